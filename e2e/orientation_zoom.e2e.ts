// The app on a phone held on its side and in a desktop window zoomed to 400 %: a phone-shaped
// frame that scrolls, dialogs over the window, controls big enough to hit, and the focus kept
// when the phone turns. Each project of the config runs these at one size.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  expectTopRoute,
  inside,
  openMain,
  rectOf,
  settle,
  systemBack,
  topScreen,
  type Rect,
} from "./support";

function windowRect(page: Page): Rect {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return { x: 0, y: 0, width, height };
}

async function press(page: Page, target: Locator, route?: string): Promise<void> {
  await target.click();
  await settle(page);
  if (route) await expectTopRoute(page, route);
}

/**
 * The dialog lies inside the window, as wide as it needs: its message in lines of whole words, each
 * button in the box and in the window once scrolled to, no control under 24 px.
 */
async function expectDialogUsable(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: message });
  await expect(dialog).toBeVisible();
  const box = await rectOf(dialog.locator(".message-dialog-box"));
  expect(inside(box, windowRect(page)), `${message}: box in the window`).toBe(true);
  expect(box.width, `${message}: box width`).toBeGreaterThanOrEqual(280);
  const lines = await dialog.getByText(message, { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines, `${message}: lines of the message`).toBeLessThanOrEqual(2);
  for (const stars of await dialog.getByRole("slider").all()) {
    const rect = await rectOf(stars);
    expect(rect.height, `${message}: star size`).toBeGreaterThanOrEqual(24);
    expect(inside(rect, box), `${message}: stars in the box`).toBe(true);
  }
  for (const button of await dialog.getByRole("button").all()) {
    await button.scrollIntoViewIfNeeded();
    const name = (await button.textContent()) ?? "";
    const rect = await rectOf(button);
    expect(rect.height, `${message}: ${name} height`).toBeGreaterThanOrEqual(24);
    expect(inside(rect, box), `${message}: ${name} in the box`).toBe(true);
    expect(inside(rect, windowRect(page)), `${message}: ${name} in the window`).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** The frame fills the window's width at most, scrolls up and down, and nothing is cut beside it. */
async function expectFrameScrolls(page: Page): Promise<void> {
  const frame = await rectOf(page.locator(".app-frame"));
  const window = windowRect(page);
  expect(frame.width).toBeGreaterThanOrEqual(Math.min(320, window.width) - 20);
  expect(frame.height).toBeGreaterThan(window.height);
  const overflow = await page
    .locator("#app")
    .evaluate((app) => ({ across: app.scrollWidth - app.clientWidth, down: app.scrollHeight }));
  expect(overflow.across).toBeLessThanOrEqual(0);
  expect(overflow.down).toBeGreaterThan(window.height);
}

async function expectCornersBigEnough(page: Page): Promise<void> {
  const corners = topScreen(page).locator(".frame-corner");
  expect(await corners.count()).toBeGreaterThan(0);
  for (const corner of await corners.all()) {
    const rect = await rectOf(corner);
    expect(Math.min(rect.width, rect.height)).toBeGreaterThanOrEqual(24);
  }
}

declare global {
  interface Window {
    /** Put there by the test's own init script: where the page's own first picture drew its frame. */
    __bootFrame?: Rect;
  }
}

test.describe("turned on its side or zoomed to 400 %", () => {
  test("every screen and dialog can be read and used, scrolling the frame", async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        const frame = document.querySelector("#boot-splash .frame")?.getBoundingClientRect();
        if (frame) {
          window.__bootFrame = { x: frame.x, y: frame.y, width: frame.width, height: frame.height };
        }
      });
    });
    await openMain(page);
    await expectFrameScrolls(page);
    // The page's first picture, before the app starts, has the frame the app then draws in.
    expect(await page.evaluate(() => window.__bootFrame)).toEqual(
      await rectOf(page.locator(".app-frame")),
    );
    await expectCornersBigEnough(page);
    await expect(page.getByText("Turn your phone upright")).toHaveCount(0);

    await press(page, topScreen(page).getByRole("button", { name: "Start" }));
    await expectDialogUsable(page, "Please Enter His/Her Name...");
    await press(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await expectDialogUsable(page, "Do you love this app?");
    await systemBack(page);
    await expectDialogUsable(page, "Are you sure want to exit ?");

    await topScreen(page).getByRole("textbox", { name: "His Name" }).fill("Bob");
    await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill("Ivy");
    await press(page, topScreen(page).getByRole("button", { name: "Start" }), "/calculate");
    await page.clock.runFor(99 * 200 + 400);
    await expectCornersBigEnough(page);
    await press(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    await expectCornersBigEnough(page);

    await press(page, topScreen(page).getByRole("button", { name: "Quotes" }), "/sms");
    const unchosen = topScreen(page).getByRole("option", { selected: false }).nth(2);
    const quote = (await unchosen.textContent()) ?? "";
    await unchosen.click();
    await press(page, topScreen(page).getByRole("button", { name: "Done" }), "/share");
    await expect(topScreen(page).getByText(quote, { exact: true })).toBeVisible();
    await press(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await expectDialogUsable(page, "Do you love this app?");

    await press(page, topScreen(page).getByRole("button", { name: "Back" }), "/calculate");
    await press(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    const cards = topScreen(page).getByRole("list", { name: "History" }).getByRole("button");
    await expect(cards).toHaveCount(1);
    await press(page, cards.first(), "/share");
    await press(page, topScreen(page).getByRole("button", { name: "Back" }), "/history");
    await press(page, topScreen(page).getByRole("button", { name: "Clear history" }));
    await expectDialogUsable(page, "Are you sure want to delete history ?");
    await press(page, topScreen(page).getByRole("button", { name: "Clear history" }));
    await press(page, page.getByRole("dialog").getByRole("button", { name: "Yes" }));
    await expect(cards).toHaveCount(0);
  });
});

test.describe("a phone turning", () => {
  test.skip(({ hasTouch }) => !hasTouch, "a window does not turn");

  async function expectInSight(page: Page, control: Locator): Promise<void> {
    await expect(control).toBeFocused();
    await expect.poll(async () => inside(await rectOf(control), windowRect(page))).toBe(true);
  }

  test("keeps the screen, what was typed and the focus, and shows the focused control", async ({
    page,
  }) => {
    const turned = windowRect(page);
    const upright = { width: turned.height, height: turned.width };
    await page.setViewportSize(upright);
    await openMain(page);
    const his = topScreen(page).getByRole("textbox", { name: "His Name" });
    const her = topScreen(page).getByRole("textbox", { name: "Her Name" });
    await his.focus();
    await page.keyboard.type("Bob");

    await page.setViewportSize(turned);
    await expectInSight(page, his);
    await expect(his).toHaveValue("Bob");
    // Lower on the turned screen: the keyboard's way there brings it into sight.
    await page.keyboard.press("Tab");
    await expectInSight(page, her);

    await page.setViewportSize(upright);
    await expectInSight(page, her);
    await expectTopRoute(page, "/main");

    // A dialog stays open over the turned phone, with the focus where it was.
    await systemBack(page);
    const exit = page.getByRole("dialog", { name: "Are you sure want to exit ?" });
    const no = exit.getByRole("button", { name: "No" });
    await expect(no).toBeFocused();
    await page.setViewportSize(turned);
    await expectInSight(page, no);
    await page.keyboard.press("Enter");
    await expect(exit).toHaveCount(0);
    await expect(her).toBeFocused();
  });
});
