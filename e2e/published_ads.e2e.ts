// The published web app, opened the way a visitor opens it: no `?ads=` in the address and no web ad
// units in the build. It shows no ad anywhere and asks no other host for anything; the simulated
// network with its test ads is still there for an address that asks for it.
import { expect, test, type Page } from "@playwright/test";
import {
  debugLines,
  expectTopRoute,
  openMain,
  runCalculation,
  settle,
  systemBack,
  topScreen,
} from "./support";

/** Every request the page makes to a host other than the app's own. */
function requestsElsewhere(page: Page, baseURL: string): string[] {
  const own = new URL(baseURL).origin;
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith("http") && url.origin !== own) seen.push(request.url());
  });
  return seen;
}

async function expectNoAd(page: Page, where: string): Promise<void> {
  await page.clock.runFor(3000);
  await expect(page.getByRole("region", { name: "Advertisement" }), where).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Advertisement" }), where).toHaveCount(0);
  await expect(page.getByText(/test ad/i), where).toHaveCount(0);
}

async function tapTop(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole("button", { name, exact: true }).tap();
  await settle(page);
}

test("opened without ?ads=, no screen shows an ad and no request leaves the page", async ({
  page,
  baseURL,
}) => {
  const elsewhere = requestsElsewhere(page, baseURL ?? "");
  await openMain(page, "");
  await expectNoAd(page, "names");

  await systemBack(page);
  await expect(page.getByRole("dialog", { name: "Are you sure want to exit ?" })).toBeVisible();
  await expectNoAd(page, "exit dialog");
  await page.getByRole("button", { name: "No" }).tap();

  await runCalculation(page, "Leo", "Ada");
  await expectNoAd(page, "result");
  await tapTop(page, "Start");
  await expectTopRoute(page, "/share");
  await expectNoAd(page, "share card");
  await tapTop(page, "Quotes");
  await expectTopRoute(page, "/sms");
  await expectNoAd(page, "quotes");
  await tapTop(page, "Back");
  await tapTop(page, "Back");
  await tapTop(page, "Back");
  await expectTopRoute(page, "/main");
  await tapTop(page, "History");
  await expectTopRoute(page, "/history");
  await expectNoAd(page, "history");

  const lines = await debugLines(page);
  expect(lines.filter((line) => line.startsWith("Test ad requested: "))).toEqual([]);
  expect(lines).toContain("Banner Ad failed to load: LoadAdError(code: 3, message: No fill.)");
  expect(elsewhere).toEqual([]);
});

test("?ads=fill still shows the simulated test ads", async ({ page }) => {
  await openMain(page, "ads=fill&adDelay=0&appOpenDelay=9000");
  const banner = topScreen(page).getByRole("region", { name: "Advertisement" });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText("This is a test ad");
});
