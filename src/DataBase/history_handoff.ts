// Moving results from the outbox into history.db, each exactly once.
//
// Every entry's key is written as a receipt in the same transaction as its row, and a row goes in
// only while its key has no receipt. Transactions on the file run one at a time (one holder of the
// file, BEGIN IMMEDIATE), so of two attempts to store the same entry (a tab that died between the
// commit and removing the entry, two windows draining the same outbox) the second stores nothing
// for it. The rest of that batch is stored in the same transaction, so it keeps its place in line:
// a statement issued after the batch (the first read of the list, the next Start) finds it stored.
//
// A receipt is kept for as long as its entry could come back. An entry removed from localStorage
// comes back where the browser is killed before it has written localStorage out; so each removal
// is marked in IndexedDB with its time (history_outbox.ts), and a receipt goes only once its
// entry's last removal is older than any such write-out can be late (`receiptKeptMs`), the entry
// is in neither storage nor this page's memory, and no other window is alive (window_presence.ts:
// another window may hold a copy it read before the removal, or have it on its way in a batch).
// The browser lived through that time since the removal, and so wrote it out; or it was killed
// before, the entry came back, was found stored and removed again, and its mark renewed. A receipt
// with no mark (of an earlier version, or whose mark a killed browser lost) is kept. Deletions
// ride in a transaction this window writes anyway (every few results, with the filing below) or
// go at an open; the highest row id a deletion covered is kept in the file
// (`outbox_receipts.pruned` in sqlite_sequence), and marks go once their receipts have.
//
// Where a receipt is kept: a new one goes into sqlite_sequence, beside AUTOINCREMENT's counter for
// lovehistory, whose page every insert rewrites anyway, so the receipt costs the insert no page of
// its own. Now and then (at each open, and after every few results) the receipts there are filed
// into outbox_receipts, moved in one transaction, so that sqlite_sequence stays a single page. A
// key is therefore in exactly one of the two places once its row is committed, and in neither
// before (or after its receipt was deleted).
//
// A repair of a damaged file (history_repair.ts) saves the receipts it can read; one lost with its
// page would let an entry still waiting in the outbox in a second time. So after a repair, an
// entry left by another window or an earlier run, with no receipt saved, counts as stored when a
// saved row holds the same result, no saved receipt names that row, and the row is above every id
// whose receipts may have been deleted (a row below it may simply have had its receipt deleted, and
// then it answers for no waiting entry): each such row answers for one entry. This window's own
// entries are never matched, so a result just calculated is stored even where the same couple was
// stored before.

import type { DbUpdateModel } from "../Model/history_model";
import { durableStorage } from "../Platform/durable_storage";
import { errorText, log } from "../Platform/log";
import { requestPersistentStorage } from "../Platform/persistent_storage";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import type { Statement } from "../Platform/sqlite/sqlite_messages";
import { presenceCanAnswer, windowPresence } from "../Platform/window_presence";
import type { Salvage } from "./history_repair";
import {
  HistoryOutbox,
  historyKeyPrefix,
  keyOfRemovalMark,
  outboxKeyPrefix,
  removedKeyPrefix,
  type OutboxEntry,
} from "./history_outbox";
import { insertStatement, type Condition } from "./insert_statement";

export const receiptsTable =
  "CREATE TABLE IF NOT EXISTS outbox_receipts(key TEXT PRIMARY KEY, id INTEGER) WITHOUT ROWID";

/** The receipts not yet filed: rows of sqlite_sequence named by an outbox key. */
const unfiled = `FROM sqlite_sequence WHERE name GLOB '${outboxKeyPrefix}*'`;

/** Moves every unfiled receipt into outbox_receipts; run as one transaction, like every batch. */
export const fileReceipts: readonly Statement[] = [
  {
    sql: `INSERT OR IGNORE INTO outbox_receipts (key, id) SELECT name, seq ${unfiled}`,
    params: [],
    wantsRows: false,
  },
  { sql: `DELETE ${unfiled}`, params: [], wantsRows: false },
];

/** The sqlite_sequence row holding the highest row id whose receipt may have been deleted. */
export const prunedMark = "outbox_receipts.pruned";

/**
 * A number drawn when the file is made (or first opened by this version), kept in sqlite_sequence:
 * a file started anew under the same name (site data cleared, a damaged file replaced) has
 * another, and ids start again from 1 in it.
 */
const fileMark = "lovehistory.file";

/** Gives an opened file its number, where it has none yet. */
export const markFile: Statement = {
  sql:
    "INSERT INTO sqlite_sequence (name, seq) SELECT ?, abs(random() % 9007199254740991) " +
    "WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)",
  params: [fileMark, fileMark],
  wantsRows: false,
};

/**
 * How long a receipt stays at least after its entry's last removal from localStorage. Chromium
 * writes an origin's localStorage out no sooner than 5 s after its first change, and at most 60
 * times and 10 MiB an hour counted from when the storage opened: with the few hundred bytes a
 * result writes, at most about a minute late. Firefox and WebKit write it within seconds, and the
 * system puts written files on disk within half a minute. Ten minutes is ten times the longest.
 * It is counted on the device's clock, which a person setting the clock forward by more than that,
 * in the seconds between a removal and a killed browser, would cut short.
 */
export const receiptKeptMs = 10 * 60_000;

/** What a deletion of receipts needs: the file they were looked for in, and the removals' marks. */
interface Pruning {
  readonly file: number;
  readonly marks: readonly string[];
}

/**
 * Deletes the receipts of the marked entries and raises the mark to the highest row id among
 * them; nothing where the file is no longer the one they were looked for in.
 */
function pruneStatements({ file, marks }: Pruning): Statement[] {
  const keys = JSON.stringify(marks.map(keyOfRemovalMark));
  const listed = "IN (SELECT value FROM json_each(?))";
  const sameFile = `EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${fileMark}' AND seq = ?)`;
  const covered =
    `SELECT coalesce(max(id), 0) FROM (SELECT id FROM outbox_receipts WHERE key ${listed} ` +
    `UNION ALL SELECT seq AS id ${unfiled} AND name ${listed})`;
  return [
    {
      sql: `UPDATE sqlite_sequence SET seq = max(seq, (${covered})) WHERE name = ? AND ${sameFile}`,
      params: [keys, keys, prunedMark, file],
      wantsRows: false,
    },
    {
      sql:
        `INSERT INTO sqlite_sequence (name, seq) SELECT ?, (${covered}) ` +
        `WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?) AND ${sameFile}`,
      params: [prunedMark, keys, keys, prunedMark, file],
      wantsRows: false,
    },
    {
      sql: `DELETE FROM outbox_receipts WHERE key ${listed} AND ${sameFile}`,
      params: [keys, file],
      wantsRows: false,
    },
    {
      sql: `DELETE ${unfiled} AND name ${listed} AND ${sameFile}`,
      params: [keys, file],
      wantsRows: false,
    },
  ];
}

/** How many results one window stores between filings: a page holds a few windows' worth. */
const filingEvery = 16;

/** Holds while the key has no receipt in either place: its row is not in the file yet. */
function notStoredYet(key: string): Condition {
  return {
    sql:
      "NOT EXISTS (SELECT 1 FROM outbox_receipts WHERE key = ?) AND " +
      "NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)",
    params: [key, key],
  };
}

/** Statements per entry in a batch; the insert is the first. */
const perEntry = 2;

function storeStatements({ key, record }: OutboxEntry): Statement[] {
  return [
    { ...insertStatement(record, notStoredYet(key)), wantsRows: false },
    {
      // Only beside a row just inserted: an entry stored before has its receipt already.
      sql: "INSERT INTO sqlite_sequence (name, seq) SELECT ?, last_insert_rowid() WHERE changes() > 0",
      params: [key],
      wantsRows: false,
    },
  ];
}

/** The receipts of `keys`, wherever they are kept: their keys and the row ids stored under them. */
export function receiptsOf(keys: readonly string[]): { sql: string; params: string[] } {
  const list = keys.map(() => "?").join(", ");
  return {
    sql:
      `SELECT key, id FROM outbox_receipts WHERE key IN (${list}) UNION ALL ` +
      `SELECT name, seq FROM sqlite_sequence WHERE name IN (${list})`,
    params: [...keys, ...keys],
  };
}

const sameResult = (a: DbUpdateModel, b: DbUpdateModel) =>
  a.hisname === b.hisname &&
  a.hername === b.hername &&
  a.percentage === b.percentage &&
  a.message === b.message;

/** How long the removal of stored entries waits at most for the inserts on their way. */
const quietWaitMs = 100;

/** Waits between tries to store what a failed try left in the outbox; the last one repeats. */
const retryDelaysMs = [1000, 2000, 5000, 15_000, 30_000];

export class HistoryHandoff {
  readonly #outbox = new HistoryOutbox(() => this.#quiet());
  /** Entries issued and not settled, each with the batch that carries it. */
  readonly #inFlight = new Map<string, Promise<void>>();
  /** Entries put by this window whose row id its caller has not collected yet. */
  readonly #awaited = new Set<string>();
  readonly #ids = new Map<string, number>();
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retries = 0;
  #persistAsked = false;
  /** Results this window stored since it last filed the receipts. */
  #sinceFiling = 0;
  /** Receipts found deletable, deleted by the next transaction this window writes. */
  #pruning: Pruning | null = null;
  #lookingForPrunable: { readonly db: SqliteConnection; readonly done: Promise<void> } | null =
    null;
  /** The number of the file each connection has open (see `markFile`). */
  readonly #fileOf = new WeakMap<SqliteConnection, number>();

  /**
   * Puts the records in the outbox, pending at once; gives their keys in the same order. They are
   * written to the storage by `writeHeld`, which must follow in the same task.
   */
  put(records: readonly DbUpdateModel[]): string[] {
    return records.map((record) => {
      const key = this.#outbox.hold(record);
      this.#awaited.add(key);
      return key;
    });
  }

  /** See HistoryOutbox.writeHeld. */
  writeHeld(copyAfterMs = 0): void {
    this.#outbox.writeHeld(copyAfterMs);
  }

  /** Opens the outbox's storages ahead of the first `put` (see HistoryOutbox.prepare). */
  prepare(): void {
    this.#outbox.prepare();
  }

  /**
   * Issues every pending entry on `db` at once, oldest first, as one transaction (so they queue
   * before any statement issued after this call); resolves once every entry pending now is stored.
   */
  flush(db: SqliteConnection): Promise<void> {
    const pending = this.#outbox.pending();
    const fresh = pending.filter((entry) => !this.#inFlight.has(entry.key));
    if (fresh.length > 0) {
      const batch = this.#store(db, fresh);
      for (const entry of fresh) this.#inFlight.set(entry.key, batch);
      const settled = () => {
        for (const entry of fresh) {
          if (this.#inFlight.get(entry.key) === batch) this.#inFlight.delete(entry.key);
        }
      };
      batch.then(settled, settled);
    }
    return Promise.all(pending.map((entry) => this.#inFlight.get(entry.key))).then(() => {
      this.#cancelRetry();
    });
  }

  /**
   * Settles once no batch is on its way, counting those issued in the task after the last one
   * settled (the next result of a caller storing one after the other), or once `quietWaitMs` have
   * passed: under a stream of results, what they leave behind goes a batch at a time.
   */
  async #quiet(): Promise<void> {
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const until = performance.now() + quietWaitMs;
    while (this.#inFlight.size > 0) {
      const left = until - performance.now();
      if (left <= 0) return;
      await Promise.race([Promise.allSettled(new Set(this.#inFlight.values())), sleep(left)]);
      await sleep(0);
    }
  }

  /** Reads, once, the entries only IndexedDB kept; gives whether there were any not known yet. */
  recover(): Promise<boolean> {
    return this.#outbox.recover();
  }

  /**
   * In a file just rebuilt from `salvage`: gives a receipt to each waiting entry of another window
   * or run whose result is a saved row that no saved receipt names (see the top of this file).
   */
  async claimSalvaged(db: SqliteConnection, salvage: Salvage): Promise<void> {
    await this.#outbox.recover();
    const claimedKeys = new Set(salvage.receipts.map((receipt) => String(receipt["key"])));
    const claimedIds = new Set(salvage.receipts.map((receipt) => Number(receipt["id"])));
    const unclaimed = salvage.records.filter(
      (record) =>
        record.id !== undefined && record.id > salvage.prunedUpTo && !claimedIds.has(record.id),
    );
    const receipts: Statement[] = [];
    for (const { key, record } of this.#outbox.pending()) {
      if (claimedKeys.has(key) || this.#awaited.has(key)) continue;
      const index = unclaimed.findIndex((row) => sameResult(row, record));
      const [row] = index < 0 ? [] : unclaimed.splice(index, 1);
      if (row === undefined) continue;
      receipts.push({
        sql: "INSERT OR IGNORE INTO outbox_receipts (key, id) VALUES (?, ?)",
        params: [key, row.id ?? null],
        wantsRows: false,
      });
    }
    if (receipts.length > 0) await db.runAll(receipts);
  }

  /**
   * Deletes, in a transaction of its own, the receipts no entry can need any more (see the top of
   * this file); at an open, where those of earlier runs and versions are still in the file.
   */
  async prune(db: SqliteConnection): Promise<void> {
    await this.#lookForPrunable(db);
    const pruning = this.#pruning;
    if (pruning === null || db.isClosed) return;
    this.#pruning = null;
    await db.runAll(pruneStatements(pruning));
    await this.#outbox.dropRemovalMarks(pruning.marks);
  }

  /**
   * Finds which receipts can go, once what this window has removed is marked in IndexedDB: those
   * whose entries' marks are old enough, whose keys are in neither storage nor this page, where no
   * other window is alive. Its memory and localStorage are read after IndexedDB has answered, and
   * the other windows looked for after that, so none that could hold a copy is missed.
   */
  #lookForPrunable(db: SqliteConnection): Promise<void> {
    // Where no window can learn it is alone, the look would read IndexedDB for nothing.
    if (!presenceCanAnswer()) return Promise.resolve();
    const current = this.#lookingForPrunable;
    // One look at a time; one on a connection since closed is followed by one on this.
    if (current !== null && current.db === db) return current.done;
    const done = (async () => {
      await current?.done;
      // The removal of what was just stored is issued in the task after the commit is learnt of.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await this.#outbox.removalsSettled();
      const [kept, file] = await Promise.all([
        durableStorage().entries(historyKeyPrefix),
        this.#fileNumber(db),
      ]);
      const keep = new Set([
        ...[...kept.keys()].filter((key) => key.startsWith(outboxKeyPrefix)),
        ...this.#outbox.knownKeys(),
        ...this.#inFlight.keys(),
      ]);
      const removedBefore = Date.now() - receiptKeptMs;
      const marks = [...kept]
        .filter(
          ([mark, time]) =>
            mark.startsWith(removedKeyPrefix) &&
            Number(time) <= removedBefore &&
            !keep.has(keyOfRemovalMark(mark)),
        )
        .map(([mark]) => mark);
      if (marks.length > 0 && file > 0 && (await windowPresence().isAlone())) {
        this.#pruning = { file, marks };
      }
    })()
      .catch((error: unknown) => log(`Could not look for receipts to delete: ${errorText(error)}`))
      .finally(() => {
        if (this.#lookingForPrunable?.done === done) this.#lookingForPrunable = null;
      });
    this.#lookingForPrunable = { db, done };
    return done;
  }

  /** The number of the file the connection has open (see `markFile`), read once per connection. */
  async #fileNumber(db: SqliteConnection): Promise<number> {
    const known = this.#fileOf.get(db);
    if (known !== undefined) return known;
    const [row] = await db.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = ?", [fileMark]);
    const file = Number(row?.["seq"] ?? 0);
    this.#fileOf.set(db, file);
    return file;
  }

  /** Whether any result is still waiting to be stored. */
  hasPending(): boolean {
    return this.#outbox.pending().length > 0;
  }

  /** The row id an entry put by this window was stored under, once; undefined if not stored. */
  takeId(key: string): number | undefined {
    const id = this.#ids.get(key);
    this.#ids.delete(key);
    if (id !== undefined) this.#awaited.delete(key);
    return id;
  }

  /** After a failed flush: `retry` runs later, again and again until a flush succeeds. */
  retryLater(retry: () => Promise<void>): void {
    if (this.#retryTimer !== undefined) return;
    const delay = retryDelaysMs[Math.min(this.#retries, retryDelaysMs.length - 1)];
    this.#retries++;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      retry().catch((error: unknown) => {
        log(`Could not store a kept result yet: ${errorText(error)}`);
        this.retryLater(retry);
      });
    }, delay);
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== undefined) clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#retries = 0;
  }

  async #store(db: SqliteConnection, entries: readonly OutboxEntry[]): Promise<void> {
    const statements = entries.flatMap(storeStatements);
    const filing = this.#sinceFiling + entries.length >= filingEvery;
    if (filing) statements.push(...fileReceipts);
    // With the filing, so the receipts beside the id counter stay a few; dropped if the batch
    // fails (the next look finds those receipts again).
    const pruning = filing ? this.#pruning : null;
    if (pruning !== null) statements.push(...pruneStatements(pruning));
    if (filing) this.#pruning = null;
    const outcomes = await db.runAll(statements);
    if (pruning !== null) void this.#outbox.dropRemovalMarks(pruning.marks);
    this.#sinceFiling = filing ? 0 : this.#sinceFiling + entries.length;
    entries.forEach((entry, index) => {
      const insert = outcomes[index * perEntry];
      // No row inserted: the entry was stored before, under an id looked up only if it is wanted.
      const id = insert !== undefined && insert.changes > 0 ? insert.lastInsertRowId : undefined;
      this.#stored(entry.key, id);
    });
    // Looked for ahead of the batch that files: not for every result, each look being a read of
    // IndexedDB.
    if (this.#sinceFiling + 1 >= filingEvery) void this.#lookForPrunable(db);
  }

  #stored(key: string, id: number | undefined): void {
    this.#outbox.remove(key);
    if (id !== undefined && this.#awaited.has(key)) this.#ids.set(key, id);
    this.#askPersistenceOnce();
  }

  /** The first stored result is the moment the history becomes worth keeping. */
  #askPersistenceOnce(): void {
    if (this.#persistAsked) return;
    this.#persistAsked = true;
    requestPersistentStorage().then(
      (granted) => log(`Persistent storage ${granted ? "granted" : "not granted"}`),
      (error: unknown) => log(`Could not ask for persistent storage: ${errorText(error)}`),
    );
  }
}
