// Compresses pictures to PNG away from the page's main thread, so the screen keeps moving while a
// share's picture of a million pixels and more is encoded.

import type { EncodeReply, EncodeRequest } from "./png_messages";

declare const self: DedicatedWorkerGlobalScope;

/**
 * False once a picture from the page could not be encoded from a bitmap renderer (WebKit's cannot,
 * past a few pixels, though it can one drawn here): from then on the picture is copied onto a 2D
 * canvas first. The page's first picture is a small one sent as the worker starts, which
 * also takes the encoder's own start-up (a worker's first PNG costs about twice its later ones)
 * before a share waits for it.
 */
let bitmapRendererEncodes = true;

async function encode(picture: ImageBitmap): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    // A bitmap renderer takes the picture over as it is; a 2D canvas would copy it first.
    const renderer = bitmapRendererEncodes ? canvas.getContext("bitmaprenderer") : null;
    if (renderer) renderer.transferFromImageBitmap(picture);
    else {
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas to encode on in the encoder");
      context.drawImage(picture, 0, 0);
    }
    return await canvas.convertToBlob({ type: "image/png" }).catch((error: unknown) => {
      if (renderer) bitmapRendererEncodes = false;
      throw error;
    });
  } finally {
    picture.close();
  }
}

/** Pictures are encoded one after another: each finds the way the one before found to work. */
let encoded: Promise<unknown> = Promise.resolve();

self.onmessage = ({ data }: MessageEvent<EncodeRequest>) => {
  const reply = (answer: EncodeReply) => self.postMessage(answer);
  const png = encoded.then(() => encode(data.picture));
  encoded = png.catch(() => undefined);
  png.then(
    (png) => reply({ id: data.id, png }),
    (error: unknown) => reply({ id: data.id, failure: String(error) }),
  );
};
