/*
 * Checks sound output in two halves. The first runs startSound() against small fake outputs and
 * shows that the caller is released whether the output accepts, fails or stays mute. The second
 * runs the real Web Audio output against fake browser classes that record what was made and in
 * which order. Fake timers drive both, so a wait ends only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudio, silentAudio, soundAcceptWait, startSound, type AudioOut } from "./audio";

beforeEach(() => {
  vi.useFakeTimers();
  // Failed sounds are reported through console.debug; the spy keeps them off the test output and
  // lets logLines() read them.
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
  // Not awaited, because a promise that stays pending would hang the test here.
  void promise.then(() => (settled = true));
  // Advancing by 0 runs the queued promise callbacks without moving the clock, so a longer timeout
  // stays pending.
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
        // Thrown before any promise exists, unlike the rejection in the row above, so a handler on
        // the returned promise alone would miss it.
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
    // This promise never settles, so only startSound()'s own time limit can release the caller.
    setAudio({ play: () => new Promise<void>(() => {}) });
    const started = startSound("snd_click.mp3");
    expect(await settledYet(started)).toBe(false);
    await vi.advanceTimersByTimeAsync(soundAcceptWait);
    expect(await settledYet(started)).toBe(true);
  });
});

describe("the Web Audio output", () => {
  /**
   * A browser's Web Audio, recording which contexts were made, what played on which and when an
   * output was asked to start; an output opens suspended until the page has had a gesture.
   */
  function stubWebAudio({ gestureYet = false } = {}) {
    const made: string[] = [];
    const played: { on: string; buffer: unknown }[] = [];
    const steps: string[] = [];
    // One object shared by the contexts and the stubbed navigator: a test plays the user's first
    // gesture by setting hasBeenActive to true.
    const activation = { hasBeenActive: gestureYet };
    const devicesAsked = vi.fn(() => Promise.resolve([]));
    class FakeContext {
      /**
       * Decided when the context is made. A later gesture does not change it; a suspended context
       * runs only after resume().
       */
      state: AudioContextState = activation.hasBeenActive ? "running" : "suspended";
      readonly destination = {};
      constructor(readonly kind: string) {
        made.push(kind);
      }
      decodeAudioData(data: ArrayBuffer) {
        // The result names its decoder and its byte count, so a test can see which context decoded
        // the buffer that was played.
        return Promise.resolve({ decodedFrom: data.byteLength, by: this.kind });
      }
      createBufferSource() {
        const source = {
          buffer: undefined as unknown,
          connect: () => undefined,
          start: () => {
            steps.push("start");
            // Reads the buffer at the moment of starting, so one assigned after
            // createBufferSource() is recorded.
            played.push({ on: this.kind, buffer: source.buffer });
          },
        };
        return source;
      }
      resume() {
        steps.push("resume");
        this.state = "running";
        return Promise.resolve();
      }
    }
    vi.stubGlobal(
      "AudioContext",
      class extends FakeContext {
        constructor() {
          super("output");
        }
      },
    );
    vi.stubGlobal(
      "OfflineAudioContext",
      class extends FakeContext {
        constructor() {
          super("offline");
        }
      },
    );
    // Every URL gives 8 bytes, the source of decodedFrom: 8 in the expected playback.
    vi.stubGlobal("fetch", () =>
      Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) }),
    );
    vi.stubGlobal("navigator", {
      userActivation: activation,
      mediaDevices: { enumerateDevices: devicesAsked },
    });
    return { made, played, steps, activation, devicesAsked };
  }

  // Loads the module anew, so that no output or decoded sound carries over from an earlier test.
  // Call stubWebAudio() first, so the fresh module meets the fakes.
  async function freshAudio() {
    vi.resetModules();
    return (await import("./audio")).audio();
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("decodes a preloaded sound without opening the output, which opens once, when asked or at the first play", async () => {
    const { made, played, devicesAsked } = stubWebAudio({ gestureYet: true });
    const out = await freshAudio();
    out.preload?.("coins.mp3");
    out.preload?.("snd_click.mp3");
    await vi.advanceTimersByTimeAsync(0);
    // Two preloads share one offline context, and no output exists yet.
    expect(made).toEqual(["offline"]);
    // The browser readies its audio system in the background, once, before the output opens.
    expect(devicesAsked).toHaveBeenCalledTimes(1);
    out.prepareOutput?.();
    out.prepareOutput?.();
    expect(made).toEqual(["offline", "output"]);
    await out.play("coins.mp3");
    expect(made).toEqual(["offline", "output"]);
    // The sound decoded offline plays on the output as it is, without a second decoding.
    expect(played).toEqual([{ on: "output", buffer: { decodedFrom: 8, by: "offline" } }]);
  });

  it("opened before the first gesture, is started by the first gesture and not before", async () => {
    const { steps, activation } = stubWebAudio();
    const out = await freshAudio();
    out.prepareOutput?.();
    // A browser refuses the start before any gesture, and would not take it up later.
    out.startOutput?.();
    // The output is suspended and no gesture has happened, so startOutput() must not even try.
    expect(steps).toEqual([]);
    activation.hasBeenActive = true;
    out.startOutput?.();
    out.startOutput?.();
    // Two calls give one resume: the first leaves the context running, and the second finds
    // nothing to start.
    expect(steps).toEqual(["resume"]);
  });

  it("asks a suspended output to start before it starts the sound, where a tap is the first gesture", async () => {
    const { steps, activation } = stubWebAudio();
    const out = await freshAudio();
    out.preload?.("snd_click.mp3");
    await vi.advanceTimersByTimeAsync(0);
    // Opened before the gesture, so the output is still suspended when play() is called and play()
    // itself has to resume it.
    out.prepareOutput?.();
    activation.hasBeenActive = true;
    await out.play("snd_click.mp3");
    expect(steps).toEqual(["resume", "start"]);
  });
});
