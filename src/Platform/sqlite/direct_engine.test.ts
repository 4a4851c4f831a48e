// Files taken away under an open database (the site's data cleared while the app runs): a write
// counts only once it is in a file that is still there.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DirectEngine, type FileKeeper } from "./direct_engine";
import { openDatabase } from "./open_database";
import { setSqliteEngine } from "./engine_choice";
import { fileMoved } from "./sqlite_error";
import type { Statement } from "./sqlite_messages";

let sqlite3: Sqlite3Static;
/** Every test's storage has names of its own: all of them share one copy of SQLite. */
let storages = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** An engine on storage that `takeAway` empties, as clearing the site's data does. */
function engineOnStorage() {
  const storage = ++storages;
  let layout = 0;
  let there = true;
  const keeper: FileKeeper = {
    stillThere: async () => there,
    startAnew: vi.fn(async () => {
      layout++;
      there = true;
    }),
    makeRoom: vi.fn(async () => undefined),
  };
  const engine = new DirectEngine(
    sqlite3,
    // Each layout of the storage has files of its own; a new one starts empty.
    (path) => new sqlite3.oo1.DB(`${path}.${storage}.${layout}`, "c"),
    undefined,
    keeper,
  );
  return { engine, keeper, takeAway: () => (there = false) };
}

const statement = (sql: string, params: Statement["params"] = []): Statement => ({
  sql,
  params,
  wantsRows: true,
});

describe("a write on files that were taken away", () => {
  it.each([
    ["still there, is stored", false],
    ["taken away, fails and the file is started anew", true],
  ])("with the files %s", async (_case, takenAway) => {
    const { engine, keeper, takeAway } = engineOnStorage();
    const db = await engine.open("/history.db");
    await engine.run(db, statement("CREATE TABLE t(x)"));
    if (takenAway) takeAway();
    const write = engine.runAll(db, [statement("INSERT INTO t VALUES (?)", [1])]);
    if (!takenAway) {
      await expect(write).resolves.toHaveLength(1);
      expect(keeper.startAnew).not.toHaveBeenCalled();
      return;
    }
    await expect(write).rejects.toMatchObject({ resultCode: fileMoved });
    expect(keeper.startAnew).toHaveBeenCalledTimes(1);
    // The handle now stands on the new, empty file.
    await expect(engine.run(db, statement("SELECT * FROM t"))).rejects.toThrow(/no such table/);
  });

  it("a read is not held up by the check, and a statement that changed nothing is not failed", async () => {
    const { engine, keeper, takeAway } = engineOnStorage();
    const db = await engine.open("/history.db");
    await engine.run(db, statement("CREATE TABLE t(x)"));
    takeAway();
    await expect(engine.run(db, statement("SELECT count(*) AS n FROM t"))).resolves.toMatchObject({
      rows: [{ n: 0 }],
    });
    expect(keeper.startAnew).not.toHaveBeenCalled();
  });

  it("the connection on a file started anew closes itself, and the next open builds the schema again", async () => {
    const { engine, takeAway } = engineOnStorage();
    setSqliteEngine(engine);
    const options = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<void> }) =>
        db.execute("CREATE TABLE t(x)"),
    };
    const first = await openDatabase("/history.db", options);
    takeAway();
    await expect(first.runAll([statement("INSERT INTO t VALUES (1)")])).rejects.toMatchObject({
      resultCode: fileMoved,
    });
    expect(first.isClosed).toBe(true);
    const again = await openDatabase("/history.db", options);
    await again.runAll([statement("INSERT INTO t VALUES (2)")]);
    expect(await again.rawQuery("SELECT x FROM t")).toEqual([{ x: 2 }]);
  });
});
