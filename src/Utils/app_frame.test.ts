import { describe, expect, it } from "vitest";
import { isSidewaysPhone } from "./app_frame";

describe("a phone held sideways", () => {
  it.each([
    // window, touch screen, sideways
    [{ width: 915, height: 412 }, true, true],
    [{ width: 800, height: 360 }, true, true],
    [{ width: 412, height: 915 }, true, false],
    // A desktop window of the same shape keeps the frame.
    [{ width: 915, height: 412 }, false, false],
    // A tablet on its side is tall enough for a frame that can be used.
    [{ width: 1280, height: 800 }, true, false],
  ])("%j, touch %s: %s", (window, touch, sideways) => {
    expect(isSidewaysPhone(window, touch)).toBe(sideways);
  });
});
