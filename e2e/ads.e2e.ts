// The ads a person meets on the way through the app, with the simulated network set from the
// address: `ads=` picks fill, no fill or failing full-screen ads, and the delays pick when each
// format answers.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { adRequestsIn } from "../src/Platform/ads/ad_request_log";
import {
  debugLines,
  expectTopRoute,
  openApp,
  openAppOnStoppedClock,
  openMain,
  settle,
  topScreen,
} from "./support";

/** No app-open ad in time for the splash screen, so a journey starts on the names at once. */
const noSplashAd = "appOpenDelay=9000";

/**
 * Full-screen ads of both kinds, app-open and interstitial, show as a dialog with this one name. A
 * count of 0 therefore rules out either kind, while banners and native ads, which are regions, do
 * not disturb it.
 */
const adDialog = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
/**
 * The search is limited to one screen or dialog because the name-entry screen and the exit dialog
 * each hold a region of this name, and measuring a locator that matches two elements throws.
 */
const adRegion = (scope: Locator) => scope.getByRole("region", { name: "Advertisement" });

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here stops the test at that
  // point and lets callers use the numbers without a null check.
  if (!box) throw new Error("element has no box");
  return box;
}

/** Every debug line the page writes, in order. */
function captureLog(page: Page): string[] {
  // The caller gets this same array, which goes on growing as the page writes. The listener hears
  // only later messages, so a test has to call this before it opens the app.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** The interstitials the app has asked the simulated network for, as its debug log names them. */
async function interstitialRequests(page: Page): Promise<number> {
  // Counts over the whole log so far, so the figure includes requests made by earlier screens and
  // not just the top one.
  const requests = adRequestsIn(await debugLines(page));
  return requests.filter((request) => request.format === "interstitial").length;
}

async function typeNames(page: Page, his: string, her: string): Promise<void> {
  await page.getByRole("textbox", { name: "His Name" }).fill(his);
  await page.getByRole("textbox", { name: "Her Name" }).fill(her);
}

/** From the names to the share screen, with the count-up run to its end. */
async function calculateAndOpenShare(page: Page): Promise<void> {
  // Has to begin on the name-entry screen with no interstitial ready: an ad over the first Start
  // would keep the route at /main and fail the check for /calculate.
  await typeNames(page, "Adam", "Eve");
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  await expectTopRoute(page, "/calculate");
  // 100 × 200 + 600 = 20,600 ms of the page's own clock, so the count-up ends without the test
  // waiting that long.
  await page.clock.runFor(100 * 200 + 600);
  // The name-entry and result screens both have a Start button; taking it from the top screen
  // makes this the result screen's.
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  await expectTopRoute(page, "/share");
}

test.describe("the splash screen's app-open ad", () => {
  test("one that loads at 3 s is shown at 8 s, and the names follow Close ad", async ({ page }) => {
    await openAppOnStoppedClock(page, "ads=fill&adDelay=3000");
    // The ad has been ready since 3 s, so its absence 100 ms before the mark shows that the splash
    // holds it back.
    await page.clock.runFor(7900);
    await expect(adDialog(page)).toHaveCount(0);

    await page.clock.runFor(100);
    await expect(adDialog(page)).toBeVisible();
    await settle(page);
    // The ad lies over the splash screen, and the route moves on only after it is closed.
    await expectTopRoute(page, "/splash");

    await page.getByRole("button", { name: "Close ad" }).tap();
    await expect(adDialog(page)).toHaveCount(0);
    await settle(page);
    await expectTopRoute(page, "/main");
    // The splash is gone from the page altogether, not just covered by the names.
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  });

  test("one that loads at 9 s is never shown", async ({ page }) => {
    await openApp(page, "ads=fill&adDelay=9000");
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");

    // The clock reaches 8 + 3 = 11 s, two seconds past the ad's arrival, so a late ad had its
    // chance to appear over the names.
    await page.clock.runFor(3000);
    await expect(adDialog(page)).toHaveCount(0);
    await expectTopRoute(page, "/main");
  });

  test("with no fill, the names open at 8 s and the failure is logged", async ({ page }) => {
    // Attached before the app opens, or messages from the start of the page would be lost.
    const log = captureLog(page);
    await openAppOnStoppedClock(page, "ads=none");
    await page.clock.runFor(7900);
    await expectTopRoute(page, "/splash");

    await page.clock.runFor(100);
    await settle(page);
    await expectTopRoute(page, "/main");
    await expect(adDialog(page)).toHaveCount(0);
    // The array must hold an element equal to this whole text; a line that merely contains it does
    // not count.
    expect(log).toContain("AppOpenAd failed to load: LoadAdError(code: 3, message: No fill.)");
  });

  test("one that fails to show lets the names open at 8 s", async ({ page }) => {
    // The ad is in hand at 1 s, long before the mark, so it is the failed show and not a late load
    // that is tested.
    await openApp(page, "ads=failshow&adDelay=1000");
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");
    await expect(adDialog(page)).toHaveCount(0);
  });
});

test.describe("the interstitial before the result", () => {
  test("the first Start with names shows an interstitial, then the result", async ({ page }) => {
    await openMain(page, `ads=fill&adDelay=500&${noSplashAd}`);
    // Gives the interstitial its 500 ms to arrive. Without this step Start would find no ad ready
    // and go straight to the result.
    await page.clock.runFor(500);
    await typeNames(page, "Adam", "Eve");

    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    await expect(adDialog(page)).toBeVisible();
    await settle(page);
    await expectTopRoute(page, "/main");

    await page.getByRole("button", { name: "Close ad" }).tap();
    await settle(page);
    await expectTopRoute(page, "/calculate");
    // The dismissal moved the counter to 1, so the result screen only counts.
    expect(await interstitialRequests(page)).toBe(1);
  });

  test("the back action closes the interstitial, not the screen beneath it", async ({ page }) => {
    await openMain(page, `ads=fill&adDelay=500&${noSplashAd}`);
    await page.clock.runFor(500);
    await typeNames(page, "Adam", "Eve");
    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    await expect(adDialog(page)).toBeVisible();

    // On the name-entry screen with no ad open, this same call brings up the exit dialog, so the
    // check below for that dialog tells whether the ad took the back action for itself. Closing
    // the ad this way still leads on to the result, as Close ad does.
    await page.evaluate(() => history.back());
    await expect(adDialog(page)).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Are you sure want to exit ?" })).toHaveCount(0);
    await settle(page);
    await expectTopRoute(page, "/calculate");
  });

  test("with full-screen ads failing to show, the result opens at once", async ({ page }) => {
    // The splash ad needs no delaying here, since with this setting it cannot be shown either.
    await openMain(page, "ads=failshow&adDelay=500");
    await page.clock.runFor(500);
    await typeNames(page, "Adam", "Eve");

    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    await settle(page);
    await expectTopRoute(page, "/calculate");
    await expect(adDialog(page)).toHaveCount(0);
    // The counter did not move: the result screen asks for its own interstitial.
    expect(await interstitialRequests(page)).toBe(2);
  });
});

test.describe("banners and native ads", () => {
  test("the name-entry banner is 320 × 50 at the bottom centre", async ({ page }) => {
    await openMain(page, `ads=fill&adDelay=500&${noSplashAd}`);
    const main = page.locator('[data-route="/main"]');
    await page.clock.runFor(500);

    const banner = await boxOf(adRegion(main));
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    expect(banner.width).toBe(320);
    expect(banner.height).toBe(50);
    // With 0 digits the match allows a difference under half a pixel, which leaves room for
    // fractional layout.
    expect(banner.y + banner.height).toBeCloseTo(viewport.height, 0);
    // On a 412 px wide screen the centre is 206, so a 320 px banner starts at 46: 46 + 160 = 206.
    expect(banner.x + banner.width / 2).toBeCloseTo(viewport.width / 2, 0);
  });

  test("the exit dialog carries a banner of its own", async ({ page }) => {
    await openMain(page, `ads=fill&adDelay=500&${noSplashAd}`);
    await page.evaluate(() => history.back());
    const dialog = page.getByRole("dialog", { name: "Are you sure want to exit ?" });
    await expect(dialog).toBeVisible();
    const box = adRegion(dialog);
    // The region is expected before the clock moves, so the dialog keeps the banner's place while
    // the ad is still loading; its text is checked after the 500 ms.
    await expect(box).toBeVisible();
    await page.clock.runFor(500);
    await expect(box).toContainText("This is a test ad");
    expect((await boxOf(box)).width).toBe(320);
    expect((await boxOf(box)).height).toBe(50);
  });

  async function expectWhiteNativeSlot(page: Page, route: string): Promise<void> {
    const slot = adRegion(page.locator(`[data-route="${route}"]`));
    await expect(slot).toBeVisible();
    await expect(slot).toHaveCSS("background-color", "rgb(255, 255, 255)");
    const box = await boxOf(slot);
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    expect(box.x).toBe(0);
    expect(box.width).toBe(viewport.width);
    // One digit allows a difference under 0.05 px, much tighter than the half pixel allowed for
    // the bottom edge below.
    expect(box.height).toBeCloseTo(91, 1);
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  }

  test("the history screen's native slot is white, screen-wide and 91 px high", async ({
    page,
  }) => {
    await openMain(page, `ads=fill&adDelay=500&${noSplashAd}`);
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
    await expectWhiteNativeSlot(page, "/history");
  });

  test("the share screen's native slot is white, screen-wide and 91 px high", async ({ page }) => {
    // The name-entry interstitial comes too late to be shown, so the way to the share is clear.
    await openMain(page, `ads=fill&adDelay=500&${noSplashAd}&interstitialDelay=600000`);
    await calculateAndOpenShare(page);
    await page.clock.runFor(500);
    await expectWhiteNativeSlot(page, "/share");
  });
});
