// The white line icons laid on the corner rings. One drawing style for all of them: a 24-unit box,
// 2-unit round strokes, no fill, so they read as one family at 41 CSS pixels.
import { round } from "./geometry.mjs";

function starPoints() {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 9.6 : 4.2;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${round(12 + r * Math.cos(a))} ${round(12.8 + r * Math.sin(a))}`);
  }
  return `M${points.join("L")}Z`;
}

/** Each icon's drawing inside the shared stroke group. */
export const ICONS = {
  back: `<path d="M19.5 12H5"/><path d="M11.5 5.5L5 12l6.5 6.5"/>`,
  history:
    `<path d="M3.6 12.4A8.6 8.6 0 1 0 6 6.2"/><path d="M3.2 3.8v4.6h4.6"/>` +
    `<path d="M12 7.6V12l3.2 2"/>`,
  share:
    `<circle cx="17.6" cy="5.6" r="2.8"/><circle cx="6.4" cy="12" r="2.8"/>` +
    `<circle cx="17.6" cy="18.4" r="2.8"/><path d="M8.8 10.6l6.4-3.6M8.8 13.4l6.4 3.6"/>`,
  rate: `<path d="${starPoints()}"/>`,
  privacy:
    `<path d="M12 2.8l7.6 3v5.6c0 4.8-3.2 8.6-7.6 10-4.4-1.4-7.6-5.2-7.6-10V5.8z"/>` +
    `<circle cx="12" cy="10.6" r="1.9"/><path d="M12 12.5v3.4"/>`,
  delete:
    `<path d="M4 6.6h16"/><path d="M9.4 6.6V4h5.2v2.6"/>` +
    `<path d="M6.2 6.6l1 13.4h9.6l1-13.4"/><path d="M10 10.4v6M14 10.4v6"/>`,
  sms:
    `<path d="M4 5.6c0-1 .8-1.8 1.8-1.8h12.4c1 0 1.8.8 1.8 1.8v9c0 1-.8 1.8-1.8 1.8H10l-4.6 3.8v-3.8` +
    `h.4C4.8 16.4 4 15.6 4 14.6z"/><path d="M9 8.4c-1 .5-1.4 1.2-1.4 2.4M12.8 8.4c-1 .5-1.4 1.2-1.4 2.4"/>`,
  done: `<path d="M4.6 12.6l4.8 4.8L19.4 7.2"/>`,
};

/** The SVG file of one icon, white strokes on nothing. */
export function iconSvg(name) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ` +
    `fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    ICONS[name] +
    `</svg>\n`
  );
}
