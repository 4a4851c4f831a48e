/*
 * Runs FileLease on hand-made locks, storage and signals, so each outcome is set by the test and
 * no browser is needed. One suite makes the storage fail to open and counts the tries until the
 * statement fails with that error. The other holds the lock request open, then refuses or grants
 * it by hand, and reads the waiting flag before, during and after.
 */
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
  // An infinite idle time means no release timer is set after the task.
  const timing = { idleReleaseMs: Infinity, openRetryDelaysMs: [1, 1, 1], lockWaitMs: 100 };
  return { lease: new FileLease(parts, hooks, timing), opens: () => opens };
}

describe("opening the storage under the lease", () => {
  // The first three errors cannot pass by waiting, so the first try is the last. The fourth is
  // tried once before each of the three delays and once after them: 3 + 1 = 4.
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

describe("waiting for another window", () => {
  it("is told while the lock is asked of its holder, and no more once it is given or refused", async () => {
    // Filled in the order of the acquire calls: index 0 belongs to the first hold, index 1 to the
    // second.
    const grants: ((release: () => void) => void)[] = [];
    const refusals: ((error: Error) => void)[] = [];
    const parts: LeaseParts = {
      lock: {
        // Finding the lock taken is what sends the lease on to ask the holder and wait in line,
        // the only stretch where the flag is true.
        tryAcquire: async () => null,
        acquire: () =>
          new Promise((resolve, reject) => {
            grants.push(resolve);
            refusals.push(reject);
          }),
      },
      storage: { open: async () => undefined, pause: () => undefined },
      signal: { ask: () => undefined, onAsked: () => undefined },
    };
    const hooks = {
      reopen: async () => undefined,
      closeAll: async () => undefined,
      canRelease: () => false,
    };
    const timing = { idleReleaseMs: Infinity, openRetryDelaysMs: [], lockWaitMs: 100 };
    const lease = new FileLease(parts, hooks, timing);
    expect(lease.waitsForAnother).toBe(false);

    const refused = lease.hold(async () => "ran");
    // The hold reaches acquire only after some asynchronous steps, so the flag cannot be checked
    // straight away.
    await vi.waitFor(() => expect(refusals).toHaveLength(1));
    expect(lease.waitsForAnother).toBe(true);
    refusals[0]?.(new Error("kept for more than 0.1 s"));
    await expect(refused).rejects.toThrow("kept for more");
    expect(lease.waitsForAnother).toBe(false);

    const granted = lease.hold(async () => "ran");
    // The refused hold left the lease without the lock, so this one has to wait in line again, as
    // the second entry.
    await vi.waitFor(() => expect(grants).toHaveLength(2));
    expect(lease.waitsForAnother).toBe(true);
    grants[1]?.(() => undefined);
    await expect(granted).resolves.toBe("ran");
    expect(lease.waitsForAnother).toBe(false);
  });
});
