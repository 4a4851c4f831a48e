// The database worker: SQLite on the browser's storage, served to the page over the engine contract.

import { EngineServer } from "./engine_server";
import { createHistoryEngine } from "./history_engine";
import type { EngineRequest } from "./sqlite_messages";

declare const self: DedicatedWorkerGlobalScope;

const server = new EngineServer((response) => self.postMessage(response), createHistoryEngine);

self.onmessage = (event: MessageEvent<EngineRequest>) => server.handle(event.data);
