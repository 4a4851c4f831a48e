/*
 * Exercises the storage probe in three layers: sorting errors into permanent and passing, trying a
 * sync access handle on a folder, and choosing a storage kind from the outcome of the tries. No
 * browser storage is touched: the folder is a set of file names held in memory, and failures are
 * DOMExceptions built by name. The layers share one rule, that only a permanent error may rule a
 * storage out, so a busy or full one must come out as not permanent. Each case builds its own
 * folder or tries, so the order of cases does not matter.
 */
import { describe, expect, it, vi } from "vitest";
import { chooseStorage } from "./history_engine";
import { isPermanentStorageError, probeSyncAccessHandles, type OpfsRoot } from "./storage_probe";

/**
 * The message defaults to the name, so in these cases it is the name that decides, not the
 * wording.
 */
const domError = (name: string, message = name) => new DOMException(message, name);

describe("telling an error that cannot pass from one that may", () => {
  // The check looks at the name, then the message, then moves on to the cause. "Missing required
  // OPFS APIs." has the plain name "Error" and passes only by its message; "install failed"
  // matches neither way, and its cause settles it. The string "busy" is not an object, so the loop
  // never starts and the answer is false.
  it.each([
    ["OPFS switched off", domError("NotSupportedError"), true],
    ["storage refused (a private window)", domError("SecurityError"), true],
    ["storage not allowed", domError("NotAllowedError"), true],
    ["an API missing", new TypeError("createSyncAccessHandle is not a function"), true],
    ["SQLite's own check", new Error("Missing required OPFS APIs."), true],
    [
      "either, as the cause",
      new Error("install failed", { cause: domError("SecurityError") }),
      true,
    ],
    ["handles held by another window", domError("NoModificationAllowedError"), false],
    ["an access handle still open", new Error("Access Handles cannot be created"), false],
    ["a disk that is full", domError("QuotaExceededError"), false],
    ["IndexedDB losing its server for a moment", domError("UnknownError"), false],
    ["something that is no error", "busy", false],
  ])("%s", (_case, error, permanent) => {
    expect(isPermanentStorageError(error)).toBe(permanent);
  });
});

/** A folder of OPFS whose files' access handles behave as `handle` says. */
function folderWith(handle: "works" | "throws" | "missing" | "closes later", left: string[] = []) {
  const files = new Set<string>(left);
  const root: OpfsRoot = {
    keys: async function* () {
      // Lists a copy, so removing files during a sweep cannot disturb the listing.
      yield* [...files];
    },
    getFileHandle: async (name, options) => {
      // The name is recorded before the handle's behaviour matters, so a probe that fails later
      // still has a file to clean up.
      if (options?.create === true) files.add(name);
      if (handle === "missing") return { name };
      return {
        name,
        createSyncAccessHandle: async () => {
          if (handle === "throws") throw domError("NotSupportedError");
          // The probe recognises the older kind of handle by the promise that close() returns.
          return { close: () => (handle === "closes later" ? Promise.resolve() : undefined) };
        },
      };
    },
    removeEntry: async (name) => void files.delete(name),
  };
  return { root, files };
}

describe("trying OPFS sync access handles", () => {
  it.each([
    ["handles work", "works", null],
    ["handles are switched off", "throws", "NotSupportedError"],
    ["the handle's method is missing", "missing", "NotSupportedError"],
    ["handles close asynchronously (too old for the pool)", "closes later", "NotSupportedError"],
  ] as const)("%s: says so, and leaves no file behind", async (_case, handle, failure) => {
    const { root, files } = folderWith(handle);
    const probe = probeSyncAccessHandles(async () => root);
    if (failure === null) await expect(probe).resolves.toBeUndefined();
    else await expect(probe).rejects.toMatchObject({ name: failure });
    // The removal stands in a finally block, so the count must be 0 after failures as well.
    expect(files.size).toBe(0);
  });

  it.each([
    ["handles work", "works", ["history-notes", ".opfs-sahpool-sync-check-x1"]],
    ["handles are switched off", "throws", ["history-notes"]],
  ] as const)(
    "%s: takes away the files earlier tries left, and the pool's only where it cannot work",
    async (_case, handle, after) => {
      // One name for each swept prefix and one with neither. With "throws", the first sweep takes
      // the probe file, the permanent error sets off the second sweep, and only "history-notes" is
      // left.
      const left = [".cupidra-probe-old1", ".opfs-sahpool-sync-check-x1", "history-notes"];
      const { root, files } = folderWith(handle, left);
      // The failing case rejects by design; swallowing that lets both cases go on to compare the
      // files.
      await probeSyncAccessHandles(async () => root).catch(() => undefined);
      expect([...files].sort()).toEqual([...after].sort());
    },
  );

  it("passes on a refused OPFS", async () => {
    // Here the root itself rejects, before there is a folder to sweep or write to.
    const probe = probeSyncAccessHandles(() => Promise.reject(domError("SecurityError")));
    await expect(probe).rejects.toMatchObject({ name: "SecurityError" });
  });
});

describe("choosing where history.db is kept", () => {
  // Null stands for a try that succeeds. The mock also counts its calls, which the last
  // expectation needs.
  const tryThat = (outcome: DOMException | null) =>
    vi.fn(() => (outcome === null ? Promise.resolve() : Promise.reject(outcome)));

  it.each([
    ["OPFS works", null, null, "opfs"],
    ["OPFS switched off", domError("NotSupportedError"), null, "indexeddb"],
    ["OPFS refused", domError("SecurityError"), null, "indexeddb"],
    ["OPFS busy: kept, to be tried again", domError("NoModificationAllowedError"), null, "opfs"],
    ["both refused", domError("SecurityError"), domError("SecurityError"), "session"],
    [
      "IndexedDB not answering: kept",
      domError("NotSupportedError"),
      domError("UnknownError"),
      "indexeddb",
    ],
  ] as const)("%s", async (_case, opfs, indexedDb, kind) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const tries = { opfs: tryThat(opfs), indexedDb: tryThat(indexedDb) };
    await expect(chooseStorage(tries)).resolves.toBe(kind);
    // IndexedDB is tried only where OPFS can never work.
    expect(tries.indexedDb).toHaveBeenCalledTimes(opfs !== null && kind !== "opfs" ? 1 : 0);
  });
});
