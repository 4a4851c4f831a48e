// Asking the browser to keep the history: once, after the first result is in the file. Its own file,
// so that no other test has stored a result in this module's run before.
import { describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { setPersistRequest } from "../Platform/persistent_storage";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { createMemoryEngine } from "../Platform/sqlite/memory_engine";
import { memoryStorage, setSyncStorage } from "../Platform/sync_storage";
import { memoryDurableStorage, setDurableStorage } from "../Platform/durable_storage";
import { DatabaseHelper } from "./database_helper";

describe("persistent storage", () => {
  it("is asked for once, after the first stored result, and a refusal changes nothing", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setSyncStorage(memoryStorage());
    setDurableStorage(memoryDurableStorage());
    setSqliteEngine(await createMemoryEngine());
    const helper = new DatabaseHelper();
    const storedWhenAsked: number[] = [];
    // Counts the rows at the moment of the request, then throws, so the promise rejects as a
    // refusal would. Asked before the row was in the file, it would record 0 instead of 1.
    const persist = vi.fn(async () => {
      const db = await helper.database;
      const [row] = await db.rawQuery("SELECT COUNT(*) AS n FROM lovehistory");
      storedWhenAsked.push(Number(row?.["n"]));
      throw new Error("the browser said no");
    });
    setPersistRequest(persist);

    // Reading opens the database but stores nothing, so it must not trigger the request.
    await helper.getDbUpdateList();
    expect(persist).not.toHaveBeenCalled();
    const result = new DbUpdateModel({ hisname: "Ann", hername: "Bob", percentage: 70 });
    await helper.insertDbUpdate([result]);
    // The record has no id, so its id goes in as NULL and SQLite gives each insert a new one: the
    // same object stored three times makes three rows.
    await helper.insertDbUpdate([result]);
    await helper.insertDbUpdate([result]);
    // The count is pushed only after the mock's own awaits, which the inserts need not have waited
    // for, hence the polling.
    await vi.waitFor(() => expect(storedWhenAsked).toEqual([1]));
    expect(persist).toHaveBeenCalledOnce();
    expect(await helper.getDbUpdateList()).toHaveLength(3);
  });
});
