// start.png: the start button, a glossy rose pill with its label set in Cabin, the app's own face.
import { blurFilter, linearGradient, svgDocument } from "./svg-document.mjs";
import { heartPath } from "./geometry.mjs";

const W = 260;
const H = 100;

export function startButtonSvg() {
  // Shrinks the pill by inset on every side. The radius shrinks along with it and stays half the
  // height, so the ends remain round: at 2.6 the height is 72.8 and the radius 36.4.
  const pill = (inset, attrs) =>
    `<rect x="${8 + inset}" y="${10 + inset}" width="${W - 16 - 2 * inset}" height="${78 - 2 * inset}" ` +
    `rx="${39 - inset}" ${attrs}/>`;
  const defs =
    linearGradient(
      "face",
      [0, 0, 0, 1],
      [
        [0, "#ff8db0"],
        [0.45, "#f03a72"],
        [1, "#b5124f"],
      ],
    ) +
    linearGradient(
      "rim",
      [0, 0, 1, 1],
      [
        [0, "#fff0cc"],
        [0.5, "#f3a37c"],
        [1, "#ffe0b4"],
      ],
    ) +
    linearGradient(
      "gloss",
      [0, 0, 0, 1],
      [
        [0, "#fff", 0.6],
        [1, "#fff", 0.04],
      ],
    ) +
    blurFilter("shadow", 3) +
    blurFilter("textShadow", 1.2);
  // Drawn twice, first as a blurred dark copy 2 units lower and then in white. The rasteriser
  // needs the Cabin font to hand for this text.
  const label = (attrs) =>
    `<text x="${W / 2}" y="62.5" text-anchor="middle" font-family="Cabin" font-weight="700" ` +
    `font-size="36" letter-spacing="5" ${attrs}>START</text>`;
  // The rim is what the 2.6 inset of the face leaves visible. The two hearts mirror each other
  // around the label, and their opposite 12-degree turns point both tips inward.
  const body =
    pill(0, `fill="#4a0527" opacity="0.55" transform="translate(0 4)" filter="url(#shadow)"`) +
    pill(0, `fill="url(#rim)"`) +
    pill(2.6, `fill="url(#face)"`) +
    `<rect x="22" y="15" width="${W - 44}" height="31" rx="15.5" fill="url(#gloss)"/>` +
    label(`fill="#6d0a33" opacity="0.7" transform="translate(0 2)" filter="url(#textShadow)"`) +
    label(`fill="#fff"`) +
    `<path d="${heartPath(44, 50, 17, -12)}" fill="#fff" opacity="0.92"/>` +
    `<path d="${heartPath(W - 44, 50, 17, 12)}" fill="#fff" opacity="0.92"/>`;
  return svgDocument(W, H, body, defs);
}

export const startButton = {
  file: "images/start.png",
  svg: startButtonSvg,
  width: W * 3,
  formats: ["avif", "webp"],
};
