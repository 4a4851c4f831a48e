// A small synchronous store that outlives the tab: a result is written here in the same task as
// the tap, before anything asynchronous can be lost with a closing tab. The browser backs it with
// localStorage; tests, and pages where localStorage is refused, use one in memory.

export interface SyncStorage {
  /** Every key that starts with `prefix`, in no particular order. */
  keys(prefix: string): string[];
  get(key: string): string | null;
  /** Throws when the storage is full or refuses the write. */
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryStorage(): SyncStorage {
  const values = new Map<string, string>();
  return {
    keys: (prefix) => [...values.keys()].filter((key) => key.startsWith(prefix)),
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

function webStorage(storage: Storage): SyncStorage {
  return {
    keys: (prefix) => {
      const found: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) found.push(key);
      }
      return found;
    },
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** localStorage, where the page may use it: reading it throws where site data is blocked. */
function defaultStorage(): SyncStorage {
  try {
    if (typeof localStorage !== "undefined") return webStorage(localStorage);
  } catch {
    // blocked: fall through to memory
  }
  return memoryStorage();
}

let chosen: SyncStorage | undefined;

export function setSyncStorage(storage: SyncStorage): void {
  chosen = storage;
}

export function syncStorage(): SyncStorage {
  return (chosen ??= defaultStorage());
}
