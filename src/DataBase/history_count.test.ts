// The number of records the History screen reads with its first window: kept by the file as rows
// go in and out, never counted on the way to the screen.
import { beforeEach, describe, expect, it } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import type { SqliteEngine } from "../Platform/sqlite/sqlite_engine";
import { memoryStorage, setSyncStorage } from "../Platform/sync_storage";
import { memoryDurableStorage, setDurableStorage } from "../Platform/durable_storage";
import { DatabaseHelper } from "./database_helper";

/**
 * Without an id the row gets a new one from the table; with an id the insert replaces the row that
 * has it, as the second step does with 2.
 */
const result = (hisname: string, id?: number) =>
  new DbUpdateModel({ id, hisname, hername: "X", percentage: 70, message: "Calculated" });

let engine: SqliteEngine;
let helper: DatabaseHelper;

beforeEach(async () => {
  setSyncStorage(memoryStorage());
  setDurableStorage(memoryDurableStorage());
  engine = await createMemoryEngine();
  setSqliteEngine(engine);
  helper = new DatabaseHelper();
  await helper.closeDatabase();
});

/** The total the first window reads, beside what a count of the table says. */
async function totals(): Promise<[number, number]> {
  const { total } = await helper.getDbUpdateWindow(undefined, 2);
  const db = await helper.database;
  const [row] = await db.rawQuery("SELECT COUNT(*) AS n FROM lovehistory");
  // Where the query gave no row this is NaN, which equals no expected number, so the comparison
  // fails.
  return [total, Number(row?.["n"])];
}

type Connection = Awaited<DatabaseHelper["database"]>;

/** One file through every way rows go in and out, each step with the total expected after it. */
const steps: [string, (db: Connection) => Promise<unknown>, number][] = [
  ["three results stored", () => helper.insertDbUpdate([result("A"), result("B"), result("C")]), 3],
  ["a row replaced under its id", () => helper.insertDbUpdate([result("B2", 2)]), 3],
  [
    "a row put in by a statement of its own (an earlier version of the app)",
    (db) => db.execute("INSERT INTO lovehistory (hisname) VALUES ('Old')"),
    4,
  ],
  ["the history cleared", () => helper.deleteSubject(), 0],
  ["two more after the clear", () => helper.insertDbUpdate([result("D"), result("E")]), 2],
];

describe("the record count", () => {
  it("follows the rows through inserts, a replace, an outside insert and a clear", async () => {
    // The steps share one file and must run in order, as each total builds on the one before: 3,
    // still 3 after the replace (one out, one in), 4, 0, then 2.
    for (const [name, step, expected] of steps) {
      await step(await helper.database);
      // The name stands on both sides so that a failure shows which step it was; the expected
      // number is compared with the kept total and with the real count.
      expect([name, ...(await totals())]).toEqual([name, expected, expected]);
    }
  });

  it("is counted once where a file made before it opens, then kept", async () => {
    // Written through the engine itself, not the helper, so no trigger is there yet to count these
    // rows.
    const handle = await engine.open("/history.db");
    // The recursive query starts at 1 and goes on while i is below 120, which gives His1 to
    // His120.
    await engine.runAll(handle, [
      {
        sql: "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
        params: [],
        wantsRows: false,
      },
      {
        sql:
          "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120) " +
          "INSERT INTO lovehistory (hisname) SELECT 'His' || i FROM n",
        params: [],
        wantsRows: false,
      },
      { sql: "PRAGMA user_version = 1", params: [], wantsRows: false },
    ]);
    await engine.close(handle);
    // Opening counts the 120 rows once; the insert trigger then makes it 121, and the reopening
    // below finds the count row and adds none.
    expect(await totals()).toEqual([120, 120]);
    await helper.insertDbUpdate([result("New")]);
    expect(await totals()).toEqual([121, 121]);
    await helper.closeDatabase();
    expect(await totals()).toEqual([121, 121]);
  });
});
