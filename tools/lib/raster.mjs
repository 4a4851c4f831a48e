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

/**
 * Encodes a drawn PNG as a lossy AVIF. At quality 70 every picture of the names screen is nearer
 * its drawing than the WebP at quality 90 (smaller mean and largest difference per channel), at
 * about half the WebP's bytes.
 */
export function packAvif(png) {
  return sharp(png).avif({ quality: 70, effort: 6 }).toBuffer();
}

/** Draws and packs in one go. */
export function svgToPng(svg, width, packing) {
  return packPng(drawSvg(svg, width), packing);
}
