import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { InFormats } from "./picture_formats";

/**
 * The picture a control is drawn with. Where it cannot load (a first visit on a poor connection,
 * before the offline cache has it), `fallback` stands in its place, so the control still shows
 * what it is; the control's size never depends on the picture. `inFormats`: a PNG with the
 * formats beside it (picture_formats.tsx).
 */
export function ControlPicture({
  src,
  class: className,
  fallback,
  inFormats = false,
}: {
  src: string;
  class?: string;
  fallback: ComponentChildren;
  inFormats?: boolean;
}) {
  const [missing, setMissing] = useState(false);
  if (missing) return <>{fallback}</>;
  const img = (
    <img class={className} src={src} alt="" draggable={false} onError={() => setMissing(true)} />
  );
  return inFormats ? <InFormats png={src}>{img}</InFormats> : img;
}
