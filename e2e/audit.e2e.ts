// An accessibility audit (axe-core) of every screen and every dialog, with real test ads on them.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { expectTopRoute, openApp, settle, topScreen } from "./support";

/** The findings a user of assistive technology would be stopped by. */
async function expectNoSeriousFinding(page: Page, where: string): Promise<void> {
  // Examines the page as it stands at this moment, so callers first bring the dialog or ad they
  // mean into view.
  const results = await new AxeBuilder({ page }).analyze();
  // Findings of minor or moderate impact are dropped and do not fail the test.
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  // The comparison with an empty list prints each rule and the elements it concerns when it fails.
  expect(serious, where).toEqual([]);
}

async function press(page: Page, name: string, route?: string): Promise<void> {
  const dialog = page.getByRole("dialog").getByRole("button", { name });
  // An open dialog takes precedence over the screen beneath, so "Close ad" is found in the ad.
  // count() does not wait, so the dialog must be up before this is called.
  const target =
    (await dialog.count()) > 0 ? dialog : topScreen(page).getByRole("button", { name });
  await target.first().tap();
  await settle(page);
  // Left out when the button opens a dialog or an ad, because the route does not change then.
  if (route) await expectTopRoute(page, route);
}

async function auditDialog(page: Page, opener: string, message: string): Promise<void> {
  await press(page, opener);
  await expect(page.getByRole("dialog", { name: message })).toBeVisible();
  // A dialog's banner loads itself.
  await page.clock.runFor(100);
  await expectNoSeriousFinding(page, `dialog "${message}" over ${opener}`);
  // Escape closes the dialog without choosing an answer. The wait for none to remain matters,
  // since a leftover dialog would draw the next press to itself.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("every screen and dialog passes the audit with no serious or critical finding", async ({
  page,
}) => {
  // Triples the time limit, as one journey carries all the audits. The steps build on each other
  // and cannot be reordered freely.
  test.slow();
  await openApp(page, "ads=fill&adDelay=0");
  await expectNoSeriousFinding(page, "splash screen");

  await page.clock.runFor(8000);
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible();
  await expectNoSeriousFinding(page, "app-open ad");
  await press(page, "Close ad", "/main");
  await page.clock.runFor(100);
  await expectNoSeriousFinding(page, "name-entry screen with its banner");

  // Both names are still empty, so this opens the dialog about them instead of leaving the screen.
  await press(page, "Start");
  await expectNoSeriousFinding(page, "empty-name dialog");
  await page.keyboard.press("Escape");
  await auditDialog(page, "Rate app", "Do you love this app?");
  await page.evaluate(() => history.back());
  await expect(page.getByRole("dialog", { name: "Are you sure want to exit ?" })).toBeVisible();
  await page.clock.runFor(100);
  await expectNoSeriousFinding(page, "exit dialog");
  await page.keyboard.press("Escape");

  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill("Romeo");
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill("Juliet");
  await press(page, "Start");
  // The name-entry screen's interstitial comes before the result.
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible();
  await expectNoSeriousFinding(page, "interstitial ad");
  await press(page, "Close ad", "/calculate");
  await page.clock.runFor(400);
  await expectNoSeriousFinding(page, "result screen, counting");
  // With the 400 ms already run this comes to 400 + 19,800 + 400 = 20,600 ms, enough for the
  // count-up to end and the Start button to show.
  await page.clock.runFor(99 * 200 + 400);
  await expect(topScreen(page).getByRole("button", { name: "Start" })).toBeVisible();
  await expectNoSeriousFinding(page, "result screen, done");
  await auditDialog(page, "Rate app", "Do you love this app?");

  await press(page, "Start");
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  // Accepts both courses: an interstitial before the share screen is closed, and without one the
  // journey simply goes on.
  if ((await ad.count()) > 0) await press(page, "Close ad");
  await expectTopRoute(page, "/share");
  await page.clock.runFor(100);
  await expectNoSeriousFinding(page, "share screen");
  await auditDialog(page, "Rate app", "Do you love this app?");

  await press(page, "Quotes", "/sms");
  await page.clock.runFor(100);
  // The audit reads the colours of what is in view: the highlight is brought into it.
  await topScreen(page).getByRole("option").first().tap();
  await expect(topScreen(page).getByRole("option").first()).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expectNoSeriousFinding(page, "quotes screen");
  // Two steps back reach the result screen, from which the history is opened next.
  await press(page, "Back", "/share");
  await press(page, "Back", "/calculate");

  await press(page, "History", "/history");
  await page.clock.runFor(100);
  // The single calculation made above must be listed, so the audit sees a history with an entry in
  // it.
  await expect(
    topScreen(page).getByRole("list", { name: "History" }).getByRole("button"),
  ).toHaveCount(1);
  await expectNoSeriousFinding(page, "history screen");
  await auditDialog(page, "Rate app", "Do you love this app?");
  // Only opened and dismissed, so the entry is not deleted.
  await auditDialog(page, "Clear history", "Are you sure want to delete history ?");
});
