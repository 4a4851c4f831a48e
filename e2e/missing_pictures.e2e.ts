// A first visit on a poor connection: a control's picture may never arrive. The control keeps the
// size the layout gives it and is still there to tap.
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { expectTopRoute, openMain, settle, topScreen } from "./support";

// Requests that fail must reach the network, not an offline cache.
test.use({ serviceWorkers: "block" });

/** Width over height of a PNG of the build, read from its header. */
async function pictureAspect(request: APIRequestContext, file: string): Promise<number> {
  const bytes = await (await request.get(file)).body();
  return bytes.readUInt32BE(16) / bytes.readUInt32BE(20);
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return box;
}

async function screenHeight(page: Page): Promise<number> {
  return (await boxOf(page.locator(".app-frame"))).height;
}

test.describe("a control whose picture does not load", () => {
  test("Start keeps its size, shows its label and still calculates", async ({ page, request }) => {
    const aspect = await pictureAspect(request, "assets/images/start.png");
    // In every format it comes in: the browser asks for the first it can show.
    await page.route("**/assets/images/start.{png,avif,webp}", (route) => route.abort());
    await openMain(page);
    const start = topScreen(page).getByRole("button", { name: "Start" });
    const box = await boxOf(start);
    expect(box.height).toBeCloseTo((await screenHeight(page)) * 0.11, 0);
    expect(box.width).toBeCloseTo(box.height * aspect, 0);
    await expect(start.getByText("Start", { exact: true })).toBeVisible();

    await topScreen(page).getByRole("textbox", { name: "His Name" }).fill("Romeo");
    await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill("Juliet");
    await start.tap();
    await settle(page);
    await expectTopRoute(page, "/calculate");
  });

  test("a corner button keeps its round size on a plain ring and still works", async ({
    page,
    request,
  }) => {
    const aspect = await pictureAspect(request, "assets/images/person.png");
    await page.route("**/assets/images/person.{png,avif,webp}", (route) => route.abort());
    await openMain(page);
    const height = (await screenHeight(page)) * 0.09;
    for (const name of ["Privacy policy", "History", "Share app", "Rate app"]) {
      const box = await boxOf(topScreen(page).getByRole("button", { name }));
      expect(box.height, name).toBeCloseTo(height, 0);
      expect(box.width, name).toBeCloseTo(height * aspect, 0);
    }
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
  });
});
