// `npm run audit:lighthouse`: Lighthouse (its mobile preset: a slow 4G network and a 4× slower CPU,
// both simulated) on the built app served gzipped by tools/serve-gzip.mjs, with the machine's
// Chromium (CHROME_PATH, else the one the tests find; Lighthouse never downloads a browser). Prints
// each run's four scores and their median; the reports go to test-results/lighthouse/.
//
//   node tools/lighthouse.mjs [runs]     (3 unless given; the build is CUPIDRA_OUT_DIR, else dist/)
//
// LIGHTHOUSE_OUT names another folder for the reports (two builds measured in turn keep theirs
// apart); LIGHTHOUSE_TRACE=1 keeps each run's trace and network log beside its report.
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./e2e-machine.mjs";
import { serveGzip } from "./serve-gzip.mjs";

const categories = ["performance", "accessibility", "best-practices", "seo"];
const runs = Number(process.argv[2] ?? 3);
const results = process.env.LIGHTHOUSE_OUT ?? "test-results/lighthouse";
const cli = join(
  dirname(createRequire(import.meta.url).resolve("lighthouse/package.json")),
  "cli/index.js",
);
const chromePath =
  process.env.CHROME_PATH ?? findChromium({ runnersOwn: chromium.executablePath() });

// Chromium refuses to start its sandbox as root (a CI container); elsewhere the sandbox stays on.
const chromeFlags = ["--headless=new", "--disable-gpu", "--no-first-run"];
if (process.getuid?.() === 0) chromeFlags.push("--no-sandbox");

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

mkdirSync(results, { recursive: true });
const server = await serveGzip(process.env.CUPIDRA_OUT_DIR ?? "dist");
const reports = [];
try {
  for (let run = 1; run <= runs; run++) {
    const output = join(results, `run-${run}.json`);
    // Not spawnSync: the server answers from this very process.
    const status = await new Promise((ended) =>
      spawn(
        process.execPath,
        [
          cli,
          server.url,
          `--only-categories=${categories.join(",")}`,
          "--output=json",
          `--output-path=${output}`,
          "--quiet",
          ...(process.env.LIGHTHOUSE_TRACE === "1" ? ["--save-assets"] : []),
          `--chrome-flags=${chromeFlags.join(" ")}`,
        ],
        { stdio: "inherit", env: { ...process.env, CHROME_PATH: chromePath } },
      ).on("exit", ended),
    );
    if (status !== 0) throw new Error(`Lighthouse run ${run} failed (${status})`);
    reports.push(JSON.parse(readFileSync(output, "utf8")));
  }
} finally {
  await server.close();
}

const score = (report, category) => Math.round(report.categories[category].score * 100);
const metric = (report, id) => report.audits[id].numericValue;
const rows = reports.map((report) => ({
  ...Object.fromEntries(categories.map((c) => [c, score(report, c)])),
  tbt: metric(report, "total-blocking-time"),
  lcp: metric(report, "largest-contentful-paint"),
}));
const format = (row) =>
  `${categories.map((c) => `${c} ${row[c]}`).join(", ")}; ` +
  `TBT ${Math.round(row.tbt)} ms, LCP ${(row.lcp / 1000).toFixed(1)} s`;
rows.forEach((row, i) => console.log(`run ${i + 1}: ${format(row)}`));
const middle = Object.fromEntries(
  Object.keys(rows[0]).map((key) => [key, median(rows.map((row) => row[key]))]),
);
console.log(`median of ${rows.length}: ${format(middle)}`);
for (const report of reports.slice(0, 1)) {
  const failing = Object.values(report.audits).filter(
    (audit) => audit.scoreDisplayMode === "binary" && audit.score === 0,
  );
  for (const audit of failing) console.log(`  failing (run 1): ${audit.id}: ${audit.title}`);
}
