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

interface YieldingScheduler {
  yield(): Promise<void>;
}

function browserScheduler(): YieldingScheduler | undefined {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof scheduler?.yield === "function" ? (scheduler as YieldingScheduler) : undefined;
}

/**
 * Ends the current task and resolves in a later one, so that a long piece of work split at its
 * seams lets the page draw and answer taps in between. `scheduler.yield()` resumes ahead of other
 * waiting work where the browser has it; elsewhere a macrotask stands in.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = browserScheduler();
  if (scheduler) return scheduler.yield();
  return new Promise((resume) => setTimeout(resume, 0));
}

/** Resolves once the page has drawn its next frame, in a task of its own after it. */
function afterNextFrame(): Promise<void> {
  return new Promise((resume) => requestAnimationFrame(() => setTimeout(resume, 0)));
}

/**
 * The longest a piece of work waits for the next frame: a page that draws none (hidden, say) still
 * gets it done.
 */
const longestFrameWait = 100;

/**
 * Calls `run` in a task of its own once the page has drawn its next frame (or 100 ms have gone by
 * without one); gives the cancel.
 */
function onceFrameDrawn(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, longestFrameWait);
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame =
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(() => (later = setTimeout(once, 0)))
      : undefined;
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(later);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Work waiting for a frame of its own, first asked first run. */
const frameTurns: (() => void)[] = [];
/** Set while the first of `frameTurns` waits for its frame. */
let turnWaiting = false;
let stopWaitingForTurn = () => {};

function waitForTurn(): void {
  if (turnWaiting || frameTurns.length === 0) return;
  turnWaiting = true;
  stopWaitingForTurn = onceFrameDrawn(() => {
    turnWaiting = false;
    const work = frameTurns.shift();
    try {
      work?.();
    } finally {
      waitForTurn();
    }
  });
}

/**
 * Runs `work` in a task of its own once the page has drawn its next frame (or 100 ms have gone by
 * without one), so that what a tap shows is drawn before what it only starts; gives the cancel.
 * Work asked for meanwhile by others waits for a frame of its own, one after the other: all of it
 * after the same frame would hold the next one too long on a slow phone.
 */
export function afterFrame(work: () => void): () => void {
  const turn = () => work();
  frameTurns.push(turn);
  waitForTurn();
  return () => {
    const at = frameTurns.indexOf(turn);
    if (at < 0) return;
    frameTurns.splice(at, 1);
    if (frameTurns.length === 0 && turnWaiting) {
      stopWaitingForTurn();
      turnWaiting = false;
    }
  };
}

/**
 * Resolves in a quiet moment with at least `room` ms before the page's next frame is due, so that
 * work done a small piece at a time never delays a frame. (Continuations of `yieldToPage()` may
 * run ahead of a frame that is due, and several in a row hold it back as one long task would.)
 * On a page never that quiet, the piece runs in the shortest of `tries` idle moments rather than
 * wait for good. Safari has no idle callbacks: there each piece waits for the frame after the last.
 */
export function quietMoment(room = 10, tries = 5): Promise<void> {
  if (typeof requestIdleCallback !== "function") return afterNextFrame();
  let left = tries;
  return new Promise((resume) => {
    const wait = () =>
      requestIdleCallback((deadline) => {
        left -= 1;
        if (deadline.timeRemaining() >= room || left <= 0) resume();
        else wait();
      });
    wait();
  });
}

/** Runs `work` in the next `quietMoment()`; gives the cancel. */
export function inQuietMoment(work: () => void): () => void {
  let cancelled = false;
  void quietMoment().then(() => {
    if (!cancelled) work();
  });
  return () => {
    cancelled = true;
  };
}
