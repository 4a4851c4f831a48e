import type { HistoryPort } from "./navigator";

/** The part of the browser window that the history uses; tests hand in their own. */
export interface HistoryWindow {
  readonly history: Pick<
    History,
    "length" | "state" | "pushState" | "replaceState" | "back" | "go"
  >;
  /** True once a `close()` has been taken: the window is on its way out. */
  readonly closed: boolean;
  close(): void;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

interface EntryState {
  cupidraDepth: number;
}

/** How many of the app's entries lie before this one, as the entry itself records. */
function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.cupidraDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The navigator's history on the browser's History API: one entry per route, the address left as
 * it is. The system back action (browser back, the phone's back gesture) arrives as a popstate; the
 * entry is put back at once and the navigator decides whether the screen really closes.
 *
 * Each entry records its depth: how many of the app's entries lie before it in this tab. A reload
 * starts on an entry of the run before, and counting on from there keeps every entry the app ever
 * made in this tab behind the way out.
 */
export class WebHistory implements HistoryPort {
  private depth: number;
  /** Entries of other pages before the app's first one; known from the first push on. */
  private before: number | undefined;
  private ownBacks = 0;
  private leaving = false;

  /**
   * `showClosed` puts up the app's closing screen, for a window that cannot be closed: with
   * nothing before the app it is what stays, and it is what a return to the app finds.
   */
  constructor(
    private readonly showClosed: () => void,
    private readonly win: HistoryWindow = window,
  ) {
    this.depth = depthOf(win.history.state);
  }

  private get history() {
    return this.win.history;
  }

  push(): void {
    this.depth++;
    this.history.pushState({ cupidraDepth: this.depth } satisfies EntryState, "");
    // Just after a push this entry is the last one: everything before the app's first is the rest.
    this.before ??= Math.max(0, this.history.length - 1 - this.depth);
  }

  replace(): void {
    this.history.replaceState({ cupidraDepth: this.depth } satisfies EntryState, "");
  }

  back(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.ownBacks++;
    this.history.back();
  }

  /**
   * Out of the app: the window closes where the browser lets the page close it (one it opened, or
   * one whose only entry is the app's); otherwise the closing screen goes up, and the tab goes back
   * past the app's entries to the page before it, or, with none, to the app's first entry, so that
   * no step back lands on the app again.
   */
  leave(): void {
    this.leaving = true;
    const steps = this.depth;
    this.depth = 0;
    this.win.close();
    if (this.win.closed) return;
    this.showClosed();
    if ((this.before ?? 0) > 0) this.history.go(-(steps + 1));
    else if (steps > 0) this.history.go(-steps);
  }

  onSystemBack(listener: () => void): () => void {
    const onPopState = () => {
      if (this.leaving) return;
      if (this.ownBacks > 0) {
        this.ownBacks--;
        return;
      }
      // The browser has already stepped back; restore the entry until the app has decided.
      this.history.pushState({ cupidraDepth: this.depth } satisfies EntryState, "");
      listener();
    };
    this.win.addEventListener("popstate", onPopState);
    return () => this.win.removeEventListener("popstate", onPopState);
  }
}
