// The current screen size, and lengths given as percentages of it. Every position and item size on
// the screens goes through `w` and `h`; the size is read at every use and nothing is cached.

import { signal } from "@preact/signals";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export class AppSizer {
  // Observable, so a view that placed its items through `w` and `h` is laid out again when the
  // screen's size changes while it is up: the Android shell reports the system bars' insets only
  // after the first picture, and a window can be resized or turned.
  private readonly current = signal<Size>({ width: 100.0, height: 100.0 });

  get size(): Size {
    return this.current.value;
  }

  set size(size: Size) {
    const { width, height } = this.current.peek();
    if (size.width !== width || size.height !== height) this.current.value = size;
  }
}

/** The one process-wide sizer; 100 × 100 until the app's first build stores the real size. */
export const appSizer = new AppSizer();

export function setSize(size: Size): void {
  appSizer.size = { width: size.width, height: size.height };
}

/** n percent of the screen width, in CSS pixels. */
export function w(n: number): number {
  return (n * appSizer.size.width) / 100.0;
}

/** n percent of the screen height, in CSS pixels. */
export function h(n: number): number {
  return (n * appSizer.size.height) / 100.0;
}
