// The one contract between the page and the database worker. It is also the shape every engine
// speaks, so the page-side connection logic never knows whether SQLite runs in a worker or inline.
// Kept free of DOM and worker types: both sides compile it.

/** A value SQLite can store or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One row as found on a table's leaf page: its rowid and its columns in order. */
export interface LeafRecord {
  readonly rowid: number;
  readonly values: SqlValue[];
}

/** One result row: column name to value, in the column order of the query. */
export type Row = Record<string, SqlValue>;

/** One SQL text with its `?` parameters, and whether the caller wants the result rows back. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly wantsRows: boolean;
}

/** What a statement left behind; `rows` is empty unless they were asked for. */
export interface StatementOutcome {
  readonly rows: Row[];
  readonly lastInsertRowId: number;
  readonly changes: number;
}

/** An error as it crosses the worker boundary (Error objects lose their class on the way). */
export interface FailureDetail {
  readonly message: string;
  /** SQLite's result code, or null when the failure did not come from SQLite. */
  readonly resultCode: number | null;
}

/**
 * How the worker shares the database file with other instances of the app.
 * `coordinate: false` keeps the file to itself for good (one instance only).
 * `idleReleaseMs` is how long an idle holder keeps the file before handing it back.
 */
export interface HandoverSettings {
  readonly coordinate: boolean;
  readonly idleReleaseMs: number;
}

/**
 * Where the worker keeps the files: the OPFS pool, whole-file images in IndexedDB, or (where the
 * browser refuses both) memory, which lasts only until the app is closed.
 */
export type StorageKind = "opfs" | "indexeddb" | "session";

/** A damaged file moved out of the way, with whatever SQLite could still read from it. */
export interface SetAsideFile {
  /** Where the damaged bytes are kept now. */
  readonly keptAs: string;
  /** For each query asked for, the rows it gave before it stopped at the damage. */
  readonly readable: Row[][];
  /** Every row still whole on the file's table leaf pages, whichever table it belongs to. */
  readonly records: LeafRecord[];
}

/** What the page asks of the engine. */
export type EngineCall =
  | { readonly type: "configure"; readonly settings: HandoverSettings }
  | { readonly type: "open"; readonly path: string }
  | { readonly type: "run"; readonly db: number; readonly statement: Statement }
  | { readonly type: "runAll"; readonly db: number; readonly statements: readonly Statement[] }
  | { readonly type: "setAside"; readonly path: string; readonly readBack: readonly string[] }
  | { readonly type: "keepFile"; readonly keep: boolean }
  | { readonly type: "storage" }
  | { readonly type: "waiting" }
  | { readonly type: "close"; readonly db: number };

/** The engine's answer to one call. */
export type EngineReply =
  | { readonly type: "configured" }
  | { readonly type: "opened"; readonly db: number }
  | { readonly type: "ran"; readonly outcome: StatementOutcome }
  | { readonly type: "ranAll"; readonly outcomes: StatementOutcome[] }
  | { readonly type: "setAside"; readonly file: SetAsideFile }
  | { readonly type: "closed" }
  | { readonly type: "kept" }
  | { readonly type: "storage"; readonly kind: StorageKind }
  | { readonly type: "waiting"; readonly waiting: boolean }
  | { readonly type: "failed"; readonly failure: FailureDetail };

/** A call on its way to the worker; the id pairs it with its response. */
export interface EngineRequest {
  readonly id: number;
  readonly call: EngineCall;
}

export interface EngineResponse {
  readonly id: number;
  readonly reply: EngineReply;
}
