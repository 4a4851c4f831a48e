// Turns a part of the screen into a PNG picture for sharing. Screens go through capturer() so a
// test or the Android shell can put its own implementation in place with setCapturer().

import {
  decodePicturesIn,
  picturesDecoded,
  picturesSettled,
  warmUpDecoder,
} from "./decoded_pictures";
import { yieldToPage } from "./idle";
import {
  layoutPainting,
  layoutReading,
  paintingKey,
  paintOnto,
  type Painting,
} from "./layout_painter";
import { errorText } from "./log";
import {
  encodingOffThread,
  encodeOnPage,
  encodesOffThread,
  stopEncodingOffThread,
  warmUpEncoder,
} from "./png/png_encoder";
import type { Strip } from "./png/png_messages";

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

/** The browser's capturer; `makeAhead` is the making of a picture that nobody waits for yet. */
export const webCapturer: Capturer & {
  makeAhead(element: HTMLElement, pixelRatio: number): Promise<void>;
} = {
  async capturePng(element, pixelRatio) {
    // A detached element has no layout, so the picture would come out empty rather than fail.
    if (!element?.isConnected) throw new Error("capture: the element is not on the page");
    if (!(pixelRatio > 0)) throw new Error(`capture: bad pixel ratio ${pixelRatio}`);
    const done = shareWaits();
    try {
      // A picture being made ahead may be the one wanted: its reading, hurried now, is let
      // finish first, so that the share joins its making rather than making it beside it.
      await aheadReading;
      await picturesDecoded();
      if (!element.isConnected) throw new Error("capture: the element left the page");
      const painting = layoutPainting(element, pixelRatio, measuringContext());
      return await lastPicture.of(paintingKey(painting, loadedFonts()), () =>
        encodedPicture(painting, () => standingStill(element)),
      );
    } finally {
      done();
    }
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
    await this.makeAhead(element, pixelRatio);
  },
  /**
   * Its layout is read a piece at a time, like its drawing. A later one (the card looked at again
   * as it opens) takes over from a reading still under way.
   */
  async makeAhead(element, pixelRatio) {
    const reading = ++aheadReadings;
    const still = () => standingStill(element);
    const painting = inPieces(layoutReading(element, pixelRatio, measuringContext()), still, () =>
      reading === aheadReadings ? "goOn" : "stop",
    );
    // Read, then kept under its key: a share that comes meanwhile finds it there once read.
    // A card gone meanwhile (its screen left) has nothing to show: no picture is made.
    const kept = painting.then((read) =>
      read && element.isConnected
        ? {
            picture: lastPicture.of(paintingKey(read, loadedFonts()), () =>
              encodedPicture(read, still),
            ),
          }
        : undefined,
    );
    const read = kept.then(
      () => undefined,
      () => undefined,
    );
    aheadReading = read;
    try {
      const made = await kept;
      await made?.picture;
    } finally {
      if (aheadReading === read) aheadReading = undefined;
    }
  },
};

/** Shares waiting for a picture now: while one waits, a making goes on in longer pieces. */
let sharesWaiting = 0;

/** Counts a share in until the call it gives back. */
function shareWaits(): () => void {
  sharesWaiting++;
  return () => {
    sharesWaiting--;
  };
}

/** The reading of a picture being made ahead, until it is read. */
let aheadReading: Promise<void> | undefined;
/** Readings of pictures made ahead begun so far: only the last goes on. */
let aheadReadings = 0;

/**
 * Resolves in the page's next task, with how long the next piece of a making may take, ms:
 * `pieceMs`, or `hurriedPieceMs` while a share waits for it.
 */
async function nextPiece(): Promise<number> {
  await yieldToPage();
  return sharesWaiting > 0 ? hurriedPieceMs : pieceMs;
}

/** How long one piece of a picture's making holds the page, ms: a frame goes between two. */
const pieceMs = 8;
/**
 * How long a piece takes while a share waits for the picture, ms at most: the screen stands still
 * and a person waits, so the page's other tasks come between fewer pieces.
 */
const hurriedPieceMs = 50;

/**
 * Runs `work` a step at a time to its end, in pieces (`nextPiece`), each once `still` has
 * resolved: a slide that begins meanwhile (Start tapped as a card out of sight is painted) runs
 * before the rest. Where `goOn` says "stop" before a piece, the work is left and gives undefined.
 */
async function inPieces<T>(
  work: Iterator<unknown, T>,
  still: () => Promise<void>,
  goOn: () => "goOn" | "stop" = () => "goOn",
): Promise<T | undefined> {
  for (;;) {
    const pieceTime = await nextPiece();
    await still();
    if (goOn() === "stop") return undefined;
    const started = performance.now();
    let step = work.next();
    while (!step.done && performance.now() - started < pieceTime) step = work.next();
    if (step.done) return step.value;
  }
}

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
 * Rows of the picture drawn on one canvas. A canvas makes its pixels at its first drawing and
 * draws them at its hand-over, each in one go: for a whole 1080 × 2400 card that held a slow
 * phone's page for 40 ms and more, each time. So the picture is drawn in bands, each on a canvas
 * of its own, and put together by the encoder.
 */
const stripRows = 300;

/**
 * The painting drawn and encoded off the page's thread where that works, else on the page: a
 * share never depends on a worker starting. The drawing of each band and each band's hand-over
 * run in pieces (`inPieces`), so none of them holds the page long.
 */
async function encodedPicture(painting: Painting, still: () => Promise<void>): Promise<Blob> {
  if (encodesOffThread()) {
    const encoding = encodingOffThread(painting.width, painting.height);
    try {
      await inPieces(drawnStrips(painting, encoding.send), still);
      return await encoding.png();
    } catch (error) {
      stopEncodingOffThread(error instanceof Error ? error : new Error(errorText(error)));
    }
  }
  const canvas = pageCanvas(painting.width, painting.height);
  await inPieces(drawnSteps(painting, canvas, 0), still);
  return encodeOnPage(canvas);
}

/**
 * Draws `painting` in bands of `stripRows`, each handed over to `send` once drawn. Once a share
 * waits for the picture, what is left of it is drawn as one band: a few long tasks then cost less
 * than many short ones, and the share screen stands still meanwhile.
 */
function* drawnStrips(painting: Painting, send: (strip: Strip) => void): Generator<void> {
  for (let top = 0; top < painting.height;) {
    const left = painting.height - top;
    const rows = sharesWaiting > 0 ? left : Math.min(stripRows, left);
    const canvas = new OffscreenCanvas(painting.width, rows);
    yield* drawnSteps(painting, canvas, top);
    send({ top, picture: canvas.transferToImageBitmap() });
    top += rows;
    yield;
  }
}

/** Draws `painting` from its row `firstRow` on onto `canvas`, a step at a time. */
function* drawnSteps(
  painting: Painting,
  canvas: OffscreenCanvas | HTMLCanvasElement,
  firstRow: number,
): Generator<void> {
  const context = canvas.getContext("2d") as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error("capture: no 2D canvas");
  for (let step = 0; step < painting.steps.length; step++) {
    paintOnto(painting, context, step, step + 1, firstRow);
    yield;
  }
}

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

let current: Capturer = webCapturer;

export function setCapturer(next: Capturer): void {
  current = next;
}

export function capturer(): Capturer {
  return current;
}
