// A result, once the name screen has scored it, reaches the history: through a tab closed at once,
// a browser killed at once, another window that holds the file and does not answer, and a
// damaged history file.
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from "@playwright/test";
import { spawn, type ChildProcess, type ChildProcessByStdio } from "node:child_process";
import type { Readable } from "node:stream";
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

/** Kills per wait and window: one in `npm test`, ten in `npm run test:kills`. */
const killRounds = Number(process.env.E2E_KILL_ROUNDS ?? 1);
/** How long after Start the browser is killed. */
const killDelaysMs = [0, 20, 50, 100, 200, 500];
/** By then the result screen has slid in: from here on no result may be lost. */
const keptFromMs = 500;

/** A Chromium of our own on `profile`, so that its process can be ended the way a phone ends it. */
async function ownChromium(
  launchOptions: LaunchOptions,
  profile: string,
): Promise<{ process: ChildProcessByStdio<null, null, Readable>; context: BrowserContext }> {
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
    return { process: browser, context };
  } catch (error) {
    await killed(browser);
    throw error;
  }
}

async function killed(browser: ChildProcess): Promise<void> {
  browser.kill("SIGKILL");
  await new Promise((resolve) =>
    browser.exitCode !== null || browser.signalCode !== null
      ? resolve(null)
      : browser.on("exit", resolve),
  );
}

/** The name screen on the test clock, with the store opened by the splash and idle since. */
async function namesOnClock(context: BrowserContext, baseURL: string): Promise<Page> {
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
  return page;
}

/**
 * Start as a bare mouse click, answered once the page has handled it; then one frame, the moment
 * a user sees that Start has worked.
 */
async function clickStart(page: Page, his: string, her: string): Promise<void> {
  await topScreen(page).getByRole("textbox", { name: "His Name" }).fill(his);
  await topScreen(page).getByRole("textbox", { name: "Her Name" }).fill(her);
  const start = await topScreen(page).getByRole("button", { name: "Start" }).boundingBox();
  if (!start) throw new Error("no Start button");
  await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** What the page is told of its visibility: a headless tab is always visible otherwise. */
async function seemHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Where the file is when Start is tapped; gives the window to tap it in. */
type Prepare = (context: BrowserContext, baseURL: string, tag: string) => Promise<Page>;
const holders: Record<string, Prepare> = {
  "this window holds the file": (context, baseURL) => namesOnClock(context, baseURL),
  "back from the background": async (context, baseURL) => {
    const page = await namesOnClock(context, baseURL);
    // A hidden window gives the file back once idle for 1 s.
    await seemHidden(page, true);
    await page.waitForTimeout(1500);
    await seemHidden(page, false);
    return page;
  },
  // The window's earlier result committed quickly: this one's IndexedDB copy waits for its commit.
  "after a result stored in this window": async (context, baseURL, tag) => {
    const page = await namesOnClock(context, baseURL);
    await clickStart(page, `Before${tag}`, "Result");
    await settle(page);
    await page.evaluate(() => history.back());
    await settle(page);
    await expectTopRoute(page, "/main");
    await page.waitForTimeout(300);
    return page;
  },
  "another window holds the file": async (context, baseURL, tag) => {
    const page = await namesOnClock(context, baseURL);
    const other = await namesOnClock(context, baseURL);
    await clickStart(other, `Other${tag}`, "Window");
    await page.bringToFront();
    await page.waitForTimeout(300);
    return page;
  },
};

/** `count` of each couple. */
function tally(couples: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const couple of couples) counts.set(couple, (counts.get(couple) ?? 0) + 1);
  return counts;
}

test.describe("a killed browser", () => {
  for (const [holder, prepare] of Object.entries(holders)) {
    test(`Chromium killed 0 to 500 ms after Start, ${holder}: nothing lost from 500 ms on, nothing twice`, async ({
      launchOptions,
      baseURL,
    }, testInfo) => {
      test.setTimeout(60_000 + killRounds * killDelaysMs.length * 20_000);
      const url = baseURL ?? "";
      const profile = testInfo.outputPath("profile");
      const tapped: { couple: string; delay: number }[] = [];
      for (let round = 0; round < killRounds; round++) {
        for (const [index, delay] of killDelaysMs.entries()) {
          const { process: browser, context } = await ownChromium(launchOptions, profile);
          try {
            const couple = { his: `Kill${letters(index)}`, her: `Eve${letters(round)}` };
            const page = await prepare(context, url, `${letters(index)}x${letters(round)}`);
            await clickStart(page, couple.his, couple.her);
            if (delay > 0) await page.waitForTimeout(delay);
            await killed(browser);
            tapped.push({ couple: `${couple.his} and ${couple.her}`, delay });
          } finally {
            await killed(browser);
          }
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
        const counts = tally(await historyCouples(page));
        const lost = killDelaysMs.map((delay) => ({
          delay,
          lost: tapped.filter((tap) => tap.delay === delay && !counts.has(tap.couple)).length,
          of: tapped.filter((tap) => tap.delay === delay).length,
        }));
        testInfo.annotations.push({ type: "lost", description: JSON.stringify(lost) });
        console.log(`${holder}: lost ${JSON.stringify(lost)}`);
        expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
        expect(lost.filter(({ delay, lost }) => delay >= keptFromMs && lost > 0)).toEqual([]);
      } finally {
        await restarted.close();
      }
    });
  }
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

test.describe("entries put in the outbox by something else", () => {
  test("a foreign id, an empty object, a score of 1e300 and 10,000 valid entries: each valid one stored once, nothing overwritten, no invalid card", async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const first = await context.newPage();
    await openMain(first);
    await tapStart(first, "Real", "One");
    await settle(first);
    const outboxSize = (page: Page) =>
      page.evaluate(
        (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)).length,
        "cupidra.history.outbox.",
      );
    await expect.poll(() => outboxSize(first)).toBe(0);
    // Entries as an earlier version left them, in localStorage alone, older than any of this run.
    await first.evaluate(() => {
      const valid = { id: null, hisname: "", hername: "Eve", percentage: 70, message: "Seeded" };
      /** 0 → "a", 25 → "z", 26 → "ba": letters only, as the name field allows. */
      const name = (n: number) => {
        let text = "";
        do {
          text = String.fromCharCode(97 + (n % 26)) + text;
          n = Math.floor(n / 26);
        } while (n > 0);
        return `Seed${text}`;
      };
      const put = (n: number, entry: object) =>
        localStorage.setItem(
          `cupidra.history.outbox.${String(n).padStart(15, "0")}.000000.0123456789ab`,
          JSON.stringify(entry),
        );
      put(1, { ...valid, id: 1, hisname: "Foreign" });
      put(2, {});
      put(3, { ...valid, hisname: "Huge", percentage: 1e300 });
      for (let i = 0; i < 10_000; i++) put(10 + i, { ...valid, hisname: name(i) });
    });
    await first.close();

    const page = await context.newPage();
    await openMain(page);
    await topScreen(page).getByRole("button", { name: "History" }).tap();
    await settle(page);
    await expectTopRoute(page, "/history");
    const list = topScreen(page).getByRole("list", { name: "History" });
    const cards = list.locator("li");
    await expect(cards.first()).toHaveAttribute("aria-setsize", String(1 + 1 + 10_000), {
      timeout: 30_000,
    });
    // The newest first: the last seeded entry ("Seedoup", 9,999 in letters).
    await expect(cards.first().getByRole("button")).toHaveAccessibleName("Seedoup and Eve, 70%");
    const card = /^[A-Za-z]+ and [A-Za-z]+, (5\d|[6-9]\d)%$/;
    for (const label of await cards
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")))) {
      expect(label).toMatch(card);
    }
    // The oldest at the end: the real result, not overwritten by the entry that named its id.
    await list.evaluate((element) => {
      const scroller = element.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    const last = list.locator('li[aria-posinset="10002"]').getByRole("button");
    await expect(last).toHaveAccessibleName(/^Real and One, \d+%$/);
    await expect(
      list.locator('li[aria-posinset="10001"]').getByRole("button"),
    ).toHaveAccessibleName("Foreign and Eve, 70%");
    expect(await outboxSize(page)).toBe(0);
    const aside = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith("cupidra.history.aside.")),
    );
    expect(aside.sort()).toEqual([
      "cupidra.history.aside.000000000000002.000000.0123456789ab",
      "cupidra.history.aside.000000000000003.000000.0123456789ab",
    ]);
  });
});
