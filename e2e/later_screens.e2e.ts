// The screens past the names screen come as code of their own, fetched once the names screen is
// up. A tap that comes before that code shows the loading hearts over the screen, takes no second
// tap meanwhile, and opens the screen once the code has come; a fetch that fails opens nothing, and
// the next tap tries again.
import { expect, test, type Page, type Route } from "@playwright/test";
import { historyCouples } from "./history_cards";
import { debugLines, expectTopRoute, openMain, settle, topScreen } from "./support";

const laterCode = /\/assets\/later_screens-[\w-]+\.js(\?|$)/;

// The code must come from the network, as in a tab that no offline worker serves.
test.use({ serviceWorkers: "block" });

/** Holds back or cuts short every request for the later screens' code until the returned function is called. */
async function holdLaterCode(page: Page, hold: "hold" | "cut"): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let how: "hold" | "cut" | "let through" = hold;
  await page.route(laterCode, async (route) => {
    if (how === "let through") await route.continue();
    else if (how === "cut") await route.abort();
    else held.push(route);
  });
  return async () => {
    how = "let through";
    await Promise.all(held.map((route) => route.continue()));
  };
}

const waiting = (page: Page) => page.getByRole("status", { name: "Loading" });

async function tapStart(page: Page, his: string, her: string): Promise<void> {
  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill(her);
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
}

test.describe("a Start tap before the result screen's code has come", () => {
  test("shows the loading hearts, takes no second tap, then opens the result: one record", async ({
    page,
  }) => {
    const release = await holdLaterCode(page, "hold");
    await openMain(page);
    await tapStart(page, "Romeo", "Juliet");
    await expect(waiting(page)).toBeVisible();
    // The names screen beneath takes no tap while the result is on its way.
    await expect(page.locator(".nav-stack")).toHaveAttribute("inert", "");
    const start = await page.locator('[data-route="/main"] [aria-label="Start"]').boundingBox();
    if (!start) throw new Error("the Start button is not on the screen");
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
    await release();
    await settle(page);
    await expectTopRoute(page, "/calculate");
    await expect(waiting(page)).toHaveCount(0);
    await page.clock.runFor(99 * 200 + 400);
    await topScreen(page).getByRole("button", { name: "Back" }).tap();
    await settle(page);
    await expectTopRoute(page, "/main");
    expect(await historyCouples(page)).toEqual(["Romeo and Juliet"]);
  });

  test("whose fetch fails opens nothing; the next tap, with the network back, opens it", async ({
    page,
  }) => {
    const release = await holdLaterCode(page, "cut");
    await openMain(page);
    await tapStart(page, "Romeo", "Juliet");
    await expect
      .poll(() => debugLines(page))
      .toContainEqual(expect.stringContaining("The /calculate screen could not be loaded"));
    await expect(waiting(page)).toHaveCount(0);
    await expectTopRoute(page, "/main");
    await release();
    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    await settle(page);
    await expectTopRoute(page, "/calculate");
  });
});
