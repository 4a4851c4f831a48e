// Whether the next insert on the open history file can be expected to commit within a few
// milliseconds: the last one was answered soon, and since it was sent this window stayed in view (a
// hidden window's worker gives the file back once idle) and no window asked for the file (it may
// be changing hands). Only then may the outbox's IndexedDB copy wait for the commit
// (history_outbox.ts).

import { historyLockName } from "../Platform/sqlite/coordination";

export class CommitOutlook {
  /** Counts what may have sent the file away: a hidden window, a window asking for it. */
  #unsettled = 0;
  #prompt = false;

  constructor() {
    const upset = () => {
      this.#unsettled++;
      this.#prompt = false;
    };
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState !== "visible") upset();
      });
    }
    if (typeof BroadcastChannel !== "undefined") {
      try {
        // The workers' channel for hand-overs (coordination.ts): every ask is heard here too.
        const channel = new BroadcastChannel(historyLockName);
        channel.addEventListener("message", upset);
        // Node's channel would keep a test process alive; a page's has no such method.
        (Reflect.get(channel, "unref") as (() => void) | undefined)?.call(channel);
      } catch {
        // refused: commits are never expected soon, and every copy is written at once
      }
    }
  }

  /** True where the last insert was answered soon and nothing since could have moved the file. */
  get prompt(): boolean {
    return this.#prompt;
  }

  /** A file opened anew: nothing is known of its commits yet. */
  forget(): void {
    this.#prompt = false;
  }

  /**
   * Marks an insert sent; the function it gives is called once it has committed, with how soon the
   * answer counts as prompt.
   */
  sent(): (withinMs: number) => void {
    const unsettled = this.#unsettled;
    const start = performance.now();
    this.#prompt = false;
    return (withinMs) => {
      this.#prompt = unsettled === this.#unsettled && performance.now() - start <= withinMs;
    };
  }
}
