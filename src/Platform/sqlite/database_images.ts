// Whole database files kept as values of IndexedDB, one per path: where OPFS cannot be used, this
// is the browser's persistent storage that SQLite's pages can go to from the worker. A save is
// one put, committed with strict durability (flushed to disk) before it resolves.

/** Where the images of database files live; a new image replaces the old one whole. */
export interface ImageStore {
  /** The stored image of `path`, or null if there is none. */
  load(path: string): Promise<Uint8Array | null>;
  /** Resolves once the image is on disk. */
  save(path: string, image: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** Stores the bytes under a new name that nothing else uses, and gives that name. */
  keepAside(path: string, image: Uint8Array): Promise<string>;
}

const databaseName = "cupidra-sqlite";
const filesStore = "files";
const damagedPrefix = "damaged/";

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("an IndexedDB request failed"));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const failed = () =>
      reject(transaction.error ?? new DOMException("the write was not committed", "AbortError"));
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

export class IndexedDbImages implements ImageStore {
  readonly #factory: IDBFactory;
  #database: Promise<IDBDatabase> | null = null;

  constructor(factory: IDBFactory) {
    this.#factory = factory;
  }

  /** Opens the database; rejects with the browser's error where IndexedDB is refused. */
  ready(): Promise<IDBDatabase> {
    if (this.#database !== null) return this.#database;
    const opening = this.#open().then((database) => {
      // A newer version elsewhere, or the browser clearing site data, closes this connection:
      // the next use opens it again.
      const forget = () => {
        if (this.#database === opening) this.#database = null;
      };
      database.onversionchange = () => {
        database.close();
        forget();
      };
      database.onclose = forget;
      return database;
    });
    opening.catch(() => {
      if (this.#database === opening) this.#database = null;
    });
    this.#database = opening;
    return opening;
  }

  /** Where IndexedDB is refused, open() throws at once in some browsers, fails later in others. */
  async #open(): Promise<IDBDatabase> {
    const request = this.#factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(filesStore);
    return settled(request);
  }

  async load(path: string): Promise<Uint8Array | null> {
    const transaction = (await this.ready()).transaction(filesStore, "readonly");
    return asBytes(await settled(transaction.objectStore(filesStore).get(path)));
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    await this.#write((files) => files.put(image, path));
  }

  async remove(path: string): Promise<void> {
    await this.#write((files) => files.delete(path));
  }

  async keepAside(path: string, image: Uint8Array): Promise<string> {
    const base = path.split("/").pop() ?? "database";
    for (let attempt = 0; ; attempt++) {
      const name = `${damagedPrefix}${base}-${Date.now()}${attempt > 0 ? `-${attempt}` : ""}`;
      // add() refuses a name already taken, so an earlier copy is never overwritten.
      const kept = await this.#write((files) => files.add(image, name)).then(
        () => true,
        (error: unknown) => {
          if (error instanceof DOMException && error.name === "ConstraintError") return false;
          throw error;
        },
      );
      if (kept) return name;
    }
  }

  async #write(change: (files: IDBObjectStore) => IDBRequest): Promise<void> {
    const database = await this.ready();
    const transaction = database.transaction(filesStore, "readwrite", { durability: "strict" });
    const done = committed(transaction);
    change(transaction.objectStore(filesStore));
    await done;
  }
}
