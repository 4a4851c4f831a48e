import { expect, test, type Page } from "@playwright/test";
import { expectTopRoute, openMain, settle, topScreen } from "./support";

declare global {
  interface Window {
    /** Put there by this file's init script, never by the app. */
    __playerCalls?: string[];
  }
}

/** Notes what the page asks the animation player's worker to do: play, pause, draw a frame... */
async function watchPlayerCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    window.__playerCalls = calls;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const type = (message as { type?: unknown } | null)?.type;
      if (typeof type === "string") calls.push(type);
      return post.call(this, message, ...rest);
    } as Worker["postMessage"];
  });
}

const playerCalls = (page: Page) => page.evaluate(() => window.__playerCalls ?? []);

const mainAnimation = (page: Page) => page.locator('[data-route="/main"] .lottie-view canvas');

test("the name screen's animation draws, holds still while the history covers it, and goes on after", async ({
  page,
}) => {
  await watchPlayerCalls(page);
  await openMain(page);
  await expect(mainAnimation(page)).toHaveCount(1);
  // Real time, which is what the player's worker draws by.
  const first = await mainAnimation(page).screenshot();
  await expect.poll(async () => (await mainAnimation(page).screenshot()).equals(first)).toBe(false);

  const before = (await playerCalls(page)).length;
  await topScreen(page).getByRole("button", { name: "History" }).tap();
  await settle(page);
  await expectTopRoute(page, "/history");
  expect((await playerCalls(page)).slice(before)).toContain("pause");

  const covered = (await playerCalls(page)).length;
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await expectTopRoute(page, "/main");
  expect((await playerCalls(page)).slice(covered)).toContain("play");
  const back = await mainAnimation(page).screenshot();
  await expect.poll(async () => (await mainAnimation(page).screenshot()).equals(back)).toBe(false);
});

const pageDrawn: [string, (page: Page) => Promise<unknown>][] = [
  // As in Safari before 16.4.
  [
    "where a worker cannot draw on the page's canvas",
    (page) => page.addInitScript(() => Reflect.deleteProperty(window, "OffscreenCanvas")),
  ],
  // WebKit could, but its page crashes while the worker draws.
  [
    "in WebKit",
    (page) =>
      page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "vendor", {
          configurable: true,
          get: () => "Apple Computer, Inc.",
        }),
      ),
  ],
  [
    "where the worker's player cannot be fetched",
    (page) => page.route(/lottie_worker[^/]*\.js/, (route) => route.abort()),
  ],
];
test.describe("the SVG player", () => {
  // No offline worker, which would serve the player's file from its cache past the test's routes.
  test.use({ serviceWorkers: "block" });
  for (const [where, impose] of pageDrawn) {
    test(`${where}, the page draws the animation itself, as SVG`, async ({ page }) => {
      await impose(page);
      await openMain(page);
      const animation = page.locator('[data-route="/main"] .lottie-view');
      await expect(animation.locator("svg")).toHaveCount(1);
      await expect(animation.locator("canvas")).toHaveCount(0);
      const before = await animation.innerHTML();
      await page.clock.runFor(1000);
      expect(await animation.innerHTML()).not.toBe(before);
    });
  }
});
