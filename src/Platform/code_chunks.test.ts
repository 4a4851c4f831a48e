/*
 * Drives the loading of chunks through a first failure, a second try and the reload that may
 * follow, with fakes for the browser's import, the server's answer and the tab's memory. A load
 * that fails twice while the server serves another version leaves that version in a variable of
 * the module, and reloadIfOutdated takes it from there and clears it. The module is not loaded
 * afresh between tests, so a test that causes such a failure must also call reloadIfOutdated, or
 * the next test would find the version still set. The last two groups check the plain text
 * functions on which the comparison of versions and the second try rest.
 */
import { describe, expect, it, vi } from "vitest";
import {
  failedModuleAddress,
  loadChunk,
  pageScripts,
  reloadIfOutdated,
  startedCode,
  type ChunkSource,
  type ReloadMemory,
} from "./code_chunks";

const chunk = { render: () => "picture" };
const address = "https://cupidra.app/assets/dist-mjrrYx8s.js";
/**
 * Gives a function rather than a promise, so each call makes its own rejection at the moment it is
 * asked for. A rejected promise made here would count as unhandled before any test used it.
 */
const failure = (message: string) => () => Promise.reject(new TypeError(message));
const gone = failure(`Failed to fetch dynamically imported module: ${address}`);
const unnamed = failure("Importing a module script failed.");
const stylesheet = failure(
  "Unable to preload CSS for https://cupidra.app/assets/main-B1jsV3TZ.css",
);

const thisVersion = "https://cupidra.app/assets/index-CYZeocCe.js";
const nextVersion = "https://cupidra.app/assets/index-Dk3aLq9x.js";

/** A browser whose second import does as told, on a server that serves `served`. */
function source(secondImport: () => Promise<unknown>, served: string | undefined): ChunkSource {
  // The page runs `thisVersion` in each test, so a reload can follow only where `served` is
  // defined and differs from it.
  return {
    importModule: vi.fn(secondImport),
    running: () => thisVersion,
    served: vi.fn(async () => served),
  };
}

/** A tab's memory across reloads, kept in `kept`; `works: false` refuses every write. */
function memory(works = true): ReloadMemory & { kept: string | null } {
  return {
    kept: null,
    reloadedFor() {
      return this.kept;
    },
    // A refused write leaves `kept` as it was and answers false, which makes reloadIfOutdated
    // return before it calls `reload`.
    remember(version) {
      if (works) this.kept = version;
      return works;
    },
  };
}

/** Fails `times` times as `fail` does, then loads the chunk. */
function failingFor(times: number, fail: () => Promise<never>) {
  // The count is compared before it goes up: with `times` 1, the first call compares 0 < 1 and
  // fails, the second compares 1 < 1 and loads the chunk.
  let tries = 0;
  return vi.fn(() => (tries++ < times ? fail() : Promise.resolve(chunk)));
}

describe("a lazily loaded chunk", () => {
  it("that loads is used, and nothing reloads", async () => {
    const reload = vi.fn();
    expect(await loadChunk(async () => chunk)).toBe(chunk);
    expect(reloadIfOutdated(reload, memory())).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("that fails once is fetched again under an address of its own, and nothing reloads", async () => {
    // The server has a new version here, yet it is not asked: the second try succeeds, so the
    // version check after a second failure is not reached.
    const browser = source(async () => chunk, nextVersion);
    expect(await loadChunk(gone, browser)).toBe(chunk);
    expect(browser.importModule).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/cupidra\.app\/assets\/dist-mjrrYx8s\.js\?retry=\d+$/),
    );
    expect(browser.served).not.toHaveBeenCalled();
    expect(reloadIfOutdated(vi.fn(), memory())).toBe(false);
  });

  it.each([
    ["its stylesheet", stylesheet],
    ["a module it does not name", unnamed],
  ])("whose failure is %s is loaded again as it was the first time", async (_, fail) => {
    // The import by address is set to fail, so the chunk can only come from a second run of
    // `load`. Neither message names a script file, which is what sends loadChunk that way.
    const browser = source(gone, nextVersion);
    const load = failingFor(1, fail);
    expect(await loadChunk(load, browser)).toBe(chunk);
    expect(load).toHaveBeenCalledTimes(2);
    expect(browser.importModule).not.toHaveBeenCalled();
    expect(reloadIfOutdated(vi.fn(), memory())).toBe(false);
  });

  it.each([
    ["a module", gone],
    ["a stylesheet", stylesheet],
    ["an unnamed module", unnamed],
  ])(
    "whose %s fails twice, while the server serves a new version, fails its caller and reloads once at the next screen change",
    async (_, fail) => {
      // The second failure comes from two places: for the named module from `importModule`, for
      // the other two from `load` itself, which is why it is told to fail twice.
      await expect(loadChunk(failingFor(2, fail), source(gone, nextVersion))).rejects.toThrow();
      const reload = vi.fn();
      const tab = memory();
      expect(reloadIfOutdated(reload, tab)).toBe(true);
      // The first call cleared the version it found, so a further screen change has nothing to act
      // on until another load fails.
      expect(reloadIfOutdated(reload, tab)).toBe(false);
      expect(reload).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ["the server serves this same version", thisVersion],
    ["the server cannot be asked", undefined],
  ])("that fails for good while %s fails its caller, and nothing reloads", async (_, served) => {
    for (const fail of [gone, stylesheet]) {
      await expect(loadChunk(fail, source(fail, served))).rejects.toThrow();
      // The memory is new and empty, so false can only mean that no new version was noted, not
      // that the tab had already reloaded for it.
      expect(reloadIfOutdated(vi.fn(), memory())).toBe(false);
    }
  });
});

describe("a reload for a new version", () => {
  /** A failed load that finds `version` on the server, then the screen change after it. */
  async function failAndChangeScreen(version: string, tab: ReloadMemory, reload: () => void) {
    await expect(loadChunk(gone, source(gone, version))).rejects.toThrow();
    return reloadIfOutdated(reload, tab);
  }

  it("happens once for each version, however often its loads fail", async () => {
    const tab = memory();
    const reload = vi.fn();
    expect(await failAndChangeScreen(nextVersion, tab, reload)).toBe(true);
    // The reloaded tab still finds the old code (a cache on the way, say): it stays.
    for (let round = 0; round < 3; round++) {
      // Each round notes the version anew, and it is the tab's memory that holds the reload back:
      // `kept` still equals the version found.
      expect(await failAndChangeScreen(nextVersion, tab, reload)).toBe(false);
    }
    // Versions are compared as plain strings, so any difference counts as another version. This is
    // the second of the two reloads expected below.
    expect(await failAndChangeScreen(`${nextVersion}?later`, tab, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("is left out in a tab that cannot remember it, which could reload for ever", async () => {
    const reload = vi.fn();
    expect(await failAndChangeScreen(nextVersion, memory(false), reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("the code a page starts", () => {
  const base = "https://cupidra.app/app/?ads=none";

  // The rows differ in how addresses resolve: `./assets` goes under the `/app/` of the base, a
  // leading slash starts from the host, and the query of the base is dropped. The second row also
  // mixes quoted and unquoted attributes and expects `&amp;` to come back as `&`, since the
  // browser's own `script.src` has it decoded.
  it.each([
    [
      "the built page's entry",
      '<script type="module" crossorigin src="./assets/index-CYZeocCe.js"></script>',
      ["https://cupidra.app/app/assets/index-CYZeocCe.js"],
    ],
    [
      "every module script in order, but no classic or inline one",
      `<script src="ads.js"></script><script type=module src=/@vite/client></script>
       <script type="module">start()</script><script type='module' src='/src/boot.ts?v=1&amp;x'></script>`,
      ["https://cupidra.app/@vite/client", "https://cupidra.app/src/boot.ts?v=1&x"],
    ],
    ["nothing on a page without one", "<html><body>Not Found</body></html>", []],
  ])("is %s", (_, page, expected) => {
    expect(pageScripts(page, base)).toEqual(expected);
  });

  it("is the same whether read from the page's text or its scripts' addresses", () => {
    const addresses = ["https://cupidra.app/a.js", "https://cupidra.app/b.js"];
    // The last script is left unclosed on purpose of the match: only opening tags are read, so its
    // end does not matter.
    const page = '<script type="module" src="a.js"></script><script type="module" src="b.js">';
    expect(startedCode(pageScripts(page, "https://cupidra.app/"))).toBe(startedCode(addresses));
  });
});

describe("the address of a failed module", () => {
  // The stylesheet's name contains the letters "js", but without a dot before them, so the
  // pattern, which needs `.js` or `.mjs`, finds no module in it.
  it.each([
    [`Failed to fetch dynamically imported module: ${address}`, address],
    [`error loading dynamically imported module: ${address}`, address],
    ["Importing a module script failed.", undefined],
    ["Unable to preload CSS for https://cupidra.app/assets/main-B1jsV3TZ.css", undefined],
  ])("in %j is %s", (message, expected) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(expected);
  });
});
