// How long the receipt of a stored result stays in history.db: as long as its entry could still
// be handed in again, and no longer, so that the file grows with its rows alone.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import {
  memoryDurableStorage,
  setDurableStorage,
  type DurableStorage,
} from "../Platform/durable_storage";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import { memoryStorage, setSyncStorage, type SyncStorage } from "../Platform/sync_storage";
import { setWindowPresence } from "../Platform/window_presence";
import { DatabaseHelper } from "./database_helper";
import { HistoryHandoff, markFile, receiptsTable } from "./history_handoff";
import { HistoryOutbox, outboxKeyPrefix } from "./history_outbox";
import { openDatabase } from "../Platform/sqlite/open_database";

const result = (hisname: string) =>
  new DbUpdateModel({ hisname, hername: "X", percentage: 70, message: "Calculated" });

let storage: SyncStorage;
let durable: DurableStorage;
let alone: boolean;
let helper: DatabaseHelper;

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  storage = memoryStorage();
  setSyncStorage(storage);
  durable = memoryDurableStorage();
  setDurableStorage(durable);
  alone = true;
  setWindowPresence({ isAlone: async () => alone });
  setSqliteEngine(await createMemoryEngine());
  helper = new DatabaseHelper();
  await helper.closeDatabase();
  return async () => {
    await helper.closeDatabase();
    vi.restoreAllMocks();
  };
});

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

async function storeOneByOne(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await helper.insertDbUpdate([result(`His${i}`)]);
    await settle();
  }
}

/** A start of the app: the file opened again, with what the open does about receipts. */
async function reopen(): Promise<SqliteConnection> {
  await helper.closeDatabase();
  const db = await helper.database;
  await settle();
  return db;
}

describe("receipts", () => {
  it("in the only window, go every few results, and the rest at the next start", async () => {
    await storeOneByOne(20);
    const db = await helper.database;
    // Only the newest few are left, stored since the last batch that deleted receipts.
    expect((await receipts(db)).length).toBeLessThanOrEqual(5);
    expect(await receipts(await reopen())).toEqual([]);
    expect(await helper.getDbUpdateList()).toHaveLength(20);
  });

  it("are all kept while another window is alive, and go once it has closed", async () => {
    alone = false;
    await storeOneByOne(5);
    expect(await receipts(await reopen())).toHaveLength(5);
    alone = true;
    expect(await receipts(await reopen())).toEqual([]);
  });

  it("stay while their entry is still in IndexedDB (its removal there lost), so it is not stored again", async () => {
    setDurableStorage({ ...durable, replace: async () => undefined });
    await storeOneByOne(1);
    setDurableStorage(durable);
    await storeOneByOne(2);
    const db = await reopen();
    const [left] = await receipts(db);
    expect(await receipts(db)).toHaveLength(1);

    // A later start hands the entry in again: its receipt still answers for it.
    const later = new HistoryHandoff();
    await later.recover();
    await later.flush(db);
    expect(await helper.getDbUpdateList()).toHaveLength(3);
    await settle();
    expect(left?.startsWith(outboxKeyPrefix)).toBe(true);
    expect(await receipts(await reopen())).toEqual([]);
  });

  it("of an earlier version, kept for good, go at the first start whose entries are gone", async () => {
    const db = await helper.database;
    const waiting = new HistoryOutbox().put(result("Waiting"));
    await db.runAll([
      {
        sql: "INSERT INTO lovehistory (hisname) VALUES ('Old'), ('Older'), ('Waiting')",
        params: [],
        wantsRows: false,
      },
      {
        sql: "INSERT INTO outbox_receipts (key, id) VALUES (?, 1), (?, 2), (?, 3)",
        params: [
          `${outboxKeyPrefix}000000000000001.000000.old`,
          `${outboxKeyPrefix}000000000000002.000000.old`,
          waiting,
        ],
        wantsRows: false,
      },
    ]);
    // The entry still waiting is found stored, then removed, and its receipt goes with the others.
    await reopen();
    expect(await helper.getDbUpdateList()).toHaveLength(3);
    await settle();
    expect(await receipts(await reopen())).toEqual([]);
  });
});

describe("deleting receipts", () => {
  /** A file of the app as a window opens it, under a number of its own. */
  async function markedFile(path: string): Promise<SqliteConnection> {
    const db = await openDatabase(path, {
      version: 1,
      onCreate: (txn) =>
        txn.execute(
          "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
        ),
    });
    await db.runAll([{ sql: receiptsTable, params: [], wantsRows: false }, markFile]);
    return db;
  }

  it("found in one file deletes nothing in a file started anew under the same name", async () => {
    const handoff = new HistoryHandoff();
    const outbox = new HistoryOutbox();
    const first = await markedFile("/first.db");
    // Enough results that the next one's batch deletes what the last look found.
    for (let i = 0; i < 15; i++) {
      // Names as the name field lets in: letters only.
      outbox.put(result(`His${"x".repeat(i + 1)}`));
      await handoff.flush(first);
      await settle();
    }
    // The site's data cleared: the next result goes into a new file, whose ids start again at 1.
    const renewed = await markedFile("/renewed.db");
    const key = outbox.put(result("D"));
    await handoff.flush(renewed);
    expect(await receipts(renewed)).toEqual([key]);
  });
});
