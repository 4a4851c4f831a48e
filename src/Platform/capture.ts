// Turns a part of the screen into a PNG picture for sharing. Screens go through capturer() so a
// test or the Android shell can put its own implementation in place with setCapturer().

import { decodePicturesIn, picturesDecoded } from "./decoded_pictures";
import { paintLayout } from "./layout_painter";
import { errorText } from "./log";
import {
  encodeOffThread,
  encodeOnPage,
  encodesOffThread,
  stopEncodingOffThread,
  warmUpEncoder,
} from "./png/png_encoder";

export interface Capturer {
  /** A PNG of the element, pixelRatio device pixels per CSS pixel: 360×800 at 3 gives 1080×2400. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Gets ready to capture `element` at `pixelRatio`, so the first capture does not wait for what
   * the others find ready.
   */
  prepare?(element: HTMLElement, pixelRatio: number): void;
}

export const webCapturer: Capturer = {
  async capturePng(element, pixelRatio) {
    // A detached element has no layout, so the picture would come out empty rather than fail.
    if (!element?.isConnected) throw new Error("capture: the element is not on the page");
    if (!(pixelRatio > 0)) throw new Error(`capture: bad pixel ratio ${pixelRatio}`);
    await picturesDecoded();
    if (!element.isConnected) throw new Error("capture: the element left the page");
    const box = element.getBoundingClientRect();
    const width = Math.round(box.width * pixelRatio);
    const height = Math.round(box.height * pixelRatio);
    const png = await encodedPicture(element, pixelRatio, width, height);
    return new Uint8Array(await png.arrayBuffer());
  },
  prepare(element, pixelRatio) {
    warmUpEncoder();
    decodePicturesIn(element, pixelRatio);
  },
};

/**
 * The element painted and encoded off the page's thread where that works, else on the page: a
 * share never depends on a worker starting.
 */
async function encodedPicture(
  element: HTMLElement,
  scale: number,
  width: number,
  height: number,
): Promise<Blob> {
  if (encodesOffThread()) {
    try {
      return await encodeOffThread(painted(new OffscreenCanvas(width, height), element, scale));
    } catch (error) {
      stopEncodingOffThread(error instanceof Error ? error : new Error(errorText(error)));
    }
  }
  return encodeOnPage(painted(pageCanvas(width, height), element, scale));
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
