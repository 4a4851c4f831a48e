import type { Size } from "./app_sizer";

/** A phone's portrait shape, width to height, for the frame of a window wider than tall. */
const portraitShape = 9 / 19.5;

/** The narrowest frame a phone's layout is made for. */
const narrowestPhoneFrame = 320;

/**
 * The narrowest full-height frame a desktop window keeps: that of a 360 px phone at 200 % text.
 * A lower window (a small one, or a page zoomed to 400 %) would leave its text a letter a line.
 */
const narrowestWindowFrame = 180;

export interface AppFrame extends Size {
  /** Taller than the window: the page scrolls up and down over it. */
  readonly scrolls: boolean;
}

/**
 * The area the app draws in. A portrait window is the frame. A window wider than tall gets a
 * centred portrait area of its full height while that is wide enough to use; otherwise (a phone
 * on its side, a window zoomed far in) the frame keeps a phone's portrait shape at a width it can
 * be used at (the phone's own upright width, at least 320 px, at most the window's) and scrolls.
 */
export function appFrame(
  windowWidth: number,
  windowHeight: number,
  touchScreen: boolean,
): AppFrame {
  if (windowWidth <= windowHeight) {
    return { width: windowWidth, height: windowHeight, scrolls: false };
  }
  const fullHeight = Math.round(windowHeight * portraitShape);
  const narrowest = touchScreen ? narrowestPhoneFrame : narrowestWindowFrame;
  if (fullHeight >= narrowest) return { width: fullHeight, height: windowHeight, scrolls: false };
  const width = Math.min(windowWidth, Math.max(narrowestPhoneFrame, windowHeight));
  const height = Math.max(windowHeight, Math.round(width / portraitShape));
  return { width, height, scrolls: height > windowHeight };
}
