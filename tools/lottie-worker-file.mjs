// lottie-web's worker build carries the whole player as the source of one function, which it turns
// into text and starts as a worker from a Blob. The page then parses that function and copies its
// text before any animation can start: on a slow phone one long task of the start-up. In the built
// app the worker's code is a file of its own instead, which the worker loads and parses on its own
// thread, and the page keeps only the small part that talks to it. The dev server keeps the Blob.
//
// That file is not the player the worker build carries (every renderer, and expressions), but
// lottie-web's own worker wrapper around its light canvas player, built here from the package's
// sources: the app draws only on a canvas in the worker, and none of its animations has an
// expression. That is about 55 KB gzip where the whole player was 79. The wrapper's text must be
// the one the worker build was made from, so that the thread answers the page's part as before. A
// player whose build no longer has this shape stops the build, so whoever updates lottie-web looks
// again.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { build, minify } from "vite";
import { lottieCanvasOpacity } from "./lottie-canvas-opacity.mjs";

const player = /lottie-web[\\/]build[\\/]player[\\/]lottie_worker\.js$/;

const functionStart = "function workerContent() {";
const functionEnd = "\nfunction createWorker(fn) {";
const start = "var workerInstance = createWorker(workerContent);";
/** Where lottie-web's worker wrapper takes the player in. */
const contents = "/* <%= contents %> */";

/** lottie-web's folder. */
function lottieFolder() {
  return dirname(createRequire(import.meta.url).resolve("lottie-web/package.json"));
}

/**
 * The worker wrapper's `workerContent` function, split where the player goes in, from the
 * package's sources.
 */
async function workerWrapper(folder) {
  const wrapper = await readFile(join(folder, "player/js/worker_wrapper.js"), "utf8");
  const from = wrapper.indexOf(functionStart);
  const to = wrapper.indexOf(functionEnd);
  const at = wrapper.indexOf(contents);
  if (from < 0 || to < at || at < from) return undefined;
  return { before: wrapper.slice(from, at), after: wrapper.slice(at + contents.length, to) };
}

/**
 * lottie-web's canvas player without expressions (its `canvas_light` module), as a script that
 * declares `lottie`, with the canvas opacity mended.
 */
async function canvasLightPlayer(folder) {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    root: folder,
    plugins: [lottieCanvasOpacity()],
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: {
        entry: join(folder, "player/js/modules/canvas_light.js"),
        formats: ["iife"],
        name: "lottie",
      },
      rolldownOptions: { output: { exports: "default" } },
    },
  });
  const chunk = [output].flat()[0]?.output[0];
  if (!chunk || chunk.type !== "chunk") throw new Error("the canvas player did not build");
  return chunk.code;
}

/** A Vite plugin (build only): the worker player's worker code as a file of its own. */
export function lottieWorkerFile() {
  return {
    name: "lottie-worker-file",
    apply: "build",
    // After the opacity mend, which the page's copy of the worker code takes too.
    enforce: "post",
    async transform(code, id) {
      if (!player.test(id)) return null;
      const from = code.indexOf(functionStart);
      const to = code.indexOf(functionEnd);
      const folder = lottieFolder();
      const wrapper = await workerWrapper(folder);
      const built = code.slice(from, to);
      if (
        from < 0 ||
        to < from ||
        !code.includes(start) ||
        !wrapper ||
        !built.startsWith(wrapper.before) ||
        !built.trimEnd().endsWith(wrapper.after.trimEnd())
      ) {
        throw new Error(`${id}: the worker player no longer has the shape this build splits`);
      }
      // The wrapper as the worker build has it, a classic script, with the light player inside.
      const thread = `(${wrapper.before}${await canvasLightPlayer(folder)}${wrapper.after}());\n`;
      const { code: minified, errors } = await minify("lottie-worker-thread.js", thread, {
        module: false,
      });
      if (errors.length > 0) throw new Error(`${id}: ${errors[0]?.message}`);
      const hash = createHash("sha256").update(minified).digest("hex").slice(0, 8);
      const fileName = `assets/lottie-worker-thread-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source: minified });
      const page =
        code.slice(0, from) +
        "function workerContent() {}" +
        code.slice(to).replace(
          start,
          // From the page's address, under which the app's files lie wherever it is served.
          `var workerInstance = new Worker(new URL(${JSON.stringify(fileName)}, document.baseURI));`,
        );
      return { code: page, map: null };
    },
  };
}
