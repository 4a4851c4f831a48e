// Encodes canvases to PNG: in a worker of its own where the browser can draw in one, else on the
// page. One worker serves the whole app; it starts when a screen says a picture may be wanted.
// Once the worker has failed (its file missing, say, on a page that the offline worker does not
// serve after a new version was deployed, or a browser that cannot encode in one), the page
// encodes every later picture itself: the worker is not tried again.

import { errorText, log } from "../log";
import { workerClient, type Waiting } from "../worker_client";
import type { Encoded, EncodeRequest, Strip } from "./png_messages";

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
 * a picture of a few pixels to encode: its start-up, and the way it takes a picture from the page
 * (which is not the same in every browser), are found before a share waits. Its answer is of no use.
 */
export function warmUpEncoder(): void {
  if (warmedUp || !encodesOffThread()) return;
  warmedUp = true;
  const trial = new OffscreenCanvas(trialSide, trialSide);
  trial.getContext("2d")?.fillRect(0, 0, trialSide / 2, trialSide / 2);
  encodingOffThread(trialSide, trialSide).send({ top: 0, picture: trial.transferToImageBitmap() });
}

/** Large enough to meet what a share's picture meets: WebKit's bitmap renderer encodes one of 16 px. */
const trialSide = 256;

let pictures = 0;

/**
 * An encoding of a picture of `width` × `height` as PNG in the worker, from the bands of its rows
 * that together cover it, each sent (`send`) as soon as its canvas has handed it over, top first:
 * the worker puts each in place while the page draws the next. `png` gives the picture once the
 * last band is in. A failure leaves the worker for good.
 */
export function encodingOffThread(width: number, height: number) {
  const picture = ++pictures;
  const answers: Promise<Encoded>[] = [];
  return {
    send(strip: Strip): void {
      const request = { id: encoder.nextId(), picture, width, height, strip };
      const answer = encoder.ask(request, [strip.picture]);
      answer.catch(() => undefined);
      answers.push(answer);
    },
    async png(): Promise<Blob> {
      try {
        const last = (await Promise.all(answers)).at(-1)?.png;
        if (!last) throw new Error("the picture's last band never came");
        return last;
      } catch (error) {
        if (!encoder.usable) throw error;
        // A worker that cannot encode one picture is left: the page encodes every later one.
        const failed = new Error(`PNG encoding failed in the worker: ${errorText(error)}`);
        stopEncodingOffThread(failed);
        throw failed;
      }
    },
  };
}

export function encodeOnPage(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (png) => (png ? resolve(png) : reject(new Error("PNG encoding failed"))),
      "image/png",
    ),
  );
}
