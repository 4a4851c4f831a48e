/*
 * Runs DatabaseHelper from its public calls down to the SQL they lead to, on an in-memory SQLite
 * engine and in-memory versions of the two storages behind the outbox. The helper is shared by the
 * whole run, so engine and storages are set before a test first uses it, and the connection is
 * closed after the test. Wrapped engines note statements, hold batches back or refuse an open,
 * which lets a test stop an insert half-way and look at the outbox meanwhile. Order is tested by
 * leaving promises unawaited, and timing by short real waits or by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import type { SqliteEngine } from "../Platform/sqlite/sqlite_engine";
import type { Statement } from "../Platform/sqlite/sqlite_messages";
import { memoryStorage, setSyncStorage, type SyncStorage } from "../Platform/sync_storage";
import {
  memoryDurableStorage,
  setDurableStorage,
  type DurableStorage,
} from "../Platform/durable_storage";
import { DatabaseHelper } from "./database_helper";

const fixedMessage = "Calculated";
const result = (hisname: string, hername: string, percentage: number) =>
  new DbUpdateModel({ hisname, hername, percentage, message: fixedMessage });

/** The memory engine, noting every statement that reaches it. */
function recording(engine: SqliteEngine, statements: Statement[]): SqliteEngine {
  // Statements are noted before the engine runs them, so one that fails is in the list too. A
  // batch is spread into its single statements, in their order.
  return {
    open: (path) => engine.open(path),
    close: (db) => engine.close(db),
    run: (db, statement) => {
      statements.push(statement);
      return engine.run(db, statement);
    },
    runAll: (db, batch) => {
      statements.push(...batch);
      return engine.runAll(db, batch);
    },
    setAside: (path, readBack) => engine.setAside(path, readBack),
  };
}

// DatabaseHelper is one instance for the whole process; each test gets a new in-memory file by
// choosing a new engine, and closing lets the helper open afresh on it.
let statements: Statement[];
let helper: DatabaseHelper;

beforeEach(async () => {
  setSyncStorage(memoryStorage());
  setDurableStorage(memoryDurableStorage());
  statements = [];
  // Constructing the helper opens nothing; the file is opened on first use, through the engine set
  // by then. The engine therefore has to be in place before the test body runs.
  setSqliteEngine(recording(await createMemoryEngine(), statements));
  helper = new DatabaseHelper();
});

afterEach(async () => {
  // `closeDatabase` goes through `database`, so after a test that left the file closed this opens
  // it once more and closes it again. Either way the helper lets its handle go, and the next test
  // opens on its own engine.
  await helper.closeDatabase();
});

const names = (records: DbUpdateModel[]) => records.map((r) => `${r.hisname}+${r.hername}`);

describe("the shared instance", () => {
  it("is what every construction gives", () => {
    expect(new DatabaseHelper()).toBe(new DatabaseHelper());
  });
});

describe("opening history.db", () => {
  it("creates lovehistory at user version 1 on the first open only", async () => {
    // The open calls `this._createDb` through the instance, so the spy counts the call while the
    // real create step still runs.
    const createDb = vi.spyOn(helper, "_createDb");
    const db = await helper.database;
    expect(createDb).toHaveBeenCalledTimes(1);
    expect(createDb.mock.calls[0]?.[1]).toBe(1);
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    // `_createDb` makes just the first table. SQLite adds sqlite_sequence itself for the
    // AUTOINCREMENT id, and outbox_receipts comes from the step run on every open.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: "lovehistory" },
      { name: "sqlite_sequence" },
      { name: "outbox_receipts" },
    ]);

    await helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    // The engine keeps the file after the close. The list opens it again, finds the row and user
    // version 1, and skips the create step, so the spy's count stays at 1.
    await helper.closeDatabase();
    expect(await helper.getDbUpdateList()).toHaveLength(1);
    expect(createDb).toHaveBeenCalledTimes(1);
  });

  it("gives the splash screen's open and the first use of database one connection", async () => {
    // `initializedDB()` does not set `#opening`, so the getter starts an open of its own here. The
    // two meet in `openDatabase`, which gives one connection for a path.
    const [atStart, firstUse] = await Promise.all([helper.initializedDB(), helper.database]);
    expect(firstUse).toBe(atStart);
    expect(await helper.initializedDB()).toBe(atStart);
  });
});

describe("storing and listing", () => {
  it("gives increasing ids, newest first, and goes on above the highest after a delete", async () => {
    const first = await helper.insertDbUpdate([result("A", "B", 60)]);
    const second = await helper.insertDbUpdate([result("C", "D", 61)]);
    const third = await helper.insertDbUpdate([result("E", "F", 62)]);
    expect([first, second, third]).toEqual([1, 2, 3]);
    expect((await helper.getDbUpdateList()).map((r) => r.id)).toEqual([3, 2, 1]);

    expect(await helper.deleteSubject()).toBe(3);
    expect(await helper.getDbUpdateList()).toEqual([]);
    // AUTOINCREMENT keeps the highest id given in sqlite_sequence, which deleting the rows leaves
    // alone: after 1, 2 and 3 the next ids are 4 and 5. A plain INTEGER PRIMARY KEY would begin at
    // 1 again on the empty table.
    await helper.insertDbUpdate([result("G", "H", 63)]);
    await helper.insertDbUpdate([result("I", "J", 64)]);
    const after = await helper.getDbUpdateList();
    expect(after.map((r) => r.id)).toEqual([5, 4]);
    expect(names(after)).toEqual(["I+J", "G+H"]);
  });

  it("stores a list in order and gives the last row id", async () => {
    const last = await helper.insertDbUpdate([result("A", "B", 60), result("C", "D", 70)]);
    expect(last).toBe(2);
    expect(names(await helper.getDbUpdateList())).toEqual(["C+D", "A+B"]);
  });

  it("writes the four values of a new result as bound parameters and the absent id as NULL", async () => {
    await helper.insertDbUpdate([result("Ann", "Bob", 77)]);
    // The open sends statements of its own for the schema and the receipts, so the inserts are
    // picked out. Exactly one shows that the flushes around the call did not send the result
    // twice.
    const inserts = statements.filter((s) => s.sql.includes("INTO lovehistory"));
    expect(inserts).toHaveLength(1);
    // The outbox key follows the values, for the check that the result is not stored already.
    expect(inserts[0]?.sql).toMatch(
      /^INSERT OR REPLACE INTO lovehistory \(id, hisname, hername, percentage, message\) SELECT NULL, \?, \?, \?, \? WHERE /,
    );
    expect(inserts[0]?.params.slice(0, 4)).toEqual(["Ann", "Bob", 77, fixedMessage]);
  });

  // These names hold characters that mean something in SQL text, in a LIKE pattern or as a
  // placeholder, or that lie outside ASCII. As bound parameters they are not parsed, so they need
  // no escaping and come back equal.
  it.each([
    ["quotes", "O'Brien", 'Zoë "Z"'],
    ["commas and parentheses", "a, b), (c", "1, 2, 3"],
    ["statement text", "x'); DROP TABLE lovehistory; --", "?; NULL"],
    ["percent and backslash", "100% \\n", "_%*"],
    ["emoji and right-to-left", "💘", "ليلى"],
  ])("gives names with %s back unchanged", async (_case, hisname, hername) => {
    await helper.insertDbUpdate([result(hisname, hername, 90)]);
    const [stored] = await helper.getDbUpdateList();
    expect(stored).toEqual(
      new DbUpdateModel({ id: 1, hisname, hername, percentage: 90, message: fixedMessage }),
    );
  });

  it("keeps the same pair stored twice as two rows", async () => {
    await helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    // The check against storing a result twice goes by its outbox key, not by its values. A second
    // call gets a key of its own, so equal values make a second row.
    await helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    expect(names(await helper.getDbUpdateList())).toEqual(["Ann+Bob", "Ann+Bob"]);
  });

  it("lists an empty table as an empty list", async () => {
    expect(await helper.getDbUpdateList()).toEqual([]);
  });

  it("stores an absent field as NULL and reads it back absent", async () => {
    await helper.insertDbUpdate([new DbUpdateModel({ hername: "Eve", percentage: 55 })]);
    const db = await helper.database;
    // Asks SQLite itself, so NULL is proved in the file and not just by what the model makes of
    // the row.
    expect(
      await db.rawQuery(
        "SELECT hisname IS NULL AS noHisname, message IS NULL AS noMessage FROM lovehistory",
      ),
    ).toEqual([{ noHisname: 1, noMessage: 1 }]);
    const [stored] = await helper.getDbUpdateList();
    expect(stored?.hisname).toBeUndefined();
    expect(stored?.toJson()).toEqual({
      id: 1,
      hisname: null,
      hername: "Eve",
      percentage: 55,
      message: null,
    });
  });

  it("replaces the row whose id a record carries", async () => {
    await helper.insertDbUpdate([result("A", "B", 60), result("C", "D", 70)]);
    // REPLACE removes the old row and inserts a whole new one, so the old message is not carried
    // over: the record has none, and the row reads back without one.
    const rowId = await helper.insertDbUpdate([
      new DbUpdateModel({ id: 1, hisname: "New", hername: "Pair", percentage: 99 }),
    ]);
    expect(rowId).toBe(1);
    const list = await helper.getDbUpdateList();
    expect(list.map((r) => [r.id, r.hisname, r.message])).toEqual([
      [2, "C", fixedMessage],
      [1, "New", undefined],
    ]);
  });
});

describe("statements issued without waiting", () => {
  it("run in the order issued: a list after an unawaited delete sees the empty table", async () => {
    // No file is open yet, so both inserts wait in the outbox for a later task, while the delete
    // opens the file at once. The outbox is flushed ahead of the delete, so both rows are in the
    // table first and the delete counts 2.
    void helper.insertDbUpdate([result("A", "B", 60)]);
    void helper.insertDbUpdate([result("C", "D", 61)]);
    const deleted = helper.deleteSubject();
    const list = helper.getDbUpdateList();
    expect(await list).toEqual([]);
    expect(await deleted).toBe(2);
  });

  it("an unawaited insert issued before a list is in the list", async () => {
    void helper.insertDbUpdate([result("A", "B", 60)]);
    expect(names(await helper.getDbUpdateList())).toEqual(["A+B"]);
  });
});

describe("failures", () => {
  it("reach the caller as rejections carrying SQLite's message", async () => {
    const db = await helper.database;
    // A missing table is not treated as damage, so no repair hides the error. A flush that fails
    // ahead of the list or the delete is just logged; their rejections come from their own
    // statements.
    await db.execute("DROP TABLE lovehistory");
    await expect(helper.insertDbUpdate([result("A", "B", 60)])).rejects.toThrow(
      "no such table: lovehistory",
    );
    await expect(helper.getDbUpdateList()).rejects.toThrow("no such table: lovehistory");
    await expect(helper.deleteSubject()).rejects.toThrow("no such table: lovehistory");
  });

  it("a failed statement does not stop the ones issued after it", async () => {
    const db = await helper.database;
    const failing = db.execute("INSERT INTO nowhere VALUES (1)");
    // Issued while the failing statement is still unanswered, so the two are on the connection
    // together.
    const stored = helper.insertDbUpdate([result("A", "B", 60)]);
    await expect(failing).rejects.toThrow("no such table: nowhere");
    expect(await stored).toBe(1);
  });

  it("a row of the wrong type fails the list with a TypeError", async () => {
    const db = await helper.database;
    // An INTEGER column in SQLite keeps text it cannot turn into a number, so this insert succeeds
    // and the wrong type shows when the row is read into the model.
    await db.execute("INSERT INTO lovehistory (hisname, percentage) VALUES ('A', 'high')");
    await expect(helper.getDbUpdateList()).rejects.toThrow(TypeError);
  });

  it("an empty list is refused rather than giving a row id it does not have", async () => {
    // The check comes before the outbox is touched, so an empty list leaves no entry behind and
    // opens no file.
    await expect(helper.insertDbUpdate([])).rejects.toThrow(RangeError);
  });

  it("a failed open reaches the caller, and a later use tries again", async () => {
    const engine = await createMemoryEngine();
    let refuse = true;
    setSqliteEngine({
      // `refuse` is read at each open, so the same engine can fail first and work later.
      open: (path) =>
        refuse ? Promise.reject(new Error("unable to open database file")) : engine.open(path),
      run: (db, statement) => engine.run(db, statement),
      runAll: (db, statements) => engine.runAll(db, statements),
      setAside: (path, readBack) => engine.setAside(path, readBack),
      close: (db) => engine.close(db),
    });
    // With nothing open, `closeDatabase` tries to open the file first, and here that is refused;
    // the error is dropped so that the test can go on.
    await helper.closeDatabase().catch(() => undefined);
    await expect(helper.getDbUpdateList()).rejects.toThrow("unable to open database file");
    // `#opening` is cleared when the failed open settles, so the next use starts a new open
    // instead of getting the old rejection again.
    refuse = false;
    expect(await helper.getDbUpdateList()).toEqual([]);
  });
});

/** Runs every microtask already queued and those they queue, but no timer. */
async function drainMicrotasks(): Promise<void> {
  // A chain of promises needs several rounds to run through, and 200 leave ample room. A timer
  // callback is a task of its own and cannot run between them.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

describe("the IndexedDB copy of a result sent on an open file", () => {
  let durable: DurableStorage;
  let kept: SyncStorage;
  /** Holds every batch of statements until `let go`, where `holding` is set. */
  let holding: Promise<void> | null;
  let letGo: () => void;

  beforeEach(async () => {
    const engine = recording(await createMemoryEngine(), statements);
    holding = null;
    setSqliteEngine({
      ...engine,
      // `holding` is read as a batch arrives: a test can set it after the open, whose own batch
      // then passes, and a batch already held keeps waiting for the promise it met.
      runAll: async (db, batch) => {
        await holding;
        return engine.runAll(db, batch);
      },
    });
    kept = memoryStorage();
    setSyncStorage(kept);
    durable = memoryDurableStorage();
    setDurableStorage(durable);
    // Opening ahead puts the inserts on the path for an open file: they are sent in the caller's
    // task. The open also calls `forget()`, so no test inherits a prompt commit from the one
    // before.
    await helper.database;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const outboxKeys = async () => [...(await durable.entries("cupidra.history.outbox."))];

  /** A first result stored promptly, its outbox entry gone: the next commit is expected soon. */
  async function afterPromptCommit(): Promise<void> {
    expect(await helper.insertDbUpdate([result("Warm", "Up", 60)])).toBe(1);
    // Nothing is known of commits yet, so this first result's copy is written at once. The wait
    // leaves time for its removal; without it a later look at the outbox could find this copy too.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await outboxKeys()).toEqual([]);
  }

  it("is not written where the commit comes first, and nothing of the result is left behind", async () => {
    await afterPromptCommit();
    const put = vi.spyOn(durable, "put");
    expect(await helper.insertDbUpdate([result("Ann", "Bob", 70)])).toBe(2);
    // Well past the 10 ms after which a waiting copy is written, so a put that was merely delayed
    // would be seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(put).not.toHaveBeenCalled();
    expect(kept.keys("cupidra.history.outbox.")).toEqual([]);
    expect(await outboxKeys()).toEqual([]);
  });

  it("is written once the commit is late, and removed with the entry once it is stored", async () => {
    await afterPromptCommit();
    // Faked after the warm-up, which waits on a real timer. The copy is due 10 ms after the
    // insert: at 5 ms there is none, and at 5 + 10 = 15 ms it is there.
    vi.useFakeTimers();
    holding = new Promise((resolve) => (letGo = resolve));
    const stored = helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    await vi.advanceTimersByTimeAsync(5);
    expect(await outboxKeys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    const copies = await outboxKeys();
    expect(copies.map(([, text]) => JSON.parse(text) as unknown)).toEqual([
      { id: null, hisname: "Ann", hername: "Bob", percentage: 70, message: fixedMessage },
    ]);
    expect(kept.keys("cupidra.history.outbox.")).toEqual(copies.map(([key]) => key));

    letGo();
    // Advancing by 0 runs what the released batch leads to, with no time passing. The 10 ms
    // further down leave room for the removal of entry and copy.
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(await outboxKeys()).toEqual([]);
    expect(kept.keys("cupidra.history.outbox.")).toEqual([]);
  });

  // Three ways for `outlook.prompt` to be false when the result is sent, which makes the copy's
  // delay 0: no commit seen since the open, a last answer that took too long, and a message on the
  // hand-over channel.
  it.each([
    ["the first result on the file", async () => undefined],
    [
      "a result after a late commit",
      async () => {
        // An answer counts as prompt within 100 ms; one held for 150 ms does not.
        holding = new Promise((resolve) => setTimeout(resolve, 150));
        await helper.insertDbUpdate([result("Late", "One", 60)]);
        holding = null;
      },
    ],
    [
      "a result after a window asked for the file",
      async () => {
        await afterPromptCommit();
        // The name has to equal `historyLockName`, but the text sent does not matter, as the
        // outlook takes any message there as an ask. Delivery is asynchronous, hence the wait
        // before the next insert.
        const other = new BroadcastChannel("cupidra-history.db");
        other.postMessage("hand-over");
        await new Promise((resolve) => setTimeout(resolve, 20));
        other.close();
      },
    ],
  ])("is written in the tap itself for %s", async (_case, before) => {
    await before();
    const put = vi.spyOn(durable, "put");
    const stored = helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    // No await stands between the call and this check, so a copy put off even by one microtask
    // would fail it.
    expect(put).toHaveBeenCalledTimes(1);
    await stored;
  });

  it("and the removals of stored results wait until no insert is on its way", async () => {
    const replace = vi.spyOn(durable, "replace");
    expect(await helper.insertDbUpdate([result("Ann", "Bob", 70)])).toBe(1);
    holding = new Promise((resolve) => (letGo = resolve));
    const second = helper.insertDbUpdate([result("Cy", "Di", 71)]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(replace).not.toHaveBeenCalled();

    letGo();
    expect(await second).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(replace).toHaveBeenCalledTimes(1);
    // The first result was stored while the second was held, so its removal waited. Both then go
    // in one call, with one element for each result.
    expect(replace.mock.calls[0]?.[1]).toHaveLength(2);
    expect(kept.keys("cupidra.history.outbox.")).toEqual([]);
  });

  it("and a removal waits no longer than a tenth of a second for an insert that hangs", async () => {
    const replace = vi.spyOn(durable, "replace");
    await helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    holding = new Promise((resolve) => (letGo = resolve));
    const second = helper.insertDbUpdate([result("Cy", "Di", 71)]);
    // By 150 ms the limit of 100 ms has passed, so the first result's removal goes ahead alone:
    // one element, as the second is not stored yet.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]?.[1]).toHaveLength(1);
    letGo();
    expect(await second).toBe(2);
  });

  it("is written at once for a result whose file is still opening", async () => {
    await helper.closeDatabase();
    const put = vi.spyOn(durable, "put");
    // Left unawaited, so there is an open under way but no open handle. The insert joins that
    // open, and since `open` is false the outlook is not asked and the copy's delay is 0.
    const opening = helper.database;
    const stored = helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    expect(put).toHaveBeenCalledTimes(1);
    await opening;
    expect(await stored).toBe(1);
  });
});

describe("the Start tap on a file not opened yet", () => {
  let opened: string[];
  let kept: SyncStorage;
  let durable: DurableStorage;

  beforeEach(async () => {
    opened = [];
    const engine = recording(await createMemoryEngine(), statements);
    setSqliteEngine({
      ...engine,
      open: (path) => {
        opened.push(path);
        return engine.open(path);
      },
    });
    kept = memoryStorage();
    setSyncStorage(kept);
    durable = memoryDurableStorage();
    setDurableStorage(durable);
    // An insert on an unopened file waits for a `setTimeout` of 0 before it opens. With fake
    // timers that moment comes when the test advances them, which parts the tap's own task from
    // the next.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes the outbox in its own task and opens the file only in a later one", async () => {
    const put = vi.spyOn(durable, "put");
    const stored = helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    expect(kept.keys("cupidra.history.outbox.")).toHaveLength(1);
    expect(put).toHaveBeenCalledTimes(1);
    // Runs the promise continuations of the tap while the timer stands still: an open started from
    // one of them would show in `opened`.
    await drainMicrotasks();
    expect(opened).toEqual([]);

    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(await stored).toBe(1);
    expect(opened).toHaveLength(1);
    expect(names(await helper.getDbUpdateList())).toEqual(["Ann+Bob"]);
  });

  it("joins an open already under way, and two taps before it are stored once each", async () => {
    const opening = helper.database;
    const first = helper.insertDbUpdate([result("Ann", "Bob", 70)]);
    const second = helper.insertDbUpdate([result("Cy", "Di", 71)]);
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(await helper.database).toBe(await opening);
    // The open flushes the outbox and both inserts flush it again, so the same entries come up
    // several times. Ids 1 and 2 and a list of two rows show that they were stored once each.
    expect([await first, await second]).toEqual([1, 2]);
    expect(opened).toHaveLength(1);
    expect(names(await helper.getDbUpdateList())).toEqual(["Cy+Di", "Ann+Bob"]);
  });

  it("is readied ahead without opening the file: prepare reads the outbox only", async () => {
    const keys = vi.spyOn(kept, "keys");
    helper.prepare();
    // Gives work that `prepare` may put off time to run, so that an open started late would be
    // noticed as well.
    await vi.advanceTimersByTimeAsync(10);
    expect(keys).toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

describe("closing", () => {
  it("lets the statements issued before it finish, and then closes the connection", async () => {
    const db = await helper.database;
    const stored = helper.insertDbUpdate([result("A", "B", 60)]);
    // This returns without waiting for the connection to close. The insert still gets its id
    // because the close comes after the statements already issued.
    await helper.closeDatabase();
    expect(await stored).toBe(1);
    expect(db.isClosed).toBe(true);
    // `db` is the old connection, which stays closed for whoever still holds it; a call through
    // the helper would open the file again.
    await expect(db.rawQuery("SELECT 1")).rejects.toThrow("is closed");
  });
});
