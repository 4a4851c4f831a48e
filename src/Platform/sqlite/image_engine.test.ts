// history.db kept as a whole-file image in IndexedDB (fake-indexeddb stands in for the browser's),
// on the real SQLite: what a statement reports done is on disk, whatever else is not.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, describe, expect, it } from "vitest";
import { IndexedDbImages, type ImageStore } from "./database_images";
import { ImageEngine } from "./image_engine";
import type { Statement } from "./sqlite_messages";

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const path = "/history.db";
const plain = (sql: string, params: Statement["params"] = []): Statement => ({
  sql,
  params,
  wantsRows: true,
});
const create = plain("CREATE TABLE IF NOT EXISTS t(id INTEGER PRIMARY KEY, name TEXT)");
const insert = (name: string) => plain("INSERT INTO t (name) VALUES (?)", [name]);
const names = plain("SELECT name FROM t ORDER BY id");

/** The same IndexedDB, as a browser started again would find it. */
function restartOn(factory: IDBFactory): ImageEngine {
  // Only the factory is carried over. The new engine starts with nothing in memory, so whatever it
  // finds was read from a stored image.
  return new ImageEngine(sqlite3, new IndexedDbImages(factory));
}

/**
 * Reads through a second engine while the tested one may still be open, so rows that exist only in
 * the first one's memory do not show up. The table must already be in the stored image, or the
 * query fails.
 */
async function storedNames(factory: IDBFactory): Promise<string[]> {
  const engine = restartOn(factory);
  const db = await engine.open(path);
  const { rows } = await engine.run(db, names);
  await engine.close(db);
  return rows.map((row) => String(row["name"]));
}

/** IndexedDB whose next save fails, as a full disk would make it. */
class FailingOnce implements ImageStore {
  failNext = false;
  constructor(private readonly inner: ImageStore) {}
  load = (p: string) => this.inner.load(p);
  remove = (p: string) => this.inner.remove(p);
  keepAside = (p: string, image: Uint8Array) => this.inner.keepAside(p, image);
  save(p: string, image: Uint8Array): Promise<void> {
    if (!this.failNext) return this.inner.save(p, image);
    // Reset before rejecting, so exactly one save fails and the next goes through.
    this.failNext = false;
    return Promise.reject(new DOMException("the disk is full", "QuotaExceededError"));
  }
}

describe("a database kept in IndexedDB", () => {
  it("has every committed write on disk by the time it is reported, and nothing of an open transaction", async () => {
    const factory = new IDBFactory();
    const engine = restartOn(factory);
    const db = await engine.open(path);
    await engine.run(db, create);
    await engine.run(db, insert("Ann"));
    // The tested engine is still open here, so the image must have been written by run() itself
    // and not on close.
    expect(await storedNames(factory)).toEqual(["Ann"]);

    await engine.run(db, plain("BEGIN IMMEDIATE"));
    await engine.run(db, insert("Bob"));
    // Bob is in the engine's memory by now, but the transaction is open and the stored image still
    // ends with Ann.
    expect(await storedNames(factory)).toEqual(["Ann"]);
    await engine.run(db, plain("COMMIT"));
    expect(await storedNames(factory)).toEqual(["Ann", "Bob"]);

    await engine.runAll(db, [insert("Cid"), insert("Dee")]);
    expect(await storedNames(factory)).toEqual(["Ann", "Bob", "Cid", "Dee"]);
    await engine.close(db);
  });

  it("fails a write that could not be saved and forgets it, and stores the next one", async () => {
    const factory = new IDBFactory();
    const images = new FailingOnce(new IndexedDbImages(factory));
    const engine = new ImageEngine(sqlite3, images);
    const db = await engine.open(path);
    await engine.run(db, create);
    await engine.run(db, insert("Ann"));

    // Set only after the table and Ann are saved, so Bob's save is the one that fails.
    images.failNext = true;
    await expect(engine.runAll(db, [insert("Bob")])).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    // Bob was already committed in memory when the save failed. The engine has to load the stored
    // image again, and the same handle must go on working over it.
    expect((await engine.run(db, names)).rows).toEqual([{ name: "Ann" }]);
    expect(engine.inTransaction(db)).toBe(false);

    await engine.run(db, insert("Cid"));
    // Bob must not come back with the next save, which writes the whole database.
    expect(await storedNames(factory)).toEqual(["Ann", "Cid"]);
    await engine.close(db);
  });

  it("sets a damaged image aside under another key, with what can be read, and starts anew", async () => {
    const factory = new IDBFactory();
    const images = new IndexedDbImages(factory);
    // 34 characters repeated 200 times give 6800 bytes, none of which form a SQLite header.
    const garbage = new TextEncoder().encode("this is not a database, not at all".repeat(200));
    await images.save(path, garbage);

    const engine = new ImageEngine(sqlite3, images);
    const db = await engine.open(path);
    // Opening the damaged image succeeds; the damage shows at the first statement, as SQLite's
    // code 26, "file is not a database".
    await expect(engine.run(db, names)).rejects.toMatchObject({ resultCode: 26 });
    await engine.close(db);

    const { keptAs, readable } = await engine.setAside(path, ["SELECT * FROM t"]);
    expect(keptAs).toMatch(/^damaged\/history\.db-\d+$/);
    // One query to read back gives one list, empty because nothing could be read from these bytes.
    expect(readable).toEqual([[]]);
    expect(await images.load(keptAs)).toEqual(garbage);
    // The damaged image no longer sits under the original path, so the next open starts with an
    // empty database.
    expect(await images.load(path)).toBeNull();

    const fresh = await engine.open(path);
    await engine.run(fresh, create);
    await engine.run(fresh, insert("Ann"));
    expect(await storedNames(factory)).toEqual(["Ann"]);
    // A second damaged copy never takes the first one's place.
    const second = await images.keepAside(path, new Uint8Array([1, 2, 3]));
    expect(second).not.toBe(keptAs);
    expect(await images.load(keptAs)).toEqual(garbage);
  });

  it("refuses to open where IndexedDB is refused", async () => {
    // Throws straight from open() instead of reporting through a request; ready() has to turn that
    // into a rejection that keeps the error's name.
    const refused = {
      open: () => {
        throw new DOMException("refused", "SecurityError");
      },
    } as unknown as IDBFactory;
    await expect(new IndexedDbImages(refused).ready()).rejects.toMatchObject({
      name: "SecurityError",
    });
  });
});
