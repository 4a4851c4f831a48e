// The engine the database worker runs: SQLite on the OPFS "SAH pool", so history.db is a real file
// that survives reloads and works offline. Other instances of the app are coordinated through a
// Web Lock named after the file and a BroadcastChannel of the same name (see file_lease.ts).

import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { connectionSettings } from "./connection_settings";
import { DirectEngine, type RawFiles } from "./direct_engine";
import {
  defaultLeaseTiming,
  type ExclusiveLock,
  type HandoverSignal,
  type ReleaseLock,
  type SharedStorage,
} from "./file_lease";
import { HandoverEngine } from "./handover_engine";
import type { SqliteEngine } from "./sqlite_engine";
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

/**
 * The SAH pool: installed on first open, then paused and unpaused as the file changes hands.
 * A failed install must leave the pool's files alone: by default the engine would delete them.
 */
class SahPool implements SharedStorage {
  readonly #sqlite3: Sqlite3Static;
  #pool: SAHPoolUtil | null = null;

  constructor(sqlite3: Sqlite3Static) {
    this.#sqlite3 = sqlite3;
  }

  async open(): Promise<void> {
    if (this.#pool === null) {
      // The engine caches a failed install; forceReinitIfPreviouslyFailed lets the next open try
      // again once the other instance has let go.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      this.#pool = await this.#sqlite3.installOpfsSAHPoolVfs(options);
    } else if (this.#pool.isPaused()) {
      await this.#pool.unpauseVfs();
    }
  }

  pause(): void {
    this.#pool?.pauseVfs();
  }

  openFile(path: string) {
    const db = new (this.#openPool(path).OpfsSAHPoolDb)(path);
    try {
      db.exec(connectionSettings);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  /** The pool's files as bytes, and a plain OPFS folder beside the pool for damaged ones. */
  get rawFiles(): RawFiles {
    return {
      read: (path) => this.#openPool(path).exportFile(path),
      keepAside: keepInDamagedFolder,
      remove: (path) => void this.#openPool(path).unlink(path),
    };
  }

  #openPool(path: string): SAHPoolUtil {
    if (this.#pool === null || this.#pool.isPaused()) {
      throw new Error(`the OPFS pool is not open, so ${path} cannot be used`);
    }
    return this.#pool;
  }
}

const damagedFolder = "damaged";

/** A damaged database is copied into OPFS outside the pool, under its name and the time. */
async function keepInDamagedFolder(path: string, bytes: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(damagedFolder, { create: true });
  const base = path.split("/").pop() ?? "database";
  for (let attempt = 0; ; attempt++) {
    const name = `${base}-${Date.now()}${attempt > 0 ? `-${attempt}` : ""}`;
    const taken = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (taken) continue;
    const handle = await folder.getFileHandle(name, { create: true });
    // The copy appears under its name only once complete: close() moves it into place.
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    return `${damagedFolder}/${name}`;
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

export async function createPoolEngine(settings: HandoverSettings): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = new SahPool(sqlite3);
  const direct = new DirectEngine(sqlite3, (path) => pool.openFile(path), pool.rawFiles);
  if (!settings.coordinate) {
    return new HandoverEngine(
      direct,
      { lock: freeLock, storage: pool, signal: silentSignal },
      { ...defaultLeaseTiming, idleReleaseMs: Infinity },
    );
  }
  return new HandoverEngine(
    direct,
    {
      lock: new WebLock(historyLockName),
      storage: pool,
      signal: new ChannelSignal(historyLockName),
    },
    { ...defaultLeaseTiming, idleReleaseMs: settings.idleReleaseMs },
  );
}
