// The page and the database worker over the message contract, with the worker's side running in
// this thread on the memory engine and every message copied the way postMessage copies it.
import { describe, expect, it } from "vitest";
import { EngineServer, type EngineFactory } from "./engine_server";
import { createMemoryEngine } from "./memory_engine";
import { SqliteError } from "./sqlite_error";
import type { EngineRequest, HandoverSettings, Statement } from "./sqlite_messages";
import { WorkerEngine } from "./worker_engine";

/**
 * Rows are asked for even on INSERT, so one helper serves every kind of statement.
 */
const statement = (sql: string, params: Statement["params"] = []): Statement => ({
  sql,
  params,
  wantsRows: true,
});

function connected(
  createEngine: EngineFactory = () => createMemoryEngine(),
  settings?: HandoverSettings,
) {
  // Page and server each need the other, so the page is declared first and filled in below. With
  // settings given, its constructor already sends a configure message; the timers put off handling
  // until the assignment is done.
  let page: WorkerEngine | undefined = undefined;
  const server = new EngineServer(
    (response) => setTimeout(() => page?.receive(structuredClone(response)), 0),
    createEngine,
  );
  // Must exist before the page is built, because that first message is recorded during
  // construction.
  const sent: EngineRequest[] = [];
  page = new WorkerEngine((request) => {
    sent.push(request);
    setTimeout(() => server.handle(structuredClone(request)), 0);
  }, settings);
  return { page, sent };
}

describe("the worker contract", () => {
  it("carries statements, bound values and rows both ways", async () => {
    const { page } = connected();
    const db = await page.open("/a.db");
    await page.run(db, statement("CREATE TABLE t(name TEXT, n INTEGER, raw BLOB)"));
    // The quotes would break the SQL if the value were pasted into the text instead of bound, and
    // the bytes 0 and 255 are the two ends of a byte's range.
    const inserted = await page.run(
      db,
      statement("INSERT INTO t VALUES (?, ?, ?)", ['O\'Hara, "Jo"', 42, new Uint8Array([0, 255])]),
    );
    // The table was empty, so its first row gets rowid 1.
    expect(inserted.lastInsertRowId).toBe(1);
    expect(inserted.changes).toBe(1);
    const { rows } = await page.run(db, statement("SELECT * FROM t"));
    expect(rows).toEqual([{ name: 'O\'Hara, "Jo"', n: 42, raw: new Uint8Array([0, 255]) }]);
    await page.close(db);
  });

  it("hands the worker the page's handover settings before anything else", async () => {
    let received: HandoverSettings | undefined;
    const { page, sent } = connected(
      async (settings) => {
        received = settings;
        return createMemoryEngine();
      },
      { coordinate: false, idleReleaseMs: 5 },
    );
    await page.open("/a.db");
    // The constructor takes id 1 for configure before open can take id 2, so the order holds
    // without the caller waiting for anything.
    expect(sent[0]?.call.type).toBe("configure");
    expect(received).toEqual({ coordinate: false, idleReleaseMs: 5 });
  });

  it("rejects a failed statement with SQLite's message and result code", async () => {
    const { page } = connected();
    const db = await page.open("/a.db");
    // The statement is sent once; the three checks below look at the same rejected promise.
    const failure = page.run(db, statement("SELECT * FROM missing"));
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow("no such table: missing");
    // Result code 1 is SQLITE_ERROR, SQLite's general code for a statement it cannot prepare. It
    // crosses as a plain field and is put back on a new SqliteError by the page.
    await expect(failure).rejects.toMatchObject({ resultCode: 1 });
  });

  it("rejects every call when the engine cannot start in the worker", async () => {
    const { page } = connected(() => Promise.reject(new Error("Missing required OPFS APIs.")));
    await expect(page.open("/a.db")).rejects.toThrow("Missing required OPFS APIs.");
    // Asked a second time because a failed start must keep failing calls, not just the first one.
    await expect(page.open("/a.db")).rejects.toThrow("Missing required OPFS APIs.");
  });

  it("rejects calls in flight and later ones once the worker is gone", async () => {
    // This send drops every message, so no reply can settle the call and only fail() can.
    const page = new WorkerEngine(() => undefined);
    // Not awaited: the call is registered as pending before open() returns, so fail() finds it
    // there.
    const inFlight = page.open("/a.db");
    page.fail(new Error("the database worker failed: it could not start"));
    await expect(inFlight).rejects.toThrow("could not start");
    // This call is made after the failure and is refused from the stored error, without being
    // sent.
    await expect(page.run(1, statement("SELECT 1"))).rejects.toThrow("could not start");
  });
});
