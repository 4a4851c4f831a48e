// SQLite called in this very thread through the engine's object API. The worker wraps it around the
// OPFS pool; Node tests and the page's own baseline use it on in-memory files.

import type {
  Database,
  PreparedStatement,
  SqlValue as EngineValue,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { leafRecords } from "./leaf_records";
import type { LocalEngine } from "./sqlite_engine";
import { log } from "../log";
import { fileMoved, SqliteError, toSqliteError } from "./sqlite_error";
import type { Row, SetAsideFile, SqlValue, Statement, StatementOutcome } from "./sqlite_messages";

/** Opens the file at `path` with whatever VFS the caller set up. */
export type DatabaseOpener = (path: string) => Database;

/** The bytes of the database files, under SQLite: what keeping a damaged file aside needs. */
export interface RawFiles {
  /** The whole file as it is on disk, damage and all. */
  read(path: string): Uint8Array | Promise<Uint8Array>;
  /** Stores the bytes under a new name that nothing else uses, and gives that name. */
  keepAside(path: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the file at `path`, so that the next open starts a new one. */
  remove(path: string): void | Promise<void>;
}

/**
 * The storage under the files, where it can be taken away or run short while they are open:
 * clearing the site's data removes the files under their open handles, and a pool whose first
 * install met a full disk has too few slots.
 */
export interface FileKeeper {
  /** Whether the files written to are still where the next start will look for them. */
  stillThere(): Promise<boolean>;
  /** Lays the storage out anew, empty, in place of one that is gone; no file may be open. */
  startAnew(): Promise<void>;
  /** Grows the storage where it is short of room; resolves whether or not it could. */
  makeRoom(): Promise<void>;
}

/** SQLite's codes for a failure of the storage itself: I/O, a full disk, a file it cannot open. */
const storageFailures = new Set([10, 13, 14]);

function isStorageFailure(error: unknown): boolean {
  const code: unknown = error instanceof Error ? Reflect.get(error, "resultCode") : null;
  return typeof code === "number" && storageFailures.has(code & 0xff);
}

function startedAnew(path: string): SqliteError {
  return new SqliteError(
    `${path} was removed while open; a new, empty one took its place`,
    fileMoved,
  );
}

function toSqlValue(value: EngineValue): SqlValue {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.length);
  return value;
}

function toRows(columns: readonly string[], values: readonly EngineValue[][]): Row[] {
  return values.map((rowValues) => {
    const row: Row = {};
    columns.forEach((column, index) => {
      row[column] = toSqlValue(rowValues[index] ?? null);
    });
    return row;
  });
}

/** Runs `work` and turns whatever it throws into a SqliteError with the engine's message. */
function asSqliteFailure<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** The same for work that may finish later. */
async function asSqliteFailureLater<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toSqliteError(error);
  }
}

/**
 * Puts a copy of `bytes` in place of the (empty, in-memory) main database of `db`, which then
 * owns the copy. Gives SQLite's result code; the bytes are not checked until a statement reads them.
 */
export function loadImage(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): number {
  const { capi, wasm } = sqlite3;
  if (db.pointer === undefined) return capi.SQLITE_MISUSE;
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  return capi.sqlite3_deserialize(db.pointer, "main", pointer, bytes.length, bytes.length, flags);
}

/**
 * The compiled statements of one open file, by their text. The app runs the same few statements
 * again and again, and compiling one costs more than running it: an insert with its transaction
 * would spend most of its time in the compiler. A text with more than one statement in it is left
 * to `exec`, which runs them all.
 */
class CompiledStatements {
  static readonly #capacity = 32;
  readonly #db: Database;
  readonly #byText = new Map<string, PreparedStatement>();

  constructor(db: Database) {
    this.#db = db;
  }

  /** The statement for `sql`, compiled on first use; undefined for a text of several statements. */
  take(sql: string): PreparedStatement | undefined {
    const known = this.#byText.get(sql);
    if (known !== undefined) {
      // Most recently used last, so the oldest is the one to let go.
      this.#byText.delete(sql);
      this.#byText.set(sql, known);
      return known;
    }
    if (/;\s*\S/.test(sql)) return undefined;
    const compiled = this.#db.prepare(sql);
    this.#byText.set(sql, compiled);
    if (this.#byText.size > CompiledStatements.#capacity) {
      const [oldestText, oldest] = this.#byText.entries().next().value ?? [];
      if (oldestText !== undefined) this.#byText.delete(oldestText);
      oldest?.finalize();
    }
    return compiled;
  }

  clear(): void {
    for (const statement of this.#byText.values()) statement.finalize();
    this.#byText.clear();
  }
}

interface OpenDatabase {
  readonly db: Database;
  readonly path: string;
  readonly compiled: CompiledStatements;
}

export class DirectEngine implements LocalEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #openFile: DatabaseOpener;
  readonly #files: RawFiles | undefined;
  readonly #open = new Map<number, OpenDatabase>();
  #nextHandle = 1;

  readonly #keeper: FileKeeper | undefined;

  constructor(
    sqlite3: Sqlite3Static,
    openFile: DatabaseOpener,
    files?: RawFiles,
    keeper?: FileKeeper,
  ) {
    this.#sqlite3 = sqlite3;
    this.#openFile = openFile;
    this.#files = files;
    this.#keeper = keeper;
  }

  async open(path: string): Promise<number> {
    const db = asSqliteFailure(() => this.#openSet(path));
    const handle = this.#nextHandle++;
    this.#open.set(handle, { db, path, compiled: new CompiledStatements(db) });
    return handle;
  }

  async run(handle: number, statement: Statement): Promise<StatementOutcome> {
    const open = this.#database(handle);
    return this.#kept(open, () => this.#runOn(open, statement));
  }

  async runAll(handle: number, statements: readonly Statement[]): Promise<StatementOutcome[]> {
    const open = this.#database(handle);
    const plain = (sql: string) => this.#runOn(open, { sql, params: [], wantsRows: false });
    return this.#kept(open, () => {
      plain("BEGIN IMMEDIATE");
      try {
        const outcomes = statements.map((statement) => this.#runOn(open, statement));
        plain("COMMIT");
        return outcomes;
      } catch (error) {
        // A failed COMMIT may already have rolled back on its own.
        if (this.#sqlite3.capi.sqlite3_get_autocommit(open.db) === 0) plain("ROLLBACK");
        throw error;
      }
    });
  }

  async setAside(path: string, readBack: readonly string[]): Promise<SetAsideFile> {
    const files = this.#files;
    if (files === undefined) throw new Error(`no way to set ${path} aside on this engine`);
    for (const open of this.#open.values()) {
      if (open.path === path) throw new Error(`${path} is still open`);
    }
    const bytes = await asSqliteFailureLater(() => files.read(path));
    const keptAs = await files.keepAside(path, bytes);
    const readable = this.#readWhatRemains(bytes, readBack);
    const records = leafRecords(bytes);
    await asSqliteFailureLater(() => files.remove(path));
    return { keptAs, readable, records };
  }

  async close(handle: number): Promise<void> {
    const { db, compiled } = this.#database(handle);
    asSqliteFailure(() => {
      compiled.clear();
      db.close();
    });
    this.#open.delete(handle);
  }

  /**
   * Runs `work` and answers for where its writes went: a write counts only once it is in a file
   * that is still there. Files found gone are started anew (empty) and the write fails, so what
   * it carried is written again; a storage failure first gets the room it may lack.
   */
  async #kept<T>(open: OpenDatabase, work: () => T): Promise<T> {
    const keeper = this.#keeper;
    const changesBefore = this.#sqlite3.capi.sqlite3_total_changes(open.db);
    // Looked up beside the statement, not after it: files taken before the statement began are
    // found gone all the same, and the statement does not wait for a look-up of its own.
    const there = keeper?.stillThere();
    there?.catch(() => undefined);
    let result: T;
    try {
      result = asSqliteFailure(work);
    } catch (error) {
      if (keeper !== undefined && isStorageFailure(error) && (await this.#mend(keeper))) {
        throw startedAnew(open.path);
      }
      throw error;
    }
    if (
      keeper === undefined ||
      there === undefined ||
      this.#sqlite3.capi.sqlite3_total_changes(open.db) === changesBefore
    ) {
      return result;
    }
    if (await there) return result;
    await this.#reopenOnNewStorage(keeper);
    throw startedAnew(open.path);
  }

  /** Gets the storage back into shape after a failed write; true where it had to start anew. */
  async #mend(keeper: FileKeeper): Promise<boolean> {
    try {
      if (!(await keeper.stillThere())) {
        await this.#reopenOnNewStorage(keeper);
        return true;
      }
      await keeper.makeRoom();
    } catch (error) {
      log(`sqlite: could not mend the storage after a failed write: ${String(error)}`);
    }
    return false;
  }

  /** Closes every open file, has the storage laid out anew and opens them again, empty. */
  async #reopenOnNewStorage(keeper: FileKeeper): Promise<void> {
    log("sqlite: the database files were removed while open; starting them anew");
    for (const { db, compiled } of this.#open.values()) {
      try {
        compiled.clear();
        db.close();
      } catch {
        // a file whose storage is gone may fail to close; its handle is let go all the same
      }
    }
    await keeper.startAnew();
    for (const [handle, { path }] of this.#open) {
      try {
        const db = this.#openSet(path);
        this.#open.set(handle, { db, path, compiled: new CompiledStatements(db) });
      } catch (error) {
        this.#open.delete(handle);
        throw toSqliteError(error);
      }
    }
  }

  #openSet(path: string): Database {
    const db = this.#openFile(path);
    try {
      // A row that REPLACE removes fires the delete triggers, as any delete does.
      db.exec("PRAGMA recursive_triggers = ON");
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  inTransaction(handle: number): boolean {
    return this.#sqlite3.capi.sqlite3_get_autocommit(this.#database(handle).db) === 0;
  }

  #database(handle: number): OpenDatabase {
    const open = this.#open.get(handle);
    if (open === undefined) throw new Error(`database handle ${handle} is not open`);
    return open;
  }

  #runOn({ db, compiled }: OpenDatabase, statement: Statement): StatementOutcome {
    const columnNames: string[] = [];
    const resultRows: EngineValue[][] = [];
    const bind = statement.params.length > 0 ? statement.params : undefined;
    const prepared = compiled.take(statement.sql);
    if (prepared === undefined) {
      db.exec({ sql: statement.sql, bind, rowMode: "array", columnNames, resultRows });
    } else {
      try {
        if (bind !== undefined) prepared.bind(bind);
        while (prepared.step()) {
          if (statement.wantsRows) resultRows.push(prepared.get([]));
        }
        if (statement.wantsRows && prepared.columnCount > 0) prepared.getColumnNames(columnNames);
      } finally {
        prepared.resetNoThrow(true);
      }
    }
    return {
      rows: statement.wantsRows ? toRows(columnNames, resultRows) : [],
      lastInsertRowId: Number(this.#sqlite3.capi.sqlite3_last_insert_rowid(db)),
      changes: db.changes(),
    };
  }

  /**
   * Loads a copy of the damaged bytes into memory and runs each query row by row: a damaged page
   * stops a query where it lies, and the rows before it are kept.
   */
  #readWhatRemains(bytes: Uint8Array, queries: readonly string[]): Row[][] {
    const copy = new this.#sqlite3.oo1.DB(":memory:");
    try {
      if (loadImage(this.#sqlite3, copy, bytes) !== this.#sqlite3.capi.SQLITE_OK) {
        return queries.map(() => []);
      }
      return queries.map((sql) => readUntilDamage(copy, sql));
    } finally {
      copy.close();
    }
  }
}

function readUntilDamage(db: Database, sql: string): Row[] {
  const rows: Row[] = [];
  let statement: ReturnType<Database["prepare"]> | undefined;
  try {
    statement = db.prepare(sql);
    while (statement.step()) {
      const row: Row = {};
      for (const [column, value] of Object.entries(statement.get({}))) {
        row[column] = toSqlValue(value ?? null);
      }
      rows.push(row);
    }
  } catch {
    // Where SQLite cannot read on, the rows so far are what there is.
  } finally {
    statement?.finalize();
  }
  return rows;
}
