// Pictures decoded and scaled ahead of the moment a canvas draws them. A canvas decodes an <img>
// on the main thread the first time it draws it, and scales it again at every drawing. Here each
// picture's file is decoded once, already at the size the canvas draws it at, in a worker: a
// bitmap scaled as it is made is scaled on the thread that asks for it, and on the page that
// took the main thread for a tenth of a second and more per picture on a slow phone. Where the
// worker cannot start, the page decodes them itself.

import { decodeScaled } from "./pictures/decode_scaled";
import type { Decoded, DecodeRequest } from "./pictures/picture_messages";
import { workerClient } from "./worker_client";

const decoding = new Map<string, Promise<void>>();
const decoded = new Map<string, ImageBitmap>();

function key(address: string, width: number, height: number): string {
  return `${width}×${height} ${address}`;
}

const decoder = workerClient<DecodeRequest, Decoded>(
  // Written out in full, so the bundler sees the worker and builds it as one.
  () =>
    new Worker(new URL("./pictures/picture_decoder.worker.ts", import.meta.url), {
      type: "module",
    }),
  // A worker that cannot start leaves its pictures, and every later one, to the page.
  (left) => {
    for (const { request, resolve, reject } of left) {
      decodeScaled(request.address, request.width, request.height)
        .then((picture) => resolve({ id: request.id, picture }))
        .catch(reject);
    }
  },
);

async function decodeOffThread(address: string, width: number, height: number) {
  if (!decoder.usable) return decodeScaled(address, width, height);
  return (await decoder.ask({ id: decoder.nextId(), address, width, height })).picture;
}

/** Starts the decoding worker ahead of the first picture, which would otherwise wait for it. */
export function warmUpDecoder(): void {
  if (typeof createImageBitmap === "function") decoder.warmUp();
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
    decoding.set(picture, decode(new URL(address, document.baseURI).href, width, height, picture));
  }
}

/** How long a capture waits for pictures still decoding before it draws the <img> itself. */
const longestWait = 1000;

/**
 * Resolves once the pictures that started decoding are done (decoded or failed), or after
 * `longestWait`: waiting for a decode already under way is quicker than decoding on the main thread.
 */
export function picturesDecoded(): Promise<void> {
  return Promise.race([
    picturesSettled(),
    new Promise<void>((wait) => setTimeout(wait, longestWait)),
  ]);
}

/** Resolves once the pictures that started decoding are done, however long that takes. */
export function picturesSettled(): Promise<void> {
  return Promise.all(decoding.values()).then(() => undefined);
}

async function decode(address: string, width: number, height: number, picture: string) {
  try {
    decoded.set(picture, await decodeOffThread(address, width, height));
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
