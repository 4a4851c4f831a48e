// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Navigator, ScreenEntry, ScreenPhase } from "./navigator";
import { ScreenContext, usePiecesBuilt } from "./screen_context";

let host: HTMLElement;
/** Waits the hook has begun and nobody has ended yet. */
let waiting: (() => void)[];
/**
 * Each call parks its resolver in `waiting`, so a piece is added only when a test ends the wait.
 * It is one constant function because `wait` is among the hook's effect dependencies: a new
 * function per render would start the effect over.
 */
const wait = () => new Promise<void>((resume) => waiting.push(resume));

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  waiting = [];
});

afterEach(() => {
  // Unmounting runs the hook's cleanup, so a wait still pending can no longer set state.
  render(null, host);
  host.remove();
});

function Pieces({ underPagePicture }: { underPagePicture: boolean }) {
  const built = usePiecesBuilt(3, wait, underPagePicture);
  return <p>{built}</p>;
}

/** A screen in `phase` showing how many of its pieces are built. */
function showScreen(phase: ScreenPhase | undefined, underPagePicture = false) {
  // The phase is a real signal, since the hook must draw again when a test changes it.
  const entry = { phase: signal(phase ?? "active") } as unknown as ScreenEntry;
  const pieces = <Pieces underPagePicture={underPagePicture} />;
  act(() => {
    render(
      phase ? (
        <ScreenContext.Provider value={{ navigator: {} as Navigator, entry }}>
          {pieces}
        </ScreenContext.Provider>
      ) : (
        pieces
      ),
      host,
    );
  });
  return entry;
}

const built = () => Number(host.textContent);

/** Ends every wait begun so far, `count` times over. */
async function endWaits(count: number) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      // `splice(0)` empties the list first, so a wait begun by the next render is left for the
      // next round: one round, one piece.
      for (const resume of waiting.splice(0)) resume();
      // Gives the hook's `then` callback its microtask while still inside `act`.
      await Promise.resolve();
    });
  }
}

describe("a screen built in pieces", () => {
  it.each([
    ["on show", "active" as const],
    ["sliding in", "entering" as const],
    ["outside any screen", undefined],
  ])("is built whole at once %s", (_, phase) => {
    showScreen(phase);
    expect(built()).toBe(3);
    expect(waiting).toHaveLength(0);
  });

  it.each([
    ["built ahead", "prepared" as const, false],
    ["under the page's own picture", "active" as const, true],
  ])("%s, gets one more piece each wait, and no more than it has", async (_, phase, under) => {
    showScreen(phase, under);
    expect(built()).toBe(1);
    await endWaits(1);
    expect(built()).toBe(2);
    // The first of these rounds builds piece 3; the other two find no wait to end.
    await endWaits(3);
    expect(built()).toBe(3);
    expect(waiting).toHaveLength(0);
  });

  it("built ahead and opened before its last piece, is built whole before its first frame", async () => {
    const entry = showScreen("prepared");
    await endWaits(1);
    act(() => {
      entry.phase.value = "entering";
    });
    // The hook's own count is still 2 here; with the phase no longer "prepared" it returns
    // `pieces` instead.
    expect(built()).toBe(3);
    // A wait that ends after the opening adds nothing.
    await endWaits(1);
    expect(built()).toBe(3);
  });
});
