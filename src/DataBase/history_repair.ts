// A damaged history.db (its header or some of its pages overwritten) is moved aside, never deleted;
// a new file takes its place, with every record SQLite can still read from the old one.

import { DbUpdateModel } from "../Model/history_model";
import { errorText, log } from "../Platform/log";
import { setDatabaseAside } from "../Platform/sqlite/open_database";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import type {
  LeafRecord,
  Row,
  SetAsideFile,
  SqlValue,
  Statement,
} from "../Platform/sqlite/sqlite_messages";
import { prunedMark } from "./history_handoff";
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
 * What the queries still read, beside the rows found on the leaf pages themselves: both ends of
 * the table, since a damaged page stops a scan where it lies.
 */
const readBack = [
  "SELECT * FROM lovehistory ORDER BY id",
  "SELECT * FROM lovehistory ORDER BY id DESC",
  "SELECT key, id FROM outbox_receipts",
  `SELECT name AS key, seq AS id FROM sqlite_sequence WHERE name GLOB '${outboxKeyPrefix}*'`,
  "SELECT seq FROM sqlite_sequence WHERE name = 'lovehistory'",
  `SELECT seq FROM sqlite_sequence WHERE name = '${prunedMark}'`,
];

/** What could be read from a damaged file, to be written into the new one. */
export interface Salvage {
  readonly records: DbUpdateModel[];
  readonly receipts: Row[];
  readonly highestId: number;
  /**
   * Rows up to this id may have had their receipts deleted (history_handoff.ts); where the file's
   * mark could not be read, every row may have.
   */
  readonly prunedUpTo: number;
}

const historyColumns = ["id", "hisname", "hername", "percentage", "message"] as const;

/**
 * A leaf row as the table it belongs to would read it. A `lovehistory` row keeps its id as the
 * rowid (the column itself is stored empty); a receipt, in `outbox_receipts` or `sqlite_sequence`,
 * is a key of the outbox with an id; the id counter is the `sqlite_sequence` row of the table.
 */
function sortLeafRecords(records: readonly LeafRecord[]): Row[][] {
  const history: Row[] = [];
  const receipts: Row[] = [];
  const sequence: Row[] = [];
  const pruned: Row[] = [];
  for (const { rowid, values } of records) {
    const [first, second] = values;
    if (values.length === historyColumns.length && first === null) {
      const row: Row = {};
      historyColumns.forEach((column, index) => (row[column] = values[index] ?? null));
      row["id"] = rowid;
      history.push(row);
    } else if (values.length === 2 && typeof first === "string" && typeof second === "number") {
      if (first.startsWith(outboxKeyPrefix)) receipts.push({ key: first, id: second });
      else if (first === "lovehistory") sequence.push({ seq: second });
      else if (first === prunedMark) pruned.push({ seq: second });
    }
  }
  return [history, receipts, sequence, pruned];
}

function salvaged({ readable, records: leaves }: SetAsideFile): Salvage {
  const [ascending = [], descending = [], filed = [], unfiled = [], sequence = [], marks = []] =
    readable;
  const [onLeaves = [], leafReceipts = [], leafSequence = [], leafMarks = []] =
    sortLeafRecords(leaves);
  const receiptsByKey = new Map<SqlValue, Row>();
  for (const receipt of [...filed, ...unfiled, ...leafReceipts]) {
    receiptsByKey.set(receipt["key"] ?? null, receipt);
  }
  const byId = new Map<number, DbUpdateModel>();
  for (const row of [...ascending, ...descending, ...onLeaves]) {
    try {
      const record = DbUpdateModel.fromJson(row);
      if (record.id !== undefined) byId.set(record.id, record);
    } catch {
      // a row that no longer reads as a record is part of the damage
    }
  }
  const records = [...byId.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const counters = [...sequence, ...leafSequence].map((row) => Number(row["seq"] ?? 0));
  const highestId = Math.max(0, ...counters.filter(Number.isFinite), records.at(-1)?.id ?? 0);
  // The mark sits beside the id counter: a counter read without it means the file had none.
  const pruned = [...marks, ...leafMarks].map((row) => Number(row["seq"] ?? 0));
  const prunedUpTo = pruned.length > 0 ? Math.max(...pruned) : counters.length > 0 ? 0 : highestId;
  return { records, receipts: [...receiptsByKey.values()], highestId, prunedUpTo };
}

/** Moves the damaged file aside and gives what could be saved from it; one log line says so. */
export async function setHistoryAside(path: string, damage: unknown): Promise<Salvage> {
  const file = await setDatabaseAside(path, readBack);
  const salvage = salvaged(file);
  log(
    `History file damaged (${errorText(damage)}): kept it as ${file.keptAs}, ` +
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
    { sql: "DELETE FROM sqlite_sequence WHERE name = ?", params: [prunedMark], wantsRows: false },
    {
      sql: "INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)",
      params: [prunedMark, salvage.prunedUpTo],
      wantsRows: false,
    },
    { sql: "DELETE FROM sqlite_sequence WHERE name = 'lovehistory'", params: [], wantsRows: false },
    {
      sql: "INSERT INTO sqlite_sequence (name, seq) VALUES ('lovehistory', ?)",
      params: [salvage.highestId],
      wantsRows: false,
    },
  );
  await db.runAll(statements);
}
