import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectTopRoute, settle, systemBack, topScreen } from "./support";

/**
 * A window whose first page is the app, as an installed app's or a link opened in a new tab is:
 * opened by the browser straight at the app's address, with no page before it.
 */
async function windowOpenedAtApp(context: BrowserContext, opener: Page): Promise<Page> {
  const cdp = await context.newCDPSession(opener);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  const opened = context.waitForEvent("page");
  await cdp.send("Target.createTarget", {
    url: new URL("./?ads=none", opener.url()).href,
    browserContextId: targetInfo.browserContextId,
  });
  const page = await opened;
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  return page;
}

const closedScreen = (page: Page) => page.getByText("Cupidra is closed.");
const question = (page: Page) => page.getByRole("dialog", { name: "Are you sure want to exit ?" });

async function throughSplash(page: Page): Promise<void> {
  await page.clock.runFor(8000);
  await settle(page);
  await expectTopRoute(page, "/main");
}

/** The app is closed, and stays so: a calm screen, a way back in, and no dead back action. */
async function expectClosedForGood(page: Page): Promise<void> {
  await expect(closedScreen(page)).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(0);
  expect(page.isClosed()).toBe(false);
  await systemBack(page);
  await page.clock.runFor(600);
  await expect(closedScreen(page)).toBeVisible();
  expect(await page.evaluate(() => history.state)).toBeNull();
}

test.describe("leaving a window whose first page is the app", () => {
  let app: Page;

  test.beforeEach(async ({ context, page }) => {
    await context.clock.install();
    await page.goto("./?ads=none");
    app = await windowOpenedAtApp(context, page);
  });

  test("back on the splash shows the closing screen, from which the app opens again", async () => {
    await systemBack(app);
    await expectClosedForGood(app);
    await app.getByRole("button", { name: "Open Cupidra" }).tap();
    await expect(app.locator('[data-route="/splash"]')).toBeVisible();
    await throughSplash(app);
  });

  test("Yes to the exit question, after screens and a reload, ends on the closing screen", async () => {
    await throughSplash(app);
    await topScreen(app).getByRole("button", { name: "History" }).tap();
    await settle(app);
    await expectTopRoute(app, "/history");
    await app.reload();
    await expect(app.locator('[data-route="/splash"]')).toBeVisible();
    await throughSplash(app);
    await systemBack(app);
    await question(app).getByRole("button", { name: "Yes" }).tap();
    await expectClosedForGood(app);
  });

  test("back on the splash after a reload shows the closing screen", async () => {
    await throughSplash(app);
    await app.reload();
    await expect(app.locator('[data-route="/splash"]')).toBeVisible();
    await systemBack(app);
    await expectClosedForGood(app);
  });
});

test.describe("leaving an installed app's window", () => {
  let app: Page;

  test.beforeEach(async ({ context, page }) => {
    // The window of an installed app: the browser reports it in standalone display mode.
    await context.addInitScript(() => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query) =>
        matchMedia(query.includes("display-mode: standalone") ? "all" : query);
    });
    await context.clock.install();
    await page.goto("./?ads=none");
    app = await windowOpenedAtApp(context, page);
  });

  // The system back action of an app's window reaches the page as a close request (the Escape
  // key on a desktop, the back gesture on a phone).
  const appBack = (page: Page) => page.keyboard.press("Escape");

  /** Does `act`, which ends in the window closing, and waits for it to close. */
  async function closesWindow(page: Page, act: () => Promise<void>): Promise<void> {
    const closed = page.waitForEvent("close");
    // The action's own call may be cut short by the window it closes.
    await Promise.race([act(), closed]).catch(() => undefined);
    await closed;
  }

  test("back closes the top screen, and Yes to the exit question closes the window", async () => {
    await throughSplash(app);
    await topScreen(app).getByRole("button", { name: "History" }).tap();
    await settle(app);
    await expectTopRoute(app, "/history");
    await appBack(app);
    await settle(app);
    await expectTopRoute(app, "/main");
    await appBack(app);
    await question(app).getByRole("button", { name: "No" }).tap();
    await expect(question(app)).toHaveCount(0);
    await appBack(app);
    await closesWindow(app, () => question(app).getByRole("button", { name: "Yes" }).tap());
  });

  test("back on the splash closes the window, after a reload too", async () => {
    await throughSplash(app);
    await app.reload();
    await expect(app.locator('[data-route="/splash"]')).toBeVisible();
    await closesWindow(app, () => appBack(app));
  });
});

test("leaving the app goes back to the page it was opened from", async ({ page }) => {
  await page.clock.install();
  await page.goto("./robots.txt");
  await page.goto("./?ads=none");
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await throughSplash(page);
  await page.reload();
  await throughSplash(page);
  await systemBack(page);
  await question(page).getByRole("button", { name: "Yes" }).tap();
  await expect(page).toHaveURL(/robots\.txt$/);
});
