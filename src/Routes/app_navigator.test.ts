/*
 * Drives AppNavigator against a fake RouteCode whose fetch ends only when the test says so, which
 * lets the moments before and after the code arrives be checked separately. `laterCode` holds that
 * switch and records the waiting notices, and `started` gives a navigator already on `/first`. The
 * tests follow a tap through waiting, arrival, giving up and failure, and a screen built ahead
 * through the same arrival.
 */
import { describe, expect, it, vi } from "vitest";
import { h } from "preact";
import { Container } from "../Core/container";
import type { HistoryPort, RouteEntry } from "../Core/navigator";
import { AppNavigator, type RouteCode } from "./app_navigator";

const history: HistoryPort = {
  push: () => {},
  replace: () => {},
  back: () => {},
  leave: () => {},
  onSystemBack: () => () => {},
};

const route = (name: string): RouteEntry => ({
  name,
  binding: { dependencies: () => {} },
  page: () => () => h("div", null),
  transition: "rightToLeftWithFade",
  transitionDuration: 0,
});

/** Code whose later part is there once `arrive` (or `fail`) is called; records the waiting shown. */
function laterCode() {
  let ready = false;
  let settle: { arrive(): void; fail(): void } | undefined;
  let pending: Promise<void> | undefined;
  let giveUp: (() => void) | undefined;
  let markLoaded: () => void = () => undefined;
  // Made up front because prepare may wait on it before any load. A failed fetch leaves it pending
  // rather than rejecting it, so a later successful one can still settle it.
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const shown: string[] = [];
  const code: RouteCode = {
    isReady: (name) => name === "/first" || ready,
    // One fetch at a time, as the app's; a failed one is fetched afresh.
    load: vi.fn(
      () =>
        (pending ??= new Promise<void>((resolve, reject) => {
          // Set while `load` runs, so `arrive` and `fail` do nothing until a fetch has been asked
          // for.
          settle = {
            arrive: () => {
              ready = true;
              // Settled before the fetch's own promise, so a waiting prepare builds its screen
              // before a waiting tap opens one; the last test depends on that order.
              markLoaded();
              resolve();
            },
            fail: () => {
              // Without this the next `load` would hand back the same rejected promise and a retry
              // could not succeed.
              pending = undefined;
              reject(new Error("offline"));
            },
          };
        })),
    ),
    loaded: () => loaded,
    showWaiting(onGiveUp) {
      shown.push("waiting");
      giveUp = onGiveUp;
      return () => shown.push("done");
    },
  };
  return {
    code,
    shown,
    arrive: () => settle?.arrive(),
    fail: () => settle?.fail(),
    giveUp: () => giveUp?.(),
  };
}

function started(code: RouteCode): AppNavigator {
  const navigator = new AppNavigator(
    code,
    ["/first", "/later", "/other"].map(route),
    new Container(),
    history,
  );
  // Not awaited: the promise settles with the result handed to `back`, while the route itself is
  // current at once.
  void navigator.toNamed("/first");
  return navigator;
}

describe("opening a screen whose code comes later", () => {
  it("opens at once where the code is there, without waiting", () => {
    const later = laterCode();
    const navigator = started(later.code);
    expect(navigator.currentRoute).toBe("/first");
    expect(later.shown).toEqual([]);
    expect(later.code.load).not.toHaveBeenCalled();
  });

  it("shows that it is on its way, then opens it once the code has come", async () => {
    const later = laterCode();
    const navigator = started(later.code);
    const opened = navigator.toNamed("/later");
    expect(navigator.currentRoute).toBe("/first");
    expect(later.shown).toEqual(["waiting"]);
    later.arrive();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe("/later"));
    expect(later.shown).toEqual(["waiting", "done"]);
    navigator.back("result");
    expect(await opened).toBe("result");
  });

  it.each([
    [
      "the wait is given up",
      (later: ReturnType<typeof laterCode>) => (later.giveUp(), later.arrive()),
    ],
    ["the fetch fails", (later: ReturnType<typeof laterCode>) => later.fail()],
  ])("opens nothing when %s, and a later tap opens it", async (_, settle) => {
    const later = laterCode();
    const navigator = started(later.code);
    const opened = navigator.toNamed("/later");
    settle(later);
    expect(await opened).toBeUndefined();
    expect(navigator.routeNames).toEqual(["/first"]);
    expect(later.shown).toEqual(["waiting", "done"]);
    // After a give-up the code has arrived anyway, so this tap opens at once; after a failure it
    // starts a second fetch, which the next line completes.
    void navigator.toNamed("/later");
    later.arrive();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe("/later"));
  });

  it("opens only the first of two taps made while waiting", async () => {
    const later = laterCode();
    const navigator = started(later.code);
    void navigator.toNamed("/later");
    // This fake holds no taps back, so the second one reaches the navigator. Both noted the stack
    // `/first`; once the first has opened, it is `/first /later`, and the second resolves to
    // undefined.
    const second = navigator.toNamed("/other");
    later.arrive();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe("/later"));
    expect(await second).toBeUndefined();
    expect(navigator.routeNames).toEqual(["/first", "/later"]);
  });

  it("builds a screen ahead once its code has come, without fetching it", async () => {
    const later = laterCode();
    const navigator = started(later.code);
    navigator.prepare("/later");
    expect(navigator.screens.value.map((screen) => screen.route.name)).toEqual(["/first"]);
    expect(later.code.load).not.toHaveBeenCalled();
    void later.code.load();
    later.arrive();
    await vi.waitFor(() =>
      expect(navigator.screens.value.map((screen) => screen.route.name)).toEqual([
        "/first",
        "/later",
      ]),
    );
  });

  it("leaves no screen built ahead where a tap waiting for the code opens another", async () => {
    const later = laterCode();
    const navigator = started(later.code);
    navigator.prepare("/later");
    void navigator.toNamed("/other");
    later.arrive();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe("/other"));
    expect(navigator.routeNames).toEqual(["/first", "/other"]);
    // A screen built ahead shows up in `screens` but not in `routeNames`, so both are checked for
    // a leftover `/later`.
    expect(navigator.screens.value.map((screen) => screen.route.name)).toEqual([
      "/first",
      "/other",
    ]);
  });
});
