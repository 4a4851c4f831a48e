// The Android shell around the web app. The package identifier has one home, the app's build
// settings; it is read from there so the store link and the installed package can never disagree.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";

// The Capacitor CLI compiles this file to CommonJS, where __dirname is the project root; the
// working directory is the fallback should it ever be loaded as a module.
const projectRoot = typeof __dirname === "string" ? __dirname : process.cwd();
const settingsFile = join(projectRoot, "src", "Utils", "app_settings.ts");

/** The default package identifier written in the app's settings module. */
function defaultPackageId(): string {
  // The settings module reads import.meta.env, which only exists inside a Vite build, so it is
  // read as text here rather than imported.
  const source = readFileSync(settingsFile, "utf8");
  const found = /packageId\s*=\s*setting\(\s*env\.VITE_PACKAGE_ID\s*,\s*"([^"]+)"\s*\)/.exec(
    source,
  );
  if (!found?.[1]) throw new Error(`capacitor.config: no packageId default in ${settingsFile}`);
  return found[1];
}

/** The same rule as the settings module: a non-empty VITE_PACKAGE_ID replaces the default. */
function packageId(): string {
  const override = process.env.VITE_PACKAGE_ID;
  return override === undefined || override === "" ? defaultPackageId() : override;
}

const config: CapacitorConfig = {
  appId: packageId(),
  appName: "Cupidra",
  // CUPIDRA_OUT_DIR lets a build write elsewhere than dist/ (as vite.config.ts does), so the
  // shell copies whichever build was just made.
  webDir: process.env.CUPIDRA_OUT_DIR ?? "dist",
  backgroundColor: "#1a0b33",
  android: {
    // The history database lives on the OPFS pool, which needs synchronous access handles in
    // workers: Chromium 108 and later. On an older System WebView the app still runs, but its
    // database cannot open (which it only logs, so the history stays empty); Capacitor writes a
    // warning to logcat at start.
    minWebViewVersion: 108,
  },
  plugins: {
    SystemBars: {
      // Edge to edge: the web view lies under the status and navigation bars, and the page keeps
      // its controls out of them through the safe-area insets (viewport-fit=cover in index.html).
      // Older System WebViews do not report them; there the shell pads the web view instead.
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
      // Light icons on the app's dark background.
      style: "DARK",
    },
  },
};

export default config;
