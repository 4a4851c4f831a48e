// A file of the app that does not come (a dropped connection, a request cut short) is tried again
// or done without; it never reloads the page, which would lose what is on screen and could go on
// reloading. Only a new version on the server reloads a tab, once.
import { expect, test, type Page } from "@playwright/test";
import {
  debugLines,
  expectTopRoute,
  observePage,
  runCalculation,
  serveNextVersion,
  settle,
  sharedFileCount,
  stubShareSheet,
  topScreen,
} from "./support";

// The files must come from the network, as in a tab that no offline worker serves.
test.use({ serviceWorkers: "block" });

/** Counts the page's loads: the first, then every reload. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

/**
 * Fails the first `times` requests for files whose path matches `file`: each is cut short, or
 * answered as a file the server does not have.
 */
async function failFirst(
  page: Page,
  file: RegExp,
  times: number,
  how: "cut" | "missing",
): Promise<void> {
  let tries = 0;
  await page.route(file, async (route) => {
    if (tries++ >= times) await route.continue();
    else if (how === "cut") await route.abort();
    else await route.fulfill({ status: 404, body: "Not Found" });
  });
}

/**
 * The app's stylesheet, its share picture's encoder worker, the animation player's worker build
 * and a picture on every screen.
 */
const stylesheet = /\/assets\/main-[\w-]+\.css(\?|$)/;
const encoderWorker = /\/assets\/png_encoder\.worker-[\w-]+\.js(\?|$)/;
const playerWorker = /\/assets\/lottie_worker-[\w-]+\.js(\?|$)/;
const picture = /\/assets\/images\/bg\.png(\?|$)/;

/**
 * Opens the page on the test clock and waits for the app's splash screen, letting the clock run
 * through each wait between tries of an app that could not be fetched (`failures` of them).
 */
async function openThroughFailures(page: Page, failures: number): Promise<void> {
  await observePage(page);
  await page.clock.install();
  await page.goto("./?ads=none");
  for (let failure = 1; failure <= failures; failure++) {
    await expect
      .poll(async () => (await debugLines(page)).filter(couldNotLoad).length)
      .toBe(failure);
    await page.clock.runFor(30_000);
  }
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
}

const couldNotLoad = (line: string) => line.startsWith("The app could not be loaded");

/**
 * Splash, names, count-up, card, shared picture and back to the result: the journey a person
 * makes, through the screen changes where an outdated app would reload.
 */
async function journey(page: Page): Promise<void> {
  await page.clock.runFor(8000);
  await settle(page);
  await expectTopRoute(page, "/main");
  await runCalculation(page, "Romeo", "Juliet");
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  await expectTopRoute(page, "/share");
  await topScreen(page).getByRole("button", { name: "Share result" }).tap();
  await expect.poll(() => sharedFileCount(page)).toBe(1);
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await expectTopRoute(page, "/calculate");
  await expect(topScreen(page).getByRole("button", { name: "Start" })).toBeVisible();
}

test.describe("a file that cannot be fetched", () => {
  test.beforeEach(async ({ page }) => stubShareSheet(page));

  const cases = [
    // The first fetch and the one more try at once both fail; the app comes at the next try.
    ["the stylesheet, cut short twice", stylesheet, 2, "cut", 1],
    ["the share picture's encoder worker, cut short", encoderWorker, Infinity, "cut", 0],
    ["the share picture's encoder worker, missing", encoderWorker, Infinity, "missing", 0],
    // The player's smaller build takes its place.
    ["the animation player's worker build, missing", playerWorker, Infinity, "missing", 0],
    ["a picture on every screen, cut short", picture, Infinity, "cut", 0],
  ] as const;
  for (const [name, file, times, how, failures] of cases) {
    test(`${name}: the journey goes on and nothing reloads`, async ({ page }) => {
      const loads = countLoads(page);
      await failFirst(page, file, times, how);
      await openThroughFailures(page, failures);
      await journey(page);
      expect(loads()).toBe(1);
    });
  }

  test("while the server serves a new version reloads once, then waits for the file", async ({
    page,
  }) => {
    const loads = countLoads(page);
    await serveNextVersion(page);
    await page.route(stylesheet, (route) => route.abort());
    await observePage(page);
    await page.clock.install();
    await page.goto("./?ads=none");
    await expect.poll(loads).toBe(2);
    // The reloaded tab still cannot fetch the file: it tries again, and never reloads again.
    for (let failure = 1; failure <= 3; failure++) {
      await expect
        .poll(async () => (await debugLines(page)).filter(couldNotLoad).length)
        .toBe(failure);
      await page.clock.runFor(30_000);
    }
    await page.unroute(stylesheet);
    await page.clock.runFor(30_000);
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    await journey(page);
    expect(loads()).toBe(2);
  });
});
