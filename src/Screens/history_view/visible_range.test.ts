import { describe, expect, it } from "vitest";
import { listHeight, visibleRange, wholeRows } from "./visible_range";

// Cards of 184 px with 20 px gaps, as at 360 × 800: a stride of 204 px.
const layout = { rowHeight: 184, gap: 20 };

describe("listHeight", () => {
  it.each([
    [0, 0],
    [1, 184],
    [2, 388],
    [10_000, 10_000 * 204 - 20],
  ])("of %d cards is %d px", (count, height) => {
    expect(listHeight(count, layout)).toBe(height);
  });
});

describe("visibleRange", () => {
  it.each([
    ["an empty list", 0, 0, { first: 0, end: 0 }],
    ["the top of a long list", 10_000, 0, { first: 0, end: 6 }],
    ["the middle, by the margin either side", 10_000, 204 * 500 + 10, { first: 497, end: 506 }],
    [
      "the bottom, without running past the end",
      10_000,
      10_000 * 204 - 20 - 464,
      { first: 9994, end: 10_000 },
    ],
    ["a list shorter than the area", 2, 0, { first: 0, end: 2 }],
    ["an overscrolled top", 10_000, -80, { first: 0, end: 6 }],
  ])("draws the right cards at %s", (_, count, scrollTop, range) => {
    expect(visibleRange(count, layout, scrollTop, 464, 3)).toEqual(range);
  });
});

describe("wholeRows", () => {
  // A list area of 464 px, as at 360 × 800.
  it.each([
    [10, 0, { first: 0, end: 2 }],
    // The first card is cut at the top: the second is the first whole one.
    [10, 100, { first: 1, end: 2 }],
    [10, 1556, { first: 8, end: 10 }],
    [1, 0, { first: 0, end: 1 }],
    [0, 0, { first: 0, end: 0 }],
  ])("of %d cards scrolled to %d: %j", (count, scrollTop, range) => {
    expect(wholeRows(count, layout, scrollTop, 464)).toEqual(range);
  });

  it("falls back to the rows in sight when none fits whole", () => {
    expect(wholeRows(10, layout, 100, 150)).toEqual({ first: 0, end: 2 });
  });
});
