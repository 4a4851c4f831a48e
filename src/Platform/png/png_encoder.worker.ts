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

self.onmessage = ({ data }: MessageEvent<EncodeRequest>) => {
  const reply = (answer: EncodeReply) => self.postMessage(answer);
  encode(data.picture).then(
    (png) => reply({ id: data.id, png }),
    (error: unknown) => reply({ id: data.id, failure: String(error) }),
  );
};
