import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";

/**
 * The picture a control is drawn with. Where it cannot load (a first visit on a poor connection,
 * before the offline cache has it), `fallback` stands in its place, so the control still shows
 * what it is; the control's size never depends on the picture.
 */
export function ControlPicture({
  src,
  class: className,
  fallback,
}: {
  src: string;
  class?: string;
  fallback: ComponentChildren;
}) {
  const [missing, setMissing] = useState(false);
  if (missing) return <>{fallback}</>;
  return (
    <img class={className} src={src} alt="" draggable={false} onError={() => setMissing(true)} />
  );
}
