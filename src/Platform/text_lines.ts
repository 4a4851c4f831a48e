// The lines a text node is drawn in, as the layout broke them, read character by character. The
// engines report a line's characters differently: one gives a wrapped line's first character an
// empty rectangle at the end of the line before, then its own; a line's rectangle may hold the white
// space that hangs past the box at a wrap, or give that space a rectangle of its own. So lines are
// found by the position of each character's drawn box, and a line's width is that of its visible
// characters: the fit of a text and the picture painted from it then agree in every engine.

/** A rectangle as the layout reports it, in CSS px. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One character (one code point) of a text and the rectangles the layout gives it. */
export interface CharacterBoxes {
  character: string;
  rects: ArrayLike<Box>;
}

/** One line of a text: its characters and where the layout put them. */
export interface TextLine {
  /** The line's characters, white space written as a space. */
  text: string;
  /** Where the first character starts. */
  left: number;
  top: number;
  height: number;
  /** The left edge of the first visible character, the right edge of the last. */
  inkLeft: number;
  inkRight: number;
}

/** The box a character is drawn in: its first rectangle that has a width. */
export function drawnBox(rects: ArrayLike<Box>): Box | undefined {
  for (let index = 0; index < rects.length; index++) {
    const rect = rects[index];
    if (rect && rect.width > 0) return rect;
  }
  return undefined;
}

/**
 * The characters grouped into the lines they are drawn on, top to bottom. A character without a
 * drawn box (collapsed, or a line feed) is left out; a line of white space alone draws nothing and
 * is no line.
 */
export function linesOf(characters: Iterable<CharacterBoxes>): TextLine[] {
  const lines: TextLine[] = [];
  let line: TextLine | undefined;
  for (const { character, rects } of characters) {
    const box = drawnBox(rects);
    if (!box) continue;
    if (!line || Math.abs(box.top - line.top) >= box.height / 2) {
      line = {
        text: "",
        left: box.left,
        top: box.top,
        height: box.height,
        inkLeft: Number.POSITIVE_INFINITY,
        inkRight: Number.NEGATIVE_INFINITY,
      };
      lines.push(line);
    }
    const blank = /\s/.test(character);
    line.text += blank ? " " : character;
    if (blank) continue;
    line.inkLeft = Math.min(line.inkLeft, box.left);
    line.inkRight = Math.max(line.inkRight, box.left + box.width);
  }
  return lines.filter((each) => each.inkRight > each.inkLeft);
}

/** The lines the layout drew `node` in, measured on the page. */
export function textLines(node: Text): TextLine[] {
  const range = document.createRange();
  const data = node.data;
  function* characters(): Generator<CharacterBoxes> {
    for (let index = 0; index < data.length;) {
      const end = index + ((data.codePointAt(index) ?? 0) > 0xffff ? 2 : 1);
      range.setStart(node, index);
      range.setEnd(node, end);
      yield { character: data.slice(index, end), rects: range.getClientRects() };
      index = end;
    }
  }
  return linesOf(characters());
}
