// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { pictureKeeper, webCapturer } from "./capture";

describe("webCapturer.capturePng", () => {
  it("rejects an element that is not on the page", async () => {
    const detached = document.createElement("div");
    await expect(webCapturer.capturePng(detached, 3)).rejects.toThrow(/not on the page/);
  });

  it("rejects a missing element", async () => {
    const missing = document.querySelector<HTMLElement>("#no-such-card");
    // The cast lets the null that querySelector returns past the type. capturePng tests
    // `element?.isConnected`, so null takes the same path as a detached element and gives the same
    // message instead of a TypeError on reading a property of null.
    await expect(webCapturer.capturePng(missing as HTMLElement, 3)).rejects.toThrow(
      /not on the page/,
    );
  });

  // NaN is the row that pins how the guard is written: `!(pixelRatio > 0)` refuses it, while a
  // test for `pixelRatio <= 0` would let it through. The card has to be on the page, because the
  // connection is checked before the ratio and would otherwise give the other message.
  it.each([0, -1, Number.NaN])("rejects a pixel ratio of %d", async (ratio) => {
    const card = document.body.appendChild(document.createElement("div"));
    await expect(webCapturer.capturePng(card, ratio)).rejects.toThrow(/pixel ratio/);
    card.remove();
  });
});

describe("pictureKeeper", () => {
  const made = (label: string) => new Blob([label], { type: "image/png" });

  it("gives the picture made for a key to the next capture of that key, and makes one for another", async () => {
    const keeper = pictureKeeper();
    // Each run makes a new Blob, and the checks below compare by identity, so `toBe(first)` holds
    // only when the keeper hands back the very picture it kept, not an equal one.
    const make = vi.fn(async () => made(`picture ${make.mock.calls.length}`));
    const first = await keeper.of("card A", make);
    expect(await keeper.of("card A", make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    const other = await keeper.of("card B", make);
    expect(other).not.toBe(first);
    // Only the last picture is kept: card A is made again.
    expect(await keeper.of("card A", make)).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(3);
  });

  it("hands a capture that comes while the picture is being made the same picture, once made", async () => {
    const keeper = pictureKeeper();
    // The keeper calls `make` within the first `of`, and a promise runs its executor at once, so
    // the real resolver has replaced this placeholder before `finish` is called below.
    let finish: (picture: Blob) => void = () => undefined;
    const make = vi.fn(() => new Promise<Blob>((resolve) => (finish = resolve)));
    const ahead = keeper.of("card", make);
    const tapped = keeper.of("card", make);
    finish(made("card"));
    expect(await tapped).toBe(await ahead);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("keeps no picture that failed: the next capture makes it again", async () => {
    const keeper = pictureKeeper();
    // The keeper attaches its own catch before it returns the promise, so its handler runs ahead
    // of this one: once the rejection is seen here, the failed entry is gone and the same key
    // calls `make` again.
    await expect(
      keeper.of("card", async () => Promise.reject(new Error("no canvas"))),
    ).rejects.toThrow("no canvas");
    const picture = made("card");
    expect(await keeper.of("card", async () => picture)).toBe(picture);
  });
});

describe("webCapturer.paintAhead", () => {
  /** An animation of `target` as the page lists it, finishing when `finish` is called. */
  function animation(target: Element, playState: string, endTime: number) {
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // Just the fields that standingStill reads are filled in: the play state, the target and end
    // time of the effect, and the `finished` promise it waits for. If it comes to read another
    // one, this object needs it too.
    const running = {
      playState,
      effect: { target, getComputedTiming: () => ({ endTime }) },
      finished,
    };
    return { running: running as unknown as Animation, finish };
  }

  // Each row gives the element that is animated, the state and end time of its animation, and
  // whether the capture has to wait. The card counts as moved by its own animation because
  // `contains` is true of an element and itself. The endless animation must not be waited for: its
  // `finished` would not resolve, and the picture would never be made.
  it.each<[string, (card: HTMLElement, screen: HTMLElement) => Element, string, number, boolean]>([
    ["the screen around the card slides in", (_, screen) => screen, "running", 500, true],
    ["the card itself moves", (card) => card, "running", 500, true],
    [
      "something beside the card moves",
      () => document.body.appendChild(document.createElement("p")),
      "running",
      500,
      false,
    ],
    ["the screen has a looping animation", (_, screen) => screen, "running", Infinity, false],
    ["the screen's slide is over", (_, screen) => screen, "finished", 500, false],
  ])(
    "when %s, the card is read once nothing moves it",
    async (_, moved, playState, endTime, waits) => {
      // Where pictures are made off the page, so a picture is made ahead at all.
      vi.stubGlobal("OffscreenCanvas", function OffscreenCanvas() {});
      vi.stubGlobal("Worker", function Worker() {});
      const screen = document.body.appendChild(document.createElement("section"));
      const card = screen.appendChild(document.createElement("div"));
      const { running, finish } = animation(moved(card, screen), playState, endTime);
      // Placed on the document itself and configurable, so that the deletion in `finally` can take
      // it off again; a property defined without that flag would stay for the rows after this one.
      Object.defineProperty(document, "getAnimations", {
        configurable: true,
        value: () => [running],
      });
      // paintAhead calls `this.capturePng`, so replacing the property on webCapturer is enough to
      // catch the call, and no canvas is needed here.
      const capture = vi.spyOn(webCapturer, "capturePng").mockResolvedValue(new Blob());
      try {
        const painting = webCapturer.paintAhead?.(card, 3);
        // A timer runs after the promise callbacks already waiting, so paintAhead has gone as far
        // as it can. The rows that expect one call by now show that this is long enough, which
        // gives the zero of the other rows its meaning.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(capture).toHaveBeenCalledTimes(waits ? 0 : 1);
        // Releases the rows that wait; in the others nothing listens to this promise, and the
        // capture has been made already.
        finish();
        await painting;
        expect(capture).toHaveBeenCalledWith(card, 3);
      } finally {
        capture.mockRestore();
        Reflect.deleteProperty(document, "getAnimations");
        vi.unstubAllGlobals();
        document.body.replaceChildren();
      }
    },
  );
});
