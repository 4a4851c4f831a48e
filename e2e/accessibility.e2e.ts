/*
 * Drives the app in a browser and checks what keyboard, screen reader and reduced-motion users
 * get: Tab order, where focus goes around dialogs and screen changes, what the status region says,
 * and contrast as really drawn. Tests open the app through the support helpers, act on the top
 * screen, and call settle after an action that changes screens before they check the route.
 * Contrast checks turn screenshots into luminances and compare pixels, often between two shots of
 * the same area. Animation checks compare screenshots over time, moving the page's stopped clock
 * by hand because nothing on it advances by itself.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  expectTopRoute,
  openApp,
  openAppOnStoppedClock,
  openMain,
  runCalculation,
  settle,
  systemBack,
  topScreen,
} from "./support";

/** What the keyboard reaches, Tab after Tab, as role and accessible name ("button \"Start\""). */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    const focused = page.locator(":focus");
    // A press that leaves nothing focused in the page adds no entry, so the result can be shorter
    // than `presses`.
    if ((await focused.count()) === 0) continue;
    // The snapshot is an indented list whose first line is the element itself and whose later
    // lines are its children. A first line of `- button "Start"` is stored as `button "Start"`.
    stops.push((await focused.ariaSnapshot()).split("\n")[0]?.replace(/^- /, "").trim() ?? "");
  }
  return stops;
}

test.describe("keyboard on the name-entry screen", () => {
  test("reaches every control, each under its name", async ({ page }) => {
    await openMain(page);
    // Twelve presses for seven expected controls leave room for other stops. The order is not
    // checked here, just that each of the seven is reached.
    const stops = await tabStops(page, 12);
    for (const control of [
      'button "Privacy policy"',
      'button "History"',
      'button "Share app"',
      'button "Rate app"',
      'textbox "His Name"',
      'textbox "Her Name"',
      'button "Start"',
    ]) {
      // Compared by its beginning because a snapshot line may go on after the name, for instance
      // with a field's value. The control is passed as the message, so a failure tells which one
      // was missed.
      expect(
        stops.some((stop) => stop.startsWith(control)),
        control,
      ).toBe(true);
    }
  });

  test("types the names and starts a calculation without a pointer", async ({ page }) => {
    await openMain(page);
    // Focus is set directly here, so this test does not depend on the Tab order; it is about
    // typing and Enter alone.
    await page.getByRole("textbox", { name: "His Name" }).focus();
    await page.keyboard.type("Bob");
    await page.getByRole("textbox", { name: "Her Name" }).focus();
    await page.keyboard.type("Ivy");
    await page.getByRole("button", { name: "Start" }).focus();
    await page.keyboard.press("Enter");
    await settle(page);
    await expectTopRoute(page, "/calculate");
  });
});

test.describe("dialogs and focus", () => {
  test("focus moves into the dialog, stays inside it, and goes back when it closes", async ({
    page,
  }) => {
    await openMain(page);
    const start = page.getByRole("button", { name: "Start" });
    // Both names are still empty, so Start opens the dialog instead of a calculation.
    await start.focus();
    await page.keyboard.press("Enter");

    const dialog = page.getByRole("dialog", { name: "Please Enter His/Her Name..." });
    const ok = dialog.getByRole("button", { name: "OK" });
    await expect(ok).toBeFocused();
    // OK is where focus must land again in both directions: two Tabs try the way forward,
    // Shift+Tab the way back.
    for (const key of ["Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      await expect(ok, `after ${key}`).toBeFocused();
    }
    // Nothing on the screen beneath can take focus while the dialog is up.
    const field = page.getByRole("textbox", { name: "His Name" });
    // This sets focus by script rather than by key, so a dialog that merely caught the Tab key
    // would fail here.
    await field.focus();
    await expect(field).not.toBeFocused();
    await expect(ok).toBeFocused();

    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(start).toBeFocused();
    // The field that refused focus a moment ago must take it again, which shows that the block
    // went away together with the dialog.
    await field.focus();
    await expect(field).toBeFocused();
  });

  test("Tab and Shift+Tab go round a dialog's buttons", async ({ page }) => {
    await openMain(page);
    await systemBack(page);
    const dialog = page.getByRole("dialog", { name: "Are you sure want to exit ?" });
    const yes = dialog.getByRole("button", { name: "Yes" });
    const no = dialog.getByRole("button", { name: "No" });
    // "Yes" would leave the app: the dialog opens on the safe answer.
    await expect(no).toBeFocused();
    // With two buttons, two presses in one direction pass both and cross the wrap-around once,
    // whichever button comes first. The same is then done backwards.
    await page.keyboard.press("Tab");
    await expect(yes).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(no).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(yes).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(no).toBeFocused();

    // Focus is back on "No", so Enter must close the question and leave the app on the name-entry
    // screen.
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expectTopRoute(page, "/main");
  });
});

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 16): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. A
  // target behind the current focus is reached by going round, which has to fit within `limit`.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  // The loop does not look again after its last press, so with a limit of 16 this line judges the
  // sixteenth. It also gives the failure a readable message.
  await expect(target).toBeFocused();
}

/** Whether the focused element draws a ring: an outline of some width. */
async function showsFocusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) return false;
    const style = getComputedStyle(focused);
    // An outline is drawn only if it has both a style and a width, so both are tested. This reads
    // the outline alone, not a box-shadow.
    return style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
  });
}

/**
 * A rectangle in CSS pixels measured from the top left of the window: the shape that boundingBox
 * returns and that a screenshot's clip takes.
 */
interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The relative luminance of every pixel of the page inside `clip`, as it is drawn, row by row. */
async function luminances(page: Page, clip: Clip): Promise<{ width: number; values: number[] }> {
  // Stopping CSS animations and hiding the caret keeps two shots of one area comparable; a
  // blinking caret would otherwise count as a difference.
  const shot = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  // The PNG is decoded in the page, where the browser's own image decoder and canvas are at hand.
  // It travels as base64 text because arguments to evaluate must be serializable.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    // The canvas takes the bitmap's size, not the clip's: at a device scale of 2, a clip of 100 by
    // 40 gives 200 by 80 pixels. That is why the width is returned with the values; callers need
    // it to step from row to row.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Undoes the sRGB curve, so that the weights below apply to linear light. A channel of 255
    // gives 1 and 0 gives 0, but 128 gives about 0.216, not a half.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const values: number[] = [];
    // Pixels come as four bytes, red, green, blue and alpha; alpha is skipped. The three weights
    // add up to 1, so white has luminance 1 and black 0.
    for (let i = 0; i < data.length; i += 4) {
      values.push(
        0.2126 * channel(data[i] ?? 0) +
          0.7152 * channel(data[i + 1] ?? 0) +
          0.0722 * channel(data[i + 2] ?? 0),
      );
    }
    return { width: bitmap.width, values };
  }, shot.toString("base64"));
}

/** The contrast ratio of two relative luminances, 1 to 21. */
function contrast(a: number, b: number): number {
  // The lighter value goes on top, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, and two equal values give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `box` widened by `margin` on every side, in whole pixels, cut to the window. */
function around(page: Page, box: Clip, margin = 0): Clip {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // The near edges round down and the far edges round up, so partly covered pixels are kept. A box
  // at x 5.5, 100 wide, with a margin of 10 would start at -5, which is cut to 0, and end at 116,
  // so its width becomes 116.
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  return {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
}

/**
 * The focused control's ring, measured on the screen's pixels: the control drawn with the focus and
 * again with its ring taken away, and the pixels whose colours differ by at least 3 : 1 between the
 * two counted. A ring that shows is at least 2 px wide along the whole edge of the control.
 */
async function expectRingShows(page: Page, what: string): Promise<void> {
  const focused = page.locator(":focus");
  await expect(focused, what).toHaveCount(1);
  const box = await focused.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  // The margin of 10 px brings in a ring drawn outside the control's own box. Both shots use this
  // one clip, so index i means the same pixel in each.
  const clip = around(page, box, 10);
  const ringed = await luminances(page, clip);
  // This function is sent to the page and runs there, so it may use nothing but its arguments. An
  // inline "important" value beats the stylesheet's focus rules, and removing it lets them draw
  // the ring again.
  const setRing = (element: HTMLElement, off: boolean) => {
    for (const property of ["outline-style", "box-shadow"]) {
      if (off) element.style.setProperty(property, "none", "important");
      else element.style.removeProperty(property);
    }
  };
  await focused.evaluate(setRing, true);
  const plain = await luminances(page, clip);
  // The ring is put back before the assertion, so the control is left as it was for the steps that
  // follow.
  await focused.evaluate(setRing, false);
  // A pixel with no partner in the second shot is compared with itself, which gives a ratio of 1
  // and is not counted.
  const contrasting = ringed.values.filter(
    (value, i) => contrast(value, plain.values[i] ?? value) >= 3,
  ).length;
  // The control's perimeter. A button of 100 by 40 has an edge of 280, so a full ring 2 px wide is
  // about 560 pixels and at least 448 must contrast. The factor 0.8 leaves room for parts that
  // fall short, such as rounded corners.
  const edge = 2 * (box.width + box.height);
  expect(contrasting, `${what}: pixels of its ring at 3 : 1`).toBeGreaterThanOrEqual(
    2 * edge * 0.8,
  );
}

/** Enter on the focused control, then the screen change it makes. */
async function enterTo(page: Page, route: string): Promise<void> {
  await page.keyboard.press("Enter");
  await settle(page);
  await expectTopRoute(page, route);
}

/**
 * A new screen is made known in two ways: the document title changes, and the screen's main
 * heading takes the focus. The Tab presses that follow therefore start from that heading.
 */
async function expectScreenNamed(page: Page, name: string): Promise<void> {
  await expect(page).toHaveTitle(`${name} – Cupidra`);
  await expect(topScreen(page).getByRole("heading", { name, level: 1 })).toBeFocused();
}

/**
 * Text changes in a status region are what a screen reader speaks, so the tests read its text in
 * place of hearing it.
 */
function liveRegion(page: Page): Locator {
  return page.getByRole("status");
}

test.describe("a whole journey by keyboard", () => {
  test("names, count, share card, quotes by arrows, dialogs by Escape, and the safe answers", async ({
    page,
  }) => {
    await openMain(page);
    await expectScreenNamed(page, "Names");

    // Enter goes from his name to hers, then starts.
    const his = topScreen(page).getByRole("textbox", { name: "His Name" });
    const her = topScreen(page).getByRole("textbox", { name: "Her Name" });
    await tabTo(page, his);
    await expectRingShows(page, "His Name");
    await page.keyboard.type("Bob");
    await page.keyboard.press("Enter");
    await expect(her).toBeFocused();
    await page.keyboard.type("Ivy");
    await enterTo(page, "/calculate");
    await expectScreenNamed(page, "Result");

    // The score is told once, when the count is done, not at every step.
    const start = topScreen(page).getByRole("button", { name: "Start" });
    // At most 100 steps of 200 ms, or 20 seconds of page time. The loop stops as soon as the Start
    // button is drawn on the result screen.
    for (let step = 0; step < 100; step++) {
      // Read together, so the count cannot finish between the two.
      const { told, done } = await page.evaluate(() => ({
        told: document.querySelector("[role=status]")?.textContent ?? "",
        done: document.querySelector('[data-route="/calculate"] [aria-label="Start"]') !== null,
      }));
      if (done) break;
      expect(told, `step ${step}`).toBe("");
      await page.clock.runFor(200);
    }
    // If the loop ran out before the count was done, the test fails here.
    await expect(start).toBeVisible();
    const score = await topScreen(page)
      .getByText(/^\d+%$/)
      .textContent();
    await expect(liveRegion(page)).toHaveText(`Bob and Ivy, ${score}`);

    await tabTo(page, start);
    await expectRingShows(page, "Start");
    await enterTo(page, "/share");
    await expectScreenNamed(page, "Share card");

    // Escape closes a dialog as a tap outside it does; focus goes back to its button.
    const rate = topScreen(page).getByRole("button", { name: "Rate app" });
    await tabTo(page, rate);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Do you love this app?" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(rate).toBeFocused();

    // A locator is looked up again at each use, so this one still finds the button after the
    // quotes screen has been opened and left.
    const quotes = topScreen(page).getByRole("button", { name: "Quotes" });
    await tabTo(page, quotes);
    await enterTo(page, "/sms");
    await expectScreenNamed(page, "Quotes");

    // The list is one Tab stop; the arrows, Home and End move along it, Enter chooses.
    const options = topScreen(page).getByRole("listbox", { name: "Quotes" }).getByRole("option");
    const chosen = topScreen(page).getByRole("option", { selected: true });
    await expect(chosen).toHaveCount(1);
    await tabTo(page, chosen);
    const count = await options.count();
    // `chosen` means whichever row is selected at the time. The row's number is kept so that,
    // after the arrows have moved, the check is made on the same row.
    const shownIndex = await chosen.evaluate((row) =>
      Array.prototype.indexOf.call(row.parentElement?.children ?? [], row),
    );
    await page.keyboard.press("Home");
    await expect(options.first()).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(options.nth(1)).toBeFocused();
    await page.keyboard.press("End");
    await expect(options.nth(count - 1)).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(options.nth(count - 2)).toBeFocused();
    await expectRingShows(page, "a quote");
    // Moving is not choosing: the share card's quote is still the highlighted one.
    await expect(options.nth(shownIndex)).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Enter");
    // The choice has moved to the row the arrows reached, and the next check makes sure that the
    // old one was given up.
    await expect(options.nth(count - 2)).toHaveAttribute("aria-selected", "true");
    await expect(topScreen(page).getByRole("option", { selected: true })).toHaveCount(1);
    // One Tab must leave the list altogether; landing on another option would mean that the rows
    // are separate stops.
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).not.toHaveAttribute("role", "option");
    // Read while the list is still open, to be looked for on the share card afterwards.
    const chosenText = (await options.nth(count - 2).textContent()) ?? "";

    const done = topScreen(page).getByRole("button", { name: "Done" });
    await tabTo(page, done);
    await enterTo(page, "/share");
    // Back on the share card, the focus is where it was when the quotes opened.
    await expect(quotes).toBeFocused();
    await expect(topScreen(page).getByText(chosenText, { exact: true })).toBeVisible();

    await tabTo(page, topScreen(page).getByRole("button", { name: "Back" }));
    await enterTo(page, "/calculate");
    await tabTo(page, topScreen(page).getByRole("button", { name: "History" }));
    await enterTo(page, "/history");
    await expectScreenNamed(page, "History");

    // One Enter in the question does not wipe the history: "No" has the focus.
    await tabTo(page, topScreen(page).getByRole("button", { name: "Clear history" }));
    await page.keyboard.press("Enter");
    const question = page.getByRole("dialog", { name: "Are you sure want to delete history ?" });
    await expect(question.getByRole("button", { name: "No" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(question).toHaveCount(0);
    // The journey made one calculation, so one remaining entry shows that nothing was deleted.
    await expect(
      topScreen(page).getByRole("list", { name: "History" }).getByRole("button"),
    ).toHaveCount(1);
  });

  test("rings a control reached by keyboard, not one that was tapped", async ({ page }) => {
    await openMain(page);
    const rate = topScreen(page).getByRole("button", { name: "Rate app" });
    await rate.tap();
    // Something in the dialog must have the focus first; otherwise the missing ring below would
    // prove nothing.
    await expect(page.getByRole("dialog").locator(":focus")).toHaveCount(1);
    expect(await showsFocusRing(page)).toBe(false);
    await page.keyboard.press("Tab");
    await expectRingShows(page, "a dialog's control");
    await page.keyboard.press("Escape");

    const his = topScreen(page).getByRole("textbox", { name: "His Name" });
    await his.tap();
    await expect(his).toBeFocused();
    // Browsers match :focus-visible on a text field even when it was tapped, so a ring drawn by
    // that selector alone would show up here.
    expect(await showsFocusRing(page)).toBe(false);
  });
});

test.describe("the keyboard's ring", () => {
  test("shows at 3 : 1 on the screens, on every dialog button and on the chosen quote", async ({
    page,
  }) => {
    await openMain(page);
    await tabTo(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await expectRingShows(page, "Rate app");
    await tabTo(page, topScreen(page).getByRole("textbox", { name: "His Name" }));
    await expectRingShows(page, "His Name");

    const start = topScreen(page).getByRole("button", { name: "Start" });
    await tabTo(page, start);
    await expectRingShows(page, "Start");
    // The names were left empty, so this opens the dialog whose OK button is measured next.
    await page.keyboard.press("Enter");
    const empty = page.getByRole("dialog", { name: "Please Enter His/Her Name..." });
    await tabTo(page, empty.getByRole("button", { name: "OK" }));
    await expectRingShows(page, "OK");
    await page.keyboard.press("Escape");

    await tabTo(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await page.keyboard.press("Enter");
    const rating = page.getByRole("dialog", { name: "Do you love this app?" });
    for (const [role, name] of [
      ["slider", "Rating"],
      ["button", "LATER"],
      ["button", "RATE NOW"],
    ] as const) {
      await tabTo(page, rating.getByRole(role, { name }));
      await expectRingShows(page, name);
    }
    await page.keyboard.press("Escape");

    await systemBack(page);
    const exit = page.getByRole("dialog", { name: "Are you sure want to exit ?" });
    // The question opens with the focus on "No", so reaching "Yes" first and then "No" measures
    // both rings after real Tab presses.
    for (const name of ["Yes", "No"]) {
      await tabTo(page, exit.getByRole("button", { name }));
      await expectRingShows(page, name);
    }
    await page.keyboard.press("Escape");

    await runCalculation(page, "Bob", "Ivy");
    await topScreen(page).getByRole("button", { name: "Start" }).click();
    await settle(page);
    await topScreen(page).getByRole("button", { name: "Quotes" }).click();
    await settle(page);
    await expectTopRoute(page, "/sms");
    const chosen = topScreen(page).getByRole("option", { selected: true });
    await tabTo(page, chosen);
    await expectRingShows(page, "the chosen quote");
    // The arrow moves the focus without choosing, so this measures the ring against the look of an
    // unselected row.
    await page.keyboard.press("ArrowDown");
    await expectRingShows(page, "a quote not chosen");
  });
});

/** From the name-entry screen, one calculation and back, `couples` times over. */
async function storeResults(page: Page, couples: readonly (readonly [string, string])[]) {
  // Each round starts and ends on the name-entry screen, which lets the next one begin. The
  // couples are stored in the order given, so the last one is the newest entry.
  for (const [his, her] of couples) {
    await runCalculation(page, his, her);
    await topScreen(page).getByRole("button", { name: "Back" }).tap();
    await settle(page);
    await expectTopRoute(page, "/main");
  }
}

test.describe("the history by keyboard", () => {
  // Ten couples, Adam and Ava to Jadam and Java: more than the list draws at once.
  const couples = [..."ABCDEFGHIJ"].map((letter) => [`${letter}dam`, `${letter}va`] as const);

  test("goes top to bottom, and a focused card scrolled away hands the focus to one in sight", async ({
    page,
  }) => {
    await openMain(page);
    await storeResults(page, couples);
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
    const cards = topScreen(page).getByRole("list", { name: "History" }).getByRole("button");
    // Only the cards near the list area are drawn; tabbing down scrolls the next ones in.
    const stops = (await tabStops(page, couples.length + 4)).map((stop) =>
      stop.replace(/": .*$/, '"').replace(/, \d+%"$/, '"'),
    );
    // The clean-up above turns a stop such as `button "Adam and Ava, 57%"` into `button "Adam and
    // Ava"`, since the score is not what is tested. Ten cards and four buttons make the 14
    // presses, and the cards are expected newest first, hence the reversed list.
    expect(stops).toEqual([
      'button "Back"',
      'button "Clear history"',
      ...[...couples].reverse().map(([his, her]) => `button "${his} and ${her}"`),
      'button "Share app"',
      'button "Rate app"',
    ]);

    const list = topScreen(page).getByRole("list", { name: "History" });
    // Tabbing has scrolled the list down. It goes back to the top so that the newest card, "Jdam",
    // is drawn again and is the next stop after "Clear history".
    await list.evaluate((element) => element.parentElement?.scrollTo(0, 0));
    await topScreen(page).getByRole("button", { name: "Clear history" }).focus();
    await page.keyboard.press("Tab");
    await expect(cards.filter({ hasText: "Jdam" })).toBeFocused();
    await list.evaluate((element) => {
      const scroller = element.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    // The focused card is no longer in the document. Left to itself, a browser would then drop the
    // focus to the body, so the following lines check that another card has taken it.
    await expect(cards.filter({ hasText: "Jdam" })).toHaveCount(0);
    const focused = page.locator(":focus");
    await expect(focused).toHaveCount(1);
    expect(await focused.evaluate((element) => element.closest("[role=list]") !== null)).toBe(true);
    // The visible area is measured on the list's parent, because that is the element that scrolls.
    const area = await list.evaluate((element) => {
      const r = element.parentElement?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom } : { top: 0, bottom: 0 };
    });
    const box = await focused.boundingBox();
    // One pixel of slack absorbs fractional positions. A missing box makes the expression null,
    // which also fails.
    expect(box && box.y >= area.top - 1 && box.y + box.height <= area.bottom + 1).toBe(true);
  });
});

test.describe("what is said and what is seen", () => {
  test("the score is said on the result screen, and no longer once it is left or cleared", async ({
    page,
  }) => {
    await openMain(page);
    await runCalculation(page, "Bob", "Ivy");
    await expect(liveRegion(page)).toHaveText(/^Bob and Ivy, \d+%$/);
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
    // The status text must be emptied on leaving, or a screen reader could still find the old
    // score on another screen.
    await expect(liveRegion(page)).toHaveText("");
    await topScreen(page).getByRole("button", { name: "Clear history" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await expect(liveRegion(page)).toHaveText("");
  });

  test("the history score reads at 4.5 : 1 on its heart", async ({ page }) => {
    await openMain(page);
    await runCalculation(page, "Bob", "Ivy");
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    const score = topScreen(page).locator(".history-score");
    const box = await score.boundingBox();
    if (!box) throw new Error("no score");
    const clip = around(page, box);
    const shown = await luminances(page, clip);
    // The same place with the letters themselves see-through: what lies behind them, shadows and all.
    await score.evaluate((element) => element.style.setProperty("color", "transparent"));
    const under = await luminances(page, clip);
    // Under every pixel of a white letter, and the ones next to it, what the letter is read on.
    const { width } = shown;
    const found: number[] = [];
    // A pixel counts as part of a letter if it is nearly white now and was not already light
    // without the letters. The first and last columns are left out because their neighbours by
    // index lie in another row: with a width of 40, index 80 starts a row and 79 ends the one
    // above.
    shown.values.forEach((value, i) => {
      const x = i % width;
      if (value < 0.85 || (under.values[i] ?? 1) > 0.6 || x === 0 || x === width - 1) return;
      // Takes the pixel and its eight neighbours. Above the first row and below the last the index
      // finds nothing and is skipped. A place next to several letter pixels is counted several
      // times.
      for (const dy of [-width, 0, width]) {
        for (const dx of [-1, 0, 1]) {
          const behind = under.values[i + dy + dx];
          if (behind !== undefined) found.push(behind);
        }
      }
    });
    // Without a comparator, sort would order the numbers as text.
    found.sort((p, q) => p - q);
    // Guards against an empty pass: if hardly any letter pixels were found, the ratio below would
    // mean nothing.
    expect(found.length).toBeGreaterThan(50);
    // The lighter the background, the worse white letters read, so a value near the light end is
    // taken. Of 200 samples it is number 180 counted from 0, which leaves the lightest few out.
    const background = found[Math.floor(found.length * 0.9)] ?? 1;
    // White has luminance 1, so the ratio holds for a background of up to about 0.183, as 1.05 /
    // 4.5 is 0.233.
    expect(
      contrast(1, background),
      "white letters on what lies behind them",
    ).toBeGreaterThanOrEqual(4.5);
  });

  test("chosen stars stand out at 3 : 1 from the others and from the box", async ({ page }) => {
    await openMain(page);
    await topScreen(page).getByRole("button", { name: "Rate app" }).tap();
    const stars = page.getByRole("dialog").getByRole("slider", { name: "Rating" });
    await stars.focus();
    // Home sets the lowest rating, one star, so the first star is chosen and the fifth is not.
    await page.keyboard.press("Home");
    await expect(stars).toHaveAttribute("aria-valuenow", "1");
    const box = await stars.boundingBox();
    if (!box) throw new Error("no stars");
    // The slider is taken as five equal parts. At x 100 and 250 wide, a star is 50 wide, the first
    // centre is at 125 and the fifth at 325.
    const starWidth = box.width / 5;
    const centre = (index: number) => box.x + starWidth * (index + 0.5);
    const y = box.y + box.height * 0.55;
    const pixelAt = async (x: number, at: number) =>
      (await luminances(page, { x: Math.round(x), y: Math.round(at), width: 1, height: 1 }))
        .values[0] ?? 0;
    const chosen = await pixelAt(centre(0), y);
    const other = await pixelAt(centre(4), y);
    // Sampled 6 px above the slider, where the dialog's own background shows.
    const white = await pixelAt(box.x + box.width / 2, box.y - 6);
    expect(contrast(chosen, other)).toBeGreaterThanOrEqual(3);
    expect(contrast(chosen, white)).toBeGreaterThanOrEqual(3);
  });
});

test.describe("for assistive technology", () => {
  test("a full-screen ad hides the app beneath it, and gives it back when closed", async ({
    page,
  }) => {
    await openApp(page, "ads=fill&adDelay=0");
    await page.clock.runFor(8000);
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await expect(ad).toBeVisible();
    const app = page.locator("#app");
    // The two work together: aria-hidden takes the app out of the accessibility tree, while inert
    // also stops focus and taps. Both must be gone once the ad is closed.
    await expect(app).toHaveAttribute("aria-hidden", "true");
    await expect(app).toHaveJSProperty("inert", true);
    await ad.getByRole("button", { name: "Close ad" }).tap();
    await settle(page);
    await expectTopRoute(page, "/main");
    await expect(app).not.toHaveAttribute("aria-hidden");
    await expect(app).toHaveJSProperty("inert", false);
    await expectScreenNamed(page, "Names");
  });
});

/** What an animation shows at this moment, as the pixels of its box. */
function drawing(animation: Locator): Promise<Buffer> {
  // Two shots are compared byte by byte, so equal bytes mean the same picture.
  return animation.screenshot();
}

/**
 * Runs the stopped clock until the animation has drawn itself (its player loads after a paint). It
 * draws in the player's worker, on real time, which the page's clock does not hold.
 */
async function untilDrawn(page: Page, animation: Locator): Promise<void> {
  // A screen built a piece a frame adds its animations a few frames after it is first drawn.
  await expect
    .poll(async () => {
      // Every try moves the clock on, since waiting in real time alone would not make the page
      // draw another frame.
      await page.clock.runFor(100);
      return animation.count();
    })
    .toBeGreaterThan(0);
  // The box without any drawing in it: the player may have drawn by now.
  const empty = await animation.screenshot({ style: "canvas, svg { visibility: hidden; }" });
  // The clock steps let the player load, and the polling itself gives its worker real time to
  // draw. The canvas is asked for first because any other drawing, such as an svg, would also
  // differ from the empty box.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      if ((await animation.locator("canvas").count()) === 0) return false;
      return !(await drawing(animation)).equals(empty);
    })
    .toBe(true);
}

/** Lets the page's clock and real time both move on by `ms`. */
async function letTimePass(page: Page, ms: number): Promise<void> {
  // Both are needed: the worker draws on real time, while timers in the page wait for the stopped
  // clock.
  await page.waitForTimeout(ms);
  await page.clock.runFor(ms);
}

/** Runs the stopped clock through the splash screen until the name-entry screen starts to enter. */
async function untilMainEnters(page: Page): Promise<Locator> {
  const main = page.locator('[data-route="/main"]');
  // Steps of 100 ms, up to 10 seconds of page time, stop the clock soon after the screen appears,
  // so that callers can still see its entrance animation.
  for (let waited = 0; waited < 10_000 && (await main.count()) === 0; waited += 100) {
    await page.clock.runFor(100);
  }
  await expect(main).toHaveCount(1);
  return main;
}

test.describe("with reduced motion", () => {
  // Set before the page opens, so the app meets the preference from its first load.
  test.use({ reducedMotion: "reduce" });

  test("screens fade instead of sliding, animations stand still, and the count-up still runs", async ({
    page,
  }) => {
    await openAppOnStoppedClock(page);
    const animation = page.locator('[data-route="/splash"] .lottie-view').first();
    await untilDrawn(page, animation);
    // Its first frame may show for a moment before the still one reaches the worker.
    await letTimePass(page, 500);
    const before = await drawing(animation);
    await letTimePass(page, 1000);
    expect((await drawing(animation)).equals(before)).toBe(true);

    const main = await untilMainEnters(page);
    // Checked before settle, because the entrance may be over after it.
    await expect(main).toHaveCSS("animation-name", "nav-fade-in");
    await settle(page);
    await expectTopRoute(page, "/main");
    await topScreen(page).getByRole("textbox", { name: "His Name" }).fill("Bob");
    await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill("Ivy");
    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    await settle(page);
    // 99 steps of 200 ms and 400 ms more, 20.2 seconds in all, take the count-up to its end, where
    // the score is told.
    await page.clock.runFor(99 * 200 + 400);
    await expect(liveRegion(page)).toHaveText(/^Bob and Ivy, \d+%$/);
  });
});

test.describe("with motion", () => {
  test("screens slide and animations play", async ({ page }) => {
    await openAppOnStoppedClock(page);
    const animation = page.locator('[data-route="/splash"] .lottie-view').first();
    await untilDrawn(page, animation);
    const before = await drawing(animation);
    await letTimePass(page, 1000);
    // The counterpart of the reduced-motion test: the same wait must now change the picture, which
    // also shows that the comparison can notice movement.
    expect((await drawing(animation)).equals(before)).toBe(false);
    const main = await untilMainEnters(page);
    await expect(main).toHaveCSS("animation-name", "nav-in-from-right");
  });

  test("turning on reduce motion while the app runs stills the animation on the screen", async ({
    page,
  }) => {
    await openAppOnStoppedClock(page);
    await untilMainEnters(page);
    // The screen has to finish sliding in first, or its own movement could be taken for the
    // animation's.
    await settle(page);
    const animation = page.locator('[data-route="/main"] .lottie-view').first();
    await untilDrawn(page, animation);
    const moving = await drawing(animation);
    await letTimePass(page, 1000);
    expect((await drawing(animation)).equals(moving)).toBe(false);

    await page.emulateMedia({ reducedMotion: "reduce" });
    // Gives the change half a second to reach the player before the still picture is taken.
    await letTimePass(page, 500);
    const still = await drawing(animation);
    await letTimePass(page, 1000);
    expect((await drawing(animation)).equals(still)).toBe(true);

    await page.emulateMedia({ reducedMotion: "no-preference" });
    await letTimePass(page, 1000);
    // Compared with the still picture, so this shows that the animation has started again and not
    // merely that it was left on another frame.
    expect((await drawing(animation)).equals(still)).toBe(false);
  });
});
