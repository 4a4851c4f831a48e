// A small key-value store whose writes a killed browser keeps once they have committed: each write
// is an IndexedDB transaction with strict durability, reported done only once the browser has put
// it on disk. localStorage, for all its synchronous writes, reaches the disk only some seconds
// later (Chromium batches it), so a browser killed meanwhile loses what it was given.

export interface DurableStorage {
  /** Issues the write in the caller's task where the store is open; resolves once it is on disk. */
  put(key: string, value: string): Promise<void>;
  /**
   * Writes `put` and removes `remove` in one transaction, on disk before it resolves unless
   * `relaxed`: then it is seen by every later read, but a killed browser may undo it.
   */
  replace(
    put: ReadonlyMap<string, string>,
    remove: readonly string[],
    options?: { readonly relaxed?: boolean },
  ): Promise<void>;
  /** Every entry whose key starts with `prefix`. */
  entries(prefix: string): Promise<Map<string, string>>;
}

export function memoryDurableStorage(): DurableStorage {
  const values = new Map<string, string>();
  return {
    put: (key, value) => Promise.resolve(void values.set(key, value)),
    replace: (put, remove) => {
      for (const key of remove) values.delete(key);
      for (const [key, value] of put) values.set(key, value);
      return Promise.resolve();
    },
    entries: (prefix) =>
      Promise.resolve(new Map([...values].filter(([key]) => key.startsWith(prefix)))),
  };
}

const databaseName = "cupidra-outbox";
const storeName = "entries";

function succeeded(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error("the request failed"));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("the write was aborted"));
  });
}

async function openStore(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  await succeeded(request);
  return request.result;
}

export function indexedDbStorage(factory: IDBFactory): DurableStorage {
  let open: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;
  const connection = (): Promise<IDBDatabase> => {
    opening ??= openStore(factory).then(
      (db) => {
        open = db;
        // Site data cleared, or the browser closing it: the next write opens the store again.
        db.onclose = () => {
          open = undefined;
          opening = undefined;
        };
        return db;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  };
  /** Runs `work` in a read-write transaction, started in this task when the store is open. */
  const write = (
    work: (store: IDBObjectStore) => void,
    durability: IDBTransactionDurability = "strict",
  ): Promise<void> => {
    const start = (db: IDBDatabase) => {
      const transaction = db.transaction(storeName, "readwrite", { durability });
      work(transaction.objectStore(storeName));
      return committed(transaction);
    };
    if (open !== undefined) {
      try {
        return start(open);
      } catch {
        // closed under us: open it again below
        open = undefined;
        opening = undefined;
      }
    }
    return connection().then(start);
  };
  return {
    put: (key, value) => write((store) => store.put(value, key)),
    replace: (put, remove, options) =>
      write(
        (store) => {
          for (const key of remove) store.delete(key);
          for (const [key, value] of put) store.put(value, key);
        },
        options?.relaxed === true ? "relaxed" : "strict",
      ),
    entries: async (prefix) => {
      const db = await connection();
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      // The store holds only the outbox: a few entries, read whole.
      const keys = store.getAllKeys();
      const values = store.getAll();
      await Promise.all([succeeded(keys), succeeded(values)]);
      const found = new Map<string, string>();
      keys.result.forEach((key, index) => {
        const value: unknown = values.result[index];
        if (typeof key === "string" && key.startsWith(prefix) && typeof value === "string") {
          found.set(key, value);
        }
      });
      return found;
    },
  };
}

/** IndexedDB where the page has it; a page without it keeps nothing here (memory, for the run). */
function defaultStorage(): DurableStorage {
  try {
    if (typeof indexedDB !== "undefined") return indexedDbStorage(indexedDB);
  } catch {
    // blocked: fall through to memory
  }
  return memoryDurableStorage();
}

let chosen: DurableStorage | undefined;

export function setDurableStorage(storage: DurableStorage): void {
  chosen = storage;
}

export function durableStorage(): DurableStorage {
  return (chosen ??= defaultStorage());
}
