// How the worker shares the history file with other windows of the app: a Web Lock named after
// the file, and a BroadcastChannel of the same name to ask the holder to let go (see
// file_lease.ts). Where the browser lacks either (found by trying), the worker keeps the file
// for good: one window at a time.

import type { ExclusiveLock, HandoverSignal, ReleaseLock } from "./file_lease";
import type { HandoverSettings } from "./sqlite_messages";

/** The name of the lock and of the channel every instance of the app uses for its history file. */
export const historyLockName = "cupidra-history.db";

class WebLock implements ExclusiveLock {
  readonly #name: string;

  constructor(name: string) {
    this.#name = name;
  }

  tryAcquire(): Promise<ReleaseLock | null> {
    return this.#request({ ifAvailable: true });
  }

  async acquire(waitMs: number): Promise<ReleaseLock> {
    // An aborted request leaves the queue for good, so a lock granted late is never left held.
    const signal = Number.isFinite(waitMs) ? AbortSignal.timeout(waitMs) : undefined;
    try {
      const release = await this.#request(signal === undefined ? {} : { signal });
      if (release === null) throw new Error(`the lock ${this.#name} was not granted`);
      return release;
    } catch (error) {
      if (signal?.aborted !== true) throw error;
      throw new Error(
        `another window of the app kept the history file for more than ${waitMs / 1000} s`,
        { cause: error },
      );
    }
  }

  /** The lock stays held until the returned function is called. */
  #request(options: LockOptions): Promise<ReleaseLock | null> {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(this.#name, options, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
  }
}

class ChannelSignal implements HandoverSignal {
  readonly #channel: BroadcastChannel;

  constructor(name: string) {
    this.#channel = new BroadcastChannel(name);
  }

  ask(): void {
    this.#channel.postMessage("hand-over");
  }

  onAsked(listener: () => void): void {
    this.#channel.addEventListener("message", () => listener());
  }
}

// Without coordination the file is taken once and never given back: one instance only.
const freeLock: ExclusiveLock = {
  tryAcquire: async () => () => undefined,
  acquire: async () => () => undefined,
};

const silentSignal: HandoverSignal = {
  ask: () => undefined,
  onAsked: () => undefined,
};

export interface Coordination {
  readonly lock: ExclusiveLock;
  readonly signal: HandoverSignal;
  /** How long an idle holder keeps the file; Infinity where nobody else can ask for it. */
  readonly idleReleaseMs: number;
}

const singleWindow: Coordination = {
  lock: freeLock,
  signal: silentSignal,
  idleReleaseMs: Infinity,
};

/** Takes and gives back a lock of its own at once: throws where Web Locks are missing or refused. */
async function tryWebLocks(): Promise<void> {
  await navigator.locks.request(`${historyLockName}.probe`, { ifAvailable: true }, () => undefined);
}

/** Web Locks and the channel where both work, one window otherwise (said once in the log). */
export async function coordination(
  settings: HandoverSettings,
  log: (line: string) => void,
): Promise<Coordination> {
  if (!settings.coordinate) return singleWindow;
  try {
    await tryWebLocks();
    return {
      lock: new WebLock(historyLockName),
      signal: new ChannelSignal(historyLockName),
      idleReleaseMs: settings.idleReleaseMs,
    };
  } catch (error) {
    log(
      `sqlite: no Web Locks or BroadcastChannel here, one window keeps the history: ${String(error)}`,
    );
    return singleWindow;
  }
}
