// The page's side of the contract: an engine whose every call is a message to the database worker.
// If the worker cannot start or dies, every pending and later call rejects instead of hanging.

import { fromFailureDetail } from "./sqlite_error";
import type { SqliteEngine } from "./sqlite_engine";
import type {
  EngineCall,
  EngineReply,
  EngineRequest,
  EngineResponse,
  HandoverSettings,
  SetAsideFile,
  Statement,
  StatementOutcome,
  StorageKind,
} from "./sqlite_messages";

interface Pending {
  resolve(reply: EngineReply): void;
  reject(error: Error): void;
}

export class WorkerEngine implements SqliteEngine {
  readonly #send: (request: EngineRequest) => void;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #broken: Error | null = null;

  constructor(send: (request: EngineRequest) => void, settings?: HandoverSettings) {
    this.#send = send;
    // A failed configure fails the first real call too, which is where a caller sees it.
    if (settings !== undefined) this.#call({ type: "configure", settings }).catch(() => undefined);
  }

  async open(path: string): Promise<number> {
    const reply = await this.#call({ type: "open", path });
    if (reply.type !== "opened") throw unexpected(reply);
    return reply.db;
  }

  async run(db: number, statement: Statement): Promise<StatementOutcome> {
    const reply = await this.#call({ type: "run", db, statement });
    if (reply.type !== "ran") throw unexpected(reply);
    return reply.outcome;
  }

  async runAll(db: number, statements: readonly Statement[]): Promise<StatementOutcome[]> {
    const reply = await this.#call({ type: "runAll", db, statements });
    if (reply.type !== "ranAll") throw unexpected(reply);
    return reply.outcomes;
  }

  async setAside(path: string, readBack: readonly string[]): Promise<SetAsideFile> {
    const reply = await this.#call({ type: "setAside", path, readBack });
    if (reply.type !== "setAside") throw unexpected(reply);
    return reply.file;
  }

  async keepFile(keep: boolean): Promise<void> {
    const reply = await this.#call({ type: "keepFile", keep });
    if (reply.type !== "kept") throw unexpected(reply);
  }

  async waitsForAnotherWindow(): Promise<boolean> {
    const reply = await this.#call({ type: "waiting" });
    if (reply.type !== "waiting") throw unexpected(reply);
    return reply.waiting;
  }

  async storageKind(): Promise<StorageKind> {
    const reply = await this.#call({ type: "storage" });
    if (reply.type !== "storage") throw unexpected(reply);
    return reply.kind;
  }

  async close(db: number): Promise<void> {
    const reply = await this.#call({ type: "close", db });
    if (reply.type !== "closed") throw unexpected(reply);
  }

  /** Hands a message from the worker to the call waiting for it. */
  receive({ id, reply }: EngineResponse): void {
    const pending = this.#pending.get(id);
    if (pending === undefined) return;
    this.#pending.delete(id);
    if (reply.type === "failed") pending.reject(fromFailureDetail(reply.failure));
    else pending.resolve(reply);
  }

  /** The worker is gone: fail everything in flight and everything after. */
  fail(error: Error): void {
    this.#broken = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  #call(call: EngineCall): Promise<EngineReply> {
    if (this.#broken !== null) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#send({ id, call });
    });
  }
}

function unexpected(reply: EngineReply): Error {
  return new Error(`the database worker answered with an unexpected "${reply.type}"`);
}

/**
 * A visible window answers another window's request for the file at once, so it keeps the file
 * between statements: the insert on the Start tap then finds it open and commits in one step.
 * A hidden window may be frozen by the browser, so it lets the file go when idle.
 */
function keepFileWhileVisible(engine: WorkerEngine): void {
  if (typeof document === "undefined") return;
  const report = () => {
    engine.keepFile(document.visibilityState === "visible").catch(() => undefined);
  };
  document.addEventListener("visibilitychange", report);
  report();
}

/** The database worker, bundled by Vite. */
export function createWorkerEngine(settings?: HandoverSettings): WorkerEngine {
  const worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" });
  const engine = new WorkerEngine((request) => worker.postMessage(request), settings);
  worker.onmessage = (event: MessageEvent<EngineResponse>) => engine.receive(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    engine.fail(new Error(`the database worker failed: ${event.message || "it could not start"}`));
  };
  worker.onmessageerror = () => {
    engine.fail(new Error("the database worker sent a message that could not be read"));
  };
  keepFileWhileVisible(engine);
  return engine;
}
