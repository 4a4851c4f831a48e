// The seam under the connection logic: where SQLite actually runs. The browser uses a worker on
// the OPFS pool, Node tests and the page's own baseline run the engine inline.

import type { SetAsideFile, Statement, StatementOutcome, StorageKind } from "./sqlite_messages";

export interface SqliteEngine {
  /** Opens (creating if needed) the file at `path`; resolves to a handle for it. */
  open(path: string): Promise<number>;
  run(db: number, statement: Statement): Promise<StatementOutcome>;
  /** Runs the statements as one transaction, all or none, with nothing else in between. */
  runAll(db: number, statements: readonly Statement[]): Promise<StatementOutcome[]>;
  /**
   * Moves the damaged file at `path` out of the way (its bytes are kept under another name, never
   * deleted), after reading from its bytes whatever rows each `readBack` query still gives. The
   * file must not be open. The next open of `path` starts a new, empty file.
   */
  setAside(path: string, readBack: readonly string[]): Promise<SetAsideFile>;
  close(db: number): Promise<void>;
  /**
   * While `keep` is true (the window is in use) the file is not given back for being idle, only
   * when another instance asks for it. Engines that never share the file need not have it.
   */
  keepFile?(keep: boolean): Promise<void>;
  /**
   * Whether a statement is waiting for another instance of the app to give the file back; an
   * engine without it never shares the file.
   */
  waitsForAnotherWindow?(): Promise<boolean>;
  /** Where the files are kept; an engine without it keeps them where they last. */
  storageKind?(): Promise<StorageKind>;
}

/** An engine that runs in this very thread and so can say at once whether a transaction is open. */
export interface LocalEngine extends SqliteEngine {
  inTransaction(db: number): boolean;
}
