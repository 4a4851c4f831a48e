import { describe, expect, it } from "vitest";
import { appFrame } from "./app_frame";

describe("the area the app draws in", () => {
  it.each([
    // window, touch screen, frame
    [[360, 800], true, { width: 360, height: 800, scrolls: false }],
    [[412, 915], true, { width: 412, height: 915, scrolls: false }],
    // A phone at 200 % text lays the page out in half its pixels, still upright.
    [[180, 400], true, { width: 180, height: 400, scrolls: false }],
    // A phone on its side: its own upright width, in a phone's shape, scrolling.
    [[800, 360], true, { width: 360, height: 780, scrolls: true }],
    [[915, 412], true, { width: 412, height: 893, scrolls: true }],
    [[640, 300], true, { width: 320, height: 693, scrolls: true }],
    // A tablet on its side is tall enough for a full-height frame.
    [[1280, 800], true, { width: 369, height: 800, scrolls: false }],
    // A desktop window keeps the centred full-height frame while it can be read.
    [[915, 412], false, { width: 190, height: 412, scrolls: false }],
    [[1280, 720], false, { width: 332, height: 720, scrolls: false }],
    // Zoomed to 400 %, the window is 320 × 180: the frame takes its whole width and scrolls.
    [[320, 180], false, { width: 320, height: 693, scrolls: true }],
    [[640, 360], false, { width: 360, height: 780, scrolls: true }],
  ])("%j, touch %s: %j", ([width, height], touch, frame) => {
    expect(appFrame(width ?? 0, height ?? 0, touch)).toEqual(frame);
  });
});
