// The app's scratch space, for files that only live long enough to be shared. On the web it is
// the tmp/ folder of the origin private file system; screens go through tempFiles() so a test or
// the Android shell can put its own implementation in place with setTempFiles().

export interface TempFiles {
  /** The folder that paths given to writeFile and readFile live under, e.g. "/tmp". */
  getTemporaryDirectory(): Promise<string>;
  /** Creates the file if it is missing and replaces whatever it held. */
  writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Rejects with a NotFoundError when there is no such file. */
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
}

const tempDirName = "tmp";
const tempDirPath = `/${tempDirName}`;

/** The folder names below the temp folder and the file name of a path such as "/tmp/a/b.png".
 * Only paths inside the temp folder are allowed, so a slip cannot overwrite the app's other
 * files in the same storage, such as the database. */
export function tempPathParts(path: string): { folders: string[]; name: string } {
  const segments = path.split("/");
  const [empty, top, ...rest] = segments;
  const badSegment = rest.some((segment) => segment === "" || segment === "." || segment === "..");
  const name = rest.pop();
  if (empty !== "" || top !== tempDirName || name === undefined || badSegment) {
    throw new TypeError(`temp files: ${JSON.stringify(path)} is not a file under ${tempDirPath}`);
  }
  return { folders: rest, name };
}

function notFound(path: string): DOMException {
  return new DOMException(`temp files: no file at ${path}`, "NotFoundError");
}

/** Keeps files in memory, for browsers without a private file system; gone on reload. */
export function memoryTempFiles(): TempFiles {
  const files = new Map<string, Uint8Array<ArrayBuffer> | Blob>();
  return {
    async getTemporaryDirectory() {
      return tempDirPath;
    },
    async writeFile(path, bytes) {
      tempPathParts(path);
      // Bytes are copied both ways so the caller reusing its buffer cannot change what was saved;
      // a Blob cannot change.
      files.set(path, bytes instanceof Blob ? bytes : new Uint8Array(bytes));
    },
    async readFile(path) {
      tempPathParts(path);
      const bytes = files.get(path);
      if (!bytes) throw notFound(path);
      return new Uint8Array(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes);
    },
  };
}

/** Keeps files in the tmp/ folder of the given private file system root. */
export function opfsTempFiles(root: () => Promise<FileSystemDirectoryHandle>): TempFiles {
  async function folder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await (await root()).getDirectoryHandle(tempDirName, { create });
    for (const name of folders) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  return {
    async getTemporaryDirectory() {
      await folder([], true);
      return tempDirPath;
    },
    async writeFile(path, bytes) {
      const { folders, name } = tempPathParts(path);
      const file = await (await folder(folders, true)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(bytes instanceof Blob ? bytes : new Uint8Array(bytes));
        await writable.close();
      } catch (error) {
        // Aborting drops the half-written copy and leaves the old content in place.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async readFile(path) {
      const { folders, name } = tempPathParts(path);
      const file = await (await folder(folders, false)).getFileHandle(name);
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    },
  };
}

function hasWritableOpfs(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

/** The private file system when the browser offers one we can write from this page (private
 * windows of some browsers refuse it), the memory store otherwise. Decided once, on first use. */
async function chooseWebTempFiles(): Promise<TempFiles> {
  if (!hasWritableOpfs()) return memoryTempFiles();
  try {
    const root = await navigator.storage.getDirectory();
    return opfsTempFiles(async () => root);
  } catch {
    return memoryTempFiles();
  }
}

let webChoice: Promise<TempFiles> | undefined;

function webBackend(): Promise<TempFiles> {
  return (webChoice ??= chooseWebTempFiles());
}

export const webTempFiles: TempFiles = {
  async getTemporaryDirectory() {
    return (await webBackend()).getTemporaryDirectory();
  },
  async writeFile(path, bytes) {
    return (await webBackend()).writeFile(path, bytes);
  },
  async readFile(path) {
    return (await webBackend()).readFile(path);
  },
};

let current: TempFiles = webTempFiles;

export function setTempFiles(next: TempFiles): void {
  current = next;
}

export function tempFiles(): TempFiles {
  return current;
}
