// The game's twelve effects and its morning music loop, made from tones, FM voices and seeded
// noise. Soft attacks, no harsh edges: these sound hundreds of times an hour.

import { MART_SOUNDS, MUSIC_ASSET, SOUND_DEFS, type MartSound } from "../src/app/mart-audio";
import { SeededRandom } from "../src/sim/seeded-random";
import {
  addFmTone,
  addNoise,
  addTone,
  biquad,
  filterInPlace,
  finishEffect,
  finishLoop,
  harmonics,
  RATE,
  silence,
  type NoiseBurst,
  type Partial,
  type Tone,
} from "./synth";

const SEED = 0x4d617274;

/** Equal temperament from A4 = 440 Hz; n is semitones from A4. */
const note = (n: number) => 440 * 2 ** (n / 12);

/** A sweep from one frequency to another over `seconds`, along a curve that is even in pitch. */
const glide = (from: number, to: number, seconds: number) => (t: number) =>
  from * (to / from) ** Math.min(t / seconds, 1);

/** A struck metal bar: a few inharmonic partials, the high ones dying first. */
const bell = (decayS: number): Partial[] => [
  { ratio: 1, level: 1, decayS },
  { ratio: 2.76, level: 0.35, decayS: decayS * 0.45 },
  { ratio: 5.4, level: 0.12, decayS: decayS * 0.2 },
];

/** A sine with a touch of its octave. */
const blip = (decayS: number, octave = 0.2): Partial[] => [
  { ratio: 1, level: 1, decayS },
  { ratio: 2, level: octave, decayS: decayS * 0.6 },
];

const sine = (decayS: number): Partial[] => [{ ratio: 1, level: 1, decayS }];

/** A note struck at `at` that rings on to the end of the sound. */
function strike(
  out: Float64Array,
  at: number,
  freq: Tone["freq"],
  partials: Partial[],
  { level = 1, attack = 0.002 } = {},
) {
  addTone(out, { at, length: out.length / RATE - at, freq, partials, level, attack });
}

/** A 30 ms burst of filtered noise: a thud, a click, a drawer. */
function burst(
  out: Float64Array,
  random: SeededRandom,
  {
    at = 0,
    level,
    decay,
    filter,
  }: Pick<NoiseBurst, "level" | "decay" | "filter"> & { at?: number },
) {
  addNoise(out, random, { at, length: 0.03, level, attack: 0.0005, decay, filter });
}

/** Short high glints at seeded moments and pitches, one every `every` seconds from `from` on. */
function glints(
  out: Float64Array,
  random: SeededRandom,
  {
    count,
    from,
    every,
    lowest,
    partials,
    level,
  }: {
    count: number;
    from: number;
    every: number;
    lowest: number;
    partials: Partial[];
    level: number;
  },
) {
  for (let n = 0; n < count; n++) {
    const at = from + every * n + (every / 2) * random.nextDouble();
    const freq = note(lowest + random.nextInt(6));
    addTone(out, { at, length: 0.1, freq, partials, level, attack: 0.001 });
  }
}

const lowpass = (freq: number) => ({ kind: "lowpass", freq, q: Math.SQRT1_2 }) as const;

function lowpassed(samples: Float64Array, freq: number): Float64Array {
  filterInPlace(samples, biquad("lowpass", freq, Math.SQRT1_2));
  return samples;
}

function pickup(): Float64Array {
  const out = silence(0.14);
  strike(out, 0, glide(note(-2), note(10), 0.08), blip(0.05), { attack: 0.005 });
  return finishEffect(out, { fadeOut: 0.03 });
}

function drop(random: SeededRandom): Float64Array {
  const out = silence(0.16);
  strike(out, 0, glide(note(1), note(-11), 0.07), blip(0.04, 0.35), { attack: 0.004 });
  burst(out, random, { level: 0.5, decay: 0.008, filter: lowpass(900) });
  return finishEffect(out, { fadeOut: 0.04, peak: 0.8 });
}

function collect(random: SeededRandom): Float64Array {
  const out = silence(0.45);
  strike(out, 0, note(14), bell(0.1), { level: 0.8 });
  strike(out, 0.07, note(19), bell(0.16));
  // Coins settling after the ring.
  glints(out, random, {
    count: 4,
    from: 0.12,
    every: 0.05,
    lowest: 24,
    partials: bell(0.03),
    level: 0.25,
  });
  return finishEffect(out, { fadeOut: 0.08 });
}

function pay(): Float64Array {
  const out = silence(0.09);
  strike(out, 0, note(31), bell(0.02));
  return finishEffect(out, { fadeOut: 0.03 });
}

function angry(): Float64Array {
  const out = silence(0.35);
  for (const [at, from] of [
    [0, note(-22)],
    [0.17, note(-24)],
  ]) {
    addTone(out, {
      at,
      length: 0.15,
      freq: glide(from, from * 0.94, 0.15),
      partials: harmonics(12, 1),
      level: 1,
      attack: 0.012,
      vibrato: { rate: 22, depth: 0.02 },
    });
  }
  // Darkened so that it grumbles rather than rasps.
  return finishEffect(lowpassed(out, 1100), { fadeOut: 0.04, peak: 0.75 });
}

function gem(random: SeededRandom): Float64Array {
  const out = silence(0.6);
  [19, 23, 26, 31].forEach((n, k) => strike(out, 0.045 * k, note(n), bell(0.14), { level: 0.7 }));
  glints(out, random, {
    count: 6,
    from: 0.18,
    every: 0.06,
    lowest: 33,
    partials: sine(0.025),
    level: 0.2,
  });
  return finishEffect(out, { fadeOut: 0.1 });
}

function office(): Float64Array {
  const out = silence(0.9);
  const chime = (decayS: number): Partial[] => [
    { ratio: 1, level: 1, decayS },
    { ratio: 2, level: 0.3, decayS: decayS * 0.5 },
    { ratio: 3.01, level: 0.12, decayS: decayS * 0.3 },
  ];
  strike(out, 0, note(10), chime(0.35), { level: 0.9 });
  strike(out, 0.28, note(7), chime(0.4));
  return finishEffect(out, { fadeOut: 0.15 });
}

function levelup(): Float64Array {
  const out = silence(0.9);
  const brass = harmonics(8, 0.6);
  [3, 7, 10].forEach((n, k) =>
    addTone(out, {
      at: 0.085 * k,
      length: 0.1,
      freq: note(n),
      partials: brass,
      level: 0.5,
      attack: 0.01,
    }),
  );
  const vibrato = { rate: 5.5, depth: 0.004 };
  for (const [n, level] of [
    [15, 0.55],
    [10, 0.3],
    [7, 0.25],
  ]) {
    addTone(out, {
      at: 0.255,
      length: 0.645,
      freq: note(n),
      partials: brass,
      level,
      attack: 0.02,
      vibrato,
    });
  }
  return finishEffect(lowpassed(out, 3200), { fadeOut: 0.2 });
}

function tanuki(random: SeededRandom): Float64Array {
  const out = silence(0.45);
  for (const [at, base] of [
    [0, note(-14)],
    [0.2, note(-10)],
  ]) {
    // Up fast, then a wobbling fall: a cartoon spring.
    const freq = (t: number) =>
      t < 0.05 ? glide(base, base * 2.4, 0.05)(t) : glide(base * 2.4, base * 1.5, 0.15)(t - 0.05);
    const vibrato = { rate: 14, depth: 0.03 };
    addTone(out, {
      at,
      length: 0.22,
      freq,
      partials: blip(0.09),
      level: 1,
      attack: 0.004,
      vibrato,
    });
    burst(out, random, { at, level: 0.35, decay: 0.006, filter: lowpass(700) });
  }
  return finishEffect(out, { fadeOut: 0.05 });
}

function built(random: SeededRandom): Float64Array {
  const out = silence(0.6);
  addTone(out, {
    at: 0,
    length: 0.07,
    freq: glide(note(-9), note(-33), 0.04),
    partials: sine(0.025),
    level: 1,
    attack: 0.002,
  });
  burst(out, random, {
    level: 0.4,
    decay: 0.006,
    filter: { kind: "bandpass", freq: 1800, q: 1.2 },
  });
  strike(out, 0.06, note(15), bell(0.2), { level: 0.55 });
  strike(out, 0.06, note(22), bell(0.16), { level: 0.35 });
  return finishEffect(out, { fadeOut: 0.1 });
}

function tap(random: SeededRandom): Float64Array {
  const out = silence(0.05);
  burst(out, random, {
    level: 0.7,
    decay: 0.003,
    filter: { kind: "bandpass", freq: 3000, q: 1.5 },
  });
  strike(out, 0, 1800, sine(0.006), { level: 0.6 });
  return finishEffect(out, { fadeIn: 0.0005, fadeOut: 0.02 });
}

function sale(random: SeededRandom): Float64Array {
  const out = silence(0.6);
  // The drawer's click, then two bells a few hertz apart so that the ring shimmers.
  burst(out, random, {
    level: 0.45,
    decay: 0.005,
    filter: { kind: "highpass", freq: 2500, q: 0.7 },
  });
  strike(out, 0.035, note(27), bell(0.18), { level: 0.6 });
  strike(out, 0.035, note(27) + 6, bell(0.18), { level: 0.4 });
  strike(out, 0.1, note(31), bell(0.18), { level: 0.5 });
  return finishEffect(out, { fadeOut: 0.12 });
}

/** One beat of the music, seconds: three-four time at 90 beats a minute, four bars, 8 s. */
const BEAT = 2 / 3;
const LOOP_BEATS = 12;

/** Bass per bar: the root on the first beat and the fifth on the third (semitones from A4). */
const BASS: readonly (readonly [number, number])[] = [
  [-16, -9],
  [-19, -12],
  [-23, -16],
  [-21, -14],
];
/** The electric piano's chords on the second and third beat of each bar: Fmaj7 Dm7 Bbmaj7 C7sus4 C7. */
const CHORDS: readonly (readonly number[])[] = [
  [-12, -9, -5],
  [-12, -9, -5],
  [-12, -9, -4],
  [-12, -9, -4],
  [-12, -7, -4],
  [-12, -7, -4],
  [-14, -11, -4],
  [-14, -11, -5],
];
/** The tune: start beat, beats held, semitones from A4. */
const MELODY: readonly (readonly [number, number, number])[] = [
  [0, 1, 3],
  [1, 0.5, 0],
  [1.5, 0.5, 3],
  [2, 1, 8],
  [3, 1, 7],
  [4, 0.5, 5],
  [4.5, 0.5, 3],
  [5, 1, 0],
  [6, 1.5, 5],
  [7.5, 0.5, 3],
  [8, 1, 5],
  [9, 1, 3],
  [10, 0.5, 1],
  [10.5, 0.5, 0],
  [11, 1, -2],
];

/**
 * A calm morning tune for the shop: bass, soft electric-piano chords, a mallet melody and a light
 * shaker. Every note that rings past the end is wrapped round to the start, so the loop has no seam.
 */
function shopMorning(random: SeededRandom): Float64Array {
  const out = silence(LOOP_BEATS * BEAT);
  const bass: Partial[] = [
    { ratio: 1, level: 1, decayS: 0.7 },
    { ratio: 2, level: 0.45, decayS: 0.4 },
    { ratio: 3, level: 0.15, decayS: 0.25 },
  ];
  BASS.forEach(([root, fifth], bar) => {
    addTone(
      out,
      {
        at: 3 * bar * BEAT,
        length: 1.3,
        freq: note(root),
        partials: bass,
        level: 0.42,
        attack: 0.01,
      },
      "wrap",
    );
    addTone(
      out,
      {
        at: (3 * bar + 2) * BEAT,
        length: 0.6,
        freq: note(fifth),
        partials: bass,
        level: 0.28,
        attack: 0.01,
      },
      "wrap",
    );
  });
  CHORDS.forEach((chord, k) => {
    const at = (3 * Math.floor(k / 2) + 1 + (k % 2)) * BEAT;
    for (const n of chord) {
      addFmTone(
        out,
        {
          at,
          length: 0.62,
          freq: note(n),
          ratio: 1,
          index: 1.1,
          indexDecay: 0.12,
          decay: 0.45,
          attack: 0.006,
          level: 0.12,
        },
        "wrap",
      );
    }
  });
  const mallet: Partial[] = [
    { ratio: 1, level: 1, decayS: 0.55 },
    { ratio: 2, level: 0.12, decayS: 0.25 },
    { ratio: 4, level: 0.1, decayS: 0.05 },
  ];
  for (const [beat, held, n] of MELODY) {
    addTone(
      out,
      {
        at: beat * BEAT,
        length: held * BEAT + 0.45,
        freq: note(n),
        partials: mallet,
        level: 0.4,
        attack: 0.004,
      },
      "wrap",
    );
  }
  for (let eighth = 0; eighth < 2 * LOOP_BEATS; eighth++) {
    addNoise(
      out,
      random,
      {
        at: (eighth * BEAT) / 2,
        length: 0.06,
        level: eighth % 2 === 1 ? 0.05 : 0.03,
        attack: 0.002,
        decay: 0.018,
        filter: { kind: "highpass", freq: 6000, q: 0.7 },
      },
      "wrap",
    );
  }
  return finishLoop(out);
}

const EFFECTS: Readonly<Record<MartSound, (random: SeededRandom) => Float64Array>> = {
  pickup,
  drop,
  collect,
  pay,
  angry,
  gem,
  office,
  levelup,
  tanuki,
  built,
  tap,
  sale,
};

/**
 * Every sound by its asset path, effects first in their order, then the music. Each has its own
 * generator from one seed, so changing one recipe leaves the others' bytes alone.
 */
export function martSounds(): Map<string, Float64Array> {
  const sounds = new Map<string, Float64Array>();
  const make = (asset: string, recipe: (random: SeededRandom) => Float64Array, k: number) =>
    sounds.set(asset, recipe(new SeededRandom(SEED + k)));
  MART_SOUNDS.forEach((sound, k) => make(SOUND_DEFS[sound].asset, EFFECTS[sound], k));
  make(MUSIC_ASSET, shopMorning, sounds.size);
  return sounds;
}
