// Pictures decoded and scaled ahead of the moment a canvas draws them. A canvas decodes an <img>
// on the main thread the first time it draws it, and scales it again at every drawing;
// createImageBitmap from the picture's file decodes and scales it off the main thread instead,
// once, to the size the canvas draws it at.

const decoding = new Map<string, Promise<void>>();
const decoded = new Map<string, ImageBitmap>();

function key(address: string, width: number, height: number): string {
  return `${width}×${height} ${address}`;
}

/** The whole canvas pixels a picture's box covers: the page snaps the box to whole CSS pixels. */
export function pictureBox(image: HTMLImageElement) {
  const box = image.getBoundingClientRect();
  const [left, top] = [Math.round(box.left), Math.round(box.top)];
  return { left, top, width: Math.round(box.right) - left, height: Math.round(box.bottom) - top };
}

/**
 * Starts decoding every picture in `root` at `scale` canvas pixels per CSS pixel of its box; each
 * is ready for decodedPicture() once it is done.
 */
export function decodePicturesIn(root: HTMLElement, scale: number): void {
  if (typeof createImageBitmap !== "function") return;
  for (const image of root.querySelectorAll("img")) {
    const address = image.currentSrc || image.src;
    const box = pictureBox(image);
    const [width, height] = [Math.round(box.width * scale), Math.round(box.height * scale)];
    const picture = key(address, width, height);
    if (address === "" || width <= 0 || height <= 0 || decoding.has(picture)) continue;
    decoding.set(picture, decode(address, width, height, picture));
  }
}

/** How long a capture waits for pictures still decoding before it draws the <img> itself. */
const longestWait = 1000;

/**
 * Resolves once the pictures that started decoding are done (decoded or failed), or after
 * `longestWait`: waiting for a decode already under way is quicker than decoding on the main thread.
 */
export function picturesDecoded(): Promise<void> {
  const done = Promise.all(decoding.values()).then(() => undefined);
  return Promise.race([done, new Promise<void>((wait) => setTimeout(wait, longestWait))]);
}

async function decode(address: string, width: number, height: number, picture: string) {
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`${response.status}`);
    const blob = await response.blob();
    const options = { resizeWidth: width, resizeHeight: height, resizeQuality: "high" } as const;
    decoded.set(picture, await createImageBitmap(blob, options));
  } catch {
    // The canvas draws the <img> itself, as it would have without this; a later share tries again.
    decoding.delete(picture);
  }
}

/**
 * The picture an <img> shows, decoded at `width` × `height` canvas pixels, or undefined while it is
 * not. An <img> whose own picture failed to load is undefined too, so it stays out of the drawing
 * as it stays off the screen.
 */
export function decodedPicture(
  image: HTMLImageElement,
  width: number,
  height: number,
): ImageBitmap | undefined {
  if (!image.complete || image.naturalWidth === 0) return undefined;
  return decoded.get(key(image.currentSrc || image.src, width, height));
}
