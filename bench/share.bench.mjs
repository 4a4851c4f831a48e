// The share card and the history list, in headless Chromium at 360 × 800 with the CPU slowed 4×:
// - the share button to the share sheet: capture of the card at 3×, PNG encoding, the temporary
//   file written and read back; against the floor of encoding an equal 1080 × 2400 canvas as PNG;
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

/** Taps "Share result" and gives the time until the share sheet holds the picture. */
function timeToShareSheet() {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll("[data-route='/share'] button")].find(
      (b) => b.getAttribute("aria-label") === "Share result",
    );
    if (!button) return reject(new Error("no Share result button"));
    const before = window.__sheetFiles.length;
    const start = performance.now();
    const poll = () => {
      if (window.__sheetFiles.length > before) resolve(performance.now() - start);
      else requestAnimationFrame(poll);
    };
    button.click();
    poll();
  });
}

/** The floor: a 1080 × 2400 canvas of the last shared picture, encoded as PNG. */
async function timePngEncode() {
  const bitmap = await createImageBitmap(window.__sheetFiles.at(-1));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext("2d").drawImage(bitmap, 0, 0);
  const start = performance.now();
  await canvas.convertToBlob({ type: "image/png" });
  return performance.now() - start;
}

/** A share sheet that takes the files and keeps them. */
function stubShareSheet() {
  window.__sheetFiles = [];
  Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (data) => void window.__sheetFiles.push(...data.files),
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

async function sharing(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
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
    // The quote is on the card before the first picture.
    await page.waitForFunction(() => document.querySelector(".share-quote"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const first = await page.evaluate(timeToShareSheet);
    const warm = [];
    const floor = [];
    for (let i = 0; i < runs(); i++) {
      warm.push(await page.evaluate(timeToShareSheet));
      floor.push(await page.evaluate(timePngEncode));
    }
    return { first, warm: median(warm), floor: median(floor) };
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  const share = await sharing(browser, url);
  const many = await historyOpening(browser, url, 10_000);
  const few = await historyOpening(browser, url, 10);
  return [
    {
      name: "share: button to share sheet, card captured at 3× as PNG (CPU 4× slower)",
      value: share.warm,
      unit: "ms",
      baseline: share.floor,
      baselineName: "PNG encode of 1080×2400",
    },
    {
      name: "share: first share of a run (CPU 4× slower)",
      value: share.first,
      unit: "ms",
      baseline: share.warm,
      baselineName: "later shares",
    },
    {
      name: "history: History tap to first card painted, 10,000 records (CPU 4× slower)",
      value: many,
      unit: "ms",
      baseline: few,
      baselineName: "10 records",
    },
  ];
}
