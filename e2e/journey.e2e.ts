// A user's journey through the whole app, the same steps in Chromium, Firefox and WebKit: the
// project's `engine` chooses the driver (see journeys/engines.ts).
import { test } from "./journeys/engines";
import {
  calculate,
  cardTextInPage,
  expect,
  expectCard,
  expectListedOnce,
  expectNoFailure,
  historyCard,
  openToNames,
  pictureTextInPage,
  soundPlays,
  systemBack,
  tapTo,
  waitInPage,
} from "./journeys/phone_journey";

// WebKit's page once crashed seconds after opening: each opening is a fresh start of the browser,
// waited through to the names. E2E_WEBKIT_OPENINGS=20 for the full check.
const openings = Number(process.env.E2E_WEBKIT_OPENINGS ?? 2);

test.describe("a user's journey", () => {
  test("names, a counted-up score, the share card with a chosen quote, shared as its picture", async ({
    app,
  }) => {
    await openToNames(app);
    const score = await calculate(app, "Romeo", "Juliet");
    expect(score).toBeGreaterThanOrEqual(50);
    expect(score).toBeLessThanOrEqual(99);
    expect(await soundPlays(app, "coins.mp3")).toBeGreaterThan(0);

    await tapTo(app, { role: "button", name: "Start" }, "/share");
    await expectCard(app, "Romeo", "Juliet", score);

    await tapTo(app, { role: "button", name: "Quotes" }, "/sms");
    const other = { role: "option", selected: false, nth: 3 } as const;
    const quote = await app.text(other);
    await app.tap(other);
    await app.waitFor({ role: "option", name: quote, selected: true });
    await tapTo(app, { role: "button", name: "Done" }, "/share");
    await app.waitFor({ text: quote });

    await app.tap({ role: "button", name: "Share result" });
    await waitInPage(app, () => (window.__sheetFiles?.length ?? 0) > 0, "a shared file");
    const picture = await app.sharedFile();
    const { width, height } = await app.run(
      () => ({ width: innerWidth, height: innerHeight }),
      null,
    );
    expect(picture).toMatchObject({
      name: "love_result.png",
      type: "image/png",
      width: width * 3,
      height: height * 3,
    });
    const cardText = await app.run(cardTextInPage, null);
    expect(cardText).toContain(quote);
    await expectNoFailure(app);
    expect(await app.run(pictureTextInPage, null)).toBe(cardText);
  });

  test("a result is listed once in History across a reload and a browser restart, until cleared", async ({
    app,
  }) => {
    await openToNames(app);
    const score = await calculate(app, "Adam", "Eve");
    const card = historyCard("Adam", "Eve", score);
    await tapTo(app, { role: "button", name: "Back" }, "/main");
    await expectListedOnce(app, card);

    await openToNames(app, () => app.reload());
    await expectListedOnce(app, card);

    await openToNames(app, () => app.restart());
    await tapTo(app, { role: "button", name: "History" }, "/history");
    await app.waitFor(card, 1);
    await app.tap({ role: "button", name: "Clear history" });
    const question = { dialog: "Are you sure want to delete history ?" };
    await app.tap({ role: "button", name: "Yes", within: question });
    await app.waitGone({ role: "button", name: "Yes", within: question });
    await app.waitGone(card);

    await openToNames(app, () => app.reload());
    await tapTo(app, { role: "button", name: "History" }, "/history");
    await app.waitGone(card);
    await expectNoFailure(app);
  });

  test("the rating prompt, then the exit question: No stays, Yes leaves", async ({
    app,
    baseURL,
  }) => {
    await openToNames(app);
    const taps = await soundPlays(app, "snd_click.mp3");
    await app.tap({ role: "button", name: "Rate app" });
    const prompt = { dialog: "Do you love this app?" };
    await app.waitFor({ role: "slider", name: "Rating", within: prompt });
    expect(await soundPlays(app, "snd_click.mp3")).toBe(taps + 1);
    await app.tap({ role: "button", name: "LATER", within: prompt });
    await app.waitGone({ role: "slider", name: "Rating", within: prompt });

    const exit = { dialog: "Are you sure want to exit ?" };
    await systemBack(app);
    await app.tap({ role: "button", name: "No", within: exit });
    await app.waitGone({ role: "button", name: "No", within: exit });
    await app.passTime(600);
    await app.waitForRoute("/main");
    await expectNoFailure(app);

    await systemBack(app);
    await app.tap({ role: "button", name: "Yes", within: exit });
    await expect.poll(() => app.url()).not.toContain(String(baseURL));
    expect(await app.crashes()).toEqual([]);
  });
});

test.describe("in WebKit", () => {
  test.skip(({ engine }) => engine !== "webkit", "a check of WebKit's own");

  test(`the app opens ${openings} times in a row without a crash`, async ({ app }) => {
    test.setTimeout(60_000 + openings * 30_000);
    for (let opening = 1; opening <= openings; opening++) {
      await test.step(`opening ${opening}`, async () => {
        await openToNames(app, opening === 1 ? undefined : () => app.restart());
        expect(await app.crashes()).toEqual([]);
      });
    }
  });
});
