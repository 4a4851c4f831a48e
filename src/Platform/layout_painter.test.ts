import { describe, expect, it } from "vitest";
import { parseShadows } from "./layout_painter";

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
