// The app's two sounds, synthesised from sine partials and a pinch of noise, then packed as MP3.
//   snd_click.mp3  a soft wooden tap for every button
//   coins.mp3      a bright two-note chime for each step of the count-up; short, so that ticks
//                  200 ms apart stay distinct
import { Mp3Encoder } from "@breezystack/lamejs";
import { seededRandom } from "../art/geometry.mjs";

export const SAMPLE_RATE = 44100;
const BIT_RATE = 96;

/** `seconds` of silence as samples in -1..1. */
function silence(seconds) {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/**
 * Adds a decaying sine to `out`: starting `at` seconds in, `frequency` Hz (gliding to `glideTo`),
 * `gain` loud, a 2 ms rise and an exponential fall of time constant `decay`.
 */
function addTone(out, { at = 0, frequency, glideTo = frequency, gain, decay, attack = 0.002 }) {
  const start = Math.round(at * SAMPLE_RATE);
  let phase = 0;
  for (let n = start; n < out.length; n++) {
    const t = (n - start) / SAMPLE_RATE;
    const f = glideTo + (frequency - glideTo) * Math.exp(-t / 0.01);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const envelope = Math.min(1, t / attack) * Math.exp(-t / decay);
    out[n] += gain * envelope * Math.sin(phase);
  }
}

/** Adds a short burst of softened noise: the felt of a fingertip on glass. */
function addNoise(out, { gain, decay, seed }) {
  const random = seededRandom(seed);
  let smooth = 0;
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    smooth += 0.35 * (random() * 2 - 1 - smooth); // one-pole low-pass
    out[n] += gain * Math.exp(-t / decay) * smooth;
  }
}

/** Fades the last `seconds` to zero so the sound never ends on a click. */
function fadeOut(out, seconds) {
  const length = Math.round(seconds * SAMPLE_RATE);
  for (let i = 0; i < length; i++) {
    const n = out.length - length + i;
    out[n] *= Math.cos(((i / length) * Math.PI) / 2) ** 2;
  }
  return out;
}

// An MP3 file holds whole frames of 1152 samples, with the encoder's delay of about 1100 samples in
// front, so a tap of 24 ms fits in two frames (52 ms as decoded).
export function clickSamples() {
  const out = silence(0.024);
  addTone(out, { frequency: 1500, glideTo: 820, gain: 0.5, decay: 0.007, attack: 0.0008 });
  addTone(out, { frequency: 2460, gain: 0.12, decay: 0.003, attack: 0.0005 });
  addNoise(out, { gain: 0.22, decay: 0.0025, seed: 7 });
  return fadeOut(out, 0.006);
}

export function coinSamples() {
  const out = silence(0.16);
  // Two bell notes a fourth apart; each has the inharmonic partials that make metal ring.
  const bell = (at, frequency, gain) => {
    addTone(out, { at, frequency, gain, decay: 0.055 });
    addTone(out, { at, frequency: frequency * 2.76, gain: gain * 0.35, decay: 0.025 });
    addTone(out, { at, frequency: frequency * 5.4, gain: gain * 0.12, decay: 0.012 });
  };
  bell(0, 1568, 0.36);
  bell(0.045, 2093, 0.42);
  return fadeOut(out, 0.03);
}

/** Samples in -1..1 as mono MP3 bytes. */
export function encodeMp3(samples) {
  const pcm = new Int16Array(samples.length);
  samples.forEach((value, n) => {
    pcm[n] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  });
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE);
  const chunks = [encoder.encodeBuffer(pcm), encoder.flush()];
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
}

export const SOUNDS = [
  { file: "snd_click.mp3", make: clickSamples, maxSeconds: 0.08 },
  { file: "coins.mp3", make: coinSamples, maxSeconds: 0.25 },
];
