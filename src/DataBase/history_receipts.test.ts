// How long the receipt of a stored result stays in history.db: as long as its entry could still
// be handed in again, and no longer, so that the file grows with its rows alone. An entry comes
// back where the browser is killed before it wrote its removal from localStorage out.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { memoryDurableStorage, type DurableStorage } from "../Platform/durable_storage";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import type { SqliteEngine } from "../Platform/sqlite/sqlite_engine";
import { memoryStorage, type SyncStorage } from "../Platform/sync_storage";
import type { DatabaseHelper } from "./database_helper";
import { outboxKeyPrefix } from "./history_outbox";

const result = (hisname: string) =>
  new DbUpdateModel({ hisname, hername: "X", percentage: 70, message: "Calculated" });

const minute = 60_000;

/**
 * localStorage as Chromium keeps it: every window sees a change at once, the disk only once it is
 * written out. Entries are written out as they are put (the write-out after a tap has come);
 * removals wait for `writeOut`, and a killed browser starts again from what the disk holds.
 */
function lazyStorage(onDisk: ReadonlyMap<string, string> = new Map()) {
  const live = memoryStorage();
  const disk = new Map(onDisk);
  for (const [key, value] of disk) live.set(key, value);
  return {
    keys: (prefix: string) => live.keys(prefix),
    get: (key: string) => live.get(key),
    set: (key: string, value: string) => {
      live.set(key, value);
      disk.set(key, value);
    },
    remove: (key: string) => live.remove(key),
    writeOut: () => {
      disk.clear();
      for (const key of live.keys("")) disk.set(key, live.get(key) ?? "");
    },
    disk: () => new Map(disk),
  } satisfies SyncStorage & Record<string, unknown>;
}

let engine: SqliteEngine;
let storage: ReturnType<typeof lazyStorage>;
let durable: DurableStorage;
let alone: boolean;
let helper: DatabaseHelper;

/**
 * A fresh start of the app on the same storages and file: new modules, so nothing of the last
 * page's memory is left.
 */
async function startApp(): Promise<DatabaseHelper> {
  await helper?.closeDatabase();
  vi.resetModules();
  const [{ setSyncStorage }, { setDurableStorage }, { setWindowPresence }, { setSqliteEngine }] =
    await Promise.all([
      import("../Platform/sync_storage"),
      import("../Platform/durable_storage"),
      import("../Platform/window_presence"),
      import("../Platform/sqlite/engine_choice"),
    ]);
  setSyncStorage(storage);
  setDurableStorage(durable);
  setWindowPresence({ isAlone: async () => alone });
  setSqliteEngine(engine);
  const { DatabaseHelper } = await import("./database_helper");
  helper = new DatabaseHelper();
  await helper.database;
  await settle();
  return helper;
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2026-12-20T10:00:00Z"));
  engine = await createMemoryEngine();
  storage = lazyStorage();
  durable = memoryDurableStorage();
  alone = true;
  await startApp();
});

afterEach(async () => {
  await helper.closeDatabase();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** How late this browser writes localStorage out at most, in these tests. */
const writeOutDelay = minute;

/** The browser lives on for `ms`: what it has not written out yet is, after its delay. */
function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
  if (ms >= writeOutDelay) storage.writeOut();
}

/** Killed now, started again `ms` later: what it had not written out is lost. */
async function killedAndStartedAfter(ms: number): Promise<DatabaseHelper> {
  storage = lazyStorage(storage.disk());
  vi.setSystemTime(Date.now() + ms);
  return startApp();
}

/** Every receipt in the file, wherever it is kept. */
async function receipts(db: SqliteConnection): Promise<string[]> {
  const rows = await db.rawQuery(
    `SELECT key FROM outbox_receipts UNION ALL ` +
      `SELECT name FROM sqlite_sequence WHERE name GLOB '${outboxKeyPrefix}*'`,
  );
  return rows.map((row) => String(row["key"])).sort();
}

/** Lets the outbox's removals and the look for deletable receipts that follows them finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Results stored one by one as taps store them, `apart` ms apart. */
async function storeOneByOne(count: number, { name = "His", apart = 2000 } = {}): Promise<void> {
  for (let i = 0; i < count; i++) {
    await helper.insertDbUpdate([result(`${name}${"x".repeat(i)}`)]);
    await settle();
    later(apart);
  }
}

async function rows(): Promise<number> {
  return (await helper.getDbUpdateList()).length;
}

async function receiptsNow(): Promise<string[]> {
  return receipts(await helper.database);
}

describe("a removal a killed browser undoes", () => {
  // Results seconds apart, the browser killed before it wrote their removals out: every entry
  // comes back at the next start, whose receipt must still answer for it.
  it.each([
    ["killed at once", async () => undefined],
    ["started again before the kill", async () => void (await startApp())],
  ])("finds its receipt still there, %s and started an hour later", async (_case, before) => {
    await storeOneByOne(20);
    await before();
    await killedAndStartedAfter(60 * minute);
    expect(await rows()).toBe(20);
    expect(storage.keys(outboxKeyPrefix)).toEqual([]);
  });

  it("has the entry removed again with a new time: killed again soon after, stored once", async () => {
    await storeOneByOne(3);
    // Back an hour on: found stored and removed again, its removal not written out yet.
    await killedAndStartedAfter(60 * minute);
    await startApp();
    await killedAndStartedAfter(60 * minute);
    expect(await rows()).toBe(3);
  });

  it("once written out and older than the wait, lets its receipt go: nothing comes back", async () => {
    await storeOneByOne(20);
    later(11 * minute);
    await startApp();
    expect(await receiptsNow()).toEqual([]);
    await killedAndStartedAfter(60 * minute);
    expect(await rows()).toBe(20);
    expect(await receiptsNow()).toEqual([]);
  });
});

describe("receipts", () => {
  it("go every few results once their removals are old enough, the rest at a later start", async () => {
    await storeOneByOne(40, { apart: minute });
    // Results a minute apart: only those of the last ten minutes or so, and a filing's worth.
    expect((await receiptsNow()).length).toBeLessThanOrEqual(26);
    later(11 * minute);
    await startApp();
    expect(await receiptsNow()).toEqual([]);
    expect(await rows()).toBe(40);
  });

  it("are all kept while another window is alive, and go once it has closed", async () => {
    alone = false;
    await storeOneByOne(5);
    later(60 * minute);
    await startApp();
    expect(await receiptsNow()).toHaveLength(5);
    alone = true;
    await startApp();
    expect(await receiptsNow()).toEqual([]);
  });

  it.each([
    // A late commit: its IndexedDB copy was written, and stays there.
    ["its removal from IndexedDB lost", async () => undefined, 30],
    ["its removal refused (and the entry put back)", () => Promise.reject(new Error("full")), 0],
  ])("stay where %s, so the entry is not stored again", async (_case, replace, commitMs) => {
    const working = durable;
    durable = { ...working, replace };
    const prompt = engine;
    engine = {
      open: (path) => prompt.open(path),
      run: (db, statement) => prompt.run(db, statement),
      setAside: (path, readBack) => prompt.setAside(path, readBack),
      close: (db) => prompt.close(db),
      runAll: async (db, batch) => {
        await new Promise((resolve) => setTimeout(resolve, commitMs));
        return prompt.runAll(db, batch);
      },
    };
    await startApp();
    await storeOneByOne(1, { name: "Lost" });
    engine = prompt;
    later(60 * minute);
    await startApp();
    // No mark of its removal: kept, an hour on.
    expect(await receiptsNow()).toHaveLength(1);
    durable = working;
    // Found stored and removed again at this start, its receipt gone at the next.
    await startApp();
    later(60 * minute);
    await startApp();
    expect(await rows()).toBe(1);
    expect(await receiptsNow()).toEqual([]);
  });

  it("of an earlier version, with no mark of their removal, stay; the entry still waiting is stored once", async () => {
    const db = await helper.database;
    const { HistoryOutbox } = await import("./history_outbox");
    const waiting = new HistoryOutbox().put(result("Waiting"));
    const old = [1, 2].map((n) => `${outboxKeyPrefix}00000000000000${n}.000000.old`);
    await db.runAll([
      {
        sql: "INSERT INTO lovehistory (hisname) VALUES ('Old'), ('Older'), ('Waiting')",
        params: [],
        wantsRows: false,
      },
      {
        sql: "INSERT INTO outbox_receipts (key, id) VALUES (?, 1), (?, 2), (?, 3)",
        params: [...old, waiting],
        wantsRows: false,
      },
    ]);
    await startApp();
    expect(await rows()).toBe(3);
    later(60 * minute);
    await startApp();
    expect(await receiptsNow()).toEqual(old);
  });
});

describe("deleting receipts", () => {
  it("found in one file deletes nothing in a file started anew under the same name", async () => {
    const [{ HistoryHandoff }, { HistoryOutbox }, { openDatabase }, { markFile, receiptsTable }] =
      await Promise.all([
        import("./history_handoff"),
        import("./history_outbox"),
        import("../Platform/sqlite/open_database"),
        import("./history_handoff"),
      ]);
    const markedFile = async (path: string) => {
      const db = await openDatabase(path, {
        version: 1,
        onCreate: (txn) =>
          txn.execute(
            "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
          ),
      });
      await db.runAll([{ sql: receiptsTable, params: [], wantsRows: false }, markFile]);
      return db;
    };
    const handoff = new HistoryHandoff();
    const outbox = new HistoryOutbox();
    const first = await markedFile("/first.db");
    // Enough results, long enough ago, that the next one's batch deletes what the last look found.
    for (let i = 0; i < 15; i++) {
      outbox.put(result(`His${"x".repeat(i + 1)}`));
      await handoff.flush(first);
      await settle();
      later(minute);
    }
    later(11 * minute);
    // The site's data cleared: the next result goes into a new file, whose ids start again at 1.
    const renewed = await markedFile("/renewed.db");
    const key = outbox.put(result("D"));
    await handoff.flush(renewed);
    expect(await receipts(renewed)).toEqual([key]);
  });
});
