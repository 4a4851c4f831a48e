import type { ComponentChildren } from "preact";

// The names screen's pictures come as AVIF and WebP beside their PNG (tools/art/pictures.mjs), at
// the same size: a browser draws the first it can show, and the PNG where it can show neither.

/** The formats beside the PNG, smallest first. */
const formats = [
  { extension: "avif", type: "image/avif" },
  { extension: "webp", type: "image/webp" },
] as const;

/**
 * `img`, which shows `png`, offered first in the formats beside it. The <picture> around it is
 * laid out as if it were not there (`display: contents`), so the picture's place is the img's own.
 */
export function InFormats({ png, children }: { png: string; children: ComponentChildren }) {
  return (
    <picture style={{ display: "contents" }}>
      {formats.map(({ extension, type }) => (
        <source key={type} type={type} srcset={png.replace(/\.png$/, `.${extension}`)} />
      ))}
      {children}
    </picture>
  );
}
