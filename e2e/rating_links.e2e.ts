// The rating prompt and the outside links, seen from the page: window.open and the share sheet are
// replaced before the app starts, so the test sees exactly what the app handed to the browser.
import { expect, test, type Page } from "@playwright/test";
import { debugLines, expectTopRoute, openMain, settle, soundPlays, topScreen } from "./support";

const supportPage = "https://cupidra.app/Cupidra/support.html";
const privacyPage = "https://cupidra.app/Cupidra/privacypolicy.html";
const storeWebPage = "https://play.google.com/store/apps/details?id=com.cupidra.lovecalculator";
const shareAppData = {
  title: "♥ Cupidra ♥",
  text: "♥ Cupidra ♥ \n\n ➤  Cupidra app for calculating love compatibility based on an ancient numerical computational algorithm...",
  url: storeWebPage,
};

/**
 * Both lists are optional because a page has them only after the init script of
 * observeOutsideWorld has run in it; the readers below fall back to an empty list.
 */
declare global {
  interface Window {
    __opened?: { url: string; target: string; features: string }[];
    __sheet?: ShareData[];
  }
}

/** Records what the app opens and shares instead of opening tabs and a real share sheet. */
async function observeOutsideWorld(page: Page): Promise<void> {
  // Call this before openMain: an init script takes effect from the next document load, ahead of
  // that page's own scripts. It runs again on a reload, which empties both lists.
  await page.addInitScript(() => {
    window.__opened = [];
    window.__sheet = [];
    // Missing arguments are stored as empty strings, so a call without target or features still
    // fails the exact comparisons below. The null result is also what a real window.open gives
    // when "noopener" is asked for.
    window.open = (url?: string | URL, target?: string, features?: string) => {
      window.__opened?.push({ url: String(url), target: target ?? "", features: features ?? "" });
      return null;
    };
    // Defined on the navigator object itself, so it hides the browser's own share where there is
    // one and supplies one where there is none. Being async, it resolves like a share the user
    // completed.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => void window.__sheet?.push(data),
    });
  });
}

/**
 * Returns a copy of the list as it stands at that moment, so the tests poll it rather than read it
 * once after a tap.
 */
const opened = (page: Page) => page.evaluate(() => window.__opened ?? []);
const sheet = (page: Page) => page.evaluate(() => window.__sheet ?? []);

/**
 * A locator is looked up anew at each use, so the same helper finds a reopened prompt and counts 0
 * once it has closed.
 */
const prompt = (page: Page) => page.getByRole("dialog", { name: "Do you love this app?" });
const stars = (page: Page) => prompt(page).getByRole("slider", { name: "Rating" });

/** Taps the star bar `x` pixels from its left edge (stars are 48 px apart, 40 px wide). */
async function tapStars(page: Page, x: number): Promise<void> {
  await stars(page).tap({ position: { x, y: 20 } });
}

// The screens that carry a rate button, and how to get from the name-entry screen to each.
async function toResult(page: Page): Promise<void> {
  await topScreen(page).getByPlaceholder("His Name").fill("Adam");
  await topScreen(page).getByPlaceholder("Her Name").fill("Eve");
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  // The calculate screen must be on top before the clock moves on, or part of the time run below
  // could pass before the count-up starts.
  await expectTopRoute(page, "/calculate");
  // The corner buttons come once the count-up (at most 99 steps of 200 ms) is over.
  await page.clock.runFor(99 * 200 + 1000);
  await expect(topScreen(page).getByRole("button", { name: "Rate app" })).toBeVisible();
}

async function toShare(page: Page): Promise<void> {
  await toResult(page);
  // This is the result screen's own Start button, not the one tapped in toResult; it leads on to
  // the share card.
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
  await settle(page);
  await expectTopRoute(page, "/share");
}

const screens: {
  route: string;
  /**
   * Starts with the name-entry screen on top and must end with `route` on top; beforeEach checks
   * the latter.
   */
  reach: (page: Page) => Promise<void>;
  /**
   * Whether the screen has a share-app button; without one, the share test is not registered for
   * it.
   */
  sharesApp: boolean;
  /**
   * Whether the prompt opened from this screen takes half stars or rounds up to whole ones.
   */
  halfStars: boolean;
  /**
   * Whether tapping the rate button here plays snd_click.mp3.
   */
  sound: boolean;
}[] = [
  { route: "/main", reach: async () => undefined, sharesApp: true, halfStars: true, sound: true },
  { route: "/calculate", reach: toResult, sharesApp: true, halfStars: true, sound: true },
  {
    route: "/history",
    reach: async (page) => {
      await topScreen(page).getByRole("button", { name: "History" }).tap();
      await settle(page);
    },
    sharesApp: true,
    halfStars: true,
    sound: true,
  },
  { route: "/share", reach: toShare, sharesApp: false, halfStars: false, sound: false },
  {
    route: "/sms",
    reach: async (page) => {
      await toShare(page);
      await topScreen(page).getByRole("button", { name: "Quotes" }).tap();
      await settle(page);
    },
    sharesApp: true,
    halfStars: true,
    sound: true,
  },
];

for (const screen of screens) {
  test.describe(`on ${screen.route}`, () => {
    test.beforeEach(async ({ page }) => {
      await observeOutsideWorld(page);
      await openMain(page);
      await screen.reach(page);
      await expectTopRoute(page, screen.route);
    });

    test(`the rate button opens the prompt ${screen.sound ? "with" : "without"} a tap sound, and RATE NOW on five stars goes to the store`, async ({
      page,
    }) => {
      // The taps in `reach` may already have played this sound, so the test compares counts before
      // and after instead of expecting a fixed number.
      const soundsBefore = await soundPlays(page, "snd_click.mp3");
      await topScreen(page).getByRole("button", { name: "Rate app" }).tap();
      await expect(prompt(page)).toBeVisible();
      expect(await soundPlays(page, "snd_click.mp3")).toBe(soundsBefore + (screen.sound ? 1 : 0));
      await expect(stars(page)).toHaveAttribute("aria-valuenow", "5");

      await prompt(page).getByRole("button", { name: "RATE NOW" }).tap();
      await expect(prompt(page)).toHaveCount(0);
      // A browser has no store app: the store's web page opens instead, in a tab of its own.
      await expect
        .poll(() => opened(page))
        .toEqual([{ url: storeWebPage, target: "_blank", features: "noopener,noreferrer" }]);
      // Falling back to the web page must not be logged as a failed launch.
      expect(
        (await debugLines(page)).filter((line) => line.startsWith("Could not launch")),
      ).toEqual([]);
      await expectTopRoute(page, screen.route);
    });

    test("a low rating sends RATE NOW to the support page in the browser", async ({ page }) => {
      await topScreen(page).getByRole("button", { name: "Rate app" }).tap();
      // The left half of star 4: 3.5 where half stars are allowed, 4 on the share screen.
      await tapStars(page, 48 * 3 + 10);
      await expect(stars(page)).toHaveAttribute("aria-valuenow", screen.halfStars ? "3.5" : "4");
      // x = 72 lies 24 px into star 2, which spans 48 to 88. That is past its middle at 68, so
      // both kinds of bar give 2.
      await tapStars(page, 48 + 24);
      await expect(stars(page)).toHaveAttribute("aria-valuenow", "2");
      await prompt(page).getByRole("button", { name: "RATE NOW" }).tap();
      await expect
        .poll(() => opened(page))
        .toEqual([{ url: supportPage, target: "_blank", features: "noopener,noreferrer" }]);
    });

    if (screen.sharesApp) {
      test("share-app hands the sheet the app's title, text and store page", async ({ page }) => {
        const soundsBefore = await soundPlays(page, "snd_click.mp3");
        await topScreen(page).getByRole("button", { name: "Share app" }).tap();
        await expect.poll(() => sheet(page)).toEqual([shareAppData]);
        // A plain + 1 is enough, as the entries above that share the app also have `sound` set.
        expect(await soundPlays(page, "snd_click.mp3")).toBe(soundsBefore + 1);
      });
    }
  });
}

test.describe("on the name-entry screen", () => {
  test.beforeEach(async ({ page }) => {
    await observeOutsideWorld(page);
    await openMain(page);
  });

  test("the privacy button opens the privacy policy in the browser", async ({ page }) => {
    await topScreen(page).getByRole("button", { name: "Privacy policy" }).tap();
    await expect
      .poll(() => opened(page))
      .toEqual([{ url: privacyPage, target: "_blank", features: "noopener,noreferrer" }]);
  });

  test("RATE NOW tests the rating the screen kept, not the five stars of a reopened prompt", async ({
    page,
  }) => {
    const rateButton = topScreen(page).getByRole("button", { name: "Rate app" });
    await rateButton.tap();
    await tapStars(page, 48 + 24);
    // LATER closes the prompt, but the screen keeps the 2. The reopened prompt shows 5 again, yet
    // RATE NOW goes by the kept 2 and opens the support page.
    await prompt(page).getByRole("button", { name: "LATER" }).tap();
    await expect(prompt(page)).toHaveCount(0);
    await rateButton.tap();
    await expect(stars(page)).toHaveAttribute("aria-valuenow", "5");
    await prompt(page).getByRole("button", { name: "RATE NOW" }).tap();
    await expect
      .poll(() => opened(page))
      .toEqual([{ url: supportPage, target: "_blank", features: "noopener,noreferrer" }]);
  });

  test("the stars work from the keyboard, and a tap outside closes the prompt doing nothing", async ({
    page,
  }) => {
    await topScreen(page).getByRole("button", { name: "Rate app" }).tap();
    await stars(page).focus();
    // Half a star per press: 5, 4.5, 4, 3.5. The bar needs the focus first, since key presses go
    // to the focused element.
    for (const key of ["ArrowLeft", "ArrowLeft", "ArrowLeft"]) await page.keyboard.press(key);
    await expect(stars(page)).toHaveAttribute("aria-valuenow", "3.5");
    await page.touchscreen.tap(5, 5);
    await expect(prompt(page)).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
  });
});

declare global {
  interface Window {
    __copied?: string[];
  }
}

/** A browser without a share sheet, whose clipboard keeps what it is given or refuses it. */
async function withoutShareSheet(page: Page, clipboard: "works" | "refuses"): Promise<void> {
  // The function is sent to the page as source text and cannot see `clipboard`, so the value
  // travels as its argument.
  await page.addInitScript((answer) => {
    window.__copied = [];
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
    // Replaces the whole clipboard object, so writeText is the one method the app can find on it.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          // Thrown inside an async function, this reaches the app as a rejected promise, the way a
          // browser reports a denied write.
          if (answer === "refuses")
            throw new DOMException("Write permission denied.", "NotAllowedError");
          window.__copied?.push(text);
        },
      },
    });
  }, clipboard);
}

/**
 * What the app falls back to without a sheet: text and address joined by one space, with the title
 * left out.
 */
const sharedText = `${shareAppData.text} ${shareAppData.url}`;

test.describe("share-app without a share sheet", () => {
  test("copies the text and says so in a message that goes by itself", async ({ page }) => {
    await withoutShareSheet(page, "works");
    await openMain(page);
    await topScreen(page).getByRole("button", { name: "Share app" }).tap();
    await expect(page.getByRole("status").filter({ hasText: "Link copied" })).toBeVisible();
    expect(await page.evaluate(() => window.__copied)).toEqual([sharedText]);
    // The message leaves on a timer; running the page's clock 5 seconds on makes it due without a
    // real wait.
    await page.clock.runFor(5000);
    await expect(page.getByText("Link copied")).toHaveCount(0);
  });

  test("where copying fails too, shows the text to copy by hand", async ({ page }) => {
    await withoutShareSheet(page, "refuses");
    await openMain(page);
    await topScreen(page).getByRole("button", { name: "Share app" }).tap();
    const text = page.getByRole("textbox", { name: "Text to share" });
    await expect(text).toBeVisible();
    await expect(text).toHaveValue(sharedText);
    // With no value given, this checks that the attribute is present, whatever it holds.
    await expect(text).toHaveAttribute("readonly");
    await expect(text).toBeFocused();
    await expect(page.getByText("Link copied")).toHaveCount(0);
    await page.getByRole("button", { name: "Close" }).tap();
    await expect(text).toHaveCount(0);
    // Closing must hand the focus back to the button that led here, so keyboard users keep their
    // place.
    await expect(topScreen(page).getByRole("button", { name: "Share app" })).toBeFocused();
    await expectTopRoute(page, "/main");
  });
});
