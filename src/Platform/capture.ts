// Turns a part of the screen into a PNG picture for sharing. Screens go through capturer() so a
// test or the Android shell can put its own implementation in place with setCapturer().

import { paintLayout } from "./layout_painter";
import { encodeOffThread, encodeOnPage, encodesOffThread, warmUpEncoder } from "./png/png_encoder";

export interface Capturer {
  /** A PNG of the element, pixelRatio device pixels per CSS pixel: 360×800 at 3 gives 1080×2400. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Gets ready to capture the element `area` gives once it is on the page, so the first capture
   * takes no longer than the others.
   */
  prepare?(area: () => HTMLElement | null): void;
}

export const webCapturer: Capturer = {
  async capturePng(element, pixelRatio) {
    // A detached element has no layout, so the picture would come out empty rather than fail.
    if (!element?.isConnected) throw new Error("capture: the element is not on the page");
    if (!(pixelRatio > 0)) throw new Error(`capture: bad pixel ratio ${pixelRatio}`);
    const box = element.getBoundingClientRect();
    const width = Math.round(box.width * pixelRatio);
    const height = Math.round(box.height * pixelRatio);
    const png = await (encodesOffThread()
      ? encodeOffThread(painted(new OffscreenCanvas(width, height), element, pixelRatio))
      : encodeOnPage(painted(pageCanvas(width, height), element, pixelRatio)));
    return new Uint8Array(await png.arrayBuffer());
  },
  prepare(area) {
    warmUpEncoder();
    // Later, once the screen has slid in: the work is a frame's worth of decoding.
    setTimeout(() => {
      const element = area();
      if (element?.isConnected) decodePicturesFor(element);
    }, settledAfterMs);
  },
};

/** The app's screens slide in over half a second; the decoding waits until that is over. */
const settledAfterMs = 550;

/**
 * A canvas decodes a picture the first time it draws it, apart from the decoding the screen did;
 * drawing each of the element's pictures once onto one pixel does that ahead of the capture.
 */
function decodePicturesFor(element: HTMLElement): void {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext("2d");
  if (!context) return;
  for (const image of element.querySelectorAll("img")) {
    if (image.complete && image.naturalWidth > 0) context.drawImage(image, 0, 0, 1, 1);
  }
  context.getImageData(0, 0, 1, 1);
}

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function painted<C extends OffscreenCanvas | HTMLCanvasElement>(
  canvas: C,
  element: HTMLElement,
  scale: number,
): C {
  const context = canvas.getContext("2d") as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error("capture: no 2D canvas");
  paintLayout(element, context, scale);
  return canvas;
}

let current: Capturer = webCapturer;

export function setCapturer(next: Capturer): void {
  current = next;
}

export function capturer(): Capturer {
  return current;
}
