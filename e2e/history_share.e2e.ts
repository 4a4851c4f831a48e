/*
 * Browser tests drive the app from the main screen through a love calculation to the history list
 * and the share card, and check that what was calculated is what is listed, reopened and shared.
 * Scores come back from the calculation helper and are carried through the test, so cards are
 * compared with the number really obtained rather than a fixed one. Navigation goes through one
 * tap, settle and route check, which keeps a later lookup on the top screen from hitting the
 * screen being left. Shared files are read from a stubbed share sheet in the page, and the picture
 * is compared with screenshots by pixel. Stubs, routes and init scripts are put in place before
 * the app is opened, so that its first load already meets them.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  debugLines,
  expectTopRoute,
  openMain,
  reopenMain,
  runCalculation,
  settle,
  sharedFileCount,
  stubShareSheet,
  topScreen,
} from "./support";

/**
 * The lookup stays within the top screen because screens below it remain in the document. The
 * locator is resolved anew at each use, so it follows the list as cards are drawn, cleared or
 * scrolled.
 */
function historyCards(page: Page): Locator {
  return topScreen(page).getByRole("list", { name: "History" }).getByRole("button");
}

/**
 * Expects the main screen on top. The route is checked after settling, so callers can look for
 * cards at once.
 */
async function openHistoryFromMain(page: Page): Promise<void> {
  await topScreen(page).getByRole("button", { name: "History" }).tap();
  await settle(page);
  await expectTopRoute(page, "/history");
}

/**
 * The route is the one the tap must lead to, not the one it starts from. A tap that goes nowhere
 * therefore fails here and not in a later, less clear check.
 */
async function tapAndSettle(page: Page, target: Locator, route: string): Promise<void> {
  await target.tap();
  await settle(page);
  await expectTopRoute(page, route);
}

/** Two results stored through the app, the second one newest. */
async function storeTwoResults(page: Page): Promise<{ first: number; second: number }> {
  // Each calculation ends on the result screen, so Back is needed before the next can start from
  // the main screen. The order matters: callers expect Adam and Eve at index 0 and Romeo and
  // Juliet at index 1.
  const first = await runCalculation(page, "Romeo", "Juliet");
  await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/main");
  const second = await runCalculation(page, "Adam", "Eve");
  await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/main");
  return { first, second };
}

/**
 * Exact matching is needed because text is otherwise matched as a substring: a score of 7 would
 * also be found in "77%".
 */
async function expectCard(page: Page, his: string, her: string, score: number): Promise<void> {
  const card = topScreen(page);
  await expect(card.getByText(his, { exact: true })).toBeVisible();
  await expect(card.getByText(her, { exact: true })).toBeVisible();
  await expect(card.getByText(`${score}%`, { exact: true })).toBeVisible();
}

test.describe("history", () => {
  test("two calculations give two cards, newest first, each opening its own result", async ({
    page,
  }) => {
    await openMain(page);
    const { first, second } = await storeTwoResults(page);
    await openHistoryFromMain(page);
    await expect(historyCards(page)).toHaveCount(2);
    await expect(historyCards(page).nth(0)).toHaveAccessibleName(`Adam and Eve, ${second}%`);
    await expect(historyCards(page).nth(1)).toHaveAccessibleName(`Romeo and Juliet, ${first}%`);

    // The older card is opened first, so a list that opened the newest result whichever card was
    // tapped would fail here.
    await tapAndSettle(page, historyCards(page).nth(1), "/share");
    await expectCard(page, "Romeo", "Juliet", first);
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/history");
    // Coming back does not reload: the cards are still there, in the same order.
    await expect(historyCards(page)).toHaveCount(2);
    await tapAndSettle(page, historyCards(page).nth(0), "/share");
    await expectCard(page, "Adam", "Eve", second);
  });

  test("survives a reload of the app", async ({ page }) => {
    await openMain(page);
    const { first, second } = await storeTwoResults(page);
    await reopenMain(page);
    // The reload has dropped what the page held in memory, so the cards found now must come from
    // storage.
    await openHistoryFromMain(page);
    await expect(historyCards(page)).toHaveCount(2);
    await expect(historyCards(page).nth(0)).toHaveAccessibleName(`Adam and Eve, ${second}%`);
    await expect(historyCards(page).nth(1)).toHaveAccessibleName(`Romeo and Juliet, ${first}%`);
  });

  test("clearing asks first: No and a tap outside keep it, Yes empties it for good", async ({
    page,
  }) => {
    await openMain(page);
    await storeTwoResults(page);
    await openHistoryFromMain(page);
    const clear = topScreen(page).getByRole("button", { name: "Clear history" });
    const dialog = page.getByRole("dialog", { name: "Are you sure want to delete history ?" });

    await clear.tap();
    await dialog.getByRole("button", { name: "No" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(historyCards(page)).toHaveCount(2);

    await clear.tap();
    await expect(dialog).toBeVisible();
    // A point in the top left corner, away from the dialog, stands for a tap outside it.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(historyCards(page)).toHaveCount(2);

    await clear.tap();
    await dialog.getByRole("button", { name: "Yes" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(historyCards(page)).toHaveCount(0);
    // Attached rather than visible: an empty list may have a box without height, which counts as
    // not visible.
    await expect(topScreen(page).getByRole("list", { name: "History" })).toBeAttached();

    await reopenMain(page);
    await openHistoryFromMain(page);
    // The list is awaited before its cards are counted. A count of zero would also hold while the
    // screen had not been drawn yet.
    await expect(topScreen(page).getByRole("list", { name: "History" })).toBeAttached();
    await expect(historyCards(page)).toHaveCount(0);
  });
});

test.describe("the history's ad slot", () => {
  test("stays empty until its own ad loads, even with the names' banner loaded beneath", async ({
    page,
  }) => {
    // The names' banner comes at once; the history's native ad never comes during the test.
    await openMain(page, "ads=fill&appOpenDelay=9000&bannerDelay=0&nativeDelay=600000");
    // The banner has to be on the main screen before the history covers it. Without it the two
    // pictures below would be equal for lack of anything to show through.
    await expect(
      page.locator('[data-route="/main"]').getByRole("region", { name: "Advertisement" }),
    ).toBeVisible();
    await openHistoryFromMain(page);

    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    // The lowest 100 CSS pixels over the full width, where the ad slot lies: on a viewport 640
    // high the strip runs from 540 to 640.
    const bottom = { x: 0, y: viewport.height - 100, width: viewport.width, height: 100 };
    const shown = await page.screenshot({ clip: bottom });
    // The banner of the covered screen is taken away and the same strip is pictured again. Equal
    // bytes mean that nothing of it had been showing through the history.
    await page.addStyleTag({ content: '[data-route="/main"] .frame-ad-slot { display: none; }' });
    const withoutBanner = await page.screenshot({ clip: bottom });
    expect(shown.equals(withoutBanner)).toBe(true);
  });
});

test.describe("a long history", () => {
  test("draws only the cards near the list area, and finds the oldest after scrolling", async ({
    page,
  }) => {
    const couples = [
      ["Alan", "Ada"],
      ["Boris", "Bella"],
      ["Carl", "Cleo"],
      ["Dario", "Dina"],
      ["Emil", "Erin"],
      ["Felix", "Fay"],
      ["Gus", "Gwen"],
      ["Hugo", "Hana"],
      ["Ivan", "Iris"],
      ["Jack", "June"],
    ] as const;
    await openMain(page);
    // Scores are kept at the index of their couple, while the list runs the other way: its first
    // card is couple 9, Jack and June, and its last is couple 0, Alan and Ada.
    const scores: number[] = [];
    for (const [his, her] of couples) {
      scores.push(await runCalculation(page, his, her));
      await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/main");
    }
    await openHistoryFromMain(page);
    const cards = historyCards(page);
    await expect(cards.first()).toHaveAccessibleName(`Jack and June, ${scores[9]}%`);
    // Fewer buttons than couples shows that some cards are not in the document. The check for the
    // oldest card then shows that the far end is among them.
    expect(await cards.count()).toBeLessThan(couples.length);
    const oldest = cards.filter({ hasText: "Alan" });
    await expect(oldest).toHaveCount(0);

    // The list keeps the height of every card, so it scrolls as far as the whole list goes.
    const list = topScreen(page).getByRole("list", { name: "History" });
    // Scrolls the list's parent to its end and measures one drawn card. Ten cards with gaps of 20
    // between them and none after the last make 10 * (height + 20) - 20, so cards 80 high would
    // give 980.
    const { scrollHeight, cardHeight } = await list.evaluate((element) => {
      const scroller = element.parentElement;
      if (!scroller) throw new Error("the list has no scroll area");
      scroller.scrollTop = scroller.scrollHeight;
      const card = element.querySelector("button")?.getBoundingClientRect().height ?? 0;
      return { scrollHeight: scroller.scrollHeight, cardHeight: card };
    });
    // scrollHeight is whole pixels.
    expect(Math.abs(scrollHeight - (couples.length * (cardHeight + 20) - 20))).toBeLessThan(1);
    // The same locator that matched nothing before the scroll now finds the card, which has been
    // drawn on arrival at the end.
    await expect(oldest).toHaveAccessibleName(`Alan and Ada, ${scores[0]}%`);
    await expect(oldest).toBeInViewport();
    await tapAndSettle(page, oldest, "/share");
    await expectCard(page, "Alan", "Ada", scores[0] ?? 0);
  });
});

/**
 * Mean difference per colour channel (0 to 255) between the shared picture, scaled to the screen,
 * and a screenshot, over a rectangle of CSS pixels.
 */
async function regionDifference(
  page: Page,
  screenshot: Buffer,
  rect: { x: number; y: number; width: number; height: number },
): Promise<number> {
  // Both images are drawn at the size of the window in CSS pixels, so one canvas pixel is one CSS
  // pixel and the same rectangle addresses the same spot in both. The first shared file is the one
  // compared, even if more were shared since.
  return page.evaluate(
    async ({ shot, rect }) => {
      const file = window.__sheetFiles?.[0];
      if (!file) throw new Error("nothing was shared");
      const { innerWidth: width, innerHeight: height } = window;
      const pixels = async (blob: Blob) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        // Scales the image to the window: on a window 360 wide, a picture 1080 wide is shrunk to a
        // third. A screenshot taken at a higher device scale is brought to the same size.
        context.drawImage(await createImageBitmap(blob), 0, 0, width, height);
        return context.getImageData(rect.x, rect.y, rect.width, rect.height).data;
      };
      // The screenshot crosses into the page as base64 text, since a Node buffer cannot be passed
      // as one, and is turned back into a blob through a data URL.
      const screenBlob = await (await fetch(`data:image/png;base64,${shot}`)).blob();
      const [a, b] = await Promise.all([pixels(file), pixels(screenBlob)]);
      let sum = 0;
      // Pixels are four bytes, red, green, blue and alpha; the inner loop takes three and leaves
      // alpha out.
      for (let i = 0; i < a.length; i += 4) {
        for (let c = 0; c < 3; c++) sum += Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0));
      }
      // Divides by pixels times three channels. Two pixels are 8 bytes, so a sum of 60 gives 60 /
      // (2 * 3) = 10.
      return sum / ((a.length / 4) * 3);
    },
    { shot: screenshot.toString("base64"), rect },
  );
}

test.describe("share card", () => {
  test("sharing hands the sheet one PNG, love_result.png, at three times the screen, holding the card but no button", async ({
    page,
  }) => {
    await stubShareSheet(page);
    await openMain(page);
    const score = await runCalculation(page, "Romeo", "Juliet");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    await expectCard(page, "Romeo", "Juliet", score);

    await topScreen(page).getByRole("button", { name: "Share result" }).tap();
    // The picture is made after the tap returns, so the count is polled instead of read once.
    await expect.poll(() => sharedFileCount(page)).toBe(1);
    const file = await page.evaluate(async () => {
      const shared = window.__sheetFiles?.[0];
      if (!shared) throw new Error("nothing was shared");
      // Decoding the file gives its true pixel size and fails if the bytes are not an image,
      // whatever its name and type say.
      const bitmap = await createImageBitmap(shared);
      return { name: shared.name, type: shared.type, width: bitmap.width, height: bitmap.height };
    });
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    expect(file).toEqual({
      name: "love_result.png",
      type: "image/png",
      width: viewport.width * 3,
      height: viewport.height * 3,
    });

    // The picture matches the screen with its buttons hidden, and not the screen with them.
    const buttons = new Map<string, { x: number; y: number; width: number; height: number }>();
    // The areas are measured while the buttons are still shown, for use in both comparisons below.
    for (const name of ["Back", "Quotes", "Share result", "Rate app"]) {
      const box = await topScreen(page).getByRole("button", { name }).boundingBox();
      if (!box) throw new Error(`no ${name} button`);
      // Rounded to whole pixels, as the canvas is read: a box at 10.4 that is 40.8 wide becomes 11
      // and 40, which ends at 51, inside the real edge at 51.2.
      const [x, y] = [Math.ceil(box.x), Math.ceil(box.y)];
      buttons.set(name, { x, y, width: Math.floor(box.width), height: Math.floor(box.height) });
    }
    const board = await topScreen(page).locator(".frame-board").boundingBox();
    if (!board) throw new Error("no board");
    // Taken first, because the style added next stays on the page.
    const withButtons = await page.screenshot();
    // Hiding by visibility keeps the buttons' room in the layout, so the rest of the card does not
    // move between the two screenshots.
    await page.addStyleTag({ content: ".frame-corner { visibility: hidden; }" });
    const withoutButtons = await page.screenshot();
    // Scaling blends edges, so the images cannot be expected to match exactly; a mean below 12 of
    // 255 counts as the same.
    expect(await regionDifference(page, withoutButtons, board)).toBeLessThan(12);
    // Both comparisons are needed. A low difference alone could come from a button too faint to
    // measure; the gap of 20 proves that it would have been noticed. With 5 against the hidden
    // state, the shown state must exceed 25.
    for (const [name, area] of buttons) {
      const toHidden = await regionDifference(page, withoutButtons, area);
      const toShown = await regionDifference(page, withButtons, area);
      expect(toHidden, name).toBeLessThan(12);
      expect(toShown, name).toBeGreaterThan(toHidden + 20);
    }
  });

  test("where the browser cannot share files, the picture is downloaded as love_result.png", async ({
    page,
  }) => {
    // Runs before the app's own scripts, so the app finds file sharing refused from its first
    // look.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => false });
    });
    await openMain(page);
    await runCalculation(page, "Romeo", "Juliet");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    // The wait starts before the tap and is awaited after it; begun later, it could miss a
    // download that had already started.
    const download = page.waitForEvent("download");
    await topScreen(page).getByRole("button", { name: "Share result" }).tap();
    expect((await download).suggestedFilename()).toBe("love_result.png");
    await expectTopRoute(page, "/share");
  });

  test("a quote chosen with Done goes on the card; Back leaves the card as it was", async ({
    page,
  }) => {
    await openMain(page);
    await runCalculation(page, "Romeo", "Juliet");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    const quotesButton = topScreen(page).getByRole("button", { name: "Quotes" });

    await tapAndSettle(page, quotesButton, "/sms");
    const list = topScreen(page).getByRole("listbox", { name: "Quotes" });
    const highlighted = list.getByRole("option", { selected: true });
    await expect(highlighted).toHaveCount(1);
    // The text is read now because the locator means whichever option is selected, and will point
    // to another one after the tap.
    const shownQuote = (await highlighted.textContent()) ?? "";
    // This locator picks the fourth option not selected, so once tapped it would resolve to a
    // different one. From here on the option is found by its text.
    const other = list.getByRole("option", { selected: false }).nth(3);
    const chosenQuote = (await other.textContent()) ?? "";
    expect(chosenQuote).not.toBe(shownQuote);
    await other.tap();
    await expect(list.getByRole("option", { name: chosenQuote, exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(list.getByRole("option", { selected: true })).toHaveCount(1);
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Done" }), "/share");
    await expect(topScreen(page).getByText(chosenQuote, { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText(shownQuote, { exact: true })).toHaveCount(0);

    // Opening the list again shows that the choice was kept, and gives the starting point for a
    // change that is then abandoned.
    await tapAndSettle(page, quotesButton, "/sms");
    await expect(
      topScreen(page).getByRole("option", { name: chosenQuote, exact: true }),
    ).toHaveAttribute("aria-selected", "true");
    // Another quote is selected but left with Back, so the card must still carry the one confirmed
    // with Done.
    await topScreen(page).getByRole("option", { selected: false }).first().tap();
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/share");
    await expect(topScreen(page).getByText(chosenQuote, { exact: true })).toBeVisible();
  });
});

test.describe("a card reopened after a visit to the history", () => {
  test("Start on the result screen still opens that result, and a history card its record", async ({
    page,
  }) => {
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await openMain(page);
    const first = await runCalculation(page, "Romeo", "Juliet");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/main");
    const second = await runCalculation(page, "Adam", "Eve");

    // The history is opened from the result screen this time, so leaving it leads back to the
    // result and not to the main screen.
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    // The older card is chosen on purpose: it differs from the result waiting below, so a mix-up
    // of the two would show in the names.
    await tapAndSettle(page, historyCards(page).nth(1), "/share");
    await expectCard(page, "Romeo", "Juliet", first);
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/history");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/calculate");

    // The card last shown was Romeo and Juliet. Start must go by the result on its own screen,
    // Adam and Eve.
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    await expectCard(page, "Adam", "Eve", second);
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/calculate");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    await tapAndSettle(page, historyCards(page).nth(1), "/share");
    await expectCard(page, "Romeo", "Juliet", first);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("the share button", () => {
  // The requests below are the page's own, not answered by the offline cache.
  test.use({ serviceWorkers: "block" });

  // Loads the app, so routes, init scripts and the sheet's stub have to be set up before this is
  // called.
  async function openShareCard(page: Page): Promise<void> {
    await openMain(page);
    await runCalculation(page, "Romeo", "Juliet");
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
  }

  // Each entry pairs the words for the test's title with the function that imposes the condition.
  // The conditions differ in kind: a load that fails, a decode that never settles and an interface
  // that is absent.
  const silences: [string, (page: Page) => Promise<void>][] = [
    [
      "the sound files cannot be loaded",
      async (page) => void (await page.route("**/*.mp3", (r) => r.abort())),
    ],
    [
      "the audio output never answers",
      async (page) =>
        void (await page.addInitScript(() => {
          // A promise that neither resolves nor rejects gives no error to react to, so waiting for
          // the sound alone would never end.
          AudioContext.prototype.decodeAudioData = () => new Promise<AudioBuffer>(() => {});
        })),
    ],
    [
      "the browser has no Web Audio",
      async (page) =>
        void (await page.addInitScript(() => Reflect.deleteProperty(window, "AudioContext"))),
    ],
  ];
  for (const [silence, impose] of silences) {
    test(`reaches the share sheet when ${silence}, and nothing fails on the page`, async ({
      page,
    }) => {
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      await impose(page);
      await stubShareSheet(page);
      await openShareCard(page);
      await topScreen(page).getByRole("button", { name: "Share result" }).tap();
      // The app's clock: an action gives a silent sound only a moment before it goes on.
      await page.clock.runFor(1000);
      await expect.poll(() => sharedFileCount(page)).toBe(1);
      expect(pageErrors).toEqual([]);
    });
  }

  test("shows that it is busy while the picture is made, and a second tap meanwhile does nothing", async ({
    page,
  }) => {
    // The held sheet keeps the share pending until it is released, which leaves time to see the
    // busy state and to tap again.
    await stubShareSheet(page, { held: true });
    await openShareCard(page);
    const share = topScreen(page).getByRole("button", { name: "Share result" });
    // Holds both when the attribute is absent and when it is "false".
    await expect(share).not.toHaveAttribute("aria-busy", "true");
    await share.tap();
    await expect(share).toHaveAttribute("aria-busy", "true");
    await share.tap();
    await expect.poll(() => sharedFileCount(page)).toBe(1);
    await page.evaluate(() => window.__releaseSheet?.());
    await expect(share).not.toHaveAttribute("aria-busy", "true");
    // Counted again after the release, since a second tap that had been queued instead of dropped
    // could share only now.
    expect(await sharedFileCount(page)).toBe(1);

    // Once the share is over, the button shares again.
    await share.tap();
    await expect.poll(() => sharedFileCount(page)).toBe(2);
  });

  test("a picture encoder whose file is gone from the server leaves the page to encode: one picture per share, and the app stays where it is", async ({
    page,
  }) => {
    // A tab opened before a new version was deployed: the encoder's file of its version is gone.
    let refused = 0;
    // The pattern allows for further characters between the worker's name and its extension.
    // Requests are counted as well as refused, as the checks below rest on the number.
    await page.route(/png_encoder\.worker[^/]*\.js/, (route) => {
      refused += 1;
      return route.abort();
    });
    await stubShareSheet(page);
    await openShareCard(page);

    const share = topScreen(page).getByRole("button", { name: "Share result" });
    await share.tap();
    await expect.poll(() => sharedFileCount(page)).toBe(1);
    // The size is checked here too, so the page's own encoding has to give the same full
    // resolution.
    const picture = await page.evaluate(async () => {
      const shared = window.__sheetFiles?.[0];
      if (!shared) throw new Error("nothing was shared");
      const bitmap = await createImageBitmap(shared);
      return { name: shared.name, width: bitmap.width, height: bitmap.height };
    });
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    expect(picture).toEqual({
      name: "love_result.png",
      width: viewport.width * 3,
      height: viewport.height * 3,
    });
    // Shows that the encoder's file was really asked for; otherwise the test could pass without
    // the fallback having been used.
    expect(refused).toBeGreaterThan(0);
    const lines = await debugLines(page);
    expect(lines.filter((line) => line.startsWith("Error sharing screenshot"))).toEqual([]);

    // The next share goes straight to the page's encoder, and leaving the card reloads nothing.
    await share.tap();
    await expect.poll(() => sharedFileCount(page)).toBe(2);
    await tapAndSettle(page, topScreen(page).getByRole("button", { name: "Back" }), "/calculate");
    // The percentage of the result is still on screen, which a reload back to the start would have
    // lost.
    await expect(topScreen(page).getByText(/^\d+%$/)).toBeVisible();
    // Still one request after two shares: the second did not try the missing file again.
    expect(refused).toBe(1);
  });
});
