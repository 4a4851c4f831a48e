// Compresses pictures to PNG away from the page's main thread, so the screen keeps moving while a
// share's picture of a million pixels and more is encoded.

import type { EncodeReply, EncodeRequest } from "./png_messages";

declare const self: DedicatedWorkerGlobalScope;

/**
 * False once a picture from the page could not be encoded from a bitmap renderer (WebKit's cannot,
 * past a few pixels, though it can one drawn here): from then on a whole picture too is copied onto
 * a 2D canvas first. The page's first picture is a small one sent as the worker starts, which also
 * takes the encoder's own start-up (a worker's first PNG costs about twice its later ones) before a
 * share waits for it.
 */
let bitmapRendererEncodes = true;

/** The pictures whose bands are coming in, by number. */
const pictures = new Map<number, OffscreenCanvas>();

/** Puts the band in its place; gives the picture as PNG once its last band is in. */
async function takeBand({
  picture,
  width,
  height,
  strip,
}: EncodeRequest): Promise<Blob | undefined> {
  const { top, picture: band } = strip;
  try {
    let canvas = pictures.get(picture);
    const last = top + band.height >= height;
    if (!canvas) {
      canvas = new OffscreenCanvas(width, height);
      // A bitmap renderer takes a whole picture over as it is; a 2D canvas would copy it first.
      const whole = top === 0 && last && band.width === width;
      const renderer = whole && bitmapRendererEncodes ? canvas.getContext("bitmaprenderer") : null;
      if (renderer) {
        renderer.transferFromImageBitmap(band);
        return await canvas.convertToBlob({ type: "image/png" }).catch((error: unknown) => {
          bitmapRendererEncodes = false;
          throw error;
        });
      }
      pictures.set(picture, canvas);
    }
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas to encode on in the encoder");
    context.drawImage(band, 0, top);
    if (!last) return undefined;
    pictures.delete(picture);
    return await canvas.convertToBlob({ type: "image/png" });
  } catch (error) {
    pictures.delete(picture);
    throw error;
  } finally {
    band.close();
  }
}

let taken: Promise<unknown> = Promise.resolve();

self.onmessage = ({ data }: MessageEvent<EncodeRequest>) => {
  const reply = (answer: EncodeReply) => self.postMessage(answer);
  // In turn: each band finds the one before in place, and each picture the way found to work.
  const png = taken.then(() => takeBand(data));
  taken = png.catch(() => undefined);
  png.then(
    (png) => reply(png ? { id: data.id, png } : { id: data.id }),
    (error: unknown) => reply({ id: data.id, failure: String(error) }),
  );
};
