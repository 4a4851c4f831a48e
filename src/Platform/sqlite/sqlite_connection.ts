// A connection to one database file. Statements run one at a time in the order they were issued,
// even when the caller does not wait for each: the history screen deletes and then, without
// waiting, lists, and the list must already see the delete.

import { log } from "../log";
import { SerialQueue } from "./serial_queue";
import { isFileMoved } from "./sqlite_error";
import type { SqliteEngine } from "./sqlite_engine";
import type { Row, SqlValue, Statement, StatementOutcome } from "./sqlite_messages";

/** What can run statements: a connection, or the transaction handed to a transaction body. */
export interface SqliteExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Resolves to the row id of the last row inserted. */
  rawInsert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Resolves to the number of rows the statement changed. */
  rawDelete(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

type RunStatement = (statement: Statement) => Promise<StatementOutcome>;

/** The four statement kinds, written once over any way of running a statement. */
abstract class StatementRunner implements SqliteExecutor {
  protected abstract runStatement(statement: Statement): Promise<StatementOutcome>;

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.runStatement({ sql, params, wantsRows: false });
  }

  async rawInsert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement({ sql, params, wantsRows: false })).lastInsertRowId;
  }

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.runStatement({ sql, params, wantsRows: true })).rows;
  }

  async rawDelete(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement({ sql, params, wantsRows: false })).changes;
  }
}

/**
 * The statements of one transaction body. They keep their own order; once the body has finished
 * any further statement is refused instead of slipping in outside the transaction.
 */
class TransactionScope extends StatementRunner {
  readonly #queue = new SerialQueue();
  readonly #run: RunStatement;
  #finished = false;
  #failure: unknown = null;

  constructor(run: RunStatement) {
    super();
    this.#run = run;
  }

  protected runStatement(statement: Statement): Promise<StatementOutcome> {
    if (this.#finished) return Promise.reject(new Error("the transaction has already finished"));
    return this.#queue.run(async () => {
      try {
        return await this.#run(statement);
      } catch (error) {
        this.#failure ??= error;
        throw error;
      }
    });
  }

  /** Waits for statements the body did not wait for; the first failure among them fails it all. */
  async settle(): Promise<void> {
    await this.#queue.drained();
    if (this.#failure !== null) throw this.#failure;
  }

  finish(): void {
    this.#finished = true;
  }
}

export class SqliteConnection extends StatementRunner {
  readonly path: string;
  readonly #engine: SqliteEngine;
  readonly #handle: number;
  readonly #onClose: () => void;
  readonly #queue = new SerialQueue();
  #closed = false;

  constructor(path: string, engine: SqliteEngine, handle: number, onClose: () => void) {
    super();
    this.path = path;
    this.#engine = engine;
    this.#handle = handle;
    this.#onClose = onClose;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected runStatement(statement: Statement): Promise<StatementOutcome> {
    return this.#enqueue(() => this.#engine.run(this.#handle, statement));
  }

  /**
   * Runs `body` inside BEGIN IMMEDIATE … COMMIT; if it throws, or a statement it issued fails, the
   * transaction is rolled back and the error passed on. Other statements on this connection wait
   * until it is over, so the body must use the executor it is given: awaiting this connection
   * itself from inside the body would wait forever.
   */
  transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      const runNow: RunStatement = (statement) => this.#engine.run(this.#handle, statement);
      await runNow({ sql: "BEGIN IMMEDIATE", params: [], wantsRows: false });
      const scope = new TransactionScope(runNow);
      let result: T;
      try {
        result = await body(scope);
        await scope.settle();
      } catch (error) {
        scope.finish();
        await this.#rollBack(runNow);
        throw error;
      }
      scope.finish();
      try {
        await runNow({ sql: "COMMIT", params: [], wantsRows: false });
      } catch (error) {
        await this.#rollBack(runNow);
        throw error;
      }
      return result;
    });
  }

  /**
   * Runs the statements as one transaction in a single trip to the engine: all of them or none,
   * and nothing of another caller in between. Queued like any statement, at the moment of the call.
   */
  runAll(statements: readonly Statement[]): Promise<StatementOutcome[]> {
    return this.#enqueue(() => this.#engine.runAll(this.#handle, statements));
  }

  /** Closes once the statements already issued have run; later ones are refused at once. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    this.#onClose();
    return this.#queue.run(() => this.#engine.close(this.#handle));
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`the database ${this.path} is closed`));
    return this.#queue.run(task).catch((error: unknown) => {
      // The file under this connection was replaced by a new, empty one: the next open builds it.
      if (isFileMoved(error)) void this.close();
      throw error;
    });
  }

  /** The error that made us roll back is the one the caller needs; a failed rollback is logged. */
  async #rollBack(runNow: RunStatement): Promise<void> {
    try {
      await runNow({ sql: "ROLLBACK", params: [], wantsRows: false });
    } catch (error) {
      log(`sqlite: rollback of ${this.path} failed: ${String(error)}`);
    }
  }
}
