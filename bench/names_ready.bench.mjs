// From navigation to the name-entry screen ready for typing, on a first visit with the CPU slowed
// down 4×: the total blocking time of the main thread (every long task's time over 50 ms) against
// the floor of the static splash page (index.html's own first picture, without the app), and the
// bytes fetched by then (gzip) against the floor of the names screen's pictures as WebP at the
// size a 412 px wide phone draws them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { PICTURES } from "../tools/art/pictures.mjs";
import { drawSvg, packWebp } from "../tools/lib/raster.mjs";
import { appUrl, median, outDir, phonePage, runs, waitForTop } from "./browser.mjs";

const cpuSlowdown = 4;
/** The main thread counts as idle after this long without a long task. */
const quietMs = 2000;

/** Records every long task from the start of the page, and where the longest came from. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  window.__longFrames = [];
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const scripts = entry.scripts.map(
          (s) => `${Math.round(s.duration)} ms ${s.invokerType} ${s.invoker} ${s.sourceURL}`,
        );
        window.__longFrames.push({ start: entry.startTime, duration: entry.duration, scripts });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  }
}

/** The static splash page: the built index.html without its scripts, so only its picture shows. */
function floorPage() {
  return readFileSync(join(outDir(), "index.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "");
}

/** The pictures the names screen draws. */
const NAMES_PICTURES = [
  "images/bg.png",
  "images/boardnames.png",
  "images/bgtypes.png",
  "images/person.png",
  "images/boy.png",
  "images/girl.png",
  "images/start.png",
];

/**
 * Those pictures as WebP, drawn from their sources at the size they are made at: three device
 * pixels per CSS pixel of the size a 412 px wide phone draws them at.
 */
async function picturesAsWebp() {
  let bytes = 0;
  for (const file of NAMES_PICTURES) {
    const picture = PICTURES.find((p) => p.file === file);
    if (!picture) throw new Error(`${file} is not among the app's pictures`);
    bytes += (await packWebp(drawSvg(picture.svg(), picture.width))).length;
  }
  return bytes;
}

/** The gzipped size of a file of the build by its URL; 0 for what is not a file of the build. */
function gzippedFileSize(url, base) {
  if (!url.startsWith(base)) return 0;
  let path = decodeURIComponent(new URL(url).pathname.slice(new URL(base).pathname.length));
  if (path === "" || path.endsWith(".html")) path = "index.html";
  try {
    return gzipSync(readFileSync(join(outDir(), path))).length;
  } catch {
    return 0;
  }
}

/** Waits until no long task has been seen for `quietMs`; the page's time then. */
async function untilQuiet(page) {
  for (;;) {
    const { now, last } = await page.evaluate(() => {
      const tasks = window.__longTasks;
      const lastTask = tasks.at(-1);
      return { now: performance.now(), last: lastTask ? lastTask.start + lastTask.duration : 0 };
    });
    if (now - last >= quietMs) return last;
    await page.waitForTimeout(250);
  }
}

async function coldStart(browser, address, { floorHtml } = {}) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  try {
    if (floorHtml) {
      await page.route(address, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: floorHtml }),
      );
    }
    await page.addInitScript(watchLongTasks);
    const requested = new Set();
    page.on("request", (request) => requested.add(request.url()));
    await page.goto(address);
    if (floorHtml) await page.waitForLoadState("load");
    else await waitForTop(page, "/main", 30_000);
    const usable = [...requested];
    const idleAt = await untilQuiet(page);
    const { tasks, frames } = await page.evaluate(() => ({
      tasks: window.__longTasks,
      frames: window.__longFrames,
    }));
    const blocking = tasks
      .filter((task) => task.start <= idleAt)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return { blocking, tasks, frames, requested: usable };
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  const floorUrl = `${url}splash-floor.html`;
  const floorHtml = floorPage();
  const app = [];
  const floor = [];
  for (let i = 0; i < runs(3); i++) {
    app.push(await coldStart(browser, appUrl(url)));
    floor.push(await coldStart(browser, floorUrl, { floorHtml }));
  }
  if (process.env.BENCH_VERBOSE) {
    for (const address of app[0]?.requested ?? []) {
      console.error(`before the names: ${address} ${gzippedFileSize(address, url)} B gzip`);
    }
    for (const [i, start] of app.entries()) {
      const tasks = start.tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`);
      console.error(`run ${i}: long tasks ${tasks.join(", ")}`);
      for (const frame of start.frames.filter((f) => f.duration > 50)) {
        console.error(`  frame at ${Math.round(frame.start)} ms, ${Math.round(frame.duration)} ms`);
        for (const script of frame.scripts) console.error(`    ${script}`);
      }
    }
  }
  const bytes = (start) =>
    start.requested.reduce((sum, address) => sum + gzippedFileSize(address, url), 0);
  return [
    {
      name: `total blocking time, start → names screen idle (first visit, CPU ${cpuSlowdown}× slower)`,
      value: median(app.map((start) => start.blocking)),
      unit: "ms",
      baseline: median(floor.map((start) => start.blocking)),
      baselineName: "static splash page, same pictures",
    },
    {
      name: "bytes fetched before the names screen is usable (gzip)",
      value: median(app.map(bytes)) / 1024,
      unit: "KiB",
      baseline: (await picturesAsWebp()) / 1024,
      baselineName: "the names screen's pictures as WebP at their drawn size",
    },
  ];
}
