// One error type for every failure of the store, whichever engine produced it, so callers see
// SQLite's own message and result code the same way in the worker, in the page and in Node.

import type { FailureDetail } from "./sqlite_messages";

export class SqliteError extends Error {
  override readonly name = "SqliteError";

  constructor(
    message: string,
    /** SQLite's result code, or null when the failure did not come from SQLite itself. */
    readonly resultCode: number | null,
  ) {
    super(message);
  }
}

/**
 * SQLITE_READONLY_DBMOVED, SQLite's own answer where a file was removed under an open connection:
 * the engine gives it when it has put a new, empty file in its place. Whoever had the file open
 * opens it again, schema and all.
 */
export const fileMoved = 1032;

export function isFileMoved(error: unknown): boolean {
  return error instanceof Object && resultCodeOf(error) === fileMoved;
}

function resultCodeOf(error: object): number | null {
  const code: unknown = Reflect.get(error, "resultCode");
  return typeof code === "number" ? code : null;
}

/** Keeps the message and result code of whatever was thrown. */
export function toFailureDetail(error: unknown): FailureDetail {
  if (error instanceof Error) return { message: error.message, resultCode: resultCodeOf(error) };
  return { message: String(error), resultCode: null };
}

export function fromFailureDetail(failure: FailureDetail): SqliteError {
  return new SqliteError(failure.message, failure.resultCode);
}

/** Rethrows anything an engine threw as a SqliteError carrying the same message. */
export function toSqliteError(error: unknown): SqliteError {
  return error instanceof SqliteError ? error : fromFailureDetail(toFailureDetail(error));
}
