/*
 * Guards the subset font files in two ways. The shipped files must equal, byte for byte, a subset
 * made afresh from the app's current texts, and a fresh subset must draw those texts to the same
 * pixels as the whole font. The drawing goes through resvg, with one font file loaded at a time.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { FONT_WEIGHTS, cabinSubset, fontCharacters } from "./fonts.mjs";
import subsetFont from "subset-font";
import { QUOTES } from "./quotes/quotes.mjs";

/**
 * The ampersand goes first: replaced last, it would turn `&lt;` into `&amp;lt;`.
 */
const escaped = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** `lines` drawn one under the other in the one font file given, at `weight`. */
function drawn(fontFile: string, weight: number, lines: string[]): Buffer {
  const lineHeight = 30;
  const text = lines
    .map((line, i) => `<text x="8" y="${(i + 1) * lineHeight}">${escaped(line)}</text>`)
    .join("");
  // The extra line of height leaves room under the last baseline: three lines sit at 30, 60 and 90
  // in a picture 120 high.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="${(lines.length + 1) * lineHeight}">` +
    `<g font-family="Cabin" font-weight="${weight}" font-size="22" fill="#000">${text}</g></svg>`;
  // With system fonts off, a glyph missing from the file cannot be filled in from elsewhere and
  // shows up as a difference.
  const resvg = new Resvg(svg, {
    background: "#fff",
    font: { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: "Cabin" },
  });
  return Buffer.from(resvg.render().pixels);
}

describe("the app's font files", () => {
  it("hold every character of the app's texts: a new one needs `npm run assets`", async () => {
    const characters = fontCharacters();
    expect(characters).toContain("A");
    for (const weight of FONT_WEIGHTS) {
      const shipped = readFileSync(`public/assets/fonts/cabin-${weight}.woff2`);
      const wanted = Buffer.from(await cabinSubset(weight, characters));
      expect(shipped.equals(wanted), `cabin-${weight}.woff2`).toBe(true);
    }
  });

  it("draw the app's texts as the whole font does, glyphs, kerning and all", async () => {
    const characters = fontCharacters();
    const lines = [characters, "AVAT Ty Wo To LT P. V, ff fi fl", ...QUOTES];
    const dir = mkdtempSync(join(tmpdir(), "cupidra-font-test-"));
    for (const weight of FONT_WEIGHTS) {
      const whole = join(dir, `whole-${weight}.ttf`);
      const source = readFileSync(
        `node_modules/@fontsource/cabin/files/cabin-latin-${weight}-normal.woff2`,
      );
      // `keepAllGlyphs` makes the empty text harmless: this only unpacks the whole font into a
      // format resvg reads.
      writeFileSync(
        whole,
        await subsetFont(source, "", { targetFormat: "sfnt", keepAllGlyphs: true }),
      );
      const cut = join(dir, `cut-${weight}.ttf`);
      writeFileSync(cut, await cabinSubset(weight, characters, "sfnt"));
      const [expected, actual] = [drawn(whole, weight, lines), drawn(cut, weight, lines)];
      expect(actual.equals(expected), `Cabin ${weight}`).toBe(true);
    }
  });
});
