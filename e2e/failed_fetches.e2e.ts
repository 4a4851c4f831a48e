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

/** Fails every request for files whose path matches `file`: cut short, or as a file the server lacks. */
async function failFile(page: Page, file: RegExp, how: "cut" | "missing"): Promise<void> {
  await page.route(file, (route) =>
    how === "cut" ? route.abort() : route.fulfill({ status: 404, body: "Not Found" }),
  );
}

/**
 * The app's code and stylesheet, its share picture's encoder worker, the animation player's worker
 * build and a picture on every screen.
 */
const appCode = /\/assets\/main-[\w-]+\.js(\?|$)/;
const stylesheet = /\/assets\/main-[\w-]+\.css(\?|$)/;
const encoderWorker = /\/assets\/png_encoder\.worker-[\w-]+\.js(\?|$)/;
const playerWorker = /\/assets\/lottie_worker-[\w-]+\.js(\?|$)/;
const picture = /\/assets\/images\/bg\.(png|webp|avif)(\?|$)/;

const couldNotLoad = (line: string) => line.startsWith("The app could not be loaded");

/** Waits until the app has given up on fetching itself `times` times since the page loaded. */
async function expectGivenUp(page: Page, times: number): Promise<void> {
  // A page being reloaded has no log to read for a moment: that try reads as nothing yet.
  const given = () => debugLines(page).then((lines) => lines.filter(couldNotLoad).length);
  await expect.poll(() => given().catch(() => -1)).toBe(times);
}

/** Opens the page on the test clock. */
async function open(page: Page): Promise<void> {
  await observePage(page);
  await page.clock.install();
  await page.goto("./?ads=none");
}

/** Lets `file` come again, and the clock run through the longest wait before the app's next try. */
async function letThrough(page: Page, file: RegExp): Promise<void> {
  await page.unroute(file);
  await page.clock.runFor(30_000);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
}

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

  // The app cannot start without its code and stylesheet: the splash stays up until they come. The
  // others have a stand-in (the page's own encoder, the player's smaller build) or are done without.
  const cases = [
    ["the app's stylesheet, cut short until it has been given up", stylesheet, "cut", true],
    ["the app's code, cut short until it has been given up", appCode, "cut", true],
    ["the share picture's encoder worker, cut short", encoderWorker, "cut", false],
    ["the share picture's encoder worker, missing", encoderWorker, "missing", false],
    ["the animation player's worker build, missing", playerWorker, "missing", false],
    ["a picture on every screen, cut short", picture, "cut", false],
  ] as const;
  for (const [name, file, how, comesBack] of cases) {
    test(`${name}: the journey goes on and nothing reloads`, async ({ page }) => {
      const loads = countLoads(page);
      await failFile(page, file, how);
      await open(page);
      if (comesBack) {
        await expectGivenUp(page, 1);
        await letThrough(page, file);
      }
      await expect(page.locator('[data-route="/splash"]')).toBeVisible();
      await journey(page);
      expect(loads()).toBe(1);
    });
  }

  test("while the server serves a new version reloads once, then waits for the file", async ({
    page,
  }) => {
    const loads = countLoads(page);
    await serveNextVersion(page);
    await failFile(page, stylesheet, "cut");
    await open(page);
    await expect.poll(loads).toBe(2);
    // The reloaded tab still cannot fetch the file: it tries again, and never reloads again.
    for (let failure = 1; failure <= 3; failure++) {
      await expectGivenUp(page, failure);
      await page.clock.runFor(30_000);
    }
    await letThrough(page, stylesheet);
    await journey(page);
    expect(loads()).toBe(2);
  });
});
