// Start-up work that the first picture does not need (the history database, the animation player)
// waits for the first contentful paint, so the splash heading is on screen as early as it can be.

const fallbackMs = 1000;

/** Resolves once the page has painted its first content, or after a second at the latest. */
export function afterFirstPaint(): Promise<void> {
  if (
    typeof document === "undefined" ||
    !PerformanceObserver.supportedEntryTypes.includes("paint")
  ) {
    return Promise.resolve();
  }
  if (performance.getEntriesByName("first-contentful-paint").length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) done();
    });
    observer.observe({ type: "paint", buffered: true });
    // A page drawn in the background may never report a paint; the work must not wait for ever.
    setTimeout(done, fallbackMs);
  });
}
