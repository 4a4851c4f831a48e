// Which windows of the app are open right now. Each window holds a Web Lock of its own for as long
// as it lives (the browser lets go of it when the window closes or is killed), taken as the window
// starts, before it reads anything another window could be writing; a look at the origin's locks
// then tells whether any other window is alive. Where Web Locks are missing or refused, nobody can
// tell, and the answer is always that others may be there. The history deletes a receipt only in
// a window that is alone: another window may hold a copy of an entry in its memory.

export interface WindowPresence {
  /** True only where this is, for sure, the one window of the app alive. */
  isAlone(): Promise<boolean>;
}

const lockPrefix = "cupidra.window.";

function randomName(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return lockPrefix + [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Never alone: what a window that cannot see the others must assume. */
export const unknownPresence: WindowPresence = { isAlone: async () => false };

function webLocksPresence(locks: LockManager): WindowPresence {
  const own = randomName();
  let refused = false;
  // Held until the window goes: the callback's promise never settles.
  locks
    .request(own, () => new Promise<void>(() => undefined))
    .catch(() => {
      refused = true;
    });
  return {
    isAlone: async () => {
      if (refused) return false;
      try {
        const { held = [], pending = [] } = await locks.query();
        // A window whose lock is still being granted counts as alive too.
        const windows = [...held, ...pending]
          .map((lock) => lock.name ?? "")
          .filter((name) => name.startsWith(lockPrefix));
        return windows.length > 0 && windows.every((name) => name === own);
      } catch {
        return false;
      }
    },
  };
}

function defaultPresence(): WindowPresence {
  try {
    const locks: unknown = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (locks !== undefined && locks !== null) return webLocksPresence(locks as LockManager);
  } catch {
    // refused: nobody can tell
  }
  return unknownPresence;
}

let chosen: WindowPresence | undefined;

export function setWindowPresence(presence: WindowPresence): void {
  chosen = presence;
}

export function windowPresence(): WindowPresence {
  return (chosen ??= defaultPresence());
}

/** False where no window can ever learn it is alone: nothing is worth looking up to delete receipts. */
export function presenceCanAnswer(): boolean {
  return windowPresence() !== unknownPresence;
}
