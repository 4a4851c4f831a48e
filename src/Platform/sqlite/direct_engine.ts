// SQLite called in this very thread through the engine's object API. The worker wraps it around the
// OPFS pool; Node tests and the page's own baseline use it on in-memory files.

import type { Database, SqlValue as EngineValue, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { LocalEngine } from "./sqlite_engine";
import { toSqliteError } from "./sqlite_error";
import type { Row, SqlValue, Statement, StatementOutcome } from "./sqlite_messages";

/** Opens the file at `path` with whatever VFS the caller set up. */
export type DatabaseOpener = (path: string) => Database;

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

export class DirectEngine implements LocalEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #openFile: DatabaseOpener;
  readonly #open = new Map<number, Database>();
  #nextHandle = 1;

  constructor(sqlite3: Sqlite3Static, openFile: DatabaseOpener) {
    this.#sqlite3 = sqlite3;
    this.#openFile = openFile;
  }

  async open(path: string): Promise<number> {
    const db = asSqliteFailure(() => this.#openFile(path));
    const handle = this.#nextHandle++;
    this.#open.set(handle, db);
    return handle;
  }

  async run(handle: number, statement: Statement): Promise<StatementOutcome> {
    const db = this.#database(handle);
    return asSqliteFailure(() => {
      const columnNames: string[] = [];
      const resultRows: EngineValue[][] = [];
      db.exec({
        sql: statement.sql,
        bind: statement.params.length > 0 ? statement.params : undefined,
        rowMode: "array",
        columnNames,
        resultRows,
      });
      return {
        rows: statement.wantsRows ? toRows(columnNames, resultRows) : [],
        lastInsertRowId: Number(this.#sqlite3.capi.sqlite3_last_insert_rowid(db)),
        changes: db.changes(),
      };
    });
  }

  async close(handle: number): Promise<void> {
    const db = this.#database(handle);
    asSqliteFailure(() => db.close());
    this.#open.delete(handle);
  }

  inTransaction(handle: number): boolean {
    return this.#sqlite3.capi.sqlite3_get_autocommit(this.#database(handle)) === 0;
  }

  #database(handle: number): Database {
    const db = this.#open.get(handle);
    if (db === undefined) throw new Error(`database handle ${handle} is not open`);
    return db;
  }
}
