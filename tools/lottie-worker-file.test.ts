/*
 * Exercises undrawnParts, the check that stops the build when an animation needs more than the
 * worker's player draws. Small builders make bare Lottie records, and a table pairs each with the
 * exact list of findings expected. A last test reads the shipped JSON files and expects no
 * findings.
 */
import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { undrawnParts } from "./lottie-worker-file.mjs";

const fill = { ty: "fl", c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } };
/**
 * Ends with a "tr" item as the app's own groups do, so the walk has to accept it as well as the
 * shapes.
 */
const group = (...items: object[]) => ({ ty: "gr", it: [...items, { ty: "tr" }] });
const shapeLayer = (...shapes: object[]) => ({ ty: 4, shapes, ks: { o: { a: 0, k: 100 } } });
const animation = (...layers: object[]) => ({ w: 100, h: 100, layers });

describe("what the animation worker's player draws", () => {
  it.each([
    [
      "shapes, gradients, strokes and trim",
      animation(shapeLayer(group({ ty: "el" }, fill, { ty: "tm" }), { ty: "gf" }, { ty: "st" })),
      [],
    ],
    [
      "an expression on a property",
      animation({ ...shapeLayer(fill), ks: { o: { a: 0, k: 100, x: "wiggle(1, 2)" } } }),
      ["an expression"],
    ],
    [
      "a repeater deep in a group",
      animation(shapeLayer(group(group({ ty: "sh" }, { ty: "rp" })))),
      ['shape item "rp"'],
    ],
    ["fonts", { ...animation(shapeLayer(fill)), fonts: { list: [{ fName: "Cabin" }] } }, ["fonts"]],
    [
      "a text layer in a precomposition",
      { ...animation(), assets: [{ id: "c", layers: [{ ty: 5, t: { d: { k: [] } } }] }] },
      ["a text layer"],
    ],
  ])("%s", (_, document, undrawn) => {
    expect(undrawnParts(document)).toEqual(undrawn);
  });

  it("covers every animation the app ships", () => {
    const folder = new URL("../public/assets/", import.meta.url);
    const animations = readdirSync(folder)
      .filter((name) => name.endsWith(".json"))
      .map(
        (name) => JSON.parse(readFileSync(new URL(name, folder), "utf8")) as { layers?: unknown },
      )
      .filter((document) => Array.isArray(document.layers));
    // Without this, an empty folder, or one with no file that has a layers array, would pass: the
    // loop below would run zero times.
    expect(animations.length).toBeGreaterThan(0);
    for (const document of animations) expect(undrawnParts(document)).toEqual([]);
  });
});
