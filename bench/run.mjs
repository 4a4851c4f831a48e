// Runs every bench/*.bench.mjs against the built app in one browser session and prints one table.
// Each bench module exports `run({ browser, url })` returning rows of
// { name, value, unit, baseline?, baselineName? }; a ratio is printed where a baseline is given.
//
//   node bench/run.mjs [part-of-a-file-name]
//
// The build is read from CUPIDRA_OUT_DIR (else dist/), served on BENCH_PORT (else a free port); BENCH_RUNS
// sets how many runs each median is taken over.
import { readdirSync } from "node:fs";
import { cpus, totalmem, release, platform } from "node:os";
import { launchBrowser, outDir, startPreview } from "./browser.mjs";

const only = process.argv[2];
const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => f.endsWith(".bench.mjs") && (!only || f.includes(only)))
  .sort();

const preview = await startPreview(Number(process.env.BENCH_PORT ?? 0));
const browser = await launchBrowser();
const chromiumVersion = browser.version();
const rows = [];
try {
  for (const file of files) {
    const mod = await import(new URL(file, import.meta.url).href);
    try {
      for (const row of await mod.run({ browser, url: preview.url })) rows.push({ file, ...row });
    } catch (error) {
      // One broken benchmark should not hide the figures of the others.
      console.error(`${file} failed: ${error instanceof Error ? error.message : String(error)}`);
      rows.push({ file, name: `${file} failed`, value: Number.NaN, unit: "" });
    }
  }
} finally {
  await browser.close();
  preview.stop();
}

const cpu = cpus()[0]?.model ?? "unknown CPU";
const memory = `${Math.round(totalmem() / 2 ** 30)} GiB`;
console.log(
  `Machine: ${cpu}, ${cpus().length} threads, ${memory}; ${platform()} ${release()}; ` +
    `Chromium ${chromiumVersion} headless; Node ${process.version}; build ${outDir()}`,
);
console.log("");
const fmt = (v) => (Number.isNaN(v) ? "—" : Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
console.log("| benchmark | figure | baseline | ratio |");
console.log("|---|---|---|---|");
for (const r of rows) {
  const base = r.baseline === undefined ? "" : `${fmt(r.baseline)} ${r.unit} (${r.baselineName})`;
  const ratio = r.baseline ? `${(r.value / r.baseline).toFixed(2)}×` : "";
  console.log(`| ${r.name} | ${fmt(r.value)} ${r.unit} | ${base} | ${ratio} |`);
}
