// Paints an element onto a 2D canvas straight from the page's own layout: every picture at the box
// the layout gave it, every line of text at the rectangle the layout gave that line, in the font,
// colour, spacing and shadow it is drawn with. Nothing is copied, serialised or loaded again.
//
// The layout is read first, into a list of drawing steps (layoutPainting), and drawn from that
// list afterwards (paintOnto): the reading and the drawing can run in tasks of their own, and two
// readings that give the same list give the same picture, so a picture already made for the same
// list can stand in for a new one (paintingKey).
//
// It draws what the app's cards are made of: pictures, text and the clipping of boxes that hide
// their overflow, in document order (the cards stack their layers that way). Backgrounds, borders
// and transforms inside the element are not drawn.

import { decodedPicture, pictureBox } from "./decoded_pictures";
import { textLines } from "./text_lines";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Shadow {
  color: string;
  x: number;
  y: number;
  blur: number;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One line of text where it is drawn: its start and its baseline, in CSS px. */
interface PaintedLine {
  text: string;
  left: number;
  baseline: number;
}

export type PaintStep =
  | ({ kind: "picture"; source: HTMLImageElement | ImageBitmap } & Rect)
  | ({ kind: "clip" } & Rect)
  | { kind: "unclip" }
  | {
      kind: "text";
      font: string;
      letterSpacing: string;
      wordSpacing: string;
      color: string;
      shadows: Shadow[];
      lines: PaintedLine[];
    };

/** What a picture of an element is drawn from: its size in canvas pixels and its steps. */
export interface Painting {
  width: number;
  height: number;
  /** Canvas pixels per CSS pixel. */
  scale: number;
  /** The element's corner on the page, drawn at the canvas's 0, 0. */
  left: number;
  top: number;
  steps: PaintStep[];
}

/**
 * Reads what `root` and everything in it show, for a canvas of `scale` pixels per CSS pixel.
 * `measure` is any 2D context: it measures the fonts' ascent and descent.
 */
export function layoutPainting(root: HTMLElement, scale: number, measure: Context2D): Painting {
  const origin = root.getBoundingClientRect();
  const steps: PaintStep[] = [];
  readElement(root, steps, scale, measure);
  return {
    width: Math.round(origin.width * scale),
    height: Math.round(origin.height * scale),
    scale,
    left: origin.left,
    top: origin.top,
    steps,
  };
}

function readElement(element: Element, steps: PaintStep[], scale: number, measure: Context2D) {
  const style = getComputedStyle(element);
  if (style.display === "none") return;
  if (element instanceof HTMLImageElement) readImage(element, style, steps, scale);
  const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
  if (clips) {
    const { left, top, width, height } = element.getBoundingClientRect();
    steps.push({ kind: "clip", left, top, width, height });
  }
  for (const child of element.childNodes) {
    if (child instanceof Element) readElement(child, steps, scale, measure);
    else if (child instanceof Text) readText(child, style, steps, measure);
  }
  if (clips) steps.push({ kind: "unclip" });
}

function readImage(
  image: HTMLImageElement,
  style: CSSStyleDeclaration,
  steps: PaintStep[],
  scale: number,
) {
  if (style.visibility !== "visible" || !image.complete || image.naturalWidth === 0) return;
  const box = pictureBox(image);
  const source =
    decodedPicture(image, Math.round(box.width * scale), Math.round(box.height * scale)) ?? image;
  steps.push({ kind: "picture", source, ...box });
}

function readText(node: Text, style: CSSStyleDeclaration, steps: PaintStep[], measure: Context2D) {
  if (style.visibility !== "visible" || node.data.trim() === "") return;
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const letterSpacing = spacing(style.letterSpacing);
  const wordSpacing = spacing(style.wordSpacing);
  setFont(measure, font, letterSpacing, wordSpacing);
  const metrics = measure.measureText(node.data);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // The layout's box of a line is the font's ascent over its descent, centred on the line box;
  // the page puts a line's top on a whole pixel.
  const lines = textLines(node).map((line) => ({
    text: line.text,
    left: line.left,
    baseline: Math.round(line.top) + (line.height - ascent - descent) / 2 + ascent,
  }));
  const shadows = parseShadows(style.textShadow);
  steps.push({
    kind: "text",
    font,
    letterSpacing,
    wordSpacing,
    color: style.color,
    shadows,
    lines,
  });
}

function setFont(context: Context2D, font: string, letterSpacing: string, wordSpacing: string) {
  context.font = font;
  context.letterSpacing = letterSpacing;
  context.wordSpacing = wordSpacing;
}

/**
 * Draws `painting` on `context`, whose canvas is `painting.width` × `painting.height`: its steps
 * from `from` up to `to`, so a long painting can be drawn in pieces, in order, on the same context.
 */
export function paintOnto(
  painting: Painting,
  context: Context2D,
  from = 0,
  to = painting.steps.length,
): void {
  const { scale } = painting;
  if (from === 0) {
    context.setTransform(scale, 0, 0, scale, -painting.left * scale, -painting.top * scale);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
  }
  for (const step of painting.steps.slice(from, to)) {
    if (step.kind === "picture") {
      context.drawImage(step.source, step.left, step.top, step.width, step.height);
    } else if (step.kind === "clip") {
      context.save();
      context.beginPath();
      context.rect(step.left, step.top, step.width, step.height);
      context.clip();
    } else if (step.kind === "unclip") {
      context.restore();
    } else {
      setFont(context, step.font, step.letterSpacing, step.wordSpacing);
      context.fillStyle = step.color;
      context.textAlign = "left";
      context.textBaseline = "alphabetic";
      for (const line of step.lines) {
        for (const shadow of step.shadows) paintShadowOnly(context, painting, line, shadow);
        context.fillText(line.text, line.left, line.baseline);
      }
    }
  }
}

/**
 * A text shadow lies beneath its text, and drawing the text twice would thicken its edges, so the
 * text is drawn far off the canvas with an offset that brings only its shadow back. Shadow
 * lengths on a canvas ignore its transform, hence the scale.
 */
function paintShadowOnly(
  context: Context2D,
  painting: Painting,
  line: PaintedLine,
  shadow: Shadow,
): void {
  const { scale } = painting;
  const away = painting.width / scale + line.left + 1000;
  context.save();
  context.shadowColor = shadow.color;
  context.shadowBlur = shadow.blur * scale;
  context.shadowOffsetX = (shadow.x + away) * scale;
  context.shadowOffsetY = shadow.y * scale;
  context.fillText(line.text, line.left - away, line.baseline);
  context.restore();
}

const sourceIds = new WeakMap<object, number>();
let nextSourceId = 1;

function sourceId(source: object): number {
  let id = sourceIds.get(source);
  if (id === undefined) sourceIds.set(source, (id = nextSourceId++));
  return id;
}

/**
 * Equal for two paintings that draw the same picture: the same steps (wherever the element lies on
 * the page), each picture from the same
 * decoded bitmap or the same <img> showing the same file, and `fonts` the same fonts loaded
 * (a font that arrives can change how a text is drawn without moving it).
 */
export function paintingKey(painting: Painting, fonts: string): string {
  return JSON.stringify([fonts, painting], (key, value: unknown) => {
    // Where the element lies on the page does not change its picture: a card painted out of
    // sight, before it slid in, is the picture of the card on show.
    if (typeof value === "number") {
      if (key === "left") return value - painting.left;
      if (key === "top" || key === "baseline") return value - painting.top;
    }
    if (typeof ImageBitmap === "function" && value instanceof ImageBitmap) {
      return `bitmap ${sourceId(value)}`;
    }
    if (typeof HTMLImageElement === "function" && value instanceof HTMLImageElement) {
      return `img ${sourceId(value)} ${value.currentSrc || value.src} ${value.naturalWidth}`;
    }
    return value;
  });
}

function spacing(value: string): string {
  return value === "normal" ? "0px" : value;
}

/** A computed `text-shadow`: "none", or shadows such as "rgb(255, 82, 82) 2px 1px 10px". */
export function parseShadows(value: string): Shadow[] {
  if (value === "none" || value.trim() === "") return [];
  return value.split(/,(?![^(]*\))/).map((part) => {
    const color = /(rgba?|hsla?)\([^)]*\)|#[0-9a-f]+|\b[a-z]+\b/i.exec(part)?.[0] ?? "black";
    const [x = 0, y = 0, blur = 0] = (part.replace(color, "").match(/-?[\d.]+(?=px)/g) ?? []).map(
      Number,
    );
    return { color, x, y, blur };
  });
}
