// bg.png: the night sky behind every screen. Only its top and bottom bands and thin side strips show
// around the board, so the moon, stars and floating hearts gather there.
import { blurFilter, linearGradient, radialGradient, svgDocument } from "./svg-document.mjs";
import { heartPath, round, seededRandom, sparklePath } from "./geometry.mjs";
import { NIGHT } from "./palette.mjs";

/**
 * The drawing's own units: every coordinate below is a position on this 412 × 915 canvas, whatever
 * size the picture is exported at.
 */
const W = 412;
const H = 915;

/**
 * Takes five numbers from the shared generator per star, 700 in all. Changing the count or the
 * draws per star also changes the colours and opacities of the floating hearts, which draw from it
 * afterwards.
 */
function stars(random) {
  const dots = [];
  for (let i = 0; i < 140; i++) {
    const x = round(random() * W);
    const y = round(random() * H);
    // Multiplying two random numbers favours small values, so most stars are tiny: two draws of
    // 0.5 give 0.35 + 0.25 × 1.3 = 0.675, within a range of 0.35 to 1.65.
    const r = round(0.35 + random() * random() * 1.3);
    const opacity = round(0.25 + random() * 0.65);
    dots.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${opacity}"/>`);
  }
  return dots.join("");
}

/** Bright stars with a cross of light, placed where the board leaves the sky open. */
function sparkles() {
  // Each spot is x, y and the sparkle's size; the glow behind it has a radius 1.6 times that, so
  // size 5 gets a glow of 8.
  const spots = [
    [352, 36, 5],
    [128, 22, 3.4],
    [250, 74, 2.6],
    [30, 860, 3.2],
    [390, 812, 4.2],
    [200, 896, 2.4],
    [10, 300, 2.2],
    [404, 520, 2.4],
  ];
  return spots
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="url(#starGlow)"/>` +
        `<path d="${sparklePath(x, y, r)}" fill="#fff"/>`,
    )
    .join("");
}

/** Soft out-of-focus hearts drifting in the open bands of sky. */
function floatingHearts(random) {
  // Each spot is x, y, size, turn and blur. The blur only chooses between two filters: above 1.5
  // takes `softWide`, the rest `softNear`, so 2.2 and 3 come out equally soft.
  const spots = [
    [300, 70, 34, -14, 2.2],
    [388, 118, 22, 12, 1.2],
    [190, 40, 14, 8, 0.6],
    [24, 120, 18, -10, 1],
    [60, 800, 40, 12, 2.6],
    [150, 872, 20, -8, 1],
    [262, 846, 30, 10, 1.6],
    [352, 890, 42, -12, 3],
    [396, 640, 18, 16, 1.2],
    [8, 420, 16, -16, 1],
    [406, 260, 14, 10, 0.8],
    [230, 14, 18, -6, 1.4],
  ];
  return spots
    .map(([x, y, size, turn, blur]) => {
      const fill = random() < 0.5 ? NIGHT.blush : NIGHT.rose;
      const opacity = round(0.22 + random() * 0.22);
      return (
        `<path d="${heartPath(x, y, size, turn)}" fill="${fill}" opacity="${opacity}"` +
        ` filter="url(#soft${blur > 1.5 ? "Wide" : "Near"})"/>`
      );
    })
    .join("");
}

/**
 * The mask keeps what is white and hides what is black: a circle of radius 17, shifted right and
 * up from the face of radius 19, cuts it to a crescent lit at the lower left.
 */
function moon() {
  return (
    `<circle cx="64" cy="58" r="46" fill="url(#moonGlow)"/>` +
    `<mask id="crescent"><rect width="${W}" height="120" fill="#fff"/>` +
    `<circle cx="74" cy="51" r="17" fill="#000"/></mask>` +
    `<circle cx="64" cy="58" r="19" fill="url(#moonFace)" mask="url(#crescent)"/>`
  );
}

export function backgroundSvg() {
  // A fixed seed repeats the same sky on each run, provided the generator's users keep their
  // order: stars first, then hearts.
  const random = seededRandom(20240214);
  const defs =
    linearGradient(
      "sky",
      [0, 0, 0, 1],
      [
        [0, NIGHT.ink],
        [0.28, "#230943"],
        [0.58, "#3a0f66"],
        [0.84, "#641664"],
        [1, "#8a1f5f"],
      ],
    ) +
    radialGradient(
      "violetGlow",
      [0.5, 0.5, 0.5],
      [
        [0, NIGHT.seed, 0.7],
        [1, NIGHT.seed, 0],
      ],
    ) +
    radialGradient(
      "roseGlow",
      [0.5, 0.5, 0.5],
      [
        [0, NIGHT.rose, 0.55],
        [1, NIGHT.rose, 0],
      ],
    ) +
    radialGradient(
      "moonGlow",
      [0.5, 0.5, 0.5],
      [
        [0, NIGHT.cream, 0.35],
        [0.45, NIGHT.pink, 0.12],
        [1, NIGHT.pink, 0],
      ],
    ) +
    radialGradient(
      "moonFace",
      [0.35, 0.4, 0.7],
      [
        [0, "#fffaf0"],
        [1, NIGHT.gold],
      ],
    ) +
    radialGradient(
      "starGlow",
      [0.5, 0.5, 0.5],
      [
        [0, "#fff", 0.5],
        [1, NIGHT.pink, 0],
      ],
    ) +
    blurFilter("softNear", 1.2) +
    blurFilter("softWide", 3);
  // Later shapes paint over earlier ones: the glows tint the sky, and the hearts drift in front of
  // stars and moon. The `url(#…)` names must match the ids defined above.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<ellipse cx="340" cy="110" rx="260" ry="220" fill="url(#violetGlow)"/>` +
    `<ellipse cx="-20" cy="520" rx="200" ry="300" fill="url(#violetGlow)" opacity="0.5"/>` +
    `<ellipse cx="206" cy="930" rx="380" ry="280" fill="url(#roseGlow)"/>` +
    stars(random) +
    moon() +
    sparkles() +
    floatingHearts(random);
  return svgDocument(W, H, body, defs);
}

/**
 * Asks for a picture 1236 pixels wide, three per drawing unit.
 */
export const background = {
  file: "images/bg.png",
  svg: backgroundSvg,
  width: W * 3,
  // WebP only: the page's first picture decodes it before its first paint, where AVIF's slower
  // decode held the splash heading back.
  formats: ["webp"],
};
