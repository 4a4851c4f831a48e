// Work that can wait for a quiet moment of the main thread, such as building a screen ahead.

/** How long a quiet moment is waited for before the work runs anyway. */
const longestWait = 1000;

/** Runs `work` once the page is idle, no sooner than `delay` ms from now; gives the cancel. */
export function whenIdle(work: () => void, delay = 0): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    // Safari has no idle callbacks: a later task is the nearest it has.
    if (typeof requestIdleCallback !== "function") {
      const later = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(later);
      return;
    }
    const idle = requestIdleCallback(work, { timeout: longestWait });
    cancelIdle = () => cancelIdleCallback(idle);
  }, delay);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
