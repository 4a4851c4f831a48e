/*
 * Plays generated Lottie data back by hand, without a player. The cyclic layer checks pick the
 * layer shown at each half frame and interpolate its position track, which must match the
 * phase-shifted cycle. The heart checks read the path's vertices directly.
 */
import { describe, expect, it } from "vitest";
import { EASE, cyclicLayers, heart, keys, shapeLayer } from "./lottie-document.mjs";

interface Key {
  t: number;
  s: number[];
}
interface Layer {
  ip: number;
  op: number;
  ks: { p: { k: Key[] } };
}

/** The first coordinate of a linear track at frame `t`, as lottie-web reads it (keys on the animation's clock). */
function valueAt(track: Key[], t: number): number {
  const next = track.findIndex((key) => key.t > t);
  const [first, last] = [track[0], track[track.length - 1]];
  if (!first || !last) throw new Error("empty track");
  if (next === 0) return first.s[0] ?? NaN;
  if (next < 0) return last.s[0] ?? NaN;
  // `next` is the first key later than `t`, so a.t <= t < b.t and the division below never meets a
  // zero span.
  const [a, b] = [track[next - 1], track[next]];
  if (!a || !b) throw new Error("no segment");
  const [from = NaN, to = NaN] = [a.s[0], b.s[0]];
  return from + ((to - from) * (t - a.t)) / (b.t - a.t);
}

describe("a cyclic layer", () => {
  const period = 60;
  // Position runs 0 to 60 over 60 frames, so the value read back is the cycle frame being played.
  const make = (name: string, timing: { ip: number; op: number }) =>
    shapeLayer(name, {
      ...timing,
      transform: {
        position: keys([
          [0, [0, 0], EASE.linear],
          [period, [period, 0]],
        ]),
      },
      shapes: [],
    });

  it.each([0, 0.25, 0.6, 1.3])("started %s of the way through plays every frame once", (phase) => {
    const layers = cyclicLayers("dot", period, phase, make) as Layer[];
    for (let t = 0; t < period; t += 0.5) {
      const shown = layers.filter((layer) => layer.ip <= t && t < layer.op);
      expect(shown, `frame ${t}`).toHaveLength(1);
      // Phase 0.25 starts at 15 and wraps to 0 at frame 45; phase 1.3 counts as 0.3 and starts at
      // 18.
      const expected = (t + (phase % 1) * period) % period;
      expect(valueAt(shown[0]?.ks.p.k ?? [], t), `frame ${t}`).toBeCloseTo(expected, 5);
    }
  });
});

describe("the heart path", () => {
  it("is closed and as wide and tall as asked", () => {
    const shape = heart(10, 20, 200) as { ks: { k: { v: number[][]; c: boolean } } };
    const xs = shape.ks.k.v.map(([x = NaN]) => x);
    const ys = shape.ks.k.v.map(([, y = NaN]) => y);
    expect(shape.ks.k.c).toBe(true);
    expect(Math.min(...xs)).toBe(-90);
    expect(Math.max(...xs)).toBe(110);
    expect(Math.max(...ys)).toBe(20 + 92); // the tip, 46 units below the centre at width 100
  });
});
