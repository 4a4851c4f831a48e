// Sharing the database file between instances of the app (two tabs, or the installed app and a
// tab). The OPFS pool holds exclusive access handles, so only one instance can have the file at a
// time. Each instance takes an exclusive lock before touching the file, keeps it while it has work,
// and gives it back when another instance asks for it or after it has been idle for a while.
// The lock, the pool and the "please hand over" signal are seams; the browser backs them with Web
// Locks, the SAH pool's pause/unpause and a BroadcastChannel.

import { log } from "../log";
import { SerialQueue } from "./serial_queue";
import { isPermanentStorageError } from "./storage_probe";

/** Gives the lock back. */
export type ReleaseLock = () => void;

export interface ExclusiveLock {
  /** Takes the lock if nobody holds or waits for it right now; null otherwise. */
  tryAcquire(): Promise<ReleaseLock | null>;
  /** Waits in line for the lock, at most `waitMs`; rejects if it was not granted by then. */
  acquire(waitMs: number): Promise<ReleaseLock>;
}

/** The storage that only one instance may have open at a time. */
export interface SharedStorage {
  /** Takes the storage's handles; throws while another instance still has them. */
  open(): Promise<void>;
  /** Lets go of the handles; throws if files on it are still open. */
  pause(): void;
}

/** Lets an instance that waits for the file ask the one holding it to let go. */
export interface HandoverSignal {
  ask(): void;
  onAsked(listener: () => void): void;
}

export interface LeaseParts {
  readonly lock: ExclusiveLock;
  readonly storage: SharedStorage;
  readonly signal: HandoverSignal;
}

/** What the lease needs from the user of the file around each change of hands. */
export interface LeaseHooks {
  /** Reopens whatever was open when the file was last given back. */
  reopen(): Promise<void>;
  /** Closes every open file so the storage can be paused. */
  closeAll(): Promise<void>;
  /** False while a transaction is open: the file must not change hands in the middle of it. */
  canRelease(): boolean;
}

export interface LeaseTiming {
  /** How long the file is kept with nothing to do; Infinity keeps it until someone asks. */
  readonly idleReleaseMs: number;
  /** Waits between tries to open storage another instance has only just let go of. */
  readonly openRetryDelaysMs: readonly number[];
  /**
   * How long a statement waits for another instance to hand the file over. A holder answers in a
   * few milliseconds; one that does not (a frozen or hung window) must not leave this instance's
   * callers waiting for ever, so past this the statement fails instead.
   */
  readonly lockWaitMs: number;
}

export const defaultLeaseTiming: LeaseTiming = {
  idleReleaseMs: 1000,
  openRetryDelaysMs: [10, 30, 100, 300, 1000],
  lockWaitMs: 15_000,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FileLease {
  readonly #parts: LeaseParts;
  readonly #hooks: LeaseHooks;
  readonly #timing: LeaseTiming;
  readonly #queue = new SerialQueue();
  #release: ReleaseLock | null = null;
  #waiting = 0;
  #acquiring = false;
  #asked = false;
  #kept = false;
  /** True while this instance waits in line for a file another instance has not let go of. */
  #waitingForOther = false;
  #idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(parts: LeaseParts, hooks: LeaseHooks, timing: LeaseTiming = defaultLeaseTiming) {
    this.#parts = parts;
    this.#hooks = hooks;
    this.#timing = timing;
    parts.signal.onAsked(() => {
      // An ask is meant for whoever holds the file, or is about to: an idle instance without it
      // would otherwise carry the ask along and give the file away needlessly after its next use.
      if (this.#release === null && !this.#acquiring) return;
      this.#asked = true;
      if (this.#waiting === 0) this.#scheduleRelease(0);
    });
  }

  /**
   * While kept (its window is in use, so it answers asks at once), the file stays with this instance
   * when idle; a window that is hidden, and may be frozen, gives it back after the idle time.
   */
  keep(kept: boolean): void {
    this.#kept = kept;
    if (this.#waiting === 0) this.#scheduleRelease(this.#asked ? 0 : this.#idleDelay());
  }

  #idleDelay(): number {
    return this.#kept ? Infinity : this.#timing.idleReleaseMs;
  }

  get isHeld(): boolean {
    return this.#release !== null;
  }

  /** Whether a statement waits for another instance, which was asked for the file, to give it. */
  get waitsForAnother(): boolean {
    return this.#waitingForOther;
  }

  /** Runs `task` with the file in hand; tasks run one at a time in the order given. */
  hold<T>(task: () => Promise<T>): Promise<T> {
    this.#waiting++;
    return this.#queue.run(async () => {
      this.#cancelIdleTimer();
      try {
        if (this.#asked) await this.#releaseIfAllowed();
        await this.#ensureHeld();
        return await task();
      } finally {
        this.#waiting--;
        if (this.#waiting === 0) {
          this.#scheduleRelease(this.#asked ? 0 : this.#idleDelay());
        }
      }
    });
  }

  async #ensureHeld(): Promise<void> {
    if (this.#release !== null) return;
    this.#acquiring = true;
    try {
      const release = await this.#takeLock();
      try {
        await this.#openStorage();
        await this.#reopenOrPause();
      } catch (error) {
        release();
        throw error;
      }
      this.#release = release;
    } finally {
      this.#acquiring = false;
    }
  }

  async #takeLock(): Promise<ReleaseLock> {
    const release = await this.#parts.lock.tryAcquire();
    if (release !== null) return release;
    this.#parts.signal.ask();
    this.#waitingForOther = true;
    try {
      return await this.#parts.lock.acquire(this.#timing.lockWaitMs);
    } finally {
      this.#waitingForOther = false;
    }
  }

  /**
   * Another instance may give the file back a moment before its handles are really gone. An
   * error that cannot pass (the storage missing or refused) is not that, and fails at once.
   */
  async #openStorage(): Promise<void> {
    for (const delay of this.#timing.openRetryDelaysMs) {
      try {
        return await this.#parts.storage.open();
      } catch (error) {
        if (isPermanentStorageError(error)) throw error;
        log(`sqlite: storage busy, trying again in ${delay} ms: ${String(error)}`);
        await sleep(delay);
      }
    }
    await this.#parts.storage.open();
  }

  async #reopenOrPause(): Promise<void> {
    try {
      await this.#hooks.reopen();
    } catch (error) {
      await this.#hooks.closeAll();
      this.#parts.storage.pause();
      throw error;
    }
  }

  #scheduleRelease(afterMs: number): void {
    this.#cancelIdleTimer();
    if (this.#release === null || !Number.isFinite(afterMs)) return;
    this.#idleTimer = setTimeout(() => {
      this.#idleTimer = undefined;
      void this.#queue.run(() => this.#releaseIfAllowed());
    }, afterMs);
  }

  #cancelIdleTimer(): void {
    if (this.#idleTimer !== undefined) clearTimeout(this.#idleTimer);
    this.#idleTimer = undefined;
  }

  /**
   * Gives the file back unless a transaction is open. If the files cannot be closed or the
   * storage paused, the lock is kept: handing over a file still in use is what would corrupt it.
   */
  async #releaseIfAllowed(): Promise<void> {
    const release = this.#release;
    if (release === null || !this.#hooks.canRelease()) return;
    try {
      await this.#hooks.closeAll();
      this.#parts.storage.pause();
    } catch (error) {
      log(`sqlite: could not give the database file back, keeping it: ${String(error)}`);
      // Whatever was closed before the failure is opened again, so the next statement finds it.
      await this.#hooks.reopen().catch((reopenError: unknown) => {
        log(`sqlite: reopening the database file failed: ${String(reopenError)}`);
      });
      return;
    }
    this.#release = null;
    this.#asked = false;
    release();
  }
}
