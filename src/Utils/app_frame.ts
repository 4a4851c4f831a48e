import type { Size } from "./app_sizer";

/** Portrait phones use the whole window; a wide window gets a centred 9 : 19.5 portrait area. */
export function frameSize(windowWidth: number, windowHeight: number): Size {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: Math.round((windowHeight * 9) / 19.5), height: windowHeight };
}

/** Narrower than this, the portrait frame is too small to use. */
const narrowestFrame = 320;

/**
 * A phone held sideways: a touch screen wider than it is tall, on which the portrait frame would be
 * too narrow. A desktop window of the same shape keeps the frame.
 */
export function isSidewaysPhone(window: Size, touchScreen: boolean): boolean {
  return (
    touchScreen &&
    window.width > window.height &&
    frameSize(window.width, window.height).width < narrowestFrame
  );
}
