// Shapes that several pictures, the install icons and the animations share, so that every heart in
// the app has the same outline whether resvg or lottie-web draws it.

/**
 * The app's heart as six cubic segments around (0, 0), 100 units wide and 92 tall. Each entry is
 * [start, control 1, control 2] and the segment ends at the next entry's start; the last one closes
 * back onto the bottom tip.
 */
export const HEART_SEGMENTS = [
  [
    [0, 46],
    [-22, 30],
    [-50, 10],
  ],
  [
    [-50, -14],
    [-50, -34],
    [-36, -46],
  ],
  [
    [-24, -46],
    [-12, -46],
    [-3, -39],
  ],
  [
    [0, -30],
    [3, -39],
    [12, -46],
  ],
  [
    [24, -46],
    [36, -46],
    [50, -34],
  ],
  [
    [50, -14],
    [50, 10],
    [22, 30],
  ],
];

/** Rounds to two decimals so the generated files stay small and identical from run to run. */
export function round(value) {
  return Math.round(value * 100) / 100;
}

function place([x, y], cx, cy, scale, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [round(cx + (x * cos - y * sin) * scale), round(cy + (x * sin + y * cos) * scale)];
}

/** SVG path data of a heart centred on (cx, cy), `width` wide, turned by `degrees`. */
export function heartPath(cx, cy, width, degrees = 0) {
  const scale = width / 100;
  const angle = (degrees * Math.PI) / 180;
  const at = (point) => place(point, cx, cy, scale, angle).join(" ");
  const parts = [`M${at(HEART_SEGMENTS[0][0])}`];
  HEART_SEGMENTS.forEach(([, c1, c2], index) => {
    const end = HEART_SEGMENTS[(index + 1) % HEART_SEGMENTS.length][0];
    parts.push(`C${at(c1)} ${at(c2)} ${at(end)}`);
  });
  return parts.join("") + "Z";
}

/** A deterministic pseudo-random source (mulberry32), so scattered decorations never move. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A smooth open curve through the points (Catmull-Rom turned into cubic segments). */
export function smoothPath(points) {
  const fmt = (p) => `${round(p[0])} ${round(p[1])}`;
  const parts = [`M${fmt(points[0])}`];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(i - 1, 0)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(i + 2, points.length - 1)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    parts.push(`C${fmt(c1)} ${fmt(c2)} ${fmt(p2)}`);
  }
  return parts.join("");
}

/**
 * Points along a logarithmic spiral around (cx, cy): the curl at the end of a filigree scroll.
 * The radius shrinks from `r0` to `r1` while the angle runs from `a0` through `sweep` radians.
 */
export function spiralPoints(cx, cy, r0, r1, a0, sweep, steps = 24) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const r = r0 * Math.pow(r1 / r0, t);
    const a = a0 + sweep * t;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/** Path data of a four-pointed sparkle centred on (cx, cy) with arms `r` long. */
export function sparklePath(cx, cy, r) {
  const w = r * 0.22;
  const p = (x, y) => `${round(cx + x)} ${round(cy + y)}`;
  return (
    `M${p(0, -r)}Q${p(w, -w)} ${p(r, 0)}Q${p(w, w)} ${p(0, r)}` +
    `Q${p(-w, w)} ${p(-r, 0)}Q${p(-w, -w)} ${p(0, -r)}Z`
  );
}

/**
 * A filigree scroll: a smooth sweep through `tail` that rolls into a curl, turning clockwise on
 * screen when `dir` is 1 and anticlockwise when -1. The curl starts along the tail's last heading.
 */
export function scrollPath(tail, { r0, r1, turns, dir }) {
  const end = tail[tail.length - 1];
  const before = tail[tail.length - 2];
  const length = Math.hypot(end[0] - before[0], end[1] - before[1]);
  const d = [(end[0] - before[0]) / length, (end[1] - before[1]) / length];
  const normal = dir > 0 ? [-d[1], d[0]] : [d[1], -d[0]];
  const cx = end[0] + normal[0] * r0;
  const cy = end[1] + normal[1] * r0;
  const a0 = Math.atan2(end[1] - cy, end[0] - cx);
  const curl = spiralPoints(cx, cy, r0, r1, a0, dir * turns * 2 * Math.PI, Math.ceil(turns * 16));
  return smoothPath([...tail, ...curl.slice(1)]);
}
