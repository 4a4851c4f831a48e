import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { container } from "../../Core/container";
import { setAudio, silentAudio } from "../../Platform/audio";
import { MainController } from "../main_view/main_controller";
import { CalculateController, nextCount } from "./calculate_controller";

/** One tick of the count-up as the screen sees it. */
interface Tick {
  shown: number;
  coin: boolean;
  done: boolean;
}

let plays: string[];
let main: MainController;

beforeEach(() => {
  // Comes before any controller is made, so that the count's setInterval is created on the fake
  // clock.
  vi.useFakeTimers();
  // A page that draws no frame and is never idle: what waits for either stays put.
  vi.stubGlobal("requestAnimationFrame", () => 0);
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
  plays = [];
  setAudio({ play: (name) => (plays.push(name), Promise.resolve()) });
  // Must be registered before a CalculateController starts: its `onInit` finds this one in the
  // container and takes the name fields from it.
  main = container.put(new MainController());
  main.hisname.text = "ADAM";
  main.hername.text = "eve";
});

afterEach(() => {
  container.delete(CalculateController);
  // The name-entry screen's close would ask a store that these tests never open.
  vi.spyOn(main.dbHelper, "closeDatabase").mockResolvedValue();
  container.delete(MainController);
  setAudio(silentAudio);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The result screen opening on `score`: its controller is started, then opened. */
function startCount(score: number): CalculateController {
  main.percentage = score;
  const counter = container.put(new CalculateController());
  counter.open();
  return counter;
}

/** Runs the count to its end, one 200 ms tick at a time. */
function runCount(counter: CalculateController): Tick[] {
  const ticks: Tick[] = [];
  // The limit of 200 ticks ends the loop if a count never finishes; the longest case here needs
  // 59.
  while (!counter.isDone.value && ticks.length < 200) {
    const before = plays.length;
    vi.advanceTimersByTime(200);
    ticks.push({
      shown: counter.count.value,
      coin: plays.length > before,
      done: counter.isDone.value,
    });
  }
  return ticks;
}

/**
 * The steps of five from 1. The last one starts at 46, still below 50, so a high score gives 51
 * next and the ones go on from there.
 */
const byFives = [6, 11, 16, 21, 26, 31, 36, 41, 46];
const byOnes = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("the count-up", () => {
  // The done tick is one more than the number of values: for 73, nine fives and the 23 values from
  // 51 to 73 make 32 steps, and tick 33 finds the score reached.
  it.each([
    [50, [...byFives, 50], 11],
    [51, [...byFives, 51], 11],
    [73, [...byFives, ...byOnes(51, 73)], 33],
    [99, [...byFives, ...byOnes(51, 99)], 59],
  ])("to %d shows %j and is done on tick %d", (score, values, doneTick) => {
    const counter = startCount(score);
    expect(counter.count.value).toBe(1);
    const ticks = runCount(counter);
    expect(ticks).toHaveLength(doneTick);
    const steps = ticks.slice(0, -1);
    expect(steps.map((t) => t.shown)).toEqual(values);
    expect(steps.every((t) => t.coin && !t.done)).toBe(true);
    // The tick that finds the score is silent and leaves the count where it is.
    expect(ticks.at(-1)).toEqual({ shown: score, coin: false, done: true });
    expect(plays).toEqual(values.map(() => "coins.mp3"));
  });

  it("built ahead, stands at 1 and silent until its screen opens, then counts from the opening", () => {
    main.percentage = 73;
    const counter = container.put(new CalculateController());
    // Long enough for 25 ticks, had the interval been started by `onInit` instead of `onOpen`.
    vi.advanceTimersByTime(5000);
    expect(counter.count.value).toBe(1);
    expect(plays).toHaveLength(0);
    counter.open();
    vi.advanceTimersByTime(199);
    expect(counter.count.value).toBe(1);
    vi.advanceTimersByTime(1);
    expect(counter.count.value).toBe(6);
  });

  it("stops ticking once done", () => {
    const counter = startCount(60);
    runCount(counter);
    const soundsSoFar = plays.length;
    vi.advanceTimersByTime(5000);
    expect(plays).toHaveLength(soundsSoFar);
    expect(counter.isDone.value).toBe(true);
    expect(counter.count.value).toBe(60);
  });

  it("waits 200 ms for its first step", () => {
    const counter = startCount(73);
    vi.advanceTimersByTime(199);
    expect(counter.count.value).toBe(1);
    expect(plays).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(counter.count.value).toBe(6);
  });

  it("falls silent at once when cancelled in the middle", () => {
    const counter = startCount(99);
    // Fifteen ticks bring the count to 56, well short of 99, so the silence afterwards comes from
    // the cancel and not from reaching the score.
    vi.advanceTimersByTime(200 * 15);
    expect(plays).toHaveLength(15);
    counter.cancelTimer();
    vi.advanceTimersByTime(20_000);
    expect(plays).toHaveLength(15);
    expect(counter.isDone.value).toBe(false);
    // A second cancel must do no harm: the back action cancels, and so does leaving the screen.
    counter.cancelTimer();
  });

  it("stops when its screen goes, even without the back action", () => {
    startCount(99);
    vi.advanceTimersByTime(600);
    container.delete(CalculateController);
    vi.advanceTimersByTime(20_000);
    expect(plays).toHaveLength(3);
  });

  it("shows the live names of the name-entry screen, as typed", () => {
    const counter = startCount(73);
    expect(counter.hisname).toBe(main.hisname);
    expect(counter.hername.text).toBe("eve");
  });

  it("reads the score at every tick", () => {
    const counter = startCount(51);
    // Nine ticks reach 46. With the score lowered to 48, the next step is min(46 + 5, 48), which
    // is 48.
    vi.advanceTimersByTime(200 * 9);
    main.percentage = 48;
    vi.advanceTimersByTime(200);
    expect(counter.count.value).toBe(48);
  });
});

describe("nextCount", () => {
  // The step depends on the count before it: 49 still jumps to 54, while 50 goes to 51. From 46
  // towards 50 the jump to 51 is cut to the score.
  it.each([
    [1, 99, 6],
    [46, 99, 51],
    [46, 50, 50],
    [49, 99, 54],
    [50, 99, 51],
    [98, 99, 99],
  ])("after %d on the way to %d comes %d", (count, score, next) => {
    expect(nextCount(count, score)).toBe(next);
  });
});
