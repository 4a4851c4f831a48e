import { describe, expect, it } from "vitest";
import { linesOf, type CharacterBoxes } from "./text_lines";

type Rect = [left: number, top: number, width: number, height: number];

/** A text's characters with the rectangles an engine's Range.getClientRects() gave each. */
function measured(text: string, rects: Rect[][]): CharacterBoxes[] {
  return [...text].map((character, index) => ({
    character,
    rects: (rects[index] ?? []).map(([left, top, width, height]) => ({ left, top, width, height })),
  }));
}

// "Are you In Love? " in bold 20 px, wrapped (pre-wrap) in a box 124 px wide whose left edge is at
// 10 px, as each engine lays it out: two lines, the space after "In" hanging at the first one's end.
const caption = "Are you In Love? ";
const chromium = measured(caption, [
  [[23.09, 100, 14.45, 22]],
  [[37.53, 100, 7.8, 22]],
  [[45.31, 100, 11.14, 22]],
  [[56.44, 100, 5.56, 22]],
  [[62, 100, 11.13, 22]],
  [[73.11, 100, 12.23, 22]],
  [[85.33, 100, 12.23, 22]],
  [[97.55, 100, 5.58, 22]],
  [[103.11, 100, 5.56, 22]],
  [[108.66, 100, 12.23, 22]],
  [[120.89, 100, 5.56, 22]],
  [[39.77, 123, 12.22, 22]],
  [[51.97, 123, 12.23, 22]],
  [[64.19, 123, 11.14, 22]],
  [[75.31, 123, 11.14, 22]],
  [[86.44, 123, 12.23, 22]],
  [[98.66, 123, 5.56, 22]],
]);
// WebKit gives the wrapped line's first letter an empty rectangle at the end of the line before,
// then its own, and the hanging space runs past the box's right edge (134 px).
const webkit = measured(caption, [
  [[14, 100, 16, 24]],
  [[29, 100, 11, 24]],
  [[39, 100, 15, 24]],
  [[53, 100, 8, 24]],
  [[60, 100, 14, 24]],
  [[73, 100, 15, 24]],
  [[87, 100, 15, 24]],
  [[101, 100, 8, 24]],
  [[108, 100, 8, 24]],
  [[115, 100, 15, 24]],
  [[129, 100, 7.5, 24]],
  [
    [136, 100, 0, 24],
    [35, 124, 14, 24],
  ],
  [[48, 124, 15, 24]],
  [[62, 124, 14, 24]],
  [[75, 124, 15, 24]],
  [[89, 124, 13, 24]],
  [[101, 124, 7.5, 24]],
]);

describe("the lines a text is drawn in", () => {
  it.each([
    ["Chromium", chromium, [39.77, 123]],
    ["WebKit", webkit, [35, 124]],
  ])(
    "are the same whole lines in %s, each starting at its first letter",
    (_, characters, start) => {
      const lines = linesOf(characters);
      expect(lines.map((line) => line.text)).toEqual(["Are you In ", "Love? "]);
      expect([lines[1]?.left, lines[1]?.top]).toEqual(start);
    },
  );

  it.each([
    ["Chromium", chromium],
    ["WebKit", webkit],
  ])("in %s are as wide as their letters, the hanging space left out", (_, characters) => {
    for (const line of linesOf(characters)) {
      expect(line.inkLeft).toBeGreaterThanOrEqual(10);
      expect(line.inkRight).toBeLessThanOrEqual(134);
    }
  });

  it("leave out a line of white space alone, and characters without a drawn box", () => {
    const characters = measured("Hi \n", [
      [[10, 0, 8, 20]],
      [[18, 0, 4, 20]],
      [[10, 20, 5, 20]],
      [],
    ]);
    expect(linesOf(characters)).toEqual([
      { text: "Hi", left: 10, top: 0, height: 20, inkLeft: 10, inkRight: 22 },
    ]);
  });
});
