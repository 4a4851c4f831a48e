// The engine the database worker runs. history.db goes on the best storage the browser gives,
// found by trying, in this order: the OPFS pool (a real file); whole-file images in IndexedDB;
// memory, for this session only, where the browser refuses both. Whichever it is, the page sees
// the same engine, and other windows share the file through the lease (file_lease.ts).

import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { log } from "../log";
import { coordination } from "./coordination";
import { IndexedDbImages } from "./database_images";
import { defaultLeaseTiming, type SharedStorage } from "./file_lease";
import { HandoverEngine } from "./handover_engine";
import { ImageEngine } from "./image_engine";
import { memoryEngine } from "./memory_engine";
import { poolStorage } from "./pool_engine";
import type { LocalEngine, SqliteEngine } from "./sqlite_engine";
import type { HandoverSettings, StorageKind } from "./sqlite_messages";
import { isPermanentStorageError, probeSyncAccessHandles } from "./storage_probe";

/** One try per storage: resolves where it can be used. */
export interface StorageTries {
  readonly opfs: () => Promise<void>;
  readonly indexedDb: () => Promise<void>;
}

/**
 * The first storage that works. Only an error that cannot pass moves on to the next: one that
 * may pass (the storage busy, or not answering) keeps that storage, whose open is tried again
 * later, rather than leaving the history written somewhere the next start would not look.
 */
export async function chooseStorage(tries: StorageTries): Promise<StorageKind> {
  const inOrder = [
    ["opfs", tries.opfs],
    ["indexeddb", tries.indexedDb],
  ] as const;
  for (const [kind, attempt] of inOrder) {
    try {
      await attempt();
      return kind;
    } catch (error) {
      if (!isPermanentStorageError(error)) {
        log(`sqlite: ${kind} did not answer the first try, keeping to it: ${String(error)}`);
        return kind;
      }
      log(`sqlite: ${kind} cannot hold the history here: ${String(error)}`);
    }
  }
  log("sqlite: no storage that lasts here, the history is kept for this session");
  return "session";
}

/** Storage that is always there and never shared: nothing to open or let go of. */
const inThisWorker: SharedStorage = { open: async () => undefined, pause: () => undefined };

function storageFor(
  kind: StorageKind,
  sqlite3: Sqlite3Static,
  images: IndexedDbImages | undefined,
): { engine: LocalEngine; storage: SharedStorage } {
  switch (kind) {
    case "opfs":
      return poolStorage(sqlite3);
    case "indexeddb": {
      const store = images ?? new IndexedDbImages(indexedDbOfThisScope());
      return {
        engine: new ImageEngine(sqlite3, store),
        storage: { open: async () => void (await store.ready()), pause: () => undefined },
      };
    }
    case "session":
      return { engine: memoryEngine(sqlite3), storage: inThisWorker };
  }
}

function indexedDbOfThisScope(): IDBFactory {
  const factory: unknown = Reflect.get(globalThis, "indexedDB");
  if (factory === undefined || factory === null) {
    throw new DOMException("IndexedDB is missing", "NotSupportedError");
  }
  return factory as IDBFactory;
}

export async function createHistoryEngine(settings: HandoverSettings): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  let images: IndexedDbImages | undefined;
  const kind = await chooseStorage({
    opfs: () => probeSyncAccessHandles(),
    indexedDb: async () => {
      images = new IndexedDbImages(indexedDbOfThisScope());
      await images.ready();
    },
  });
  const { engine, storage } = storageFor(kind, sqlite3, images);
  // A memory of its own in each window: nothing to share.
  const shared = kind === "session" ? { ...settings, coordinate: false } : settings;
  const { lock, signal, idleReleaseMs } = await coordination(shared, log);
  return new HandoverEngine(
    engine,
    { lock, storage, signal },
    { ...defaultLeaseTiming, idleReleaseMs },
    kind,
  );
}
