/*
 * Drives the real navigator and dialog host through the Android history, with a fake App plugin
 * supplying back presses and counting exits. A press travels from the plugin's listener to the
 * navigator, which closes a dialog, pops a screen or asks the will-pop handler. Fake timers stand
 * in for the clock, so each test flushes them before it reads a result that settles later. The
 * last block checks separately how the shell is recognised from the bridge object.
 */
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../Core/container";
import { Controller } from "../../Core/controller";
import { DialogHost } from "../../Core/dialog_host";
import { Navigator, type RouteEntry } from "../../Core/navigator";
import { NativeHistory, type BackButtonPlugin } from "./native_history";
import { isNativeShell } from "./native_shell";

/** The App plugin as the history sees it: a back button to press and an exit to count. */
class FakeApp implements BackButtonPlugin {
  exits = 0;
  removed = 0;
  private readonly listeners: (() => void)[] = [];

  async addListener(_eventName: "backButton", listener: () => void) {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.removed++;
        // Taking the listener out of the list means later presses no longer reach it.
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      },
    };
  }

  async exitApp() {
    this.exits++;
  }

  pressBack() {
    for (const listener of this.listeners) listener();
  }
}

class PlainController extends Controller {}

const duration = 500;

function routes(container: Container): RouteEntry[] {
  return ["/main", "/calculate"].map((name) => ({
    name,
    binding: { dependencies: () => void container.put(new PlainController()) },
    page: () => () => h("div", null, name),
    transition: "rightToLeftWithFade",
    transitionDuration: duration,
  }));
}

describe("the system back button inside the Android app", () => {
  let app: FakeApp;
  let dialogs: DialogHost;
  let navigator: Navigator;

  beforeEach(async () => {
    // Must come before the navigator is built, so that timers started from then on are fake and
    // can be flushed.
    vi.useFakeTimers();
    app = new FakeApp();
    dialogs = new DialogHost();
    const container = new Container();
    navigator = new Navigator(routes(container), container, new NativeHistory(app), dialogs);
    // The plugin registers the listener asynchronously.
    await vi.runAllTimersAsync();
  });

  afterEach(() => {
    navigator.dispose();
    vi.useRealTimers();
  });

  it("pops the top screen and leaves the app running", async () => {
    void navigator.toNamed("/main");
    void navigator.toNamed("/calculate");
    app.pressBack();
    await vi.runAllTimersAsync();
    expect(navigator.routeNames).toEqual(["/main"]);
    expect(app.exits).toBe(0);
  });

  it("closes an open dialog before touching the screens", async () => {
    void navigator.toNamed("/main");
    void navigator.toNamed("/calculate");
    const dialog = dialogs.show(() => h("p", null, "a dialog"));
    app.pressBack();
    // Settles only because the press closed the dialog; closing by the back button gives no
    // result, hence undefined.
    expect(await dialog).toBeUndefined();
    expect(navigator.routeNames).toEqual(["/main", "/calculate"]);
  });

  describe("on the last screen, whose will-pop handler asks with the exit dialog", () => {
    it.each([
      ["Yes", true, 1, []],
      ["No", false, 0, ["/main"]],
      ["a tap outside", undefined, 0, ["/main"]],
    ])("answered with %s", async (_answer, result, exits, routesAfter) => {
      void navigator.toNamed("/main");
      // Read straight after the navigation, without waiting: the new screen is already last in the
      // list.
      const main = navigator.screens.value.at(-1);
      if (!main) throw new Error("no screen");
      const asked = vi.fn(() =>
        dialogs.show<boolean>(() => h("p", null, "Are you sure want to exit ?")),
      );
      // Only a strict true allows leaving. A tap outside closes with undefined, and undefined ===
      // true is false, so it counts as "No".
      navigator.setWillPop(main, async () => (await asked()) === true);

      app.pressBack();
      expect(asked).toHaveBeenCalledOnce();
      // The question is open but unanswered, so the app must still be running at this point.
      expect(app.exits).toBe(0);
      // Answers through the topmost dialog's own close, which settles the promise the will-pop
      // handler is waiting for.
      dialogs.dialogs.value.at(-1)?.close(result);
      await vi.runAllTimersAsync();

      expect(app.exits).toBe(exits);
      expect(navigator.routeNames).toEqual(routesAfter);
    });
  });

  it("lets go of the button when the navigator is disposed", async () => {
    navigator.dispose();
    // The listener's handle sits behind a promise, so its removal happens after dispose has
    // returned; without this flush the count would still be 0.
    await vi.runAllTimersAsync();
    expect(app.removed).toBe(1);
  });
});

describe("isNativeShell", () => {
  it.each([
    ["a browser, with no bridge", {}, false],
    ["the bridge's web fallback", { Capacitor: { isNativePlatform: () => false } }, false],
    ["an old bridge without the question", { Capacitor: {} }, false],
    ["the Android app", { Capacitor: { isNativePlatform: () => true } }, true],
  ])("%s", (_case, scope, expected) => {
    // A missing bridge or missing method yields undefined through the optional chain, and the
    // comparison with true makes that false.
    expect(isNativeShell(scope)).toBe(expected);
  });
});
