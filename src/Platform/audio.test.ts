import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudio, silentAudio, soundAcceptWait, startSound, type AudioOut } from "./audio";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  setAudio(silentAudio);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Whether `promise` has settled once the pending callbacks have run. */
async function settledYet(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

const logLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

describe("a sound", () => {
  it("lets its caller go on as soon as the output has accepted it", async () => {
    setAudio({ play: async () => undefined });
    expect(await settledYet(startSound("snd_click.mp3"))).toBe(true);
    expect(logLines()).toEqual([]);
  });

  it.each<[string, AudioOut["play"]]>([
    ["its file fails to load", () => Promise.reject(new Error("404 Not Found"))],
    [
      "the output refuses it at once",
      () => {
        throw new Error("no audio device");
      },
    ],
  ])("that cannot play because %s never fails its caller, and is logged", async (_, play) => {
    setAudio({ play });
    expect(await settledYet(startSound("snd_click.mp3"))).toBe(true);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Could not play snd_click.mp3: /);
  });

  it("that the output never answers keeps its caller only a moment", async () => {
    setAudio({ play: () => new Promise<void>(() => {}) });
    const started = startSound("snd_click.mp3");
    expect(await settledYet(started)).toBe(false);
    await vi.advanceTimersByTimeAsync(soundAcceptWait);
    expect(await settledYet(started)).toBe(true);
  });
});
