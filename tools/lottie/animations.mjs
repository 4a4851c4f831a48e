// The app's four Lottie animations, drawn from the same heart and colours as the pictures.
//   splash.json   a beating heart with little hearts floating up around it (loops)
//   loading.json  a wave running through a row of hearts (loops)
//   data.json     the glow and turning ring behind the percentage (loops)
//   heart.json    a heart that pops in, bursts into small hearts and rests framing the score (once)
import {
  EASE,
  animation,
  cyclicLayers,
  ellipse,
  fill,
  group,
  heart,
  keys,
  radialFill,
  shapeLayer,
  sparkle,
  still,
  stroke,
  trim,
} from "./lottie-document.mjs";
import { round, seededRandom } from "../art/geometry.mjs";
import { NIGHT } from "../art/palette.mjs";

/** The glossy heart of the pictures: a rose body with a soft highlight, `width` wide at (0, 0). */
function glossyHeart(width) {
  // The gloss comes first because the first item is drawn on top. Sizes and offsets are fractions
  // of the width, so the highlight keeps its place at any scale: at 190 wide it is 57 by 26.6,
  // centred 41.8 left of and 38 above the middle.
  return [
    group("gloss", [ellipse([0, 0], [0.3 * width, 0.14 * width]), fill("#ffffff", 45)], {
      position: [-0.22 * width, -0.2 * width],
      rotation: still(-38),
    }),
    group("body", [
      heart(0, 0, width),
      radialFill([-0.12 * width, -0.16 * width], 0.8 * width, [
        [0, "#ff8fab"],
        [0.45, "#ec2752"],
        [1, "#9a0a30"],
      ]),
    ]),
  ];
}

/** A soft round glow of `colour`, `radius` wide, fading to nothing at its edge. */
function glow(radius, hex, strength) {
  // Returns bare items, not a group, so a caller can use them as a layer's shapes or wrap them in
  // a group of its own. The ellipse takes a full width and height, hence the doubling, which makes
  // its edge meet the gradient's transparent last stop. A strength of 0.75 falls to about 0.34
  // halfway out, then to 0.
  return [
    ellipse([0, 0], [radius * 2, radius * 2]),
    radialFill([0, 0], radius, [
      [0, hex, strength],
      [0.5, hex, strength * 0.45],
      [1, hex, 0],
    ]),
  ];
}

// ---------------------------------------------------------------------------------------------
// splash.json

const SPLASH = { size: 400, frames: 90 };

/**
 * Draws from `random` three times per heart: side of the sway, its size, then the width. The
 * generator is shared, so adding or reordering a draw changes the later hearts too.
 */
function floatingHeart(index, random) {
  const { size, frames } = SPLASH;
  // Steps of 0.618 of the 280-wide band, wrapped round, keep neighbouring indices apart: hearts 0,
  // 1 and 2 start at about 60, 233 and 126. The result stays from 60 up to 340, inside the
  // 400-wide picture.
  const x = round(60 + ((index * 0.618 * 280) % 280));
  const sway = (random() < 0.5 ? -1 : 1) * (10 + random() * 16);
  const width = round(18 + random() * 20);
  const hex = [NIGHT.blush, NIGHT.pink, NIGHT.rose][index % 3];
  // A phase of index / 8 spaces the eight hearts evenly over the 90 frames. The callback can run
  // twice, once per copy, so the random values are drawn before it; otherwise the two halves of
  // one heart would differ. Opacity is 0 at both ends, which hides the jump from y 50 back to 360.
  return cyclicLayers(`float ${index}`, frames, index / 8, (name, timing) =>
    shapeLayer(name, {
      ...timing,
      transform: {
        position: keys([
          [0, [x, size - 40]],
          [frames / 2, [x + sway, size * 0.5]],
          [frames, [x, 50]],
        ]),
        rotation: keys([
          [0, -12],
          [frames, 12],
        ]),
        scale: keys([
          [0, [50, 50, 100]],
          [frames, [100, 100, 100]],
        ]),
        opacity: keys([
          [0, 0],
          [frames * 0.25, 85],
          [frames * 0.7, 70],
          [frames, 0],
        ]),
      },
      shapes: [group("heart", [heart(0, 0, width), fill(hex)])],
    }),
  );
}

function twinkle(index, [x, y], r) {
  const { frames } = SPLASH;
  // The phases come to 0, 0.37, 0.74 and 0.11, so the four sparkles do not flash together. Each is
  // visible only in the first 0.4 of its cycle, 36 of 90 frames, with its peak at frame 18.
  return cyclicLayers(`twinkle ${index}`, frames, (index * 0.37) % 1, (name, timing) =>
    shapeLayer(name, {
      ...timing,
      transform: {
        position: [x, y],
        scale: keys([
          [0, [0, 0, 100]],
          [frames * 0.2, [100, 100, 100]],
          [frames * 0.4, [0, 0, 100]],
          [frames, [0, 0, 100]],
        ]),
        rotation: keys([
          [0, 0],
          [frames, 90],
        ]),
      },
      shapes: [group("sparkle", [sparkle(r), fill("#ffffff")])],
    }),
  );
}

/** A double beat, then rest: the rhythm of a heartbeat within one loop. */
function heartbeat(rest, big, small) {
  // With rest 100, big 113 and small 108 the values run 100, 113, 102, 108, 100. The dip stops 2
  // above rest, so the two beats read as one. The last key repeats the rest value, so the end of
  // the loop matches its start.
  return keys([
    [0, rest, EASE.out],
    [7, big, EASE.inOut],
    [13, rest + 2, EASE.out],
    [19, small, EASE.inOut],
    [32, rest],
    [SPLASH.frames, rest],
  ]);
}

export function splashAnimation() {
  const { size, frames } = SPLASH;
  const random = seededRandom(143);
  const centre = [size / 2, size / 2 + 6];
  // Heartbeat gives one number per key, which keys() wraps as [113]; a layer's scale needs three,
  // so each becomes [113, 113, 100] in place. Times and easings stay as they were, which keeps
  // heart and glow on the same beat.
  const beat = (rest, big, small) => {
    const track = heartbeat(rest, big, small);
    track.k.forEach((key) => (key.s = [key.s[0], key.s[0], 100]));
    return track;
  };
  // Each entry is x, y and arm length, taken apart again where the layers are built.
  const sparkles = [
    [96, 110, 9],
    [312, 96, 12],
    [330, 290, 8],
    [74, 300, 10],
  ];
  // Layers are listed from the top down: sparkles, the beating heart, the small hearts rising
  // behind it, and the glow at the back.
  return animation("splash", {
    width: size,
    height: size,
    frames,
    layers: [
      ...sparkles.flatMap((spot, index) => twinkle(index, spot.slice(0, 2), spot[2])),
      shapeLayer("heart", {
        ip: 0,
        op: frames,
        transform: { position: centre, scale: beat(100, 113, 108) },
        shapes: glossyHeart(190),
      }),
      ...Array.from({ length: 8 }, (_, index) => floatingHeart(index, random)).flat(),
      shapeLayer("glow", {
        ip: 0,
        op: frames,
        transform: {
          position: centre,
          scale: beat(100, 118, 110),
          opacity: keys([
            [0, 70],
            [7, 100],
            [32, 70],
            [frames, 70],
          ]),
        },
        shapes: glow(180, NIGHT.rose, 0.75),
      }),
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// loading.json: wider than tall, the hearts in its lower half so a caption may sit over its top.

const LOADING = { width: 300, height: 200, frames: 60, count: 5 };

export function loadingAnimation() {
  const { width, height, frames, count } = LOADING;
  // One heart is made per colour, while `count` sets the centring and the phases, so the length of
  // this list and LOADING.count must change together.
  const colours = [NIGHT.pink, NIGHT.blush, "#ff5c8a", NIGHT.rose, "#c81f5a"];
  const y = height * 0.5;
  const layers = colours.flatMap((hex, index) => {
    // Centres the row on the picture, 50 apart: with five hearts, x is 50, 100, 150, 200 and 250.
    const x = width / 2 + (index - (count - 1) / 2) * 50;
    // The phase falls as the index grows, so the wave runs left to right. Heart 0 gets phase 1,
    // which wraps to no shift; heart 1 gets 0.8, a shift of 48 frames, and so begins its hop at
    // frame 12. The last begins at 48 and lands at frame 18 of the next round.
    return cyclicLayers(`dot ${index}`, frames, (count - index) / count, (name, timing) =>
      shapeLayer(name, {
        ...timing,
        transform: {
          position: keys([
            [0, [x, y]],
            [frames * 0.25, [x, y - 16]],
            [frames * 0.5, [x, y]],
            [frames, [x, y]],
          ]),
          scale: keys([
            [0, [70, 70, 100]],
            [frames * 0.25, [115, 115, 100]],
            [frames * 0.5, [70, 70, 100]],
            [frames, [70, 70, 100]],
          ]),
          opacity: keys([
            [0, 65],
            [frames * 0.25, 100],
            [frames * 0.5, 65],
            [frames, 65],
          ]),
        },
        shapes: [
          group("shine", [ellipse([0, 0], [9, 5]), fill("#ffffff", 55)], {
            position: [-7, -6],
            rotation: still(-38),
          }),
          group("heart", [heart(0, 0, 34), fill(hex)]),
          group("halo", glow(30, hex, 0.45)),
        ],
      }),
    );
  });
  return animation("loading", { width, height, frames, layers });
}

// ---------------------------------------------------------------------------------------------
// data.json: its middle stays a deep wine disc so the white percentage stands out on it.

const SCORE = { size: 400, frames: 120 };

export function scoreGlowAnimation() {
  const { size, frames } = SCORE;
  const c = size / 2;
  // Linear easing keeps the speed constant; the default ease-in-out would slow the turn to a halt
  // at each end of the loop.
  const spin = (turn) =>
    keys([
      [0, 0, EASE.linear],
      [frames, turn],
    ]);
  // Two swells per loop, peaking at frames 30 and 90 of 120, with the same value on the first and
  // last key.
  const pulse = (low, high) =>
    keys([
      [0, [low, low, 100]],
      [frames / 4, [high, high, 100]],
      [frames / 2, [low, low, 100]],
      [(frames * 3) / 4, [high, high, 100]],
      [frames, [low, low, 100]],
    ]);
  // Twelve beads stand 30 degrees apart, 156 from the layer's origin; every third is larger and
  // gold. Positions are relative to (0, 0) because the layer itself is moved to the centre and
  // turns about that point.
  const beads = Array.from({ length: 12 }, (_, index) => {
    const a = (index / 12) * 2 * Math.PI;
    return group(
      `bead ${index}`,
      [
        ellipse([0, 0], index % 3 === 0 ? [9, 9] : [5, 5]),
        fill(index % 3 === 0 ? NIGHT.gold : NIGHT.pink, index % 3 === 0 ? 95 : 70),
      ],
      { position: [round(Math.cos(a) * 156), round(Math.sin(a) * 156)] },
    );
  });
  // Subtracting a quarter turn puts the first heart at the top, (0, -128), and the others at 30
  // and 150 degrees. The added 90 degrees gives rotations of 0, 120 and 240, so each heart keeps
  // the same side towards the centre. The distance of 128 is the radius of the 256-wide ring.
  const orbit = [0, 1, 2].map((index) => {
    const a = (index / 3) * 2 * Math.PI - Math.PI / 2;
    return group(
      `orbit heart ${index}`,
      [heart(0, 0, 26), fill(index === 0 ? "#ffffff" : NIGHT.blush)],
      {
        position: [round(Math.cos(a) * 128), round(Math.sin(a) * 128)],
        rotation: still(round((a * 180) / Math.PI + 90)),
      },
    );
  });
  // The given transform is spread after the centred position, so a `position` passed in would
  // replace it.
  const layer = (name, transform, shapes) =>
    shapeLayer(name, { ip: 0, op: frames, transform: { position: [c, c], ...transform }, shapes });
  // Listed from the top down. Hearts and comet share one spin and so stay in step. Both comet arcs
  // start at the same point, but the fainter, wider one covers 46 per cent of the circle instead
  // of 28 and shows past the end of the bright one. In each, the trim must follow its ellipse,
  // since it acts on the paths before it.
  return animation("score glow", {
    width: size,
    height: size,
    frames,
    layers: [
      layer("orbit", { rotation: spin(360) }, orbit),
      layer("comet", { rotation: spin(360) }, [
        group("arc", [
          ellipse([0, 0], [256, 256]),
          trim(0, 28),
          stroke("#ffffff", 5, { opacity: 90 }),
        ]),
        group("arc tail", [
          ellipse([0, 0], [256, 256]),
          trim(0, 46),
          stroke(NIGHT.blush, 9, { opacity: 45 }),
        ]),
      ]),
      layer("ring", {}, [
        group("ring", [ellipse([0, 0], [256, 256]), stroke(NIGHT.rose, 3, { opacity: 80 })]),
      ]),
      layer("beads", { rotation: spin(-30) }, beads),
      layer("well", { scale: pulse(98, 103) }, [
        group("well", [
          ellipse([0, 0], [236, 236]),
          radialFill([0, -20], 130, [
            [0, "#5a1660"],
            [0.7, "#3a0b48", 0.95],
            [1, "#2a0838", 0.9],
          ]),
        ]),
      ]),
      layer("glow", { scale: pulse(92, 106) }, glow(196, NIGHT.rose, 0.85)),
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// heart.json: played once. Its last frame leaves the middle and the name lines clear, since it is
// drawn over the names and the score.

const BURST = { size: 400, frames: 60 };

/** Where the small hearts come to rest, in degrees from "east" clockwise, and how far out. */
const RESTING = [
  [0, 156, 34],
  [180, 156, 34],
  [-38, 162, 28],
  [-142, 162, 28],
  [34, 164, 26],
  [146, 164, 26],
];

/** The sparkles among them, placed the same way, with their arm length. */
const SPARKLES = [
  [-18, 168, 9],
  [-162, 168, 9],
  [17, 140, 6],
  [163, 140, 6],
];

export function heartBurstAnimation() {
  const { size, frames } = BURST;
  const c = size / 2;
  // The burst is at frame 16: sparks, resting hearts and ring all take it as their `ip` and as
  // their first key. To move it, change both in each of them, along with the big heart's fade,
  // which starts at 17.
  const layers = [];
  // The y axis points down, so positive angles go clockwise and -38 lies at the upper right. For
  // example, (0, 156) gives [356, 200] and (180, 156) gives [44, 200].
  const polar = (degrees, r) => {
    const a = (degrees * Math.PI) / 180;
    return [round(c + Math.cos(a) * r), round(c + Math.sin(a) * r)];
  };

  // Flying sparks: they shoot out further than the resting hearts and fade on the way.
  for (let i = 0; i < 12; i++) {
    // Twelve directions 30 degrees apart, from 15 to 345. Colours alternate, and every third spark
    // is a sparkle rather than a heart. The layer lasts to the end, but its opacity reaches 0 at
    // frame 40 and holds there.
    const degrees = i * 30 + 15;
    const hex = i % 2 ? NIGHT.pink : "#ffffff";
    layers.push(
      shapeLayer(`spark ${i}`, {
        ip: 16,
        op: frames,
        transform: {
          position: keys([
            [16, [c, c], EASE.out],
            [40, polar(degrees, 196)],
          ]),
          rotation: still(degrees + 90),
          scale: keys([
            [16, [30, 30, 100]],
            [26, [100, 100, 100]],
            [40, [40, 40, 100]],
          ]),
          opacity: keys([
            [16, 100],
            [30, 90],
            [40, 0],
          ]),
        },
        shapes: [group("spark", [i % 3 === 0 ? sparkle(13) : heart(0, 0, 20), fill(hex)])],
      }),
    );
  }

  // The small hearts that stay, framing the score.
  RESTING.forEach(([degrees, r, width], i) => {
    // The hearts land two frames apart, from frame 34 to 44.
    const landing = 34 + i * 2;
    // The overshoot easing carries a heart about a tenth past its target before it settles, some
    // 16 units on a path of 156. The tilt mirrors by side: angles beyond 90 either way, on the
    // left, end at 14 degrees and the others at -14. Fading in over six frames softens the start,
    // when all six lie on the same spot.
    layers.push(
      shapeLayer(`resting ${i}`, {
        ip: 16,
        op: frames,
        transform: {
          position: keys([
            [16, [c, c], EASE.overshoot],
            [landing, polar(degrees, r)],
          ]),
          rotation: keys([
            [16, 0],
            [landing, degrees > 90 || degrees < -90 ? 14 : -14],
          ]),
          scale: keys([
            [16, [20, 20, 100], EASE.overshoot],
            [landing, [100, 100, 100]],
          ]),
          opacity: keys([
            [16, 0],
            [22, 100],
          ]),
        },
        shapes: glossyHeart(width),
      }),
    );
  });

  // Sparkles that light up once the hearts have landed and stay lit.
  SPARKLES.forEach(([degrees, r, arm], i) => {
    // Starts at 40, 43, 46 and 49, each taking eight frames, so the last is done at 57 of 60. A
    // sixth entry would need until 63 and be cut off before it settles.
    const on = 40 + i * 3;
    layers.push(
      shapeLayer(`sparkle ${i}`, {
        ip: on,
        op: frames,
        transform: {
          position: polar(degrees, r),
          scale: keys([
            [on, [0, 0, 100], EASE.overshoot],
            [on + 8, [100, 100, 100]],
          ]),
          rotation: keys([
            [on, -45, EASE.out],
            [on + 8, 0],
          ]),
        },
        shapes: [group("sparkle", [sparkle(arm), fill("#ffffff")])],
      }),
    );
  });

  // The shock ring that the burst sends out.
  layers.push(
    shapeLayer("ring", {
      ip: 16,
      op: 44,
      transform: {
        position: [c, c],
        scale: keys([
          [16, [30, 30, 100], EASE.out],
          [42, [190, 190, 100]],
        ]),
        opacity: keys([
          [16, 90],
          [42, 0],
        ]),
      },
      shapes: [
        group("ring", [
          ellipse([0, 0], [200, 200]),
          stroke(
            NIGHT.pink,
            keys([
              [16, 14],
              [42, 2],
            ]),
          ),
        ]),
      ],
    }),
  );

  // The big heart: pops in with a bounce, swells and bursts.
  layers.push(
    shapeLayer("big heart", {
      ip: 0,
      op: 34,
      transform: {
        position: [c, c + 4],
        scale: keys([
          [0, [0, 0, 100], EASE.overshoot],
          [12, [100, 100, 100], EASE.in],
          [18, [96, 96, 100], EASE.out],
          [32, [150, 150, 100]],
        ]),
        opacity: keys([
          [0, 100],
          [17, 100, EASE.out],
          [32, 0],
        ]),
      },
      shapes: glossyHeart(220),
    }),
    shapeLayer("big glow", {
      ip: 0,
      op: 40,
      transform: {
        position: [c, c],
        scale: keys([
          [0, [0, 0, 100], EASE.out],
          [16, [100, 100, 100]],
          [38, [150, 150, 100]],
        ]),
        opacity: keys([
          [0, 100],
          [18, 100],
          [38, 0],
        ]),
      },
      shapes: glow(180, NIGHT.rose, 0.8),
    }),
  );
  // Push order is drawing order, first on top, so the big heart and its glow lie behind the rest.
  // The ring, heart and glow end by frame 44 and the sparks have faded, which leaves only the
  // resting hearts and sparkles on the last frame.
  return animation("heart burst", { width: size, height: size, frames, layers });
}

/**
 * The makers are listed uncalled, so importing this module builds no animation. `loops` is not
 * written into the document that a maker returns; whoever plays the file has to be told
 * separately.
 */
export const ANIMATIONS = [
  { file: "splash.json", make: splashAnimation, loops: true },
  { file: "loading.json", make: loadingAnimation, loops: true },
  { file: "data.json", make: scoreGlowAnimation, loops: true },
  { file: "heart.json", make: heartBurstAnimation, loops: false },
];
