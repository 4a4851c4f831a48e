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

function probeName(): string {
  return `.cupidra-probe-${Math.random().toString(36).slice(2)}`;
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
  } finally {
    await folder.removeEntry(name).catch(() => undefined);
  }
}
