// A damaged history.db on the real SQLite engine: files are byte arrays, each opened as an
// in-memory copy, so a test can damage the bytes exactly where it wants.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { DirectEngine } from "../Platform/sqlite/direct_engine";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { memoryStorage, setSyncStorage } from "../Platform/sync_storage";
import { memoryDurableStorage, setDurableStorage } from "../Platform/durable_storage";
import { DatabaseHelper } from "./database_helper";

let sqlite3: Sqlite3Static;
const pageSize = 4096;

function load(bytes: Uint8Array) {
  const db = new sqlite3.oo1.DB(":memory:");
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  if (db.pointer === undefined) throw new Error("no database");
  capi.sqlite3_deserialize(db.pointer, "main", pointer, bytes.length, bytes.length, flags);
  return db;
}

const recordCount = 401;
/** Names with the id in them at a fixed width, so each row's bytes can be found in the file. */
const name = (side: "His" | "Her", id: number) => `${side}${String(id).padStart(4, "0")}`;

/**
 * A history.db as the app writes it, with `kept` results over many pages; `clearedFirst` results
 * were stored and cleared before them, and so linger on free pages.
 */
function healthyHistory(clearedFirst = 0, kept = recordCount): Uint8Array {
  const db = new sqlite3.oo1.DB(":memory:");
  db.exec([
    `PRAGMA page_size = ${pageSize};`,
    "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT);",
    "CREATE TABLE outbox_receipts(key TEXT PRIMARY KEY, id INTEGER);",
    "PRAGMA user_version = 1;",
  ]);
  const insert = (id: number) =>
    db.exec({
      sql: "INSERT INTO lovehistory (hisname, hername, percentage, message) VALUES (?, ?, ?, ?)",
      bind: [name("His", id), name("Her", id), 50 + (id % 50), "m".repeat(200)],
    });
  for (let id = 1; id <= clearedFirst; id++) insert(id);
  if (clearedFirst > 0) db.exec("DELETE FROM lovehistory");
  for (let id = clearedFirst + 1; id <= clearedFirst + kept; id++) insert(id);
  if (db.pointer === undefined) throw new Error("no database");
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer);
  db.close();
  return bytes;
}

/** The leaf pages of the history table, as SQLite's own page statistics list them. */
function historyLeaves(bytes: Uint8Array): number[] {
  const db = load(new Uint8Array(bytes));
  const pages = db.selectValues(
    "SELECT pageno FROM dbstat WHERE name = 'lovehistory' AND pagetype = 'leaf'",
  );
  db.close();
  return pages.map(Number);
}

/** The number of the leaf page that holds the row of `id` (earlier copies of it may linger). */
function pageOf(bytes: Uint8Array, id: number): number {
  const needle = new TextEncoder().encode(name("His", id));
  const found = historyLeaves(bytes).find((page) =>
    contains(bytes.subarray((page - 1) * pageSize, page * pageSize), needle),
  );
  if (found === undefined) throw new Error(`row ${id} is not in the file`);
  return found;
}

function contains(bytes: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let at = 0; at + needle.length <= bytes.length; at++) {
    for (let i = 0; i < needle.length; i++) if (bytes[at + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

function rootPageOfHistory(bytes: Uint8Array): number {
  const db = load(new Uint8Array(bytes));
  const root = Number(
    db.selectValue("SELECT rootpage FROM sqlite_schema WHERE name = 'lovehistory'"),
  );
  db.close();
  return root;
}

/** The id found `fraction` of the way through the stored rows. */
function idAt(bytes: Uint8Array, fraction: number): number {
  const db = load(new Uint8Array(bytes));
  const [low, high] = db.selectArray("SELECT min(id), max(id) FROM lovehistory") ?? [];
  db.close();
  return Math.round(Number(low) + (Number(high) - Number(low)) * fraction);
}

function overwritePage(bytes: Uint8Array, number: number, from = 0): void {
  bytes.fill(0xa5, (number - 1) * pageSize + from, number * pageSize);
}

/** Ways a file gets damaged, each giving the pages it overwrote (whose rows are lost). */
const damageKinds: [string, (bytes: Uint8Array) => number[]][] = [
  ["the header", (bytes) => (bytes.fill(0x5a, 0, 100), [])],
  ["the schema page", (bytes) => (overwritePage(bytes, 1, 100), [])],
  [
    "the table's root page",
    (bytes) => {
      const root = rootPageOfHistory(bytes);
      overwritePage(bytes, root);
      return [root];
    },
  ],
  [
    "a page in the middle",
    (bytes) => {
      const middle = pageOf(bytes, idAt(bytes, 0.5));
      overwritePage(bytes, middle);
      return [middle];
    },
  ],
  [
    "two pages",
    (bytes) => {
      const pages = [pageOf(bytes, idAt(bytes, 0.15)), pageOf(bytes, idAt(bytes, 0.85))];
      for (const page of pages) overwritePage(bytes, page);
      return pages;
    },
  ],
  [
    "the header and the root page",
    (bytes) => {
      const root = rootPageOfHistory(bytes);
      bytes.fill(0x5a, 0, 100);
      overwritePage(bytes, root);
      return [root];
    },
  ],
];

/** Files by path; the engine opens each as a fresh in-memory copy of its bytes. */
let files: Map<string, Uint8Array>;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  files = new Map();
  setSyncStorage(memoryStorage());
  setDurableStorage(memoryDurableStorage());
  setSqliteEngine(
    new DirectEngine(
      sqlite3,
      (path) => {
        const bytes = files.get(path);
        return bytes === undefined ? new sqlite3.oo1.DB(":memory:") : load(bytes);
      },
      {
        read: (path) => files.get(path) ?? new Uint8Array(),
        keepAside: async (path, bytes) => {
          files.set(`${path}.damaged`, bytes);
          return `${path}.damaged`;
        },
        remove: (path) => void files.delete(path),
      },
    ),
  );
});

afterEach(async () => {
  await new DatabaseHelper().closeDatabase().catch(() => undefined);
  vi.restoreAllMocks();
});

/** Opens the damaged file as the app does, and gives the ids History then lists. */
async function idsListedAfterRepair(): Promise<number[]> {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  const helper = new DatabaseHelper();
  const ids = (await helper.getDbUpdateList()).map((record) => record.id ?? 0);
  return ids.sort((a, b) => a - b);
}

/** The ids of a file's rows whose page `lost` does not name. */
function idsOutside(bytes: Uint8Array, ids: readonly number[], lost: readonly number[]): number[] {
  return ids.filter((id) => !lost.includes(pageOf(bytes, id)));
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe.each([
  ["", 0, recordCount],
  [" after History was cleared once", recordCount, 40],
])("a damaged history.db%s: every row still whole is saved", (_when, clearedFirst, kept) => {
  it.each(damageKinds)("%s", async (_kind, damage) => {
    const healthy = healthyHistory(clearedFirst, kept);
    const bytes = new Uint8Array(healthy);
    const lost = damage(bytes);
    files.set("/history.db", bytes);
    const stored = range(clearedFirst + 1, kept);
    // Rows on a page that was not overwritten can still be read; cleared rows are not brought back.
    expect(await idsListedAfterRepair()).toEqual(idsOutside(healthy, stored, lost));
  });
});

it("a damaged file is kept aside, History shows whole records, and the next result is stored", async () => {
  const original = healthyHistory();
  overwritePage(original, pageOf(original, 200));
  files.set("/history.db", new Uint8Array(original));
  const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  const helper = new DatabaseHelper();

  const shown = await helper.getDbUpdateList();
  expect(files.get("/history.db.damaged")).toEqual(original);
  const damageLines = log.mock.calls.filter(([line]) => String(line).includes("damaged"));
  expect(damageLines).toHaveLength(1);
  for (const record of shown) {
    const id = record.id ?? 0;
    expect(record).toEqual(
      new DbUpdateModel({
        id,
        hisname: name("His", id),
        hername: name("Her", id),
        percentage: 50 + (id % 50),
        message: "m".repeat(200),
      }),
    );
  }

  const id = await helper.insertDbUpdate([
    new DbUpdateModel({ hisname: "New", hername: "One", percentage: 77 }),
  ]);
  expect(id).toBe(recordCount + 1);
  const after = await helper.getDbUpdateList();
  expect(after[0]?.hisname).toBe("New");
  expect(after).toHaveLength(shown.length + 1);
  // The new file's count is that of the rows it was given back, and goes on from there.
  expect((await helper.getDbUpdateWindow(undefined, 1)).total).toBe(after.length);
  await helper.closeDatabase();
});
