// The results on their way into history.db. Each is written twice, under a key of its own:
// synchronously to localStorage in the Start tap's own task, which other windows see at once, and
// to IndexedDB with strict durability, which is on disk a few milliseconds later and so survives a
// killed browser (localStorage reaches the disk only seconds later). An entry is removed from both
// once its insert has committed; whatever is still in either at the next start (the tab was
// closed, the browser killed, the insert failed) is stored then. A key per entry, never one shared
// list, so two windows adding and removing entries at once never overwrite each other.
//
// The IndexedDB copy guards the moments before the commit. Where the commit is expected a few
// milliseconds away (the file open here, the last commit as quick: commit_outlook.ts), the copy is
// written only if the entry is still waiting a little later (`writeHeld`): the commit's own syncs
// to disk then run alone, where the copy's sync beside them made both slower, and the commit is on
// disk sooner than the copy would have been.
//
// A removal leaves a mark with its time in IndexedDB (see "removal marks" below): what decides how
// long the entry's receipt in history.db must be kept.
//
// An entry this page wrote is stored as it was given. One read back from storage (another window's,
// an earlier run's, or anything else put under the prefix) is checked first: only a result the app
// itself makes passes, and it is stored under a new id. One that fails is set aside under another
// prefix, kept and logged, and never reaches the file.

import { DbUpdateModel, dbUpdateColumns } from "../Model/history_model";
import { durableStorage } from "../Platform/durable_storage";
import { errorText, log } from "../Platform/log";
import { syncStorage, type SyncStorage } from "../Platform/sync_storage";
import { presenceCanAnswer, windowPresence } from "../Platform/window_presence";
import { lettersOnly } from "../Widget/name_field";

export interface OutboxEntry {
  /** Unique to this hand-off; its time first, so that keys sort in the order results came. */
  readonly key: string;
  readonly record: DbUpdateModel;
}

/** Every key starts with it; the receipts in the file are found by it too. */
export const outboxKeyPrefix = "cupidra.history.outbox.";

/** Where an entry that failed its check is kept, under the rest of its key. */
export const asideKeyPrefix = "cupidra.history.aside.";

/**
 * Removal marks: IndexedDB only, under the rest of the entry's key, each holding the time (ms since
 * the epoch) at which the entry was last removed from localStorage; written in the same task as
 * that removal, after it, so the time is never earlier than the removal it stands for.
 */
export const removedKeyPrefix = "cupidra.history.removed.";

/** What the outbox keeps in IndexedDB under both prefixes. */
export const historyKeyPrefix = "cupidra.history.";

export const removalMarkOf = (key: string): string =>
  removedKeyPrefix + key.slice(outboxKeyPrefix.length);

export const keyOfRemovalMark = (mark: string): string =>
  outboxKeyPrefix + mark.slice(removedKeyPrefix.length);

const ownFields = new Set<string>(dbUpdateColumns);

/** A name the name field could have held: one or more of the letters it lets in. */
function isName(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && lettersOnly(value).value === value;
}

/** Every score the app gives (see loveScore). */
const isScore = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 50 && value <= 99;

/**
 * The result an entry read back from storage holds, without its id (the file gives a new one), or
 * why it is not one the app makes.
 */
export function checkedEntry(text: string): DbUpdateModel | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return "not a record";
  const entry = json as Record<string, unknown>;
  const foreign = Object.keys(entry).find((field) => !ownFields.has(field));
  if (foreign !== undefined) return `a field of its own (${foreign})`;
  const { id, hisname, hername, percentage, message } = entry;
  if (id != null && !Number.isInteger(id)) return "an id that is not an integer";
  if (!isName(hisname) || !isName(hername)) return "a name that is not letters";
  if (!isScore(percentage)) return "a score outside 50 to 99";
  if (message != null && typeof message !== "string") return "a message that is not text";
  return new DbUpdateModel({ hisname, hername, percentage, message: message ?? undefined });
}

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
   * task that learnt of the commit, not on the way back to whoever waits for the insert, and once
   * no other insert is on its way; one left behind by a tab closed meanwhile is found stored at
   * the next start.
   */
  readonly #stored = new Map<string, SyncStorage>();
  /** Entries read from IndexedDB at the start: the ones a killed browser lost from localStorage. */
  readonly #recovered = new Map<string, string>();
  #recovering: Promise<boolean> | undefined;
  #durableFailed = false;
  /** Tells this page's keys from another's put in the same millisecond with the same count. */
  readonly #tag = randomTag();
  #counter = 0;
  /** The removal from IndexedDB last issued; settled once the entries are gone from there. */
  #removing: Promise<void> = Promise.resolve();
  /** Entries whose IndexedDB copy is still to be written, unless they are stored first. */
  readonly #copyDue = new Map<string, string>();

  readonly #quiet: () => Promise<void>;

  /**
   * `quiet` settles once no insert of this window is on its way to the file: the removals of what
   * was stored wait for it, so that their IndexedDB write never runs beside a commit.
   */
  constructor(quiet: () => Promise<void> = () => Promise.resolve()) {
    this.#quiet = quiet;
    // This window shows itself to the others before it reads anything of theirs.
    windowPresence();
  }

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

  /**
   * Writes what is held to localStorage, and its IndexedDB copy now or, with `copyAfterMs`, only
   * for the entries not stored by then. Never throws: what the storage refuses stays with this page.
   */
  writeHeld(copyAfterMs = 0): void {
    const storage = syncStorage();
    const due: string[] = [];
    for (const [key, record] of this.#held) {
      const text = JSON.stringify(record.toJson());
      this.#copyDue.set(key, text);
      due.push(key);
      try {
        storage.set(key, text);
        this.#written.set(key, record);
      } catch (error) {
        log(`Could not keep the result on the device before storing it: ${errorText(error)}`);
        this.#unsaved.set(key, record);
      }
    }
    this.#held.clear();
    if (copyAfterMs <= 0) this.#writeCopies(due);
    else setTimeout(() => this.#writeCopies(due), copyAfterMs);
  }

  /** The IndexedDB copies of those of `keys` not stored yet. */
  #writeCopies(keys: readonly string[]): void {
    for (const key of keys) {
      const text = this.#copyDue.get(key);
      if (text === undefined) continue;
      this.#copyDue.delete(key);
      durableStorage()
        .put(key, text)
        .catch((error: unknown) => this.#noteNoDurableCopy(error));
    }
  }

  /**
   * Opens both storages ahead of the first write, and reads them as the start does: what IndexedDB
   * alone kept, and the keys localStorage holds.
   */
  prepare(): void {
    void this.recover();
    syncStorage().keys(outboxKeyPrefix);
  }

  /**
   * Reads, once, what IndexedDB holds: entries whose localStorage copy a killed browser lost.
   * Gives whether it found any that are not known yet.
   */
  recover(): Promise<boolean> {
    this.#recovering ??= durableStorage()
      .entries(outboxKeyPrefix)
      .then(
        (found) => {
          const storage = syncStorage();
          let fresh = false;
          for (const [key, text] of found) {
            if (this.#stored.has(key) || this.#written.has(key)) continue;
            this.#recovered.set(key, text);
            fresh ||= storage.get(key) === null;
          }
          return fresh;
        },
        (error: unknown) => {
          this.#noteNoDurableCopy(error);
          return false;
        },
      );
    return this.#recovering;
  }

  /** Every entry not yet stored, oldest first. Entries that fail their check are set aside. */
  pending(): OutboxEntry[] {
    const storage = syncStorage();
    const entries: OutboxEntry[] = [...this.#held, ...this.#unsaved].map(([key, record]) => ({
      key,
      record,
    }));
    const kept = new Set([...storage.keys(outboxKeyPrefix), ...this.#recovered.keys()]);
    for (const key of kept) {
      if (this.#stored.has(key)) continue;
      const record = this.#written.get(key) ?? this.#readBack(key, storage);
      if (record !== null) entries.push({ key, record });
    }
    return entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  /**
   * Every key this page could still hand to the file: in localStorage now, or in its own memory
   * (held, refused by the storage, read from IndexedDB at the start, or stored and not yet removed).
   */
  knownKeys(): Set<string> {
    return new Set([
      ...syncStorage().keys(outboxKeyPrefix),
      ...this.#held.keys(),
      ...this.#unsaved.keys(),
      ...this.#written.keys(),
      ...this.#stored.keys(),
      ...this.#recovered.keys(),
    ]);
  }

  /** Settles once what this page has removed so far is gone from IndexedDB too (or failed to go). */
  removalsSettled(): Promise<void> {
    return this.#removing;
  }

  /** The checked result under `key` of another window or run; null where it was set aside. */
  #readBack(key: string, storage: SyncStorage): DbUpdateModel | null {
    const text = storage.get(key) ?? this.#recovered.get(key);
    if (text === undefined) return null;
    const record = checkedEntry(text);
    if (typeof record !== "string") return record;
    this.#setAside(key, text, record, storage);
    return null;
  }

  #setAside(key: string, text: string, reason: string, storage: SyncStorage): void {
    const aside = asideKeyPrefix + key.slice(outboxKeyPrefix.length);
    log(`A kept result was set aside, not stored (${reason}): ${aside}`);
    this.#recovered.delete(key);
    try {
      storage.set(aside, text);
    } catch (error) {
      log(`Could not keep the result set aside in localStorage: ${errorText(error)}`);
    }
    storage.remove(key);
    durableStorage()
      .replace(new Map([[aside, text]]), [key])
      .catch((error: unknown) => this.#noteNoDurableCopy(error));
  }

  /** Without IndexedDB the outbox is localStorage alone: said once. */
  #noteNoDurableCopy(error: unknown): void {
    if (this.#durableFailed) return;
    this.#durableFailed = true;
    log(`Could not keep results in IndexedDB before storing them: ${errorText(error)}`);
  }

  /** The entry is in history.db: it leaves the outbox. */
  remove(key: string): void {
    this.#copyDue.delete(key);
    this.#held.delete(key);
    this.#unsaved.delete(key);
    this.#written.delete(key);
    if (this.#stored.size === 0) {
      setTimeout(() => void this.#quiet().then(() => this.#removeStored()), 0);
    }
    this.#stored.set(key, syncStorage());
  }

  /**
   * Removes from both storages what was stored, then marks each removal in IndexedDB with its
   * time. Where the mark cannot be written, the entry is put back into localStorage: its receipt
   * then stays (the next start finds it stored and removes it again), since a removal with no
   * mark could not be told from one a killed browser may still undo.
   */
  #removeStored(): void {
    const removed = new Map<string, { storage: SyncStorage; text: string | null }>();
    for (const [key, storage] of this.#stored) {
      removed.set(key, { storage, text: storage.get(key) });
      storage.remove(key);
      this.#recovered.delete(key);
    }
    this.#stored.clear();
    const time = String(Date.now());
    // Where no window can learn it is alone no receipt is ever deleted, and marks would only pile up.
    const marked = presenceCanAnswer() ? [...removed.keys()] : [];
    const marks = new Map(marked.map((key) => [removalMarkOf(key), time]));
    // Relaxed: a mark that a killed browser loses leaves a receipt with no mark, which is kept.
    this.#removing = durableStorage()
      .replace(marks, [...removed.keys()], { relaxed: true })
      .catch((error: unknown) => {
        this.#noteNoDurableCopy(error);
        for (const [key, { storage, text }] of removed) {
          if (text === null) continue;
          try {
            storage.set(key, text);
          } catch {
            // Not put back: with no mark, its receipt is kept for good.
          }
        }
      });
  }

  /** Forgets marks whose receipts are deleted; a mark left behind only keeps its look going. */
  dropRemovalMarks(marks: readonly string[]): Promise<void> {
    return durableStorage()
      .replace(new Map(), marks, { relaxed: true })
      .catch((error: unknown) => this.#noteNoDurableCopy(error));
  }
}
