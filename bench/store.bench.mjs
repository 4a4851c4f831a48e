// The history store in headless Chromium: one insert and a list of 1,000 and 10,000 records,
// through the app's database worker (OPFS pool, with the hand-over between windows of the app)
// and through SQLite called directly in the page's main thread on an in-memory file, in one run.
// Also what the hand-over costs: a statement after the file was given back while idle, and a
// statement when two tabs take turns, against a warm statement in the worker.
// And one stored result through the app's own store (DatabaseHelper: the outbox, the worker, the
// hand-over, the insert with its receipt in one transaction), built on its own from src/, against
// the same SQLite build inserting the same row from a bare worker on the same OPFS pool with the
// same settings; in a private and in a persistent profile; and the size of history.db per 1,000
// results stored through it, one a minute by the page's clock, against the same rows alone.
// In the built app itself, at 4× CPU slowdown: History's first opening in a fresh page with
// 100,000 records against 10, and the outbox's share of the real Start tap's own task, read from
// a CPU profile of the tap.
import { chromium } from "@playwright/test";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import {
  appWorkerFile,
  browserArgs,
  chromiumPath,
  median,
  openToMain,
  phonePage,
  quickNames,
  runs,
  settle,
  tapBack,
  waitForCountUp,
  waitForTop,
} from "./browser.mjs";
import { fillHistory, timeToFirstCard } from "./share.bench.mjs";

const engineDir = dirname(
  createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json"),
);
const benchPage = "store-bench.html";
const engineRoute = "store-bench-engine/";

/**
 * A blank page of the app's origin (so the worker and OPFS are the app's), without the app itself
 * running, plus the SQLite package's own files for the main-thread engine.
 */
async function benchContext(browser, url) {
  const context = await browser.newContext({ serviceWorkers: "block" });
  await context.route(new URL(benchPage, url).href, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>store bench</title>" }),
  );
  await context.route(`${new URL(engineRoute, url).href}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop();
    const type = name.endsWith(".wasm") ? "application/wasm" : "text/javascript";
    route.fulfill({ contentType: type, body: await readFile(join(engineDir, "dist", name)) });
  });
  return context;
}

async function benchPageIn(context, url) {
  const page = await context.newPage();
  await page.goto(new URL(benchPage, url).href);
  return page;
}

// ---- in the page ------------------------------------------------------------------------------

/** Installs `window.storeBench` with a worker store and a main-thread store of the same shape. */
function installStores({ workerUrl, engineUrl, settings }) {
  const createTable =
    "CREATE TABLE lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)";
  const insertSql =
    "INSERT OR REPLACE INTO lovehistory (id, hisname, hername, percentage, message) VALUES (NULL, ?, ?, ?, ?)";
  const listSql = "SELECT * FROM lovehistory ORDER BY id DESC";
  const fillSql =
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) " +
    "INSERT INTO lovehistory (hisname, hername, percentage, message) " +
    "SELECT 'His' || i, 'Her' || i, 50 + i % 50, 'Calculated' FROM n";

  async function workerStore() {
    const worker = new Worker(workerUrl, { type: "module" });
    const pending = new Map();
    let nextId = 1;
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
    if (settings) await call({ type: "configure", settings });
    const { db } = await call({ type: "open", path: "/history.db" });
    const run = async (sql, params = [], wantsRows = false) =>
      (await call({ type: "run", db, statement: { sql, params, wantsRows } })).outcome;
    const [{ user_version }] = (await run("PRAGMA user_version", [], true)).rows;
    if (user_version === 0) {
      await run(createTable);
      await run("PRAGMA user_version = 1");
    }
    return { run };
  }

  /** What the app's direct engine does per statement, on SQLite in this thread. */
  async function directStore() {
    const { default: init } = await import(engineUrl);
    const sqlite3 = await init();
    const db = new sqlite3.oo1.DB("/history.db", "c");
    const run = async (sql, params = [], wantsRows = false) => {
      const columnNames = [];
      const resultRows = [];
      db.exec({
        sql,
        bind: params.length ? params : undefined,
        rowMode: "array",
        columnNames,
        resultRows,
      });
      const rows = wantsRows
        ? resultRows.map((values) => Object.fromEntries(columnNames.map((c, i) => [c, values[i]])))
        : [];
      return {
        rows,
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        changes: db.changes(),
      };
    };
    await run(createTable);
    return { run };
  }

  const stores = {};
  const time = async (work) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  window.storeBench = {
    open: async (kind) => {
      stores[kind] = kind === "worker" ? await workerStore() : await directStore();
    },
    insert: (kind, n = 1) =>
      time(async () => {
        for (let i = 0; i < n; i++)
          await stores[kind].run(insertSql, ["Romeo", "Juliet", 77, "Calculated"]);
      }),
    fill: async (kind, count) => {
      await stores[kind].run("DELETE FROM lovehistory");
      await stores[kind].run(fillSql, [count]);
    },
    list: (kind) =>
      time(async () => {
        const { rows } = await stores[kind].run(listSql, [], true);
        if (rows.length === 0) throw new Error("listed nothing");
      }),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

// ---- in Node ----------------------------------------------------------------------------------

async function samples(times, measure) {
  const values = [];
  for (let i = 0; i < times; i++) values.push(await measure());
  return median(values);
}

async function openedPage(context, url, stores, settings) {
  const page = await benchPageIn(context, url);
  const workerUrl = await appWorkerFile(url);
  const engineUrl = new URL(`${engineRoute}index.mjs`, url).href;
  await page.evaluate(installStores, { workerUrl, engineUrl, settings });
  for (const kind of stores) await page.evaluate((k) => window.storeBench.open(k), kind);
  return page;
}

const call = (page, method, ...args) =>
  page.evaluate(([m, a]) => window.storeBench[m](...a), [method, args]);

// ---- the app's store against a bare worker -------------------------------------------------------

const harnessRoute = "store-harness/";
const baselineWorker = "store-harness-baseline.worker.js";

/** Builds bench/store_harness (the app's store without its screens) into a folder of its own. */
async function buildHarness() {
  const outDir = await mkdtemp(join(tmpdir(), "cupidra-store-harness-"));
  await build({
    configFile: false,
    root: fileURLToPath(new URL("./store_harness/", import.meta.url)),
    base: "./",
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  return outDir;
}

const contentTypes = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
};

/** SQLite on the SAH pool in a worker, one message per insert: no app layers at all. */
function baselineWorkerSource(engineUrl) {
  return `import init from ${JSON.stringify(engineUrl)};
let db;
let pool;
onmessage = async ({ data }) => {
  try {
    if (data.type === "open") {
      const sqlite3 = await init();
      pool = await sqlite3.installOpfsSAHPoolVfs({});
      db = new pool.OpfsSAHPoolDb(data.path ?? "/bench-baseline.db");
      db.exec(data.settings);
      db.exec("CREATE TABLE IF NOT EXISTS lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)");
    } else if (data.type === "insert") {
      db.exec({
        sql: "INSERT OR REPLACE INTO lovehistory (id, hisname, hername, percentage, message) VALUES (NULL, ?, ?, ?, ?)",
        bind: ["Romeo", "Juliet", 77, "Calculated"],
      });
    } else if (data.type === "size") {
      return postMessage({ ok: true, size: db.selectValue("PRAGMA page_count") * db.selectValue("PRAGMA page_size") });
    }
    postMessage({ ok: true });
  } catch (error) {
    postMessage({ ok: false, message: String(error) });
  }
};`;
}

async function routeHarness(context, url, harnessDir) {
  const engineUrl = new URL(`${engineRoute}index.mjs`, url).href;
  await context.route(`${new URL(harnessRoute, url).href}**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const relative = path.slice(path.indexOf(harnessRoute) + harnessRoute.length) || "index.html";
    if (relative === baselineWorker) {
      return route.fulfill({
        contentType: "text/javascript",
        body: baselineWorkerSource(engineUrl),
      });
    }
    const body = await readFile(join(harnessDir, relative)).catch(() => null);
    if (body === null) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({
      contentType: contentTypes[extname(relative)] ?? "application/octet-stream",
      body,
    });
  });
  await context.route(`${new URL(engineRoute, url).href}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop();
    const type = name.endsWith(".wasm") ? "application/wasm" : "text/javascript";
    route.fulfill({ contentType: type, body: await readFile(join(engineDir, "dist", name)) });
  });
}

/** In the page: `n` inserts from a bare worker, each timed from the page (message there and back). */
async function baselineInserts({ workerUrl, settings, warm, n }) {
  const worker = new Worker(workerUrl, { type: "module" });
  const ask = (message) =>
    new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => (data.ok ? resolve() : reject(new Error(data.message)));
      worker.postMessage(message);
    });
  try {
    await ask({ type: "open", settings });
    for (let i = 0; i < warm; i++) await ask({ type: "insert" });
    const times = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      await ask({ type: "insert" });
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    worker.terminate();
  }
}

/** In the page: the size of a new file holding `n` rows inserted one by one from a bare worker. */
async function baselineFileSize({ workerUrl, settings, n }) {
  const worker = new Worker(workerUrl, { type: "module" });
  const ask = (message) =>
    new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => (data.ok ? resolve(data) : reject(new Error(data.message)));
      worker.postMessage(message);
    });
  try {
    await ask({ type: "open", settings, path: "/bench-rows-alone.db" });
    for (let i = 0; i < n; i++) await ask({ type: "insert" });
    return (await ask({ type: "size" })).size;
  } finally {
    worker.terminate();
  }
}

/** history.db after 1,000 results stored through the app's store, against the rows alone. */
async function fileSizes(browser, url, harnessDir) {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    await routeHarness(context, url, harnessDir);
    const page = await context.newPage();
    await page.goto(new URL(`${harnessRoute}index.html`, url).href);
    await page.waitForFunction(() => window.storeHarness !== undefined);
    const settings = await page.evaluate(() => window.storeHarness.connectionSettings);
    // One result a minute by the page's clock: the receipts kept are those of the last minutes.
    await page.evaluate(() => window.storeHarness.insert(1000, 60_000));
    const app = await page.evaluate(() => window.storeHarness.fileSize());
    const workerUrl = new URL(`${harnessRoute}${baselineWorker}`, url).href;
    // The app's worker lets the pool go once the window is hidden and idle.
    await page.evaluate(() => window.storeHarness.setHidden(true));
    await page.waitForTimeout(1500);
    const bare = await page.evaluate(baselineFileSize, { workerUrl, settings, n: 1000 });
    return { app, bare };
  } finally {
    await context.close();
  }
}

/** Rounds of the two sides in turn; results timed in each side's turn of a round. */
const rounds = 6;
const timedPerTurn = 60;
/** Results stored first, untimed, each time a side has just taken the pool. */
const warmPerTurn = 20;

/**
 * App store and bare worker in turns on one page, so that both meet the same machine load and
 * disk: the pool changes hands between turns, the side that goes first swaps every round (app,
 * bare, bare, app, …), and each side's first results after taking the pool are not timed (the
 * open, the statements' first compile, the app's first insert after a file given back).
 */
async function storedResult(context, url) {
  const page = await context.newPage();
  await page.goto(new URL(`${harnessRoute}index.html`, url).href);
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const settings = await page.evaluate(() => window.storeHarness.connectionSettings);
  const workerUrl = new URL(`${harnessRoute}${baselineWorker}`, url).href;
  const app = [];
  const bare = [];
  const appTurn = async () => {
    await page.evaluate(() => window.storeHarness.setHidden(false));
    await page.evaluate((n) => window.storeHarness.insert(n), warmPerTurn);
    app.push(...(await page.evaluate((n) => window.storeHarness.insert(n), timedPerTurn)));
    // A hidden window's worker gives the pool back after 1 s with nothing to do.
    await page.evaluate(() => window.storeHarness.setHidden(true));
    await page.waitForTimeout(1500);
  };
  const bareTurn = async () => {
    const turn = { workerUrl, settings, warm: warmPerTurn, n: timedPerTurn };
    bare.push(...(await page.evaluate(baselineInserts, turn)));
  };
  for (let round = 0; round < rounds; round++) {
    const [first, second] = round % 2 === 0 ? [appTurn, bareTurn] : [bareTurn, appTurn];
    await first();
    await second();
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const tap = median(await page.evaluate(() => window.storeHarness.tapShare(40)));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { app: median(app), bare: median(bare), tap };
}

async function storeRows(browser, url) {
  const harnessDir = await buildHarness();
  const profileDir = await mkdtemp(join(tmpdir(), "cupidra-store-profile-"));
  try {
    const privateContext = await browser.newContext({ serviceWorkers: "block" });
    await routeHarness(privateContext, url, harnessDir);
    const inPrivate = await storedResult(privateContext, url).finally(() => privateContext.close());
    const persistent = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      args: browserArgs,
      serviceWorkers: "block",
    });
    await routeHarness(persistent, url, harnessDir);
    const inProfile = await storedResult(persistent, url).finally(() => persistent.close());
    const sizes = await fileSizes(browser, url, harnessDir);
    return [
      {
        name: "store: one stored result through the app's store vs bare SQLite worker, same OPFS pool and settings",
        value: inPrivate.app,
        unit: "ms",
        baseline: inPrivate.bare,
        baselineName: "bare worker",
      },
      {
        name: "store: the same, in a persistent browser profile",
        value: inProfile.app,
        unit: "ms",
        baseline: inProfile.bare,
        baselineName: "bare worker",
      },
      {
        name: "store: the outbox write in the Start tap's own task, harness call (CPU 4× slower)",
        value: inPrivate.tap,
        unit: "ms",
      },
      {
        name: "store: history.db per 1,000 results stored through the app's store, one a minute (page clock)",
        value: sizes.app / 1024,
        unit: "KiB",
        baseline: sizes.bare / 1024,
        baselineName: "the same rows alone",
      },
    ];
  } finally {
    await rm(harnessDir, { recursive: true, force: true });
    await rm(profileDir, { recursive: true, force: true });
  }
}

export async function run({ browser, url }) {
  const rows = await storeRows(browser, url);
  const tap = await outboxInStartTap(browser, url);
  rows.push(
    {
      name: "store: insertDbUpdate in the real Start tap's own task, CPU profile (CPU 4× slower)",
      value: tap.later,
      unit: "ms",
    },
    {
      name: "… the first Start tap after launch",
      value: tap.first,
      unit: "ms",
      baseline: tap.later,
      baselineName: "later taps",
    },
  );
  const many = await firstHistoryOpening(browser, url, 100_000);
  const few = await firstHistoryOpening(browser, url, 10);
  rows.push({
    name: "history: first opening after a start, History tap to first card painted, 100,000 records (CPU 4× slower)",
    value: many,
    unit: "ms",
    baseline: few,
    baselineName: "10 records",
  });
  const context = await benchContext(browser, url);
  try {
    const page = await openedPage(context, url, ["worker", "direct"]);
    const insertOf = {};
    for (const kind of ["worker", "direct"]) {
      await call(page, "insert", kind, 20); // warm up
      insertOf[kind] = await samples(200, () => call(page, "insert", kind));
    }
    rows.push({
      name: "store: one insert, worker (OPFS pool) vs direct (main thread, memory)",
      value: insertOf.worker,
      unit: "ms",
      baseline: insertOf.direct,
      baselineName: "direct",
    });
    for (const count of [1000, 10000]) {
      const listOf = {};
      for (const kind of ["worker", "direct"]) {
        await call(page, "fill", kind, count);
        await call(page, "list", kind);
        listOf[kind] = await samples(count > 1000 ? 11 : 31, () => call(page, "list", kind));
      }
      rows.push({
        name: `store: list ${count.toLocaleString("en")} records, worker vs direct`,
        value: listOf.worker,
        unit: "ms",
        baseline: listOf.direct,
        baselineName: "direct",
      });
    }

    // What one window pays for sharing the file, per statement.
    const uncoordinatedContext = await benchContext(browser, url);
    try {
      const alone = await openedPage(uncoordinatedContext, url, ["worker"], {
        coordinate: false,
        idleReleaseMs: 1000,
      });
      await call(alone, "insert", "worker", 20);
      const uncoordinated = await samples(200, () => call(alone, "insert", "worker"));
      rows.push({
        name: "store: one insert, worker with hand-over vs worker keeping the file",
        value: insertOf.worker,
        unit: "ms",
        baseline: uncoordinated,
        baselineName: "no hand-over",
      });
    } finally {
      await uncoordinatedContext.close();
    }

    const afterIdle = await samples(7, async () => {
      await call(page, "sleep", 1300); // the worker gives the file back after 1 s idle
      return call(page, "insert", "worker");
    });
    rows.push({
      name: "store: insert after the file was given back while idle, vs warm",
      value: afterIdle,
      unit: "ms",
      baseline: insertOf.worker,
      baselineName: "warm",
    });

    const other = await openedPage(context, url, ["worker"]);
    await call(other, "insert", "worker");
    const turns = [];
    for (let i = 0; i < 40; i++) {
      turns.push(await call(i % 2 === 0 ? page : other, "insert", "worker"));
    }
    rows.push({
      name: "store: insert when two tabs take turns (file handed over each time), vs warm",
      value: median(turns.slice(2)),
      unit: "ms",
      baseline: insertOf.worker,
      baselineName: "warm",
    });
  } finally {
    await context.close();
  }
  return rows;
}

// ---- in the built app ---------------------------------------------------------------------------

const cpuSlowdown = 4;
const seedPage = "store-bench-seed.html";

/**
 * History's first opening after a start: `count` records put into history.db, the app started
 * once (a new version's first start fits the file out, on its splash), then each run a fresh page
 * of the app, the History tap timed to the frame after its first card, at 4× CPU.
 */
async function firstHistoryOpening(browser, url, count) {
  const { context } = await phonePage(browser);
  try {
    await context.route(new URL(seedPage, url).href, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
    );
    const seed = await context.newPage();
    await seed.goto(new URL(seedPage, url).href);
    await seed.evaluate(fillHistory, { workerUrl: await appWorkerFile(url), count });
    await seed.close();
    const fitting = await context.newPage();
    await openToMain(fitting, url, { clock: true });
    await fitting.getByRole("button", { name: "History" }).first().click();
    await fitting.locator("[data-route='/history'] [role='list'] button").first().waitFor();
    await fitting.close();
    const times = [];
    for (let i = 0; i < runs(3); i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // In real time: the tap is timed with the page's own clock.
      await openToMain(page, url);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      times.push(await page.evaluate(timeToFirstCard));
      await page.close();
    }
    return median(times);
  } finally {
    await context.close();
  }
}

/** Milliseconds of profile samples whose stack holds `functionName`, in the busy run of samples
 * (no idle sample between) that holds its first one: its share of the task it first ran in. */
function timeInTask(profile, functionName) {
  const parents = new Map();
  const names = new Map();
  for (const node of profile.nodes) {
    names.set(node.id, node.callFrame.functionName);
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  const holds = (id) => {
    for (let at = id; at !== undefined; at = parents.get(at)) {
      if (names.get(at) === functionName) return true;
    }
    return false;
  };
  const { samples, timeDeltas } = profile;
  const first = samples.findIndex(holds);
  if (first < 0) return Number.NaN;
  const idle = (index) => names.get(samples[index]) === "(idle)";
  let end = first;
  while (end + 1 < samples.length && !idle(end + 1)) end++;
  let start = first;
  while (start > 0 && !idle(start - 1)) start--;
  let inside = 0;
  for (let i = start; i <= end; i++) {
    // A sample's time is the gap to the next one.
    if (holds(samples[i])) inside += (timeDeltas[i + 1] ?? 0) / 1000;
  }
  return inside;
}

/**
 * Rounds of calculate → back in the built app at 4× CPU, each Start tap under a CPU profile: the
 * store's part of the tap's own task (`insertDbUpdate`: the outbox write and the insert sent).
 */
async function outboxInStartTap(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await openToMain(page, url, { clock: true });
    await page.getByRole("textbox", { name: "His Name" }).fill(quickNames.his);
    await page.getByRole("textbox", { name: "Her Name" }).fill(quickNames.her);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
    const times = [];
    for (let round = 0; round < runs(5) + 1; round++) {
      await cdp.send("Profiler.start");
      await page.getByRole("button", { name: "Start" }).tap();
      await settle(page, { clock: true });
      await waitForTop(page, "/calculate");
      const { profile } = await cdp.send("Profiler.stop");
      times.push(timeInTask(profile, "insertDbUpdate"));
      await waitForCountUp(page, { clock: true, countUp: 2400 });
      await tapBack(page, "/main", { clock: true });
    }
    return { first: times[0], later: median(times.slice(1)) };
  } finally {
    await context.close();
  }
}
