// Compresses pictures to PNG away from the page's main thread, so the screen keeps moving while a
// share's picture of a million pixels and more is encoded.

import type { EncodeReply, EncodeRequest } from "./png_messages";

declare const self: DedicatedWorkerGlobalScope;

async function encode(picture: ImageBitmap): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    // A bitmap renderer takes the picture over as it is; a 2D canvas would copy it first.
    const renderer = canvas.getContext("bitmaprenderer");
    if (renderer) renderer.transferFromImageBitmap(picture);
    else {
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas to encode on in the encoder");
      context.drawImage(picture, 0, 0);
    }
    return await canvas.convertToBlob({ type: "image/png" });
  } finally {
    picture.close();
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
  encode(data.picture).then(
    (png) => reply({ id: data.id, png }),
    (error: unknown) => reply({ id: data.id, failure: String(error) }),
  );
};
