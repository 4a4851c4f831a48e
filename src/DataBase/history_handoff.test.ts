// The way a result travels from the Start tap into history.db: the outbox it is written to first,
// and every way the insert after it can fail to finish.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import { openDatabase } from "../Platform/sqlite/open_database";
import type { SqliteEngine } from "../Platform/sqlite/sqlite_engine";
import { memoryStorage, setSyncStorage, type SyncStorage } from "../Platform/sync_storage";
import { memoryDurableStorage, setDurableStorage } from "../Platform/durable_storage";
import { DatabaseHelper } from "./database_helper";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import { fileReceipts, HistoryHandoff, receiptsOf, receiptsTable } from "./history_handoff";
import { HistoryOutbox } from "./history_outbox";
import { insertStatement } from "./insert_statement";

/**
 * Has to equal the prefix of the outbox's own keys: `kept` finds the entries by it, and `seed`
 * builds keys with it.
 */
const outboxPrefix = "cupidra.history.outbox.";
const result = (hisname: string, hername: string, percentage = 70) =>
  new DbUpdateModel({ hisname, hername, percentage, message: "Calculated" });

let storage: SyncStorage;
let helper: DatabaseHelper;
let memory: Awaited<ReturnType<typeof createMemoryEngine>>;

/**
 * What the outbox still holds in the synchronous storage, parsed. It reads `storage` directly, so
 * it sees the entries even while a test has a wrapper of it set.
 */
const kept = () => storage.keys(outboxPrefix).map((key) => JSON.parse(storage.get(key) ?? "{}"));
const names = (records: DbUpdateModel[]) => records.map((r) => `${r.hisname}+${r.hername}`);

/** The memory engine with the batches that insert results failing while `refuse` says so. */
function refusing(refuse: () => Error | null): SqliteEngine {
  // Each method looks `memory` up when called and passes the call on; only `runAll` can fail.
  return {
    open: (path) => memory.open(path),
    run: (db, statement) => memory.run(db, statement),
    runAll: (db, statements) => {
      // Recognised by the SQL text, so the batches that open the file still pass: the count
      // triggers say "INSERT ON lovehistory", not "INTO lovehistory". `refuse` is asked again for
      // each such batch, which lets a test end the failure midway.
      const inserts = statements.some(({ sql }) => sql.includes("INTO lovehistory"));
      const error = inserts ? refuse() : null;
      return error === null ? memory.runAll(db, statements) : Promise.reject(error);
    },
    setAside: (path, readBack) => memory.setAside(path, readBack),
    close: (db) => memory.close(db),
  };
}

/** A file of the app's on a connection of its own, as a window opens it. */
async function historyFile(path: string): Promise<SqliteConnection> {
  const db = await openDatabase(path, {
    version: 1,
    onCreate: (txn) =>
      txn.execute(
        "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
      ),
  });
  // The handoff's insert looks for its key in this table, so without it every flush on this
  // connection would fail. Nothing here runs `markFile`, so the file has no number and the handoff
  // deletes no receipts from it.
  await db.execute(receiptsTable);
  return db;
}

/**
 * On fake timers, with the store failing: the kept result is still there after the first retry,
 * and gone after the second, once `recover` has let the store work.
 */
async function storedOnRetry(recover: () => void): Promise<void> {
  // The first two delays of `retryDelaysMs` are 1000 and 2000 ms: this step reaches the first
  // retry, which still fails and sets the second, and the 2001 ms below reach that one.
  await vi.advanceTimersByTimeAsync(1000);
  expect(kept()).toHaveLength(1);
  recover();
  await vi.advanceTimersByTimeAsync(2001);
  expect(kept()).toEqual([]);
  // The callers go on to read the database, and anything there that waits on a timer would hang on
  // the fake clock.
  vi.useRealTimers();
}

beforeEach(async () => {
  // Keeps the log out of the test output; the test of entries set aside also reads the calls this
  // spy records.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  storage = memoryStorage();
  setSyncStorage(storage);
  setDurableStorage(memoryDurableStorage());
  memory = await createMemoryEngine();
  setSqliteEngine(memory);
  helper = new DatabaseHelper();
});

afterEach(async () => {
  await helper.closeDatabase();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the outbox", () => {
  it("holds the record as soon as insertDbUpdate returns, and lets go once it is committed", async () => {
    // Not awaited yet: the next check has to find the entry in storage before the insert has had a
    // chance to finish.
    const stored = helper.insertDbUpdate([result("Ann", "Bob", 77)]);
    expect(kept()).toEqual([
      { id: null, hisname: "Ann", hername: "Bob", percentage: 77, message: "Calculated" },
    ]);
    expect(await stored).toBe(1);
    // The removal comes after the commit, once no batch is on its way, so it is polled for and not
    // expected at once.
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it("with the file open, sends the insert before insertDbUpdate returns, ahead of the caller's own work", async () => {
    const sent: number[] = [];
    setSqliteEngine({
      ...refusing(() => null),
      runAll: (db, statements) => {
        // Noted as the batch is handed over, before it runs: one number per batch, the count of
        // history inserts in it.
        sent.push(statements.filter((s) => s.sql.includes("INTO lovehistory")).length);
        return memory.runAll(db, statements);
      },
    });
    // Closed and opened again so that the connection in use goes through the engine set above; the
    // batches of that opening are then cleared from `sent`.
    await helper.closeDatabase();
    await helper.database;
    sent.length = 0;
    const stored = helper.insertDbUpdate([result("Ann", "Bob")]);
    // There is no await between the call and this check, so the batch must have been sent within
    // the call itself.
    expect(sent).toEqual([1]);
    expect(await stored).toBe(1);
  });

  it("is stored at the next start, oldest first, before the first statement", async () => {
    // What a tab closed right after three calculations left behind.
    const earlier = new HistoryOutbox();
    // Put through an outbox of its own, so the helper knows of these entries only from storage.
    for (const his of ["First", "Second", "Third"]) earlier.put(result(his, "X"));
    // The list is newest first, so Third at the top shows that First was inserted first and got
    // the lowest id.
    expect(names(await helper.getDbUpdateList())).toEqual(["Third+X", "Second+X", "First+X"]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it("never stores an entry twice when the tab died between the commit and the removal", async () => {
    // Shares the entries of `storage` but removes nothing, so the entry outlives its commit as it
    // would in a tab that died there.
    const forgetful: SyncStorage = { ...storage, remove: () => undefined };
    setSyncStorage(forgetful);
    await helper.insertDbUpdate([result("Ann", "Bob")]);
    // The removal has to be tried while the forgetful storage is still set, or the entry might
    // really go.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the removal that came to nothing
    expect(kept()).toHaveLength(1);

    // The next start finds the entry still there.
    setSyncStorage(storage);
    // Opening again issues the same key a second time. Its receipt is in the file, so the
    // conditional insert adds no row, and the entry is removed all the same.
    await helper.closeDatabase();
    expect(names(await helper.getDbUpdateList())).toEqual(["Ann+Bob"]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it("keeps its place in line when it is drained beside an entry stored before", async () => {
    // A tab stored its result and closed before removing it; the next tab closed before storing.
    setSyncStorage({ ...storage, remove: () => undefined });
    // Ann+Bob is now row 1, with its receipt, and its entry is still in the outbox ahead of the
    // one put next.
    await helper.insertDbUpdate([result("Ann", "Bob")]);
    await new Promise((resolve) => setTimeout(resolve, 0)); // the removal that came to nothing
    setSyncStorage(storage);
    new HistoryOutbox().put(result("Cy", "Di"));
    await helper.closeDatabase();

    // The next start opens the file, then reads the list and stores a result of its own at once.
    await helper.database;
    // The read and the insert are both issued before either is awaited, so their order in the
    // queue decides what the list shows.
    const listed = helper.getDbUpdateList();
    const stored = helper.insertDbUpdate([result("Eve", "Fox")]);
    // The batch of the opening skips Ann+Bob and stores Cy+Di, both before this read; Eve+Fox was
    // issued after it and is not in the list yet.
    expect(names(await listed)).toEqual(["Cy+Di", "Ann+Bob"]);
    await stored;
    expect(names(await helper.getDbUpdateList())).toEqual(["Eve+Fox", "Cy+Di", "Ann+Bob"]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it("is stored once when two windows drain it at the same moment", async () => {
    const outbox = new HistoryOutbox();
    for (const his of ["A", "B", "C"]) outbox.put(result(his, "X"));
    const db = await historyFile("/shared.db");
    // Each handoff has its own outbox and its own record of what is on its way, so neither knows
    // that the other has issued the same three entries.
    const [one, other] = [new HistoryHandoff(), new HistoryHandoff()];
    // Both batches carry A, B and C. They run one after the other, and the second finds three
    // receipts, so there are three rows and not six.
    await Promise.all([one.flush(db), other.flush(db)]);
    const rows = await db.rawQuery("SELECT hisname FROM lovehistory ORDER BY id");
    expect(rows).toEqual([{ hisname: "A" }, { hisname: "B" }, { hisname: "C" }]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });
});

describe("a result stored once", () => {
  /** Stores what the outbox holds and leaves it there, as a window that dies just after the commit. */
  async function storeAndDie(db: SqliteConnection): Promise<void> {
    setSyncStorage({ ...storage, remove: () => undefined });
    // A new handoff each time stands for a window with no memory of earlier ones; only the file
    // can tell the next one that the entry is stored.
    await new HistoryHandoff().flush(db);
    setSyncStorage(storage);
  }

  it.each<[string, (db: SqliteConnection, key: string) => Promise<unknown>]>([
    ["still beside the id counter", (db) => storeAndDie(db)],
    [
      "filed into outbox_receipts, as every open does",
      async (db) => {
        // The commit leaves the receipt in sqlite_sequence, and the filing moves it to
        // outbox_receipts. The insert's condition looks in both places, so either one must stop a
        // second row.
        await storeAndDie(db);
        await db.runAll(fileReceipts);
      },
    ],
    [
      "written by an earlier version of the app",
      (db, key) =>
        db.runAll([
          { ...insertStatement(result("Ann", "Bob")), wantsRows: false },
          {
            sql: "INSERT INTO outbox_receipts (key, id) VALUES (?, last_insert_rowid())",
            params: [key],
            wantsRows: false,
          },
        ]),
    ],
  ])("is not stored again when it comes back with its receipt %s", async (_case, commit) => {
    const db = await historyFile("/once.db");
    const key = new HistoryOutbox().put(result("Ann", "Bob"));
    await commit(db, key);
    // Without the entry still in storage, the flush below would have nothing to issue and the test
    // would pass for no reason.
    expect(storage.keys(outboxPrefix)).toEqual([key]);

    // The next start, or another window, finds the entry still in the outbox.
    await new HistoryHandoff().flush(db);
    expect(await db.rawQuery("SELECT id, hisname FROM lovehistory")).toEqual([
      { id: 1, hisname: "Ann" },
    ]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it("keeps every receipt while the id counter's page holds only a few of them", async () => {
    const db = await historyFile("/once.db");
    const handoff = new HistoryHandoff();
    const outbox = new HistoryOutbox();
    const keys: string[] = [];
    // One entry per flush, so the handoff files at the 16th and the 32nd and leaves the last 8
    // receipts beside the id counter.
    for (let i = 0; i < 40; i++) {
      keys.push(outbox.put(result(`His${"x".repeat(i + 1)}`, "X")));
      await handoff.flush(db);
    }
    const [sequence] = await db.rawQuery("SELECT COUNT(*) AS rows FROM sqlite_sequence");
    // Here 9 rows are left: 8 receipts and the counter of lovehistory. The limit of 17 is a full
    // round of 16 receipts and that counter.
    expect(Number(sequence?.["rows"])).toBeLessThanOrEqual(17);
    const receipts = receiptsOf(keys);
    const found = await db.rawQuery(receipts.sql, receipts.params);
    // The filed and the unfiled receipts come back as two lists joined, so the ids are put in
    // number order before they are compared with 1 to 40.
    expect(found.map((row) => row["id"]).sort((a, b) => Number(a) - Number(b))).toEqual(
      keys.map((_key, index) => index + 1),
    );
    // The receipts share the table with AUTOINCREMENT's counter and must leave it at the last row
    // id.
    expect(await db.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = 'lovehistory'")).toEqual(
      [{ seq: 40 }],
    );
  });
});

describe("an insert that cannot finish", () => {
  it.each([
    [
      "the file is held by a window that does not answer",
      "another window of the app kept the history file for more than 15 s",
    ],
    ["the storage is full", "database or disk is full"],
  ])(
    "when %s fails with that error, keeps the record, and the next statement stores it",
    async (_case, message) => {
      let failing = true;
      setSqliteEngine(refusing(() => (failing ? new Error(message) : null)));
      await helper.closeDatabase();
      // Leaves one failed entry behind; its error is swallowed here because the next insert is the
      // one being checked.
      await helper.insertDbUpdate([result("Old", "One")]).catch(() => undefined);
      // This flush issues Old+One again together with Ann+Bob, in one transaction that is refused
      // as a whole.
      await expect(helper.insertDbUpdate([result("Ann", "Bob")])).rejects.toThrow(message);
      expect(kept().map((entry) => entry.hisname)).toEqual(["Old", "Ann"]);

      failing = false;
      // The read sends the kept entries ahead of itself, oldest first, so Old+One gets the lower
      // id and comes last in the list.
      expect(names(await helper.getDbUpdateList())).toEqual(["Ann+Bob", "Old+One"]);
      await vi.waitFor(() => expect(kept()).toEqual([]));
    },
  );

  it("is tried again later on its own, without waiting for another statement", async () => {
    let failing = true;
    setSqliteEngine(refusing(() => (failing ? new Error("the lock was not granted") : null)));
    await helper.closeDatabase();
    // Set before the insert, so that the retry timer started by its failure runs on the fake
    // clock.
    vi.useFakeTimers();
    // The expectation is attached at once and awaited only after the clock has moved, so the
    // rejection has a handler from the start.
    const refused = expect(helper.insertDbUpdate([result("Ann", "Bob")])).rejects.toThrow(
      "not granted",
    );
    // The closed file opens in the task after the insert's.
    await vi.advanceTimersByTimeAsync(0);
    await refused;
    await storedOnRetry(() => (failing = false));
    expect(names(await helper.getDbUpdateList())).toEqual(["Ann+Bob"]);
  });

  it("left from an earlier start, is stored once a store that could not open opens, with no statement asked for", async () => {
    await helper.closeDatabase();
    new HistoryOutbox().put(result("Old", "One"));
    let failing = true;
    setSqliteEngine({
      // Only opening fails here, so the retry has to open the file again and not just repeat a
      // batch.
      open: (path) => (failing ? Promise.reject(new Error("storage busy")) : memory.open(path)),
      run: (db, statement) => memory.run(db, statement),
      runAll: (db, statements) => memory.runAll(db, statements),
      close: (db) => memory.close(db),
      setAside: (path, readBack) => memory.setAside(path, readBack),
    });
    vi.useFakeTimers();
    // The splash screen's open, whose failure nobody waits for.
    await expect(helper.initializedDB()).rejects.toThrow("storage busy");
    // Nothing has asked for a statement up to here, so only the retry can have emptied the outbox.
    await storedOnRetry(() => (failing = false));
    expect(names(await helper.getDbUpdateList())).toEqual(["Old+One"]);
  });

  it("on a full disk leaves what is already stored as it was", async () => {
    await helper.insertDbUpdate([result("Ann", "Bob", 61)]);
    await helper.insertDbUpdate([result("Cy", "Di", 62)]);
    const db = await helper.database;
    const [{ page_count: pages } = { page_count: 0 }] = (await db.rawQuery(
      "PRAGMA page_count",
    )) as {
      page_count: number;
    }[];
    // Holds the file at its present size. SQLite keeps this limit per connection, so it has to be
    // set on the helper's own.
    await db.execute(`PRAGMA max_page_count = ${pages}`);
    // Too long for the room left in the pages the file already has, so the insert needs new ones
    // and is refused.
    const long = "L".repeat(20_000);
    await expect(helper.insertDbUpdate([result(long, "Eve")])).rejects.toThrow(/full/);
    // This read tries the kept entry again first; that fails too, and the list must still come
    // back with the two stored rows.
    expect(names(await helper.getDbUpdateList())).toEqual(["Cy+Di", "Ann+Bob"]);
    expect(await db.rawQuery("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    await vi.waitFor(() => expect(kept().map((entry) => entry.hername)).toEqual(["Eve"]));

    // With 100 more pages allowed, the next read stores the kept entry before it lists, which puts
    // it first.
    await db.execute(`PRAGMA max_page_count = ${pages + 100}`);
    expect(names(await helper.getDbUpdateList())[0]).toBe(`${long}+Eve`);
  });
});

describe("entries read back from storage", () => {
  const asidePrefix = "cupidra.history.aside.";
  // An entry that is accepted as it stands; most cases below change it in one field, so that field
  // alone is what gets them set aside.
  const valid = { id: null, hisname: "Ann", hername: "Bob", percentage: 77, message: "Calculated" };
  /** An entry put by another window or an earlier run, oldest first by its time. */
  const seed = (time: number, text: string) => {
    // The time is padded to 15 digits so that keys sorted as text are also in order of time: 2
    // must come before 10. Times as small as 1 to 3 sort before the key of a result put now.
    const key = `${outboxPrefix}${String(time).padStart(15, "0")}.000000.feedfeedfeed`;
    storage.set(key, text);
    return key;
  };

  it.each<[string, unknown]>([
    ["an empty object", {}],
    ["a score of 1e300", { ...valid, percentage: 1e300 }],
    ["a score below 50", { ...valid, percentage: 49 }],
    ["a score that is text", { ...valid, percentage: "77" }],
    ["a name with a digit", { ...valid, hisname: "Ann1" }],
    ["an empty name", { ...valid, hername: "" }],
    ["a message that is a number", { ...valid, message: 5 }],
    ["a field the app does not have", { ...valid, admin: true }],
    ["an id that is not an integer", { ...valid, id: 1.5 }],
    ["a list", [valid]],
  ])("with %s, is set aside and kept, and the entries around it are stored", async (_case, bad) => {
    const debug = vi.mocked(console.debug);
    seed(1, JSON.stringify({ ...valid, hisname: "Before" }));
    // Placed between two good entries, to show that a bad one neither stops the batch nor takes
    // its neighbours with it.
    const badKey = seed(2, JSON.stringify(bad));
    seed(3, JSON.stringify({ ...valid, hisname: "After" }));
    await helper.insertDbUpdate([result("New", "One")]);
    expect(names(await helper.getDbUpdateList())).toEqual(["New+One", "After+Bob", "Before+Bob"]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
    const aside = storage.keys(asidePrefix);
    // The key changes only in its prefix, and the text below is kept exactly as it was.
    expect(aside).toEqual([badKey.replace(outboxPrefix, asidePrefix)]);
    expect(storage.get(aside[0] ?? "")).toBe(JSON.stringify(bad));
    // The outbox is read more than once in this test, yet the entry is reported a single time.
    expect(
      debug.mock.calls.flat().filter((line) => String(line).includes("set aside")),
    ).toHaveLength(1);
  });

  it("is stored under a new id: a foreign id, even of a stored row, overwrites nothing", async () => {
    expect(await helper.insertDbUpdate([result("Real", "One")])).toBe(1);
    seed(1, JSON.stringify({ ...valid, id: 1, hisname: "Foreign" }));
    // 1e300 has no fraction, so unlike 1.5 above it does not get the entry set aside; it is no
    // usable row id either, and the row gets 3.
    seed(2, JSON.stringify({ ...valid, id: 1e300, hisname: "Huge" }));
    const rows = (await helper.getDbUpdateList()).map(({ id, hisname }) => [id, hisname]);
    expect(rows).toEqual([
      [3, "Huge"],
      [2, "Foreign"],
      [1, "Real"],
    ]);
  });

  it("is found in IndexedDB, once, where a killed browser lost it from localStorage", async () => {
    const durable = memoryDurableStorage();
    setDurableStorage(durable);
    const db = await historyFile("/killed.db");
    // The tap's own task wrote both; the browser was killed before localStorage reached the disk.
    new HistoryOutbox().put(result("Kept", "Once"));
    // Empties only the synchronous storage; the copy in IndexedDB stays, as the next line checks.
    for (const key of storage.keys(outboxPrefix)) storage.remove(key);
    expect([...(await durable.entries(outboxPrefix)).values()]).toHaveLength(1);

    // Both windows find the copy, the second although the first has stored it by then; the receipt
    // keeps the second flush from adding a row.
    for (const window of [new HistoryHandoff(), new HistoryHandoff()]) {
      expect(await window.recover()).toBe(true);
      await window.flush(db);
    }
    expect(await db.rawQuery("SELECT hisname FROM lovehistory")).toEqual([{ hisname: "Kept" }]);
    await vi.waitFor(async () => expect(await durable.entries(outboxPrefix)).toEqual(new Map()));
  });
});

describe("after a repair that lost receipts", () => {
  async function rebuiltFile(): Promise<SqliteConnection> {
    const db = await historyFile("/rebuilt.db");
    // The row an earlier run stored, saved by the repair; its receipt was on a damaged page.
    const row = insertStatement(savedRow);
    // The saved row goes in under its own id, 4, and no receipt is written for it.
    await db.execute(row.sql, row.params);
    return db;
  }
  const savedRow = new DbUpdateModel({ ...result("Ann", "Bob"), id: 4 });
  // With `prunedUpTo` at 0 the row with id 4 lies above the mark and may answer for a waiting
  // entry; at 4 it no longer does.
  const saved = (receipts: { key: string; id: number }[], prunedUpTo = 0) => ({
    records: [savedRow],
    receipts,
    highestId: 4,
    prunedUpTo,
  });
  const couples = async (db: SqliteConnection) =>
    (await db.rawQuery("SELECT hisname FROM lovehistory ORDER BY id")).map((row) => row["hisname"]);

  it("an old entry whose row was saved without its receipt is not stored again", async () => {
    const db = await rebuiltFile();
    // Put past the handoff, so it counts as an entry of another window or run, the only kind that
    // is matched with saved rows.
    new HistoryOutbox().put(result("Ann", "Bob"));
    const handoff = new HistoryHandoff();
    // Has to come before the flush: it writes a receipt naming row 4 for the waiting key, and the
    // insert then finds it. The other way round, Ann would be stored twice.
    await handoff.claimSalvaged(db, saved([]));
    await handoff.flush(db);
    expect(await couples(db)).toEqual(["Ann"]);
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  // Each case breaks one condition of the match: row 4 is named by another receipt, the key is one
  // this handoff put itself, or 4 is not above a mark of 4.
  it.each([
    ["the saved row has a receipt of its own", [{ key: `${outboxPrefix}other`, id: 4 }], false, 0],
    ["the entry is this window's own result", [], true, 0],
    // Its receipt may have been deleted long ago, once its own entry was gone.
    ["the saved row is among those whose receipts were deleted", [], false, 4],
  ])("the same couple again is stored where %s", async (_case, receipts, own, prunedUpTo) => {
    const db = await rebuiltFile();
    const handoff = new HistoryHandoff();
    // `put` only holds the record; `writeHeld` has to follow in the same task to write it to
    // storage.
    if (own) {
      handoff.put([result("Ann", "Bob")]);
      handoff.writeHeld();
    } else new HistoryOutbox().put(result("Ann", "Bob"));
    await handoff.claimSalvaged(db, saved(receipts, prunedUpTo));
    await handoff.flush(db);
    // The saved row and a new one: with no match, the entry has no receipt and is inserted like
    // any other.
    expect(await couples(db)).toEqual(["Ann", "Ann"]);
  });
});
