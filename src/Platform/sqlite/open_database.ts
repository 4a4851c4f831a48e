// Opening a database file. There is one connection per path (per engine): a second open of a path
// that is open gives the same connection, and opens of one path run one after the other so two
// callers racing to open it still end up sharing.

import { currentSqliteEngine } from "./engine_choice";
import { log } from "../log";
import { SerialQueue } from "./serial_queue";
import { SqliteConnection, type SqliteExecutor } from "./sqlite_connection";
import type { SqliteEngine } from "./sqlite_engine";
import type { SetAsideFile } from "./sqlite_messages";

export interface OpenOptions {
  /** The schema version the app expects; a positive integer kept in PRAGMA user_version. */
  readonly version: number;
  /** Builds the schema of a new file; runs inside the transaction that also sets the version. */
  readonly onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
  /**
   * Runs once each time the file is really opened (not when an open connection is shared), before
   * anyone else gets the connection: statements it issues come before all others.
   */
  readonly onOpen?: (db: SqliteConnection) => Promise<void>;
}

interface EnginePaths {
  readonly open: Map<string, SqliteConnection>;
  readonly opening: Map<string, SerialQueue>;
}

const pathsByEngine = new WeakMap<SqliteEngine, EnginePaths>();

function pathsOf(engine: SqliteEngine): EnginePaths {
  let paths = pathsByEngine.get(engine);
  if (paths === undefined) {
    paths = { open: new Map(), opening: new Map() };
    pathsByEngine.set(engine, paths);
  }
  return paths;
}

function openingQueue(paths: EnginePaths, path: string): SerialQueue {
  let queue = paths.opening.get(path);
  if (queue === undefined) {
    queue = new SerialQueue();
    paths.opening.set(path, queue);
  }
  return queue;
}

export function openDatabase(path: string, options: OpenOptions): Promise<SqliteConnection> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    return Promise.reject(new RangeError(`database version must be a positive integer`));
  }
  const engine = currentSqliteEngine();
  const paths = pathsOf(engine);
  return openingQueue(paths, path).run(() => openOnce(engine, paths, path, options));
}

async function openOnce(
  engine: SqliteEngine,
  paths: EnginePaths,
  path: string,
  options: OpenOptions,
): Promise<SqliteConnection> {
  const existing = paths.open.get(path);
  if (existing !== undefined) return existing;

  const handle = await engine.open(path);
  const connection = new SqliteConnection(path, engine, handle, () => {
    if (paths.open.get(path) === connection) paths.open.delete(path);
  });
  try {
    await bringToVersion(connection, options);
    await options.onOpen?.(connection);
  } catch (error) {
    await connection.close().catch((closeError: unknown) => {
      log(`sqlite: closing ${path} after a failed open failed too: ${String(closeError)}`);
    });
    throw error;
  }
  paths.open.set(path, connection);
  return connection;
}

/**
 * Closes the connection on `path` if there is one and has the engine move the damaged file out of
 * the way; see SqliteEngine.setAside. The next open of `path` creates a new file.
 */
export function setDatabaseAside(path: string, readBack: readonly string[]): Promise<SetAsideFile> {
  const engine = currentSqliteEngine();
  const paths = pathsOf(engine);
  return openingQueue(paths, path).run(async () => {
    await paths.open.get(path)?.close();
    return engine.setAside(path, readBack);
  });
}

/**
 * A new file (version 0) gets its schema and version in one transaction: all of it or none. The
 * version is read again inside that transaction: another instance of the app may have created the
 * schema between the first look and the moment this one took the file.
 */
async function bringToVersion(connection: SqliteConnection, options: OpenOptions): Promise<void> {
  const current = await userVersion(connection);
  if (current !== 0) {
    warnIfUnexpected(connection.path, current, options.version);
    return;
  }
  await connection.transaction(async (txn) => {
    const inside = await userVersion(txn);
    if (inside !== 0) return warnIfUnexpected(connection.path, inside, options.version);
    await options.onCreate?.(txn, options.version);
    await txn.execute(`PRAGMA user_version = ${options.version}`);
  });
}

async function userVersion(db: SqliteExecutor): Promise<number> {
  const [row] = await db.rawQuery("PRAGMA user_version");
  return Number(row?.["user_version"] ?? 0);
}

/** There is no upgrade step: a file at another version is opened as it is. */
function warnIfUnexpected(path: string, current: number, expected: number): void {
  if (current !== expected)
    log(`sqlite: ${path} is at version ${current}, app expects ${expected}`);
}
