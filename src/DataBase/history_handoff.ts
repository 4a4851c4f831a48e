// Moving results from the outbox into history.db, each exactly once.
//
// Every entry's key is written into outbox_receipts in the same transaction as its row, and the
// key is the table's primary key. So a row is in lovehistory if and only if its key is in
// outbox_receipts, and a second attempt to store the same entry (a tab that died between the commit
// and removing the entry, two windows draining the same outbox) fails on the key and changes
// nothing. Receipts are never deleted: an entry may come back from any window at any later time.

import type { DbUpdateModel } from "../Model/history_model";
import { errorText, log } from "../Platform/log";
import { requestPersistentStorage } from "../Platform/persistent_storage";
import type { SqliteConnection } from "../Platform/sqlite/sqlite_connection";
import type { Statement } from "../Platform/sqlite/sqlite_messages";
import { HistoryOutbox, type OutboxEntry } from "./history_outbox";
import { insertStatement } from "./insert_statement";

export const receiptsTable =
  "CREATE TABLE IF NOT EXISTS outbox_receipts(key TEXT PRIMARY KEY, id INTEGER) WITHOUT ROWID";

const sqliteConstraint = 19;

function isKeyTaken(error: unknown): boolean {
  const code: unknown = error instanceof Error ? Reflect.get(error, "resultCode") : null;
  return typeof code === "number" && (code & 0xff) === sqliteConstraint;
}

function storeStatements({ key, record }: OutboxEntry): Statement[] {
  return [
    { ...insertStatement(record), wantsRows: false },
    {
      sql: "INSERT INTO outbox_receipts (key, id) VALUES (?, last_insert_rowid())",
      params: [key],
      wantsRows: false,
    },
  ];
}

/** Waits between tries to store what a failed try left in the outbox; the last one repeats. */
const retryDelaysMs = [1000, 2000, 5000, 15_000, 30_000];

export class HistoryHandoff {
  readonly #outbox = new HistoryOutbox();
  /** Entries issued and not settled, each with the batch that carries it. */
  readonly #inFlight = new Map<string, Promise<void>>();
  /** Entries put by this window whose row id its caller has not collected yet. */
  readonly #awaited = new Set<string>();
  readonly #ids = new Map<string, number>();
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retries = 0;
  #persistAsked = false;

  /** Writes the records to the outbox, synchronously; gives their keys in the same order. */
  put(records: readonly DbUpdateModel[]): string[] {
    return records.map((record) => {
      const key = this.#outbox.put(record);
      this.#awaited.add(key);
      return key;
    });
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
    try {
      const outcomes = await db.runAll(entries.flatMap(storeStatements));
      entries.forEach((entry, index) => {
        this.#stored(entry.key, outcomes[index * 2]?.lastInsertRowId ?? 0);
      });
    } catch (error) {
      if (!isKeyTaken(error)) throw error;
      // Some of them are in the file already: note those, and store the rest.
      const keys = entries.map((entry) => entry.key);
      const found = await db.rawQuery(
        `SELECT key, id FROM outbox_receipts WHERE key IN (${keys.map(() => "?").join(", ")})`,
        keys,
      );
      const done = new Set<string>();
      for (const row of found) {
        done.add(String(row["key"]));
        this.#stored(String(row["key"]), Number(row["id"]));
      }
      const rest = entries.filter((entry) => !done.has(entry.key));
      if (rest.length === entries.length) throw error;
      if (rest.length > 0) await this.#store(db, rest);
    }
  }

  #stored(key: string, id: number): void {
    this.#outbox.remove(key);
    if (this.#awaited.has(key)) this.#ids.set(key, id);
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
