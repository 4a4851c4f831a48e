import { type DbUpdateModel, dbUpdateColumns } from "../Model/history_model";
import type { SqlValue } from "../Platform/sqlite/sqlite_messages";

/** The insert of one record: an absent value is written as NULL into the statement; every present one is bound. */
export function insertStatement(record: DbUpdateModel): { sql: string; params: SqlValue[] } {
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
