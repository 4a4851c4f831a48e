// The history store on whole-file images in IndexedDB (fake-indexeddb), under the same lease as
// in the browser: results waiting in the outbox from a version that had no store go in once each.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbUpdateModel } from "../Model/history_model";
import { log } from "../Platform/log";
import { coordination } from "../Platform/sqlite/coordination";
import { IndexedDbImages } from "../Platform/sqlite/database_images";
import { setSqliteEngine } from "../Platform/sqlite/engine_choice";
import { defaultLeaseTiming } from "../Platform/sqlite/file_lease";
import { HandoverEngine } from "../Platform/sqlite/handover_engine";
import { ImageEngine } from "../Platform/sqlite/image_engine";
import { memoryStorage, setSyncStorage, type SyncStorage } from "../Platform/sync_storage";
import { memoryDurableStorage, setDurableStorage } from "../Platform/durable_storage";
import { DatabaseHelper } from "./database_helper";
import { HistoryOutbox } from "./history_outbox";

/**
 * Must equal `outboxKeyPrefix` in history_outbox.ts: with another value `waiting` would be empty
 * and the wait for an empty outbox would pass without checking anything.
 */
const outboxPrefix = "cupidra.history.outbox.";
/**
 * Letters-only names and a score within 50 to 99 let these entries pass `checkedEntry` when they
 * are read back from storage; otherwise they would be set aside and never listed.
 */
const result = (hisname: string, hername: string) =>
  new DbUpdateModel({ hisname, hername, percentage: 70, message: "Calculated" });
const names = (records: DbUpdateModel[]) => records.map((r) => `${r.hisname}+${r.hername}`);

/** The worker's engine on IndexedDB, as a (re)started browser builds it. */
async function startOn(factory: IDBFactory): Promise<HandoverEngine> {
  const sqlite3 = await sqlite3InitModule();
  const images = new IndexedDbImages(factory);
  const { lock, signal, idleReleaseMs } = await coordination(
    { coordinate: false, idleReleaseMs: 0 },
    log,
  );
  // `idleReleaseMs` stands after the spread, so the value from `coordination` replaces the default
  // one.
  return new HandoverEngine(
    new ImageEngine(sqlite3, images),
    { lock, signal, storage: { open: async () => void (await images.ready()), pause: () => {} } },
    { ...defaultLeaseTiming, idleReleaseMs },
    "indexeddb",
  );
}

let storage: SyncStorage;
let helper: DatabaseHelper;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // The outbox asks `syncStorage()` on each call, so its entries land in this object, where the
  // test can read and refill them.
  storage = memoryStorage();
  setSyncStorage(storage);
  setDurableStorage(memoryDurableStorage());
  helper = new DatabaseHelper();
});

afterEach(async () => {
  await helper.closeDatabase();
  vi.restoreAllMocks();
});

describe("history on IndexedDB", () => {
  it("takes in the outbox of a browser that had no store, each result once, also across a restart", async () => {
    const outbox = new HistoryOutbox();
    outbox.put(result("Old", "One"));
    outbox.put(result("Old", "Two"));
    // Copied before the store opens, since storing empties the outbox. Key and text both matter:
    // only under its old key can an entry be recognised as already stored.
    const waiting = new Map(storage.keys(outboxPrefix).map((key) => [key, storage.get(key) ?? ""]));

    // Both starts share this factory, which stands for the disk: a new one would begin with no
    // history.
    const factory = new IDBFactory();
    setSqliteEngine(await startOn(factory));
    expect(names(await helper.getDbUpdateList())).toEqual(["Old+Two", "Old+One"]);
    // Removal runs in a later task than the commit, so the list can be complete while the keys are
    // still there.
    await vi.waitFor(() => expect(storage.keys(outboxPrefix)).toEqual([]));
    await helper.insertDbUpdate([result("Ann", "Bob")]);
    await helper.closeDatabase();

    // A tab that died between the commit and the removal leaves the entries behind.
    for (const [key, value] of waiting) storage.set(key, value);
    setSqliteEngine(await startOn(factory));
    // Newest first, three names: an entry stored twice would add a fourth.
    expect(names(await helper.getDbUpdateList())).toEqual(["Ann+Bob", "Old+Two", "Old+One"]);
    expect(await helper.keptForSessionOnly()).toBe(false);
  });
});
