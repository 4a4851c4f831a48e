import type { ComponentChildren } from "preact";

// The names screen's pictures come in smaller formats beside their PNG (tools/art/pictures.mjs), at
// the same size: a browser draws the first it can show, and the PNG where it can show none.

export type PictureFormat = "avif" | "webp";

/** AVIF, else WebP: what most of the pictures come in, smallest first. */
export const avifOrWebp: readonly PictureFormat[] = ["avif", "webp"];

/**
 * `img`, which shows `png`, offered first in the `formats` beside it. The <picture> around it is
 * laid out as if it were not there (`display: contents`), so the picture's place is the img's own.
 */
export function InFormats({
  png,
  formats = avifOrWebp,
  children,
}: {
  png: string;
  formats?: readonly PictureFormat[];
  children: ComponentChildren;
}) {
  return (
    <picture style={{ display: "contents" }}>
      {formats.map((format) => (
        <source
          key={format}
          type={`image/${format}`}
          srcset={png.replace(/\.png$/, `.${format}`)}
        />
      ))}
      {children}
    </picture>
  );
}
