// The small part of the Lottie format that the app's animations use: shape layers holding groups of
// paths, ellipses, fills, gradient fills and strokes, with keyframed transforms. lottie-web's light
// SVG player draws all of it.
import { HEART_SEGMENTS, round } from "../art/geometry.mjs";

const EASE_IN_OUT = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const LINEAR = { o: { x: [0.5], y: [0.5] }, i: { x: [0.5], y: [0.5] } };

/** Named easings for keyframes; each is the out-tangent of one key and the in-tangent of the next. */
export const EASE = {
  inOut: EASE_IN_OUT,
  linear: LINEAR,
  out: { o: { x: [0.2], y: [0] }, i: { x: [0.3], y: [1] } },
  in: { o: { x: [0.6], y: [0] }, i: { x: [0.9], y: [0.6] } },
  overshoot: { o: { x: [0.3], y: [0] }, i: { x: [0.4], y: [1.5] } },
};

const asArray = (value) => (Array.isArray(value) ? value.map(round) : [round(value)]);

/** A value that never changes: a number, a list of numbers, or a path's own record. */
export function still(value) {
  if (Array.isArray(value)) return { a: 0, k: value.map(round) };
  return { a: 0, k: typeof value === "number" ? round(value) : value };
}

/**
 * A keyframed value from [frame, value, easing?] entries; the easing of an entry shapes the move
 * towards the next one (ease-in-out when left out).
 */
export function keys(entries) {
  return {
    a: 1,
    k: entries.map(([t, value, ease = EASE_IN_OUT], index) => {
      const key = { t: round(t), s: asArray(value) };
      if (index < entries.length - 1) Object.assign(key, { o: ease.o, i: ease.i });
      return key;
    }),
  };
}

const still100 = still(100);

/** The transform of a layer ("ks"); any part left out stays at rest. */
export function layerTransform({ position = [0, 0], anchor = [0, 0], scale, rotation, opacity }) {
  const wrap = (value, fallback) => value ?? fallback;
  return {
    o: wrap(opacity, still100),
    r: wrap(rotation, still(0)),
    p: position.a === undefined ? still([...position, 0]) : position,
    a: still([...anchor, 0]),
    s: wrap(scale, still([100, 100, 100])),
  };
}

/** A shape layer shown over the frames [ip, op). */
export function shapeLayer(name, { ip, op, transform = {}, shapes }) {
  return {
    ddd: 0,
    ind: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: layerTransform(transform),
    ao: 0,
    shapes,
    ip: round(ip),
    op: round(op),
    st: 0,
    bm: 0,
  };
}

/** A group of shape items with its own transform, drawn in the order given (first on top). */
export function group(name, items, { position = [0, 0], scale, rotation, opacity } = {}) {
  return {
    ty: "gr",
    nm: name,
    it: [
      ...items,
      {
        ty: "tr",
        p: position.a === undefined ? still(position) : position,
        a: still([0, 0]),
        s: scale ?? still([100, 100]),
        r: rotation ?? still(0),
        o: opacity ?? still100,
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

/** "#rrggbb" as Lottie's [r, g, b, a] in 0..1. */
export function colour(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => round(c / 255)).concat(1);
}

export function fill(hex, opacity = 100) {
  return { ty: "fl", c: still(colour(hex)), o: still(opacity), r: 1 };
}

export function stroke(hex, width, { opacity = 100 } = {}) {
  return {
    ty: "st",
    c: still(colour(hex)),
    o: typeof opacity === "number" ? still(opacity) : opacity,
    w: typeof width === "number" ? still(width) : width,
    lc: 2,
    lj: 2,
    ml: 4,
  };
}

/**
 * A radial gradient from the centre (cx, cy) out to `radius`, from [offset, colour, opacity]
 * stops; opacity in 0..1. lottie-web keeps colour and opacity stops apart, so both lists are written.
 */
export function radialFill([cx, cy], radius, stops) {
  const colours = stops.flatMap(([offset, hex]) => [round(offset), ...colour(hex).slice(0, 3)]);
  const alphas = stops.flatMap(([offset, , alpha = 1]) => [round(offset), round(alpha)]);
  return {
    ty: "gf",
    t: 2,
    o: still100,
    r: 1,
    s: still([cx, cy]),
    e: still([cx + radius, cy]),
    h: still(0),
    a: still(0),
    g: { p: stops.length, k: still([...colours, ...alphas]) },
  };
}

export function ellipse([cx, cy], [w, h]) {
  return { ty: "el", d: 1, p: still([cx, cy]), s: still([w, h]) };
}

/** A closed or open path through vertices with Bézier handles given relative to each vertex. */
export function path(vertices, inTangents, outTangents, closed) {
  const fix = (list) => list.map(([x, y]) => [round(x), round(y)]);
  return {
    ty: "sh",
    ks: still({ i: fix(inTangents), o: fix(outTangents), v: fix(vertices), c: closed }),
  };
}

/** The app's heart, `width` wide and centred on (cx, cy): the same outline that the pictures use. */
export function heart(cx = 0, cy = 0, width = 100) {
  const k = width / 100;
  const at = ([x, y]) => [cx + x * k, cy + y * k];
  const count = HEART_SEGMENTS.length;
  const vertices = HEART_SEGMENTS.map(([start]) => at(start));
  const outs = HEART_SEGMENTS.map(([start, c1]) => [
    (c1[0] - start[0]) * k,
    (c1[1] - start[1]) * k,
  ]);
  const ins = HEART_SEGMENTS.map((_, index) => {
    const [, , c2] = HEART_SEGMENTS[(index - 1 + count) % count];
    const [start] = HEART_SEGMENTS[index];
    return [(c2[0] - start[0]) * k, (c2[1] - start[1]) * k];
  });
  return path(vertices, ins, outs, true);
}

/** A four-pointed sparkle with arms `r` long, as a closed path of soft concave sides. */
export function sparkle(r) {
  const w = r * 0.22;
  const v = [
    [0, -r],
    [r, 0],
    [0, r],
    [-r, 0],
  ];
  // Quadratic sides through (±w, ±w) turned into cubic handles (2/3 of the way to the control).
  const controls = [
    [w, -w],
    [w, w],
    [-w, w],
    [-w, -w],
  ];
  const outs = v.map((p, i) => [
    ((controls[i][0] - p[0]) * 2) / 3,
    ((controls[i][1] - p[1]) * 2) / 3,
  ]);
  const ins = v.map((p, i) => {
    const c = controls[(i + 3) % 4];
    return [((c[0] - p[0]) * 2) / 3, ((c[1] - p[1]) * 2) / 3];
  });
  return path(v, ins, outs, true);
}

/** A trim of the paths before it in its group, from `start` to `end` per cent of their length. */
export function trim(start, end) {
  return {
    ty: "tm",
    s: typeof start === "number" ? still(start) : start,
    e: typeof end === "number" ? still(end) : end,
    o: still(0),
    m: 1,
  };
}

/** A whole animation: `frames` long at `fps`, `width` × `height`, layers drawn first on top. */
export function animation(name, { width, height, fps = 30, frames, layers }) {
  return {
    v: "5.7.4",
    fr: fps,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((layer, index) => ({ ...layer, ind: index + 1 })),
  };
}

/** Moves every keyframe found anywhere inside `item` by `offset` frames. */
function shiftKeys(item, offset) {
  if (Array.isArray(item)) item.forEach((part) => shiftKeys(part, offset));
  else if (item && typeof item === "object") {
    if (item.a === 1 && Array.isArray(item.k))
      item.k.forEach((key) => (key.t = round(key.t + offset)));
    else Object.values(item).forEach((part) => shiftKeys(part, offset));
  }
  return item;
}

/**
 * A layer whose motion repeats every `period` frames, started `phase` (0..1) of the way through, as
 * two copies: one plays the rest of the cycle, the other its beginning, so the loop has no seam.
 * `make(name, { ip, op })` builds one copy with its keyframes on 0..period; lottie-web reads
 * keyframe times on the animation's own clock, so each copy's keys are moved rather than its start.
 */
export function cyclicLayers(name, period, phase, make) {
  const shift = round((((phase % 1) + 1) % 1) * period);
  if (shift === 0) return [make(name, { ip: 0, op: period })];
  return [
    shiftKeys(make(`${name} a`, { ip: 0, op: period - shift }), -shift),
    shiftKeys(make(`${name} b`, { ip: period - shift, op: period }), period - shift),
  ];
}
