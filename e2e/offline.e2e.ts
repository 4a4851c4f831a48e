import { chromium, expect, test, type Page } from "@playwright/test";
import {
  debugLines,
  expectTopRoute,
  openApp,
  openMain,
  serveNextVersion,
  settle,
  topScreen,
} from "./support";

/** Waits until the service worker is active, which it becomes only once its precache is complete. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** From the splash screen of a (re)loaded page to the name-entry screen, on the page clock. */
async function throughSplash(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.clock.runFor(8000);
  await settle(page);
  await expectTopRoute(page, "/main");
}

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Notes every breach of the page's content security policy, on this page and after reloads. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

test.describe("offline", () => {
  test("after one visit the app starts, calculates and keeps its history with no network", async ({
    page,
    context,
  }) => {
    await watchPolicy(page);
    await openApp(page);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await throughSplash(page);
    // Bob and Ivy score 51: the count-up is over after 2.2 s.
    await page.getByRole("textbox", { name: "His Name" }).fill("Bob");
    await page.getByRole("textbox", { name: "Her Name" }).fill("Ivy");
    await page.getByRole("button", { name: "Start" }).tap();
    await settle(page);
    await expectTopRoute(page, "/calculate");
    await page.clock.runFor(2400);
    await expect(topScreen(page).getByText("51%", { exact: true })).toBeVisible();

    await page.reload();
    await throughSplash(page);
    await page.getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
    await expect(
      page.getByRole("list", { name: "History" }).getByRole("button", { name: "Bob and Ivy, 51%" }),
    ).toBeVisible();
    // All of it ran from the app's own files, within its content security policy.
    expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);
  });

  test("every file of the app comes from the service worker's cache", async ({ page, context }) => {
    await openApp(page);
    await waitForOfflineReady(page);
    await context.setOffline(true);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    await page.reload();
    await throughSplash(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(failed).toEqual([]);
  });
});

test.describe("a first visit", () => {
  test("is served by the offline worker as soon as it is installed, without a reload", async ({
    page,
  }) => {
    await openApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await waitForOfflineReady(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
  });
});

test.describe("a chunk of code gone from the server after a deploy", () => {
  // The chunks must come from the network, as in a tab that no worker serves.
  test.use({ serviceWorkers: "block" });

  /**
   * Fails the first `failures` requests of each of the animation players' files, whatever the
   * query: the chunks the app loads once it has started.
   */
  async function failPlayerChunks(page: Page, failures: number): Promise<void> {
    const tries = new Map<string, number>();
    await page.route(/\/assets\/lottie_(worker|light)[^/]*\.js/, async (route) => {
      const file = new URL(route.request().url()).pathname;
      const tried = (tries.get(file) ?? 0) + 1;
      tries.set(file, tried);
      if (tried <= failures) await route.fulfill({ status: 404, body: "Not Found" });
      else await route.continue();
    });
  }

  test("that fails once is fetched again, and nothing reloads", async ({ page }) => {
    await failPlayerChunks(page, 1);
    // Through the splash screen: a screen change that would reload an outdated app.
    await openMain(page);
    await expect(page.locator('[data-route="/main"] .lottie-view canvas')).toHaveCount(1);
  });

  test("for good, while the server serves a new version, makes the next screen change reload the app once", async ({
    page,
  }) => {
    await failPlayerChunks(page, Number.POSITIVE_INFINITY);
    await serveNextVersion(page);
    await openApp(page);
    await expect
      .poll(async () => (await debugLines(page)).some((line) => line.startsWith("Could not show")))
      .toBe(true);
    const reloaded = page.waitForEvent("load");
    await page.clock.runFor(8000);
    await reloaded;
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // The reloaded tab still cannot fetch the player, and the server still names the same new
    // version: the tab has reloaded for it already, so it goes on to the names without the player.
    let reloads = 0;
    page.on("load", () => reloads++);
    await expect
      .poll(async () => (await debugLines(page)).some((line) => line.startsWith("Could not show")))
      .toBe(true);
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
    expect(reloads).toBe(0);
  });
});

test.describe("install", () => {
  // Chromium never offers to install from an incognito profile, which is what a test context is,
  // so this check runs in a profile of its own.
  test("the manifest and the service worker pass Chromium's installability check", async ({
    launchOptions,
    baseURL,
  }, testInfo) => {
    const context = await chromium.launchPersistentContext(testInfo.outputPath("profile"), {
      ...launchOptions,
      baseURL,
      viewport: { width: 360, height: 800 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("./?ads=none");
      await waitForOfflineReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
