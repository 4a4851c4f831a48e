import { type DbUpdateModel, dbUpdateColumns } from "../Model/history_model";
import type { SqlValue } from "../Platform/sqlite/sqlite_messages";

export interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The insert of one record: an absent value is written as NULL into the statement; every present
 * one is bound. With `onlyIf`, the row goes in only where the condition holds, and nothing fails
 * where it does not.
 */
export function insertStatement(
  record: DbUpdateModel,
  onlyIf?: Condition,
): { sql: string; params: SqlValue[] } {
  const map = record.toJson();
  const params: SqlValue[] = [];
  const values = dbUpdateColumns.map((column) => {
    const value = map[column];
    if (value === null) return "NULL";
    params.push(value);
    return "?";
  });
  const into = `INSERT OR REPLACE INTO lovehistory (${dbUpdateColumns.join(", ")})`;
  if (onlyIf === undefined) return { sql: `${into} VALUES (${values.join(", ")})`, params };
  return {
    sql: `${into} SELECT ${values.join(", ")} WHERE ${onlyIf.sql}`,
    params: [...params, ...onlyIf.params],
  };
}
