// Turns the generated SVG into the PNG files the app ships: resvg draws, sharp packs.
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { woffToSfnt } from "./woff-to-sfnt.mjs";

const CABIN_FILES = "node_modules/@fontsource/cabin/files";

let fontFiles;

/** Cabin 400 and 700 as TrueType files in a scratch folder, made once per run. */
function cabinFontFiles() {
  if (!fontFiles) {
    const dir = mkdtempSync(join(tmpdir(), "cupidra-fonts-"));
    fontFiles = [400, 700].map((weight) => {
      const woff = readFileSync(join(CABIN_FILES, `cabin-latin-${weight}-normal.woff`));
      const file = join(dir, `cabin-${weight}.ttf`);
      writeFileSync(file, woffToSfnt(woff));
      return file;
    });
  }
  return fontFiles;
}

/** Draws an SVG at `width` device pixels wide (height follows its viewBox) into raw PNG bytes. */
export function drawSvg(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false, fontFiles: cabinFontFiles(), defaultFontFamily: "Cabin" },
  });
  return resvg.render().asPng();
}

/**
 * Packs a drawn PNG for shipping. A 256-colour palette is several times smaller and holds up on
 * pictures without long soft gradients; `colours: 0` keeps full colour where a palette would band.
 */
export function packPng(png, { colours = 256 } = {}) {
  const options =
    colours === 0
      ? { compressionLevel: 9, adaptiveFiltering: true, effort: 10 }
      : { compressionLevel: 9, palette: true, colours, effort: 10, dither: 1 };
  return sharp(png).png(options).toBuffer();
}

/**
 * Encodes a drawn PNG as a lossy WebP. At quality 90 the soft gradients of the large pictures look
 * as they do in the PNG, at a third of its bytes or less.
 */
export function packWebp(png) {
  return sharp(png).webp({ quality: 90, effort: 6 }).toBuffer();
}

/** AVIF qualities tried for a picture, lowest first. */
const AVIF_QUALITIES = [50, 55, 60, 65, 70, 75, 80];

/**
 * How far a packed picture is from its drawing as it shows: the mean and the largest difference
 * per channel, each colour weighed by its opacity (the colour of a pixel that shows nothing is
 * not seen, and an encoder may store anything there).
 */
export async function distance(drawing, packed) {
  const pixels = (picture) => sharp(picture).ensureAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([pixels(drawing), pixels(packed)]);
  let sum = 0;
  let largest = 0;
  for (let i = 0; i < a.length; i++) {
    const opacity = (i & 3) === 3 ? [255, 255] : [a[i | 3], b[i | 3]];
    const difference = Math.abs(a[i] * opacity[0] - b[i] * opacity[1]) / 255;
    sum += difference;
    if (difference > largest) largest = difference;
  }
  return { mean: sum / a.length, largest };
}

/**
 * Encodes a drawn PNG as a lossy AVIF at the lowest quality at which it is still nearer its
 * drawing than its WebP (`packWebp`), both in the mean and in the largest difference per channel:
 * it never looks further from the drawing than the WebP, at a third to a half of its bytes. The
 * build stops for a picture that no quality tried gets that near.
 */
export async function packAvif(png) {
  const webp = await distance(png, await packWebp(png));
  for (const quality of AVIF_QUALITIES) {
    const avif = await sharp(png).avif({ quality, effort: 6 }).toBuffer();
    const { mean, largest } = await distance(png, avif);
    if (mean < webp.mean && largest <= webp.largest) return avif;
  }
  throw new Error("No AVIF quality tried is as near the drawing as the WebP");
}

/** Draws and packs in one go. */
export function svgToPng(svg, width, packing) {
  return packPng(drawSvg(svg, width), packing);
}
