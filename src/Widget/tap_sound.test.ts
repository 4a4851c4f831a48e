/*
 * Checks which page events make the listeners of followTaps call startOutput: the globals and the
 * audio are set before it runs, then each case clears the shared mock, dispatches one event and
 * counts the calls.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setAudio, silentAudio } from "../Platform/audio";

describe("the sound output", () => {
  const startOutput = vi.fn();

  beforeAll(async () => {
    // A page with nothing on it: every event lands beside the controls, on the page itself.
    vi.stubGlobal("document", new EventTarget());
    // The press handler tests its target with instanceof Element, so the name must exist; the
    // document is not one, so no press is recorded.
    vi.stubGlobal("Element", class Element extends EventTarget {});
    setAudio({ play: () => Promise.resolve(), startOutput });
    const { followTaps } = await import("./tap_sound");
    followTaps();
  });

  afterAll(() => {
    setAudio(silentAudio);
    vi.unstubAllGlobals();
  });

  it.each([
    ["a key", "keydown", true],
    ["a mouse press", "mousedown", true],
    ["a finger lifted", "pointerup", true],
    ["a touch ended", "touchend", true],
    ["a finger put down, which may yet become a scroll", "pointerdown", false],
    ["a touch begun", "touchstart", false],
  ])("%s (%s) anywhere on the page starts it: %s", (_, type, starts) => {
    startOutput.mockClear();
    document.dispatchEvent(new Event(type));
    expect(startOutput).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});
