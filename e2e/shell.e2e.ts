/*
 * Checks the app's outer frame, its corner buttons and its back navigation by measuring what the
 * browser draws. Positions are tested as fractions of the app frame, not of the window, so the
 * same numbers hold on a phone, in a wide window and inside system bar insets. Each test opens the
 * app through a helper that installs a controlled clock, then advances that clock so the splash
 * screen and route transitions finish before anything is measured. The wide-window group overrides
 * the viewport, and the inset group sets CSS properties on the root element.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  expectTopRoute,
  openApp,
  openAppOnStoppedClock,
  openMain,
  settle,
  soundPlays,
  systemBack,
} from "./support";

async function frame(page: Page) {
  const box = await page.locator(".app-frame").boundingBox();
  if (!box) throw new Error("no app frame");
  return box;
}

/**
 * Turns Playwright's null box, given for an element that is not visible, into an error, so callers
 * can do arithmetic on the result without a null check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return box;
}

test.describe("app shell", () => {
  test("opens on the splash screen, titled Cupidra, in English", async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle("Cupidra");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });

  // With precision 0, toBeCloseTo accepts a difference under half a pixel. In a 360 by 800 frame
  // the board must start at 9, 100 and measure 342 by 600.
  test("lays the board at 2.5 % w, 12.5 % h, 95 % w by 75 % h of the frame", async ({ page }) => {
    await openApp(page);
    const app = await frame(page);
    const viewport = page.viewportSize();
    expect(app.width).toBe(viewport?.width);
    expect(app.height).toBe(viewport?.height);
    const board = await boxOf(page.locator('[data-route="/splash"] .frame-board'));
    expect(board.x - app.x).toBeCloseTo(app.width * 0.025, 0);
    expect(board.y - app.y).toBeCloseTo(app.height * 0.125, 0);
    expect(board.width).toBeCloseTo(app.width * 0.95, 0);
    expect(board.height).toBeCloseTo(app.height * 0.75, 0);
  });

  test("puts the corner buttons where the frame puts them", async ({ page }) => {
    await openMain(page);
    const app = await frame(page);
    // Each entry holds the button's accessible name, the side its inset is measured from, and its
    // top as a fraction of the frame height. In an 800 px high frame the tops are 92 and 624.
    const corners: [string, "left" | "right", number][] = [
      ["Privacy policy", "left", 0.115],
      ["History", "right", 0.115],
      ["Share app", "left", 0.78],
      ["Rate app", "right", 0.78],
    ];
    for (const [name, side, top] of corners) {
      const box = await boxOf(page.getByRole("button", { name }));
      expect(box.height, name).toBeCloseTo(app.height * 0.09, 0);
      expect(box.y - app.y, name).toBeCloseTo(app.height * top, 0);
      // The right inset runs from the button's right edge to the frame's, so both sides compare
      // with the same 3 % of the width.
      const inset = side === "left" ? box.x - app.x : app.x + app.width - (box.x + box.width);
      expect(inset, name).toBeCloseTo(app.width * 0.03, 0);
    }
  });

  test("a tap on a corner button plays the tap sound, and two taps play two sounds", async ({
    page,
  }) => {
    await openMain(page);
    // Counting from a baseline keeps sounds played before the first tap out of the result.
    const before = await soundPlays(page, "snd_click.mp3");
    await page.getByRole("button", { name: "History" }).tap();
    expect(await soundPlays(page, "snd_click.mp3")).toBe(before + 1);
    await page.clock.runFor(600);
    await expectTopRoute(page, "/history");
    await page.getByRole("button", { name: "Back" }).tap();
    expect(await soundPlays(page, "snd_click.mp3")).toBe(before + 2);
    await page.clock.runFor(600);
    await expectTopRoute(page, "/main");
  });

  test("the system back action closes the top screen", async ({ page }) => {
    await openMain(page);
    await page.getByRole("button", { name: "History" }).tap();
    await page.clock.runFor(600);
    await expectTopRoute(page, "/history");
    await systemBack(page);
    await page.clock.runFor(600);
    await expectTopRoute(page, "/main");
    // expectTopRoute ignores inert screens, so a closed screen left covered in the page would pass
    // it; this count proves it was removed.
    await expect(page.locator('[data-route="/history"]')).toHaveCount(0);
  });
});

test.describe("on a wide window", () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("draws the app in a centred portrait area of the full height", async ({ page }) => {
    await openApp(page);
    const app = await frame(page);
    expect(app.height).toBe(800);
    // A 9 to 19.5 portrait shape at 800 px high is about 369 px wide, centred on 640, half of the
    // 1280 px window.
    expect(app.width).toBeCloseTo((800 * 9) / 19.5, 0);
    expect(app.x + app.width / 2).toBeCloseTo(640, 0);
  });
});

declare global {
  interface Window {
    /** Steps the app asked the browser to go through its history. */
    __historySteps?: number[];
  }
}

test.describe("leaving from the splash screen", () => {
  test("a back action in its last moments leaves for good: the names never come up", async ({
    page,
  }) => {
    // A window that cannot be closed and has no page before the app (an installed app's window):
    // leaving takes the app out of the history, and the page stays where it is.
    await page.addInitScript(() => {
      window.__historySteps = [];
      window.close = () => undefined;
      // Only go is replaced, so the history.back in systemBack still makes a real step, while the
      // app's own request is recorded and moves nothing. A call without steps is stored as 0.
      history.go = (steps?: number) => void window.__historySteps?.push(steps ?? 0);
    });
    await openAppOnStoppedClock(page);
    // This stops 100 ms short of the 8000 ms openMain allows for the splash screen. The later 1000
    // ms passes that point, so a timer still pending would bring up the names.
    await page.clock.runFor(7900);
    await systemBack(page);
    // The history step arrives asynchronously, so the test waits for the app's response before
    // moving the clock on.
    await expect.poll(() => page.evaluate(() => window.__historySteps?.length)).toBe(1);
    await page.clock.runFor(1000);
    await settle(page);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
  });
});

test.describe("edge to edge, under the system bars", () => {
  // The Android shell reports the bars and cutouts over the web view as these properties.
  const insets = { top: 32, right: 12, bottom: 48, left: 20 };
  // Runs inside the page, where this file's variables do not exist, so the insets must come in as
  // an argument.
  const setInsets = (values: typeof insets) => {
    for (const [side, px] of Object.entries(values)) {
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    }
  };

  async function expectFrameInsideInsets(page: Page) {
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const app = await frame(page);
    // Compared exactly: a 360 by 800 viewport leaves a frame at 20, 32 measuring 328 by 720.
    expect(app).toEqual({
      x: insets.left,
      y: insets.top,
      width: viewport.width - insets.left - insets.right,
      height: viewport.height - insets.top - insets.bottom,
    });
    return app;
  }

  test("keeps the frame in the safe area, with the board where the frame puts it", async ({
    page,
  }) => {
    // From the first script on, as if the shell had reported them before the page started.
    await page.addInitScript((values) => {
      // An init script can run before the root element exists, so the observer waits for it to be
      // added.
      const report = new MutationObserver(() => {
        // The doctype is also a child of the document and can trigger the observer before there is
        // a root to style.
        if (!document.documentElement) return;
        report.disconnect();
        for (const [side, px] of Object.entries(values)) {
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
        }
      });
      report.observe(document, { childList: true });
    }, insets);
    await openApp(page);
    const app = await expectFrameInsideInsets(page);
    const board = await boxOf(page.locator('[data-route="/splash"] .frame-board'));
    expect(board.x - app.x).toBeCloseTo(app.width * 0.025, 0);
    expect(board.y - app.y).toBeCloseTo(app.height * 0.125, 0);
    expect(board.height).toBeCloseTo(app.height * 0.75, 0);
    // Under the bars the page shows the screens' background picture.
    const under = await page
      .locator("#app")
      .evaluate((root) => getComputedStyle(root).backgroundImage);
    expect(under).toMatch(/assets\/images\/bg\.(avif|webp|png)/);
  });

  test("moves the controls out of insets reported after the app has started", async ({ page }) => {
    await openMain(page);
    // The properties change without a reload, so the running app has to lay itself out again from
    // them.
    await page.evaluate(setInsets, insets);
    const app = await expectFrameInsideInsets(page);
    const history = await boxOf(page.getByRole("button", { name: "History" }));
    expect(history.y - app.y).toBeCloseTo(app.height * 0.115, 0);
    expect(app.x + app.width - (history.x + history.width)).toBeCloseTo(app.width * 0.03, 0);
    const rate = await boxOf(page.getByRole("button", { name: "Rate app" }));
    expect(rate.y - app.y).toBeCloseTo(app.height * 0.78, 0);
  });
});
