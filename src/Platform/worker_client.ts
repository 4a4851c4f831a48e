// A worker of the app's own that answers requests, as the page sees it: started on first use, its
// replies matched to the requests that wait for them. What happens to those when the worker
// cannot start or dies is the owner's to say: one falls back to the page, another fails them.

/** A request as it goes to the worker, and the reply it comes back with (or its failure). */
export interface Asked {
  readonly id: number;
}
export type Answered<Reply> = Reply | { readonly id: number; readonly failure: string };

/** A request still waiting for its reply. */
export interface Waiting<Request, Reply> {
  readonly request: Request;
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

export interface WorkerClient<Request extends Asked, Reply extends Asked> {
  /** False once the worker has been left for good (or where the browser has no workers). */
  readonly usable: boolean;
  /** The next request's id. */
  nextId(): number;
  /** Starts the worker ahead of its first request, so that request does not wait for it. */
  warmUp(): void;
  /** Sends `request` (handing `transfer` over) and resolves with its reply; a failure rejects. */
  ask(request: Request, transfer?: Transferable[]): Promise<Reply>;
  /** Leaves the worker for good and gives back what was waiting for it, unanswered. */
  stop(): Waiting<Request, Reply>[];
}

/**
 * A client of the worker `start` makes. Where the worker cannot start or dies, `lost` is given the
 * requests that were waiting; every later one is the owner's too (`usable` is false).
 */
export function workerClient<Request extends Asked, Reply extends Asked>(
  start: () => Worker,
  lost: (left: Waiting<Request, Reply>[]) => void,
): WorkerClient<Request, Reply> {
  let worker: Worker | undefined;
  let failed = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting<Request, Reply>>();

  const client: WorkerClient<Request, Reply> = {
    get usable() {
      return !failed && typeof Worker === "function";
    },
    nextId: () => ++lastId,
    warmUp() {
      if (client.usable) started();
    },
    ask(request, transfer = []) {
      return new Promise<Reply>((resolve, reject) => {
        waiting.set(request.id, { request, resolve, reject });
        started().postMessage(request, transfer);
      });
    },
    stop() {
      failed = true;
      worker?.terminate();
      worker = undefined;
      const left = [...waiting.values()];
      waiting.clear();
      return left;
    },
  };

  function started(): Worker {
    if (worker) return worker;
    const made = start();
    made.onmessage = ({ data }: MessageEvent<Answered<Reply>>) => {
      const asked = waiting.get(data.id);
      waiting.delete(data.id);
      if ("failure" in data) asked?.reject(new Error(data.failure));
      else asked?.resolve(data);
    };
    made.onerror = () => lost(client.stop());
    return (worker = made);
  }

  return client;
}
