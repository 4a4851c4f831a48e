// Finding out, by trying, which storage this browser gives the database worker. Each try cleans
// up after itself, and tells an error that will never pass (the API is missing, switched off or
// refused) from one that may pass (another window still has the files).

/** Errors that trying again cannot cure: the storage is not there for this page, now or later. */
const permanentNames = new Set([
  "NotSupportedError",
  "SecurityError",
  "NotAllowedError",
  "TypeError",
]);

/** What SQLite's own check says where the OPFS APIs are missing. */
const missingApis = /missing required opfs apis/i;

/** Whether `error` (or what caused it) says the storage cannot be had at all in this browser. */
export function isPermanentStorageError(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Object && depth < 5; depth++) {
    const name: unknown = Reflect.get(cause, "name");
    const message: unknown = Reflect.get(cause, "message");
    if (typeof name === "string" && permanentNames.has(name)) return true;
    if (typeof message === "string" && missingApis.test(message)) return true;
    cause = Reflect.get(cause, "cause");
  }
  return false;
}

function unsupported(what: string): DOMException {
  return new DOMException(`Missing required OPFS APIs: ${what}`, "NotSupportedError");
}

/** A file of OPFS, as far as the probe uses it; the handle's method is absent where switched off. */
interface ProbeFile {
  readonly name: string;
  createSyncAccessHandle?: () => Promise<{ close(): unknown }>;
}

/** The folder of OPFS the probe writes its file into. */
export interface OpfsRoot {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<ProbeFile>;
  removeEntry(name: string): Promise<void>;
  /** The names in the folder; where the browser cannot list them, nothing is swept. */
  keys?(): AsyncIterable<string>;
}

/** The globals SQLite's pool checks for before it installs: without one it refuses. */
const poolGlobals = ["FileSystemHandle", "FileSystemDirectoryHandle", "FileSystemFileHandle"];

async function opfsRoot(): Promise<OpfsRoot> {
  const missing = poolGlobals.find((name) => Reflect.get(globalThis, name) === undefined);
  if (missing !== undefined) throw unsupported(missing);
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    throw unsupported("navigator.storage.getDirectory");
  }
  return navigator.storage.getDirectory();
}

const probePrefix = ".cupidra-probe-";
/** The file SQLite's pool tries its own handle on while it installs. */
const poolCheckPrefix = ".opfs-sahpool-sync-check-";

function probeName(): string {
  return `${probePrefix}${Math.random().toString(36).slice(2)}`;
}

/** Removes what earlier tries left behind; a file still in use by another try stays. */
async function sweep(folder: OpfsRoot, prefix: string): Promise<void> {
  try {
    const left: string[] = [];
    for await (const name of folder.keys?.() ?? []) if (name.startsWith(prefix)) left.push(name);
    await Promise.all(left.map((name) => folder.removeEntry(name).catch(() => undefined)));
  } catch {
    // a folder that cannot be listed is left as it is
  }
}

/**
 * Opens and closes a synchronous access handle on a file of its own, and removes the file
 * whatever happens. Resolves where the SAH pool can work; rejects with the browser's error where
 * it cannot (no OPFS, OPFS refused, sync handles switched off or of an older, asynchronous kind).
 */
export async function probeSyncAccessHandles(
  root: () => Promise<OpfsRoot> = opfsRoot,
): Promise<void> {
  const folder = await root();
  // A window closed in the middle of a try leaves its file: the next try takes it away. Another
  // window's try under way meanwhile finds its file gone, which counts as "may pass".
  await sweep(folder, probePrefix);
  const name = probeName();
  const file = await folder.getFileHandle(name, { create: true });
  try {
    if (typeof file.createSyncAccessHandle !== "function") {
      throw unsupported("createSyncAccessHandle");
    }
    const access = await file.createSyncAccessHandle();
    // An older kind of handle closes asynchronously, which the pool cannot work with.
    const closed: unknown = access.close();
    if (closed instanceof Promise) {
      await closed;
      throw unsupported("a synchronous close() of the access handle");
    }
  } catch (error) {
    // Where the pool cannot work no window installs it, so the check files that an earlier
    // version's installs left here, one per try, are nobody's.
    if (isPermanentStorageError(error)) await sweep(folder, poolCheckPrefix);
    throw error;
  } finally {
    await folder.removeEntry(name).catch(() => undefined);
  }
}
