import { DbUpdateModel, dbUpdateColumns } from "../Model/history_model";
import { getDatabasesPath, join } from "../Platform/paths";
import { openDatabase } from "../Platform/sqlite/open_database";
import type { SqliteConnection, SqliteExecutor } from "../Platform/sqlite/sqlite_connection";
import type { SqlValue } from "../Platform/sqlite/sqlite_messages";

const databaseName = "history.db";
const schemaVersion = 1;

/** The history store: one process-wide access object over `history.db`. */
export class DatabaseHelper {
  private static sharedInstance: DatabaseHelper | undefined;

  private databaseHandle: SqliteConnection | undefined;

  /** Every construction gives the one shared instance. */
  constructor() {
    const shared = DatabaseHelper.sharedInstance;
    if (shared !== undefined) return shared;
    DatabaseHelper.sharedInstance = this;
  }

  /** The connection, opened on first use; every open of the path shares one connection. */
  get database(): Promise<SqliteConnection> {
    const handle = this.databaseHandle;
    if (handle !== undefined) return Promise.resolve(handle);
    return this.initializedDB().then((connection) => (this.databaseHandle = connection));
  }

  async initializedDB(): Promise<SqliteConnection> {
    const path = join(await getDatabasesPath(), databaseName);
    return openDatabase(path, {
      version: schemaVersion,
      onCreate: (db, version) => this._createDb(db, version),
    });
  }

  /** The create step of a new file; there is one schema version, so `_version` is always 1. */
  async _createDb(db: SqliteExecutor, _version: number): Promise<void> {
    await db.execute(
      "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
    );
  }

  /** Stores the records in order, each replacing a row of the same id; gives the last row id. */
  async insertDbUpdate(records: readonly DbUpdateModel[]): Promise<number> {
    if (records.length === 0) throw new RangeError("insertDbUpdate needs at least one record");
    const db = await this.database;
    let rowId = 0;
    for (const record of records) {
      const { sql, params } = insertStatement(record);
      rowId = await db.rawInsert(sql, params);
    }
    return rowId;
  }

  /** Every record, newest first. */
  async getDbUpdateList(): Promise<DbUpdateModel[]> {
    const db = await this.database;
    const rows = await db.rawQuery("SELECT * FROM lovehistory ORDER BY id DESC");
    return rows.map((row) => DbUpdateModel.fromJson(row));
  }

  /** Deletes every record; the id counter goes on above the highest id ever given. */
  async deleteSubject(): Promise<number> {
    const db = await this.database;
    return db.rawDelete("DELETE FROM lovehistory");
  }

  /**
   * Asks the connection to close and does not wait for it. The handle is let go, so a later use
   * opens the file again instead of failing on a closed connection.
   */
  async closeDatabase(): Promise<void> {
    const db = await this.database;
    if (this.databaseHandle === db) this.databaseHandle = undefined;
    void db.close();
  }
}

/** An absent value is written as NULL into the statement; every present one is bound. */
function insertStatement(record: DbUpdateModel): { sql: string; params: SqlValue[] } {
  const map = record.toJson();
  const params: SqlValue[] = [];
  const values = dbUpdateColumns.map((column) => {
    const value = map[column];
    if (value === null) return "NULL";
    params.push(value);
    return "?";
  });
  const sql = `INSERT OR REPLACE INTO lovehistory (${dbUpdateColumns.join(", ")}) VALUES (${values.join(", ")})`;
  return { sql, params };
}
