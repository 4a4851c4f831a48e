// The steps of a user's journey through the app, written once for every engine's driver.
import { expect } from "@playwright/test";
import type { Target } from "../page_scripts";
import { pollUntil, type AppDriver } from "./driver";

/** How long a screen change (a 500 ms slide) is given on the app's clock. */
const slide = 600;

/** Waits until `check`, run in the page, gives true. */
export async function waitInPage(
  app: AppDriver,
  check: () => boolean,
  what: string,
): Promise<void> {
  await pollUntil(
    () => app.run(check, null),
    () => what,
  );
}

/** Taps a control and waits for the screen it leads to. */
export async function tapTo(app: AppDriver, target: Target, route: string): Promise<void> {
  await app.tap(target);
  await app.passTime(slide);
  await app.waitForRoute(route);
}

/** Opens the app, sees the splash screen and waits it out to the name-entry screen. */
export async function openToNames(
  app: AppDriver,
  open: () => Promise<void> = () => app.open(),
): Promise<void> {
  await open();
  await app.waitForRoute("/splash");
  await app.passTime(8000 + slide);
  await app.waitForRoute("/main");
}

/** How many times a sound has started since the page was loaded. */
export function soundPlays(app: AppDriver, name: string): Promise<number> {
  return app.run(async (sound) => {
    const probe = window.__probe;
    if (!probe) throw new Error("the page has no probe");
    await probe.settled();
    return probe.sounds.filter((played) => played === sound).length;
  }, name);
}

/**
 * From the name-entry screen: types the names, taps Start and lets the count-up run to its end on
 * the result screen. Gives the score shown.
 */
export async function calculate(app: AppDriver, his: string, her: string): Promise<number> {
  await app.fill("His Name", his);
  await app.fill("Her Name", her);
  await tapTo(app, { role: "button", name: "Start" }, "/calculate");
  const shown = async () => Number.parseInt(await app.text({ textMatching: "\\d+%" }), 10);
  // A second into the count it is a few steps up from 1, short of any score (50 or more).
  await app.passTime(1000);
  const early = await shown();
  // At most 99 steps of 200 ms.
  await app.passTime(99 * 200 + 400);
  await app.waitFor({ role: "button", name: "Start" });
  const score = await shown();
  expect(early).toBeGreaterThanOrEqual(1);
  expect(early).toBeLessThan(score);
  return score;
}

/** The share card shows both names and the score. */
export async function expectCard(
  app: AppDriver,
  his: string,
  her: string,
  score: number,
): Promise<void> {
  await app.waitFor({ text: his });
  await app.waitFor({ text: her });
  await app.waitFor({ text: `${score}%` });
}

/** The text on the share card as a reader sees it, line breaks and runs of spaces as one space. */
export function cardTextInPage(): string {
  const board = [...document.querySelectorAll("[data-route]:not([inert]) .frame-board")].at(-1);
  if (!(board instanceof HTMLElement)) throw new Error("no share card on top");
  return board.innerText.replace(/\s+/g, " ").trim();
}

/**
 * The text painted on the last picture of the card (a canvas three times the page's width), line by
 * line: the card is painted ahead of a share, again whenever it changes, and a share of the card
 * as it was last painted takes that picture. Text drawn off the canvas, to cast only its shadow
 * onto it, is not on the picture.
 */
export function pictureTextInPage(): string {
  const width = window.innerWidth * 3;
  const lines = (window.__painted ?? []).filter((line) => line.canvasWidth === width);
  const last = lines.at(-1)?.canvas;
  return lines
    .filter((line) => line.canvas === last && line.x > -100)
    .map((line) => line.text)
    .join(" ")
    .replace(/\s+/g, " ")
    .trim();
}

/** The history card of one result. */
export const historyCard = (his: string, her: string, score: number): Target => ({
  role: "button",
  name: `${his} and ${her}, ${score}%`,
});

/** From the name-entry screen to History, where `card` is listed exactly once. */
export async function expectListedOnce(app: AppDriver, card: Target): Promise<void> {
  await tapTo(app, { role: "button", name: "History" }, "/history");
  await app.waitFor(card, 1);
  await app.tap({ role: "button", name: "Back" });
  await app.passTime(slide);
  await app.waitForRoute("/main");
}

/**
 * The browser kept its page, and the app wrote no failure of its own work to the debug log (its
 * failures go there and nowhere else): sharing, storing, sounds, links.
 */
export async function expectNoFailure(app: AppDriver): Promise<void> {
  expect(await app.crashes()).toEqual([]);
  const failures = (await app.debugLines()).filter((line) =>
    /^(Error |Could not |sqlite: |PNG encoding failed)/.test(line),
  );
  expect(failures).toEqual([]);
}

/** The phone's back action. */
export async function systemBack(app: AppDriver): Promise<void> {
  await app.run(() => history.back(), null);
}

export { expect };
