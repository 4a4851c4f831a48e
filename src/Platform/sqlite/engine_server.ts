// The worker's side of the contract: takes requests, runs them on the engine, answers each with
// its result or its failure. The engine is built on the first request, with the settings of a
// "configure" call if one came first.

import { toFailureDetail } from "./sqlite_error";
import type { SqliteEngine } from "./sqlite_engine";
import type {
  EngineCall,
  EngineReply,
  EngineRequest,
  EngineResponse,
  HandoverSettings,
} from "./sqlite_messages";

export const defaultHandoverSettings: HandoverSettings = { coordinate: true, idleReleaseMs: 1000 };

export type EngineFactory = (settings: HandoverSettings) => Promise<SqliteEngine>;

export class EngineServer {
  readonly #respond: (response: EngineResponse) => void;
  readonly #createEngine: EngineFactory;
  /**
   * Holds the promise rather than the finished engine, so requests that come in while it is still
   * being built wait for that same build.
   */
  #engine: Promise<SqliteEngine> | null = null;

  constructor(respond: (response: EngineResponse) => void, createEngine: EngineFactory) {
    this.#respond = respond;
    this.#createEngine = createEngine;
  }

  /**
   * Returns before the call is done and does not queue calls, so a quick one can be answered ahead
   * of an earlier slow one; the id tells the caller which request a reply belongs to.
   */
  handle({ id, call }: EngineRequest): void {
    this.#answer(call).then(
      (reply) => this.#respond({ id, reply }),
      (error: unknown) =>
        this.#respond({ id, reply: { type: "failed", failure: toFailureDetail(error) } }),
    );
  }

  async #answer(call: EngineCall): Promise<EngineReply> {
    if (call.type === "configure") {
      // Settings count only at building time: once another call has started the engine on the
      // defaults, or an earlier "configure" has, new ones are refused.
      if (this.#engine !== null) throw new Error("the database engine is already running");
      this.#engine = this.#createEngine(call.settings);
      await this.#engine;
      return { type: "configured" };
    }
    // The assignment happens before the await gives way, so two first calls in a row cannot build
    // two engines.
    const engine = await (this.#engine ??= this.#createEngine(defaultHandoverSettings));
    switch (call.type) {
      case "open":
        return { type: "opened", db: await engine.open(call.path) };
      case "run":
        return { type: "ran", outcome: await engine.run(call.db, call.statement) };
      case "runAll":
        return { type: "ranAll", outcomes: await engine.runAll(call.db, call.statements) };
      case "setAside":
        return { type: "setAside", file: await engine.setAside(call.path, call.readBack) };
      case "keepFile":
        // An engine may lack this method, as DirectEngine does; the call is then answered "kept"
        // with nothing done.
        await engine.keepFile?.(call.keep);
        return { type: "kept" };
      case "waiting":
        // An engine that cannot tell counts as not waiting.
        return { type: "waiting", waiting: (await engine.waitsForAnotherWindow?.()) ?? false };
      case "storage":
        return { type: "storage", kind: (await engine.storageKind?.()) ?? "opfs" };
      case "close":
        await engine.close(call.db);
        return { type: "closed" };
    }
  }
}
