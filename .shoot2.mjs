#!/usr/bin/env node
// Takes a phone-sized screenshot of the app after a few scripted steps, to look at what a person sees.
// Run from the project root (it uses the project's own @playwright/test or playwright-core):
//   node ../shared/tools/shoot.mjs URL OUT.png [--size 360x800] [steps...]
// Steps, done in order (the page's clock is under control, so timers only move when told):
//   --run-for MS          advance the app's clock by MS milliseconds
//   --fill "Hint=Text"    type Text into the field whose hint is Hint
//   --tap "Name"          tap the button with that accessible name (in the top screen or a dialog)
//   --back                the system back action
//   --wait MS             wait MS real milliseconds (for animations and workers)
// Example: node ../shared/tools/shoot.mjs "http://localhost:5173/?ads=none" main.png --run-for 8100 --wait 500
import { createRequire } from 'node:module';
import { execSync } from 'node:child_process';

const require = createRequire(process.cwd() + '/');
let chromium;
try { ({ chromium } = require('@playwright/test')); } catch { ({ chromium } = require('playwright-core')); }

const [url, out, ...rest] = process.argv.slice(2);
if (!url || !out) { console.error('usage: shoot.mjs URL OUT.png [--size WxH] [steps...]'); process.exit(2); }
const exe = process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome']
  .map((n) => { try { return execSync(`command -v ${n}`, { encoding: 'utf8' }).trim(); } catch { return ''; } })
  .find(Boolean);
if (!exe) { console.error('no Chromium found: set CHROMIUM_PATH'); process.exit(2); }

let [width, height] = [360, 800];
const steps = [];
for (let i = 0; i < rest.length; i++) {
  const flag = rest[i];
  if (flag === '--size') [width, height] = rest[++i].split('x').map(Number);
  else if (flag === '--back') steps.push([flag]);
  else steps.push([flag, rest[++i]]);
}

const browser = await chromium.launch({ executablePath: exe, args: ['--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: Number(process.env.DPR ?? 1), isMobile: !process.env.DESKTOP, hasTouch: !process.env.DESKTOP });
page.on('console', (m) => console.log(`[console.${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
await page.clock.install();
await page.goto(url);
const top = () => page.locator('[data-route]').last();
for (const [flag, arg] of steps) {
  if (flag === '--run-for') await page.clock.runFor(Number(arg));
  else if (flag === '--wait') await page.waitForTimeout(Number(arg));
  else if (flag === '--back') await page.goBack();
  else if (flag === '--scroll') await page.evaluate((y) => document.getElementById('app').scrollTo(0, y), Number(arg));
  else if (flag === '--key') await page.keyboard.press(arg);
  else if (flag === '--fill') { const [hint, text] = arg.split('='); await top().getByPlaceholder(hint).fill(text); }
  else if (flag === '--tap') {
    const dialog = page.getByRole('dialog').getByRole('button', { name: arg });
    await ((await dialog.count()) ? dialog.first() : top().getByRole('button', { name: arg }).first()).click();
  } else { console.error(`unknown step ${flag}`); process.exit(2); }
}
await page.screenshot({ path: out });
console.log(`${out}: ${width}x${height}, top route ${await top().getAttribute('data-route').catch(() => 'none')}`);
await browser.close();
