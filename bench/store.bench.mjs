// The history store in headless Chromium: one insert and a list of 1,000 and 10,000 records,
// through the app's database worker (OPFS pool, with the hand-over between windows of the app)
// and through SQLite called directly in the page's main thread on an in-memory file, in one run.
// Also what the hand-over costs: a statement after the file was given back while idle, and a
// statement when two tabs take turns, against a warm statement in the worker.
// And one stored result through the app's own store (DatabaseHelper: the outbox, the worker, the
// hand-over, the insert with its receipt in one transaction), built on its own from src/, against
// the same SQLite build inserting the same row from a bare worker on the same OPFS pool with the
// same settings; in a private and in a persistent profile; and the share of it that runs in the
// Start tap's own task, at 4× CPU slowdown.
import { chromium } from "@playwright/test";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { appWorkerFile, browserArgs, chromiumPath, median } from "./browser.mjs";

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
      db = new pool.OpfsSAHPoolDb("/bench-baseline.db");
      db.exec(data.settings);
      db.exec("CREATE TABLE IF NOT EXISTS lovehistory(id INTEGER PRIMARY KEY AUTOINCREMENT, hisname TEXT, hername TEXT, percentage INTEGER, message TEXT)");
    } else if (data.type === "insert") {
      db.exec({
        sql: "INSERT OR REPLACE INTO lovehistory (id, hisname, hername, percentage, message) VALUES (NULL, ?, ?, ?, ?)",
        bind: ["Romeo", "Juliet", 77, "Calculated"],
      });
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

/** App store and bare worker in turns on one page, so that both meet the same machine load. */
async function storedResult(context, url) {
  const page = await context.newPage();
  await page.goto(new URL(`${harnessRoute}index.html`, url).href);
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const settings = await page.evaluate(() => window.storeHarness.connectionSettings);
  const workerUrl = new URL(`${harnessRoute}${baselineWorker}`, url).href;
  const app = [];
  const bare = [];
  await page.evaluate(() => window.storeHarness.insert(20));
  for (let round = 0; round < 3; round++) {
    await page.evaluate(() => window.storeHarness.setHidden(false));
    app.push(...(await page.evaluate(() => window.storeHarness.insert(60))));
    // A hidden window's worker gives the pool back after 1 s with nothing to do.
    await page.evaluate(() => window.storeHarness.setHidden(true));
    await page.waitForTimeout(1500);
    bare.push(...(await page.evaluate(baselineInserts, { workerUrl, settings, warm: 20, n: 60 })));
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
        name: "store: the outbox write in the Start tap's own task (CPU 4× slower)",
        value: inPrivate.tap,
        unit: "ms",
      },
    ];
  } finally {
    await rm(harnessDir, { recursive: true, force: true });
    await rm(profileDir, { recursive: true, force: true });
  }
}

export async function run({ browser, url }) {
  const rows = await storeRows(browser, url);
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
