// Encodes canvases to PNG: in a worker of its own where the browser can draw in one, else on the
// page. One worker serves the whole app; it starts when a screen says a picture may be wanted.
// Once the worker has failed (its file missing, say, on a page that the offline worker does not
// serve after a new version was deployed, or a browser that cannot encode in one), the page
// encodes every later picture itself: the worker is not tried again.

import { log } from "../log";
import type { EncodeReply, EncodeRequest } from "./png_messages";

interface Pending {
  resolve(png: Blob): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let workerFailed = false;
const pending = new Map<number, Pending>();
let nextId = 1;

/** Leaves the worker for good; what waits for it fails with `error`. */
export function stopEncodingOffThread(error: Error): void {
  if (!workerFailed) log(`${error.message}: pictures are encoded on the page from now on`);
  workerFailed = true;
  worker?.terminate();
  worker = undefined;
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
}

function encoderWorker(): Worker {
  if (worker) return worker;
  // Written out in full, so the bundler sees the worker and builds it as one.
  const started = new Worker(new URL("./png_encoder.worker.ts", import.meta.url), {
    type: "module",
  });
  started.onmessage = ({ data }: MessageEvent<EncodeReply>) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if ("png" in data) waiting?.resolve(data.png);
    else {
      const error = new Error(`PNG encoding failed in the worker: ${data.failure}`);
      waiting?.reject(error);
      stopEncodingOffThread(error);
    }
  };
  // A worker that cannot start (or dies) fails what waits for it.
  started.onerror = () => stopEncodingOffThread(new Error("PNG encoder did not start"));
  return (worker = started);
}

/** True while pictures are drawn on an OffscreenCanvas and encoded in the worker. */
export function encodesOffThread(): boolean {
  return !workerFailed && typeof OffscreenCanvas === "function" && typeof Worker === "function";
}

/** Starts the worker ahead of the first picture, so that picture does not wait for it. */
export function warmUpEncoder(): void {
  if (encodesOffThread()) encoderWorker();
}

/** The canvas's picture as PNG; the canvas is left empty. */
export function encodeOffThread(canvas: OffscreenCanvas): Promise<Blob> {
  const picture = canvas.transferToImageBitmap();
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: EncodeRequest = { id, picture };
    encoderWorker().postMessage(request, [picture]);
  });
}

export function encodeOnPage(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (png) => (png ? resolve(png) : reject(new Error("PNG encoding failed"))),
      "image/png",
    ),
  );
}
