// `npm run assets`: draws, synthesises and writes the whole asset bundle from the sources in tools/,
// then the contact sheet that shows all of it on one page. Run from the project root.
import { mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { PICTURES } from "./art/pictures.mjs";
import { ICONS, iconSvg } from "./art/icons.mjs";
import { APP_ICONS } from "./art/app-icons.mjs";
import { drawSvg, packAvif, packPng, packWebp } from "./lib/raster.mjs";
import { ANIMATIONS } from "./lottie/animations.mjs";
import { SOUNDS, encodeMp3 } from "./sound/synth.mjs";
import { QUOTES } from "./quotes/quotes.mjs";
import { quoteListProblems } from "./quotes/quote-rules.mjs";
import { contactSheet } from "./contact-sheet.mjs";
import { FONT_WEIGHTS, cabinSubset, fontCharacters } from "./fonts.mjs";

const PUBLIC = "public";
const ASSETS = join(PUBLIC, "assets");
const MAX_ANIMATION_BYTES = 40 * 1024;
const MAX_BUNDLE_BYTES = 2 * 1024 * 1024;

/**
 * Creates missing parent folders and replaces an existing file, so callers need no setup and the
 * build can be repeated.
 */
function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function folderBytes(folder) {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size);
  }, 0);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function buildPictures() {
  // The pictures are processed concurrently, and the first failure rejects the whole step. App
  // icons go straight into public, the others into public/assets.
  await Promise.all(
    [
      ...PICTURES.map((p) => ({ ...p, file: join(ASSETS, p.file) })),
      ...APP_ICONS.map((p) => ({ ...p, file: join(PUBLIC, p.file) })),
    ].map(async ({ file, svg, width, packing, formats = [] }) => {
      const drawn = drawSvg(svg(), width);
      write(file, await packPng(drawn, packing));
      // From the drawing itself, not from the packed PNG, whose palette would be encoded again.
      for (const format of formats) {
        // Any format name other than "avif" is packed as WebP.
        const pack = format === "avif" ? packAvif : packWebp;
        // The swap depends on file ending in .png; with another ending the name would stay the
        // same and this write would replace the picture just written.
        write(file.replace(/\.png$/, `.${format}`), await pack(drawn));
      }
    }),
  );
  for (const name of Object.keys(ICONS))
    write(join(ASSETS, "images", `${name}.svg`), iconSvg(name));
}

function buildAnimations() {
  return ANIMATIONS.map(({ file, make, loops }) => {
    const data = make();
    const json = JSON.stringify(data);
    // Checked before writing, so an animation over the budget never replaces the file on disk.
    if (json.length > MAX_ANIMATION_BYTES) {
      throw new Error(`${file} is ${kb(json.length)}, over the ${kb(MAX_ANIMATION_BYTES)} budget`);
    }
    write(join(ASSETS, file), json);
    // The data is handed back as well as written, because the contact sheet is built from it.
    return { file, data, loops };
  });
}

function buildSounds() {
  for (const { file, make } of SOUNDS) write(join(ASSETS, file), encodeMp3(make()));
}

async function buildFonts() {
  const characters = fontCharacters();
  for (const weight of FONT_WEIGHTS) {
    write(join(ASSETS, "fonts", `cabin-${weight}.woff2`), await cabinSubset(weight, characters));
  }
}

function buildQuotes() {
  const problems = quoteListProblems(QUOTES);
  // Lists every reported problem in one error and stops before quotes.json is touched.
  if (problems.length) throw new Error(`quotes.json is not ready:\n  ${problems.join("\n  ")}`);
  write(join(ASSETS, "quotes.json"), JSON.stringify({ item: QUOTES }, null, 1) + "\n");
}

// The steps run one after another, and a throw in any of them ends the run, leaving what was
// already written. The contact sheet has to come after buildAnimations, whose result it takes.
await buildPictures();
await buildFonts();
const animations = buildAnimations();
buildSounds();
buildQuotes();
write("tools/contact-sheet.html", contactSheet({ animations }));

const files = [];
const walk = (folder) =>
  readdirSync(folder, { withFileTypes: true }).forEach((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) walk(path);
    else files.push([relative(PUBLIC, path), statSync(path).size]);
  });
walk(PUBLIC);
// The default sort compares each pair as text, "path,size", so the listing is in path order.
for (const [file, bytes] of files.sort())
  console.log(`${file.padEnd(34)} ${kb(bytes).padStart(10)}`);
/**
 * Measures the folder on disk, so files left there by earlier runs count toward the total too.
 */
const total = folderBytes(ASSETS);
console.log(`public/assets in all: ${kb(total)}`);
// This limit is tested after everything is written and listed, so the sizes above show what takes
// up the space when it fails.
if (total > MAX_BUNDLE_BYTES) throw new Error(`public/assets is over ${kb(MAX_BUNDLE_BYTES)}`);
console.log("tools/contact-sheet.html written");
