// Encodes canvases to PNG: in a worker of its own where the browser can draw in one, else on the
// page. One worker serves the whole app; it starts when a screen says a picture may be wanted.

import type { EncodeReply, EncodeRequest } from "./png_messages";

interface Pending {
  resolve(png: Blob): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

function encoderWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL("./png_encoder.worker.ts", import.meta.url), {
    type: "module",
  });
  started.onmessage = ({ data }: MessageEvent<EncodeReply>) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if ("png" in data) waiting?.resolve(data.png);
    else waiting?.reject(new Error(`PNG encoding failed: ${data.failure}`));
  };
  // A worker that cannot start fails what waits for it, and the next picture tries a new one.
  started.onerror = () => {
    if (worker === started) worker = undefined;
    for (const waiting of pending.values()) waiting.reject(new Error("PNG encoder did not start"));
    pending.clear();
  };
  return (worker = started);
}

/** True when pictures are drawn on an OffscreenCanvas and encoded in the worker. */
export function encodesOffThread(): boolean {
  return typeof OffscreenCanvas === "function" && typeof Worker === "function";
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
