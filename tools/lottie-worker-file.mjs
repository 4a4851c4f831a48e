// lottie-web's worker build carries the whole player as the source of one function, which it turns
// into text and starts as a worker from a Blob. The page then parses that function and copies its
// text before any animation can start: on a slow phone one long task of the start-up. In the built
// app the function's code is a file of its own instead, which the worker loads and parses on its
// own thread, and the page keeps only the small part that talks to it. The dev server keeps the
// Blob. A player whose build no longer has this shape stops the build, so whoever updates
// lottie-web looks again.
import { createHash } from "node:crypto";
import { minify } from "vite";

const player = /lottie-web[\\/]build[\\/]player[\\/]lottie_worker\.js$/;

const functionStart = "function workerContent() {";
const functionEnd = "\nfunction createWorker(fn) {";
const start = "var workerInstance = createWorker(workerContent);";

/** A Vite plugin (build only): the worker player's worker code as a file of its own. */
export function lottieWorkerFile() {
  return {
    name: "lottie-worker-file",
    apply: "build",
    // After the opacity mend, which is inside the worker's code.
    enforce: "post",
    async transform(code, id) {
      if (!player.test(id)) return null;
      const from = code.indexOf(functionStart);
      const to = code.indexOf(functionEnd);
      if (from < 0 || to < from || !code.includes(start)) {
        throw new Error(`${id}: the worker player no longer has the shape this build splits`);
      }
      // The same text the player would have put into its Blob: a classic script, not a module.
      const thread = `(${code.slice(from, to).trim()}());\n`;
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
