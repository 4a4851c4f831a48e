// What the end-to-end tests and the benchmarks need from the machine: a Chromium (and, for the
// other engines' journeys, a Firefox) to drive, its flags, and a port of their own. Read by
// playwright.config.ts, bench/browser.mjs and the journeys' engine fixtures.

import { accessSync, constants } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

const browserNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Chromium's flags for the tests and benchmarks: no background connections (the machine's network
 * may be closed), and sounds that play without a gesture first.
 */
export const browserArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** What to tell someone whose machine has no browser for the tests. */
export function missingChromiumMessage(looked) {
  return [
    "The end-to-end tests need Chromium or Chrome, and none was found.",
    `Looked for: ${looked.join(", ")}.`,
    "To get one:",
    "  on Debian or Ubuntu:           sudo apt-get install chromium",
    "  anywhere with internet:        npx playwright install chromium",
    "  or name one you have:          CHROMIUM_PATH=/path/to/chrome npm test",
  ].join("\n");
}

/**
 * The browser for the tests: CHROMIUM_PATH, else the first of the usual names on PATH, else the
 * test runner's own Chromium if it has been installed. Throws with `missingChromiumMessage` when
 * there is none.
 */
export function findChromium({ env = process.env, runnersOwn } = {}) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(missingChromiumMessage([`CHROMIUM_PATH=${env.CHROMIUM_PATH} (not a program)`]));
  }
  const found = firstOnPath(browserNames, env);
  if (found) return found;
  if (runnersOwn && isExecutable(runnersOwn)) return runnersOwn;
  throw new Error(
    missingChromiumMessage([...browserNames.map((n) => `${n} on PATH`), "Playwright's Chromium"]),
  );
}

/** The first of `names` that is a program in a folder of PATH. */
function firstOnPath(names, env) {
  const folders = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Firefox for the Firefox journeys: FIREFOX_PATH, else `firefox-esr` or `firefox` on PATH.
 * Throws, saying how to get one, when there is none.
 */
export function findFirefox({ env = process.env } = {}) {
  if (env.FIREFOX_PATH) {
    if (isExecutable(env.FIREFOX_PATH)) return env.FIREFOX_PATH;
    throw new Error(`FIREFOX_PATH=${env.FIREFOX_PATH} is not a program`);
  }
  const found = firstOnPath(["firefox-esr", "firefox"], env);
  if (found) return found;
  throw new Error(
    [
      "The Firefox journeys need Firefox, and none was found (firefox-esr or firefox on PATH).",
      "  on Debian or Ubuntu:           sudo apt-get install firefox-esr",
      "  or name one you have:          FIREFOX_PATH=/path/to/firefox npm test",
      "  or leave the engine out:       npx playwright test --project=phone-360 --project=webkit",
    ].join("\n"),
  );
}

/** A port that nothing listens on at this moment, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}
