/*
 * Exercises openDatabase against real SQLite held in memory: building the schema, undoing a failed
 * build, racing another connection, and sharing one connection per path. A fresh engine is
 * installed through setSqliteEngine before each test, and openDatabase picks it up from there.
 * Connections are remembered per engine object, so tests can reuse /a.db without meeting an
 * earlier file or connection. Some tests use the memory engine directly to prepare a file behind
 * openDatabase's back.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setSqliteEngine } from "./engine_choice";
import type { DirectEngine } from "./direct_engine";
import { createMemoryEngine } from "./memory_engine";
import { openDatabase } from "./open_database";
import type { SqliteExecutor } from "./sqlite_connection";
import type { SqliteEngine } from "./sqlite_engine";
import type { Statement } from "./sqlite_messages";

/**
 * There is no IF NOT EXISTS, so a second run on a file that still has t fails visibly.
 */
const createTable = (db: SqliteExecutor, _version: number) => db.execute("CREATE TABLE t(x TEXT)");
const sql = (text: string): Statement => ({ sql: text, params: [], wantsRows: true });

let memory: DirectEngine;
let opens: number;

/** The memory engine, counting the files it is asked to open. */
function counting(engine: SqliteEngine): SqliteEngine {
  return {
    open: (path) => {
      opens++;
      return engine.open(path);
    },
    run: (db, statement) => engine.run(db, statement),
    runAll: (db, statements) => engine.runAll(db, statements),
    setAside: (path, readBack) => engine.setAside(path, readBack),
    close: (db) => engine.close(db),
  };
}

beforeEach(async () => {
  memory = await createMemoryEngine();
  opens = 0;
  setSqliteEngine(counting(memory));
});

describe("opening a new file", () => {
  it("runs the create step once, in a transaction, and sets the user version", async () => {
    const onCreate = vi.fn(createTable);
    const db = await openDatabase("/a.db", { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(onCreate.mock.calls[0]?.[1]).toBe(1);
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    await db.close();

    // Closing took the first connection out of the path map, so this is a new one over the same
    // file. It reads version 1, not 0, and skips the create step.
    const again = await openDatabase("/a.db", { version: 1, onCreate });
    expect(again).not.toBe(db);
    expect(onCreate).toHaveBeenCalledOnce();
  });

  it("leaves the file at version 0 with nothing created when the create step fails", async () => {
    const failing = async (db: SqliteExecutor, version: number) => {
      await createTable(db, version);
      // The first CREATE has succeeded by now, so there is a finished change to roll back.
      await db.execute("CREATE TABLE t(y)");
    };
    await expect(openDatabase("/a.db", { version: 1, onCreate: failing })).rejects.toThrow(
      "table t already exists",
    );
    // This open would fail if the first t had survived, and would create nothing if the version
    // had been set.
    const db = await openDatabase("/a.db", { version: 1, onCreate: createTable });
    expect(await db.rawQuery("SELECT name FROM sqlite_master")).toEqual([{ name: "t" }]);
  });

  it("runs no create step when another instance created the schema a moment before", async () => {
    // Between this open's first look at the version and its transaction, another connection to
    // the same file (another window of the app) creates the schema.
    const rival = await memory.open("/a.db");
    let raced = false;
    setSqliteEngine({
      open: (path) => memory.open(path),
      close: (db) => memory.close(db),
      runAll: (db, statements) => memory.runAll(db, statements),
      setAside: (path, readBack) => memory.setAside(path, readBack),
      run: async (db, statement) => {
        // BEGIN IMMEDIATE takes the write lock, so the rival must write before it is passed on.
        // Version 0 has been read by then; the second read, inside the transaction, finds 1. The
        // flag keeps a later transaction from creating t again.
        if (statement.sql === "BEGIN IMMEDIATE" && !raced) {
          raced = true;
          await memory.run(rival, sql("CREATE TABLE t(x TEXT)"));
          await memory.run(rival, sql("PRAGMA user_version = 1"));
        }
        return memory.run(db, statement);
      },
    });
    const onCreate = vi.fn(createTable);
    const db = await openDatabase("/a.db", { version: 1, onCreate });
    expect(raced).toBe(true);
    expect(onCreate).not.toHaveBeenCalled();
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
  });

  it("opens a file at another version as it is", async () => {
    // The version is set on a raw handle, before openDatabase sees the file. Being neither 0 nor
    // the expected 1, it is just logged.
    const raw = await memory.open("/a.db");
    await memory.run(raw, sql("PRAGMA user_version = 3"));
    const onCreate = vi.fn(createTable);
    const db = await openDatabase("/a.db", { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
  });

  // Version 0 is also what a new file reports, so it could not mark a finished schema.
  it.each([0, -1, 1.5])("refuses version %s", async (version) => {
    await expect(openDatabase("/a.db", { version })).rejects.toThrow(RangeError);
  });
});

describe("one connection per path", () => {
  it("gives racing opens of one path the same connection, opening the file once", async () => {
    const onCreate = vi.fn(createTable);
    // The first call starts at once and the others wait in the path's queue; by their turn the
    // connection is in the map.
    const [first, second, third] = await Promise.all([
      openDatabase("/a.db", { version: 1, onCreate }),
      openDatabase("/a.db", { version: 1, onCreate }),
      openDatabase("/a.db", { version: 1, onCreate }),
    ]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(opens).toBe(1);
    expect(onCreate).toHaveBeenCalledOnce();
  });

  it("gives another path its own connection", async () => {
    const a = await openDatabase("/a.db", { version: 1 });
    const b = await openDatabase("/b.db", { version: 1 });
    expect(b).not.toBe(a);
  });

  it("opens afresh once the shared connection has been closed", async () => {
    const first = await openDatabase("/a.db", { version: 1 });
    // Not awaited, so the next open is issued while the close may still be under way.
    void first.close();
    const second = await openDatabase("/a.db", { version: 1 });
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });
});
