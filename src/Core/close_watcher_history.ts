import type { HistoryPort } from "./navigator";

/** The part of the browser's CloseWatcher the history uses. */
export interface BackWatcher {
  onclose: (() => void) | null;
  destroy(): void;
}

/** The part of the window the history uses; tests hand in their own. */
export interface ClosableWindow {
  readonly closed: boolean;
  close(): void;
}

/**
 * The navigator's history in an installed app's window, where the browser shows no address bar
 * and the system back action reaches the page as a close watcher's close: the app keeps the
 * window's one session entry, and so may close the window as an app closes. One watcher stands
 * while any screen is open; each back action uses it up, and it is put back at once, as a history
 * entry is, before the navigator decides what the back action closes.
 */
export class CloseWatcherHistory implements HistoryPort {
  private open = false;
  private watcher: BackWatcher | undefined;
  private listener: (() => void) | undefined;

  /** `showClosed` is for a window that would not close all the same. */
  constructor(
    private readonly watch: () => BackWatcher,
    private readonly showClosed: () => void,
    private readonly win: ClosableWindow = window,
  ) {}

  push(): void {
    this.open = true;
    this.standWatch();
  }

  replace(): void {}

  // The screen below still has the back action to answer: the watcher stays.
  back(): void {}

  leave(): void {
    this.open = false;
    this.watcher?.destroy();
    this.watcher = undefined;
    this.win.close();
    if (!this.win.closed) this.showClosed();
  }

  onSystemBack(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  private standWatch(): void {
    if (this.watcher) return;
    const watcher = this.watch();
    watcher.onclose = () => {
      if (this.watcher !== watcher) return;
      this.watcher = undefined;
      if (this.open) this.standWatch();
      this.listener?.();
    };
    this.watcher = watcher;
  }
}

type BackWatcherClass = new () => BackWatcher;

/**
 * A way to make close watchers, in an installed app's window (standalone, as the manifest asks) of
 * a browser that has them; `undefined` elsewhere, where the History API serves instead. A browser
 * put full screen by its user reports "fullscreen" too, and keeps its back button: not that.
 */
export function installedAppWatchers(): (() => BackWatcher) | undefined {
  const Watcher = (globalThis as { CloseWatcher?: BackWatcherClass }).CloseWatcher;
  const installed = matchMedia("(display-mode: standalone)").matches;
  return installed && typeof Watcher === "function" ? () => new Watcher() : undefined;
}
