// Which engine the app's connections run on, chosen once for the whole page. The browser default
// is the OPFS worker; tests and a native shell swap in their own with one setSqliteEngine call.

import type { SqliteEngine } from "./sqlite_engine";
import { createWorkerEngine } from "./worker_engine";

let chosen: SqliteEngine | undefined;

export function setSqliteEngine(engine: SqliteEngine): void {
  chosen = engine;
}

export function currentSqliteEngine(): SqliteEngine {
  if (chosen === undefined) {
    if (typeof Worker === "undefined") {
      throw new Error("no SQLite engine chosen: call setSqliteEngine() where there is no Worker");
    }
    chosen = createWorkerEngine();
  }
  return chosen;
}
