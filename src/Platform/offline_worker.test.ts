/*
 * Checks when the offline worker is registered, removed or updated, using a fake registry and fake
 * workers in place of the browser's. Setup receives a place object holding everything it would
 * otherwise read from the page, so each test changes only the fields it is about. Update tests
 * keep the listeners that setup registers and fire them by hand, in the order a browser would. The
 * module under test holds state between calls, so it is imported anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type {
  AppWorker,
  OfflineWorkerPlace,
  WorkerRegistration,
  WorkerRegistry,
} from "./offline_worker";

// The module keeps the waiting version for the page's life: each test loads it afresh.
let worker: typeof import("./offline_worker");
beforeEach(async () => {
  // Without the reset the import below would return the cached module, and a waiting worker or a
  // taken update from one test would leak into the next.
  vi.resetModules();
  worker = await import("./offline_worker");
});
/**
 * Looks up `worker` at each call, so it reaches the copy loaded for the current test.
 */
const setUpOfflineWorker = (place: OfflineWorkerPlace) => worker.setUpOfflineWorker(place);

/** A browser's service worker registry holding `left` registrations from earlier runs. */
function registry(left: number, controlled: boolean) {
  // One mock is shared by all the registrations, so its call count equals the number removed. It
  // answers true, which setup takes as a worker really having been removed.
  const unregister = vi.fn(async () => true);
  const fake = {
    controller: controlled ? {} : null,
    register: vi.fn(async (): Promise<WorkerRegistration | undefined> => undefined),
    getRegistrations: vi.fn(async () => Array.from({ length: left }, () => ({ unregister }))),
    addEventListener: vi.fn(),
  } satisfies WorkerRegistry;
  return { fake, unregister };
}

/**
 * Describes a built app on a page that has already loaded; tests spread it and override single
 * fields.
 */
function place(inShell: boolean, workers: WorkerRegistry, reload = vi.fn()): OfflineWorkerPlace {
  return {
    inShell,
    built: true,
    registry: workers,
    loaded: Promise.resolve(),
    reload,
    onShown: () => undefined,
  };
}

describe("the offline worker", () => {
  it("is registered on the web once the page has loaded", async () => {
    const { fake } = registry(0, false);
    let loaded: () => void = () => undefined;
    const setUp = setUpOfflineWorker({
      ...place(false, fake),
      loaded: new Promise<void>((resolve) => (loaded = resolve)),
    });
    // Gives setup a turn to run on, so that a registration made without waiting for the load would
    // show up in the next check.
    await Promise.resolve();
    expect(fake.register).not.toHaveBeenCalled();
    loaded();
    await setUp;
    expect(fake.register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

  // A reload needs both a removed worker and a controller. With one left and no controller, the
  // worker is removed but the page stays: 1 unregister, 0 reloads.
  it.each([
    ["none left from before", 0, false, 0],
    ["one left that no longer serves the page", 1, false, 0],
    ["one left that still serves the page", 1, true, 1],
  ])("inside the Android app is never registered: %s", async (_, left, controlled, reloads) => {
    const { fake, unregister } = registry(left, controlled);
    const reload = vi.fn();
    await setUpOfflineWorker(place(true, fake, reload));
    expect(fake.register).not.toHaveBeenCalled();
    expect(unregister).toHaveBeenCalledTimes(left);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it("is not registered under the development server, which has none to serve", async () => {
    const { fake } = registry(0, false);
    await setUpOfflineWorker({ ...place(false, fake), built: false });
    expect(fake.register).not.toHaveBeenCalled();
  });

  it("is simply absent where the browser has no service workers", async () => {
    // Setup returns at once when the registry is missing, so the promise resolves instead of
    // rejecting on a call to undefined.
    await expect(
      setUpOfflineWorker({ ...place(false, registry(0, false).fake), registry: undefined }),
    ).resolves.toBeUndefined();
  });
});

/** A service worker that records what the page tells it and can move on to `state`. */
class FakeWorker implements AppWorker {
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  constructor(public state: string) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_: "statechange", listener: () => void): void {
    this.listeners.push(listener);
  }
  become(state: string): void {
    // The state changes before the listeners run, because they read it from the worker and get no
    // argument.
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** The app's registration, its workers as given, and the registry's and page's events. */
function registration(found: { active: boolean; waiting?: FakeWorker }) {
  // Holds one listener per event name, the latest registered. A name is absent until setup has
  // run, which is why callers use `?.()`.
  const events: Record<string, () => void> = {};
  const reg = {
    active: found.active ? new FakeWorker("activated") : null,
    waiting: found.waiting ?? null,
    installing: null as FakeWorker | null,
    addEventListener: (_: "updatefound", listener: () => void) => (events.updatefound = listener),
    update: vi.fn(async () => undefined),
  } satisfies WorkerRegistration;
  const { fake } = registry(0, found.active);
  // Replaces the default undefined, for which setup would not follow updates at all.
  fake.register.mockResolvedValue(reg);
  fake.addEventListener.mockImplementation((type: string, listener: () => void) => {
    events[type] = listener;
  });
  const reload = vi.fn();
  const appPlace = {
    ...place(false, fake, reload),
    onShown: (listener: () => void) => (events.shown = listener),
  };
  /** A new version starts installing and gets as far as `state`. */
  const install = (state: string) => {
    // The order matters: `installing` is set before "updatefound" fires, since the handler reads
    // it there, and `waiting` is set before the state changes, since the "installed" handler looks
    // for the worker in that field.
    const next = new FakeWorker("installing");
    reg.installing = next;
    events.updatefound?.();
    if (state === "installed") reg.waiting = next;
    next.become(state);
    return next;
  };
  return { reg, appPlace, reload, events, install };
}

describe("a new version", () => {
  it("already waiting at start is reported, and comes in only when the app takes it", async () => {
    const waiting = new FakeWorker("installed");
    const { appPlace, reload, events } = registration({ active: true, waiting });
    await setUpOfflineWorker(appPlace);
    expect(worker.updateWaiting.value).toBe(true);
    // Reporting the version must not send it anything; the message goes out only when the update
    // is taken.
    expect(waiting.messages).toEqual([]);
    worker.takeUpdate();
    expect(waiting.messages).toEqual([{ type: "SKIP_WAITING" }]);
    // Asking is not enough for a reload: the page waits for the change of controller fired next.
    expect(reload).not.toHaveBeenCalled();
    events.controllerchange?.();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("installed while the app is open is reported once it waits", async () => {
    const { appPlace, install } = registration({ active: true });
    await setUpOfflineWorker(appPlace);
    // The registration has an active worker but none waiting, so there is nothing to report yet.
    expect(worker.updateWaiting.value).toBe(false);
    const next = install("installed");
    expect(worker.updateWaiting.value).toBe(true);
    worker.takeUpdate();
    expect(next.messages).toEqual([{ type: "SKIP_WAITING" }]);
  });

  it("is not what the very first install is: it takes the page without a reload", async () => {
    const { appPlace, reload, events, install } = registration({ active: false });
    await setUpOfflineWorker(appPlace);
    // The fake puts the worker in `waiting` here too, but with no active worker beside it the
    // module does not report it.
    install("installed");
    // The page gains a controller, yet nobody took an update, so the handler leaves the page
    // alone.
    events.controllerchange?.();
    expect(worker.updateWaiting.value).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("is looked for whenever the app comes back into view", async () => {
    const { appPlace, reg, events } = registration({ active: true });
    await setUpOfflineWorker(appPlace);
    // Setup itself does not ask for an update, so the single call counted below comes from the
    // page being shown.
    expect(reg.update).not.toHaveBeenCalled();
    events.shown?.();
    expect(reg.update).toHaveBeenCalledOnce();
  });
});
