// The very first start of the app, cut short: back pressed about a second into the first splash,
// the app opened again at once. Whatever the first start left of the history file half made, the
// next one must open it and keep every result.
import { expect, test } from "@playwright/test";
import { calculateAndReturn, historyCouples } from "./history_cards";
import { openMain } from "./support";

test.skip(({ viewport }) => viewport?.width !== 360, "runs at one phone size");

// A few rounds in `npm test`; `npm run test:first-splash-race` runs the full 50.
const rounds = Number(process.env.E2E_FIRST_SPLASH_ROUNDS ?? 3);

test(`back during the first splash and open again at once, ${rounds} fresh profiles: History keeps the result`, async ({
  browser,
}) => {
  test.setTimeout(30_000 + rounds * 15_000);
  for (let round = 0; round < rounds; round++) {
    await test.step(`round ${round + 1}`, async () => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        hasTouch: true,
        isMobile: true,
      });
      try {
        const first = await context.newPage();
        await first.goto("about:blank");
        await first.goto("./?ads=none");
        await first.locator('[data-route="/splash"]').waitFor();
        // The store is being created while the splash shows; leave in the middle of it.
        await first.waitForTimeout(900 + (round % 5) * 50);
        await first.goBack();
        const page = await context.newPage();
        await openMain(page);
        const his = `Race${String.fromCharCode(97 + (round % 26))}`;
        await calculateAndReturn(page, his, "Eve");
        expect(await historyCouples(page)).toEqual([`${his} and Eve`]);
      } finally {
        await context.close();
      }
    });
  }
});
