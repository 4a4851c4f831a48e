/*
 * Checks the temp path rules first, then runs one shared suite against two backends: the memory
 * store, and the private file system one over a small fake folder tree. Each shared test builds a
 * fresh store through `create`, so no file carries over to the next. The last two groups check
 * where the files land in the tree, and that the web store reads back its own writes.
 */
import { describe, expect, it } from "vitest";
import {
  memoryTempFiles,
  opfsTempFiles,
  tempPathParts,
  webTempFiles,
  type TempFiles,
} from "./temp_files";

/**
 * The tests match on the error's name, since the message differs between this fake and the memory
 * store.
 */
function notFound(): DOMException {
  return new DOMException("missing", "NotFoundError");
}

/** Just enough of a private file system folder: writes land only on close, as in browsers. */
class FakeFolder {
  readonly folders = new Map<string, FakeFolder>();
  readonly files = new Map<string, FakeFile>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    let folder = this.folders.get(name);
    // A missing folder is made only when asked for; a read passes `create` as false, so in an
    // empty store it already fails at the tmp folder itself.
    if (!folder && options?.create) this.folders.set(name, (folder = new FakeFolder()));
    if (!folder) throw notFound();
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    let file = this.files.get(name);
    if (!file && options?.create) this.files.set(name, (file = new FakeFile()));
    if (!file) throw notFound();
    return file;
  }
}

class FakeFile {
  content = new Uint8Array();

  async createWritable() {
    // Each writable starts with no chunks, so closing it replaces the content: five bytes followed
    // by a write of two leave two.
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk: Uint8Array) => void chunks.push(chunk.slice()),
      close: async () => {
        this.content = new Uint8Array(await new Blob(chunks).arrayBuffer());
      },
      abort: async () => undefined,
    };
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.content]);
  }
}

function fakeOpfs(): { root: FakeFolder; files: TempFiles } {
  const root = new FakeFolder();
  // The cast holds only while opfsTempFiles keeps to the handle methods faked above; a call to any
  // other compiles but fails when the test runs.
  return { root, files: opfsTempFiles(async () => root as unknown as FileSystemDirectoryHandle) };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("tempPathParts", () => {
  it.each([
    ["/tmp/share.png", [], "share.png"],
    ["/tmp/results/share.png", ["results"], "share.png"],
  ])("%s is inside the temp folder", (path, folders, name) => {
    expect(tempPathParts(path)).toEqual({ folders, name });
  });

  // `/tmp` leaves no name after the top folder, while `/tmp/` and `/tmp//share.png` each leave an
  // empty segment.
  it.each([
    "tmp/share.png",
    "/share.png",
    "/tmp",
    "/tmp/",
    "/tmp//share.png",
    "/tmp/../cupidra.sqlite3",
    "/tmp/./share.png",
    "/database/cupidra.sqlite3",
  ])("%s is refused", (path) => {
    expect(() => tempPathParts(path)).toThrow(TypeError);
  });
});

describe.each([
  ["in memory", () => memoryTempFiles()],
  ["in the private file system", () => fakeOpfs().files],
])("temp files %s", (_, create) => {
  it("names the temp folder", async () => {
    expect(await create().getTemporaryDirectory()).toBe("/tmp");
  });

  it("reads back what was written, in nested folders too", async () => {
    const files = create();
    await files.writeFile("/tmp/share.png", bytes(1, 2, 3));
    await files.writeFile("/tmp/results/share.png", bytes(9));
    expect(await files.readFile("/tmp/share.png")).toEqual(bytes(1, 2, 3));
    expect(await files.readFile("/tmp/results/share.png")).toEqual(bytes(9));
  });

  it("replaces the whole content, leaving nothing of a longer file", async () => {
    const files = create();
    await files.writeFile("/tmp/share.png", bytes(1, 2, 3, 4, 5));
    await files.writeFile("/tmp/share.png", bytes(7, 8));
    expect(await files.readFile("/tmp/share.png")).toEqual(bytes(7, 8));
  });

  it("keeps what was written when the caller reuses its buffer", async () => {
    const files = create();
    const buffer = bytes(1, 2);
    await files.writeFile("/tmp/share.png", buffer);
    // Two copies are under test: zeroing the caller's buffer checks the one made on writing,
    // zeroing the first read's result the one made on reading. Sharing either would read back 0,
    // 0.
    buffer.fill(0);
    (await files.readFile("/tmp/share.png")).fill(0);
    expect(await files.readFile("/tmp/share.png")).toEqual(bytes(1, 2));
  });

  it("rejects reading a file that is not there", async () => {
    const files = create();
    await expect(files.readFile("/tmp/missing.png")).rejects.toMatchObject({
      name: "NotFoundError",
    });
    await expect(files.readFile("/tmp/nowhere/missing.png")).rejects.toMatchObject({
      name: "NotFoundError",
    });
  });

  it("rejects paths outside the temp folder", async () => {
    // writeFile is async, so the TypeError thrown by the path check arrives as a rejection.
    await expect(create().writeFile("/cupidra.sqlite3", bytes(1))).rejects.toThrow(TypeError);
  });
});

describe("opfsTempFiles", () => {
  it("keeps the files in the root's tmp folder", async () => {
    const { root, files } = fakeOpfs();
    await files.writeFile("/tmp/share.png", bytes(1));
    expect(root.folders.get("tmp")?.files.get("share.png")?.content).toEqual(bytes(1));
  });
});

describe("webTempFiles", () => {
  it("falls back to memory where there is no private file system", async () => {
    await webTempFiles.writeFile("/tmp/share.png", bytes(4, 2));
    expect(await webTempFiles.readFile("/tmp/share.png")).toEqual(bytes(4, 2));
  });
});
