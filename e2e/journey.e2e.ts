// A user's journey through the whole app, the same steps in Chromium, Firefox and WebKit: the
// project's `engine` chooses the driver (see journeys/engines.ts).
import { test } from "./journeys/engines";
import {
  calculate,
  cardTextInPage,
  expect,
  expectCard,
  expectListedOnce,
  historyCard,
  openToNames,
  pictureTextInPage,
  soundPlays,
  systemBack,
  tapTo,
  waitInPage,
} from "./journeys/phone_journey";

// Each engine runs the journeys on one phone; Chromium's projects give their own sizes.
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
    expect(await app.run(pictureTextInPage, null)).toBe(cardText);
    expect(await app.crashes()).toEqual([]);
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
    expect(await app.crashes()).toEqual([]);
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

    await systemBack(app);
    await app.tap({ role: "button", name: "Yes", within: exit });
    await expect.poll(() => app.url()).not.toContain(String(baseURL));
    expect(await app.crashes()).toEqual([]);
  });
});
