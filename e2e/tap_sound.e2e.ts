/*
 * Makes real touches, key presses and clicks on the page and checks when the click sound starts,
 * how often, and what the gesture opens or chooses. An init script records lifts, sounds and
 * clicks in one array in the page, and the tests read its last entries to check their order. Sound
 * counts are compared with one read just before the gesture. Slides, cancelled touches and flings
 * are sent as single touch events over CDP, because Playwright's tap() only makes a whole tap.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectTopRoute, openMain, runCalculation, settle, soundPlays, topScreen } from "./support";

declare global {
  interface Window {
    /** Put there by this file's init script, never by the app. */
    __tapOrder?: string[];
  }
}

/** Notes, in order, each lift of a finger or button, each tap sound started and each click. */
async function watchTapOrder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so `start` is already wrapped when the app
  // plays its first sound. It affects only later page loads, which is why it is added before
  // openMain.
  await page.addInitScript(() => {
    const order: string[] = [];
    window.__tapOrder = order;
    // Capturing on the window comes ahead of handlers deeper in the page, so a sound started by a
    // pointerup handler there is noted after its "lift".
    addEventListener("pointerup", () => order.push("lift"), true);
    addEventListener("click", () => order.push("click"), true);
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      // Any buffer source counts here, not the click sound alone; soundPlays tells the files
      // apart.
      order.push("sound");
      start.apply(this, args);
    };
  });
}

const tapOrder = (page: Page) => page.evaluate(() => window.__tapOrder ?? []);

const historyButton = (page: Page) => topScreen(page).getByRole("button", { name: "History" });

/** A finger put on `target`'s centre; the returned function moves it by `dy` and lifts or cancels it. */
async function touchOn(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the start and the moves one finger's touch; x stays put, so it slides
  // straight up or down.
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(0) });
  return async (dy: number, end: "touchEnd" | "touchCancel") => {
    if (dy !== 0) {
      // Sliding in steps gives the page moves to follow: a `dy` of 120 is sent as 40, 80 and 120.
      for (const step of [dy / 3, (2 * dy) / 3, dy]) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(step) });
      }
    }
    // CDP wants no touch points in an end or a cancel, so the finger lifts where its last move
    // left it.
    await cdp.send("Input.dispatchTouchEvent", { type: end, touchPoints: [] });
  };
}

test.describe("the tap sound", () => {
  test.beforeEach(async ({ page }) => {
    await watchTapOrder(page);
    await openMain(page);
  });

  const taps: [string, (page: Page) => Promise<Locator>][] = [
    ["a corner button", async (page) => historyButton(page)],
    [
      "a dialog's button",
      async (page) => {
        await topScreen(page).getByRole("button", { name: "Rate app" }).tap();
        return page.getByRole("dialog").getByRole("button", { name: "LATER" });
      },
    ],
  ];
  for (const [control, find] of taps) {
    test(`of a touch on ${control} starts as the finger lifts, before the click, and plays once`, async ({
      page,
    }) => {
      const button = await find(page);
      // Read after `find`, which may itself have tapped to open a dialog, so that tap is not
      // counted.
      const before = await soundPlays(page, "snd_click.mp3");
      await button.tap();
      expect(await soundPlays(page, "snd_click.mp3")).toBe(before + 1);
      // Only the last three entries belong to this tap; opening the dialog leaves earlier ones.
      expect((await tapOrder(page)).slice(-3)).toEqual(["lift", "sound", "click"]);
    });
  }

  test("stays silent on the lift from a button that plays none", async ({ page }) => {
    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
    const before = await soundPlays(page, "snd_click.mp3");
    await ok.tap();
    // The dialog's button going away shows that the tap was handled, so the unchanged count below
    // is not merely read too early.
    await expect(ok).toHaveCount(0);
    expect(await soundPlays(page, "snd_click.mp3")).toBe(before);
    expect((await tapOrder(page)).slice(-2)).toEqual(["lift", "click"]);
  });

  // The keys and the scripted click bring no pointerup, so the sound has to come from the click
  // alone; a mouse click brings both and must still play only once.
  const activations: [string, (button: Locator) => Promise<void>][] = [
    ["the Enter key", (button) => button.press("Enter")],
    ["the space bar", (button) => button.press(" ")],
    [
      "a screen reader's click",
      (button) => button.evaluate((element) => (element as HTMLElement).click()),
    ],
    ["a mouse click", (button) => button.click()],
  ];
  for (const [how, activate] of activations) {
    test(`plays once when ${how} activates the button`, async ({ page }) => {
      const before = await soundPlays(page, "snd_click.mp3");
      await activate(historyButton(page));
      await settle(page);
      await expectTopRoute(page, "/history");
      expect(await soundPlays(page, "snd_click.mp3")).toBe(before + 1);
    });
  }

  const strayTouches: [string, number, "touchEnd" | "touchCancel"][] = [
    ["is cancelled", 0, "touchCancel"],
    ["slides away before it lifts", 120, "touchEnd"],
  ];
  for (const [how, dy, end] of strayTouches) {
    test(`stays silent when a touch ${how}, and nothing opens`, async ({ page }) => {
      const before = await soundPlays(page, "snd_click.mp3");
      const finish = await touchOn(page, historyButton(page));
      await finish(dy, end);
      await settle(page);
      await expectTopRoute(page, "/main");
      expect(await soundPlays(page, "snd_click.mp3")).toBe(before);
    });
  }
});

test.describe("a tap on a flung list", () => {
  test.beforeEach(async ({ page }) => {
    await openMain(page);
    await runCalculation(page, "Bob", "Ivy");
    await topScreen(page).getByRole("button", { name: "Start" }).tap();
    await settle(page);
    await topScreen(page).getByRole("button", { name: "Quotes" }).tap();
    await settle(page);
    await expectTopRoute(page, "/sms");
  });

  test("that only stops it plays nothing and chooses nothing; on the list at rest it does both", async ({
    page,
  }) => {
    const list = topScreen(page).getByRole("listbox", { name: "Quotes" });
    const box = await list.boundingBox();
    if (!box) throw new Error("the quotes list is not on screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Needs exactly one selected option: textContent() waits while there is none and throws on
    // two.
    const chosen = () => list.locator('[aria-selected="true"]').textContent();
    const before = { sounds: await soundPlays(page, "snd_click.mp3"), chosen: await chosen() };

    // A quick swipe up, let go: the list flies on by itself, and a finger put on it stops it.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchY?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: touchY === undefined ? [] : [{ x, y: touchY }],
      });
    const scrollTop = () => list.evaluate((element) => element.scrollTop);
    const flies = async () => {
      await touch("touchStart", y + 150);
      // Five moves of 50 px take the finger from y + 150 to y - 100.
      for (let step = 1; step <= 5; step++) await touch("touchMove", y + 150 - 50 * step);
      await touch("touchEnd");
      // The position at the lift is the baseline: with no finger down, scrolling past it within
      // 500 ms means a fling. A poll that times out becomes false, so the caller can swipe again.
      const lifted = await scrollTop();
      return expect
        .poll(scrollTop, { intervals: [16], timeout: 500 })
        .toBeGreaterThan(lifted)
        .then(
          () => true,
          () => false,
        );
    };
    // The browser takes a swipe for a fling only if it is quick enough; a busy machine may slow one.
    let flung = false;
    // `before` was read ahead of these swipes, so a sound or a choice made by any of them also
    // fails the test.
    for (let attempt = 0; attempt < 3 && !flung; attempt++) flung = await flies();
    expect(flung, "the list never flew on after a swipe").toBe(true);
    await touch("touchStart", y);
    await touch("touchEnd");
    const stopped = await scrollTop();
    await page.waitForTimeout(300);
    // Up to 50 px of further movement is allowed.
    expect(await scrollTop()).toBeLessThan(stopped + 50);
    expect(await soundPlays(page, "snd_click.mp3")).toBe(before.sounds);
    expect(await chosen()).toBe(before.chosen);

    // The same point as the stopping touch, now over whichever quote the fling brought there; it
    // must differ from the one chosen at first.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => soundPlays(page, "snd_click.mp3")).toBe(before.sounds + 1);
    expect(await chosen()).not.toBe(before.chosen);
  });
});
