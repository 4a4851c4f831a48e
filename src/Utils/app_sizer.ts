// The current screen size, and lengths given as percentages of it. Every position and item size on
// the screens goes through `w` and `h`; the size is read at every use and nothing is cached.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export class AppSizer {
  size: Size = { width: 100.0, height: 100.0 };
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
