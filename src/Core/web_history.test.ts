import { describe, expect, it } from "vitest";
import { WebHistory, type HistoryWindow } from "./web_history";

/**
 * A tab's session history: entries of other pages ("page") and of the app (its states), the
 * browser's rules for stepping and closing, and what became of the tab.
 */
class FakeTab implements HistoryWindow {
  entries: unknown[];
  index: number;
  closed = false;
  /** Where the tab went when it stepped onto another page. */
  leftTo: number | undefined;
  private listeners: (() => void)[] = [];

  constructor(
    pagesBefore: number,
    private readonly openedByScript = false,
  ) {
    this.entries = [...Array<unknown>(pagesBefore).fill("page"), null];
    this.index = pagesBefore;
  }

  readonly history = {
    get length() {
      return tab().entries.length;
    },
    get state() {
      return tab().entries[tab().index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => this.history.go(-1),
    go: (delta = 0) => {
      const target = this.index + delta;
      // A step out of range does nothing at all.
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      if (this.entries[target] === "page") this.leftTo = target;
      else for (const listener of this.listeners) listener();
    },
  };

  close(): void {
    if (this.openedByScript || this.entries.length === 1) this.closed = true;
  }

  addEventListener(_: "popstate", listener: () => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_: "popstate", listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** The same tab after a reload: the entries stay, the page's listeners go. */
  reload(): this {
    this.listeners = [];
    return this;
  }
}

let current: FakeTab;
const tab = () => current;

/** Starts the app in `fake`: its first screen, then `screens` more, then the way out. */
function runAndLeave(fake: FakeTab, screens: number): { closedScreen: boolean } {
  current = fake;
  let closedScreen = false;
  const history = new WebHistory(() => (closedScreen = true), fake);
  history.onSystemBack(() => undefined);
  for (let i = 0; i <= screens; i++) history.push();
  for (let i = 0; i < screens; i++) history.back();
  history.leave();
  return { closedScreen };
}

describe("leaving the app", () => {
  it("goes back to the page the app was opened from", () => {
    const fake = new FakeTab(2);
    expect(runAndLeave(fake, 2)).toEqual({ closedScreen: true });
    expect(fake.leftTo).toBe(1);
  });

  it("closes a window the page may close, and shows nothing", () => {
    const fake = new FakeTab(0, true);
    expect(runAndLeave(fake, 1)).toEqual({ closedScreen: false });
    expect(fake.closed).toBe(true);
  });

  it.each([
    ["as the first page of its tab", 0],
    ["as the first page, deeper in", 2],
  ])("%s shows the closing screen on the app's first entry", (_, screens) => {
    const fake = new FakeTab(0);
    expect(runAndLeave(fake, screens)).toEqual({ closedScreen: true });
    expect(fake.closed).toBe(false);
    expect(fake.index).toBe(0);
  });

  it.each([
    ["with a page before the app", 1, { leftTo: 0, index: 0 }],
    ["as the first page of its tab", 0, { leftTo: undefined, index: 0 }],
  ])("after a reload %s, goes past the entries of the run before too", (_, pagesBefore, end) => {
    const fake = new FakeTab(pagesBefore);
    current = fake;
    const before = new WebHistory(() => undefined, fake);
    for (let i = 0; i < 3; i++) before.push();
    // Reloaded on the app's third screen: the new run starts there.
    expect(runAndLeave(fake.reload(), 1)).toEqual({ closedScreen: true });
    expect({ leftTo: fake.leftTo, index: fake.index }).toEqual(end);
  });
});

describe("the system back action", () => {
  it("puts the entry back and lets the app decide, at every depth", () => {
    const fake = new FakeTab(1);
    current = fake;
    const history = new WebHistory(() => undefined, fake);
    let backs = 0;
    history.onSystemBack(() => backs++);
    history.push();
    history.push();
    fake.history.back();
    expect(backs).toBe(1);
    expect(fake.index).toBe(3);
    expect(fake.history.state).toEqual({ cupidraDepth: 2 });
  });
});
