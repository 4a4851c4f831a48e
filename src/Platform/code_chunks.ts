// Code the app fetches the first time it is needed (the app itself after the first picture, the
// animation player). A tab opened before a new version was deployed may find such a chunk gone
// from the server, and a poor connection may drop one. A failed load is tried once more. When that
// fails too and the server says the file is gone, the tab runs a version no longer served: the app
// reloads at the next screen change, where a fresh start costs the user nothing on screen. Without
// a network nothing is reloaded (the page could not come back); the next use simply tries again.

import { errorText } from "./log";

let outdated = false;

/** What a load needs from the browser; a test puts its own in place. */
export interface ChunkSource {
  /** Imports a module by its address. */
  importModule(address: string): Promise<unknown>;
  /** True when the server answers for the file (or, unnamed, is reachable) but does not have it. */
  isGone(address: string | undefined): Promise<boolean>;
}

const webChunkSource: ChunkSource = {
  importModule: (address) => import(/* @vite-ignore */ address),
  async isGone(address) {
    if (address === undefined) return navigator.onLine;
    try {
      const answer = await fetch(address, { method: "HEAD", cache: "no-store" });
      return !answer.ok;
    } catch {
      return false;
    }
  },
};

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
 * for the same file under an address of its own. After a second failure, a file gone from the
 * server marks the tab outdated.
 */
export async function loadChunk<T>(
  load: () => Promise<T>,
  source: ChunkSource = webChunkSource,
): Promise<T> {
  try {
    return await load();
  } catch (first) {
    const address = failedModuleAddress(first);
    try {
      if (address === undefined) throw first;
      return (await source.importModule(`${address}?retry=${Date.now()}`)) as T;
    } catch (error) {
      if (await source.isGone(address)) outdated = true;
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
