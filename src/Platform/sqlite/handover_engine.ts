// An engine whose file may change hands between statements (see file_lease.ts). The page keeps
// its handles; underneath, the real files are closed when the lease is given back and opened
// again when it returns.

import { FileLease, type LeaseParts, type LeaseTiming } from "./file_lease";
import type { LocalEngine, SqliteEngine } from "./sqlite_engine";
import type { SetAsideFile, Statement, StatementOutcome, StorageKind } from "./sqlite_messages";

/**
 * What a page's handle stands for. The path outlasts the inner handles, so the file can be opened
 * again under a new one while the page's number stays the same.
 */
interface OpenFile {
  readonly path: string;
  /** The inner engine's handle while the lease is held, null while it is given back. */
  inner: number | null;
}

export class HandoverEngine implements SqliteEngine {
  readonly #inner: LocalEngine;
  readonly #lease: FileLease;
  readonly #files = new Map<number, OpenFile>();
  readonly #kind: StorageKind;
  /**
   * Only ever goes up, so the number of a closed file is not given to another.
   */
  #nextHandle = 1;

  constructor(
    inner: LocalEngine,
    parts: LeaseParts,
    timing?: LeaseTiming,
    kind: StorageKind = "opfs",
  ) {
    this.#inner = inner;
    this.#kind = kind;
    this.#lease = new FileLease(
      parts,
      {
        reopen: () => this.#reopenAll(),
        closeAll: () => this.#closeAll(),
        // Closing a connection in the middle of a transaction would roll it back, so the lease is
        // told to wait.
        canRelease: () => !this.#anyInTransaction(),
      },
      timing,
    );
  }

  get holdsFile(): boolean {
    return this.#lease.isHeld;
  }

  open(path: string): Promise<number> {
    return this.#lease.hold(async () => {
      const inner = await this.#inner.open(path);
      // Reached only when the inner open succeeded; a failed one uses up no number and leaves no
      // entry.
      const handle = this.#nextHandle++;
      this.#files.set(handle, { path, inner });
      return handle;
    });
  }

  run(handle: number, statement: Statement): Promise<StatementOutcome> {
    // The inner handle is looked up inside the callback, once the lease is held. Looked up
    // earlier, it could be null or belong to a connection closed since.
    return this.#lease.hold(() => this.#inner.run(this.#innerHandle(handle), statement));
  }

  runAll(handle: number, statements: readonly Statement[]): Promise<StatementOutcome[]> {
    return this.#lease.hold(() => this.#inner.runAll(this.#innerHandle(handle), statements));
  }

  setAside(path: string, readBack: readonly string[]): Promise<SetAsideFile> {
    return this.#lease.hold(() => this.#inner.setAside(path, readBack));
  }

  async keepFile(keep: boolean): Promise<void> {
    this.#lease.keep(keep);
  }

  async waitsForAnotherWindow(): Promise<boolean> {
    // Read without hold(), so the answer does not itself have to wait for the file.
    return this.#lease.waitsForAnother;
  }

  async storageKind(): Promise<StorageKind> {
    return this.#kind;
  }

  close(handle: number): Promise<void> {
    return this.#lease.hold(async () => {
      await this.#inner.close(this.#innerHandle(handle));
      // Removed only after the inner close succeeded, so a failed close leaves the handle known.
      this.#files.delete(handle);
    });
  }

  #innerHandle(handle: number): number {
    const inner = this.#files.get(handle)?.inner;
    if (inner === undefined || inner === null)
      throw new Error(`database handle ${handle} is not open`);
    return inner;
  }

  async #reopenAll(): Promise<void> {
    for (const file of this.#files.values()) {
      // Files that are already open are skipped, so a run repeated after a failure halfway opens
      // just the rest.
      if (file.inner === null) file.inner = await this.#inner.open(file.path);
    }
  }

  async #closeAll(): Promise<void> {
    for (const file of this.#files.values()) {
      if (file.inner === null) continue;
      await this.#inner.close(file.inner);
      // Cleared after the close, not before: if closing throws, the file still counts as open.
      file.inner = null;
    }
  }

  #anyInTransaction(): boolean {
    for (const file of this.#files.values()) {
      if (file.inner !== null && this.#inner.inTransaction(file.inner)) return true;
    }
    return false;
  }
}
