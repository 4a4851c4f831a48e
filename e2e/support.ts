// Steps the journeys share: opening the app on a controlled clock, the system back action, and
// finding the screen on top.
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { installProbe, installShareSheet } from "./page_scripts";

const observed = new WeakSet<Page>();

/**
 * Watches the page from outside the app, before any of its scripts run: the Web Audio calls that
 * start a sound (with the file each buffer was decoded from) and the debug log.
 */
export async function observePage(page: Page): Promise<void> {
  if (observed.has(page)) return;
  observed.add(page);
  await page.addInitScript(installProbe);
}

/** Every line the app has written to the debug log since the page was loaded. */
export async function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__probe?.debugLines ?? []);
}

/** Opens the app with its clock under the test's control. */
export async function openApp(page: Page, query = "ads=none"): Promise<void> {
  await observePage(page);
  await page.clock.install();
  await page.goto(`./?${query}`);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
}

/** The screen on top of the stack: the last screen that is not covered. */
export function topScreen(page: Page): Locator {
  return page.locator("[data-route]:not([inert])").last();
}

/** Waits until `route` is the only screen on top and its transition is over. */
export async function expectTopRoute(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute("data-route", route);
  await expect(page.locator(".nav-leaving, .nav-replaced, .nav-entering")).toHaveCount(0);
}

/** Lets the transition of a route change finish on the app's clock. */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(600);
}

/** Opens the app and waits through the splash screen to the name-entry screen. */
export async function openMain(page: Page, query = "ads=none"): Promise<void> {
  await openApp(page, query);
  await page.clock.runFor(8000);
  await settle(page);
  await expectTopRoute(page, "/main");
}

/** The phone's back action: the browser's history steps back. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** How many times a sound has started, once every play already asked for has had its start. */
export async function soundPlays(page: Page, name: string): Promise<number> {
  return page.evaluate(async (sound) => {
    const probe = window.__probe;
    if (!probe) throw new Error("open the page with observePage first");
    await probe.settled();
    return probe.sounds.filter((played) => played === sound).length;
  }, name);
}

/**
 * From the name-entry screen: types the two names, taps "Start" and lets the count-up finish on the
 * result screen. Gives the score the result screen shows.
 */
export async function runCalculation(page: Page, his: string, her: string): Promise<number> {
  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill(her);
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  await expectTopRoute(page, "/calculate");
  // The count-up climbs at most 99 steps of 200 ms.
  await page.clock.runFor(99 * 200 + 400);
  await expect(topScreen(page).getByRole("button", { name: "Start" })).toBeVisible();
  const shown = await topScreen(page)
    .getByText(/^\d+%$/)
    .textContent();
  return Number.parseInt(shown ?? "", 10);
}

/** Reloads the app, as a user closing and reopening it would, and waits for the name-entry screen. */
export async function reopenMain(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.clock.runFor(8000);
  await settle(page);
  await expectTopRoute(page, "/main");
}

/**
 * Opens the app on a stopped clock: its timers start at a known instant and time moves only by
 * `page.clock.runFor`, so a timer can be caught on its exact millisecond.
 */
export async function openAppOnStoppedClock(page: Page, query = "ads=none"): Promise<void> {
  await observePage(page);
  const start = new Date("2026-02-14T09:00:00Z");
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto(`./?${query}`);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
}

/**
 * A share sheet that takes any files and keeps them, in place of the system's. With `held`, each
 * share stays open until the test calls `window.__releaseSheet()`.
 */
export async function stubShareSheet(page: Page, { held = false } = {}): Promise<void> {
  await page.addInitScript(installShareSheet, held);
}

/** How many files the stubbed share sheet has been handed. */
export async function sharedFileCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__sheetFiles?.length ?? 0);
}

/**
 * The built database worker's path under the app (e.g. "assets/sqlite.worker-abc.js"), found in
 * whichever of the app's chunks names it.
 */
export async function databaseWorkerPath(request: APIRequestContext): Promise<string> {
  const html = await (await request.get("./")).text();
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("the app page names no module script");
  const queue = [new URL(entry, "http://host/").pathname.slice(1)];
  const seen = new Set<string>();
  for (let chunk = queue.shift(); chunk !== undefined; chunk = queue.shift()) {
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const code = await (await request.get(chunk)).text();
    const base = new URL(chunk, "http://host/");
    const worker = /sqlite\.worker-[\w-]+\.js/.exec(code)?.[0];
    if (worker) return new URL(worker, base).pathname.slice(1);
    for (const [name] of code.matchAll(/[\w-]+\.js(?=["'`])/g)) {
      queue.push(new URL(name, base).pathname.slice(1));
    }
  }
  throw new Error("the app bundle starts no database worker");
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where `locator` is drawn on the page; it must be. */
export async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not on the page`);
  return box;
}

/** Whether `inner` lies within `outer`, allowing half a pixel of rounding. */
export function inside(inner: Rect, outer: Rect): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * Makes the app's page, when the app fetches it (not when the browser opens it), start other code
 * than the build does: the server now serves a new version, whose files this tab does not know.
 */
export async function serveNextVersion(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      if (route.request().isNavigationRequest()) return route.continue();
      try {
        const answer = await route.fetch();
        const body = (await answer.text()).replace(/index-[\w-]+\.js/, "index-NextBuild.js");
        await route.fulfill({ response: answer, body });
      } catch (error) {
        // A fetch of the page that was still on its way when the tab reloaded: nobody waits for it.
        if (!page.isClosed() && !String(error).includes("disposed")) throw error;
      }
    },
  );
}
