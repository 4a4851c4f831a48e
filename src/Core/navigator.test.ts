/*
 * Runs a real Navigator, Container and DialogHost against a recording history and fake timers, and
 * checks what happens to the route stack, the screens, the controllers and the history entries.
 * The controllers write their lifecycle steps to one shared log, so a test can assert their exact
 * order as well as their number. Opening and closing take effect within the call itself, while
 * deletion after a screen's exit waits for a timer that the tests advance by hand. Each test
 * starts with an empty log, a controller count of zero and newly built objects. Pages are never
 * rendered here; screens are judged by their entries and phases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./container";
import { Controller } from "./controller";
import { DialogHost } from "./dialog_host";
import { Navigator, type HistoryPort, type RouteEntry } from "./navigator";
import { h } from "preact";

/** A history that records what the navigator asked of it and can fire the system back action. */
class FakeHistory implements HistoryPort {
  /**
   * Holds the method names in call order. A system back is not recorded here, because it comes
   * from the browser's side and is not a request by the navigator.
   */
  readonly calls: string[] = [];
  private listener: (() => void) | undefined;
  push() {
    this.calls.push("push");
  }
  replace() {
    this.calls.push("replace");
  }
  back() {
    this.calls.push("back");
  }
  leave() {
    this.calls.push("leave");
  }
  /**
   * Keeps a single listener, which suffices because the navigator subscribes once, in its
   * constructor. The returned function clears it, after which systemBack does nothing.
   */
  onSystemBack(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  systemBack() {
    this.listener?.();
  }
}

/**
 * Shared by all the controllers below and emptied in place before each test, so the constant
 * binding stays valid.
 */
const events: string[] = [];

class AController extends Controller {
  static made = 0;
  /**
   * Numbers instances from 1 in order of construction, not of start. An instance the container
   * drops still uses up a number, so the id tells which of two controllers was kept.
   */
  readonly id = ++AController.made;
  override onInit() {
    events.push(`init A${this.id}`);
  }
  override onClose() {
    events.push(`close A${this.id}`);
  }
}

/**
 * Unlike AController, this one also logs its opening, so tests about building ahead use it to tell
 * started from opened. An "open A" never appears in the expected lists.
 */
class BController extends Controller {
  override onInit() {
    events.push("init B");
  }
  override onOpen() {
    events.push("open B");
  }
  override onClose() {
    events.push("close B");
  }
}

class FailingController extends Controller {
  override onInit() {
    events.push("init failing");
    // Thrown after the log entry, so the log proves that the start was attempted before the
    // failure was undone.
    throw new Error("cannot start");
  }
  override onClose() {
    events.push("close failing");
  }
}

/** Stops a timer of its own when its route leaves the stack. */
class TimedController extends Controller {
  override onInit() {
    // The 200 ms delay is shorter than the 500 ms slide. If the timer were stopped only at
    // deletion, it would already have fired while the screen was sliding away.
    const timer = setTimeout(() => events.push("timer fired"), 200);
    this.onLeaving(() => {
      clearTimeout(timer);
      events.push("timer stopped");
    });
  }
  override onClose() {
    events.push("close timed");
  }
}

/**
 * Every route shares this duration, in milliseconds, so advancing the clock by it once finishes
 * any slide begun just before and runs the deletion that follows it.
 */
const DURATION = 500;

/**
 * The bindings register into the container they are given, so it must be the same one the
 * navigator receives. The controller is constructed each time a binding runs, which gives every
 * opening a fresh candidate.
 */
function routes(container: Container): RouteEntry[] {
  const route = (name: string, make: () => Controller): RouteEntry => ({
    name,
    binding: { dependencies: () => void container.put(make()) },
    // The navigator calls the outer function once per build to get a component; the inner one is
    // that component.
    page: () => () => h("div", null, name),
    transition: name.endsWith("_back") ? "leftToRightWithFade" : "rightToLeftWithFade",
    transitionDuration: DURATION,
  });
  return [
    route("/a", () => new AController()),
    route("/a_back", () => new AController()),
    route("/b", () => new BController()),
    route("/timed", () => new TimedController()),
    {
      ...route("/broken", () => new FailingController()),
      // B starts, then the binding's second controller fails.
      binding: {
        // The order matters: B has to be registered and started before the failure, so the tests
        // can show that an earlier success in the same binding is undone as well.
        dependencies: () => {
          container.put(new BController());
          container.put(new FailingController());
        },
      },
    },
  ];
}

describe("navigator and container", () => {
  let container: Container;
  let history: FakeHistory;
  let dialogs: DialogHost;
  let navigator: Navigator;

  beforeEach(() => {
    // Fake timers are installed before anything is opened, so every transition timeout lands on
    // the controlled clock.
    vi.useFakeTimers();
    events.length = 0;
    AController.made = 0;
    container = new Container();
    history = new FakeHistory();
    dialogs = new DialogHost();
    navigator = new Navigator(routes(container), container, history, dialogs);
  });

  afterEach(() => vi.useRealTimers());

  describe("opening a route", () => {
    it("runs the binding, whose controller starts before the screen exists", () => {
      // The promise settles only when the route closes, so it is discarded with void. Awaiting it
      // here would hang the test.
      void navigator.toNamed("/a");
      expect(events).toEqual(["init A1"]);
      expect(navigator.routeNames).toEqual(["/a"]);
      expect(navigator.screens.value.map((s) => s.route.name)).toEqual(["/a"]);
      expect(container.find(AController).id).toBe(1);
    });

    it("does nothing when the route is already the current one", async () => {
      void navigator.toNamed("/a");
      const second = navigator.toNamed("/a");
      // This call gets an already resolved promise of its own. The first call's promise is still
      // pending, since its screen stays open.
      expect(await second).toBeUndefined();
      expect(navigator.routeNames).toEqual(["/a"]);
      expect(history.calls).toEqual(["push"]);
      expect(events).toEqual(["init A1"]);
    });

    it("fails for a name outside the table", () => {
      // The lookup throws before any promise is made, so a synchronous toThrow catches it; there
      // is no rejection to await.
      expect(() => navigator.toNamed("/nowhere")).toThrow("No route named /nowhere");
    });

    it("shows the first screen at once; a later one enters, then becomes active", () => {
      void navigator.toNamed("/a");
      // No screen existed before this one, so it skips the entering phase. The second finds one
      // screen present, enters, and turns active when its 500 ms timer runs.
      expect(navigator.screens.value[0]?.phase.value).toBe("active");
      void navigator.toNamed("/b");
      const entry = navigator.screens.value[1];
      expect(entry?.phase.value).toBe("entering");
      vi.advanceTimersByTime(DURATION);
      expect(entry?.phase.value).toBe("active");
    });
  });

  describe("a screen built ahead", () => {
    it("is started but not opened, off the stack, until its route opens: then it slides in", () => {
      void navigator.toNamed("/a");
      navigator.prepare("/b");
      // A prepared screen is appended to the screens but not to the stack, hence index 1 here
      // while routeNames still holds one name.
      const built = navigator.screens.value[1];
      expect(built?.phase.value).toBe("prepared");
      expect(events).toEqual(["init A1", "init B"]);
      expect(navigator.routeNames).toEqual(["/a"]);
      expect(history.calls).toEqual(["push"]);

      void navigator.toNamed("/b");
      // Opening changes the phase of the entry already in the list; appending it again would give
      // three items.
      expect(navigator.screens.value).toEqual([navigator.screens.value[0], built]);
      expect(built?.phase.value).toBe("entering");
      expect(events).toEqual(["init A1", "init B", "open B"]);
      expect(navigator.routeNames).toEqual(["/a", "/b"]);
      expect(history.calls).toEqual(["push", "push"]);
    });

    it("replaces the top screen when its route replaces it, with its answer to the back action", async () => {
      void navigator.toNamed("/a");
      navigator.prepare("/b");
      const built = navigator.screens.value[1];
      if (!built) throw new Error("no screen");
      // Its view registers the answer as it is built, before it is on the stack.
      navigator.setWillPop(built, () => false);
      // The prepared screen survives because its route is the one asked for. The replaced screen
      // remains in the list until its timer runs, but beneath, so the built one is last.
      void navigator.offNamed("/b");
      expect(navigator.routeNames).toEqual(["/b"]);
      expect(navigator.screens.value.at(-1)).toBe(built);
      expect(events).toEqual(["init A1", "init B", "open B"]);
      // Awaited because the handler's answer is awaited inside, even when it is a plain boolean.
      // The refusal given before the opening must still count after it.
      await navigator.systemBack();
      expect(navigator.routeNames).toEqual(["/b"]);
    });

    it("is opened at once when its route opens without being built ahead", () => {
      void navigator.toNamed("/a");
      void navigator.toNamed("/b");
      expect(events).toEqual(["init A1", "init B", "open B"]);
    });

    // Each case reaches the drop by a different method: toNamed through open, back directly, and
    // offNamed before it pops the current route.
    it.each([
      ["another route opens", () => void navigator.toNamed("/timed")],
      ["the top screen closes", () => navigator.back()],
      ["the top screen is replaced", () => void navigator.offNamed("/a_back")],
    ])("is dropped, unopened, when %s", (_, navigate) => {
      void navigator.toNamed("/a");
      navigator.prepare("/b");
      navigate();
      // No time is advanced: a prepared screen was never visible, so it has no slide to wait for
      // and its controller is closed within the navigation call.
      expect(events).toContain("close B");
      expect(events).not.toContain("open B");
      expect(container.isRegistered(BController)).toBe(false);
      expect(navigator.screens.value.map((s) => s.route.name)).not.toContain("/b");
    });

    it("is built once however often it is asked for", () => {
      void navigator.toNamed("/a");
      navigator.prepare("/b");
      navigator.prepare("/b");
      expect(events).toEqual(["init A1", "init B"]);
      expect(navigator.screens.value).toHaveLength(2);
    });

    it("leaves nothing behind when its binding fails", () => {
      void navigator.toNamed("/a");
      expect(() => navigator.prepare("/broken")).toThrow("cannot start");
      expect(navigator.screens.value.map((s) => s.route.name)).toEqual(["/a"]);
      expect(container.isRegistered(BController)).toBe(false);
      // Opening B afterwards shows that the failed build left neither a prepared entry nor a stale
      // registration in the way.
      void navigator.toNamed("/b");
      expect(navigator.routeNames).toEqual(["/a", "/b"]);
    });
  });

  describe("closing and replacing", () => {
    it("hands the result of close to the opener and closes the controller once the screen has gone", async () => {
      void navigator.toNamed("/a");
      const opened = navigator.toNamed<string>("/b");
      navigator.back("picked");
      // The result arrives as the screen starts to leave. The controller lives on until the slide
      // is over, which is why its close is checked on both sides of the clock advance.
      expect(await opened).toBe("picked");
      expect(navigator.routeNames).toEqual(["/a"]);
      expect(events).not.toContain("close B");
      vi.advanceTimersByTime(DURATION);
      expect(events).toContain("close B");
      expect(container.isRegistered(BController)).toBe(false);
      expect(navigator.screens.value.map((s) => s.route.name)).toEqual(["/a"]);
    });

    it("replace deletes the replaced route's controllers and keeps one history entry", () => {
      void navigator.toNamed("/b");
      void navigator.offNamed("/a");
      expect(navigator.routeNames).toEqual(["/a"]);
      vi.advanceTimersByTime(DURATION);
      // A starts before B closes, because the replaced screen stays beneath the incoming one for
      // the whole transition and keeps its controller until then.
      expect(events).toEqual(["init B", "open B", "init A1", "close B"]);
      expect(history.calls).toEqual(["push", "replace"]);
    });

    it("closing the last route leaves the app", () => {
      void navigator.toNamed("/a");
      navigator.back(true);
      expect(navigator.routeNames).toEqual([]);
      // With the stack empty there is no entry to go back to, so the history is told to leave
      // instead of back.
      expect(history.calls).toEqual(["push", "leave"]);
    });
  });

  describe("registrations", () => {
    it("keeps a registered controller that is not leaving and drops the new one unstarted", () => {
      void navigator.toNamed("/a");
      void navigator.toNamed("/a_back");
      // Opening /a_back constructs a second AController, with id 2, but the log shows it never
      // started, and the container still returns id 1.
      expect(events).toEqual(["init A1"]);
      expect(container.find(AController).id).toBe(1);
      // The kept controller stays tied to the route that made it.
      navigator.back();
      vi.advanceTimersByTime(DURATION);
      expect(container.find(AController).id).toBe(1);
    });

    it("replaces a controller whose route is on its way out", () => {
      void navigator.toNamed("/b");
      void navigator.toNamed("/a");
      navigator.back();
      void navigator.toNamed("/a");
      expect(container.find(AController).id).toBe(2);
      // The current route is /b after the back, so /a opens anew. The leaving A1 is closed before
      // A2 starts, without waiting for the old screen's timer.
      expect(events).toEqual(["init B", "open B", "init A1", "close A1", "init A2"]);
      // The old screen finishing its exit does not delete the new controller.
      vi.advanceTimersByTime(DURATION);
      expect(container.find(AController).id).toBe(2);
      expect(events).not.toContain("close A2");
    });
  });

  describe("a binding whose controller fails to start", () => {
    it("leaves nothing behind, and the stack and the history go on as before", () => {
      void navigator.toNamed("/a");
      expect(() => navigator.toNamed("/broken")).toThrow("cannot start");
      // The controllers are undone in reverse order of their start, and the failing one is closed
      // too although its start never completed.
      expect(events).toEqual(["init A1", "init B", "init failing", "close failing", "close B"]);
      expect(navigator.routeNames).toEqual(["/a"]);
      expect(navigator.currentRoute).toBe("/a");
      expect(navigator.screens.value.map((s) => s.route.name)).toEqual(["/a"]);
      expect(container.isRegistered(BController)).toBe(false);
      expect(container.isRegistered(FailingController)).toBe(false);
      // The history entry is pushed only after a successful opening, so the failed attempt adds
      // none.
      expect(history.calls).toEqual(["push"]);

      // The next route opens, and back closes it to the screen below.
      void navigator.toNamed("/b");
      expect(navigator.routeNames).toEqual(["/a", "/b"]);
      navigator.back();
      expect(navigator.routeNames).toEqual(["/a"]);
      expect(history.calls).toEqual(["push", "push", "back"]);
    });

    it("outside a route, undoes its own registration", () => {
      // Calling put directly means no screen entry exists to clean up after, so the container
      // itself must undo the registration.
      expect(() => container.put(new FailingController())).toThrow("cannot start");
      expect(container.isRegistered(FailingController)).toBe(false);
      expect(events).toEqual(["init failing", "close failing"]);
    });
  });

  describe("a controller's leaving", () => {
    it.each([
      ["closed", () => navigator.back()],
      ["replaced", () => void navigator.offNamed("/b")],
    ])(
      "stops its route's timers as soon as the route is %s, before the screen has slid away",
      (_, leave) => {
        void navigator.toNamed("/timed");
        leave();
        // Filters out B's events, which appear only in the replaced case, so both cases can share
        // the same expected lists.
        const timed = () => events.filter((e) => e.endsWith("timed") || e.startsWith("timer"));
        expect(timed()).toEqual(["timer stopped"]);
        vi.advanceTimersByTime(DURATION);
        expect(timed()).toEqual(["timer stopped", "close timed"]);
      },
    );

    it("stops them when the controller is deleted without its route leaving", () => {
      void navigator.toNamed("/timed");
      // Deletion bypasses the navigator, yet close runs the leaving stops before onClose, which
      // gives the same order as a normal exit.
      container.delete(TimedController);
      vi.advanceTimersByTime(DURATION);
      expect(events).toEqual(["timer stopped", "close timed"]);
    });
  });

  describe("the system back action", () => {
    it("closes the top screen", () => {
      void navigator.toNamed("/a");
      void navigator.toNamed("/b");
      // No await is needed: without a will-pop handler, systemBack reaches back before its first
      // suspension.
      history.systemBack();
      expect(navigator.routeNames).toEqual(["/a"]);
    });

    it("keeps the screen when its will-pop handler refuses", async () => {
      void navigator.toNamed("/a");
      void navigator.toNamed("/b");
      const b = navigator.screens.value.at(-1);
      if (!b) throw new Error("no screen");
      navigator.setWillPop(b, () => Promise.resolve(false));
      history.systemBack();
      // The history listener discards the promise of systemBack, so the test lets pending work
      // finish this way before checking that the refusal held.
      await vi.runAllTimersAsync();
      expect(navigator.routeNames).toEqual(["/a", "/b"]);
      navigator.setWillPop(b, () => true);
      await navigator.systemBack();
      expect(navigator.routeNames).toEqual(["/a"]);
    });

    it("closes an open dialog first, without a result", async () => {
      void navigator.toNamed("/a");
      const shown = dialogs.show(() => h("div", null));
      // The dialog host intercepts the action, so the one press closes the dialog and leaves the
      // route beneath alone.
      history.systemBack();
      expect(await shown).toBeUndefined();
      expect(dialogs.isOpen).toBe(false);
      expect(navigator.routeNames).toEqual(["/a"]);
    });
  });
});
