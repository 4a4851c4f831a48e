// Turns a part of the screen into a PNG picture for sharing. Screens go through capturer() so a
// test or the Android shell can put its own implementation in place with setCapturer().

import {
  decodePicturesIn,
  picturesDecoded,
  picturesSettled,
  warmUpDecoder,
} from "./decoded_pictures";
import { yieldToPage } from "./idle";
import { layoutPainting, paintingKey, paintOnto, type Painting } from "./layout_painter";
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
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob>;
  /**
   * Gets ready to capture `element` at `pixelRatio`, so the first capture does not wait for what
   * the others find ready. Asked again as the element grows: what is ready already is kept.
   */
  prepare?(element: HTMLElement, pixelRatio: number): void;
  /**
   * Makes the picture of `element` as it is now, ahead of a capture that may follow, where that
   * costs the page little: a capture of the element unchanged then only waits for it.
   */
  paintAhead?(element: HTMLElement, pixelRatio: number): Promise<void>;
}

export const webCapturer: Capturer = {
  async capturePng(element, pixelRatio) {
    // A detached element has no layout, so the picture would come out empty rather than fail.
    if (!element?.isConnected) throw new Error("capture: the element is not on the page");
    if (!(pixelRatio > 0)) throw new Error(`capture: bad pixel ratio ${pixelRatio}`);
    await picturesDecoded();
    if (!element.isConnected) throw new Error("capture: the element left the page");
    const painting = layoutPainting(element, pixelRatio, measuringContext());
    return lastPicture.of(paintingKey(painting, loadedFonts()), () =>
      encodedPicture(painting, () => standingStill(element)),
    );
  },
  prepare(element, pixelRatio) {
    warmUpEncoder();
    warmUpDecoder();
    decodePicturesIn(element, pixelRatio);
  },
  async paintAhead(element, pixelRatio) {
    // Where the page itself encodes, a picture made ahead would hold the page for its encoding
    // while nobody waits for it: it is left to the tap.
    if (!element.isConnected || !encodesOffThread()) return;
    // Nobody waits for this picture: it waits for every one of its pictures, those loaded since
    // the card was built too, so that the tap finds it drawn from the same bitmaps it would use.
    decodePicturesIn(element, pixelRatio);
    await picturesSettled();
    await standingStill(element);
    await this.capturePng(element, pixelRatio);
  },
};

/**
 * Resolves once no animation moves `element` or a box around it (a screen sliding in, say): read
 * while it moves, its pictures' boxes snap to other pixels than they will once it stands, and the
 * picture would not be the one a share of it wants.
 */
async function standingStill(element: HTMLElement): Promise<void> {
  if (typeof document.getAnimations !== "function") return;
  const moving = document.getAnimations().filter((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const ends = Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity);
    return animation.playState === "running" && ends && target?.contains(element) === true;
  });
  await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
}

/**
 * Keeps the one picture made last, under the key of what it was made from: a share of a card that
 * has not changed since (shared again, or painted ahead) takes that picture instead of encoding
 * the same one again. A picture that failed is not kept.
 */
export function pictureKeeper() {
  let kept: { key: string; picture: Promise<Blob> } | undefined;
  return {
    of(key: string, make: () => Promise<Blob>): Promise<Blob> {
      if (kept?.key === key) return kept.picture;
      const entry = { key, picture: make() };
      kept = entry;
      entry.picture.catch(() => {
        if (kept === entry) kept = undefined;
      });
      return entry.picture;
    },
  };
}

const lastPicture = pictureKeeper();

/** The font faces loaded so far: one arriving can change a text's drawing without moving it. */
function loadedFonts(): string {
  if (typeof document.fonts?.forEach !== "function") return "";
  const loaded: string[] = [];
  document.fonts.forEach((face) => {
    if (face.status === "loaded") loaded.push(`${face.family} ${face.weight} ${face.style}`);
  });
  return loaded.join(", ");
}

let measuring: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | undefined;

/** A small canvas whose context measures fonts for the layout's reading. */
function measuringContext() {
  const canvas = () =>
    typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1) : pageCanvas(1, 1);
  measuring ??= canvas().getContext("2d") ?? undefined;
  if (!measuring) throw new Error("capture: no 2D canvas");
  return measuring;
}

/**
 * The painting drawn and encoded off the page's thread where that works, else on the page: a
 * share never depends on a worker starting. The reading of the layout, each piece of the drawing
 * and the hand-over of the drawn picture (where the canvas turns its drawing into pixels) run in
 * tasks of their own, so none of them holds the page long. Each waits for `still`: a slide that
 * begins meanwhile (Start tapped as a card out of sight is painted) runs before the rest.
 */
async function encodedPicture(painting: Painting, still: () => Promise<void>): Promise<Blob> {
  if (encodesOffThread()) {
    try {
      const canvas = await painted(
        new OffscreenCanvas(painting.width, painting.height),
        painting,
        still,
      );
      await yieldToPage();
      await still();
      return await encodeOffThread(canvas);
    } catch (error) {
      stopEncodingOffThread(error instanceof Error ? error : new Error(errorText(error)));
    }
  }
  return encodeOnPage(await painted(pageCanvas(painting.width, painting.height), painting, still));
}

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function painted<C extends OffscreenCanvas | HTMLCanvasElement>(
  canvas: C,
  painting: Painting,
  still: () => Promise<void>,
): Promise<C> {
  const context = canvas.getContext("2d") as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error("capture: no 2D canvas");
  const steps = painting.steps.length;
  let next = 0;
  do {
    await yieldToPage();
    await still();
    // Step by step until the piece has taken its time: a slow phone draws the card in several.
    const started = performance.now();
    do {
      paintOnto(painting, context, next, next + 1);
      next++;
    } while (next < steps && performance.now() - started < paintPieceMs);
  } while (next < steps);
  return canvas;
}

/** How long one piece of a painting holds the page, ms: a frame goes between two. */
const paintPieceMs = 10;

let current: Capturer = webCapturer;

export function setCapturer(next: Capturer): void {
  current = next;
}

export function capturer(): Capturer {
  return current;
}
