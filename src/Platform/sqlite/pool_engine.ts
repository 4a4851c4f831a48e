// SQLite on the OPFS "SAH pool", where the browser has it: history.db is a real file that
// survives reloads and works offline.

import type { SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { connectionSettings } from "./connection_settings";
import { DirectEngine, type FileKeeper, type RawFiles } from "./direct_engine";
import type { SharedStorage } from "./file_lease";

/** The pool's capacity at least; SQLite's own default for a new pool. */
const minimumCapacity = 6;
/** Free slots the pool keeps: a database file and its journal, were both new. */
const minimumFree = 2;

/** The part of the pool that its size is read and grown through. */
export interface PoolSize {
  getCapacity(): number;
  getFileCount(): number;
  addCapacity(n: number): Promise<number>;
}

/**
 * Grows the pool where it is short. A pool keeps the capacity it was first given, and one whose
 * first install was cut short can be left with a single slot: no room for the journal, and every
 * transaction would fail to open it.
 */
export async function makeRoom(pool: PoolSize): Promise<void> {
  const capacity = pool.getCapacity();
  const free = capacity - pool.getFileCount();
  const short = Math.max(minimumCapacity - capacity, minimumFree - free, 0);
  if (short > 0) await pool.addCapacity(short);
}

/**
 * The SAH pool: installed on first open, then paused and unpaused as the file changes hands.
 * A failed install must leave the pool's files alone: by default the engine would delete them.
 */
class SahPool implements SharedStorage, FileKeeper {
  readonly #sqlite3: Sqlite3Static;
  readonly #folder: () => Promise<WatchedSlot | null>;
  /** The slot file watched, found on the first look; looked for again once it is gone. */
  #slot: Promise<WatchedSlot | null> | null = null;
  #found: WatchedSlot | null = null;
  #pool: SAHPoolUtil | null = null;
  /** How many times the pool was installed anew in this worker, after its files were taken. */
  #layouts = 0;

  constructor(sqlite3: Sqlite3Static, folder: () => Promise<WatchedSlot | null>) {
    this.#sqlite3 = sqlite3;
    this.#folder = folder;
  }

  async open(): Promise<void> {
    if (this.#pool === null) {
      // The engine caches a failed install; forceReinitIfPreviouslyFailed lets the next open try
      // again once the other instance has let go.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      this.#pool = await this.#sqlite3.installOpfsSAHPoolVfs({ ...options, ...this.#layout() });
    } else if (this.#pool.isPaused()) {
      try {
        await this.#pool.unpauseVfs();
      } catch (error) {
        // The files were taken away while another window had them: the pool starts anew.
        if (!isNotFound(error) && (await this.stillThere())) throw error;
        return this.startAnew();
      }
    }
    await makeRoom(this.#pool);
  }

  /**
   * One slot file of the pool's folder, found once, is still there: clearing takes them all. With
   * the file found before, the look-up is sent before this returns, so that it can run beside a
   * statement started next.
   */
  stillThere(): Promise<boolean> {
    const known = this.#found;
    const there =
      known !== null
        ? known.isThere()
        : (this.#slot ??= this.#folder()).then((slot) => {
            this.#found = slot;
            return slot?.isThere() ?? false;
          });
    return there.then((found) => {
      if (!found) this.#forgetSlot();
      return found;
    });
  }

  #forgetSlot(): void {
    this.#slot = null;
    this.#found = null;
  }

  /**
   * Lets go of the old pool's handles and installs the pool again under a name of its own, on the
   * same folder, found from the root again: SQLite keeps one install per name, and removing the
   * old one would delete the folder, which another window may have laid out anew meanwhile.
   */
  async startAnew(): Promise<void> {
    const gone = this.#pool;
    this.#pool = null;
    try {
      gone?.pauseVfs();
    } catch {
      // a file that could not be closed keeps its stale handle; the new pool does not use it
    }
    this.#layouts++;
    this.#forgetSlot();
    await this.open();
  }

  /** The first install is SQLite's default pool; each later one a name of its own, same folder. */
  #layout(): { name?: string; directory?: string } {
    if (this.#layouts === 0) return {};
    return { name: `opfs-sahpool-${this.#layouts}`, directory: poolFolderPath[0] };
  }

  async makeRoom(): Promise<void> {
    if (this.#pool !== null && !this.#pool.isPaused()) await makeRoom(this.#pool);
  }

  pause(): void {
    this.#pool?.pauseVfs();
  }

  openFile(path: string) {
    const db = new (this.#openPool(path).OpfsSAHPoolDb)(path);
    try {
      db.exec(connectionSettings);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  /** The pool's files as bytes, and a plain OPFS folder beside the pool for damaged ones. */
  get rawFiles(): RawFiles {
    return {
      read: (path) => this.#openPool(path).exportFile(path),
      keepAside: keepInDamagedFolder,
      remove: (path) => void this.#openPool(path).unlink(path),
    };
  }

  #openPool(path: string): SAHPoolUtil {
    if (this.#pool === null || this.#pool.isPaused()) {
      throw new Error(`the OPFS pool is not open, so ${path} cannot be used`);
    }
    return this.#pool;
  }
}

/** A file of the pool's folder, which tells whether it is still there by one look-up. */
export interface WatchedSlot {
  isThere(): Promise<boolean>;
}

/** Where SQLite's pool keeps its slot files by default, under the root of OPFS. */
const poolFolderPath = [".opfs-sahpool", ".opaque"];

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

/**
 * One slot file of the pool, found from the root of OPFS; null where the folder is gone or empty
 * (the site's data was cleared). Looking it up again by name is one call, cheap enough to follow
 * every write.
 */
async function watchedSlot(): Promise<WatchedSlot | null> {
  let folder = await navigator.storage.getDirectory();
  try {
    for (const name of poolFolderPath) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  const entries = folder as FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };
  const first = await entries.keys().next();
  if (first.done === true) return null;
  const name = first.value;
  return {
    isThere: () =>
      folder.getFileHandle(name).then(
        () => true,
        (error: unknown) => {
          if (isNotFound(error)) return false;
          throw error;
        },
      ),
  };
}

const damagedFolder = "damaged";

/** A damaged database is copied into OPFS outside the pool, under its name and the time. */
async function keepInDamagedFolder(path: string, bytes: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(damagedFolder, { create: true });
  const base = path.split("/").pop() ?? "database";
  for (let attempt = 0; ; attempt++) {
    const name = `${base}-${Date.now()}${attempt > 0 ? `-${attempt}` : ""}`;
    const taken = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (taken) continue;
    const handle = await folder.getFileHandle(name, { create: true });
    // The copy appears under its name only once complete: close() moves it into place.
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    return `${damagedFolder}/${name}`;
  }
}

/** The engine over the pool, and the pool itself, which the lease opens and pauses. */
export function poolStorage(sqlite3: Sqlite3Static): { engine: DirectEngine; storage: SahPool } {
  const pool = new SahPool(sqlite3, watchedSlot);
  return {
    engine: new DirectEngine(sqlite3, (path) => pool.openFile(path), pool.rawFiles, pool),
    storage: pool,
  };
}
