// `npm run screenshots`: builds the app and photographs three of its real screens on a 360 × 800
// phone at three device pixels per CSS pixel (1080 × 2400), for the web manifest's screenshots,
// which Chrome shows in its install sheet. Writes public/screenshots/{names,result,share}.png; run
// it again after a change to those screens and commit the pictures. The offline worker leaves them
// out: they are for the browser's install sheet only. Run from the project root.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import sharp from "sharp";
import { build, preview } from "vite";
import { browserArgs, findChromium, freePort } from "./e2e-machine.mjs";

const OUT = join("public", "screenshots");

/** A person's steps to each screen, and the name of its picture. */
async function photograph(page, base) {
  const top = () => page.locator("[data-route]:not([inert])").last();
  const shot = async (name) => {
    // Let pictures decode and the animations draw their frames, on the real clock.
    await page.waitForTimeout(1500);
    // A palette of 256 colours keeps each picture near 400 KB; at a phone's size no band shows.
    await sharp(await page.screenshot())
      .png({ palette: true, quality: 90, compressionLevel: 9, effort: 8 })
      .toFile(join(OUT, `${name}.png`));
    console.log(`manifest-screenshots: wrote ${join(OUT, `${name}.png`)}`);
  };
  await page.clock.install();
  await page.goto(base);
  await page.clock.runFor(8600);
  await top().getByRole("textbox", { name: "His Name" }).fill("Leo");
  await top().getByRole("textbox", { name: "Her Name" }).fill("Ada");
  await shot("names");
  await top().getByRole("button", { name: "Start" }).tap();
  await page.clock.runFor(600);
  await page.clock.runFor(99 * 200 + 600);
  await top().getByRole("button", { name: "Start" }).waitFor();
  await shot("result");
  await top().getByRole("button", { name: "Start" }).tap();
  await page.clock.runFor(600);
  await top().getByRole("button", { name: "Share result" }).waitFor();
  await shot("share");
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  await build({ logLevel: "warn" });
  const port = await freePort();
  const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      reducedMotion: "reduce",
    });
    await photograph(page, `http://127.0.0.1:${port}/`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(`manifest-screenshots: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
