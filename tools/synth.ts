// A small additive and FM synthesiser for the game's sounds: tones with decaying partials, filtered
// noise bursts and the finishing steps (DC removal, fades, peak level, 16-bit samples).

import { clamp } from "../src/sim/num";
import type { SeededRandom } from "../src/sim/seeded-random";

export const RATE = 22050;
const TAU = 2 * Math.PI;
/** Partials above this are left out, so that no sweep folds back below the Nyquist limit. */
const TOP_HZ = 0.45 * RATE;
/** Every tone and burst ends on a cosine fade this long, so cutting its tail does not click. */
const RELEASE_S = 0.02;

export const sampleCount = (seconds: number) => Math.round(seconds * RATE);

/** Silence of the given length, to add sounds into. */
export const silence = (seconds: number) => new Float64Array(sampleCount(seconds));

/** An overtone: frequency ratio to the fundamental, level and its own decay time. */
export interface Partial {
  ratio: number;
  level: number;
  decayS: number;
}

/** The first n harmonics of a sawtooth (odd only: a square), all with one decay. */
export function harmonics(n: number, decayS: number, { odd = false } = {}): Partial[] {
  return Array.from({ length: n }, (_, k) => {
    const ratio = odd ? 2 * k + 1 : k + 1;
    return { ratio, level: 1 / ratio, decayS };
  });
}

export interface Tone {
  /** Start, seconds. */
  at: number;
  /** Length rendered, seconds; the tone fades out at its end. */
  length: number;
  /** Hz, or Hz over the seconds since the tone's start (a sweep). */
  freq: number | ((t: number) => number);
  partials: readonly Partial[];
  level: number;
  attack: number;
  /** Vibrato: rate in Hz and depth as a fraction of the frequency. */
  vibrato?: { rate: number; depth: number };
}

/** How `add` places samples: cut at the buffer's end, or wrapped round to its start (a loop). */
export type Placement = "cut" | "wrap";

/** Adds samples made by `sample(k)` from `at` seconds on. */
function add(
  out: Float64Array,
  at: number,
  count: number,
  placement: Placement,
  sample: (k: number) => number,
): void {
  const start = sampleCount(at);
  for (let k = 0; k < count; k++) {
    let i = start + k;
    if (i >= out.length) {
      if (placement === "cut") return;
      i %= out.length;
    }
    out[i] += sample(k);
  }
}

/** A linear attack, then the partial's own decay, with the release at the end. */
function envelope(t: number, attack: number, decayS: number, length: number): number {
  const rise = t < attack ? t / attack : Math.exp(-(t - attack) / decayS);
  const left = length - t;
  return left < RELEASE_S ? rise * 0.5 * (1 - Math.cos((Math.PI * left) / RELEASE_S)) : rise;
}

export function addTone(out: Float64Array, tone: Tone, placement: Placement = "cut"): void {
  const { freq, partials, vibrato } = tone;
  const phases = new Float64Array(partials.length);
  add(out, tone.at, sampleCount(tone.length), placement, (k) => {
    const t = k / RATE;
    let f = typeof freq === "number" ? freq : freq(t);
    if (vibrato !== undefined) f *= 1 + vibrato.depth * Math.sin(TAU * vibrato.rate * t);
    let v = 0;
    for (let p = 0; p < partials.length; p++) {
      const { ratio, level, decayS } = partials[p];
      if (f * ratio < TOP_HZ) {
        v += level * Math.sin(phases[p]) * envelope(t, tone.attack, decayS, tone.length);
      }
      phases[p] += (TAU * f * ratio) / RATE;
    }
    return tone.level * v;
  });
}

export interface FmTone {
  at: number;
  length: number;
  freq: number;
  /** Modulator frequency over the carrier's. */
  ratio: number;
  /** Modulation index at the start; it decays with `indexDecay`, the brightness fading first. */
  index: number;
  indexDecay: number;
  decay: number;
  attack: number;
  level: number;
}

/** Two-operator FM: a soft electric-piano or bell voice depending on the ratio and index. */
export function addFmTone(out: Float64Array, tone: FmTone, placement: Placement = "cut"): void {
  const { freq, ratio, attack, length } = tone;
  add(out, tone.at, sampleCount(length), placement, (k) => {
    const t = k / RATE;
    const index = tone.index * Math.exp(-t / tone.indexDecay);
    const modulator = Math.sin(TAU * freq * ratio * t);
    const env = envelope(t, attack, tone.decay, length);
    return tone.level * env * Math.sin(TAU * freq * t + index * modulator);
  });
}

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/** A biquad filter of the usual cookbook form, as a stateful sample function. */
export function biquad(kind: FilterKind, freq: number, q: number): (x: number) => number {
  const w = (TAU * freq) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const [b0, b1, b2] =
    kind === "lowpass"
      ? [(1 - cos) / 2, 1 - cos, (1 - cos) / 2]
      : kind === "highpass"
        ? [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2]
        : [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

export interface NoiseBurst {
  at: number;
  length: number;
  level: number;
  attack: number;
  decay: number;
  filter: { kind: FilterKind; freq: number; q: number };
}

/** Filtered white noise from the seeded generator under an attack-decay envelope. */
export function addNoise(
  out: Float64Array,
  random: SeededRandom,
  burst: NoiseBurst,
  placement: Placement = "cut",
): void {
  const { kind, freq, q } = burst.filter;
  const filter = biquad(kind, freq, q);
  add(out, burst.at, sampleCount(burst.length), placement, (k) => {
    const env = envelope(k / RATE, burst.attack, burst.decay, burst.length);
    return burst.level * env * filter(2 * random.nextDouble() - 1);
  });
}

/** Passes the signal through a filter in place. */
export function filterInPlace(samples: Float64Array, filter: (x: number) => number): void {
  for (let i = 0; i < samples.length; i++) samples[i] = filter(samples[i]);
}

/** Scales in place so that the largest magnitude is `peak`. */
function normalize(samples: Float64Array, peak: number): void {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  if (max === 0) return;
  for (let i = 0; i < samples.length; i++) samples[i] *= peak / max;
}

/**
 * A one-shot's finish: DC removed (a high-pass far below anything heard), a raised-cosine fade in
 * and out that ends exactly on zero, then the peak level.
 */
export function finishEffect(
  samples: Float64Array,
  { fadeIn = 0.002, fadeOut = 0.03, peak = 0.89 } = {},
): Float64Array {
  filterInPlace(samples, biquad("highpass", 25, Math.SQRT1_2));
  const n = samples.length;
  const inCount = sampleCount(fadeIn);
  const outCount = sampleCount(fadeOut);
  for (let i = 0; i < n; i++) {
    const fromEnd = n - 1 - i;
    if (i < inCount) samples[i] *= 0.5 * (1 - Math.cos((Math.PI * i) / inCount));
    if (fromEnd < outCount) samples[i] *= 0.5 * (1 - Math.cos((Math.PI * fromEnd) / outCount));
  }
  normalize(samples, peak);
  return samples;
}

/** A loop's finish: its mean removed (a constant keeps the seam whole), then the peak level. */
export function finishLoop(samples: Float64Array, { peak = 0.8 } = {}): Float64Array {
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  for (let i = 0; i < samples.length; i++) samples[i] -= mean;
  normalize(samples, peak);
  return samples;
}

/** 16-bit samples, rounded, full scale 32767. */
export function toPcm16(samples: Float64Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(clamp(samples[i], -1, 1) * 32767);
  return out;
}
