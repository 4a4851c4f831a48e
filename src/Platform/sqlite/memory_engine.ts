// Engines whose files live in memory only. Node tests use a fresh one each (each call loads its
// own copy of SQLite, so two engines never see each other's files), and so does the page-side
// baseline of the store bench; the worker uses one on its own copy where the browser gives no
// storage that lasts. A file stays until the engine is dropped, so closing and reopening a path
// finds the same data, as it would on disk.

import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DirectEngine } from "./direct_engine";

export function memoryEngine(sqlite3: Sqlite3Static): DirectEngine {
  return new DirectEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, "c"));
}

export async function createMemoryEngine(): Promise<DirectEngine> {
  return memoryEngine(await sqlite3InitModule());
}
