import { createServer, type Server } from "node:http";
import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { expectTopRoute, observePage, settle, topScreen } from "./support";

// Two builds served in turn from one address, as a deploy does: the one the tests run against,
// and the next, which differs in its page (a mark the test can see) and so in its offline worker.

const built = process.env.CUPIDRA_OUT_DIR ?? "dist";
const nextMark = '<meta name="cupidra-build" content="next" />';

/** A copy of the build whose page carries the mark, with the worker's precache entry to match. */
function nextBuild(folder: string): string {
  cpSync(built, folder, { recursive: true });
  const page = join(folder, "index.html");
  writeFileSync(page, readFileSync(page, "utf8").replace("<head>", `<head>${nextMark}`));
  const worker = join(folder, "sw.js");
  const code = readFileSync(worker, "utf8");
  const next = code.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  if (next === code) throw new Error("the offline worker does not precache index.html");
  writeFileSync(worker, next);
  return folder;
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
};

/** Serves whichever folder `deployed` names; every answer fresh, as a host's are after a deploy. */
function startHost(folders: { deployed: string }): Promise<{ server: Server; address: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    const file = normalize(join(folders.deployed, path.endsWith("/") ? "index.html" : path));
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const where = server.address();
      const port = typeof where === "object" && where ? where.port : 0;
      resolve({ server, address: `http://127.0.0.1:${port}/` });
    });
  });
}

/** The mark of the next build: present once the page is that build's. */
const nextBuildMark = (page: Page) => page.locator('meta[name="cupidra-build"]');
const notice = (page: Page) => page.getByRole("complementary", { name: "New version" });

test.describe("a new version deployed while the app is open", () => {
  const folders = { deployed: built };
  let host: { server: Server; address: string };
  let next: string;

  test.beforeAll(async ({ browserName }, testInfo) => {
    next = nextBuild(testInfo.outputPath(`next-build-${browserName}`));
    host = await startHost(folders);
  });

  test.afterAll(() => new Promise<void>((resolve) => host.server.close(() => resolve())));

  test.beforeEach(async ({ page }) => {
    folders.deployed = built;
    await observePage(page);
    const start = new Date("2026-02-14T09:00:00Z");
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(`${host.address}?ads=none`);
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    // The offline worker of this version is in place and serves the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    });
    await expect(nextBuildMark(page)).toHaveCount(0);
  });

  test("comes in at once while only the splash is up", async ({ page }) => {
    folders.deployed = next;
    // The reload still starts the old version (its worker serves it), which finds the new one.
    await page.reload();
    await expect(nextBuildMark(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test("on the names, with names typed, waits behind a notice that covers no control", async ({
    page,
  }) => {
    await page.clock.runFor(8000);
    await settle(page);
    await expectTopRoute(page, "/main");
    const his = topScreen(page).getByRole("textbox", { name: "His Name" });
    const her = topScreen(page).getByRole("textbox", { name: "Her Name" });
    await his.fill("Bob");
    await her.fill("Ivy");

    folders.deployed = next;
    // The browser looks for a new version at its own times; here it is asked at once.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(notice(page)).toBeVisible({ timeout: 15_000 });
    await expect(notice(page)).toContainText("A new version is ready");
    const shown = await notice(page).boundingBox();
    for (const control of await topScreen(page).getByRole("button").all()) {
      const box = await control.boundingBox();
      if (!shown || !box) continue;
      const apart =
        box.x >= shown.x + shown.width ||
        shown.x >= box.x + box.width ||
        box.y >= shown.y + shown.height ||
        shown.y >= box.y + box.height;
      expect(apart, `the notice lies over ${await control.getAttribute("aria-label")}`).toBe(true);
    }
    // Nothing reloads by itself: the names stay as typed, on the old version.
    await page.clock.runFor(5000);
    await expect(his).toHaveValue("Bob");
    await expect(her).toHaveValue("Ivy");
    await expect(nextBuildMark(page)).toHaveCount(0);

    await notice(page).getByRole("button", { name: "Reload" }).tap();
    await expect(nextBuildMark(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  });
});
