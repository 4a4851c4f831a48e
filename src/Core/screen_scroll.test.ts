// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Navigator, ScreenEntry, ScreenPhase } from "./navigator";
import { scrollEachScreenApart } from "./screen_scroll";

function entry(key: number, phase: ScreenPhase = "active"): ScreenEntry {
  return { key, route: {} as ScreenEntry["route"], page: () => null, phase: signal(phase) };
}

describe("each screen's own scroll in a frame taller than the window", () => {
  const screens = signal<ScreenEntry[]>([]);
  const navigator = { screens } as unknown as Navigator;
  // Kept as one object because scroll places are stored by entry identity, not by `key`.
  const names = entry(1);
  let scroller: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    scroller = document.createElement("div");
    // Set before the start, as the effect runs at once and takes `names` for the top screen at
    // scroll 0.
    screens.value = [names];
    stop = scrollEachScreenApart(navigator, scroller);
  });
  afterEach(() => {
    // `screens` outlives each test, so an effect left running would react to the next reset.
    stop();
    vi.useRealTimers();
  });

  /** The person scrolls the frame. */
  function scrollTo(top: number) {
    scroller.scrollTop = top;
    // The position is learned from this event; a navigation does not read `scrollTop`.
    scroller.dispatchEvent(new Event("scroll"));
  }

  it("opens a new screen at its top, and an uncovered one where it was left", () => {
    scrollTo(440);
    const result = entry(2, "entering");
    screens.value = [names, result];
    vi.advanceTimersToNextFrame();
    expect(scroller.scrollTop).toBe(0);

    scrollTo(120);
    result.phase.value = "leaving";
    // A new array makes the signal notify. The leaving screen is still listed, yet `names` counts
    // as top and gets back its stored 440.
    screens.value = [names, result];
    vi.advanceTimersToNextFrame();
    expect(scroller.scrollTop).toBe(440);
  });

  it("leaves the scroll alone where nothing has been scrolled, and skips a screen built ahead", () => {
    // Watches the setter, because writing 0 over 0 would not show in the value.
    const set = vi.spyOn(scroller, "scrollTop", "set");
    screens.value = [...screens.value, entry(2, "prepared")];
    screens.value = [...screens.value, entry(3)];
    vi.advanceTimersToNextFrame();
    expect(set).not.toHaveBeenCalled();
  });
});
