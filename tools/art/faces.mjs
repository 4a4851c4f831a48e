// boy.png and girl.png: the two friendly portraits beside the name fields, each a smiling face in a
// medallion with the board's rose-gold rim.
import { blurFilter, linearGradient, radialGradient, svgDocument } from "./svg-document.mjs";
import { heartPath } from "./geometry.mjs";

const S = 82;
/**
 * The medallion is placed from C, but the faces, clothes and hair use absolute coordinates drawn
 * around x = 41, so changing S would not move them along.
 */
const C = S / 2;
const SKIN = "#f9d2b4";
const SKIN_SHADE = "#e8aa8a";
const INK = "#41202a";

/**
 * Wraps a figure in the rim. The backdrop argument has to be a gradient definition with the id
 * "backdrop", because the inner circle is filled by that name. The ids can repeat in both
 * portraits since each is a separate SVG document.
 */
function medallion(backdrop, figure) {
  const defs =
    backdrop +
    linearGradient(
      "rim",
      [0, 0, 1, 1],
      [
        [0, "#fff0cf"],
        [0.5, "#f0a07e"],
        [1, "#c8456e"],
      ],
    ) +
    linearGradient(
      "gloss",
      [0, 0, 0, 1],
      [
        [0, "#fff", 0.45],
        [1, "#fff", 0],
      ],
    ) +
    blurFilter("shadow", 1.4) +
    `<clipPath id="inside"><circle cx="${C}" cy="${C}" r="35.6"/></clipPath>`;
  // The rim is the 2 units of the 37.6 circle left uncovered by the 35.6 one. The figure is
  // clipped to that inner circle, which lets the shoulders run down to y = 88, past the 82-unit
  // canvas. The last path is a crescent of gloss: two arcs over the same chord, where the flatter
  // 44 by 36 one cuts away the underside.
  const body =
    `<circle cx="${C}" cy="${C + 1.2}" r="38" fill="#12031f" opacity="0.5" filter="url(#shadow)"/>` +
    `<circle cx="${C}" cy="${C}" r="37.6" fill="url(#rim)"/>` +
    `<circle cx="${C}" cy="${C}" r="35.6" fill="url(#backdrop)"/>` +
    `<g clip-path="url(#inside)">${figure}</g>` +
    `<path d="M${C - 30} ${C - 12}A32 32 0 0 1 ${C + 30} ${C - 12}A44 36 0 0 0 ${C - 30} ${C - 12}Z" fill="url(#gloss)" opacity="0.5"/>`;
  return svgDocument(S, S, body, defs);
}

/** The face both portraits share: closed happy eyes, rosy cheeks and a smile. */
function face(lashes) {
  // An arch centred on x: eye(35.2) runs from 32 to 38.4. A quadratic curve rises half as far as
  // its control point, so the lid peaks 1.8 above its ends.
  const eye = (x) =>
    `<path d="M${x - 3.2} 38.2q3.2 -3.6 6.4 0" fill="none" stroke="${INK}" stroke-width="1.7" stroke-linecap="round"/>` +
    (lashes
      ? `<path d="M${x - 3.4} 37.6l-1.6 -1.1M${x + 3.4} 37.6l1.6 -1.1" stroke="${INK}" stroke-width="1.1" stroke-linecap="round"/>`
      : "");
  // Neck and ears go first so that the head overlaps them. The ears are centred 14.6 from the
  // middle, exactly the head's half-width, and so about half of each shows. The eyes at 35.2 and
  // 46.8 are both 5.8 from the centre line.
  return (
    `<rect x="36.5" y="46" width="9" height="12" rx="3" fill="${SKIN_SHADE}"/>` +
    `<circle cx="26.4" cy="38.5" r="3.6" fill="${SKIN_SHADE}"/>` +
    `<circle cx="55.6" cy="38.5" r="3.6" fill="${SKIN_SHADE}"/>` +
    `<ellipse cx="41" cy="36.5" rx="14.6" ry="15.6" fill="${SKIN}"/>` +
    eye(35.2) +
    eye(46.8) +
    `<ellipse cx="31.6" cy="43" rx="3.2" ry="2" fill="#ff7f9c" opacity="0.55"/>` +
    `<ellipse cx="50.4" cy="43" rx="3.2" ry="2" fill="#ff7f9c" opacity="0.55"/>` +
    `<path d="M37.2 44.6q3.8 4.4 7.6 0" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`
  );
}

export function boySvg() {
  const backdrop = radialGradient(
    "backdrop",
    [0.5, 0.35, 0.7],
    [
      [0, "#8f9cff"],
      [0.55, "#5a48c8"],
      [1, "#2f1a7c"],
    ],
  );
  // The hair comes after the face so that the fringe falls over the forehead.
  const figure =
    `<path d="M12 88C12 66 26 57 41 57C56 57 70 66 70 88Z" fill="#3fb6d8"/>` +
    `<path d="M33 57.8L41 66L49 57.8" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round" opacity="0.9"/>` +
    `<path d="${heartPath(52, 70, 7)}" fill="#ff5c8a"/>` +
    face(false) +
    `<path d="M25.6 36.5C24.2 23 31.5 17 41.5 17C51.5 17 58.4 23.5 56.6 36.2C55 30.5 51.6 27.6 47.6 27.4` +
    `C44.5 30.2 38 31.4 33 29.8C30.2 31 27.4 33.2 25.6 36.5Z" fill="#4a2a22"/>` +
    `<path d="M38 18.5C42 15.2 48 15 51 17.4C47 17.2 43.6 18.2 41.4 20.6Z" fill="#5e382c"/>`;
  return medallion(backdrop, figure);
}

export function girlSvg() {
  const backdrop = radialGradient(
    "backdrop",
    [0.5, 0.35, 0.7],
    [
      [0, "#ffb0cb"],
      [0.55, "#e34d86"],
      [1, "#8e1d58"],
    ],
  );
  // The hair is in two layers: the long back part is painted first, behind shoulders and face, and
  // the fringe after the face. The heart goes last, on top of the fringe.
  const figure =
    `<path d="M22.6 40C21 22 30 14.6 41 14.6C52.4 14.6 61.4 22 59.6 40C59.2 49 61 56 64.6 62H17.6` +
    `C21.2 56 23 49 22.6 40Z" fill="#7a3524"/>` +
    `<path d="M12 88C12 66 26 57 41 57C56 57 70 66 70 88Z" fill="#8a4fd0"/>` +
    `<path d="M31 58.6C35 64 47 64 51 58.6" fill="none" stroke="#ffd6e6" stroke-width="2" stroke-linecap="round"/>` +
    face(true) +
    `<path d="M26 35C26.4 23 33.6 18.2 41.6 18.2C49.6 18.2 56.2 23.6 56 34.6C52.8 29.4 48.4 26 43.6 25.6` +
    `C39.6 28.6 32 31.4 26 35Z" fill="#8c4030"/>` +
    `<path d="${heartPath(52.6, 21.4, 9.4, 18)}" fill="#ff3d6e" stroke="#fff" stroke-width="0.9"/>`;
  return medallion(backdrop, figure);
}

export const boy = { file: "images/boy.png", svg: boySvg, width: S * 3, formats: ["avif", "webp"] };
export const girl = {
  file: "images/girl.png",
  svg: girlSvg,
  width: S * 3,
  formats: ["avif", "webp"],
};
