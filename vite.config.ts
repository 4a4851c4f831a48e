import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { lottieCanvasOpacity } from "./tools/lottie-canvas-opacity.mjs";
import { lottieWorkerFile } from "./tools/lottie-worker-file.mjs";
import { securityHeadersFor, securityHeadersPlugin, usesGpt } from "./tools/security-headers.mjs";

/**
 * The colour of the app's top edge (the top row of the screens' background picture), which the
 * browser gives its own bar so that the two meet without a seam (index.html's theme-color says
 * the same), and the colour behind every screen.
 */
const themeColour = "#220e3b";
const backgroundColour = "#1a0b33";

/**
 * The store-style pictures of the install sheet, made from the real screens by
 * tools/manifest-screenshots.mjs.
 */
const screenshots = (
  [
    ["names", "Two names"],
    ["result", "The love percentage"],
    ["share", "The card to share"],
  ] as const
).map(([name, label]) => ({
  src: `screenshots/${name}.png`,
  sizes: "1080x2400",
  type: "image/png",
  form_factor: "narrow" as const,
  label,
}));

/**
 * A certificate for serving over HTTPS (CUPIDRA_HTTPS_CERT and CUPIDRA_HTTPS_KEY, PEM files): a
 * phone on the network needs it for the offline install and the history, which only a secure
 * page may use.
 */
function httpsCertificate() {
  const { CUPIDRA_HTTPS_CERT: cert, CUPIDRA_HTTPS_KEY: key } = process.env;
  if (!cert || !key) return undefined;
  return { cert: readFileSync(cert), key: readFileSync(key) };
}

/**
 * The built page without its comments: they are for whoever reads index.html, and every first
 * visit would fetch them before the app.
 */
function pageWithoutComments(): Plugin {
  return {
    name: "page-without-comments",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/\s*<!--[\s\S]*?-->/g, ""),
    },
  };
}

// This machine only, unless asked otherwise: `npm start -- --host` serves every network address.
const serving = { host: "127.0.0.1", strictPort: true, https: httpsCertificate() };

export default defineConfig(({ mode }) => {
  // A build with web ad units serves them through Google Publisher Tag, whose hosts the policy
  // then names; any other build names none.
  const policy = { gpt: usesGpt(loadEnv(mode, process.cwd(), "VITE_GPT_")) };
  return {
    base: "./",
    build: {
      target: "es2022",
      outDir: process.env.CUPIDRA_OUT_DIR ?? "dist",
      // A build folder outside the project (CUPIDRA_OUT_DIR) is emptied too, so the service worker
      // never precaches chunks left over from an earlier build.
      emptyOutDir: true,
    },
    server: { ...serving, port: 5173 },
    // The same policy as the page's meta tag, as headers: they reach the workers and refuse framing.
    preview: { ...serving, port: 4173, headers: securityHeadersFor(policy) },
    worker: { format: "es" },
    optimizeDeps: {
      exclude: ["@sqlite.org/sqlite-wasm"],
      // The dev server bundles the animation player ahead of time, past the plugins below.
      rolldownOptions: { plugins: [lottieCanvasOpacity()] },
    },
    plugins: [
      securityHeadersPlugin(policy),
      pageWithoutComments(),
      lottieCanvasOpacity(),
      lottieWorkerFile(),
      VitePWA({
        // The app registers its worker itself (src/Platform/offline_worker.ts), after the page's load
        // event and never inside the Android app.
        injectRegister: false,
        // "prompt" keeps a new worker waiting (no skipWaiting): a new version is taken when the app
        // next starts, never in the middle of a calculation.
        registerType: "prompt",
        manifest: {
          id: "./",
          name: "Cupidra",
          short_name: "Cupidra",
          description: "A love calculator: two names, one percentage, a picture to share.",
          lang: "en-US",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: themeColour,
          background_color: backgroundColour,
          // A second launch brings the open window forward instead of opening another.
          launch_handler: { client_mode: ["focus-existing", "auto"] },
          screenshots,
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          // The whole app and its asset bundle, so that after the first visit it runs with no network.
          globPatterns: ["**/*.{html,js,css,json,mp3,wasm,png,webp,avif,svg,woff2,webmanifest}"],
          // The install sheet's pictures are for the browser, not for the app offline.
          globIgnores: ["screenshots/**"],
          // sqlite3.wasm and the Lottie player are well above Workbox's 2 MiB default.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: "index.html",
          // The address carries the ad settings (?ads=none); every navigation is the same page.
          ignoreURLParametersMatching: [/.*/],
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          // The first install takes the tab that installed it, so its later chunks come from the
          // cache and survive a deploy. An update still waits (no skipWaiting), so this only ever
          // claims tabs that no worker was serving.
          clientsClaim: true,
        },
      }),
    ],
  };
});
