// Pictures decoded ahead of the moment a canvas draws them. A canvas decodes an <img> on the main
// thread the first time it draws it, which makes the first share of a card far slower than the
// next ones; createImageBitmap from the picture's file decodes it off the main thread instead.

const decoding = new Map<string, Promise<void>>();
const decoded = new Map<string, ImageBitmap>();

/** Starts decoding every picture in `root`; each is ready for decodedPicture() once it is done. */
export function decodePicturesIn(root: HTMLElement): void {
  if (typeof createImageBitmap !== "function") return;
  for (const image of root.querySelectorAll("img")) {
    const address = image.currentSrc || image.src;
    if (address === "" || decoding.has(address)) continue;
    decoding.set(address, decode(address));
  }
}

async function decode(address: string): Promise<void> {
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`${response.status}`);
    decoded.set(address, await createImageBitmap(await response.blob()));
  } catch {
    // The canvas draws the <img> itself, as it would have without this; a later share tries again.
    decoding.delete(address);
  }
}

/**
 * The picture an <img> shows, already decoded, or undefined while it is not. An <img> whose own
 * picture failed to load is undefined too, so it stays out of the drawing as it stays off screen.
 */
export function decodedPicture(image: HTMLImageElement): ImageBitmap | undefined {
  if (!image.complete || image.naturalWidth === 0) return undefined;
  return decoded.get(image.currentSrc || image.src);
}
