// `node tools/android-icons.mjs` (the last step of `npm run android:sync`): writes the Android
// launcher icons from the app icons of the asset bundle, so the phone's home screen shows the same
// picture as the installed web app. Run from the project root.
//
// - ic_launcher.png: the rounded-square icon, for launchers older than adaptive icons;
// - ic_launcher_round.png: the full-bleed (maskable) icon cut to a circle;
// - ic_launcher_foreground.png + the ic_launcher_background colour: the adaptive icon. Android
//   shows the middle 72 of its 108 dp; the maskable icon keeps its picture inside the middle 80 %
//   of its width, so it is drawn 90 dp wide (80 % of 90 = 72) and its edge colour fills the rest.
// - ic_launcher_monochrome.png: the adaptive icon's themed layer (Android 13 and later tint it to
//   the phone's theme), the same heart and arrow in one colour, at the foreground's size and place.

import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { monochromeIconSvg } from "./art/app-icons.mjs";
import { svgToPng } from "./lib/raster.mjs";

const ICONS = join("public", "icons");
const RES = join("android", "app", "src", "main", "res");
const SQUARE_ICON = join(ICONS, "icon-512.png");
const MASKABLE_ICON = join(ICONS, "icon-maskable-512.png");

/** Pixels per dp of each density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
const ADAPTIVE_PICTURE_DP = 90;

function circleMask(size) {
  const r = size / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${r}" cy="${r}" r="${r}" fill="#fff"/></svg>`,
  );
}

function resized(file, size) {
  return sharp(file).resize(size, size, { fit: "fill" }).png();
}

async function roundIcon(size) {
  const square = await resized(MASKABLE_ICON, size).toBuffer();
  return sharp(square)
    .composite([{ input: circleMask(size), blend: "dest-in" }])
    .png()
    .toBuffer();
}

/** A 512 px square picture drawn as an adaptive layer: 90 of the layer's 108 dp, centred. */
async function adaptiveLayer(picture512, scale) {
  const canvas = Math.round(ADAPTIVE_DP * scale);
  const picture = Math.round(ADAPTIVE_PICTURE_DP * scale);
  const inset = Math.round((canvas - picture) / 2);
  return sharp({
    create: {
      width: canvas,
      height: canvas,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: await resized(picture512, picture).toBuffer(), left: inset, top: inset }])
    .png()
    .toBuffer();
}

/** The mean colour of the maskable icon's outermost ring of pixels, as #RRGGBB. */
async function edgeColour() {
  const { data, info } = await sharp(MASKABLE_ICON)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x !== 0 && y !== 0 && x !== width - 1 && y !== height - 1) continue;
      const at = (y * width + x) * channels;
      for (let c = 0; c < 3; c++) sum[c] += data[at + c];
      count++;
    }
  }
  const hex = sum.map((total) =>
    Math.round(total / count)
      .toString(16)
      .padStart(2, "0"),
  );
  return `#${hex.join("").toUpperCase()}`;
}

function write(file, data) {
  writeFileSync(file, data);
  console.log(`android-icons: wrote ${file}`);
}

async function main() {
  const missing = [SQUARE_ICON, MASKABLE_ICON].filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(`missing ${missing.join(", ")}: run \`npm run assets\` to draw the app icons`);
  }
  const monochrome = await svgToPng(monochromeIconSvg(), 512);
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const folder = join(RES, `mipmap-${bucket}`);
    mkdirSync(folder, { recursive: true });
    const legacy = Math.round(LEGACY_DP * scale);
    write(join(folder, "ic_launcher.png"), await resized(SQUARE_ICON, legacy).toBuffer());
    write(join(folder, "ic_launcher_round.png"), await roundIcon(legacy));
    write(join(folder, "ic_launcher_foreground.png"), await adaptiveLayer(MASKABLE_ICON, scale));
    write(join(folder, "ic_launcher_monochrome.png"), await adaptiveLayer(monochrome, scale));
  }
  const colour = await edgeColour();
  write(
    join(RES, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n` +
      `<!-- Written by tools/android-icons.mjs: the edge colour of the maskable app icon. -->\n` +
      `<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  );
}

main().catch((error) => {
  console.error(`android-icons: ${error.message}`);
  process.exit(1);
});
