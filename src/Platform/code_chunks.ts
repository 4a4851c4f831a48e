// Code the app fetches the first time it is needed (the app itself with its stylesheet after the
// first picture, the animation player). A poor connection may drop such a file, and a tab opened
// before a new version was deployed may find it gone from the server. A failed load is tried once
// more. When that fails too, the page the server now serves tells which: a page that starts other
// code than this tab's means a new version, and the app reloads onto it at the next screen change,
// where a fresh start costs the user nothing on screen. It reloads once for each version, so a file
// that fails for any other reason (a dropped connection, a file the server itself lacks) never
// turns into reload after reload: the caller tries again later, or does without.

import { errorText } from "./log";

/** The version of the app a failed load found on the server, when it is not the one running. */
let newVersion: string | undefined;

/** What a load needs from the browser; a test puts its own in place. */
export interface ChunkSource {
  /** Imports a module by its address. */
  importModule(address: string): Promise<unknown>;
  /** The version this page runs: the code its page starts. */
  running(): string;
  /** The version the server serves now, or undefined when it cannot be asked (offline, say). */
  served(): Promise<string | undefined>;
}

/**
 * The code a page starts, as one string: the addresses of its module scripts, in order. A deploy
 * renames the entry script whenever any of the code or its stylesheets change.
 */
export function startedCode(addresses: Iterable<string>): string {
  return [...addresses].join(" ");
}

/** The module scripts that `page` (the text of an HTML page fetched from `base`) starts. */
export function pageScripts(page: string, base: string): string[] {
  const scripts = page.match(/<script\b[^>]*>/gi) ?? [];
  return scripts
    .filter((tag) => /\btype=["']?module\b/i.test(tag))
    .map((tag) => /\bsrc=["']?([^"'\s>]+)/i.exec(tag)?.[1])
    .filter((src) => src !== undefined)
    .map((src) => new URL(src.replaceAll("&amp;", "&"), base).href);
}

const webChunkSource: ChunkSource = {
  importModule: (address) => import(/* @vite-ignore */ address),
  running: () =>
    startedCode(
      [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
        (script) => script.src,
      ),
    ),
  async served() {
    try {
      // Past the HTTP cache; a tab that the offline worker serves gets the worker's page, whose
      // own updates come by the new-version notice instead.
      const answer = await fetch(window.location.href, { cache: "no-store" });
      if (!answer.ok) return undefined;
      return startedCode(pageScripts(await answer.text(), answer.url));
    } catch {
      return undefined;
    }
  },
};

/**
 * The address of the module that a failed dynamic import names. Chromium and Firefox give it in
 * the message; Safari does not, and a stylesheet that failed names a .css file instead.
 */
export function failedModuleAddress(error: unknown): string | undefined {
  return /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(errorText(error))?.[1];
}

/**
 * Runs `load` (a dynamic import of a chunk that exports what the caller reads), and once more if it
 * fails. A browser keeps a failed module for the rest of the page's life, so a module named by the
 * failure is asked for under an address of its own; otherwise `load` runs again, which fetches a
 * failed stylesheet afresh. After a second failure, a new version on the server marks the tab
 * outdated.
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
      if (address === undefined) return await load();
      return (await source.importModule(`${address}?retry=${Date.now()}`)) as T;
    } catch (error) {
      const served = await source.served();
      if (served !== undefined && served !== source.running()) newVersion = served;
      throw error;
    }
  }
}

/** Where a tab remembers the version it last reloaded for; it outlives the reload. */
export interface ReloadMemory {
  reloadedFor(): string | null;
  /** False when the tab cannot remember it. */
  remember(version: string): boolean;
}

const reloadKey = "cupidra.reloadedFor";

const tabMemory: ReloadMemory = {
  reloadedFor() {
    try {
      return sessionStorage.getItem(reloadKey);
    } catch {
      return null;
    }
  },
  remember(version) {
    try {
      sessionStorage.setItem(reloadKey, version);
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * At a screen change: reloads the app if a failed load found a new version, unless this tab has
 * reloaded for that version already (or could not remember doing so). True when it reloads.
 */
export function reloadIfOutdated(
  reload: () => void = () => window.location.reload(),
  memory: ReloadMemory = tabMemory,
): boolean {
  const version = newVersion;
  newVersion = undefined;
  if (version === undefined || memory.reloadedFor() === version) return false;
  if (!memory.remember(version)) return false;
  reload();
  return true;
}
