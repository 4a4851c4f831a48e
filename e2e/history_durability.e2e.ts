// A result, once the name screen has scored it, reaches the history: through a tab closed at once,
// a browser killed at once, another window that holds the file and does not answer, and a
// damaged history file.
import { chromium, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { spawn } from "node:child_process";
import { historyCouples } from "./history_cards";
import { databaseWorkerPath, expectTopRoute, openMain, settle, topScreen } from "./support";

// These journeys are about the store, not the screen size: one phone size is enough.
test.skip(({ viewport }) => viewport?.width !== 360, "runs at one phone size");

/** Names are letters only: run 0 → "a", 27 → "bb". */
const letters = (n: number) => String.fromCharCode(97 + (n % 26)).repeat(1 + Math.floor(n / 26));

async function tapStart(page: Page, his: string, her: string): Promise<void> {
  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill(her);
  await topScreen(page).getByRole("button", { name: "Start" }).tap();
}

test.describe("a tab closed right after Start", () => {
  for (const delay of [0, 50, 100, 150]) {
    test(`${delay} ms after Start, ten times: every result is in History after the next start, none twice`, async ({
      context,
    }) => {
      const expected: string[] = [];
      for (let run = 0; run < 10; run++) {
        const page = await context.newPage();
        await openMain(page);
        const his = `Tab${letters(run)}`;
        await tapStart(page, his, "Eve");
        if (delay > 0) await page.waitForTimeout(delay);
        await page.close();
        expected.unshift(`${his} and Eve`);
      }
      const page = await context.newPage();
      await openMain(page);
      expect(await historyCouples(page)).toEqual(expected);
    });
  }
});

test.describe("a killed browser", () => {
  test("Chromium ended right after Start, with a persistent profile: the result is there after a restart", async ({
    launchOptions,
    baseURL,
  }, testInfo) => {
    const profile = testInfo.outputPath("profile");
    const expected: string[] = [];
    for (let run = 0; run < 3; run++) {
      // A browser of our own, so that its process can be ended the way a phone ends it.
      const browser = spawn(
        launchOptions.executablePath ?? "chromium",
        [
          ...(launchOptions.args ?? []),
          "--headless=new",
          "--no-sandbox",
          `--user-data-dir=${profile}`,
          "--remote-debugging-port=0",
          "about:blank",
        ],
        { stdio: ["ignore", "ignore", "pipe"] },
      );
      try {
        const endpoint = await new Promise<string>((resolve, reject) => {
          let text = "";
          browser.stderr.on("data", (chunk: Buffer) => {
            text += chunk.toString();
            const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
            if (found?.[1]) resolve(found[1]);
          });
          browser.on("exit", () => reject(new Error(`Chromium ended at start: ${text}`)));
        });
        const connected = await chromium.connectOverCDP(endpoint);
        const context = connected.contexts()[0];
        if (!context) throw new Error("the browser has no default context");
        const page = await context.newPage();
        await page.setViewportSize({ width: 360, height: 800 });
        await page.clock.install();
        await page.goto(new URL("./?ads=none", baseURL).href);
        // The splash screen's 8 s start with the app, once the page's first picture is painted.
        await page.locator('[data-route="/splash"]').waitFor();
        await page.clock.runFor(8000);
        await settle(page);
        await expectTopRoute(page, "/main");
        // On a phone the splash alone lasts 8 s: the store has long been open, and idle, by Start.
        await page.waitForTimeout(1500);
        const his = `Kill${letters(run)}`;
        await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
        await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill("Eve");
        // A bare mouse click, answered once the page has handled it; the process is ended as the
        // next frame is drawn, the moment a user sees that Start has worked.
        const start = await topScreen(page).getByRole("button", { name: "Start" }).boundingBox();
        if (!start) throw new Error("no Start button");
        await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        browser.kill("SIGKILL");
        expected.unshift(`${his} and Eve`);
      } finally {
        browser.kill("SIGKILL");
        await new Promise((resolve) =>
          browser.exitCode !== null ? resolve(null) : browser.on("exit", resolve),
        );
      }
    }
    const restarted = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = restarted.pages()[0] ?? (await restarted.newPage());
      await openMain(page);
      expect(await historyCouples(page)).toEqual(expected);
    } finally {
      await restarted.close();
    }
  });
});

/** Blocks the database worker of `page` for `ms` milliseconds: it answers nothing meanwhile. */
function freezeDatabaseWorker(page: Page, ms: number): void {
  const worker = page.workers().find((candidate) => candidate.url().includes("sqlite.worker"));
  if (!worker) throw new Error("the page has no database worker");
  void worker
    .evaluate((until) => {
      while (Date.now() < until) {
        // hung
      }
    }, Date.now() + ms)
    .catch(() => undefined);
}

test.describe("another window that holds the file and does not answer", () => {
  const cases = [
    { name: "lets go after 3 s", frozenMs: 3000, waitMs: 0, close: false },
    {
      name: "is closed after the lock wait has run out",
      frozenMs: 60_000,
      waitMs: 17_000,
      close: true,
    },
  ];
  for (const { name, frozenMs, waitMs, close } of cases) {
    test(`the other window's result is in History once the first ${name}`, async ({ context }) => {
      test.setTimeout(60_000);
      const other = await context.newPage();
      await openMain(other);
      const holder = await context.newPage();
      await openMain(holder);
      await tapStart(holder, "Holder", "Ann");
      // The holder has the file right after its own result, and now stops answering.
      await holder.waitForTimeout(100);
      freezeDatabaseWorker(holder, frozenMs);
      await other.bringToFront();
      await tapStart(other, "Other", "Bea");
      await settle(other);
      if (waitMs > 0) await other.waitForTimeout(waitMs);
      if (close) await holder.close();
      // Back to the names on the other window: its History now lists both.
      await other.clock.runFor(99 * 200 + 400);
      await topScreen(other).getByRole("button", { name: "Back" }).tap();
      await settle(other);
      await expectTopRoute(other, "/main");
      await expect
        .poll(() => historyCouplesAndBack(other), { timeout: 20_000 })
        .toEqual(["Other and Bea", "Holder and Ann"]);
    });
  }
});

async function historyCouplesAndBack(page: Page): Promise<string[]> {
  const couples = await historyCouples(page);
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await expectTopRoute(page, "/main");
  return couples;
}

/** Fills history.db with `count` results through the app's own database worker, in a blank page. */
async function seedHistory(context: BrowserContext, baseURL: string, count: number): Promise<void> {
  const seed = new URL("seed-history.html", baseURL).href;
  await context.route(seed, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  const page = await context.newPage();
  const worker = await databaseWorkerPath(page.request);
  await page.goto(seed);
  await page.evaluate(
    async ({ workerUrl, count }) => {
      const engine = new Worker(workerUrl, { type: "module" });
      let nextId = 1;
      const pending = new Map<number, (reply: { type: string; db?: number }) => void>();
      engine.onmessage = ({ data }: MessageEvent<{ id: number; reply: { type: string } }>) =>
        pending.get(data.id)?.(data.reply);
      const call = (message: object) =>
        new Promise<{ type: string; db?: number }>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, (reply) =>
            reply.type === "failed" ? reject(new Error(JSON.stringify(reply))) : resolve(reply),
          );
          engine.postMessage({ id, call: message });
        });
      const { db } = await call({ type: "open", path: "/history.db" });
      const run = (sql: string, params: unknown[] = []) =>
        call({ type: "run", db, statement: { sql, params, wantsRows: false } });
      await run(
        "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
      );
      await run("PRAGMA user_version = 1");
      await run(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) " +
          "INSERT INTO lovehistory (hisname, hername, percentage, message) " +
          "SELECT 'His' || char(96 + i % 26, 96 + i / 26 % 26 + 1), 'Eve', 50 + i % 50, printf('%.200c', 'm') FROM n",
        [count],
      );
      await call({ type: "close", db });
      engine.terminate();
    },
    { workerUrl: new URL(worker, baseURL).href, count },
  );
  await page.close();
}

/** Overwrites `length` bytes of history.db at `offset` in the OPFS pool, under SQLite's back. */
async function damageHistory(
  context: BrowserContext,
  baseURL: string,
  offset: number,
  length: number,
) {
  const page = await context.newPage();
  await page.goto(new URL("seed-history.html", baseURL).href);
  await page.evaluate(
    async ({ offset, length }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle(".opfs-sahpool")
      ).getDirectoryHandle(".opaque");
      const files = pool as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [, handle] of files) {
        if (handle.kind !== "file") continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const header = new TextDecoder().decode(await file.slice(0, 16).arrayBuffer());
        if (!header.startsWith("/history.db\0")) continue;
        const writable = await (handle as FileSystemFileHandle).createWritable({
          keepExistingData: true,
        });
        // The pool keeps 4096 bytes of its own before the database's first byte.
        await writable.write({
          type: "write",
          position: 4096 + offset,
          data: new Uint8Array(length).fill(0x5a),
        });
        await writable.close();
        return;
      }
      throw new Error("no history.db in the pool");
    },
    { offset, length },
  );
  await page.close();
}

async function damagedCopies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("damaged").catch(() => null);
    if (folder === null) return 0;
    let count = 0;
    for await (const _ of folder as unknown as AsyncIterable<unknown>) count++;
    return count;
  });
}

test.describe("a damaged history file", () => {
  // Enough records for a dozen pages of the file.
  const seeded = 200;
  const damages = [
    // The rows lie on pages the header does not touch: every one of them is saved.
    { name: "header", offset: 0, length: 100, saved: seeded },
    { name: "page in the middle", offset: 4096 * 6, length: 4096, saved: -1 },
  ];
  for (const { name, offset, length, saved } of damages) {
    test(`with a damaged ${name} is kept aside, History shows what could be saved, and the next result is stored`, async ({
      context,
      baseURL,
    }) => {
      const url = baseURL ?? "";
      await seedHistory(context, url, seeded);
      await damageHistory(context, url, offset, length);
      const page = await context.newPage();
      await openMain(page);
      const shown = await historyCouples(page);
      if (saved >= 0) expect(shown).toHaveLength(saved);
      else {
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.length).toBeLessThan(seeded);
      }
      expect(await damagedCopies(page)).toBe(1);
      await topScreen(page).getByRole("button", { name: "Back" }).tap();
      await settle(page);
      await tapStart(page, "Next", "One");
      await settle(page);
      await page.clock.runFor(99 * 200 + 400);
      await topScreen(page).getByRole("button", { name: "Back" }).tap();
      await settle(page);
      const after = await historyCouples(page);
      expect(after).toEqual(["Next and One", ...shown]);
    });
  }
});
