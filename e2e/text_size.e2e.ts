// The app on a phone set to 200 % text, in each engine as it applies that size (see large_text.ts):
// the names fields' hints, the share card and its picture, and the history cards keep their texts
// whole and their heart round its score.
import { test } from "./journeys/engines";
import { initScriptOf, type AppDriver } from "./journeys/driver";
import {
  calculate,
  expect,
  openToNames,
  pictureTextInPage,
  tapTo,
  waitInPage,
} from "./journeys/phone_journey";
import { textAt200 } from "./large_text";
import { installProbe, installShareSheet, recordPaintedText } from "./page_scripts";

/** As long as names get (20 letters). */
const longest = ["Maximilianbartholome", "Anastasiaelizabethca"] as const;

/** The longest of the app's quotes. */
const longQuote =
  "I handed you my heart without a manual, and you still looked after it perfectly.";

/** Serves a quotes file of `quote` alone, so that the card's quote is that one. */
function serveOneQuote(quote: string): void {
  const fetched = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.endsWith("assets/quotes.json")) return fetched(input, init);
    const item = Array.from({ length: 166 }, () => quote);
    return Promise.resolve(new Response(JSON.stringify({ item })));
  };
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How wide each field's hint is drawn, beside the room inside the field's border and padding. */
function hintsInPage(): { hint: string; drawn: number; room: number }[] {
  const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
  return [...(top?.querySelectorAll("input") ?? [])].map((field) => {
    // The hint set as the field sets it, beside it, so that it takes the same text size.
    const copy = document.createElement("span");
    copy.textContent = field.placeholder;
    const own = field.style;
    Object.assign(copy.style, {
      position: "absolute",
      whiteSpace: "pre",
      fontFamily: own.fontFamily,
      fontWeight: own.fontWeight,
      fontSize: own.fontSize,
      letterSpacing: own.letterSpacing,
    });
    field.after(copy);
    const drawn = copy.getBoundingClientRect().width;
    copy.remove();
    // From the field's width, its border box (Firefox gives a field's clientWidth without its
    // padding).
    const style = getComputedStyle(field);
    const sides = ["borderLeftWidth", "paddingLeft", "paddingRight", "borderRightWidth"] as const;
    const room = sides.reduce(
      (left, side) => left - Number.parseFloat(style[side]),
      Number.parseFloat(style.width),
    );
    return { hint: field.placeholder, drawn, room };
  });
}

/** The share card's quote as shown, its lines' box and the box it must keep to. */
function quoteInPage(): { shown: string; lines: Box; box: Box } {
  const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
  const quote = top?.querySelector(".share-quote");
  const shown = quote?.querySelector(".fit-text > div > span");
  if (!quote || !shown) throw new Error("no quote on the card");
  const range = document.createRange();
  range.selectNodeContents(shown);
  const { left, top: lineTop, right, bottom } = range.getBoundingClientRect();
  const box = quote.getBoundingClientRect();
  return {
    shown: shown.textContent ?? "",
    lines: { left, top: lineTop, right, bottom },
    box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
  };
}

/** Each history card's box, its heart's picture, its score's text and its names' drawn lines. */
function historyCardsInPage() {
  const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
  const box = (rect: DOMRect) => ({
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
  });
  const textBox = (element: Element | null | undefined) => {
    const range = document.createRange();
    if (element) range.selectNodeContents(element);
    return box(range.getBoundingClientRect());
  };
  return [...(top?.querySelectorAll(".history-card") ?? [])].map((card) => {
    const names = [...card.querySelectorAll(".history-card-name > div > span")];
    return {
      card: box(card.getBoundingClientRect()),
      heart: box(
        card.querySelector(".history-heart img")?.getBoundingClientRect() ?? new DOMRect(),
      ),
      score: textBox(card.querySelector(".history-score")),
      names: names.map((name) => ({ text: name.textContent ?? "", lines: textBox(name) })),
    };
  });
}

const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

const apart = (a: Box, b: Box) => a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;

test.describe("at 200 % text", () => {
  let app: AppDriver;

  test.beforeEach(({ makeDriver, engine, baseURL }, testInfo) => {
    if (!baseURL) throw new Error("the config sets no baseURL");
    app = makeDriver({
      baseURL,
      ...textAt200(engine),
      profile: testInfo.outputPath("profile"),
      outputPath: (file) => testInfo.outputPath(file),
      initScript: initScriptOf(
        [installProbe],
        [installShareSheet, false],
        [recordPaintedText],
        [serveOneQuote, longQuote],
      ),
    });
  });

  test.afterEach(() => app.close());

  test("the names fields show their hints whole", async () => {
    await openToNames(app);
    const hints = await app.run(hintsInPage, null);
    expect(hints.map(({ hint }) => hint)).toEqual(["His Name", "Her Name"]);
    for (const { hint, drawn, room } of hints) {
      expect(drawn, `${hint} drawn in its field`).toBeGreaterThan(room / 2);
      expect(drawn, `${hint} within its field`).toBeLessThanOrEqual(room + 0.5);
    }
  });

  test("with the longest names, the share card and its picture show the longest quote whole, and the history card keeps its heart round its score", async () => {
    await openToNames(app);
    await calculate(app, ...longest);
    await tapTo(app, { role: "button", name: "Start" }, "/share");
    await app.waitFor({ text: longQuote });
    const quote = await app.run(quoteInPage, null);
    expect(quote.shown, "the quote on the card").toBe(longQuote);
    // The lines' box takes in the spaces where they wrap, which may hang past the side.
    expect(quote.lines.top, "the quote's top within its box").toBeGreaterThanOrEqual(
      quote.box.top - 0.5,
    );
    expect(quote.lines.bottom, "the quote's bottom within its box").toBeLessThanOrEqual(
      quote.box.bottom + 0.5,
    );

    await app.tap({ role: "button", name: "Share result" });
    await waitInPage(app, () => (window.__sheetFiles?.length ?? 0) > 0, "a shared file");
    const shared = await app.sharedFile();
    expect(shared.type).toBe("image/png");
    const picture = await app.run(pictureTextInPage, null);
    expect(picture, "the picture's text").toContain(longQuote);
    expect(picture, "the picture's text").not.toContain("…");

    await tapTo(app, { role: "button", name: "Back" }, "/calculate");
    await tapTo(app, { role: "button", name: "History" }, "/history");
    const [card, ...more] = await app.run(historyCardsInPage, null);
    if (!card) throw new Error("no history card");
    expect(more).toEqual([]);
    const heartWidth = card.heart.right - card.heart.left;
    const heartHeight = card.heart.bottom - card.heart.top;
    // heart.png is 660 × 600.
    expect(heartWidth / heartHeight, "the heart's shape").toBeCloseTo(660 / 600, 1);
    const scoreWidth = card.score.right - card.score.left;
    expect(heartWidth, "the heart round its score").toBeGreaterThanOrEqual(1.5 * scoreWidth);
    expect(within(card.heart, card.card), "the heart within the card").toBe(true);
    expect(card.names.map(({ text }) => text)).toEqual([...longest]);
    for (const { text, lines } of card.names) {
      expect(within(lines, card.card), `${text} within the card`).toBe(true);
      expect(apart(lines, card.score), `${text} clear of the score`).toBe(true);
    }
  });
});
