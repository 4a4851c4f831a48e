/*
 * Checks `w`, `h` and the signal behind them on the one shared `appSizer`, so a size stored by one
 * case would carry into the next.
 */
import { effect } from "@preact/signals";
import { afterEach, describe, expect, it } from "vitest";
import { appSizer, h, setSize, w } from "./app_sizer";

describe("screen-relative lengths", () => {
  // Restores the starting size; the setter ignores it where nothing changed.
  afterEach(() => setSize({ width: 100, height: 100 }));

  it("uses 100 × 100 before the first size is stored", () => {
    expect(appSizer.size).toEqual({ width: 100, height: 100 });
    expect(w(43)).toBe(43.0);
    expect(h(4.5)).toBe(4.5);
  });

  it.each([
    [w, 100, 400.0],
    [w, 3, 12.0],
    [h, 50, 400.0],
    [h, 4.5, 36.0],
    [w, 0, 0.0],
    [h, 0, 0.0],
    [w, -10, -40.0],
  ])("after a 400 × 800 size, %o of %d is %d", (fn, n, expected) => {
    setSize({ width: 400, height: 800 });
    expect(fn(n)).toBe(expected);
  });

  it("multiplies before dividing, and reads the size at every use", () => {
    setSize({ width: 360, height: 800 });
    // 43 * 360 / 100 is compared exactly, so dividing first could fail on rounding.
    expect(w(43)).toBe((43 * 360) / 100);
    setSize({ width: 412, height: 915 });
    expect(h(4.5)).toBe((4.5 * 915) / 100);
  });

  it("tells whoever placed items by it when the size changes, and only then", () => {
    const heights: number[] = [];
    const stop = effect(() => void heights.push(h(100)));
    setSize({ width: 360, height: 800 });
    // A new object with equal numbers: the setter compares width and height, so 800 is recorded
    // once.
    setSize({ width: 360, height: 800 });
    setSize({ width: 360, height: 720 });
    stop();
    expect(heights).toEqual([100, 800, 720]);
  });
});
