/*
 * Exercises the page side of the PNG encoder with the browser's Worker and OffscreenCanvas
 * replaced by fakes, so each outcome can be chosen. A test picks a worker behaviour, loads a new
 * copy of the encoder module, then checks the promises, the workers started and the lines sent to
 * console.debug. The globals have to be replaced before the encoder is used, because it looks them
 * up when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EncodeReply, EncodeRequest } from "./png_messages";

/** How a stand-in worker answers each picture it is sent. */
type Behaviour = "encodes" | "failsToStart" | "cannotEncode";

/** A stand-in for the browser's Worker, answering as `behaviour` says. */
function fakeWorkers(behaviour: Behaviour) {
  // Filled by the constructor as the encoder makes workers, so a test can read its length later as
  // the number started.
  const started: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: { data: EncodeReply }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      started.push(this);
      // A script that cannot be fetched fails the worker after it was made, not at once.
      if (behaviour === "failsToStart") setTimeout(() => this.onerror?.(), 0);
    }
    postMessage({ id }: EncodeRequest) {
      // Stays silent, so a waiting picture can settle only through onerror.
      if (behaviour === "failsToStart") return;
      const data: EncodeReply =
        behaviour === "encodes"
          ? { id, png: new Blob(["png"], { type: "image/png" }) }
          : { id, failure: "no 2D canvas in the encoder" };
      setTimeout(() => this.onmessage?.({ data }), 0);
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal("Worker", FakeWorker);
  return started;
}

class FakeOffscreenCanvas {
  /**
   * With no context, the warm-up skips its drawing and still sends its trial picture.
   */
  getContext() {
    return null;
  }
  transferToImageBitmap() {
    return { close: () => undefined };
  }
}

async function freshEncoder() {
  // The module remembers a failed worker and a finished warm-up; without the reset, one test's
  // failure would carry into the next.
  vi.resetModules();
  return import("./png_encoder");
}

const canvas = () => new FakeOffscreenCanvas() as unknown as OffscreenCanvas;
const logLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the PNG encoding worker", () => {
  it("that works encodes every picture, in one worker", async () => {
    const started = fakeWorkers("encodes");
    const encoder = await freshEncoder();
    encoder.warmUpEncoder();
    const pictures = await Promise.all([
      encoder.encodeOffThread(canvas()),
      encoder.encodeOffThread(canvas()),
    ]);
    expect(pictures.map((png) => png.type)).toEqual(["image/png", "image/png"]);
    // The warm-up's trial picture and both canvases went through the same worker.
    expect(started).toHaveLength(1);
    expect(encoder.encodesOffThread()).toBe(true);
    expect(logLines()).toEqual([]);
  });

  it.each<[string, Behaviour, RegExp]>([
    ["cannot start", "failsToStart", /PNG encoder did not start/],
    ["cannot encode", "cannotEncode", /no 2D canvas in the encoder/],
  ])(
    "that %s fails what waits for it and is left for good, with one line in the log",
    async (_, behaviour, failure) => {
      const started = fakeWorkers(behaviour);
      const encoder = await freshEncoder();
      await expect(encoder.encodeOffThread(canvas())).rejects.toThrow(failure);
      expect(encoder.encodesOffThread()).toBe(false);
      expect(started.map((worker) => worker.terminated)).toEqual([true]);
      // The next screen that wants a picture starts no worker again.
      encoder.warmUpEncoder();
      // No warm-up ran earlier in this test, so it is the stopped worker, not the warmed-up flag,
      // that makes the call return early.
      expect(started).toHaveLength(1);
      expect(logLines()).toEqual([expect.stringMatching(failure)]);
    },
  );
});
