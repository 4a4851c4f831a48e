import { chromium, defineConfig } from "@playwright/test";
import type { Engine } from "./e2e/journeys/driver";
import { browserArgs, findChromium, freePort } from "./tools/e2e-machine.mjs";

/** The machine's own Chromium (or the test runner's, if installed), found before any test runs. */
function chromiumPath(): string {
  try {
    return findChromium({ runnersOwn: chromium.executablePath() });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const phone = (width: number, height: number, deviceScaleFactor = 1) => ({
  viewport: { width, height },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor,
});

/** A desktop browser's window: a mouse, no touch screen. */
const desktopWindow = (width: number, height: number) => ({
  viewport: { width, height },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
});

const sizeJourneys = "**/screen_sizes.e2e.ts";
// The other engines run the user's journeys alone, on a 360 × 800 phone, in real time: their
// browsers have no test clock, so a journey waits out the 8 s splash and the count-up itself.
const otherEngine = (engine: Engine) => ({
  name: engine,
  use: { engine, viewport: { width: 360, height: 800 } },
  testMatch: "**/journey.e2e.ts",
  timeout: 180_000,
});
const turnedAndZoomed = "**/orientation_zoom.e2e.ts";
// A phone at 200 % text, in each engine as it applies that size (the test sets the display).
const largeText = "**/text_size.e2e.ts";
const largeTextIn = (engine: Engine) => ({
  name: `text200-${engine}`,
  use: { engine },
  testMatch: largeText,
  timeout: 180_000,
});

// WebKitGTK's web process has crashed as a test began on a busy machine (twice in one day, in a test
// that then passed on its own every time): a test there gets one more try, which a fault of the app
// fails again. The list reporter marks a test that needed it as flaky.
const withOneMoreTry = <P extends object>(project: P) => ({ ...project, retries: 1 });

// Several checkouts' runs can share a machine: each picks its own build folder (CUPIDRA_OUT_DIR, read
// by the Vite config), port (E2E_PORT) and results folder (E2E_RESULTS). Without E2E_PORT a run
// takes a port that is free; the workers, which read this file again, inherit it from the runner.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
const results = process.env.E2E_RESULTS ?? "test-results";

export default defineConfig<object, { engine: Engine }>({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  outputDir: `${results}/artifacts`,
  reporter: [["list"], ["json", { outputFile: `${results}/e2e.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: browserArgs,
    },
  },
  projects: [
    {
      name: "phone-360",
      use: phone(360, 800),
      testIgnore: [sizeJourneys, turnedAndZoomed, largeText],
    },
    {
      name: "phone-412",
      use: phone(412, 915),
      testIgnore: [sizeJourneys, turnedAndZoomed, largeText],
    },
    // The screen-size journeys alone run on every size the app must fit.
    { name: "size-320x568", use: phone(320, 568), testMatch: sizeJourneys },
    { name: "size-360x800", use: phone(360, 800), testMatch: sizeJourneys },
    { name: "size-412x915", use: phone(412, 915), testMatch: sizeJourneys },
    { name: "size-915x412-phone", use: phone(915, 412), testMatch: sizeJourneys },
    { name: "size-915x412-window", use: desktopWindow(915, 412), testMatch: sizeJourneys },
    { name: "size-800x360-phone", use: phone(800, 360), testMatch: sizeJourneys },
    // A desktop window of 1280 × 720 at 400 % zoom.
    { name: "size-320x180-window", use: desktopWindow(320, 180), testMatch: sizeJourneys },
    // Chrome on Android applies the system text size as page zoom: at 200 % a 360 × 800 phone of
    // two device pixels per CSS px lays the page out in 180 × 400 CSS px, four device pixels each.
    { name: "size-360x800-text200", use: phone(180, 400, 4), testMatch: sizeJourneys },
    otherEngine("firefox"),
    withOneMoreTry(otherEngine("webkit")),
    // A phone on its side, and a desktop window at 400 % zoom (1280 × 720 laid out in 320 × 180).
    { name: "turned-800x360-phone", use: phone(800, 360), testMatch: turnedAndZoomed },
    { name: "zoom-320x180-window", use: desktopWindow(320, 180), testMatch: turnedAndZoomed },
    largeTextIn("chromium"),
    largeTextIn("firefox"),
    withOneMoreTry(largeTextIn("webkit")),
  ],
  webServer: {
    // The run's own server for the build it tests, even while `npm start` or a preview of this
    // checkout is running (Vite would otherwise refuse a second server for the same project).
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    // Only a server this run started: one found on the port serves some other checkout's build.
    reuseExistingServer: false,
  },
});
