// The history store in headless Chromium: one insert and a list of 1,000 and 10,000 records,
// through the app's database worker (OPFS pool, with the hand-over between windows of the app)
// and through SQLite called directly in the page's main thread on an in-memory file, in one run.
// Also what the hand-over costs: a statement after the file was given back while idle, and a
// statement when two tabs take turns, against a warm statement in the worker.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { appWorkerFile, median } from "./browser.mjs";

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

export async function run({ browser, url }) {
  const rows = [];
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
