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
const recordCount = 120;

function load(bytes: Uint8Array) {
  const db = new sqlite3.oo1.DB(":memory:");
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  if (db.pointer === undefined) throw new Error("no database");
  capi.sqlite3_deserialize(db.pointer, "main", pointer, bytes.length, bytes.length, flags);
  return db;
}

/** A history.db as the app writes it, with `recordCount` results over many pages. */
function healthyHistory(): Uint8Array {
  const db = new sqlite3.oo1.DB(":memory:");
  db.exec([
    `PRAGMA page_size = ${pageSize};`,
    "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT);",
    "PRAGMA user_version = 1;",
  ]);
  for (let i = 1; i <= recordCount; i++) {
    db.exec({
      sql: "INSERT INTO lovehistory (hisname, hername, percentage, message) VALUES (?, ?, ?, ?)",
      bind: [`His${i}`, `Her${i}`, 50 + (i % 50), "m".repeat(200)],
    });
  }
  db.exec("DELETE FROM lovehistory WHERE id > 118");
  if (db.pointer === undefined) throw new Error("no database");
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer);
  db.close();
  return bytes;
}

const damaged = {
  header: (bytes: Uint8Array) => bytes.fill(0x5a, 0, 100),
  "a page in the middle": (bytes: Uint8Array) => {
    const middle = Math.floor(bytes.length / pageSize / 2);
    return bytes.fill(0xa5, middle * pageSize, (middle + 1) * pageSize);
  },
};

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

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(Object.entries(damaged))("a history.db with a damaged %s", (_damage, damage) => {
  it("is kept aside, History shows what could be read, and the next result is stored", async () => {
    const original = damage(healthyHistory());
    files.set("/history.db", new Uint8Array(original));
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const helper = new DatabaseHelper();
    await helper.closeDatabase().catch(() => undefined);

    const shown = await helper.getDbUpdateList();
    expect(original.length).toBeGreaterThan(pageSize * 4);
    expect(files.get("/history.db.damaged")).toEqual(original);
    const damageLines = log.mock.calls.filter(([line]) => String(line).includes("damaged"));
    expect(damageLines).toHaveLength(1);
    // Every record shown is one that was stored, whole.
    for (const record of shown) {
      expect(record).toEqual(
        new DbUpdateModel({
          id: record.id,
          hisname: `His${record.id}`,
          hername: `Her${record.id}`,
          percentage: 50 + ((record.id ?? 0) % 50),
          message: "m".repeat(200),
        }),
      );
    }
    expect(shown.length).toBeLessThan(118);

    const id = await helper.insertDbUpdate([
      new DbUpdateModel({ hisname: "New", hername: "One", percentage: 77 }),
    ]);
    expect(id).toBeGreaterThan(shown.length === 0 ? 0 : 120);
    const after = await helper.getDbUpdateList();
    expect(after[0]?.hisname).toBe("New");
    expect(after).toHaveLength(shown.length + 1);
    await helper.closeDatabase();
  });
});

it("a damaged page keeps the records on both sides of it", async () => {
  files.set("/history.db", damaged["a page in the middle"](healthyHistory()));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  const helper = new DatabaseHelper();
  const ids = (await helper.getDbUpdateList()).map((record) => record.id);
  expect(ids).toContain(118);
  expect(ids).toContain(1);
  await helper.closeDatabase();
});
