// A text that keeps inside its box whatever its length and the reader's text size: it first
// shrinks, down to a size that is still easy to read, then takes more lines, and only past its last
// line does it end in an ellipsis. The fitting is done on the page itself (font size and text), so
// anything that draws the box from its layout, the share picture included, draws the fitted text.

import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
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
  readonly lines: number;
}

/** The width inside the box's padding. */
function contentWidth(box: HTMLElement): number {
  const style = getComputedStyle(box);
  return (
    box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
  );
}

/** Whether a line runs past the box's sides, or the lines past its bottom. */
function overflows(box: HTMLElement, lineRects: DOMRectList): boolean {
  const width = contentWidth(box) + 0.5;
  for (const rect of lineRects) if (rect.width > width) return true;
  return box.scrollHeight > box.clientHeight + 0.5;
}

/** Sets the size, the text, and whether it may wrap; says whether that fits. */
function tryFit(fitting: Fitting, size: number, text: string, wrap: boolean): boolean {
  const { box, shown, full, lines } = fitting;
  box.style.fontSize = `${size}px`;
  box.dataset.fit = wrap ? "wrap" : "line";
  shown.textContent = text;
  const cut = text !== fitting.text;
  full.textContent = cut ? fitting.text : "";
  if (cut) shown.setAttribute("aria-hidden", "true");
  else shown.removeAttribute("aria-hidden");
  // An inline text has one rectangle per line it takes.
  const lineRects = shown.getClientRects();
  return !overflows(box, lineRects) && lineRects.length <= lines;
}

/** The largest size in [low, high] at which `fits` holds, given that it holds at `low`. */
function largestFitting(low: number, high: number, fits: (size: number) => boolean): number {
  let good = low;
  let bad = high;
  while (bad - good > 0.5) {
    const middle = (good + bad) / 2;
    if (fits(middle)) good = middle;
    else bad = middle;
  }
  return Math.floor(good * 2) / 2;
}

/** Fits at the largest size the box allows between the readable minimum and the style's size. */
function fitBySize(fitting: Fitting, wrap: boolean): boolean {
  const { text, largest } = fitting;
  if (tryFit(fitting, largest, text, wrap)) return true;
  const smallest = Math.min(readableMinimum, largest);
  if (!tryFit(fitting, smallest, text, wrap)) return false;
  const size = largestFitting(smallest, largest, (s) => tryFit(fitting, s, text, wrap));
  return tryFit(fitting, size, text, wrap);
}

function fit(fitting: Fitting, wrapsAlways: boolean): void {
  const { text, largest, lines } = fitting;
  if (!wrapsAlways && fitBySize(fitting, false)) return;
  const wrap = wrapsAlways || lines > 1;
  if (wrap && fitBySize(fitting, true)) return;
  // Too long even small and on every line: keep as many characters as fit, then the ellipsis.
  const smallest = Math.min(readableMinimum, largest);
  let kept = 0;
  let dropped = text.length;
  while (dropped - kept > 1) {
    const middle = Math.floor((kept + dropped) / 2);
    if (tryFit(fitting, smallest, text.slice(0, middle) + ellipsis, wrap)) kept = middle;
    else dropped = middle;
  }
  tryFit(fitting, smallest, text.slice(0, kept).trimEnd() + ellipsis, wrap);
}

/** Letter spacing given in px grows and shrinks with the text. */
function scalableSpacing(style: JSX.CSSProperties, largest: number): JSX.CSSProperties {
  const spacing = style.letterSpacing;
  if (typeof spacing !== "string" || !spacing.endsWith("px")) return style;
  return { ...style, letterSpacing: `${pixels(spacing, 0) / largest}em` };
}

/** A text fitted to its box; see the top of this file. */
export function FitText({ text, style, lines = 2, fill = "line", class: className }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLSpanElement>(null);
  const full = useRef<HTMLSpanElement>(null);
  const largest = pixels(style.fontSize, 16);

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
      lines,
    };
    let width = -1;
    let height = -1;
    const refit = () => {
      // Only a new size of the box calls for a new fit; the fit itself never changes that size.
      if (boxElement.clientWidth === width && boxElement.clientHeight === height) return;
      fit(fitting, fill === "box");
      width = boxElement.clientWidth;
      height = boxElement.clientHeight;
    };
    refit();
    const resize = new ResizeObserver(refit);
    resize.observe(boxElement);
    // The app's font may arrive after the first fit and set the text wider or narrower.
    const refitForFont = () => {
      width = -1;
      refit();
    };
    document.fonts?.addEventListener("loadingdone", refitForFont);
    return () => {
      resize.disconnect();
      document.fonts?.removeEventListener("loadingdone", refitForFont);
    };
  }, [text, largest, lines, fill]);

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
