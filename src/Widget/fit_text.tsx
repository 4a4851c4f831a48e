// A text that keeps inside its box whatever its length and the reader's text size: it first
// shrinks, down to a size that is still easy to read, then takes more lines, and only past its last
// line does it end in an ellipsis. The fitting is done on the page itself (font size and text), so
// anything that draws the box from its layout, the share picture included, draws the fitted text.

import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useScreenPhase } from "../Core/screen_context";
import { afterFrame, quietMoment } from "../Platform/idle";
import { textLines } from "../Platform/text_lines";
import "./fit_text.css";

/** The smallest size a text shrinks to before it breaks onto more lines, in CSS px. */
export const readableMinimum = 14;

const ellipsis = "…";

export interface FitTextProps {
  text: string;
  /** The text's style; its font size is the size it has where it fits. */
  style: JSX.CSSProperties;
  /** The most lines the text may take once it is as small as it gets. */
  lines?: number;
  /**
   * The smallest size the text shrinks to, in CSS px: the readable minimum unless given. A text of
   * a picture of fixed size may go smaller, as the whole picture would.
   */
  smallest?: number;
  /**
   * "line": the box is as wide as its parent and as tall as the text, which takes one line where
   * it can; "box": the parent gives both sizes, and the text wraps within them, centred.
   */
  fill?: "line" | "box";
  class?: string;
}

function pixels(value: JSX.CSSProperties[keyof JSX.CSSProperties], fallback: number): number {
  const parsed = Number.parseFloat(String(value ?? ""));
  return Number.isFinite(parsed) ? parsed : fallback;
}

interface Fitting {
  readonly box: HTMLElement;
  readonly shown: HTMLElement;
  /** Holds the whole text for assistive technology while the one shown ends in an ellipsis. */
  readonly full: HTMLElement;
  readonly text: string;
  readonly largest: number;
  /** The size it shrinks to before it takes more lines or ends in an ellipsis. */
  readonly smallest: number;
  readonly lines: number;
  /** "box" texts always wrap, and their box's height is the parent's, not the text's. */
  readonly fill: "line" | "box";
}

/** How a text is set: its size, the characters shown, and whether it may wrap. */
interface Setting {
  size: number;
  text: string;
  wrap: boolean;
}

/**
 * The box's size as the parent gives it: its width, and for a "box" text its height (a "line"
 * text's height is the text's own, which the fit itself changes).
 */
function givenSize(fitting: Fitting, style: CSSStyleDeclaration): string {
  return fitting.fill === "box" ? `${style.width} ${style.height}` : style.width;
}

/**
 * A hidden copy of the box beside it, with the same inherited style and the box's width (and
 * height), on which trial settings are laid out. The copy is out of the flow and contains its
 * layout, so a trial lays out only the copy, never the page around it.
 */
class Trial {
  private readonly copy: HTMLElement;
  private readonly content: HTMLElement;
  private readonly shown: HTMLElement;
  private readonly width: number;
  private readonly height: number;

  /** Reads the box's size; `place` then puts the copy in the page. */
  constructor(private readonly fitting: Fitting) {
    const style = getComputedStyle(fitting.box);
    const px = (value: string) => Number.parseFloat(value) || 0;
    // Whole pixels, as the page clips a line to them.
    this.width = fitting.box.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    this.height = px(style.height) - px(style.paddingTop) - px(style.paddingBottom);
    this.copy = fitting.box.cloneNode(true) as HTMLElement;
    this.copy.setAttribute("aria-hidden", "true");
    Object.assign(this.copy.style, {
      position: "absolute",
      left: "0",
      top: "0",
      visibility: "hidden",
      pointerEvents: "none",
      contain: "layout style",
      width: style.width,
      height: fitting.fill === "box" ? style.height : "auto",
    });
    // The copy's children are the box's: the line's wrapper with the shown text, then the full text.
    this.content = this.copy.firstElementChild as HTMLElement;
    this.shown = this.content.firstElementChild as HTMLElement;
    const full = this.copy.lastElementChild;
    if (full) full.textContent = "";
  }

  place(): void {
    this.fitting.box.after(this.copy);
  }

  remove(): void {
    this.copy.remove();
  }

  /** Whether the text, set so, stays within the box's sides and bottom and its lines. */
  fits({ size, text, wrap }: Setting): boolean {
    this.copy.style.fontSize = `${size}px`;
    this.copy.dataset.fit = wrap ? "wrap" : "line";
    this.shown.textContent = text;
    const node = this.shown.firstChild;
    const lines = node instanceof Text ? textLines(node) : [];
    if (lines.length > this.fitting.lines) return false;
    // White space past the box's sides is not drawn, so only the visible characters must be within.
    const left = this.content.getBoundingClientRect().left;
    const right = left + this.width;
    for (const line of lines) {
      if (line.inkLeft < left - 0.5 || line.inkRight > right + 0.5) return false;
    }
    if (this.fitting.fill === "line") return true;
    return Number.parseFloat(getComputedStyle(this.content).height) <= this.height + 0.5;
  }
}

/** Shows the chosen setting on the page itself: the only write the fit makes there. */
function apply(fitting: Fitting, { size, text, wrap }: Setting): void {
  const { box, shown, full } = fitting;
  box.style.fontSize = `${size}px`;
  box.dataset.fit = wrap ? "wrap" : "line";
  shown.textContent = text;
  const cut = text !== fitting.text;
  full.textContent = cut ? fitting.text : "";
  if (cut) shown.setAttribute("aria-hidden", "true");
  else shown.removeAttribute("aria-hidden");
}

/**
 * A fit is worked out as a run of trials, each a layout of the hidden copy: a step of the run
 * ends after each trial, so that a text on a screen built ahead can be fitted a trial per quiet
 * moment.
 */
type Trials<T> = Generator<void, T, void>;

/** Runs a fit's trials to the end at once. */
function finished<T>(trials: Trials<T>): T {
  for (;;) {
    const step = trials.next();
    if (step.done) return step.value;
  }
}

function* tried(trial: Trial, setting: Setting): Trials<boolean> {
  const fits = trial.fits(setting);
  yield;
  return fits;
}

/** The largest size in [low, high] at which `fits` holds, given that it holds at `low`. */
function* largestFitting(
  low: number,
  high: number,
  fits: (size: number) => Trials<boolean>,
): Trials<number> {
  let good = low;
  let bad = high;
  while (bad - good > 0.5) {
    const middle = (good + bad) / 2;
    if (yield* fits(middle)) good = middle;
    else bad = middle;
  }
  return Math.floor(good * 2) / 2;
}

/** The largest size the box allows between the smallest and the style's size, if any. */
function* fitBySize(fitting: Fitting, trial: Trial, wrap: boolean): Trials<Setting | undefined> {
  const { text, largest, smallest } = fitting;
  const fitsAt = (size: number) => tried(trial, { size, text, wrap });
  if (yield* fitsAt(largest)) return { size: largest, text, wrap };
  if (!(yield* fitsAt(smallest))) return undefined;
  return { size: yield* largestFitting(smallest, largest, fitsAt), text, wrap };
}

function* choose(fitting: Fitting, trial: Trial): Trials<Setting> {
  const { text, lines, fill, smallest: size } = fitting;
  if (fill === "box") {
    const wrapped = yield* fitBySize(fitting, trial, true);
    if (wrapped) return wrapped;
  } else {
    const oneLine = yield* fitBySize(fitting, trial, false);
    if (oneLine) return oneLine;
    // A line takes more lines only once it is as small as it gets.
    if (lines > 1 && (yield* tried(trial, { size, text, wrap: true }))) {
      return { size, text, wrap: true };
    }
  }
  const wrap = fill === "box" || lines > 1;
  // Too long even small and on every line: keep as many characters as fit, then the ellipsis.
  let kept = 0;
  let dropped = text.length;
  while (dropped - kept > 1) {
    const middle = Math.floor((kept + dropped) / 2);
    if (yield* tried(trial, { size, text: text.slice(0, middle) + ellipsis, wrap })) kept = middle;
    else dropped = middle;
  }
  return { size, text: text.slice(0, kept).trimEnd() + ellipsis, wrap };
}

const waiting = new Map<Fitting, (size: string) => void>();

/**
 * Fits every text that asked since the last run, in three passes so that the page is laid out
 * once for all of them: every box's size is read, the trials are laid out on the copies only, and
 * the chosen settings are written.
 */
function fitWaiting(): void {
  const asked = [...waiting].filter(([fitting]) => fitting.box.isConnected);
  waiting.clear();
  const runs = asked.map(([fitting, fitted]) => ({
    fitting,
    fitted,
    trial: new Trial(fitting),
    size: givenSize(fitting, getComputedStyle(fitting.box)),
  }));
  for (const { trial } of runs) trial.place();
  const chosen = runs.map((run) => ({ ...run, setting: finished(choose(run.fitting, run.trial)) }));
  for (const { trial } of runs) trial.remove();
  for (const { fitting, fitted, size, setting } of chosen) {
    apply(fitting, setting);
    fitted(size);
  }
}

/** Fits the text before the next paint, together with every other text that asks meanwhile. */
function fitSoon(fitting: Fitting, fitted: (size: string) => void): void {
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.set(fitting, fitted);
}

/** A text of a screen built ahead, fitted a trial per quiet moment while nobody sees it. */
interface PiecedFit {
  readonly fitting: Fitting;
  readonly fitted: (size: string) => void;
  /** Set once its first piece has run: the copy in the page, and the trials still to run. */
  started?: { trial: Trial; size: string; trials: Trials<Setting> };
}

/** The texts waiting for their next piece, first come first fitted. */
const pieced: PiecedFit[] = [];

/** Runs the next trial of the first text waiting; the fit is written once its last trial has run. */
function nextPiece(): void {
  const fit = pieced[0];
  if (!fit) return;
  if (!fit.fitting.box.isConnected) {
    dropPieced(fit);
    return;
  }
  if (!fit.started) {
    const { fitting } = fit;
    const trial = new Trial(fitting);
    const size = givenSize(fitting, getComputedStyle(fitting.box));
    trial.place();
    // The copy's own first layout is this piece's work; its trials begin in the next one.
    fit.started = { trial, size, trials: choose(fitting, trial) };
    return;
  }
  const step = fit.started.trials.next();
  if (step.done) settle(fit, step.value);
}

/** Writes the fit's outcome and takes it off the queue. */
function settle(fit: PiecedFit, setting: Setting): void {
  dropPieced(fit);
  apply(fit.fitting, setting);
  fit.fitted(fit.started?.size ?? givenSize(fit.fitting, getComputedStyle(fit.fitting.box)));
}

/** Takes a fit off the queue, its copy out of the page, and writes nothing. */
function dropPieced(fit: PiecedFit): void {
  const at = pieced.indexOf(fit);
  if (at >= 0) pieced.splice(at, 1);
  fit.started?.trial.remove();
}

/** Fits what is left of `fit` at once: its screen is about to be seen. */
function finishPieced(fit: PiecedFit): void {
  if (!pieced.includes(fit)) return;
  if (!fit.fitting.box.isConnected) return dropPieced(fit);
  if (!fit.started) {
    dropPieced(fit);
    fitSoon(fit.fitting, fit.fitted);
    fitWaiting();
    return;
  }
  settle(fit, finished(fit.started.trials));
}

/**
 * Fits what is left of `fit` once its screen has opened, after the frame that drew the opening,
 * each text in a frame of its own. A screen built ahead comes in from beside the frame and from
 * transparent, so nobody sees its first frames; the tap that opened it need not carry the fit's
 * layout on top of its own, nor the frame after it every text's.
 */
function finishOnceOpened(fit: PiecedFit): void {
  afterFrame(() => finishPieced(fit));
}

let runningPieces = false;

async function runPieces(): Promise<void> {
  if (runningPieces) return;
  runningPieces = true;
  try {
    while (pieced.length > 0) {
      await quietMoment();
      nextPiece();
    }
  } finally {
    runningPieces = false;
  }
}

/** Queues a text's fit to run a trial per quiet moment; gives the way to finish it at once. */
function fitInPieces(fitting: Fitting, fitted: (size: string) => void): PiecedFit {
  const fit: PiecedFit = { fitting, fitted };
  pieced.push(fit);
  void runPieces();
  return fit;
}

/**
 * Resolves once no text waits for its fit, those fitted a trial per quiet moment included: until
 * then a text may still change its size or its shown characters.
 */
export async function textsFitted(): Promise<void> {
  while (pieced.length > 0 || waiting.size > 0) await quietMoment();
}

/** Letter spacing given in px grows and shrinks with the text. */
function scalableSpacing(style: JSX.CSSProperties, largest: number): JSX.CSSProperties {
  const spacing = style.letterSpacing;
  if (typeof spacing !== "string" || !spacing.endsWith("px")) return style;
  return { ...style, letterSpacing: `${pixels(spacing, 0) / largest}em` };
}

/** A text fitted to its box; see the top of this file. */
export function FitText({
  text,
  style,
  lines = 2,
  smallest: smallestGiven = readableMinimum,
  fill = "line",
  class: className,
}: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLSpanElement>(null);
  const full = useRef<HTMLSpanElement>(null);
  const largest = pixels(style.fontSize, 16);
  const smallest = Math.min(smallestGiven, largest);
  const phase = useScreenPhase();

  useLayoutEffect(() => {
    const boxElement = box.current;
    const shownElement = shown.current;
    const fullElement = full.current;
    if (!boxElement || !shownElement || !fullElement) return;
    const fitting: Fitting = {
      box: boxElement,
      shown: shownElement,
      full: fullElement,
      text,
      largest,
      smallest,
      lines,
      fill,
    };
    let fittedSize: string | undefined;
    let inPieces: PiecedFit | undefined;
    let stopWatching = () => {};
    const fitted = (size: string) => (fittedSize = size);
    const fit = () => {
      fittedSize = undefined;
      if (inPieces) dropPieced(inPieces);
      inPieces = undefined;
      stopWatching();
      if (phase?.peek() !== "prepared") return fitSoon(fitting, fitted);
      // Out of sight, the fit takes its time; it is finished at once when the screen opens.
      const fit = fitInPieces(fitting, (size) => {
        inPieces = undefined;
        fitted(size);
      });
      inPieces = fit;
      stopWatching = phase.subscribe((now) => {
        if (now !== "prepared") finishOnceOpened(fit);
      });
    };
    fit();
    // Only a new size of the box calls for a new fit; the fit itself never changes that size.
    const resize = new ResizeObserver(() => {
      const size = givenSize(fitting, getComputedStyle(boxElement));
      // A fit in pieces that began at another size starts again.
      const began = inPieces?.started?.size ?? fittedSize;
      if (began !== undefined && size !== began) fit();
    });
    resize.observe(boxElement);
    // The app's font may arrive after the first fit and set the text wider or narrower.
    const refitForFont = () => fit();
    document.fonts?.addEventListener("loadingdone", refitForFont);
    return () => {
      waiting.delete(fitting);
      if (inPieces) dropPieced(inPieces);
      stopWatching();
      resize.disconnect();
      document.fonts?.removeEventListener("loadingdone", refitForFont);
    };
  }, [text, largest, smallest, lines, fill]);

  // The texts are the fitting's to write: it may shorten the one shown.
  const { fontSize: _largest, ...rest } = scalableSpacing(style, largest);
  return (
    <div ref={box} class={`fit-text fit-text-${fill} ${className ?? ""}`} style={rest}>
      <div>
        <span ref={shown} />
      </div>
      <span ref={full} class="fit-text-full" />
    </div>
  );
}
