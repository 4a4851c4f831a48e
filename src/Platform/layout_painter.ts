// Paints an element onto a 2D canvas straight from the page's own layout: every picture at the box
// the layout gave it, every line of text at the rectangle the layout gave that line, in the font,
// colour, spacing and shadow it is drawn with. Nothing is copied, serialised or loaded again, so a
// picture of a whole screen takes a few milliseconds before its encoding.
//
// It draws what the app's cards are made of: pictures, text and the clipping of boxes that hide
// their overflow, in document order (the cards stack their layers that way). Backgrounds, borders
// and transforms inside the element are not drawn.

import { decodedPicture, pictureBox } from "./decoded_pictures";
import { textLines, type TextLine } from "./text_lines";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Shadow {
  color: string;
  x: number;
  y: number;
  blur: number;
}

/** Paints `root` and everything in it, `scale` canvas pixels per CSS pixel, its corner at 0, 0. */
export function paintLayout(root: HTMLElement, context: Context2D, scale: number): void {
  const origin = root.getBoundingClientRect();
  context.setTransform(scale, 0, 0, scale, -origin.left * scale, -origin.top * scale);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  paintElement(root, context, scale);
}

function paintElement(element: Element, context: Context2D, scale: number): void {
  const style = getComputedStyle(element);
  if (style.display === "none") return;
  if (element instanceof HTMLImageElement) paintImage(element, style, context, scale);
  const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
  if (clips) {
    const box = element.getBoundingClientRect();
    context.save();
    context.beginPath();
    context.rect(box.left, box.top, box.width, box.height);
    context.clip();
  }
  for (const child of element.childNodes) {
    if (child instanceof Element) paintElement(child, context, scale);
    else if (child instanceof Text) paintText(child, style, context, scale);
  }
  if (clips) context.restore();
}

function paintImage(
  image: HTMLImageElement,
  style: CSSStyleDeclaration,
  context: Context2D,
  scale: number,
) {
  if (style.visibility !== "visible" || !image.complete || image.naturalWidth === 0) return;
  const { left, top, width, height } = pictureBox(image);
  const picture =
    decodedPicture(image, Math.round(width * scale), Math.round(height * scale)) ?? image;
  context.drawImage(picture, left, top, width, height);
}

function paintText(node: Text, style: CSSStyleDeclaration, context: Context2D, scale: number) {
  if (style.visibility !== "visible" || node.data.trim() === "") return;
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.letterSpacing = spacing(style.letterSpacing);
  context.wordSpacing = spacing(style.wordSpacing);
  context.fillStyle = style.color;
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  const metrics = context.measureText(node.data);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const shadows = parseShadows(style.textShadow);
  for (const line of textLines(node)) {
    // The layout's box of a line is the font's ascent over its descent, centred on the line box;
    // the page puts a line's top on a whole pixel.
    const baseline = Math.round(line.top) + (line.height - ascent - descent) / 2 + ascent;
    for (const shadow of shadows) paintShadowOnly(context, line, baseline, shadow, scale);
    context.fillText(line.text, line.left, baseline);
  }
}

/**
 * A text shadow lies beneath its text, and drawing the text twice would thicken its edges, so the
 * text is drawn far off the canvas with an offset that brings only its shadow back. Shadow
 * lengths on a canvas ignore its transform, hence the scale.
 */
function paintShadowOnly(
  context: Context2D,
  line: TextLine,
  baseline: number,
  shadow: Shadow,
  scale: number,
): void {
  const away = context.canvas.width / scale + line.left + 1000;
  context.save();
  context.shadowColor = shadow.color;
  context.shadowBlur = shadow.blur * scale;
  context.shadowOffsetX = (shadow.x + away) * scale;
  context.shadowOffsetY = shadow.y * scale;
  context.fillText(line.text, line.left - away, baseline);
  context.restore();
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
