// boardnames.png: the framed board that holds every screen. A rose-gold frame with filigree curls
// and hearts, around a deep plum interior dark enough for white glowing text.
import { blurFilter, linearGradient, radialGradient, svgDocument } from "./svg-document.mjs";
import { heartPath, round, scrollPath, sparklePath } from "./geometry.mjs";
import { NIGHT } from "./palette.mjs";

/**
 * The size in drawing units, which also becomes the viewBox. The exported picture has three pixels
 * to the unit, so it is 391 * 3 = 1173 pixels wide.
 */
const W = 391;
const H = 686;
const FRAME = 13; // width of the rose-gold band
const INSET = 5; // room for the soft shadow around the frame

/** The flourish in the top-left inner corner, in corner-local units; the others mirror it. */
function cornerOrnament() {
  // One half runs along the top edge; the diagonal mirror draws the half along the side.
  const half =
    `<path d="${scrollPath(
      [
        [17, 3],
        [44, 2],
        [72, 5],
        [92, 5],
      ],
      { r0: 9, r1: 2, turns: 1.05, dir: 1 },
    )}"/>` +
    `<path d="${scrollPath(
      [
        [36, 2.6],
        [46, 9],
        [56, 12],
      ],
      { r0: 4.5, r1: 1.2, turns: 0.9, dir: -1 },
    )}" stroke-width="1.4"/>` +
    `<circle cx="70" cy="17" r="1.6" fill="${NIGHT.gold}" stroke="none"/>` +
    `<circle cx="112" cy="5" r="1.3" fill="${NIGHT.gold}" stroke="none"/>`;
  // The matrix swaps x and y, so the dot at (112, 5) in the first half reappears at (5, 112). The
  // hearts sit on that diagonal at (13, 13) and are painted after the curls. Turned by -45
  // degrees, their tip points down and to the right, into the board, and the mirrored corners
  // follow suit. The blurred 19-unit heart lies under the 17-unit one, so it shows as a glow
  // around the edge.
  return (
    `<g fill="none" stroke="url(#goldLine)" stroke-width="2" stroke-linecap="round">` +
    half +
    `<g transform="matrix(0 1 1 0 0 0)">${half}</g></g>` +
    `<path d="${heartPath(13, 13, 19, -45)}" fill="url(#gold)" filter="url(#glow)" opacity="0.6"/>` +
    `<path d="${heartPath(13, 13, 17, -45)}" fill="url(#gem)" stroke="url(#gold)" stroke-width="1.2"/>` +
    `<path d="${sparklePath(10, 9.5, 2.6)}" fill="#fff" opacity="0.9"/>`
  );
}

function corners() {
  // Each ornament starts 5 + 13 + 3 = 21 units in from the board's edges. The far origins are 370
  // and 665, and the -1 scales there run local coordinates back toward the middle. The corner
  // heart at local x 13 therefore lands at 34 on the left and 357 on the right, each 34 from its
  // edge.
  const x0 = INSET + FRAME + 3;
  const y0 = INSET + FRAME + 3;
  const x1 = W - x0;
  const y1 = H - y0;
  const place = (matrix) => `<g transform="matrix(${matrix})">${cornerOrnament()}</g>`;
  return (
    place(`1 0 0 1 ${x0} ${y0}`) +
    place(`-1 0 0 1 ${x1} ${y0}`) +
    place(`1 0 0 -1 ${x0} ${y1}`) +
    place(`-1 0 0 -1 ${x1} ${y1}`)
  );
}

/** The crest over the middle of an edge: a heart between two curls that rest on the frame. */
function crest(cx, y, size, down) {
  // Offsets from y carry this sign, so the bottom crest is the top one upside down. The heart's
  // centre moves from 11.5 to 13.5 at the top and from 674.5 to 672.5 at the bottom, toward the
  // interior both times.
  const s = down ? -1 : 1;
  // A mirror image has to roll the opposite way, and there are two mirrors here, left to right
  // (dir) and top to bottom (s), hence the product passed to scrollPath. At the top the right-hand
  // curl gets 1 * 1 * -1 = -1, anticlockwise, and the left-hand one gets 1.
  const curl = (dir) =>
    `<path d="${scrollPath(
      [
        [cx + dir * size * 0.5, y + s * 3],
        [cx + dir * size * 1.3, y + s * 6],
        [cx + dir * size * 2.1, y + s * 4.5],
      ],
      { r0: size * 0.24, r1: size * 0.06, turns: 0.85, dir: dir * s * -1 },
    )}"/>`;
  // heartPath draws the tip at the bottom, so a half turn makes the lower crest's tip point up
  // into the board.
  const turn = down ? 180 : 0;
  return (
    `<g fill="none" stroke="url(#goldLine)" stroke-width="1.8" stroke-linecap="round">` +
    curl(1) +
    curl(-1) +
    `</g>` +
    `<path d="${heartPath(cx, y + s * 2, size * 1.2, turn)}" fill="url(#gold)" filter="url(#glow)" opacity="0.7"/>` +
    `<path d="${heartPath(cx, y + s * 2, size, turn)}" fill="url(#gem)" stroke="url(#gold)" stroke-width="1.5"/>` +
    `<path d="${sparklePath(cx - size * 0.2, y + s * 2 - s * size * 0.14, size * 0.15)}" fill="#fff" opacity="0.9"/>`
  );
}

/** Tiny hearts pressed into the frame band, spaced evenly between the corner pieces. */
function frameHearts() {
  const mid = INSET + FRAME / 2;
  const hearts = [];
  // Cuts the span into count equal slots and puts a heart in the middle of each, so both ends stay
  // half a slot clear. From 56 to 150 with 4 hearts a slot is 23.5, and the hearts fall at 67.75,
  // 91.25, 114.75 and 138.25.
  const row = (from, to, count, at) => {
    for (let i = 0; i < count; i++) {
      const t = from + ((to - from) * (i + 0.5)) / count;
      hearts.push(at(t));
    }
  };
  // The lighter heart is smaller and sits 0.4 higher than the dark one, which leaves a thicker
  // dark edge below it than above.
  const heart = (x, y, turn) =>
    `<path d="${heartPath(round(x), round(y), 6.5, turn)}" fill="${NIGHT.wine}" opacity="0.75"/>` +
    `<path d="${heartPath(round(x), round(y - 0.4), 4.6, turn)}" fill="${NIGHT.blush}" opacity="0.55"/>`;
  // The top row comes in two parts, leaving 150 to 241 free for the crest and its curls.
  row(56, 150, 4, (x) => heart(x, mid, 0));
  row(W - 150, W - 56, 4, (x) => heart(x, mid, 0));
  // This row has no gap: ten is even, so the middle at 195.5 falls between the hearts at 181.55
  // and 209.45, on either side of the crest's heart. An odd count would put one underneath it.
  row(56, W - 56, 10, (x) => heart(x, H - mid, 0));
  row(60, H - 60, 20, (y) => heart(mid, y, 0));
  row(60, H - 60, 20, (y) => heart(W - mid, y, 0));
  return hearts.join("");
}

export function boardSvg() {
  const outer = { x: INSET, y: INSET, w: W - 2 * INSET, h: H - 2 * INSET };
  const inner = {
    x: INSET + FRAME,
    y: INSET + FRAME,
    w: W - 2 * (INSET + FRAME),
    h: H - 2 * (INSET + FRAME),
  };
  const rect = (r, radius, attrs) =>
    `<rect x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" rx="${radius}" ${attrs}/>`;
  // roseGold and goldLine set gradientUnits themselves, which linearGradient() does not do; by
  // default a gradient is fitted to the box of each shape it paints. goldLine follows the local
  // coordinates of the group using it, so every mirrored corner has its light end at the outer
  // corner.
  const defs =
    `<linearGradient id="roseGold" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${W}" y2="${H * 0.6}">` +
    [
      [0, "#ffd9b0"],
      [0.12, "#e59a78"],
      [0.24, "#b94a6a"],
      [0.38, "#f1ad8e"],
      [0.5, "#c0587a"],
      [0.62, "#8e2e58"],
      [0.76, "#e79a80"],
      [0.9, "#b04a6c"],
      [1, "#f6c09c"],
    ]
      .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
      .join("") +
    `</linearGradient>` +
    linearGradient(
      "gold",
      [0, 0, 1, 1],
      [
        [0, "#fff0c8"],
        [0.5, NIGHT.gold],
        [1, "#e89a62"],
      ],
    ) +
    `<linearGradient id="goldLine" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="90" y2="90">` +
    `<stop offset="0" stop-color="#fff2cf"/><stop offset="1" stop-color="#f0a86a"/></linearGradient>` +
    radialGradient(
      "interior",
      [0.5, 0.42, 0.75],
      [
        [0, "#4a1677"],
        [0.55, "#32104f"],
        [1, "#1b0630"],
      ],
    ) +
    radialGradient(
      "roseMist",
      [0.5, 0.5, 0.5],
      [
        [0, NIGHT.rose, 0.32],
        [1, NIGHT.rose, 0],
      ],
    ) +
    radialGradient(
      "gem",
      [0.35, 0.3, 0.8],
      [
        [0, "#ff9fbd"],
        [0.45, NIGHT.rose],
        [1, NIGHT.crimson],
      ],
    ) +
    blurFilter("shadow", 3) +
    blurFilter("glow", 2.2) +
    blurFilter("innerShade", 6);
  // Later strings paint over earlier ones. The interior must follow the full-size frame fill,
  // which would otherwise hide it. The crests come after the interior because the top heart
  // reaches from about 3.4 to 23.6, across the band (5 to 18) and beyond it. The mist ellipses are
  // not clipped, but their gradient reaches zero opacity right at the rim, so no edge shows.
  const body =
    rect(outer, 28, `fill="#000" opacity="0.55" filter="url(#shadow)"`) +
    rect(outer, 28, `fill="url(#roseGold)"`) +
    rect(
      {
        x: INSET + FRAME / 2,
        y: INSET + FRAME / 2,
        w: W - 2 * INSET - FRAME,
        h: H - 2 * INSET - FRAME,
      },
      22,
      `fill="none" stroke="#6e1f45" stroke-opacity="0.45" stroke-width="0.8"`,
    ) +
    rect(
      { x: outer.x + 1.2, y: outer.y + 1.2, w: outer.w - 2.4, h: outer.h - 2.4 },
      27,
      `fill="none" stroke="#fff6e6" stroke-opacity="0.6" stroke-width="1"`,
    ) +
    frameHearts() +
    rect(inner, 17, `fill="url(#interior)"`) +
    `<ellipse cx="${W / 2}" cy="${H - 40}" rx="${W * 0.55}" ry="160" fill="url(#roseMist)"/>` +
    `<ellipse cx="${W / 2}" cy="60" rx="${W * 0.45}" ry="90" fill="url(#roseMist)" opacity="0.5"/>` +
    rect(
      inner,
      17,
      `fill="none" stroke="#12031f" stroke-width="6" opacity="0.6" filter="url(#innerShade)"`,
    ) +
    rect(inner, 17, `fill="none" stroke="#5b1840" stroke-width="1.6"`) +
    corners() +
    crest(W / 2, INSET + FRAME / 2, 22, false) +
    crest(W / 2, H - INSET - FRAME / 2, 16, true);
  return svgDocument(W, H, body, defs);
}

/**
 * The build joins file to the asset folder and renders svg() at width pixels. Each entry in
 * formats adds a file whose name replaces the .png ending.
 */
export const board = {
  file: "images/boardnames.png",
  svg: boardSvg,
  width: W * 3,
  formats: ["avif", "webp"],
};
