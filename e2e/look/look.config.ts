// Screenshots of every screen, in each engine at each display a phone may have, to look at: not a
// test of `npm test`. Run: npx vite build && npx playwright test -c e2e/look/look.config.ts
// The pictures land in test-results/look/<engine>/<display>/.
import { defineConfig } from "@playwright/test";
import { fileURLToPath } from "node:url";
import base from "../../playwright.config";
import type { Engine } from "../journeys/driver";

const root = fileURLToPath(new URL("../..", import.meta.url));
const results = process.env.E2E_RESULTS ?? "test-results";
const engines: Engine[] = ["chromium", "firefox", "webkit"];
const server = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer;

export default defineConfig<object, { engine: Engine }>({
  ...base,
  testDir: ".",
  testMatch: "screens.look.ts",
  workers: 3,
  timeout: 900_000,
  outputDir: `${root}/${results}/look-artifacts`,
  reporter: "list",
  projects: engines.map((engine) => ({ name: engine, use: { engine } })),
  ...(server ? { webServer: { ...server, cwd: root } } : {}),
});
