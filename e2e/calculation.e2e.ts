// One calculation from the splash screen to the result: the names, the score counting up and what
// the result screen offers once the count is done.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  expectTopRoute,
  openAppOnStoppedClock,
  openMain,
  runCalculation,
  settle,
  soundPlays,
  systemBack,
  topScreen,
} from "./support";

/**
 * Locators are lazy: each action looks the element up again under whichever screen topScreen
 * yields at that moment. That is why startButton also serves the result screen, where tests below
 * tap and measure it after the route has changed.
 */
const hisField = (page: Page) => topScreen(page).getByRole("textbox", { name: "His Name" });
const herField = (page: Page) => topScreen(page).getByRole("textbox", { name: "Her Name" });
const startButton = (page: Page) => topScreen(page).getByRole("button", { name: "Start" });

type Box = NonNullable<Awaited<ReturnType<Locator["boundingBox"]>>>;

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test with a
 * clear reason and lets callers do arithmetic without null checks.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return box;
}

/** The top of `locator` below the board's top edge and its size, as fractions of the frame. */
async function onBoard(page: Page, locator: Locator) {
  // Heights are divided by the frame's height and widths by its width, so the same expected
  // numbers hold at any viewport size. The top is counted from the board but still scaled by the
  // frame. With a frame 360 px wide at x 0, a field 219.6 px wide at x 70.2 gives width 0.61 and
  // centre (70.2 + 109.8) / 360 = 0.5.
  const app = await boxOf(page.locator(".app-frame"));
  const board = await boxOf(topScreen(page).locator(".frame-board"));
  const box = await boxOf(locator);
  return {
    top: (box.y - board.y) / app.height,
    height: box.height / app.height,
    width: box.width / app.width,
    centre: (box.x + box.width / 2 - app.x) / app.width,
  };
}

/**
 * Needs the name screen on top, and returns with the count still running. The caller decides how
 * far the clock moves from there, unlike with runCalculation, which hands back the final score.
 */
async function startCount(page: Page, his: string, her: string): Promise<void> {
  await hisField(page).fill(his);
  await herField(page).fill(her);
  await startButton(page).tap();
  await settle(page);
  await expectTopRoute(page, "/calculate");
}

test.describe("the splash screen", () => {
  test("gives way to the names at 8 s and not before, and is gone from the stack", async ({
    page,
  }) => {
    await openAppOnStoppedClock(page);
    await expect(page.getByRole("heading", { name: "Cupidra" })).toBeVisible();
    await expect(page.getByText("Are you In Love?")).toBeVisible();
    // The two steps pin the change to one millisecond: a splash that ends early fails the count of
    // 0 at 7999 ms, and one that ends late fails the count of 1 at 8000 ms.
    await page.clock.runFor(7999);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await settle(page);
    await expectTopRoute(page, "/main");
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  });
  test("counts its 8 s from the page's first picture, however late the app's code arrives", async ({
    page,
  }) => {
    // The page paints its own splash, then fetches the app: hold the app back 2 s on the clock.
    let release = () => {};
    // A promise's executor runs at once, so release and asked are already the real resolvers when
    // the route handler can first run. One promise tells the test that the request has arrived,
    // the other keeps that request waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Must be registered before goto, or the request for the app's code could go through unheld.
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    const start = new Date("2026-02-14T09:00:00Z");
    await page.clock.install({ time: start });
    // Time stands still from here, so however long the real loading takes, only the runFor calls
    // below count towards the 8 s.
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto("./?ads=none");
    // The app is asked for once the page's picture is painted.
    await requested;
    // 2000 ms without the app plus 5999 ms with it makes 7999, and one more reaches 8000. A splash
    // timed from the arrival of the code would last until 10,000 ms and fail the last check.
    await page.clock.runFor(2000);
    release();
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    await page.clock.runFor(5999);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
  });
});

test.describe("the name fields", () => {
  test.beforeEach(async ({ page }) => openMain(page));

  test("keep only the letters of what is typed", async ({ page }) => {
    // Sends a key press per character, where fill would set the whole value at once. The hyphen,
    // the space and the digit are dropped.
    await hisField(page).pressSequentially("Anna-Marie 2");
    await expect(hisField(page)).toHaveValue("AnnaMarie");
  });

  test("keep only the letters of what is pasted", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The paste goes to whatever has focus, and the page must be focused to write to the
    // clipboard.
    await herField(page).focus();
    await page.evaluate(() => navigator.clipboard.writeText("Anna-Marie 2"));
    await page.keyboard.press("ControlOrMeta+V");
    await expect(herField(page)).toHaveValue("AnnaMarie");
  });

  test("keep only the letters of what an input method commits", async ({ page }) => {
    await hisField(page).pressSequentially("Jo");
    // insertText fires an input event without any key events, so a filter that listened to keys
    // alone would miss it. Of "sé 3" only the s is kept: the accented letter goes too.
    await page.keyboard.insertText("sé 3");
    await expect(hisField(page)).toHaveValue("Jos");
  });

  test("let go of the keyboard on a tap outside them", async ({ page }) => {
    await hisField(page).tap();
    await expect(hisField(page)).toBeFocused();
    const app = await boxOf(page.locator(".app-frame"));
    await page.touchscreen.tap(app.x + app.width / 2, app.y + app.height * 0.05);
    await expect(hisField(page)).not.toBeFocused();
  });

  test("sit on the board where the screen puts them", async ({ page }) => {
    // Each row holds the locator, its expected top, the dimension to compare and that dimension's
    // size. The fields are checked by width, the button by height.
    const items: [Locator, number, "width" | "height", number][] = [
      [hisField(page), 0.17, "width", 0.61],
      [herField(page), 0.37, "width", 0.61],
      [startButton(page), 0.57, "height", 0.11],
    ];
    for (const [item, top, dimension, size] of items) {
      const placed = await onBoard(page, item);
      // Two digits means a difference below 0.005, which is under 4 px on a frame 800 px high.
      expect(placed.top).toBeCloseTo(top, 2);
      expect(placed[dimension]).toBeCloseTo(size, 2);
      expect(placed.centre).toBeCloseTo(0.5, 2);
    }
  });
});

test.describe("the start button", () => {
  test.beforeEach(async ({ page }) => openMain(page));

  test("with a name missing shows the empty-name message and goes nowhere", async ({ page }) => {
    await hisField(page).fill("Adam");
    // Taken before the tap so that only the difference counts, whatever clicks were played
    // earlier.
    const taps = await soundPlays(page, "snd_click.mp3");
    await startButton(page).tap();
    const message = page.getByRole("dialog", { name: "Please Enter His/Her Name..." });
    await expect(message).toBeVisible();
    await expect(herField(page)).toHaveAttribute("aria-invalid", "true");
    await expect(hisField(page)).not.toHaveAttribute("aria-invalid", "true");
    await message.getByRole("button", { name: "OK" }).tap();
    await expect(message).toHaveCount(0);
    // The start button clicks; the message's OK does not.
    expect(await soundPlays(page, "snd_click.mp3")).toBe(taps + 1);
    // Lets any screen change that did start come to its end, so that a wrong move to the result
    // would show in the checks below.
    await settle(page);
    await expectTopRoute(page, "/main");
    await expect(page.locator('[data-route="/calculate"]')).toHaveCount(0);
  });

  test("with both names empty marks both fields", async ({ page }) => {
    await startButton(page).tap();
    await expect(page.getByRole("dialog", { name: "Please Enter His/Her Name..." })).toBeVisible();
    await expect(hisField(page)).toHaveAttribute("aria-invalid", "true");
    await expect(herField(page)).toHaveAttribute("aria-invalid", "true");
  });

  for (const [his, her, score] of [
    ["Adam", "Eve", 73],
    ["Tom", "Ann", 53],
    ["Ben", "Ada", 59],
  ] as const) {
    test(`counts ${his} and ${her} up to ${score}%`, async ({ page }) => {
      expect(await runCalculation(page, his, her)).toBe(score);
      await expect(topScreen(page).getByText(his, { exact: true })).toBeVisible();
      await expect(topScreen(page).getByText(her, { exact: true })).toBeVisible();
    });
  }
});

test.describe("the result screen", () => {
  test.beforeEach(async ({ page }) => openMain(page));

  test("offers no buttons while counting, then the start and corner buttons", async ({ page }) => {
    await startCount(page, "Adam", "Eve");
    await page.clock.runFor(2000);
    await expect(topScreen(page).getByRole("button")).toHaveCount(0);
    // Proves that the 2 s fall inside the count, so the absence of buttons above is not checked on
    // a finished result.
    await expect(topScreen(page).getByText(/^\d+%$/)).not.toHaveText("73%");
    await page.clock.runFor(6000);
    await expect(topScreen(page).getByText("73%", { exact: true })).toBeVisible();
    for (const name of ["Start", "Back", "History", "Share app", "Rate app"]) {
      await expect(topScreen(page).getByRole("button", { name })).toBeVisible();
    }
    // The same 0.57 and 0.11 as on the name screen: the start button keeps its place from one to
    // the other.
    const start = await onBoard(page, startButton(page));
    expect(start.top).toBeCloseTo(0.57, 2);
    expect(start.height).toBeCloseTo(0.11, 2);
  });

  test("back during the count stops the coins and returns to the names", async ({ page }) => {
    // Unusual capitals on purpose: the checks at the end would catch names put into another case
    // on the way.
    await startCount(page, "ADAM", "eve");
    await page.clock.runFor(1000);
    await systemBack(page);
    // Read after the back action but before the screen has changed, so a coin during the slide
    // back fails the later comparison too. The check above zero keeps the test from passing when
    // no coin ever played.
    const coins = await soundPlays(page, "coins.mp3");
    expect(coins).toBeGreaterThan(0);
    await settle(page);
    await expectTopRoute(page, "/main");
    // Gives any timer of the count that was left running the time to play another coin.
    await page.clock.runFor(5000);
    expect(await soundPlays(page, "coins.mp3")).toBe(coins);
    // The names are still there, as typed.
    await expect(hisField(page)).toHaveValue("ADAM");
    await expect(herField(page)).toHaveValue("eve");
  });

  test("after the share screen shows its finished count again", async ({ page }) => {
    expect(await runCalculation(page, "Tom", "Mia")).toBe(70);
    await startButton(page).tap();
    await settle(page);
    await expectTopRoute(page, "/share");
    const coins = await soundPlays(page, "coins.mp3");
    await systemBack(page);
    await settle(page);
    await expectTopRoute(page, "/calculate");
    // A count that started over would have a second to play coins and move off 70%; the unchanged
    // number of plays shows that it did not.
    await page.clock.runFor(1000);
    await expect(topScreen(page).getByText("70%", { exact: true })).toBeVisible();
    await expect(startButton(page)).toBeVisible();
    expect(await soundPlays(page, "coins.mp3")).toBe(coins);
  });
});

test.describe("the exit question", () => {
  test.beforeEach(async ({ page }) => openMain(page));

  const question = (page: Page) =>
    page.getByRole("dialog", { name: "Are you sure want to exit ?" });

  test("comes with the system back action, and No stays", async ({ page }) => {
    await systemBack(page);
    await expect(question(page)).toBeVisible();
    // Read with the question already open, so the one extra play belongs to No, which clicks where
    // the empty-name message's OK does not.
    const taps = await soundPlays(page, "snd_click.mp3");
    await question(page).getByRole("button", { name: "No" }).tap();
    await expect(question(page)).toHaveCount(0);
    expect(await soundPlays(page, "snd_click.mp3")).toBe(taps + 1);
    await settle(page);
    await expectTopRoute(page, "/main");
  });

  // Above the dialog, and in the 10 px margin beside it.
  for (const [where, spot] of [
    ["above it", (app: Box, _dialog: Box) => ({ x: app.x + app.width / 2, y: app.y + 20 })],
    [
      "beside it",
      (_app: Box, dialog: Box) => ({ x: dialog.x - 5, y: dialog.y + dialog.height / 2 }),
    ],
  ] as const) {
    test(`a tap outside it, ${where}, stays too`, async ({ page }) => {
      await systemBack(page);
      await expect(question(page)).toBeVisible();
      const app = await boxOf(page.locator(".app-frame"));
      // The boxes are measured here because the table above is built before any page exists.
      // Beside the dialog the point is 5 px left of its edge at half its height, the middle of the
      // 10 px margin.
      const { x, y } = spot(app, await boxOf(question(page)));
      await page.touchscreen.tap(x, y);
      await expect(question(page)).toHaveCount(0);
      await settle(page);
      await expectTopRoute(page, "/main");
    });
  }

  test("Yes leaves the app", async ({ page }) => {
    await systemBack(page);
    await question(page).getByRole("button", { name: "Yes" }).tap();
    // With the app gone there is no screen left to query, so the address is the evidence. The
    // assertion retries until the navigation is done.
    await expect(page).toHaveURL("about:blank");
  });
});
