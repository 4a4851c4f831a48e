// The app on every size it must fit: small and tall phones, a phone held sideways, a short desktop
// window, and a phone at 200 % text size. Each project of the config runs these at one size.
import { expect, test, type Locator, type Page } from "@playwright/test";
import sharp from "sharp";
import {
  expectTopRoute,
  inside,
  openApp,
  openMain,
  rectOf,
  settle,
  stubShareSheet,
  systemBack,
  topScreen,
  type Rect,
} from "./support";

const longHis = "Maximilianbartholomewjohnsonnn";
const longHer = "Anastasiaelizabethcatherinaaaa";

/**
 * Names as long as people's names get (20 letters), which are never shortened. His has no letter
 * that reaches below the line, as descenders may reach into the top of the heart beneath it.
 */
const longestHis = "Maximilianbartholome";
const longestHer = "Anastasiaelizabethca";

/** Banners and native ads at once, and no full-screen ad to step round. */
const bottomAdsOnly = "ads=fill&adDelay=0&appOpenDelay=100000000&interstitialDelay=100000000";

function overlap(a: Rect, b: Rect): boolean {
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

function frame(page: Page): Locator {
  return page.locator(".app-frame");
}

async function press(page: Page, target: Locator, route?: string): Promise<void> {
  await target.click();
  await settle(page);
  if (route) await expectTopRoute(page, route);
}

/** From the name-entry screen through the count-up to the result screen's Start button. */
async function calculate(page: Page, his: string, her: string): Promise<void> {
  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill(her);
  await press(page, topScreen(page).getByRole("button", { name: "Start" }), "/calculate");
  await page.clock.runFor(99 * 200 + 400);
  await expect(topScreen(page).getByRole("button", { name: "Start" })).toBeVisible();
}

/**
 * The rectangles of every drawn text of the top screen, line by line, with the text each holds.
 * Text kept only for assistive technology (clipped to nothing) is left out, and so is text inside
 * `except` (ads, by default).
 */
async function drawnTexts(
  page: Page,
  except = "[role=region]",
): Promise<{ text: string; rect: Rect }[]> {
  return topScreen(page).evaluate((screen, except) => {
    const found: { text: string; rect: Rect }[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent || parent.closest(except)) continue;
      const clip = getComputedStyle(parent).clipPath;
      if (clip.startsWith("inset(50%")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        found.push({ text, rect: { x: r.x, y: r.y, width: r.width, height: r.height } });
      }
    }
    return found;
  }, except);
}

/** The drawn texts of the top screen that end in an ellipsis, the card's quote aside. */
async function shortenedTexts(page: Page): Promise<string[]> {
  const texts = await drawnTexts(page, "[role=region], .share-quote");
  return texts.filter(({ text }) => text.includes("…")).map(({ text }) => text);
}

/** Pixels of two parts of a picture: where the first is drawn, where the second is, where both are. */
interface PartPixels {
  first: number;
  second: number;
  both: number;
}

/**
 * Which pixels belong to two parts of a picture, from four pictures of it (PNG): as it is, with the
 * first part hidden, with both hidden, and with the second hidden. A pixel belongs to a part where
 * hiding that part changes it clearly (over 150 of 765 over RGB).
 */
async function partPixels(take: (hide: string) => Promise<Buffer>, first: string, second: string) {
  const pictures: Buffer[] = [];
  for (const hide of ["", first, first + second, second]) pictures.push(await take(hide));
  const [, withoutFirst, withNeither, withoutSecond] = await Promise.all(
    pictures.map((png) => sharp(png).ensureAlpha().raw().toBuffer()),
  );
  if (!withoutFirst || !withNeither || !withoutSecond) throw new Error("four pictures expected");
  const differs = (a: Buffer, b: Buffer, i: number) =>
    Math.abs((a[i] ?? 0) - (b[i] ?? 0)) +
      Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)) +
      Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0)) >
    150;
  const counted: PartPixels = { first: 0, second: 0, both: 0 };
  for (let i = 0; i < withNeither.length; i += 4) {
    const isFirst = differs(withoutSecond, withNeither, i);
    const isSecond = differs(withoutFirst, withNeither, i);
    if (isFirst) counted.first++;
    if (isSecond) counted.second++;
    if (isFirst && isSecond) counted.both++;
  }
  return counted;
}

/** Puts `css` in the page, in place of what the last call put there. */
async function setStyle(page: Page, css: string): Promise<void> {
  await page.evaluate((content) => {
    let style = document.getElementById("picture-parts");
    if (!style) {
      style = document.createElement("style");
      style.id = "picture-parts";
      document.head.append(style);
    }
    style.textContent = content;
  }, css);
}

/**
 * How the shared picture draws the names and the heart, from four shares of the card. Text
 * shadows are left out, so that a name's pixels are its letters.
 */
async function namesOverHeart(page: Page): Promise<PartPixels> {
  const share = async (hide: string) => {
    await setStyle(page, `.share-capture * { text-shadow: none !important; } ${hide}`);
    const before = await page.evaluate(() => window.__sheetFiles?.length ?? 0);
    await topScreen(page).getByRole("button", { name: "Share result" }).click();
    await expect.poll(() => page.evaluate(() => window.__sheetFiles?.length)).toBe(before + 1);
    return Buffer.from(
      await page.evaluate(async (index) => {
        const file = window.__sheetFiles?.[index];
        if (!file) throw new Error("nothing was shared");
        return [...new Uint8Array(await file.arrayBuffer())];
      }, before),
    );
  };
  return partPixels(
    share,
    ".share-name { color: transparent !important; }",
    ".share-heart-picture img { visibility: hidden !important; }",
  );
}

/**
 * How the top screen draws its fitted texts (names, caption) and its animations, from four
 * screenshots of the frame, each of its texts brought into view in turn (a sideways frame
 * scrolls). Text shadows are left out, so that a text's pixels are its letters.
 */
async function textsOverAnimations(page: Page): Promise<PartPixels> {
  const counted: PartPixels = { first: 0, second: 0, both: 0 };
  for (const text of await topScreen(page).locator(".fit-text").all()) {
    await text.evaluate((element) => element.scrollIntoView({ block: "center" }));
    const frameRect = await rectOf(frame(page));
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const y = Math.max(frameRect.y, 0);
    const clip = {
      x: frameRect.x,
      y,
      width: frameRect.width,
      height: Math.min(frameRect.y + frameRect.height, viewport.height) - y,
    };
    const shot = async (hide: string) => {
      await setStyle(page, `* { text-shadow: none !important; } ${hide}`);
      return page.screenshot({ clip });
    };
    const parts = await partPixels(
      shot,
      "[data-route] .fit-text { color: transparent !important; }",
      "[data-route] .lottie-view { visibility: hidden !important; }",
    );
    counted.first += parts.first;
    counted.second += parts.second;
    counted.both += parts.both;
  }
  return counted;
}

async function expectTextsInside(page: Page, area: Rect, what: string): Promise<void> {
  const texts = await drawnTexts(page);
  expect(texts.length, what).toBeGreaterThan(0);
  for (const { text, rect } of texts) expect(inside(rect, area), `${what}: "${text}"`).toBe(true);
}

/** The dialog's message, its box and its buttons all on the screen, the message inside the box. */
async function expectWholeDialog(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: message });
  await expect(dialog).toBeVisible();
  const screen = await rectOf(frame(page));
  const box = await rectOf(dialog.locator(".message-dialog-box"));
  const text = await rectOf(dialog.getByText(message, { exact: true }));
  expect(inside(box, screen), `${message}: box on the screen`).toBe(true);
  expect(inside(text, box), `${message}: message in its box`).toBe(true);
  for (const stars of await dialog.getByRole("slider").all()) {
    expect(inside(await rectOf(stars), box), `${message}: every star in the box`).toBe(true);
  }
  for (const button of await dialog.getByRole("button").all()) {
    // A box taller than the screen scrolls: its buttons come into view.
    await button.scrollIntoViewIfNeeded();
    const name = await button.textContent();
    expect(inside(await rectOf(button), box), `${message}: ${name} in the box`).toBe(true);
    expect(inside(await rectOf(button), screen), `${message}: ${name} on the screen`).toBe(true);
  }
}

async function expectDialogClosesOnEscape(page: Page, message: string): Promise<void> {
  await expectWholeDialog(page, message);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test.describe("on every screen size", () => {
  // Each journey walks every screen with long names and a shared picture: about 20 s alone, and
  // past the default 30 s on a machine busy with other runs.
  test.describe.configure({ timeout: 90_000 });
  test("every dialog shows its whole message inside its box, with its buttons on the screen", async ({
    page,
  }) => {
    await openMain(page);
    await press(page, topScreen(page).getByRole("button", { name: "Start" }));
    await expectDialogClosesOnEscape(page, "Please Enter His/Her Name...");
    await press(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await expectDialogClosesOnEscape(page, "Do you love this app?");
    await systemBack(page);
    await expectDialogClosesOnEscape(page, "Are you sure want to exit ?");

    await calculate(page, "Bob", "Ivy");
    await press(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    await press(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await expectDialogClosesOnEscape(page, "Do you love this app?");
    await press(page, topScreen(page).getByRole("button", { name: "Back" }), "/calculate");
    await press(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    await press(page, topScreen(page).getByRole("button", { name: "Rate app" }));
    await expectDialogClosesOnEscape(page, "Do you love this app?");
    await press(page, topScreen(page).getByRole("button", { name: "Clear history" }));
    await expectDialogClosesOnEscape(page, "Are you sure want to delete history ?");
  });

  test("no control lies under an ad, and every control is on the screen", async ({ page }) => {
    await openMain(page, bottomAdsOnly);
    const expectControlsClear = async (route: string) => {
      await page.clock.runFor(100);
      // Measured in one pass: the quotes list alone has more than a hundred rows.
      const { screen, ads, controls } = await page.evaluate(() => {
        const rect = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
        const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
        const frame = document.querySelector(".app-frame")?.getBoundingClientRect();
        if (!top || !frame) throw new Error("no screen");
        const adRegions = [...top.querySelectorAll('[role=region][aria-label="Advertisement"]')];
        const selector = "button, input, [role=option], [role=slider]";
        const own = [...top.querySelectorAll<HTMLElement>(selector)].filter(
          (control) => !control.closest("[role=region]") && control.getClientRects().length > 0,
        );
        return {
          screen: rect(frame),
          ads: adRegions.map((ad) => rect(ad.getBoundingClientRect())),
          // A row of a list counts where the list shows it; scrolled away, it is out of reach.
          controls: own.flatMap((control) => {
            const box = control.getBoundingClientRect();
            const list = control.closest("[role=listbox]")?.getBoundingClientRect() ?? box;
            const topEdge = Math.max(box.top, list.top);
            const height = Math.min(box.bottom, list.bottom) - topEdge;
            if (height <= 0) return [];
            const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
            return [{ name, rect: { x: box.x, y: topEdge, width: box.width, height } }];
          }),
        };
      });
      expect(controls.length, route).toBeGreaterThan(0);
      for (const ad of ads) expect(inside(ad, screen), `${route}: ad on the screen`).toBe(true);
      for (const { name, rect } of controls) {
        expect(inside(rect, screen), `${route}: ${name} on the screen`).toBe(true);
        for (const ad of ads)
          expect(overlap(rect, ad), `${route}: ${name} under an ad`).toBe(false);
      }
    };
    await expectControlsClear("/main");
    await calculate(page, "Bob", "Ivy");
    await expectControlsClear("/calculate");
    await press(page, topScreen(page).getByRole("button", { name: "Start" }), "/share");
    await expectControlsClear("/share");
    await press(page, topScreen(page).getByRole("button", { name: "Quotes" }), "/sms");
    await expectControlsClear("/sms");
    await press(page, topScreen(page).getByRole("button", { name: "Back" }), "/share");
    await press(page, topScreen(page).getByRole("button", { name: "Back" }), "/calculate");
    await press(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    await expectControlsClear("/history");
  });

  test("names of up to 20 letters, the verdict and the splash caption are shown whole, and the shared picture draws the names clear of the heart", async ({
    page,
  }) => {
    await stubShareSheet(page);
    await openApp(page);
    const caption = (await drawnTexts(page)).map(({ text }) => text);
    expect(caption, "splash").toContain("Are you In Love?");
    expect(await shortenedTexts(page), "splash").toEqual([]);
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");
    await calculate(page, longestHis, longestHer);
    expect(await shortenedTexts(page), "result").toEqual([]);

    await press(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    const card = topScreen(page).getByRole("list", { name: "History" }).getByRole("button");
    expect(await shortenedTexts(page), "history card").toEqual([]);

    await press(page, card, "/share");
    expect(await shortenedTexts(page), "share card").toEqual([]);
    const verdicts = [
      "Perfect Couple in Universe",
      "Very Good Couple in World",
      "Nice Couple in World",
    ];
    const shown = (
      await topScreen(page).locator(".share-below-heart .fit-text").allTextContents()
    ).map((text) => text.replace(/\s+/g, " ").trim());
    expect(
      shown.filter((text) => verdicts.includes(text)),
      "the verdict",
    ).toHaveLength(1);

    const { first: name, second: heart, both } = await namesOverHeart(page);
    expect(name, "the names are drawn").toBeGreaterThan(0);
    expect(heart, "the heart is drawn").toBeGreaterThan(0);
    expect(both, "pixels where a name's letters lie on the heart").toBe(0);
  });

  test("the splash caption and the names on the result screen, on as many lines as they take, lie clear of the animations", async ({
    page,
  }) => {
    // Still animations: the ring and the loading hearts rest on a frame, the heart on its last.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const expectClear = async (what: string) => {
      let parts: PartPixels = { first: 0, second: 0, both: 0 };
      await expect
        .poll(
          async () => {
            parts = await textsOverAnimations(page);
            return parts.first > 0 && parts.second > 0;
          },
          { message: `${what}: the texts and the animations are drawn`, timeout: 20_000 },
        )
        .toBe(true);
      expect(parts.both, `${what}: pixels where letters lie on an animation`).toBe(0);
    };
    await openApp(page);
    await page.clock.runFor(100);
    await expectClear("splash");
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");
    await calculate(page, longestHis, longestHer);
    await expectClear("result");
  });

  test("texts and long names stay inside the board: splash, result, history cards, share card and its picture", async ({
    page,
  }) => {
    await stubShareSheet(page);
    const board = () => rectOf(topScreen(page).locator(".frame-board"));
    await openApp(page);
    await expectTextsInside(page, await board(), "splash");
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");
    await calculate(page, longHis, longHer);
    await expectTextsInside(page, await board(), "result");

    await press(page, topScreen(page).getByRole("button", { name: "History" }), "/history");
    const card = topScreen(page).getByRole("list", { name: "History" }).getByRole("button");
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAccessibleName(new RegExp(`^${longHis} and ${longHer}, \\d+%$`));
    const cardRect = await rectOf(card);
    for (const { text, rect } of await drawnTexts(page)) {
      if (overlap(rect, cardRect)) expect(inside(rect, cardRect), `card: "${text}"`).toBe(true);
    }

    await press(page, card, "/share");
    const cardArea = await board();
    await expectTextsInside(page, cardArea, "share card");
    await press(page, topScreen(page).getByRole("button", { name: "Share result" }));
    await expect.poll(() => page.evaluate(() => window.__sheetFiles?.length)).toBe(1);

    // Beside the inner panel, where the names' rows cross the board, the picture shows only the
    // board: it is the same there as the picture of the same card with all its texts hidden.
    const screen = await rectOf(frame(page));
    const glow = 14;
    const panelLeft = screen.x + screen.width * 0.155;
    const panelRight = screen.x + screen.width * 0.845;
    const boardRight = cardArea.x + cardArea.width;
    const strips: Rect[] = [];
    for (const top of [0.08, 0.31]) {
      const y = Math.round(cardArea.y + screen.height * top);
      const height = Math.round(screen.height * 0.05);
      strips.push({ x: cardArea.x, y, width: panelLeft - glow - cardArea.x, height });
      strips.push({ x: panelRight + glow, y, width: boardRight - panelRight - glow, height });
    }
    await page.addStyleTag({
      content: ".share-capture * { color: transparent !important; text-shadow: none !important; }",
    });
    await press(page, topScreen(page).getByRole("button", { name: "Share result" }));
    await expect.poll(() => page.evaluate(() => window.__sheetFiles?.length)).toBe(2);
    for (const strip of strips) {
      // Mean difference per colour channel (0 to 255) over the strip, in the pictures' pixels.
      const difference = await page.evaluate(
        async ({ rect, screen }) => {
          const [withTexts, withoutTexts] = window.__sheetFiles ?? [];
          if (!withTexts || !withoutTexts) throw new Error("two pictures were not shared");
          const pixels = async (file: File) => {
            const bitmap = await createImageBitmap(file);
            const scale = bitmap.width / screen.width;
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext("2d");
            if (!context) throw new Error("no 2d context");
            context.drawImage(bitmap, 0, 0);
            const x = Math.round((rect.x - screen.x) * scale);
            const y = Math.round((rect.y - screen.y) * scale);
            const width = Math.round(rect.width * scale);
            const height = Math.round(rect.height * scale);
            return context.getImageData(x, y, width, height).data;
          };
          const [a, b] = await Promise.all([pixels(withTexts), pixels(withoutTexts)]);
          let sum = 0;
          for (let i = 0; i < a.length; i += 4) {
            for (let c = 0; c < 3; c++) sum += Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0));
          }
          return sum / ((a.length / 4) * 3);
        },
        { rect: strip, screen },
      );
      expect(difference, `picture beside the panel at ${JSON.stringify(strip)}`).toBeLessThan(2);
    }
  });
});
