// Turns a part of the screen into a PNG picture for sharing. Screens go through capturer() so a
// test or the Android shell can put its own implementation in place with setCapturer().

import { loadChunk } from "./code_chunks";

export interface Capturer {
  /** A PNG of the element, pixelRatio device pixels per CSS pixel: 360×800 at 3 gives 1080×2400. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Starts loading what a capture needs, so the first share does not wait for it. */
  prepare?(): void;
}

const loadRenderer = () => loadChunk(() => import("modern-screenshot"));

export const webCapturer: Capturer = {
  async capturePng(element, pixelRatio) {
    // A detached element has no layout, so the picture would come out empty rather than fail.
    if (!element?.isConnected) throw new Error("capture: the element is not on the page");
    if (!(pixelRatio > 0)) throw new Error(`capture: bad pixel ratio ${pixelRatio}`);
    // Loaded on first use: the renderer is large and only the result screen's share needs it.
    const { domToBlob } = await loadRenderer();
    const blob = await domToBlob(element, { scale: pixelRatio, type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  },
  prepare() {
    loadRenderer().catch(() => undefined);
  },
};

let current: Capturer = webCapturer;

export function setCapturer(next: Capturer): void {
  current = next;
}

export function capturer(): Capturer {
  return current;
}
