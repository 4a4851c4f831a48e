// close.png: the picture of the "enter both names" dialog, a heart cracked in two that still looks
// hopeful rather than sad.
import { blurFilter, radialGradient, svgDocument } from "./svg-document.mjs";
import { heartPath, sparklePath } from "./geometry.mjs";

const S = 92;
const CX = 46;
const CY = 48;
const SIZE = 70;

/** The crack, from the top notch to the tip, in the heart's own units scaled to SIZE. */
const CRACK = [
  [0, -30],
  [-6, -17],
  [5, -5],
  [-5, 8],
  [4, 22],
  [0, 46],
].map(([x, y]) => [CX + (x * SIZE) / 100, CY + (y * SIZE) / 100]);

/**
 * Clip polygon for one side, -1 for left and 1 for right. Both walk the same CRACK points, so the
 * two broken edges match exactly; the outer corners, at x -14 or 106, lie outside the 92-unit
 * canvas.
 */
function half(side) {
  const far = CX + side * 60;
  const points = [[far, CY - 60], ...CRACK, [far, CY + 60]];
  return points.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(" ");
}

export function brokenHeartSvg() {
  const heart = heartPath(CX, CY, SIZE);
  // Transforms apply from right to left: the piece shifts 2.4 sideways, then turns around (46,
  // 80), close to the tip, so the halves open at the top. The clip sits on an inner group and
  // moves with its piece. Both pieces draw the whole heart and the highlight, and the right one's
  // clip hides the highlight because it lies left of the crack.
  const piece = (side, turn) =>
    `<g transform="rotate(${turn} ${CX} ${CY + 32}) translate(${side * 2.4} 0)">` +
    `<g clip-path="url(#${side < 0 ? "left" : "right"})">` +
    `<path d="${heart}" fill="url(#flesh)" stroke="#fff" stroke-opacity="0.85" stroke-width="2"/>` +
    `<ellipse cx="${CX - 15}" cy="${CY - 13}" rx="9" ry="5.5" transform="rotate(-35 ${CX - 15} ${CY - 13})" fill="#fff" opacity="0.55"/>` +
    `</g></g>`;
  const defs =
    radialGradient(
      "flesh",
      [0.35, 0.3, 0.8],
      [
        [0, "#ff9ab6"],
        [0.5, "#f2386e"],
        [1, "#a8123f"],
      ],
    ) +
    radialGradient(
      "halo",
      [0.5, 0.5, 0.5],
      [
        [0, "#ff7aa2", 0.55],
        [1, "#ff7aa2", 0],
      ],
    ) +
    blurFilter("shadow", 2) +
    `<clipPath id="left"><polygon points="${half(-1)}"/></clipPath>` +
    `<clipPath id="right"><polygon points="${half(1)}"/></clipPath>`;
  const body =
    `<circle cx="${CX}" cy="${CY}" r="44" fill="url(#halo)"/>` +
    `<path d="${heart}" fill="#4a0527" opacity="0.45" transform="translate(0 3)" filter="url(#shadow)"/>` +
    piece(-1, -7) +
    piece(1, 7) +
    `<path d="${sparklePath(14, 20, 6)}" fill="#fff"/>` +
    `<path d="${sparklePath(80, 16, 4.5)}" fill="#ffe0ea"/>` +
    `<path d="${sparklePath(82, 70, 3.5)}" fill="#fff" opacity="0.85"/>`;
  return svgDocument(S, S, body, defs);
}

/**
 * Without formats the build writes the PNG alone.
 */
export const brokenHeart = { file: "images/close.png", svg: brokenHeartSvg, width: S * 3 };
