// person.png: the glossy ring of every corner button. Its centre stays dark so the white line icon
// laid over it reads at a glance.
import { blurFilter, linearGradient, radialGradient, svgDocument } from "./svg-document.mjs";

const S = 82;
const C = S / 2;

export function ringSvg() {
  // The edge gradient runs from dark at the top to light at the bottom, against the white gloss,
  // so the centre looks sunk into the ring.
  const defs =
    linearGradient(
      "metal",
      [0.15, 0, 0.85, 1],
      [
        [0, "#ffe6bf"],
        [0.22, "#f59a8e"],
        [0.5, "#c2346a"],
        [0.78, "#f29a7e"],
        [1, "#ffd3a3"],
      ],
    ) +
    linearGradient(
      "edge",
      [0, 0, 0, 1],
      [
        [0, "#7a1a44"],
        [1, "#ffd6b0"],
      ],
    ) +
    radialGradient(
      "well",
      [0.5, 0.38, 0.62],
      [
        [0, "#4c1874"],
        [0.6, "#2a0a47"],
        [1, "#15041f"],
      ],
    ) +
    linearGradient(
      "gloss",
      [0, 0, 0, 1],
      [
        [0, "#fff", 0.75],
        [1, "#fff", 0],
      ],
    ) +
    blurFilter("shadow", 1.6);
  // Each smaller disc covers the middle of the one before: 37 for the metal, 30 for the edge, 28.6
  // for the well, which leaves bands 7 and 1.4 units wide. The gloss crescent spans 66 units,
  // exactly twice its radius of 33, so its upper arc is a half circle; a wider span would make the
  // renderer enlarge the radius.
  const body =
    `<circle cx="${C}" cy="${C + 1.5}" r="37.5" fill="#12031f" opacity="0.6" filter="url(#shadow)"/>` +
    `<circle cx="${C}" cy="${C}" r="37" fill="url(#metal)"/>` +
    `<circle cx="${C}" cy="${C}" r="36.4" fill="none" stroke="#fff3e0" stroke-opacity="0.7" stroke-width="0.8"/>` +
    `<circle cx="${C}" cy="${C}" r="30" fill="url(#edge)"/>` +
    `<circle cx="${C}" cy="${C}" r="28.6" fill="url(#well)"/>` +
    `<path d="M${C - 33} ${C - 4}A33 33 0 0 1 ${C + 33} ${C - 4}A40 30 0 0 0 ${C - 33} ${C - 4}Z" fill="url(#gloss)" opacity="0.85"/>` +
    `<path d="M${C - 24} ${C - 10}A25 25 0 0 1 ${C + 24} ${C - 10}A34 30 0 0 0 ${C - 24} ${C - 10}Z" fill="#fff" opacity="0.08"/>`;
  return svgDocument(S, S, body, defs);
}

export const ring = {
  file: "images/person.png",
  svg: ringSvg,
  width: S * 3,
  formats: ["avif", "webp"],
};
