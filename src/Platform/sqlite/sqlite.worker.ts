// The database worker: SQLite on the OPFS pool, served to the page over the engine contract.

import { EngineServer } from "./engine_server";
import { createPoolEngine } from "./pool_engine";
import type { EngineRequest } from "./sqlite_messages";

declare const self: DedicatedWorkerGlobalScope;

const server = new EngineServer((response) => self.postMessage(response), createPoolEngine);

self.onmessage = (event: MessageEvent<EngineRequest>) => server.handle(event.data);
