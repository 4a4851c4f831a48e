/*
 * Checks that the wait for start-up pictures ends when the last one settles, whether it decodes or
 * fails, and otherwise at its time limit. The pictures settle on command and fake timers move the
 * clock, so no real image or real second is involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decoded, type Decodable } from "./first_paint";

afterEach(() => {
  vi.useRealTimers();
});

/** A picture whose decode settles only when the test says so. */
function picture() {
  // These do nothing until decode() is called, which puts its own promise's functions in their
  // place; settling a picture earlier would have no effect.
  const settle = { resolve: () => {}, reject: (_: Error) => {} };
  const decodable: Decodable = {
    decode: () =>
      new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject })),
  };
  return { decodable, settle };
}

describe("waiting for the page's pictures", () => {
  it.each([
    ["decodes", (last: ReturnType<typeof picture>) => last.settle.resolve()],
    ["fails to decode", (last: ReturnType<typeof picture>) => last.settle.reject(new Error("bad"))],
  ])("resolves once the last picture %s, not before", async (_, settleLast) => {
    vi.useFakeTimers();
    const [first, last] = [picture(), picture()];
    let done = false;
    const waited = decoded([first.decodable, last.decodable], 1000).then(() => (done = true));
    first.settle.resolve();
    // Advancing by 0 ms lets pending promise callbacks run while staying short of the 1000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    settleLast(last);
    await waited;
    expect(done).toBe(true);
  });

  it("gives up on a decode that never ends after the longest wait", async () => {
    vi.useFakeTimers();
    let done = false;
    void decoded([picture().decodable], 1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
