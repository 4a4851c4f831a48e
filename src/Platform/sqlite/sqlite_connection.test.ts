/*
 * Runs SqliteConnection over real SQLite in memory and checks the order of its statements, the
 * limits of its transactions and what closing does to work already issued. A new engine,
 * connection and empty table t are made before each test, so rowids start at 1. Several tests
 * issue statements without awaiting them and read the order they ran in from the results.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryEngine } from "./memory_engine";
import { SqliteConnection } from "./sqlite_connection";

let db: SqliteConnection;

beforeEach(async () => {
  const engine = await createMemoryEngine();
  // The last argument is the callback through which openDatabase forgets a closed connection;
  // there is no path map here, so it does nothing.
  db = new SqliteConnection("/a.db", engine, await engine.open("/a.db"), () => undefined);
  await db.execute("CREATE TABLE t(x TEXT)");
});

const values = async () => (await db.rawQuery("SELECT x FROM t")).map((row) => row["x"]);

describe("statements on one connection", () => {
  it("run one at a time in the order issued, though nobody waits for them", async () => {
    const issued = [
      db.rawInsert("INSERT INTO t VALUES ('a')"),
      db.rawInsert("INSERT INTO t VALUES ('b')"),
      db.rawDelete("DELETE FROM t"),
      db.rawInsert("INSERT INTO t VALUES ('c')"),
      db.rawQuery("SELECT x FROM t"),
    ];
    const [a, b, deleted, c, rows] = await Promise.all(issued);
    // A plain rowid table hands out 1 again once it is empty: proof the delete ran before "c".
    expect([a, b, deleted, c]).toEqual([1, 2, 2, 1]);
    expect(rows).toEqual([{ x: "c" }]);
  });
});

describe("a statement run again", () => {
  it("gives its own values each time, also after it failed or was given none", async () => {
    await db.execute("CREATE TABLE u(x TEXT UNIQUE)");
    const insert = (x: string) => db.rawInsert("INSERT INTO u VALUES (?)", [x]);
    await insert("a");
    await expect(insert("a")).rejects.toThrow(/UNIQUE/);
    // Rowid 2 shows that the failed insert used none up and that the same text still runs with a
    // new value.
    expect(await insert("b")).toBe(2);
    expect(await db.rawQuery("SELECT ? AS v", [7])).toEqual([{ v: 7 }]);
    // SQLite reads an unbound parameter as NULL; a 7 here would be left over from the run before.
    expect(await db.rawQuery("SELECT ? AS v")).toEqual([{ v: null }]);
  });

  it("is right after many other statements, and a text of several statements runs whole", async () => {
    // Forty different texts run here, and the first of them is repeated below, where it must still
    // give its own answer.
    for (let i = 0; i < 40; i++) expect(await db.rawQuery(`SELECT ${i} AS i`)).toEqual([{ i }]);
    await db.execute("INSERT INTO t VALUES ('a'); INSERT INTO t VALUES ('b')");
    expect(await db.rawQuery("SELECT 0 AS i")).toEqual([{ i: 0 }]);
    expect(await values()).toEqual(["a", "b"]);
  });
});

describe("transactions", () => {
  it("commit what the body did, statements it did not wait for included", async () => {
    await db.transaction(async (txn) => {
      void txn.execute("INSERT INTO t VALUES ('a')");
      await txn.execute("INSERT INTO t VALUES ('b')");
    });
    expect(await values()).toEqual(["a", "b"]);
  });

  it.each([
    ["the body throws", async () => Promise.reject(new Error("changed my mind"))],
    ["a statement it did not wait for fails", async () => undefined],
  ])("roll back everything when %s, and pass the error on", async (_case, after) => {
    const done = db.transaction(async (txn) => {
      await txn.execute("INSERT INTO t VALUES ('a')");
      // The catch silences this promise alone; the transaction must still fail because of it. When
      // the body throws as well, either error may come out, so the check below accepts both.
      void txn.execute("INSERT INTO nowhere VALUES (1)").catch(() => undefined);
      await after();
    });
    await expect(done).rejects.toThrow(/changed my mind|no such table: nowhere/);
    expect(await values()).toEqual([]);
  });

  it("keep statements issued on the connection meanwhile until they are over", async () => {
    let outside: Promise<unknown> = Promise.resolve();
    await db.transaction(async (txn) => {
      // Issued before the inserts yet held back: run at once it would count 0, and between them 1.
      outside = db.rawQuery("SELECT count(*) AS n FROM t");
      await txn.execute("INSERT INTO t VALUES ('a')");
      await txn.execute("INSERT INTO t VALUES ('b')");
    });
    expect(await outside).toEqual([{ n: 2 }]);
  });

  it("refuse a statement issued through the body's executor after it finished", async () => {
    let kept: { execute(sql: string): Promise<void> } | undefined;
    await db.transaction(async (txn) => {
      kept = txn;
    });
    // Run now, the insert would fall outside the transaction and be kept on its own.
    await expect(kept?.execute("INSERT INTO t VALUES ('late')")).rejects.toThrow(
      "already finished",
    );
    expect(await values()).toEqual([]);
  });
});

describe("closing", () => {
  it("lets issued statements finish and refuses later ones", async () => {
    const stored = db.rawInsert("INSERT INTO t VALUES ('a')");
    const closed = db.close();
    // Refused as soon as close has been called, even though nobody has awaited it yet; the insert
    // issued earlier still returns its rowid.
    await expect(db.rawQuery("SELECT 1")).rejects.toThrow("the database /a.db is closed");
    expect(await stored).toBe(1);
    await closed;
    expect(db.isClosed).toBe(true);
  });
});
