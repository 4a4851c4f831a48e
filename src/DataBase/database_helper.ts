import { DbUpdateModel } from "../Model/history_model";
import { errorText, log } from "../Platform/log";
import { getDatabasesPath, join } from "../Platform/paths";
import { currentSqliteEngine } from "../Platform/sqlite/engine_choice";
import { openDatabase } from "../Platform/sqlite/open_database";
import type { SqliteConnection, SqliteExecutor } from "../Platform/sqlite/sqlite_connection";
import { isFileMoved } from "../Platform/sqlite/sqlite_error";
import type { Statement } from "../Platform/sqlite/sqlite_messages";
import { CommitOutlook } from "./commit_outlook";
import { keepCount, recordTotal } from "./history_count";
import {
  fileReceipts,
  HistoryHandoff,
  markFile,
  receiptsOf,
  receiptsTable,
} from "./history_handoff";
import { isDamage, restoreSalvage, setHistoryAside, type Salvage } from "./history_repair";

const databaseName = "history.db";
const schemaVersion = 1;

async function historyPath(): Promise<string> {
  return join(await getDatabasesPath(), databaseName);
}

/** Moving a damaged file aside happens once, however many operations run into the damage. */
class DamageRepair {
  /** How many times the file has been set aside in this run. */
  generation = 0;
  #running: Promise<void> = Promise.resolve();
  #salvage: Salvage | null = null;

  /** `error` met an operation begun at generation `seen`: repairs unless that was done since. */
  async after(seen: number, error: unknown): Promise<void> {
    if (seen === this.generation) {
      this.generation++;
      this.#running = historyPath()
        .then((path) => setHistoryAside(path, error))
        .then((salvage) => {
          this.#salvage = salvage;
        });
    }
    await this.#running;
  }

  /** What the next new file is to be given, once. */
  takeSalvage(): Salvage | null {
    const salvage = this.#salvage;
    this.#salvage = null;
    return salvage;
  }

  giveBack(salvage: Salvage): void {
    this.#salvage ??= salvage;
  }
}

// Process-wide, beside the shared instance: the results on their way into the file, and the repair
// of a damaged file.
const handoff = new HistoryHandoff();
const repair = new DamageRepair();

// A task after the tap's own, behind what is already queued (a continuation of `yieldToPage()`
// would run ahead of the frame the tap is drawing).
const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * How long a result sent on an open file may wait for its commit before its IndexedDB copy is
 * written too (see history_outbox.ts), where the commit is expected soon (commit_outlook.ts).
 */
const copyIfNotStoredMs = 10;
/**
 * How soon the last insert must have been answered for the next commit to be expected soon. The
 * answer is timed on the page, which the tap that stored it keeps busy for a while after the
 * worker's commit (the result screen is built and slides in): a commit waiting for another window
 * or behind a long list is slower than this.
 */
const promptAnswerMs = 100;
const outlook = new CommitOutlook();

/** The newest records first, a window at a time, with how many there are in all. */
export interface DbUpdateWindow {
  readonly total: number;
  readonly records: DbUpdateModel[];
}

/** The history store: one process-wide access object over `history.db`. */
export class DatabaseHelper {
  private static sharedInstance: DatabaseHelper | undefined;

  private databaseHandle: SqliteConnection | undefined;
  /** The open under way, shared by every use that comes before it is done. */
  #opening: Promise<SqliteConnection> | undefined;

  /** Every construction gives the one shared instance. */
  constructor() {
    const shared = DatabaseHelper.sharedInstance;
    if (shared !== undefined) return shared;
    DatabaseHelper.sharedInstance = this;
  }

  /** The connection, opened on first use; every open of the path shares one connection. */
  get database(): Promise<SqliteConnection> {
    const handle = this.#openHandle();
    if (handle !== undefined) return Promise.resolve(handle);
    this.#opening ??= this.initializedDB()
      .then((connection) => (this.databaseHandle = connection))
      .finally(() => {
        this.#opening = undefined;
      });
    return this.#opening;
  }

  /**
   * Readies the outbox's two storages ahead of the first result, in a quiet moment: the first use
   * of each costs its page more than a write (localStorage loads the whole origin's store,
   * IndexedDB opens its connection), and would otherwise fall in the Start tap itself. Fetches
   * nothing and leaves the history file closed.
   */
  prepare(): void {
    handoff.prepare();
  }

  /**
   * Opens history.db. Before anyone else may use the new connection, the results left in the
   * outbox (by a closed tab, a failed insert, another window) are issued into it, oldest first.
   */
  async initializedDB(): Promise<SqliteConnection> {
    outlook.forget();
    // Read beside the open: results only IndexedDB kept through a killed browser.
    void handoff.recover();
    try {
      return await this.#openOrRepair();
    } catch (error) {
      // Results waiting in the outbox are not left there until some later statement: the open is
      // tried again on its own until they are stored.
      if (handoff.hasPending()) this.#retryLater();
      throw error;
    }
  }

  async #openOrRepair(): Promise<SqliteConnection> {
    const path = await historyPath();
    const seen = repair.generation;
    try {
      return await this.#open(path);
    } catch (error) {
      if (!isDamage(error)) throw error;
      await repair.after(seen, error);
      return this.#open(path);
    }
  }

  /**
   * True where the browser gives the history no storage that lasts: it is kept in memory and is
   * gone once the app is closed.
   */
  async keptForSessionOnly(): Promise<boolean> {
    return (await currentSqliteEngine().storageKind?.()) === "session";
  }

  /** True while the store waits for another window that keeps the history file to let it go. */
  async waitsForAnotherWindow(): Promise<boolean> {
    return (await currentSqliteEngine().waitsForAnotherWindow?.()) ?? false;
  }

  #open(path: string): Promise<SqliteConnection> {
    return openDatabase(path, {
      version: schemaVersion,
      onCreate: (db, version) => this._createDb(db, version),
      onOpen: async (db) => {
        await db.runAll([
          { sql: receiptsTable, params: [], wantsRows: false },
          ...keepCount,
          markFile,
        ]);
        // Housekeeping only (see history_handoff.ts): a file that cannot take it now still opens.
        db.runAll(fileReceipts).catch((error: unknown) => {
          log(`Could not file the receipts of stored results: ${errorText(error)}`);
        });
        const salvage = repair.takeSalvage();
        if (salvage !== null) {
          await restoreSalvage(db, salvage).catch((error: unknown) => {
            repair.giveBack(salvage);
            throw error;
          });
          await handoff.claimSalvaged(db, salvage);
        }
        this.#flushFirst(db);
        // The open does not wait for IndexedDB: what only it kept is stored once it has answered.
        // Then the receipts no entry needs any more are deleted (those of earlier runs too).
        void handoff
          .recover()
          .then((fresh) => {
            if (db.isClosed) return;
            if (fresh) this.#flushFirst(db);
            return handoff.prune(db);
          })
          .catch((error: unknown) => {
            log(`Could not delete the receipts of stored results: ${errorText(error)}`);
          });
      },
    });
  }

  /** The create step of a new file; there is one schema version, so `_version` is always 1. */
  async _createDb(db: SqliteExecutor, _version: number): Promise<void> {
    await db.execute(
      "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
    );
  }

  /**
   * Stores the records in order, each replacing a row of the same id; gives the last row id. The
   * records are in the outbox when this returns, before anything asynchronous has happened: if
   * the insert cannot finish (the tab closes, the file is held or full), they are stored later.
   */
  async insertDbUpdate(records: readonly DbUpdateModel[]): Promise<number> {
    if (records.length === 0) throw new RangeError("insertDbUpdate needs at least one record");
    const keys = handoff.put(records);
    const store = () => this.#withRepair((db) => handoff.flush(db));
    // With the file open (or opening) the records leave for the worker now, before whatever the
    // caller does next in its task (the Start tap builds the result screen), and before the
    // outbox write, which then runs while the worker stores them. Both happen in this task. A file
    // not opened yet is opened in the next task: its worker, engine and reads are no part of the
    // tap, and the records are safe in the outbox meanwhile.
    const open = this.#openHandle() !== undefined;
    // Read before this insert is marked sent; an open still under way may take a while.
    const prompt = open && outlook.prompt;
    const committed = outlook.sent();
    const stored = open || this.#opening !== undefined ? store() : afterThisTask().then(store);
    handoff.writeHeld(prompt ? copyIfNotStoredMs : 0);
    try {
      await stored;
      committed(promptAnswerMs);
    } catch (error) {
      this.#retryLater();
      throw error;
    }
    const ids = keys.map((key) => handoff.takeId(key));
    const last = keys.at(-1);
    return ids.at(-1) ?? (last === undefined ? 0 : this.#receiptId(last));
  }

  /** Every record, newest first. */
  async getDbUpdateList(): Promise<DbUpdateModel[]> {
    return this.#withRepair(async (db) => {
      this.#flushFirst(db);
      const rows = await db.rawQuery("SELECT * FROM lovehistory ORDER BY id DESC");
      return rows.map((row) => DbUpdateModel.fromJson(row));
    });
  }

  /**
   * The newest `limit` records with an id below `beforeId` (from the newest of all without it),
   * and the number of records in all (kept by the file, not counted: see history_count.ts), read
   * together.
   */
  async getDbUpdateWindow(beforeId: number | undefined, limit: number): Promise<DbUpdateWindow> {
    const window: Statement =
      beforeId === undefined
        ? {
            sql: "SELECT * FROM lovehistory ORDER BY id DESC LIMIT ?",
            params: [limit],
            wantsRows: true,
          }
        : {
            sql: "SELECT * FROM lovehistory WHERE id < ? ORDER BY id DESC LIMIT ?",
            params: [beforeId, limit],
            wantsRows: true,
          };
    return this.#withRepair(async (db) => {
      this.#flushFirst(db);
      const [count, rows] = await db.runAll([recordTotal, window]);
      return {
        total: Number(count?.rows[0]?.["total"] ?? 0),
        records: (rows?.rows ?? []).map((row) => DbUpdateModel.fromJson(row)),
      };
    });
  }

  /** Deletes every record; the id counter goes on above the highest id ever given. */
  async deleteSubject(): Promise<number> {
    return this.#withRepair((db) => {
      this.#flushFirst(db);
      return db.rawDelete("DELETE FROM lovehistory");
    });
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

  /** The connection if it is open now. */
  #openHandle(): SqliteConnection | undefined {
    const handle = this.databaseHandle;
    return handle !== undefined && !handle.isClosed ? handle : undefined;
  }

  /**
   * Runs `work` on the connection; if the file turns out damaged, repairs it and runs it again.
   * On a connection already open, `work` starts at once, in the caller's task.
   */
  async #withRepair<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    const seen = repair.generation;
    const db = this.#openHandle() ?? (await this.database);
    try {
      return await work(db);
    } catch (error) {
      // A file removed under the connection (the site's data cleared) was started anew: once more
      // on the new file, which the open gives its schema and the outbox's results.
      if (isFileMoved(error)) return work(await this.database);
      if (!isDamage(error)) throw error;
      await repair.after(seen, error);
      return work(await this.database);
    }
  }

  /** Issues what the outbox holds ahead of the statement that follows on `db`. */
  #flushFirst(db: SqliteConnection): void {
    handoff.flush(db).catch((error: unknown) => {
      log(`Could not store a kept result yet: ${errorText(error)}`);
      this.#retryLater();
    });
  }

  #retryLater(): void {
    handoff.retryLater(() => this.#withRepair((db) => handoff.flush(db)));
  }

  async #receiptId(key: string): Promise<number> {
    const db = await this.database;
    const receipts = receiptsOf([key]);
    const [row] = await db.rawQuery(receipts.sql, receipts.params);
    return Number(row?.["id"] ?? 0);
  }
}
