// Compresses pictures to PNG away from the page's main thread, so the screen keeps moving while a
// share's picture of a million pixels and more is encoded.

import type { EncodeReply, EncodeRequest } from "./png_messages";

declare const self: DedicatedWorkerGlobalScope;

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
      const renderer = whole ? canvas.getContext("bitmaprenderer") : null;
      if (renderer) {
        renderer.transferFromImageBitmap(band);
        return await canvas.convertToBlob({ type: "image/png" });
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

/**
 * A worker's first PNG costs about twice its later ones (the encoder's own start-up); a picture
 * of a few pixels, encoded as the worker starts, takes that cost before a share waits for it.
 */
async function warmUp(): Promise<void> {
  const canvas = new OffscreenCanvas(16, 16);
  canvas.getContext("2d")?.fillRect(0, 0, 8, 8);
  await canvas.convertToBlob({ type: "image/png" });
}

warmUp().catch(() => undefined);

self.onmessage = ({ data }: MessageEvent<EncodeRequest>) => {
  const reply = (answer: EncodeReply) => self.postMessage(answer);
  takeBand(data).then(
    (png) => reply(png ? { id: data.id, png } : { id: data.id }),
    (error: unknown) => reply({ id: data.id, failure: String(error) }),
  );
};
