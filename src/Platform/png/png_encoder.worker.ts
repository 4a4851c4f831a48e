// Compresses pictures to PNG away from the page's main thread, so the screen keeps moving while a
// share's picture of a million pixels and more is encoded.

import type { EncodeReply, EncodeRequest } from "./png_messages";

declare const self: DedicatedWorkerGlobalScope;

async function encode({ width, height, strips }: EncodeRequest): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(width, height);
    const [only] = strips;
    const whole =
      strips.length === 1 &&
      only?.top === 0 &&
      only.picture.width === width &&
      only.picture.height === height;
    // A bitmap renderer takes a whole picture over as it is; a 2D canvas would copy it first.
    const renderer = whole ? canvas.getContext("bitmaprenderer") : null;
    if (renderer && only) renderer.transferFromImageBitmap(only.picture);
    else {
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas to encode on in the encoder");
      for (const { top, picture } of strips) context.drawImage(picture, 0, top);
    }
    return await canvas.convertToBlob({ type: "image/png" });
  } finally {
    for (const { picture } of strips) picture.close();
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
  encode(data).then(
    (png) => reply({ id: data.id, png }),
    (error: unknown) => reply({ id: data.id, failure: String(error) }),
  );
};
