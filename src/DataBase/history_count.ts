// How many records the history holds, kept in the file as rows go in and out, so that the History
// screen's first read does not count a long table (a count of 100,000 rows reads every page of
// it, up to a second on a file just opened).
//
// The count is a row of sqlite_sequence, beside AUTOINCREMENT's counter for lovehistory, whose page
// every insert rewrites anyway; two triggers keep it in the same transaction as each insert and
// delete, whatever statement or version of the app makes them. A row replaced under its id is a
// delete and an insert (the engine has recursive triggers on, so the replace's delete counts). A
// file without the count (made before it, or just rebuilt from a damaged one) is counted once as it
// opens, in the transaction that adds the triggers.

import type { Statement } from "../Platform/sqlite/sqlite_messages";

const countName = "lovehistory.count";

const plain = (sql: string, params: Statement["params"] = []): Statement => ({
  sql,
  params,
  wantsRows: false,
});

/** Run at every open, in one transaction: the triggers, and the count where the file lacks it. */
export const keepCount: readonly Statement[] = [
  plain(
    "CREATE TRIGGER IF NOT EXISTS lovehistory_counted_in AFTER INSERT ON lovehistory BEGIN " +
      `UPDATE sqlite_sequence SET seq = seq + 1 WHERE name = '${countName}'; END`,
  ),
  plain(
    "CREATE TRIGGER IF NOT EXISTS lovehistory_counted_out AFTER DELETE ON lovehistory BEGIN " +
      `UPDATE sqlite_sequence SET seq = seq - 1 WHERE name = '${countName}'; END`,
  ),
  plain(
    "INSERT INTO sqlite_sequence (name, seq) SELECT ?, (SELECT COUNT(*) FROM lovehistory) " +
      "WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)",
    [countName, countName],
  ),
];

/** The number of records, as `total`; counted where the file has no count. */
export const recordTotal: Statement = {
  sql:
    `SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = '${countName}'), ` +
    "(SELECT COUNT(*) FROM lovehistory)) AS total",
  params: [],
  wantsRows: true,
};
