// The seam under the connection logic: where SQLite actually runs. The browser uses a worker on
// the OPFS pool, Node tests and the page's own baseline run the engine inline.

import type { Statement, StatementOutcome } from "./sqlite_messages";

export interface SqliteEngine {
  /** Opens (creating if needed) the file at `path`; resolves to a handle for it. */
  open(path: string): Promise<number>;
  run(db: number, statement: Statement): Promise<StatementOutcome>;
  close(db: number): Promise<void>;
}

/** An engine that runs in this very thread and so can say at once whether a transaction is open. */
export interface LocalEngine extends SqliteEngine {
  inTransaction(db: number): boolean;
}
