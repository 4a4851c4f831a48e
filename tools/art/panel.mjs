// bgtypes.png: the inset panel laid on the board. Translucent so the board's glow shows through,
// yet dark enough under its content for white glowing text; a thin rose rim catches the light.
import { blurFilter, linearGradient, svgDocument } from "./svg-document.mjs";

const W = 284;
const H = 558;
const M = 5; // margin for the rim's glow
const R = 18;

export function panelSvg() {
  const box = (inset, attrs) =>
    `<rect x="${M + inset}" y="${M + inset}" width="${W - 2 * (M + inset)}" ` +
    `height="${H - 2 * (M + inset)}" rx="${R - inset}" ${attrs}/>`;
  const defs =
    linearGradient(
      "fill",
      [0, 0, 0, 1],
      [
        [0, "#250845", 0.8],
        [0.5, "#3a0c55", 0.74],
        [1, "#5c1150", 0.72],
      ],
    ) +
    linearGradient(
      "sheen",
      [0, 0, 0, 1],
      [
        [0, "#fff", 0.1],
        [0.12, "#fff", 0],
        [1, "#fff", 0],
      ],
    ) +
    linearGradient(
      "rim",
      [0, 0, 0, 1],
      [
        [0, "#ffc2d6"],
        [0.5, "#ff7aa2"],
        [1, "#ffb08a"],
      ],
    ) +
    blurFilter("glow", 2.4) +
    blurFilter("inner", 7) +
    `<clipPath id="inside">${box(0, "")}</clipPath>`;
  const body =
    box(0, `fill="none" stroke="#ff5c8a" stroke-width="3.2" opacity="0.75" filter="url(#glow)"`) +
    box(0, `fill="url(#fill)"`) +
    `<g clip-path="url(#inside)">` +
    box(0, `fill="none" stroke="#ff5c8a" stroke-width="10" opacity="0.28" filter="url(#inner)"`) +
    box(0, `fill="url(#sheen)"`) +
    `</g>` +
    box(0, `fill="none" stroke="url(#rim)" stroke-width="1.2"`) +
    box(3.5, `fill="none" stroke="#ffd3e0" stroke-opacity="0.18" stroke-width="0.7"`);
  return svgDocument(W, H, body, defs);
}

export const panel = {
  file: "images/bgtypes.png",
  svg: panelSvg,
  width: W * 3,
  formats: ["avif", "webp"],
};
