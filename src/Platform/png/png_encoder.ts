// Encodes canvases to PNG: in a worker of its own where the browser can draw in one, else on the
// page. One worker serves the whole app; it starts when a screen says a picture may be wanted.
// Once the worker has failed (its file missing, say, on a page that the offline worker does not
// serve after a new version was deployed, or a browser that cannot encode in one), the page
// encodes every later picture itself: the worker is not tried again.

import { errorText, log } from "../log";
import { workerClient, type Waiting } from "../worker_client";
import type { Encoded, EncodeRequest } from "./png_messages";

const encoder = workerClient<EncodeRequest, Encoded>(
  // Written out in full, so the bundler sees the worker and builds it as one.
  () => new Worker(new URL("./png_encoder.worker.ts", import.meta.url), { type: "module" }),
  // A worker that cannot start (or dies) fails what waits for it.
  (left) => failAll(left, new Error("PNG encoder did not start")),
);

function failAll(left: Waiting<EncodeRequest, Encoded>[], error: Error): void {
  log(`${error.message}: pictures are encoded on the page from now on`);
  for (const waiting of left) waiting.reject(error);
}

/** Leaves the worker for good; what waits for it fails with `error`. */
export function stopEncodingOffThread(error: Error): void {
  if (encoder.usable) failAll(encoder.stop(), error);
}

/** True while pictures are drawn on an OffscreenCanvas and encoded in the worker. */
export function encodesOffThread(): boolean {
  return encoder.usable && typeof OffscreenCanvas === "function";
}

let warmedUp = false;

/**
 * Starts the worker ahead of the first picture, so that picture does not wait for it, and sends it
 * a small picture to encode: its start-up, and the way it takes a picture from the page
 * (which is not the same in every browser), are found before a share waits. Its answer is of no use.
 */
export function warmUpEncoder(): void {
  if (warmedUp || !encodesOffThread()) return;
  warmedUp = true;
  const trial = new OffscreenCanvas(trialSide, trialSide);
  trial.getContext("2d")?.fillRect(0, 0, trialSide / 2, trialSide / 2);
  const picture = trial.transferToImageBitmap();
  encoder.ask({ id: encoder.nextId(), picture }, [picture]).catch(() => undefined);
}

/** Large enough to meet what a share's picture meets: WebKit's bitmap renderer encodes one of 16 px. */
const trialSide = 256;

/** The canvas's picture as PNG; the canvas is left empty. A failure leaves the worker for good. */
export async function encodeOffThread(canvas: OffscreenCanvas): Promise<Blob> {
  const picture = canvas.transferToImageBitmap();
  try {
    return (await encoder.ask({ id: encoder.nextId(), picture }, [picture])).png;
  } catch (error) {
    if (!encoder.usable) throw error;
    // A worker that cannot encode one picture is left: the page encodes every later one.
    const failed = new Error(`PNG encoding failed in the worker: ${errorText(error)}`);
    stopEncodingOffThread(failed);
    throw failed;
  }
}

export function encodeOnPage(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (png) => (png ? resolve(png) : reject(new Error("PNG encoding failed"))),
      "image/png",
    ),
  );
}
