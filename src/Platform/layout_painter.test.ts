// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { paintingKey, parseShadows, type PaintStep } from "./layout_painter";

// Commas inside parentheses do not split the list: the last row holds five commas but only the one
// between the two shadows separates them, so it gives two entries. Lengths are read after the
// colour has been taken out, which keeps the 0.5 of an rgba() from being taken for an offset.
describe("parseShadows", () => {
  it.each([
    ["none", []],
    ["rgb(255, 82, 82) 2px 1px 10px", [{ color: "rgb(255, 82, 82)", x: 2, y: 1, blur: 10 }]],
    [
      "rgba(0, 0, 0, 0.5) -1.5px 0px 0px",
      [{ color: "rgba(0, 0, 0, 0.5)", x: -1.5, y: 0, blur: 0 }],
    ],
    [
      "rgb(255, 0, 0) 1px 1px 2px, rgb(0, 0, 255) 0px 0px 8px",
      [
        { color: "rgb(255, 0, 0)", x: 1, y: 1, blur: 2 },
        { color: "rgb(0, 0, 255)", x: 0, y: 0, blur: 8 },
      ],
    ],
  ])("%s", (value, shadows) => {
    expect(parseShadows(value)).toEqual(shadows);
  });
});

describe("paintingKey", () => {
  // Each call makes a new element, and the key numbers sources by object. Cases that should agree
  // must therefore share `heart`; a second image of the same file gets another number and another
  // key.
  const image = (src: string) => Object.assign(document.createElement("img"), { src });
  const heartFile = "https://app.example/assets/heart.png";
  const heart = image(heartFile);
  const fonts = "GillSans 400 normal";
  const picture = (source: HTMLImageElement): PaintStep => ({
    kind: "picture",
    source,
    left: 100,
    top: 80,
    width: 160,
    height: 176,
  });
  const line = (text: string, left = 10): PaintStep => ({
    kind: "text",
    font: "normal 700 16px GillSans",
    letterSpacing: "0px",
    wordSpacing: "0px",
    color: "rgb(255, 255, 255)",
    shadows: [],
    lines: [{ text, left, baseline: 40 }],
  });
  const key = (steps: PaintStep[], loaded = fonts) =>
    paintingKey({ width: 1080, height: 2400, scale: 3, left: 0, top: 0, steps }, loaded);
  const base = key([picture(heart), line("Bob")]);

  it("is the same for two readings of the same card", () => {
    expect(key([picture(heart), line("Bob")])).toBe(base);
  });

  it("is the same for the card read where it lies out of sight, before it slides in", () => {
    // Shifts pictures and text by 360 across and 12 down. Clip steps have coordinates too but
    // would pass through unmoved, so a list containing one needs a branch here.
    const moved = (step: PaintStep): PaintStep =>
      step.kind === "text"
        ? {
            ...step,
            lines: step.lines.map((l) => ({ ...l, left: l.left + 360, baseline: l.baseline + 12 })),
          }
        : step.kind === "picture"
          ? { ...step, left: step.left + 360, top: step.top + 12 }
          : step;
    // The key subtracts the painting's corner: the heart's left becomes 460 - 360 = 100 and the
    // text's baseline 52 - 12 = 40, the numbers in `base`.
    const steps = [picture(heart), line("Bob")].map(moved);
    expect(
      paintingKey({ width: 1080, height: 2400, scale: 3, left: 360, top: 12, steps }, fonts),
    ).toBe(base);
  });

  it.each<[string, () => string]>([
    ["another text", () => key([picture(heart), line("Rob")])],
    ["a line moved", () => key([picture(heart), line("Bob", 11)])],
    [
      "a font loaded since",
      () => key([picture(heart), line("Bob")], `${fonts}, GillSans 700 normal`),
    ],
    ["another <img> with the same file", () => key([picture(image(heartFile)), line("Bob")])],
  ])("differs for %s", (_, other) => {
    expect(other()).not.toBe(base);
  });

  it("differs for the same <img> once it shows another file", () => {
    const shown = image(heartFile);
    // Taken before `src` changes, because the key is a string built from what the element shows at
    // the time of the call.
    const before = key([picture(shown)]);
    shown.src = "https://app.example/assets/board.png";
    expect(key([picture(shown)])).not.toBe(before);
  });
});
