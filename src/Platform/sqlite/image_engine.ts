// SQLite on a storage that keeps whole files rather than pages (IndexedDB, see database_images.ts).
// An open file is an in-memory database loaded from its stored image; after every transaction
// that commits, the whole database is written back, and the statement is reported done only once
// that write is on disk. A write that cannot be saved did not happen: the file goes back to its
// stored image and the statement fails, so whatever waits on it (an outbox entry) is kept.

import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { ImageStore } from "./database_images";
import { DirectEngine, loadImage } from "./direct_engine";
import type { LocalEngine } from "./sqlite_engine";
import { SqliteError } from "./sqlite_error";
import type { SetAsideFile, Statement, StatementOutcome } from "./sqlite_messages";

interface OpenImage {
  readonly path: string;
  /** The handle of the in-memory database on the engine underneath. */
  inner: number;
}

export class ImageEngine implements LocalEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #images: ImageStore;
  readonly #memory: DirectEngine;
  readonly #open = new Map<number, OpenImage>();
  /** The image each open path was loaded from or last saved as: what is on disk. */
  readonly #onDisk = new Map<string, Uint8Array | null>();
  /** The in-memory database of each open path, for writing it back. */
  readonly #databases = new Map<string, Database>();
  /** Paths with a commit not yet written back. */
  readonly #committed = new Set<string>();
  #nextHandle = 1;

  constructor(sqlite3: Sqlite3Static, images: ImageStore) {
    this.#sqlite3 = sqlite3;
    this.#images = images;
    this.#memory = new DirectEngine(sqlite3, (path) => this.#fromImage(path), {
      read: async (path) => (await images.load(path)) ?? new Uint8Array(),
      keepAside: (path, bytes) => images.keepAside(path, bytes),
      remove: (path) => images.remove(path),
    });
  }

  async open(path: string): Promise<number> {
    this.#onDisk.set(path, await this.#images.load(path));
    const handle = this.#nextHandle++;
    this.#open.set(handle, { path, inner: await this.#memory.open(path) });
    return handle;
  }

  run(handle: number, statement: Statement): Promise<StatementOutcome> {
    return this.#thenSave(handle, (inner) => this.#memory.run(inner, statement));
  }

  runAll(handle: number, statements: readonly Statement[]): Promise<StatementOutcome[]> {
    return this.#thenSave(handle, (inner) => this.#memory.runAll(inner, statements));
  }

  async setAside(path: string, readBack: readonly string[]): Promise<SetAsideFile> {
    const file = await this.#memory.setAside(path, readBack);
    this.#onDisk.delete(path);
    return file;
  }

  async close(handle: number): Promise<void> {
    const open = this.#file(handle);
    await this.#memory.close(open.inner);
    this.#open.delete(handle);
    this.#forget(open.path);
  }

  inTransaction(handle: number): boolean {
    return this.#memory.inTransaction(this.#file(handle).inner);
  }

  #file(handle: number): OpenImage {
    const open = this.#open.get(handle);
    if (open === undefined) throw new Error(`database handle ${handle} is not open`);
    return open;
  }

  #forget(path: string): void {
    this.#onDisk.delete(path);
    this.#databases.delete(path);
    this.#committed.delete(path);
  }

  /** The opener of the engine underneath: a new in-memory database holding the stored image. */
  #fromImage(path: string): Database {
    const sqlite3 = this.#sqlite3;
    const db = new sqlite3.oo1.DB(":memory:");
    try {
      const image = this.#onDisk.get(path) ?? null;
      if (image !== null && image.length > 0) {
        const loaded = loadImage(sqlite3, db, image);
        if (loaded !== sqlite3.capi.SQLITE_OK) {
          throw new SqliteError(`${path} could not be loaded from its stored image`, loaded);
        }
      }
      if (db.pointer === undefined) throw new Error(`${path} did not open`);
      sqlite3.capi.sqlite3_commit_hook(
        db.pointer,
        () => {
          this.#committed.add(path);
          return 0;
        },
        0,
      );
    } catch (error) {
      db.close();
      throw error;
    }
    this.#databases.set(path, db);
    return db;
  }

  /** Runs `work`, then, if it ended a transaction that committed, writes the file back. */
  async #thenSave<T>(handle: number, work: (inner: number) => Promise<T>): Promise<T> {
    const open = this.#file(handle);
    try {
      return await work(open.inner);
    } finally {
      await this.#saveCommitted(open);
    }
  }

  async #saveCommitted(open: OpenImage): Promise<void> {
    const { path } = open;
    const db = this.#databases.get(path);
    if (db === undefined || !this.#committed.has(path)) return;
    if (this.#memory.inTransaction(open.inner)) return;
    this.#committed.delete(path);
    const image = this.#sqlite3.capi.sqlite3_js_db_export(db);
    try {
      await this.#images.save(path, image);
    } catch (error) {
      await this.#goBackToDisk(open);
      throw error;
    }
    this.#onDisk.set(path, image);
  }

  /** Drops what memory holds beyond the stored image: closes and opens the path again. */
  async #goBackToDisk(open: OpenImage): Promise<void> {
    await this.#memory.close(open.inner);
    this.#databases.delete(open.path);
    open.inner = await this.#memory.open(open.path);
  }
}
