import { signal, type Signal } from "@preact/signals";
import type { ComponentType } from "preact";
import type { Container } from "./container";

export interface Binding {
  dependencies(): void;
}

export type TransitionKind = "rightToLeftWithFade" | "leftToRightWithFade";

export interface RouteEntry {
  readonly name: string;
  readonly binding: Binding;
  readonly page: () => ComponentType;
  readonly transition: TransitionKind;
  readonly transitionDuration: number;
  /** What the screen is called: its heading, and the first part of the document title. */
  readonly title?: string;
}

/**
 * "leaving" slides out on top; "replaced" stays still beneath the screen that replaces it;
 * "prepared" is built ahead of its opening and waits out of sight where its slide begins.
 */
export type ScreenPhase = "prepared" | "entering" | "active" | "leaving" | "replaced";

/** One screen on the stack: a route opened once, with the page built for that opening. */
export interface ScreenEntry {
  readonly key: number;
  readonly route: RouteEntry;
  readonly page: ComponentType;
  readonly phase: Signal<ScreenPhase>;
}

/** The screen on top: one sliding out no longer is, nor one built ahead and not yet opened. */
export function topScreen(screens: readonly ScreenEntry[]): ScreenEntry | undefined {
  return screens.filter((e) => e.phase.value === "entering" || e.phase.value === "active").at(-1);
}

export type WillPopHandler = () => boolean | Promise<boolean>;

/** The browser's session history as the navigator sees it: one entry per route. */
export interface HistoryPort {
  push(): void;
  replace(): void;
  /** The app closed its top screen itself. */
  back(): void;
  /** The last screen has closed: leave the app. */
  leave(): void;
  /** Subscribes to the system back action; returns the unsubscribe function. */
  onSystemBack(listener: () => void): () => void;
}

/** What the system back action closes before it reaches the screens: open dialogs. */
export interface BackInterceptor {
  /** Handles the back action itself when it can (closing a dialog) and says so. */
  interceptBack(): boolean;
}

interface StackRecord {
  readonly entry: ScreenEntry;
  readonly resolve: (result: unknown) => void;
}

/**
 * The route stack. Opening a route runs its binding (controllers are tied to that opening) and
 * slides its page in; a screen leaving the stack slides out, and its controllers are deleted once
 * it has gone.
 */
export class Navigator {
  /** Every screen in the document, bottom first, including those still sliding out. */
  readonly screens = signal<readonly ScreenEntry[]>([]);
  private readonly stack: StackRecord[] = [];
  /** Each screen's answer to the back action, kept from its first build (a prepared one's too). */
  private readonly willPops = new Map<ScreenEntry, WillPopHandler>();
  /** A screen built ahead for the next opening of its route; any other navigation drops it. */
  private prepared: ScreenEntry | undefined;
  private readonly routes: ReadonlyMap<string, RouteEntry>;
  private nextKey = 1;
  private readonly unsubscribe: () => void;

  constructor(
    routes: readonly RouteEntry[],
    private readonly container: Container,
    private readonly history: HistoryPort,
    private readonly backInterceptor?: BackInterceptor,
  ) {
    this.routes = new Map(routes.map((route) => [route.name, route]));
    this.unsubscribe = history.onSystemBack(() => void this.systemBack());
  }

  get currentRoute(): string | undefined {
    return this.stack.at(-1)?.entry.route.name;
  }

  /** Route names on the stack, bottom first (screens sliding out are no longer on it). */
  get routeNames(): string[] {
    return this.stack.map((record) => record.entry.route.name);
  }

  /**
   * Builds route `name`'s screen now, out of sight, so that opening it later only has to slide it
   * in. Its controllers start (`onInit`) but are not opened (`onOpen`) until then. Any navigation
   * but that opening drops it, so it always belongs to the screen on top.
   */
  prepare(name: string): void {
    const route = this.route(name);
    if (this.currentRoute === name || this.prepared?.route === route) return;
    this.dropPrepared();
    const entry = this.build(route, "prepared");
    this.prepared = entry;
    this.screens.value = [...this.screens.value, entry];
  }

  /** Opens route `name` on top; nothing happens when it is already the current route. */
  toNamed<R = unknown>(name: string): Promise<R | undefined> {
    if (this.currentRoute === name) return Promise.resolve(undefined);
    const route = this.route(name);
    const opened = this.open(route);
    this.history.push();
    return opened as Promise<R | undefined>;
  }

  /** Replaces the current route with `name`, with its screen if one was built ahead for it. */
  offNamed<R = unknown>(name: string): Promise<R | undefined> {
    const route = this.route(name);
    if (this.prepared?.route !== route) this.dropPrepared();
    const current = this.stack.pop();
    if (current) this.leave(current, undefined, "replaced");
    const opened = this.open(route);
    if (current) this.history.replace();
    else this.history.push();
    return opened as Promise<R | undefined>;
  }

  /** Closes the current screen, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const current = this.stack.pop();
    if (!current) return;
    this.dropPrepared();
    this.leave(current, result);
    if (this.stack.length === 0) this.history.leave();
    else this.history.back();
  }

  /** A screen's answer to the system back action: false keeps it open. */
  setWillPop(entry: ScreenEntry, handler: WillPopHandler | undefined): void {
    if (handler) this.willPops.set(entry, handler);
    else this.willPops.delete(entry);
  }

  /** The system back action: closes the top dialog, or asks the top screen and closes it. */
  async systemBack(): Promise<void> {
    if (this.backInterceptor?.interceptBack()) return;
    const top = this.stack.at(-1);
    if (!top) return;
    const willPop = this.willPops.get(top.entry);
    const mayPop = willPop ? await willPop() : true;
    if (mayPop && this.stack.at(-1) === top) this.back(true);
  }

  dispose(): void {
    this.dropPrepared();
    this.unsubscribe();
  }

  private route(name: string): RouteEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  /**
   * Puts the route's screen on top: the one prepared for it, or one built now. A binding or an
   * opening that throws leaves nothing behind: no screen, no stack record, no registration.
   */
  private open(route: RouteEntry): Promise<unknown> {
    const prepared = this.prepared?.route === route ? this.prepared : undefined;
    if (prepared) this.prepared = undefined;
    else this.dropPrepared();
    // The app's first screen is simply there; every later one slides in.
    const first = this.screens.value.length === 0;
    const entry = prepared ?? this.build(route, first ? "active" : "entering");
    try {
      this.container.openFor(entry);
    } catch (error) {
      this.container.deleteFor(entry);
      this.screens.value = this.screens.value.filter((e) => e !== entry);
      throw error;
    }
    const result = new Promise<unknown>((resolve) => {
      this.stack.push({ entry, resolve });
    });
    if (prepared) prepared.phase.value = "entering";
    else this.screens.value = [...this.screens.value, entry];
    setTimeout(() => {
      if (entry.phase.value === "entering") entry.phase.value = "active";
    }, route.transitionDuration);
    return result;
  }

  /** A screen entry for `route` with its binding run: its controllers registered and started. */
  private build(route: RouteEntry, phase: ScreenPhase): ScreenEntry {
    const entry: ScreenEntry = {
      key: this.nextKey++,
      route,
      page: route.page(),
      phase: signal(phase),
    };
    try {
      this.container.registerFor(entry, () => route.binding.dependencies());
    } catch (error) {
      this.container.deleteFor(entry);
      throw error;
    }
    return entry;
  }

  private dropPrepared(): void {
    const entry = this.prepared;
    if (!entry) return;
    this.prepared = undefined;
    this.screens.value = this.screens.value.filter((e) => e !== entry);
    this.willPops.delete(entry);
    this.container.deleteFor(entry);
  }

  private leave(record: StackRecord, result: unknown, phase: ScreenPhase = "leaving"): void {
    const { entry } = record;
    entry.phase.value = phase;
    this.container.markLeaving(entry);
    record.resolve(result);
    setTimeout(() => {
      this.screens.value = this.screens.value.filter((e) => e !== entry);
      this.willPops.delete(entry);
      this.container.deleteFor(entry);
    }, entry.route.transitionDuration);
  }
}
