// The service worker that keeps the app for offline use. The web app registers it once the page
// has loaded, so precaching never stands between the start and the first picture. Inside the
// Android app the files come from the package itself, and a worker there could go on serving an
// old bundle after the package is updated: none is registered, and one left from before is
// removed, with one reload if it was still serving this page.

import { errorText, log } from "./log";

/** The part of `navigator.serviceWorker` the app uses. */
export interface WorkerRegistry {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<unknown>;
  getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>;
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
    await registry.register("./sw.js", { scope: "./" });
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
  };
}
