import { describe, expect, it } from "vitest";
import { listHeight, visibleRange } from "./visible_range";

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
