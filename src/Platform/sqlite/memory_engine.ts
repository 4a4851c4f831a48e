// A fresh engine whose files live in memory only: each call loads its own copy of SQLite, so two
// engines never see each other's files. Node tests use it, and so does the page-side baseline of
// the store bench. A file stays until the engine is dropped, so closing and reopening a path finds
// the same data, as it would on disk.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DirectEngine } from "./direct_engine";

export async function createMemoryEngine(): Promise<DirectEngine> {
  const sqlite3 = await sqlite3InitModule();
  return new DirectEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, "c"));
}
