import type { HistoryPort } from "./navigator";

/**
 * The navigator's history on the browser's History API: one entry per route, the address left as
 * it is. The system back action (browser back, the phone's back gesture) arrives as a popstate; the
 * entry is put back at once and the navigator decides whether the screen really closes.
 */
export class WebHistory implements HistoryPort {
  private depth = 0;
  private ownBacks = 0;
  private leaving = false;

  constructor(private readonly history: History = window.history) {}

  push(): void {
    this.depth++;
    this.history.pushState({ cupidraDepth: this.depth }, "");
  }

  replace(): void {
    this.history.replaceState({ cupidraDepth: this.depth }, "");
  }

  back(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.ownBacks++;
    this.history.back();
  }

  leave(): void {
    // Go back past the app's own entries and the page's first one: out of the app.
    this.leaving = true;
    const steps = this.depth + 1;
    this.depth = 0;
    window.close();
    this.history.go(-steps);
  }

  onSystemBack(listener: () => void): () => void {
    const onPopState = () => {
      if (this.leaving) return;
      if (this.ownBacks > 0) {
        this.ownBacks--;
        return;
      }
      // The browser has already stepped back; restore the entry until the app has decided.
      this.history.pushState({ cupidraDepth: this.depth }, "");
      listener();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }
}
