// The service worker that keeps the app for offline use. The web app registers it once the page
// has loaded, so precaching never stands between the start and the first picture. Inside the
// Android app the files come from the package itself, and a worker there could go on serving an
// old bundle after the package is updated: none is registered, and one left from before is
// removed, with one reload if it was still serving this page.
//
// A new version, once deployed, installs beside the one serving the page and waits: it is let in
// only when the app asks (`takeUpdate`), and the page then reloads onto it. The browser looks for
// one whenever the app is loaded; the app also asks whenever it comes back into view, so an app
// kept open for days still hears of it.

import { signal } from "@preact/signals";
import { errorText, log } from "./log";

/** A service worker as far as updating goes. */
export interface AppWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

/** The part of a `ServiceWorkerRegistration` the app uses. */
export interface WorkerRegistration {
  readonly active: unknown;
  readonly waiting: AppWorker | null;
  readonly installing: AppWorker | null;
  addEventListener(type: "updatefound", listener: () => void): void;
  update(): Promise<unknown>;
}

/** The part of `navigator.serviceWorker` the app uses. */
export interface WorkerRegistry {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration | undefined>;
  getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export interface OfflineWorkerPlace {
  /** True inside the Android app. */
  readonly inShell: boolean;
  /** False under the development server, which has no worker to serve. */
  readonly built: boolean;
  /** Missing where the browser offers no service workers (an address that is not secure). */
  readonly registry: WorkerRegistry | undefined;
  /** Resolves once the page has loaded. */
  readonly loaded: Promise<void>;
  readonly reload: () => void;
  /** Calls `listener` whenever the page comes back into view. */
  readonly onShown: (listener: () => void) => void;
}

/** True while a new version of the app is installed and waiting to be let in. */
export const updateWaiting = signal(false);

let waitingWorker: AppWorker | undefined;
let taking = false;

/**
 * Lets the waiting version in; the page reloads onto it as soon as it has taken over. Asking again
 * (a second tap on "Reload") asks the worker again, which takes it once.
 */
export function takeUpdate(): void {
  if (!waitingWorker) return;
  taking = true;
  waitingWorker.postMessage({ type: "SKIP_WAITING" });
}

/** Follows `registration` for a new version, from one already waiting to those still to come. */
function followUpdates(registration: WorkerRegistration, place: OfflineWorkerPlace): void {
  const noteWaiting = () => {
    // A worker waits only beside an active one; the very first install takes the page at once.
    const worker = registration.waiting;
    if (!worker || !registration.active) return;
    waitingWorker = worker;
    updateWaiting.value = true;
  };
  noteWaiting();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") noteWaiting();
    });
  });
  // The first install claims the page too; only a version the app let in reloads it.
  place.registry?.addEventListener("controllerchange", () => {
    if (taking) place.reload();
  });
  place.onShown(() => {
    registration.update().catch((error: unknown) => log(`Offline worker: ${errorText(error)}`));
  });
}

/** Registers the offline worker on the web; inside the shell makes sure none is left. */
export async function setUpOfflineWorker(place: OfflineWorkerPlace): Promise<void> {
  const { registry } = place;
  if (!registry) return;
  try {
    if (place.inShell) {
      const registrations = await registry.getRegistrations();
      const removed = await Promise.all(registrations.map((r) => r.unregister()));
      if (removed.some(Boolean) && registry.controller) place.reload();
      return;
    }
    if (!place.built) return;
    await place.loaded;
    const registration = await registry.register("./sw.js", { scope: "./" });
    if (registration) followUpdates(registration, place);
  } catch (error) {
    log(`Offline worker: ${errorText(error)}`);
  }
}

function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** This page's place. */
export function offlineWorkerPlace(inShell: boolean): OfflineWorkerPlace {
  return {
    inShell,
    built: import.meta.env.PROD,
    registry: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    loaded: pageLoaded(),
    reload: () => window.location.reload(),
    onShown: (listener) =>
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      }),
  };
}
