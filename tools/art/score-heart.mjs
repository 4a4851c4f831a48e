// heart.png: the glossy heart behind a score. Its middle stays a deep, even red so that white
// "73%" with a red glow stands out on it.
import { blurFilter, radialGradient, svgDocument } from "./svg-document.mjs";
import { heartPath, sparklePath } from "./geometry.mjs";

/**
 * The heart is 196 wide and 92% as tall, about 180, so it spans roughly y 11 to 191 and leaves a
 * margin for the blurred shadow.
 */
const W = 220;
const H = 200;
const CX = W / 2;
const CY = 101;
const SIZE = 196;

export function scoreHeartSvg() {
  const heart = heartPath(CX, CY, SIZE);
  const defs =
    radialGradient(
      "flesh",
      [0.4, 0.34, 0.78],
      [
        [0, "#ff6d8f"],
        [0.4, "#ea2450"],
        [0.8, "#b40c36"],
        [1, "#7c0524"],
      ],
    ) +
    radialGradient(
      "gloss",
      [0.5, 0.5, 0.5],
      [
        [0, "#fff", 0.85],
        [0.6, "#fff", 0.25],
        [1, "#fff", 0],
      ],
    ) +
    blurFilter("shadow", 3) +
    blurFilter("soft", 1.6) +
    `<clipPath id="inside"><path d="${heart}"/></clipPath>`;
  // The same outline serves as shadow, fill, clip and rim, so they stay aligned. The blurred pink
  // stroke is clipped to the heart, which keeps just its inner half as a soft light along the
  // edge. The ellipse is centred at y = 221, below the canvas, and its top at 181 lights only the
  // area near the tip.
  const body =
    `<path d="${heart}" fill="#5c0220" opacity="0.45" transform="translate(0 3)" filter="url(#shadow)"/>` +
    `<path d="${heart}" fill="url(#flesh)"/>` +
    `<g clip-path="url(#inside)">` +
    `<path d="${heart}" fill="none" stroke="#ff9db3" stroke-width="5" opacity="0.35" filter="url(#soft)"/>` +
    `<ellipse cx="${CX + 8}" cy="${CY + 120}" rx="70" ry="40" fill="#ff5a7e" opacity="0.35" filter="url(#shadow)"/>` +
    `</g>` +
    `<ellipse cx="62" cy="52" rx="30" ry="15" transform="rotate(-38 62 52)" fill="url(#gloss)"/>` +
    `<ellipse cx="150" cy="36" rx="9" ry="5" transform="rotate(22 150 36)" fill="url(#gloss)" opacity="0.7"/>` +
    `<path d="${heart}" fill="none" stroke="#ffc0cf" stroke-opacity="0.55" stroke-width="1.2"/>` +
    `<path d="${sparklePath(176, 56, 7)}" fill="#fff" opacity="0.9"/>`;
  return svgDocument(W, H, body, defs);
}

/**
 * No formats here, so the build writes a PNG alone, 660 pixels wide.
 */
export const scoreHeart = { file: "images/heart.png", svg: scoreHeartSvg, width: W * 3 };
