// Shared plumbing for the benchmarks: the machine's Chromium, a preview server of the build, a
// phone-sized page with CPU slowdown, and the steps of a journey through the app by accessible name.
import { chromium } from "@playwright/test";
import { browserArgs, findChromium } from "../tools/e2e-machine.mjs";
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";

/** The build under test: the folder `vite build` wrote (CUPIDRA_OUT_DIR, else dist/). */
export function outDir() {
  return resolve(process.env.CUPIDRA_OUT_DIR ?? "dist");
}

export { browserArgs };

export function chromiumPath() {
  return findChromium({ runnersOwn: chromium.executablePath() });
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
}

/**
 * Takes `port` on 127.0.0.1 (a free one for 0) and gives it back free: a server of another
 * checkout already answering there must not be measured in place of this build.
 */
function claimPort(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", () =>
      reject(new Error(`port ${port} is in use: set BENCH_PORT to a free one`)),
    );
    probe.listen(port, "127.0.0.1", () => {
      const { port: taken } = probe.address();
      probe.close(() => resolve(taken));
    });
  });
}

/** Serves the build on 127.0.0.1:`port` (a free port for 0); `stop` ends the server process itself. */
export async function startPreview(requestedPort) {
  const port = await claimPort(requestedPort);
  const vite = join(
    dirname(createRequire(import.meta.url).resolve("vite/package.json")),
    "bin/vite.js",
  );
  const server = spawn(
    process.execPath,
    // Other checkouts' previews may be running: each serves its own build on its own port.
    [
      vite,
      "preview",
      "--outDir",
      outDir(),
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--bypass-lock",
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => server.kill();
  for (let i = 0; i < 300 && server.exitCode === null; i++) {
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error("preview server did not start");
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** How many times each figure is measured before its median is taken (BENCH_RUNS). */
export function runs(fallback = 5) {
  const n = Number(process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A fresh phone-sized page (360 × 800, touch) in a context of its own, with a CDP session. */
export async function phonePage(browser, { cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** The app's address with the simulated ads kept away. */
export function appUrl(url) {
  return `${url}?ads=none`;
}

// Steps of a journey. With the page clock installed they fast-forward the app's timers; without it
// they wait in real time.

/** Opens the app and waits through the splash screen until the name-entry screen is on top. */
export async function openToMain(page, url, { clock = false } = {}) {
  if (clock) await page.clock.install();
  await page.goto(appUrl(url));
  await page.locator('[data-route="/splash"]').waitFor();
  if (clock) await page.clock.runFor(8600);
  await waitForTop(page, "/main");
}

/** Waits until `route` is the screen on top and no transition is running. */
export async function waitForTop(page, route, timeout = 20_000) {
  await page.waitForFunction(
    (name) => {
      const screens = [...document.querySelectorAll("[data-route]:not([inert])")];
      const moving = document.querySelector(".nav-leaving, .nav-replaced, .nav-entering");
      return screens.at(-1)?.getAttribute("data-route") === name && !moving;
    },
    route,
    { timeout },
  );
}

/** Lets a route change finish: on the page clock when it is installed. */
export async function settle(page, { clock = false } = {}) {
  if (clock) await page.clock.runFor(600);
  else await page.waitForTimeout(600);
}

/** Names whose score is 51, the quickest count-up (2.2 s). */
export const quickNames = { his: "Bob", her: "Ivy" };

/** From the name-entry screen: types the names and taps "Start"; the result screen opens. */
export async function startCalculation(page, { his, her } = quickNames, { clock = false } = {}) {
  await page.getByRole("textbox", { name: "His Name" }).fill(his);
  await page.getByRole("textbox", { name: "Her Name" }).fill(her);
  await page.getByRole("button", { name: "Start" }).tap();
  await settle(page, { clock });
  await waitForTop(page, "/calculate");
}

/**
 * Waits for the count-up to end: the result screen's "Start" button appears. On the page clock it
 * runs `countUp` ms of it at once: 2.2 s is enough for the quick names, 11.8 s for any score.
 */
export async function waitForCountUp(page, { clock = false, countUp = 12_000 } = {}) {
  const start = page.locator('[data-route="/calculate"]').getByRole("button", { name: "Start" });
  if (clock) await page.clock.runFor(countUp);
  await start.waitFor({ timeout: 20_000 });
}

/** From the result screen after its count: "Start" to the share screen. */
export async function openShare(page, { clock = false } = {}) {
  await page.locator('[data-route="/calculate"]').getByRole("button", { name: "Start" }).tap();
  await settle(page, { clock });
  await waitForTop(page, "/share");
}

/** The top screen's "Back" button, and the route expected on top afterwards. */
export async function tapBack(page, expectedRoute, { clock = false } = {}) {
  const top = page.locator("[data-route]:not([inert])").last();
  await top.getByRole("button", { name: "Back" }).tap();
  await settle(page, { clock });
  await waitForTop(page, expectedRoute);
}

/** The built database worker's address, as the app's bundle names it (in whichever chunk). */
export async function appWorkerFile(url) {
  const html = await (await fetch(url)).text();
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("the app page names no module script");
  // The entry loads the app in chunks; the worker is named in one of them.
  const seen = new Set();
  const queue = [new URL(entry, url).href];
  while (queue.length > 0) {
    const chunk = queue.shift();
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const code = await (await fetch(chunk)).text();
    const worker = /sqlite\.worker-[\w-]+\.js/.exec(code)?.[0];
    if (worker) return new URL(worker, chunk).href;
    for (const [name] of code.matchAll(/[\w-]+\.js(?=["'`])/g))
      queue.push(new URL(name, chunk).href);
  }
  throw new Error("the app bundle starts no database worker");
}
