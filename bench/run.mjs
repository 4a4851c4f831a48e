// Runs every bench/*.bench.mjs against the built app in one browser session and prints one table.
// Each bench module exports `run({ browser, url })` returning rows of
// { name, value, unit, baseline?, baselineName? }; a ratio is printed where a baseline is given.
import { readdirSync } from "node:fs";
import { launchBrowser, startPreview } from "./browser.mjs";

const only = process.argv[2];
const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => f.endsWith(".bench.mjs") && (!only || f.includes(only)))
  .sort();

const preview = await startPreview(4174);
const browser = await launchBrowser();
const rows = [];
try {
  for (const file of files) {
    const mod = await import(new URL(file, import.meta.url).href);
    for (const row of await mod.run({ browser, url: preview.url })) rows.push({ file, ...row });
  }
} finally {
  await browser.close();
  preview.stop();
}

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
console.log("| benchmark | figure | baseline | ratio |");
console.log("|---|---|---|---|");
for (const r of rows) {
  const base = r.baseline === undefined ? "" : `${fmt(r.baseline)} ${r.unit} (${r.baselineName})`;
  const ratio = r.baseline ? `${(r.value / r.baseline).toFixed(2)}×` : "";
  console.log(`| ${r.name} | ${fmt(r.value)} ${r.unit} | ${base} | ${ratio} |`);
}
