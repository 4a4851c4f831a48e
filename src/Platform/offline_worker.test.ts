import { describe, expect, it, vi } from "vitest";
import { setUpOfflineWorker, type OfflineWorkerPlace, type WorkerRegistry } from "./offline_worker";

/** A browser's service worker registry holding `left` registrations from earlier runs. */
function registry(left: number, controlled: boolean) {
  const unregister = vi.fn(async () => true);
  const fake = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => undefined),
    getRegistrations: vi.fn(async () => Array.from({ length: left }, () => ({ unregister }))),
  } satisfies WorkerRegistry;
  return { fake, unregister };
}

function place(inShell: boolean, workers: WorkerRegistry, reload = vi.fn()): OfflineWorkerPlace {
  return { inShell, built: true, registry: workers, loaded: Promise.resolve(), reload };
}

describe("the offline worker", () => {
  it("is registered on the web once the page has loaded", async () => {
    const { fake } = registry(0, false);
    let loaded: () => void = () => undefined;
    const setUp = setUpOfflineWorker({
      ...place(false, fake),
      loaded: new Promise<void>((resolve) => (loaded = resolve)),
    });
    await Promise.resolve();
    expect(fake.register).not.toHaveBeenCalled();
    loaded();
    await setUp;
    expect(fake.register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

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
    await expect(
      setUpOfflineWorker({ ...place(false, registry(0, false).fake), registry: undefined }),
    ).resolves.toBeUndefined();
  });
});
