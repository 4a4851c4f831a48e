// A damaged history.db (its header or some of its pages overwritten) is moved aside, never deleted;
// a new file takes its place, with every record SQLite can still read from the old one.

import { DbUpdateModel } from "../Model/history_model";
import { errorText, log } from "../Platform/log";
import { setDatabaseAside } from "../Platform/sqlite/open_database";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import type { Row, Statement } from "../Platform/sqlite/sqlite_messages";
import { outboxKeyPrefix } from "./history_outbox";
import { insertStatement } from "./insert_statement";

const sqliteCorrupt = 11;
const sqliteNotADatabase = 26;

/** SQLITE_CORRUPT or SQLITE_NOTADB, in any of their extended forms. */
export function isDamage(error: unknown): boolean {
  const code: unknown = error instanceof Error ? Reflect.get(error, "resultCode") : null;
  if (typeof code !== "number") return false;
  const primary = code & 0xff;
  return primary === sqliteCorrupt || primary === sqliteNotADatabase;
}

/**
 * Read from both ends, since a damaged page in the middle stops a scan where it lies: the rows
 * before it come from one direction and the rows after it from the other.
 */
const readBack = [
  "SELECT * FROM lovehistory ORDER BY id",
  "SELECT * FROM lovehistory ORDER BY id DESC",
  "SELECT key, id FROM outbox_receipts",
  `SELECT name AS key, seq AS id FROM sqlite_sequence WHERE name GLOB '${outboxKeyPrefix}*'`,
  "SELECT seq FROM sqlite_sequence WHERE name = 'lovehistory'",
];

/** What could be read from a damaged file, to be written into the new one. */
export interface Salvage {
  readonly records: DbUpdateModel[];
  readonly receipts: Row[];
  readonly highestId: number;
}

function salvaged(readable: Row[][]): Salvage {
  const [ascending = [], descending = [], filed = [], unfiled = [], sequence = []] = readable;
  const receipts = [...filed, ...unfiled];
  const byId = new Map<number, DbUpdateModel>();
  for (const row of [...ascending, ...descending]) {
    try {
      const record = DbUpdateModel.fromJson(row);
      if (record.id !== undefined) byId.set(record.id, record);
    } catch {
      // a row that no longer reads as a record is part of the damage
    }
  }
  const records = [...byId.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const seq = Number(sequence[0]?.["seq"] ?? 0);
  const highestId = Math.max(Number.isFinite(seq) ? seq : 0, records.at(-1)?.id ?? 0);
  return { records, receipts, highestId };
}

/** Moves the damaged file aside and gives what could be saved from it; one log line says so. */
export async function setHistoryAside(path: string, damage: unknown): Promise<Salvage> {
  const { keptAs, readable } = await setDatabaseAside(path, readBack);
  const salvage = salvaged(readable);
  log(
    `History file damaged (${errorText(damage)}): kept it as ${keptAs}, ` +
      `started a new one with the ${salvage.records.length} records that could be read`,
  );
  return salvage;
}

/** Writes the saved records, under their own ids, into the new file, in one transaction. */
export async function restoreSalvage(db: SqliteConnection, salvage: Salvage): Promise<void> {
  const statements: Statement[] = salvage.records.map((record) => ({
    ...insertStatement(record),
    wantsRows: false,
  }));
  for (const receipt of salvage.receipts) {
    statements.push({
      sql: "INSERT OR IGNORE INTO outbox_receipts (key, id) VALUES (?, ?)",
      params: [receipt["key"] ?? null, receipt["id"] ?? null],
      wantsRows: false,
    });
  }
  // Ids are never given twice, also those of records that could not be saved.
  statements.push(
    { sql: "DELETE FROM sqlite_sequence WHERE name = 'lovehistory'", params: [], wantsRows: false },
    {
      sql: "INSERT INTO sqlite_sequence (name, seq) VALUES ('lovehistory', ?)",
      params: [salvage.highestId],
      wantsRows: false,
    },
  );
  await db.runAll(statements);
}
