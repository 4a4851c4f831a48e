import { describe, expect, it } from "vitest";
import { CloseWatcherHistory, type BackWatcher } from "./close_watcher_history";

/** Close watchers as the browser keeps them: the back action closes the newest one standing. */
class Watchers {
  readonly standing: BackWatcher[] = [];
  make = (): BackWatcher => {
    const watcher: BackWatcher = {
      onclose: null,
      destroy: () => this.drop(watcher),
    };
    this.standing.push(watcher);
    return watcher;
  };
  back(): void {
    const top = this.standing.at(-1);
    if (!top) return;
    // Dropped before onclose runs, because the handler may make the next watcher at once.
    this.drop(top);
    top.onclose?.();
  }
  private drop(watcher: BackWatcher): void {
    const at = this.standing.indexOf(watcher);
    // Without the check, an index of -1 would make splice remove the newest watcher instead.
    if (at >= 0) this.standing.splice(at, 1);
  }
}

function start(closable: boolean) {
  const watchers = new Watchers();
  // With `closable` false, close() leaves `closed` false, like a window that stays.
  const win = { closed: false, close: () => void (win.closed = closable) };
  let closedScreen = false;
  let backs = 0;
  const history = new CloseWatcherHistory(watchers.make, () => (closedScreen = true), win);
  history.onSystemBack(() => backs++);
  // Getters, since plain values would stay at 0 and false.
  return { watchers, win, history, backs: () => backs, closedScreen: () => closedScreen };
}

describe("an installed app's window", () => {
  it("hands every back action to the app, with one watcher standing throughout", () => {
    const app = start(true);
    app.history.push();
    app.history.push();
    expect(app.watchers.standing).toHaveLength(1);
    app.watchers.back();
    // The app's own back leaves the watcher standing for the next system back.
    app.history.back();
    app.watchers.back();
    expect(app.backs()).toBe(2);
    expect(app.watchers.standing).toHaveLength(1);
  });

  it.each([
    ["closes as an app closes", true, false],
    ["shows the closing screen where the window stays all the same", false, true],
  ])("leaving %s, and no watcher is left", (_, closable, closedScreen) => {
    const app = start(closable);
    app.history.push();
    app.history.leave();
    expect(app.win.closed).toBe(closable);
    expect(app.closedScreen()).toBe(closedScreen);
    expect(app.watchers.standing).toHaveLength(0);
  });
});
