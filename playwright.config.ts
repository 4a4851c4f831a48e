import { chromium, defineConfig } from "@playwright/test";
import { findChromium, freePort } from "./tools/e2e-machine.mjs";

/** The machine's own Chromium (or the test runner's, if installed), found before any test runs. */
function chromiumPath(): string {
  try {
    return findChromium({ runnersOwn: chromium.executablePath() });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const phone = (width: number, height: number) => ({
  viewport: { width, height },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
});

// Several checkouts' runs can share a machine: each picks its own build folder (CUPIDRA_OUT_DIR, read
// by the Vite config), port (E2E_PORT) and results folder (E2E_RESULTS). Without E2E_PORT a run
// takes a port that is free; the workers, which read this file again, inherit it from the runner.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
const results = process.env.E2E_RESULTS ?? "test-results";

export default defineConfig({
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
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
  projects: [
    { name: "phone-360", use: phone(360, 800) },
    { name: "phone-412", use: phone(412, 915) },
  ],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    // Only a server this run started: one found on the port serves some other checkout's build.
    reuseExistingServer: false,
  },
});
