// lottie-web's worker build carries the whole player as the source of one function, which it turns
// into text and starts as a worker from a Blob. The page then parses that function and copies its
// text before any animation can start: on a slow phone one long task of the start-up. In the built
// app the worker's code is a file of its own instead, which the worker loads and parses on its own
// thread, and the page keeps only the small part that talks to it. The dev server keeps the Blob.
//
// That file is not the player the worker build carries (every renderer, expressions, every shape
// modifier, text), but lottie-web's own worker wrapper around a canvas player built here from the
// package's sources with only what the app's animations use: about 37 KB gzip where the whole
// player was 79. The canvas renderer borrows one method each from the SVG renderer and its shape
// element, which come in as those methods alone; it draws no text layer, so it loads no fonts. The
// build stops when an animation of the app needs more (an expression, text or fonts, another
// modifier), when the canvas code uses anything else of what is left out, and when the wrapper's
// text is not the one the worker build was made from (the thread must answer the page's part as
// before), so whoever changes either looks again.
import { createHash } from "node:crypto";
import { readFile, readdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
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

/** The player's own module: lottie-web's core with what the app's animations need. */
const entry = fileURLToPath(new URL("lottie-canvas-player.js", import.meta.url));

/** The shape items the player draws: the canvas renderer's own, and trim. */
const drawnItems = new Set(["gr", "tr", "sh", "rc", "el", "sr", "fl", "st", "gf", "gs", "tm"]);

/**
 * lottie-web modules of which the canvas code needs only a part, which comes in place of the whole
 * module. Every mention of them (`mentions`) in the rest of the player must be one of `uses`.
 */
const borrowed = [
  {
    file: "player/js/renderers/SVGRenderer.js",
    mentions: /\bSVGRenderer\b(\.prototype\.\w+)?/g,
    uses: ["SVGRenderer.prototype.createNull"],
    code: `import NullElement from "../elements/NullElement";
function SVGRenderer() {}
SVGRenderer.prototype.createNull = function (data) {
  return new NullElement(data, this.globalData, this);
};
export default SVGRenderer;`,
  },
  {
    file: "player/js/elements/svgElements/SVGShapeElement.js",
    mentions: /\bSVGShapeElement\b(\.prototype\.\w+)?/g,
    // SVGShapeElement takes it from RenderableDOMElement.
    uses: ["SVGShapeElement.prototype.initElement"],
    code: `import RenderableDOMElement from "../helpers/RenderableDOMElement";
function SVGShapeElement() {}
SVGShapeElement.prototype.initElement = RenderableDOMElement.prototype.initElement;
export default SVGShapeElement;`,
  },
  {
    file: "player/js/elements/canvasElements/CVTextElement.js",
    mentions: /(new )?\bCVTextElement\b/g,
    uses: ["new CVTextElement"],
    code: `export default function CVTextElement() {
  throw new Error("This player draws no text layers");
}`,
  },
  {
    // With no text, the animations have no fonts: the font manager only says it is ready.
    file: "player/js/utils/FontManager.js",
    mentions: /(new )?\bFontManager\b(\.\w+)?|\bfontManager\.\w+/g,
    uses: [
      "new FontManager",
      "fontManager.addChars",
      "fontManager.addFonts",
      "fontManager.isLoaded",
    ],
    code: `function FontManager() {
  this.fonts = [];
  this.chars = null;
  this.isLoaded = false;
}
FontManager.prototype.addChars = function () {};
FontManager.prototype.addFonts = function () {
  this.isLoaded = true;
};
export default FontManager;`,
  },
];

/** A Rolldown plugin: the parts in place of their modules, and the check that nothing else is used. */
function canvasPlayerParts(folder) {
  const stand = new Map(borrowed.map((part) => [join(folder, part.file), part]));
  return {
    name: "lottie-canvas-player-parts",
    load: (id) => stand.get(id)?.code ?? null,
    transform(code, id) {
      if (stand.has(id)) return null;
      const body = code
        .split("\n")
        .filter((line) => !line.startsWith("import "))
        .join("\n");
      for (const part of borrowed) {
        const other = [...body.matchAll(part.mentions)].find(([use]) => !part.uses.includes(use));
        if (other !== undefined) {
          throw new Error(`${id} uses ${other[0]}, which this build leaves out of ${part.file}`);
        }
      }
      return null;
    },
  };
}

/** Everything of `document` (a Lottie animation) that the player does not draw. */
export function undrawnParts(document) {
  const found = new Set();
  const walk = (value) => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (value === null || typeof value !== "object") return;
    if (typeof value.x === "string") found.add("an expression");
    for (const item of value.shapes ?? value.it ?? []) {
      if (!drawnItems.has(item.ty)) found.add(`shape item "${item.ty}"`);
    }
    if (value.ty === 5 && "t" in value) found.add("a text layer");
    if (value.fonts?.list?.length > 0 || value.chars?.length > 0) found.add("fonts");
    Object.values(value).forEach(walk);
  };
  walk(document);
  return [...found];
}

/** Stops the build when an animation in `folder` (the app's assets) needs more than the player. */
async function checkAnimations(folder) {
  for (const name of await readdir(folder)) {
    if (!name.endsWith(".json")) continue;
    const document = JSON.parse(await readFile(join(folder, name), "utf8"));
    if (!Array.isArray(document.layers)) continue;
    const undrawn = undrawnParts(document);
    if (undrawn.length > 0) {
      throw new Error(`${name} has ${undrawn.join(", ")}, which the worker's player cannot draw`);
    }
  }
}

/** The player as a script that declares `lottie`, with the canvas opacity mended. */
async function canvasPlayer(folder) {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    root: folder,
    plugins: [canvasPlayerParts(folder), lottieCanvasOpacity()],
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry, formats: ["iife"], name: "lottie" },
      rolldownOptions: { output: { exports: "default" } },
    },
  });
  const chunk = [output].flat()[0]?.output[0];
  if (!chunk || chunk.type !== "chunk") throw new Error("the canvas player did not build");
  return chunk.code;
}

/** A Vite plugin (build only): the worker player's worker code as a file of its own. */
export function lottieWorkerFile() {
  let assets = "";
  return {
    name: "lottie-worker-file",
    apply: "build",
    configResolved(config) {
      assets = join(config.publicDir, "assets");
    },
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
      await checkAnimations(assets);
      // The wrapper as the worker build has it, a classic script, with the player inside.
      const thread = `(${wrapper.before}${await canvasPlayer(folder)}${wrapper.after}());\n`;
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
