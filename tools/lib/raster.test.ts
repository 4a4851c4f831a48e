/*
 * Tests the measure of picture difference on tiny hand-made pictures, then uses that same measure
 * to compare the two lossy encodings of one drawing. The first part gives exact expected numbers;
 * the second relies on them to hold the AVIF to its WebP.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { distance, drawSvg, packAvif, packWebp } from "./raster.mjs";

/** A small picture of `width` × `height` pixels given as RGBA bytes, as a PNG. */
function png(width: number, height: number, rgba: number[]): Promise<Buffer> {
  return sharp(Buffer.from(rgba), { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

describe("how far a packed picture is from its drawing", () => {
  // Two RGBA pixels make eight channel values, so one channel 40 off gives a mean of 40 / 8 = 5.
  // At opacity 128 a colour 80 off counts as 80 × 128 / 255, about 40.2. Opacity itself is
  // compared unweighted: 255 against 195 is 60, while the black colour beside it adds nothing.
  it.each([
    ["the same pixels", [10, 20, 30, 255, 0, 0, 0, 0], [10, 20, 30, 255, 0, 0, 0, 0], 0, 0],
    [
      "another colour where nothing shows",
      [10, 20, 30, 255, 0, 0, 0, 0],
      [10, 20, 30, 255, 90, 5, 200, 0],
      0,
      0,
    ],
    [
      "an opaque colour 40 off",
      [10, 20, 30, 255, 0, 0, 0, 0],
      [50, 20, 30, 255, 0, 0, 0, 0],
      40 / 8,
      40,
    ],
    [
      "a half-seen colour 80 off",
      [10, 20, 30, 255, 0, 0, 0, 128],
      [10, 20, 30, 255, 80, 0, 0, 128],
      (80 * (128 / 255)) / 8,
      80 * (128 / 255),
    ],
    [
      "opacity 60 off",
      [10, 20, 30, 255, 0, 0, 0, 255],
      [10, 20, 30, 255, 0, 0, 0, 195],
      60 / 8,
      60,
    ],
  ])("%s", async (_, drawn, packed, mean, largest) => {
    const found = await distance(await png(2, 1, drawn), await png(2, 1, packed));
    expect(found.mean).toBeCloseTo(mean, 6);
    expect(found.largest).toBeCloseTo(largest, 6);
  });
});

describe("the AVIF of a drawing", () => {
  it("is nowhere further from the drawing than its WebP, and smaller", async () => {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">` +
      `<defs><radialGradient id="g"><stop offset="0" stop-color="#ff7596"/>` +
      `<stop offset="1" stop-color="#170531"/></radialGradient></defs>` +
      `<circle cx="32" cy="32" r="28" fill="url(#g)"/>` +
      `<path d="M8 50 L56 14" stroke="#fff" stroke-width="3"/></svg>`;
    const drawing = drawSvg(svg, 192);
    const [avif, webp] = await Promise.all([packAvif(drawing), packWebp(drawing)]);
    // sharp reports both AVIF and HEIC as `heif`; the compression tells them apart.
    expect((await sharp(avif).metadata()).compression).toBe("av1");
    const [fromAvif, fromWebp] = await Promise.all([
      distance(drawing, avif),
      distance(drawing, webp),
    ]);
    // These two limits mirror the test `packAvif` applies before it accepts a quality, strict for
    // the mean and not for the largest. It does not compare sizes, so the last expectation checks
    // something the encoder leaves open.
    expect(fromAvif.mean).toBeLessThan(fromWebp.mean);
    expect(fromAvif.largest).toBeLessThanOrEqual(fromWebp.largest);
    expect(avif.length).toBeLessThan(webp.length);
  });
});
