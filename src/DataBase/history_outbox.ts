// The results on their way into history.db. Each is written synchronously, under a key of its own,
// before its insert starts, and removed once the insert has committed; whatever is still here at
// the next start (the tab was closed, the insert failed) is stored then. A key per entry, never
// one shared list, so two windows adding and removing entries at once never overwrite each other.

import { DbUpdateModel } from "../Model/history_model";
import { errorText, log } from "../Platform/log";
import { syncStorage, type SyncStorage } from "../Platform/sync_storage";

export interface OutboxEntry {
  /** Unique to this hand-off; its time first, so that keys sort in the order results came. */
  readonly key: string;
  readonly record: DbUpdateModel;
}

/** Every key starts with it; the receipts in the file are found by it too. */
export const outboxKeyPrefix = "cupidra.history.outbox.";

function randomTag(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

export class HistoryOutbox {
  /** Entries held until the next `writeHeld`. */
  readonly #held = new Map<string, DbUpdateModel>();
  /** Entries the storage refused (full, or blocked): kept for this run at least. */
  readonly #unsaved = new Map<string, DbUpdateModel>();
  /** Entries this page wrote, as it wrote them: what the storage holds need not be read back. */
  readonly #written = new Map<string, DbUpdateModel>();
  /**
   * Entries stored and not yet removed, with the storage each is in. They are removed after the
   * task that learnt of the commit, not on the way back to whoever waits for the insert; one left
   * behind by a tab closed meanwhile is found stored at the next start.
   */
  readonly #stored = new Map<string, SyncStorage>();
  /** Tells this page's keys from another's put in the same millisecond with the same count. */
  readonly #tag = randomTag();
  #counter = 0;

  /** Writes the record and gives its key; never throws, and the record is never lost from here. */
  put(record: DbUpdateModel): string {
    const key = this.hold(record);
    this.writeHeld();
    return key;
  }

  /**
   * Gives the record its key and holds it, pending, in this page only: `writeHeld` must follow in
   * the same task. In between, the insert can be sent, so that the write does not delay it.
   */
  hold(record: DbUpdateModel): string {
    const time = String(Date.now()).padStart(15, "0");
    const key = `${outboxKeyPrefix}${time}.${String(this.#counter++).padStart(6, "0")}.${this.#tag}`;
    this.#held.set(key, record);
    return key;
  }

  /** Writes what is held; never throws: what the storage refuses stays with this page. */
  writeHeld(): void {
    const storage = syncStorage();
    for (const [key, record] of this.#held) {
      try {
        storage.set(key, JSON.stringify(record.toJson()));
        this.#written.set(key, record);
      } catch (error) {
        log(`Could not keep the result on the device before storing it: ${errorText(error)}`);
        this.#unsaved.set(key, record);
      }
    }
    this.#held.clear();
  }

  /** Every entry not yet stored, oldest first. */
  pending(): OutboxEntry[] {
    const storage = syncStorage();
    const entries: OutboxEntry[] = [...this.#held, ...this.#unsaved].map(([key, record]) => ({
      key,
      record,
    }));
    for (const key of storage.keys(outboxKeyPrefix)) {
      if (this.#stored.has(key)) continue;
      const record = this.#written.get(key) ?? parse(storage.get(key));
      if (record !== null) entries.push({ key, record });
      else if (storage.get(key) !== null) {
        log(`A kept result could not be read and was removed: ${key}`);
        storage.remove(key);
      }
    }
    return entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  /** The entry is in history.db: it leaves the outbox. */
  remove(key: string): void {
    this.#held.delete(key);
    this.#unsaved.delete(key);
    this.#written.delete(key);
    if (this.#stored.size === 0) setTimeout(() => this.#removeStored(), 0);
    this.#stored.set(key, syncStorage());
  }

  #removeStored(): void {
    for (const [key, storage] of this.#stored) storage.remove(key);
    this.#stored.clear();
  }
}

function parse(text: string | null): DbUpdateModel | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null) return null;
    return DbUpdateModel.fromJson(json as Record<string, unknown>);
  } catch {
    return null;
  }
}
