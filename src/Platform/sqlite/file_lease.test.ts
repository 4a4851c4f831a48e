import { describe, expect, it, vi } from "vitest";
import { FileLease, type LeaseParts } from "./file_lease";

/** A lease on storage whose open fails with `error` every time, counting the tries. */
function leaseOn(error: unknown) {
  let opens = 0;
  const storage = {
    open: async () => {
      opens++;
      throw error;
    },
    pause: () => undefined,
  };
  const parts: LeaseParts = {
    lock: { tryAcquire: async () => () => undefined, acquire: async () => () => undefined },
    storage,
    signal: { ask: () => undefined, onAsked: () => undefined },
  };
  const hooks = {
    reopen: async () => undefined,
    closeAll: async () => undefined,
    canRelease: () => true,
  };
  const timing = { idleReleaseMs: Infinity, openRetryDelaysMs: [1, 1, 1], lockWaitMs: 100 };
  return { lease: new FileLease(parts, hooks, timing), opens: () => opens };
}

describe("opening the storage under the lease", () => {
  it.each([
    ["switched off", new DOMException("createSyncAccessHandle", "NotSupportedError"), 1],
    ["refused", new DOMException("getDirectory", "SecurityError"), 1],
    ["missing", new Error("Missing required OPFS APIs."), 1],
    ["still held by another window", new DOMException("held", "NoModificationAllowedError"), 4],
  ])("when %s, is tried %i time(s) before the statement fails", async (_case, error, tries) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { lease, opens } = leaseOn(error);
    await expect(lease.hold(async () => "ran")).rejects.toBe(error);
    expect(opens()).toBe(tries);
  });
});
