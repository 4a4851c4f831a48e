// Start-up work that the first picture does not need (the history database, the animation player)
// waits for the first contentful paint, so the splash heading is on screen as early as it can be.
// The splash screen's wait also counts from that picture: the page paints the splash itself before
// the app's code has arrived, and the person has been looking at it since.

const fallbackMs = 1000;

let painted: Promise<void> | undefined;
/** When the first paint was reported, on the page's clock (`performance.now()`). */
let paintedAt: number | undefined;

function firstPaint(): Promise<void> {
  if (
    typeof document === "undefined" ||
    !PerformanceObserver.supportedEntryTypes.includes("paint")
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(fallback);
      paintedAt ??= performance.now();
      resolve();
    };
    // The entry's own time is on the browser's timeline, which a page's clock may not share;
    // the moment it is reported, a frame at most after the paint, is on the page's clock.
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) done();
    });
    observer.observe({ type: "paint", buffered: true });
    // A page drawn in the background may never report a paint; the work must not wait for ever.
    const fallback = setTimeout(done, fallbackMs);
  });
}

/** Resolves once the page has painted its first content, or after a second at the latest. */
export function afterFirstPaint(): Promise<void> {
  painted ??= firstPaint();
  return painted;
}

/** Milliseconds since the page's first picture; 0 before it has been seen. */
export function sinceFirstPaint(): number {
  return paintedAt === undefined ? 0 : Math.max(0, performance.now() - paintedAt);
}

/** The part of a picture the wait below needs: an `<img>`'s `decode()`. */
export interface Decodable {
  decode(): Promise<void>;
}

/**
 * Resolves once every one of `pictures` is decoded or has failed to be, or after `longestMs` at
 * most: a picture that never decodes must not hold the start-up for ever.
 */
export function decoded(pictures: readonly Decodable[], longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, longestMs);
    void Promise.allSettled(pictures.map((picture) => picture.decode())).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The app now draws the splash screen itself: the page's own first picture of it (index.html),
 * which lies on top of the app until then, goes.
 */
export function removePageSplash(): void {
  document.getElementById("boot-splash")?.remove();
}
