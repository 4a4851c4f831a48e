// Code the app fetches the first time it is needed (the share picture's renderer, the animation
// player). A tab opened before a new version was deployed may find such a chunk gone from the
// server, and a poor connection may drop one. A failed load is tried once more; failing again, the
// tab is taken to be out of date, and the app reloads at the next screen change, where a fresh
// start costs the user nothing on screen.

import { errorText } from "./log";

let outdated = false;

/** How the second try imports a module by its address; a test puts its own in place. */
export type ImportByAddress = (address: string) => Promise<unknown>;

const importByAddress: ImportByAddress = (address) => import(/* @vite-ignore */ address);

/**
 * The address of the module that a failed dynamic import names. Chromium and Firefox give it in
 * the message; Safari does not, and there the second try is left out.
 */
export function failedModuleAddress(error: unknown): string | undefined {
  return /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(errorText(error))?.[1];
}

/**
 * Runs `load` (a dynamic import of a chunk that exports what the caller reads), and once more if it
 * fails. A browser keeps a failed module for the rest of the page's life, so the second try asks
 * for the same file under an address of its own. A second failure marks the tab outdated.
 */
export async function loadChunk<T>(
  load: () => Promise<T>,
  secondTry: ImportByAddress = importByAddress,
): Promise<T> {
  try {
    return await load();
  } catch (first) {
    try {
      const address = failedModuleAddress(first);
      if (address === undefined) throw first;
      return (await secondTry(`${address}?retry=${Date.now()}`)) as T;
    } catch (error) {
      outdated = true;
      throw error;
    }
  }
}

/** At a screen change: reloads the app if a chunk could not be loaded. True when it did. */
export function reloadIfOutdated(reload: () => void = () => window.location.reload()): boolean {
  if (!outdated) return false;
  outdated = false;
  reload();
  return true;
}
