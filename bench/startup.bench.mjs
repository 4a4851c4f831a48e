// Start to the splash heading painted, on a first visit (empty cache, no service worker) with the
// CPU slowed down 4×, against the floor: a static page that paints the same background picture and
// heading and nothing else. Also the gzipped bytes of everything requested before that paint.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { appUrl, median, outDir, phonePage, runs } from "./browser.mjs";

const cpuSlowdown = 4;

/**
 * Marks the heading "Cupidra" for Element Timing as soon as it is in the document (a mutation
 * callback runs before the next paint), so its paint time comes from the browser itself.
 */
function watchHeading() {
  window.__headingPainted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === "heading") resolve(entry.renderTime || entry.loadTime);
      }
    }).observe({ type: "element", buffered: true });
    const observer = new MutationObserver(() => {
      const heading = [...document.querySelectorAll("h1")].find(
        (element) => element.textContent.trim() === "Cupidra",
      );
      if (!heading) return;
      heading.setAttribute("elementtiming", "heading");
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The floor: the same background colour, background picture and heading, in plain HTML. */
function floorPage() {
  // The app's own heading font, where the build has it.
  const font = existsSync(join(outDir(), "assets/fonts/cabin-700.woff2"))
    ? `@font-face{font-family:GillSans;font-weight:700;font-display:swap;src:url(assets/fonts/cabin-700.woff2) format("woff2")}`
    : "";
  const picture = "assets/images/bg.webp";
  return `<!doctype html><html lang="en-US"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cupidra</title><link rel="preload" href="${picture}" as="image">
<style>${font}html,body{margin:0;height:100%;background:#1a0b33;overflow:hidden}
img{position:fixed;inset:0;width:100%;height:100%}
h1{position:fixed;top:22.5%;left:0;right:0;margin:0;text-align:center;font:700 30px GillSans,sans-serif;
color:white;letter-spacing:4px;text-shadow:2px 1px 10px rgb(255,82,82)}</style></head>
<body><img src="${picture}" alt=""><h1>Cupidra</h1></body></html>`;
}

const gzipped = (bytes) => gzipSync(bytes).length;

/** The gzipped size of a file of the build by its URL; 0 for what is not a file of the build. */
function gzippedFileSize(url, base, extra) {
  if (extra.has(url)) return gzipped(Buffer.from(extra.get(url)));
  if (!url.startsWith(base)) return 0;
  let path = decodeURIComponent(new URL(url).pathname.slice(new URL(base).pathname.length));
  if (path === "") path = "index.html";
  try {
    return gzipped(readFileSync(join(outDir(), path)));
  } catch {
    return 0;
  }
}

/** One cold start of `address`: the heading's paint time and the URLs requested before it. */
async function coldStart(browser, address, floorHtml) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  try {
    if (floorHtml) {
      await page.route(address, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: floorHtml }),
      );
    }
    await page.addInitScript(watchHeading);
    // The page's own resource timings miss what its workers fetch (the database worker's wasm), so
    // requests are also noted as they are sent.
    const sent = [];
    page.on("request", (request) => sent.push({ url: request.url(), at: Date.now() }));
    await page.goto(address);
    const seen = await page.evaluate(async () => {
      const painted = await Promise.race([
        window.__headingPainted,
        new Promise((resolve) => setTimeout(() => resolve(Number.NaN), 15_000)),
      ]);
      const requested = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ]
        .filter((entry) => entry.startTime <= painted)
        .map((entry) => entry.name);
      return { painted, paintedAt: performance.timeOrigin + painted, requested };
    });
    const fromWorkers = sent.filter((r) => r.at <= seen.paintedAt).map((r) => r.url);
    return { painted: seen.painted, requested: [...seen.requested, ...fromWorkers] };
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  const floorUrl = `${url}startup-floor.html`;
  const floorHtml = floorPage();
  const extra = new Map([[floorUrl, floorHtml]]);
  const app = [];
  const floor = [];
  // Alternating, so that a slow moment of the machine hits both sides alike.
  for (let i = 0; i < runs(7); i++) {
    app.push(await coldStart(browser, appUrl(url), undefined));
    floor.push(await coldStart(browser, floorUrl, floorHtml));
  }
  const bytes = (start, only = () => true) =>
    [...new Set(start.requested)]
      .filter(only)
      .reduce((sum, u) => sum + gzippedFileSize(u, url, extra), 0);
  const isScript = (u) => /\.m?js(\?|$)/.test(new URL(u).pathname);
  if (process.env.BENCH_VERBOSE) {
    for (const u of new Set(app.flatMap((s) => s.requested))) {
      console.error(`before paint: ${u} ${gzippedFileSize(u, url, extra)} B gzip`);
    }
  }
  return [
    {
      name: `start → splash heading painted (first visit, CPU ${cpuSlowdown}× slower)`,
      value: median(app.map((s) => s.painted)),
      unit: "ms",
      baseline: median(floor.map((s) => s.painted)),
      baselineName: "static page, same background and heading",
    },
    {
      name: "bytes requested before the heading is painted (gzip)",
      value: median(app.map((start) => bytes(start))) / 1024,
      unit: "KiB",
      baseline: median(floor.map((start) => bytes(start))) / 1024,
      baselineName: "static page",
    },
    {
      name: "JavaScript requested before the heading is painted (gzip)",
      value: median(app.map((start) => bytes(start, isScript))) / 1024,
      unit: "KiB",
    },
  ];
}
