/*
 * Checks when put-off work runs: after a yield, in an idle period with enough room, or in a task
 * after a frame. Idle callbacks and frames are replaced by queues the tests empty by hand, so they
 * can look at the state between a frame and the task that follows it. The browser's functions are
 * looked up at each call, which is why stubbing the globals inside a test is enough. The queue
 * behind afterFrame() outlives a test, so each one has to leave it empty by running or cancelling
 * its work.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFrame, inQuietMoment, quietMoment, yieldToPage } from "./idle";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("yielding to the page", () => {
  it("takes the browser's scheduler.yield() where it has one", async () => {
    const resume = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: resume });
    await yieldToPage();
    expect(resume).toHaveBeenCalledOnce();
  });

  it.each([
    ["no scheduler", undefined],
    ["a scheduler without yield", { postTask: () => Promise.resolve() }],
  ])("with %s, resumes in a later task, after the work already waiting", async (_, scheduler) => {
    vi.stubGlobal("scheduler", scheduler);
    vi.useFakeTimers();
    const order: string[] = [];
    setTimeout(() => order.push("waiting task"), 0);
    const resumed = yieldToPage().then(() => order.push("resumed"));
    // A turn of the promise queue must not be enough to resume. Both waits are 0 ms timers, which
    // fire in the order they were set, so the waiting task comes first.
    await Promise.resolve();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await resumed;
    expect(order).toEqual(["waiting task", "resumed"]);
  });
});

describe("a quiet moment", () => {
  /** Idle periods the page is given, each with this many ms left before its next frame. */
  function idlePeriods(...remaining: number[]) {
    // Requests collect here until the returned function runs them. It empties the list first, so a
    // callback that asks again waits for the next call, just as it would wait for the next idle
    // period. Once the given times run out, a period has 0 ms left.
    const asked: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
      asked.push(() => {
        const left = remaining.shift() ?? 0;
        callback({ didTimeout: false, timeRemaining: () => left });
      });
      return asked.length;
    });
    /** Runs the idle callbacks waiting now; gives how many there were. */
    return () => asked.splice(0).map((run) => run()).length;
  }

  // With a room of 10 ms, the periods of 3 and 9 fall short and 10 is just enough, so the moment
  // comes in the third. With 1 ms each time, the fifth try uses up the count and resolves anyway;
  // the sixth period is never asked for.
  it.each([
    ["the first idle period with room", [12], 1],
    ["the first idle period with room, past shorter ones", [3, 9, 10], 3],
    ["the last of its tries, on a page never that quiet", [1, 1, 1, 1, 1, 1], 5],
  ])("comes in %s", async (_, remaining, periods) => {
    const runIdle = idlePeriods(...remaining);
    let came = false;
    const moment = quietMoment(10, 5).then(() => (came = true));
    let seen = 0;
    while (!came && seen < 10) {
      seen += runIdle();
      await Promise.resolve();
    }
    await moment;
    expect(seen).toBe(periods);
  });

  it.each([
    ["runs once in the quiet moment", false, 1],
    ["never runs once cancelled before it", true, 0],
  ])("work put off to a quiet moment %s", async (_, cancel, runs) => {
    // The default room is 10 ms, so the period of 3 is passed over and the first 12 is taken. The
    // second 12 would only be used if the work were wrongly asked for again.
    const runIdle = idlePeriods(3, 12, 12);
    const work = vi.fn();
    const stop = inQuietMoment(work);
    runIdle();
    await Promise.resolve();
    // Not in the short idle period: the work waits for one with room.
    expect(work).not.toHaveBeenCalled();
    // Cancelling does not withdraw the idle request: the moment still resolves in the next period,
    // and the cancelled flag is what keeps the work from running.
    if (cancel) stop();
    runIdle();
    runIdle();
    await new Promise((done) => setTimeout(done, 0));
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it("without idle callbacks, comes in a task after the next frame", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.useFakeTimers();
    let came = false;
    const moment = quietMoment().then(() => (came = true));
    // This path has no time limit, unlike afterFrame(): 100 ms without a frame leaves it waiting.
    await vi.advanceTimersByTimeAsync(100);
    expect(came).toBe(false);
    frames.splice(0).forEach((frame) => frame(0));
    expect(came).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await moment;
    expect(came).toBe(true);
  });
});

describe("after the next frame", () => {
  /** A page whose frames come only when `draw` is called; gives it. */
  function frameClock() {
    const waiting = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => {
      waiting.set(next, frame);
      return next++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
    return () => {
      // The frames are copied and cleared before they run, so one requested during a draw waits
      // for the next draw.
      const frames = [...waiting.values()];
      waiting.clear();
      for (const frame of frames) frame(0);
    };
  }

  it("runs the work in a task of its own once the frame is drawn, and only once", async () => {
    vi.useFakeTimers();
    const draw = frameClock();
    const work = vi.fn();
    afterFrame(work);
    await vi.advanceTimersByTimeAsync(50);
    expect(work).not.toHaveBeenCalled();
    draw();
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledOnce();
    // Runs well past the 100 ms fallback, which must have been cleared when the frame's task ran.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ["both asked for", false, ["first", "second"]],
    ["the first cancelled", true, ["second"]],
  ])("gives work asked for together a frame each, in turn: %s", async (_, cancelFirst, ran) => {
    vi.useFakeTimers();
    const draw = frameClock();
    const order: string[] = [];
    // The second work asks for its frame only after the first has run, so it needs the second
    // draw. When the first is cancelled, the wait already under way is kept and the second work
    // takes that frame; the later draw then finds nothing to do.
    const cancel = afterFrame(() => order.push("first"));
    afterFrame(() => order.push("second"));
    if (cancelFirst) cancel();
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(ran.slice(0, 1));
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(ran);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(ran);
  });

  it.each([
    ["a page that draws no frame", () => frameClock()],
    ["a page without frames at all", () => vi.stubGlobal("requestAnimationFrame", undefined)],
  ])("on %s, runs the work after 100 ms, once", async (_, page) => {
    vi.useFakeTimers();
    page();
    const work = vi.fn();
    afterFrame(work);
    await vi.advanceTimersByTimeAsync(99);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  // Each case leaves something different to undo: before the frame, the frame request itself;
  // after it, the 0 ms timer the frame has set. The fallback timer is pending in both, hence the
  // 1000 ms advance at the end.
  it.each([
    ["before the frame", async (_draw: () => void) => {}],
    ["between the frame and its task", async (draw: () => void) => draw()],
  ])("cancelled %s, never runs the work", async (_, until) => {
    vi.useFakeTimers();
    const draw = frameClock();
    const work = vi.fn();
    const cancel = afterFrame(work);
    await until(draw);
    cancel();
    draw();
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
  });
});
