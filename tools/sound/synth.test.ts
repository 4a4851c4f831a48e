/*
 * Synthesises each listed sound once, checks its raw samples for level, ending and length, then
 * encodes them and inspects the first MP3 bytes.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_RATE, SOUNDS, encodeMp3 } from "./synth.mjs";

describe.each(SOUNDS.map((sound) => [sound.file, sound] as const))("%s", (_file, sound) => {
  const samples = sound.make();
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);

  it("is loud enough to hear and never clips", () => {
    expect(peak).toBeGreaterThan(0.2);
    expect(peak).toBeLessThan(1);
  });

  it("ends on silence, so it stops without a click", () => {
    expect(Math.abs(samples.at(-1) ?? NaN)).toBeLessThan(1e-3);
  });

  it("leaves room within its length for the MP3 frames around it", () => {
    // The click takes 0.024 s of an allowed 0.056, the coins 0.16 of 0.175.
    expect(samples.length / SAMPLE_RATE).toBeLessThan(sound.maxSeconds * 0.7);
  });

  it("packs into MP3 frames", () => {
    const mp3 = encodeMp3(samples);
    // An MP3 frame header opens with eleven set bits.
    expect(mp3[0]).toBe(0xff);
    expect((mp3[1] ?? 0) & 0xe0).toBe(0xe0);
  });
});
