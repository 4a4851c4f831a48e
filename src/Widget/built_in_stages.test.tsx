// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Navigator, ScreenEntry, ScreenPhase } from "../Core/navigator";
import { ScreenContext } from "../Core/screen_context";
import { useBuiltInStages } from "./built_in_stages";

let host: HTMLElement;
/** Idle callbacks waiting, each given a whole quiet frame when run. */
let idle: IdleRequestCallback[];

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  idle = [];
  // `push` returns the new length, which stands in for the numeric handle. Nothing runs until a
  // test calls `quietMoments`.
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
});

afterEach(() => {
  // Unmounting runs the hook's cleanup, so a late quiet moment cannot add a stage.
  render(null, host);
  host.remove();
  vi.unstubAllGlobals();
});

function Stages() {
  const built = useBuiltInStages(3);
  return <p>{built}</p>;
}

/** A screen in `phase` showing how many of its stages are built. */
function showScreen(phase: ScreenPhase | undefined) {
  // The hook needs only the phase signal from the entry, hence the cast.
  const entry = { phase: signal(phase ?? "active") } as unknown as ScreenEntry;
  act(() => {
    render(
      phase ? (
        <ScreenContext.Provider value={{ navigator: {} as Navigator, entry }}>
          <Stages />
        </ScreenContext.Provider>
      ) : (
        <Stages />
      ),
      host,
    );
  });
  return entry;
}

const built = () => Number(host.textContent);

async function quietMoments(count: number) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      // `splice(0)` empties the queue before any callback runs, so one queued during this round
      // waits for the next.
      for (const callback of idle.splice(0))
        callback({ didTimeout: false, timeRemaining: () => 16 });
      // Gives promise callbacks a turn inside `act`, so the state they set is rendered.
      await Promise.resolve();
    });
  }
}

describe("a screen built in stages", () => {
  it.each([
    ["on show", "active" as const],
    ["sliding in", "entering" as const],
    ["outside any screen", undefined],
  ])("is built whole at once %s", (_, phase) => {
    showScreen(phase);
    expect(built()).toBe(3);
  });

  it("built ahead, gets one more stage in each quiet moment, and no more than it has", async () => {
    showScreen("prepared");
    expect(built()).toBe(1);
    await quietMoments(1);
    expect(built()).toBe(2);
    // Three rounds for the one stage left: the count goes from 2 to 3 and stays, because the
    // effect stops asking at `count`.
    await quietMoments(3);
    expect(built()).toBe(3);
    expect(idle).toHaveLength(0);
  });

  it("built ahead and opened before its last stage, is built whole before its first frame", async () => {
    const entry = showScreen("prepared");
    await quietMoments(1);
    act(() => {
      entry.phase.value = "entering";
    });
    // Only two stages were counted by then; the hook returns the full `count` as soon as the phase
    // is no longer "prepared", without another idle callback.
    expect(built()).toBe(3);
  });
});
