// The wrapper every generated picture shares.

/** A standalone SVG document `width` × `height` units, with optional <defs>. */
export function svgDocument(width, height, body, defs = "") {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    `</svg>`
  );
}

/** A <linearGradient> from a list of [offset, colour, opacity?] stops. */
export function linearGradient(id, [x1, y1, x2, y2], stops) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    gradientStops(stops) +
    `</linearGradient>`
  );
}

/** A <radialGradient> in the shape's own box (cx, cy, r as fractions), from [offset, colour, opacity?] stops. */
export function radialGradient(id, [cx, cy, r], stops, extra = "") {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${extra}>` +
    gradientStops(stops) +
    `</radialGradient>`
  );
}

function gradientStops(stops) {
  return stops
    .map(
      ([offset, colour, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${colour}"` +
        (opacity === 1 ? "" : ` stop-opacity="${opacity}"`) +
        `/>`,
    )
    .join("");
}

/** A Gaussian blur filter with room around the shape for the blur to spread into. */
export function blurFilter(id, deviation) {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${deviation}"/></filter>`
  );
}
