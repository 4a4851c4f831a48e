// The share card and the history list, in headless Chromium at 360 × 800 with the CPU slowed 4×:
// - the share button to the moment the share sheet is called with the picture (capture of the card
//   at 3×, PNG encoding, the temporary file's writing begun): a run's first share, tapped as soon
//   as the card has slid in and after a person's look at it; a share after another quote; the same
//   card shared again; the slowest of all. Each against the floor of encoding the same 1080 × 2400
//   picture as PNG in a worker, where the app encodes it (CDP's CPU slowdown reaches the page's
//   thread, not its workers);
// - the "History" button to the frame after the first card is in the page, with 10,000 records
//   stored, against the same with 10 records.
// The records are put straight into history.db through the app's own database worker, in a blank
// page of the app's origin that is closed before the app opens.
import {
  appWorkerFile,
  median,
  openToMain,
  phonePage,
  runs,
  settle,
  waitForTop,
} from "./browser.mjs";

const cpuSlowdown = 4;
const seedPage = "share-bench-seed.html";

// ---- in the page ------------------------------------------------------------------------------

/** Fills history.db with `count` records through the database worker, replacing what it held. */
export async function fillHistory({ workerUrl, count }) {
  const worker = new Worker(workerUrl, { type: "module" });
  let nextId = 1;
  const pending = new Map();
  worker.onmessage = ({ data }) => {
    const settle = pending.get(data.id);
    pending.delete(data.id);
    if (data.reply.type === "failed") settle.reject(new Error(data.reply.failure.message));
    else settle.resolve(data.reply);
  };
  const call = (message) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, call: message });
    });
  const { db } = await call({ type: "open", path: "/history.db" });
  const run = (sql, params = []) =>
    call({ type: "run", db, statement: { sql, params, wantsRows: false } });
  await run(
    "CREATE TABLE IF NOT EXISTS lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)",
  );
  await run("PRAGMA user_version = 1");
  await run("DELETE FROM lovehistory");
  await run(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) " +
      "INSERT INTO lovehistory (hisname, hername, percentage, message) " +
      "SELECT 'His' || i, 'Her' || i, 50 + i % 50, 'Stored by the bench' FROM n",
    [count],
  );
  await call({ type: "close", db });
  worker.terminate();
}

/** Taps "History" and gives the time until the frame after the first card entered the page. */
export function timeToFirstCard() {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll("[data-route='/main'] button")].find(
      (b) => b.getAttribute("aria-label") === "History",
    );
    if (!button) return reject(new Error("no History button"));
    const firstCard = () => document.querySelector("[data-route='/history'] [role='list'] button");
    let start = 0;
    const observer = new MutationObserver(() => {
      if (!firstCard()) return;
      observer.disconnect();
      // The card is painted in the frame that starts after this one.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    start = performance.now();
    button.click();
  });
}

/**
 * Taps "Share result" and gives the time until the share sheet is called with the picture, as the
 * stand-in sheet saw it.
 */
async function timeToShareSheet() {
  const button = [...document.querySelectorAll("[data-route='/share'] button")].find(
    (b) => b.getAttribute("aria-label") === "Share result",
  );
  if (!button) throw new Error("no Share result button");
  // A share is over once its picture's file is written too, which may end after the sheet is up.
  while (button.getAttribute("aria-busy") === "true") {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return new Promise((resolve) => {
    const before = window.__sheetCalls.length;
    const start = performance.now();
    const poll = () => {
      if (window.__sheetCalls.length > before) resolve(window.__sheetCalls.at(-1) - start);
      else requestAnimationFrame(poll);
    };
    button.click();
    poll();
  });
}

/**
 * The floor: the last shared picture, 1080 × 2400, encoded as PNG where the app encodes it, in a
 * worker, which the page's CPU slowdown does not reach. The picture is drawn on the worker's
 * canvas before the clock starts, and the worker has encoded once already (as the app's has by a
 * later share); the figure is the encode and its message there and back.
 */
async function timePngEncodeInWorker() {
  const code = `
    let canvas;
    onmessage = async ({ data }) => {
      if (data.picture) {
        canvas = new OffscreenCanvas(data.picture.width, data.picture.height);
        canvas.getContext("2d").drawImage(data.picture, 0, 0);
        data.picture.close();
      }
      postMessage((await canvas.convertToBlob({ type: "image/png" })).size);
    };`;
  const address = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
  const worker = new Worker(address);
  const encoded = (message, transfer = []) =>
    new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) =>
        data > 0 ? resolve() : reject(new Error("the floor's encoder gave no PNG"));
      worker.onerror = () => reject(new Error("the floor's encoder did not start"));
      worker.postMessage(message, transfer);
    });
  try {
    const picture = await createImageBitmap(window.__sheetFiles.at(-1));
    await encoded({ picture }, [picture]);
    const start = performance.now();
    await encoded({});
    return performance.now() - start;
  } finally {
    worker.terminate();
    URL.revokeObjectURL(address);
  }
}

/** A share sheet that takes the files and keeps them, and the moment of each call. */
function stubShareSheet() {
  window.__sheetFiles = [];
  window.__sheetCalls = [];
  Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (data) => {
      window.__sheetCalls.push(performance.now());
      window.__sheetFiles.push(...data.files);
    },
  });
}

// ---- in Node ----------------------------------------------------------------------------------

async function seedHistory(context, url, count) {
  await context.route(new URL(seedPage, url).href, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  const page = await context.newPage();
  await page.goto(new URL(seedPage, url).href);
  await page.evaluate(fillHistory, { workerUrl: await appWorkerFile(url), count });
  await page.close();
}

async function historyOpening(browser, url, count) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await seedHistory(context, url, count);
    await openToMain(page, url);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const times = [];
    for (let i = 0; i < runs() + 1; i++) {
      times.push(await page.evaluate(timeToFirstCard));
      await settle(page);
      await waitForTop(page, "/history");
      const shown = await page.locator("[data-route='/history'] [role='list'] button").count();
      if (shown === 0 || shown > 20) throw new Error(`the history drew ${shown} cards`);
      await page.locator("[data-route='/history']").getByRole("button", { name: "Back" }).click();
      await settle(page);
      await waitForTop(page, "/main");
    }
    // The first opening also warms the code paths; the rest are the figure.
    return median(times.slice(1));
  } finally {
    await context.close();
  }
}

/** How long a person looks at a card before tapping "Share result", in the shares that wait. */
const lookingAtTheCard = 1500;

/**
 * One run, in a fresh page: the first share, tapped the moment the card has slid in with its quote
 * (`looking` 0) or once it has been looked at; then a share after another quote was chosen and the
 * card looked at, and the same card shared again.
 */
async function sharingRun(browser, url, looking) {
  const { context, page, cdp } = await phonePage(browser);
  const share = () => page.evaluate(timeToShareSheet);
  try {
    await page.addInitScript(stubShareSheet);
    await openToMain(page, url, { clock: true });
    await page.getByRole("textbox", { name: "His Name" }).fill("Bob");
    await page.getByRole("textbox", { name: "Her Name" }).fill("Ivy");
    await page.getByRole("button", { name: "Start" }).tap();
    await page.clock.runFor(600);
    await page.clock.runFor(99 * 200);
    await page.locator("[data-route='/calculate']").getByRole("button", { name: "Start" }).tap();
    await page.clock.runFor(600);
    await waitForTop(page, "/share");
    await page.waitForFunction(() => document.querySelector(".share-quote"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    if (looking > 0) await page.waitForTimeout(looking);
    const first = await share();

    await page.locator("[data-route='/share']").getByRole("button", { name: "Quotes" }).tap();
    await waitForTop(page, "/sms");
    const option = page.locator("[data-route='/sms']").getByRole("option").nth(3);
    const quote = (await option.innerText()).replace(/\s+/g, " ").trim();
    await option.tap();
    await page.locator("[data-route='/sms']").getByRole("button", { name: "Done" }).tap();
    await waitForTop(page, "/share");
    await page.waitForFunction(
      (text) =>
        document.querySelector(".share-quote")?.textContent?.replace(/\s+/g, " ").trim() === text,
      quote,
    );
    await page.waitForTimeout(lookingAtTheCard);
    const looked = await share();
    const again = await share();
    const floor = await page.evaluate(timePngEncodeInWorker);
    return { first, looked, again, floor };
  } finally {
    await context.close();
  }
}

async function sharing(browser, url) {
  const at = [];
  const seen = [];
  for (let i = 0; i < runs(3); i++) {
    at.push(await sharingRun(browser, url, 0));
    seen.push(await sharingRun(browser, url, lookingAtTheCard));
  }
  if (process.env.BENCH_VERBOSE) {
    for (const [kind, list] of [
      ["at once", at],
      ["looked at", seen],
    ]) {
      for (const { first, looked, again, floor } of list) {
        console.error(
          `${kind}: first ${first}, looked ${looked}, again ${again}, floor ${floor} ms`,
        );
      }
    }
  }
  const all = [...at, ...seen];
  const of = (list, name) => median(list.map((one) => one[name]));
  return {
    firstAtOnce: of(at, "first"),
    firstSeen: of(seen, "first"),
    looked: of(all, "looked"),
    again: of(all, "again"),
    worst: Math.max(...all.flatMap(({ first, looked, again }) => [first, looked, again])),
    floor: of(all, "floor"),
  };
}

export async function run({ browser, url }) {
  const share = await sharing(browser, url);
  const many = await historyOpening(browser, url, 10_000);
  const few = await historyOpening(browser, url, 10);
  return [
    ...[
      [
        "share: button to share sheet, first share, the card looked at 1.5 s (page CPU 4× slower)",
        share.firstSeen,
      ],
      [
        "share: first share, tapped the moment the card has slid in (page CPU 4× slower)",
        share.firstAtOnce,
      ],
      ["share: another quote chosen, the card looked at 1.5 s (page CPU 4× slower)", share.looked],
      ["share: the same card shared again (page CPU 4× slower)", share.again],
      ["share: slowest share of all the runs (page CPU 4× slower)", share.worst],
    ].map(([name, value]) => ({
      name,
      value,
      unit: "ms",
      baseline: share.floor,
      baselineName: "PNG encode of the 1080×2400 card in a worker",
    })),
    {
      name: "history: History tap to first card painted, 10,000 records (CPU 4× slower)",
      value: many,
      unit: "ms",
      baseline: few,
      baselineName: "10 records",
    },
  ];
}
