// The app's typeface, Cabin (@fontsource/cabin, OFL), cut down to the characters the app draws:
// printable ASCII (names are a to z only; every control's text), and every other character its
// source texts, its page and its quotes hold, with only the layout features a browser applies to
// English text by itself. About 8.3 KB a weight in place of 16.5 KB for the whole Latin set; the
// glyphs kept are the font's own, unchanged.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";
import { QUOTES } from "./quotes/quotes.mjs";

const CABIN_FILES = "node_modules/@fontsource/cabin/files";

export const FONT_WEIGHTS = [400, 700];

/** The app's own source files, whose texts the font may have to draw. */
function sourceTexts(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceTexts(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [readFileSync(path, "utf8")]
      : [];
  });
}

/** Every character the font is kept for, once each. */
export function fontCharacters() {
  let ascii = "";
  for (let code = 0x20; code < 0x7f; code++) ascii += String.fromCharCode(code);
  const texts = [ascii, ...QUOTES, readFileSync("index.html", "utf8"), ...sourceTexts("src")];
  return [...new Set(texts.join(""))].filter((c) => c >= " ").join("");
}

/**
 * The OpenType features a browser turns on by itself for English text (the app asks for no other:
 * no fractions, no numerators). Cabin's others (fractions, and the letter forms of a few other
 * languages) would keep their extra glyphs, a tenth of the file, for text the app never draws.
 */
const DEFAULT_FEATURES = ["kern", "liga", "clig", "calt", "ccmp", "mark", "mkmk", "rlig", "rvrn"];

/** Cabin at `weight` holding only `characters`: a WOFF2, or TrueType for the drawing tools. */
export function cabinSubset(weight, characters, format = "woff2") {
  const font = readFileSync(join(CABIN_FILES, `cabin-latin-${weight}-normal.woff2`));
  return subsetFont(font, characters, { targetFormat: format, keepFeatures: DEFAULT_FEATURES });
}
