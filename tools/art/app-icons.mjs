// The install icons and the favicon: the app's glossy heart pierced by a golden arrow on the night
// sky. The maskable one keeps the whole motif within the central 80 % that launchers never crop.
import { blurFilter, linearGradient, radialGradient, svgDocument } from "./svg-document.mjs";
import { heartPath, round, sparklePath } from "./geometry.mjs";

const S = 512;

const DEFS =
  radialGradient(
    "sky",
    [0.5, 0.38, 0.75],
    [
      [0, "#5a23a0"],
      [0.6, "#2e0c57"],
      [1, "#170531"],
    ],
  ) +
  radialGradient(
    "roseGlow",
    [0.5, 0.5, 0.5],
    [
      [0, "#ff5c8a", 0.55],
      [1, "#ff5c8a", 0],
    ],
  ) +
  radialGradient(
    "flesh",
    [0.4, 0.34, 0.78],
    [
      [0, "#ff7596"],
      [0.45, "#ec2752"],
      [1, "#990a30"],
    ],
  ) +
  radialGradient(
    "gloss",
    [0.5, 0.5, 0.5],
    [
      [0, "#fff", 0.9],
      [1, "#fff", 0],
    ],
  ) +
  linearGradient(
    "gold",
    [0, 0, 1, 1],
    [
      [0, "#fff0c6"],
      [0.5, "#ffc978"],
      [1, "#e0904e"],
    ],
  ) +
  blurFilter("shadow", 8);

/** A point of the motif centred on (cx, cy) at `scale`, as SVG path coordinates. */
const at = (cx, cy, scale) => (x, y) => `${round(cx + x * scale)} ${round(cy + y * scale)}`;

/**
 * The arrow, from the lower left to the upper right (its shaft hides behind the heart), in the
 * paints given: `shaft` for the shaft and head, `feather` for the fletching.
 */
function arrow(cx, cy, scale, { shaft, feather }) {
  const p = at(cx, cy, scale);
  const tail = [-170, 120];
  const head = [172, -124];
  return (
    `<path d="M${p(...tail)}L${p(head[0] - 20, head[1] + 16)}" stroke="${shaft}" ` +
    `stroke-width="${round(11 * scale)}" stroke-linecap="round"/>` +
    `<path d="M${p(head[0], head[1])}L${p(head[0] - 48, head[1] + 10)}L${p(head[0] - 12, head[1] + 46)}Z" ` +
    `fill="${shaft}" stroke="${shaft}" stroke-width="${round(6 * scale)}" stroke-linejoin="round"/>` +
    [0, 26, 52]
      .map(
        (o) =>
          `<path d="M${p(tail[0] + o, tail[1] - o * 0.74)}l${round(-18 * scale)} ${round(-38 * scale)}` +
          `M${p(tail[0] + o, tail[1] - o * 0.74)}l${round(38 * scale)} ${round(14 * scale)}" ` +
          `stroke="${feather}" stroke-width="${round(9 * scale)}" stroke-linecap="round"/>`,
      )
      .join("")
  );
}

/** The heart and arrow, centred on (cx, cy); `scale` 1 makes the heart 300 units wide. */
function motif(cx, cy, scale) {
  const heart = heartPath(cx, cy + 6 * scale, 300 * scale, -8);
  return (
    arrow(cx, cy, scale, { shaft: "url(#gold)", feather: "#ffe6f0" }) +
    `<path d="${heart}" fill="#3a0318" opacity="0.5" transform="translate(0 ${round(8 * scale)})" filter="url(#shadow)"/>` +
    `<path d="${heart}" fill="url(#flesh)"/>` +
    `<path d="${heart}" fill="none" stroke="#ffc0cf" stroke-opacity="0.6" stroke-width="${round(3 * scale)}"/>` +
    `<ellipse cx="${round(cx - 76 * scale)}" cy="${round(cy - 62 * scale)}" rx="${round(46 * scale)}" ` +
    `ry="${round(22 * scale)}" transform="rotate(-40 ${round(cx - 76 * scale)} ${round(cy - 62 * scale)})" fill="url(#gloss)"/>` +
    `<path d="${sparklePath(cx + 92 * scale, cy - 150 * scale, 22 * scale)}" fill="#fff"/>` +
    `<path d="${sparklePath(cx - 140 * scale, cy - 120 * scale, 13 * scale)}" fill="#ffe0ea" opacity="0.9"/>`
  );
}

function sky(shape) {
  return (
    shape(`fill="url(#sky)"`) +
    `<ellipse cx="256" cy="470" rx="300" ry="170" fill="url(#roseGlow)"/>` +
    [
      [96, 104, 2.6],
      [420, 92, 3],
      [380, 420, 2.2],
      [70, 380, 2],
      [230, 64, 1.8],
      [452, 250, 1.8],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.8"/>`)
      .join("")
  );
}

/** The launcher icon: a rounded tile with the motif filling most of it. */
export function appIconSvg() {
  const clip = `<clipPath id="tile"><rect width="${S}" height="${S}" rx="112"/></clipPath>`;
  const body =
    `<g clip-path="url(#tile)">` +
    sky((attrs) => `<rect width="${S}" height="${S}" ${attrs}/>`) +
    `</g>` +
    motif(256, 262, 1);
  return svgDocument(S, S, body, DEFS + clip);
}

/** The maskable icon: full-bleed sky, the motif shrunk into the safe circle of radius 0.4. */
export function maskableIconSvg() {
  const body =
    sky((attrs) => `<rect width="${S}" height="${S}" ${attrs}/>`) + motif(256, 262, 0.74);
  return svgDocument(S, S, body, DEFS);
}

/**
 * The themed-icon layer of the Android launcher icon: the maskable icon's heart and arrow in one
 * colour on nothing, the same size and place, which the launcher tints to the phone's theme.
 */
export function monochromeIconSvg() {
  const [cx, cy, scale] = [256, 262, 0.74];
  const body =
    arrow(cx, cy, scale, { shaft: "#fff", feather: "#fff" }) +
    `<path d="${heartPath(cx, cy + 6 * scale, 300 * scale, -8)}" fill="#fff"/>`;
  return svgDocument(S, S, body, "");
}

/** The tab icon: the same tile, light enough to stay a vector file. */
export function faviconSvg() {
  const body =
    `<rect width="64" height="64" rx="14" fill="url(#sky)"/>` +
    `<path d="${heartPath(32, 33.5, 46)}" fill="url(#flesh)"/>` +
    `<ellipse cx="21" cy="24" rx="7" ry="3.4" transform="rotate(-40 21 24)" fill="#fff" opacity="0.6"/>`;
  const defs =
    radialGradient(
      "sky",
      [0.5, 0.38, 0.75],
      [
        [0, "#5a23a0"],
        [1, "#170531"],
      ],
    ) +
    radialGradient(
      "flesh",
      [0.4, 0.34, 0.78],
      [
        [0, "#ff7596"],
        [0.45, "#ec2752"],
        [1, "#990a30"],
      ],
    );
  return svgDocument(64, 64, body, defs) + "\n";
}

export const APP_ICONS = [
  { file: "icons/icon-192.png", svg: appIconSvg, width: 192 },
  { file: "icons/icon-512.png", svg: appIconSvg, width: 512 },
  { file: "icons/icon-maskable-512.png", svg: maskableIconSvg, width: 512 },
  // The tab's icon as the page links it: Chromium fetches and decodes a page's icon again at each
  // new history entry, and an SVG one is decoded on the page's own thread (tens of ms on a slow
  // phone, in the first Start tap's frames); a small PNG costs next to nothing.
  { file: "icons/favicon-32.png", svg: faviconSvg, width: 32 },
];
