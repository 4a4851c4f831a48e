// Two instances of the app sharing one database file: the lock, the exclusive storage and the
// hand-over signal are stand-ins that behave like Web Locks, the SAH pool and a BroadcastChannel,
// over one real SQLite whose files both instances see.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { DirectEngine } from "./direct_engine";
import { setSqliteEngine } from "./engine_choice";
import type {
  ExclusiveLock,
  HandoverSignal,
  LeaseTiming,
  ReleaseLock,
  SharedStorage,
} from "./file_lease";
import { HandoverEngine } from "./handover_engine";
import { openDatabase } from "./open_database";
import type { SqliteConnection } from "./sqlite_connection";
import type { LocalEngine } from "./sqlite_engine";
import type { Statement } from "./sqlite_messages";

const accessHandleError = "Access Handles cannot be created if there is another open Access Handle";
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One lock, granted in the order asked for, as the Web Locks API does. */
class LockManager {
  #held = false;
  /**
   * Waiters, oldest first. Calling an entry stops that waiter's timer and resolves its promise
   * with a release function.
   */
  readonly #queue: (() => void)[] = [];

  /**
   * The wrappers hold no state of their own: they all work on this manager's #held and #queue,
   * which is what makes the two engines compete for one lock.
   */
  lock(): ExclusiveLock {
    return {
      tryAcquire: async () => (this.#held || this.#queue.length > 0 ? null : this.#grant()),
      acquire: (waitMs) =>
        new Promise<ReleaseLock>((resolve, reject) => {
          if (!this.#held && this.#queue.length === 0) return resolve(this.#grant());
          // Runs only from the queue, when a release reaches this waiter, so `timer` is set by
          // then although it is declared further down.
          const granted = () => {
            clearTimeout(timer);
            resolve(this.#grant());
          };
          const timer = setTimeout(() => {
            // A waiter that gave up has to leave the queue. Otherwise a later release would grant
            // it the lock, and as its promise is already rejected nobody would receive the
            // function that frees it.
            this.#queue.splice(this.#queue.indexOf(granted), 1);
            reject(new Error("the lock was not granted in time"));
          }, waitMs);
          this.#queue.push(granted);
        }),
    };
  }

  #grant(): ReleaseLock {
    this.#held = true;
    let released = false;
    return () => {
      // A second call must do nothing, or it would free a lock that has since been granted to the
      // next waiter.
      if (released) return;
      released = true;
      this.#held = false;
      // Comes after #held is cleared, because the next waiter's #grant sets it to true again at
      // once. In the other order a lock in use would be marked free.
      this.#queue.shift()?.();
    };
  }
}

/** The exclusive storage: whoever has it open keeps everyone else out. */
class ExclusiveStore {
  owner: Instance | null = null;
  /**
   * How many of the coming opens fail although no other instance owns the store.
   */
  busyOpens = 0;

  storageFor(instance: Instance): SharedStorage {
    return {
      open: async () => {
        if (this.busyOpens > 0) {
          this.busyOpens--;
          throw new Error(accessHandleError);
        }
        // The owner may open again without error; only a different instance is refused.
        if (this.owner !== null && this.owner !== instance) throw new Error(accessHandleError);
        this.owner = instance;
      },
      pause: () => {
        // The databases must be closed before the storage is paused. When one is still open, this
        // throws and the owner stays as it was.
        if (instance.openFiles > 0)
          throw new Error("Cannot pause VFS because it has opened files.");
        if (this.owner === instance) this.owner = null;
      },
    };
  }
}

/** A message to every other instance, delivered later, as a BroadcastChannel does. */
class Channel {
  readonly #listeners = new Map<Instance, () => void>();

  signalFor(instance: Instance, deaf = false): HandoverSignal {
    return {
      ask: () => {
        for (const [other, listener] of this.#listeners) {
          // The timer makes delivery happen after ask() has returned, so no listener runs inside
          // the asker's own call.
          if (other !== instance) setTimeout(listener, 0);
        }
      },
      onAsked: (listener) => {
        // A deaf instance is never registered: asks pass it by, and the asker gets no error to
        // tell it so.
        if (!deaf) this.#listeners.set(instance, listener);
      },
    };
  }
}

/**
 * Filled in by beforeAll and read by the Instance constructor, so instances can only be made
 * inside a test.
 */
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** One instance of the app: its own SQLite connections, allowed to touch files only when it owns the store. */
class Instance implements LocalEngine {
  openFiles = 0;
  readonly #direct: DirectEngine;
  readonly #store: ExclusiveStore;

  constructor(store: ExclusiveStore) {
    this.#store = store;
    // Both instances use the same sqlite3 module, so one path leads both to one file. The "c" flag
    // creates the file when it is missing.
    this.#direct = new DirectEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, "c"));
  }

  async open(path: string): Promise<number> {
    this.#mustOwn();
    const handle = await this.#direct.open(path);
    // Counted only once the open has succeeded, as a failed open leaves nothing that should hold
    // up a pause.
    this.openFiles++;
    return handle;
  }

  run(db: number, statement: Statement) {
    this.#mustOwn();
    return this.#direct.run(db, statement);
  }

  runAll(db: number, statements: readonly Statement[]) {
    this.#mustOwn();
    return this.#direct.runAll(db, statements);
  }

  setAside(path: string, readBack: readonly string[]) {
    this.#mustOwn();
    return this.#direct.setAside(path, readBack);
  }

  async close(db: number): Promise<void> {
    this.#mustOwn();
    await this.#direct.close(db);
    this.openFiles--;
  }

  /**
   * Asks only about the state of the connection and does not touch the file, so ownership is not
   * checked here.
   */
  inTransaction(db: number): boolean {
    return this.#direct.inTransaction(db);
  }

  /**
   * Turns a call made outside the lease into an error, so a test fails if the engine reaches for
   * the file before the store is its own.
   */
  #mustOwn(): void {
    if (this.#store.owner !== this) throw new Error("touched the file without holding it");
  }
}

/**
 * A waiter's 2000 ms outlast the 1000 ms after which an idle holder lets go. Tests that need
 * another outcome override these numbers.
 */
const quick: LeaseTiming = { idleReleaseMs: 1000, openRetryDelaysMs: [1, 5, 20], lockWaitMs: 2000 };

/**
 * Gives each pair a new path, /shared-1.db, then /shared-2.db, because files stay in the shared
 * module and a later test would otherwise find the earlier table.
 */
let fileCount = 0;

/** Two instances of the app over one file; each gets its own timing and may be deaf to asks. */
function twoInstances(
  timing: { a?: Partial<LeaseTiming>; b?: Partial<LeaseTiming> } = {},
  deafA = false,
) {
  const locks = new LockManager();
  const store = new ExclusiveStore();
  const channel = new Channel();
  const make = (overrides: Partial<LeaseTiming> = {}, deaf = false) => {
    // This one object identifies the instance to both the store and the channel, so it must be the
    // same in storageFor and signalFor.
    const instance = new Instance(store);
    const engine = new HandoverEngine(
      instance,
      {
        lock: locks.lock(),
        storage: store.storageFor(instance),
        signal: channel.signalFor(instance, deaf),
      },
      { ...quick, ...overrides },
    );
    return { instance, engine };
  };
  return { store, path: `/shared-${++fileCount}.db`, a: make(timing.a, deafA), b: make(timing.b) };
}

function open(engine: HandoverEngine, path: string): Promise<SqliteConnection> {
  // Nothing may be awaited between these two calls. The engine choice is shared, and with two
  // opens started together the second choice would replace the first before it was used.
  setSqliteEngine(engine);
  return openDatabase(path, {
    version: 1,
    onCreate: (db) => db.execute("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, who TEXT)"),
  });
}

const insert = (db: SqliteConnection, who: string) =>
  db.rawInsert("INSERT INTO t (id, who) VALUES (NULL, ?)", [who]);

describe("two instances of the app on one file", () => {
  it("both open it: the second asks the first to hand the file over", async () => {
    // With no idle release, the first engine can lose the file only by being asked for it.
    const { a, b, path } = twoInstances({ a: { idleReleaseMs: Infinity } });
    const first = await open(a.engine, path);
    await insert(first, "a");
    const second = await open(b.engine, path);
    expect(await second.rawQuery("SELECT who FROM t")).toEqual([{ who: "a" }]);
    expect(a.engine.holdsFile).toBe(false);
  });

  it("keep every write of both when they write at the same time, and each lists them all", async () => {
    const { a, b, path } = twoInstances();
    const [dbA, dbB] = await Promise.all([open(a.engine, path), open(b.engine, path)]);
    const writes: Promise<number>[] = [];
    for (let i = 0; i < 15; i++) {
      // None of the writes is awaited here, so both engines have a backlog while they compete for
      // the file.
      writes.push(insert(dbA, `a${i}`), insert(dbB, `b${i}`));
    }
    const ids = await Promise.all(writes);
    // Fifteen writes from each side make 30 different ids; a write made over a stale copy of the
    // table would repeat one.
    expect(new Set(ids).size).toBe(30);
    for (const db of [dbA, dbB]) {
      const rows = await db.rawQuery("SELECT who FROM t ORDER BY id");
      expect(rows).toHaveLength(30);
      // How the two sides interleave is left open, but the rows of the first must keep the order
      // in which they were issued.
      expect(
        rows.filter((row) => String(row["who"]).startsWith("a")).map((row) => row["who"]),
      ).toEqual(Array.from({ length: 15 }, (_, i) => `a${i}`));
    }
    expect(await dbA.rawQuery("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
  });

  it("never hand the file over in the middle of a transaction", async () => {
    const { a, b, path } = twoInstances();
    const dbA = await open(a.engine, path);
    const dbB = await open(b.engine, path);
    await insert(dbA, "before");
    let bDone = false;
    let other: Promise<unknown> = Promise.resolve();
    await dbA.transaction(async (txn) => {
      await txn.rawInsert("INSERT INTO t (who) VALUES ('t1')");
      // Must not be awaited inside the callback: this insert needs the transaction to end, and the
      // transaction ends only after the callback returns.
      other = insert(dbB, "b").then(() => (bDone = true));
      // Leaves time for the ask to arrive, so the insert is held back by the open transaction and
      // not by a slow message.
      await sleep(30);
      expect(bDone).toBe(false);
      await txn.rawInsert("INSERT INTO t (who) VALUES ('t2')");
    });
    await other;
    expect(bDone).toBe(true);
    expect((await dbB.rawQuery("SELECT who FROM t ORDER BY id")).map((r) => r["who"])).toEqual([
      "before",
      "t1",
      "t2",
      "b",
    ]);
  });

  it("give the file back when idle, without being asked", async () => {
    const { a, store, path } = twoInstances({ a: { idleReleaseMs: 10 } });
    const db = await open(a.engine, path);
    await insert(db, "a");
    await sleep(40);
    expect(a.engine.holdsFile).toBe(false);
    // The storage must be let go as well as the lock, or another instance would be granted the
    // lock and still fail to open the file.
    expect(store.owner).toBeNull();
    // The connection opened before the release still works, and id 2 shows that it found the first
    // row again.
    expect(await insert(db, "again")).toBe(2);
  });

  it("keep the file while their window is in use, hand it over when asked, and let go when hidden", async () => {
    const { a, b, store, path } = twoInstances({ a: { idleReleaseMs: 10 } });
    await a.engine.keepFile(true);
    const dbA = await open(a.engine, path);
    await insert(dbA, "a");
    // Four times the idle limit of 10 ms, so without keepFile(true) the file would be gone by now.
    await sleep(40);
    expect(a.engine.holdsFile).toBe(true);

    const dbB = await open(b.engine, path);
    expect(await insert(dbB, "b")).toBe(2);
    // Keeping the file holds only against idleness; an ask from the other instance still takes it.
    expect(a.engine.holdsFile).toBe(false);

    await b.engine.keepFile(false);
    // The second engine has the default idle time of 1000 ms, so the wait has to be longer than
    // that.
    await sleep(1100);
    expect(store.owner).toBeNull();
    expect(await insert(dbA, "a again")).toBe(3);
  });

  it("try the store again when its handles are still held a moment after the lock is granted", async () => {
    const { a, store, path } = twoInstances();
    // Two failures are fewer than the three retry delays in `quick`, so the open can still
    // succeed.
    store.busyOpens = 2;
    const db = await open(a.engine, path);
    expect(await insert(db, "a")).toBe(1);
  });

  it("fail a statement, rather than leave it waiting for ever, when the holder never answers", async () => {
    const { a, b, path } = twoInstances(
      { a: { idleReleaseMs: Infinity }, b: { lockWaitMs: 50 } },
      true,
    );
    const dbA = await open(a.engine, path);
    await insert(dbA, "a");
    await expect(open(b.engine, path)).rejects.toThrow("the lock was not granted in time");
    // The failed wait must not harm the holder, which still has its file and goes on to id 2.
    expect(await insert(dbA, "still working")).toBe(2);
  });
});
