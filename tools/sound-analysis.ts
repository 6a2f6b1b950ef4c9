// Checks of a sound that stand in for listening: level, clipping, DC, clean ends, a seamless loop.

const FULL_SCALE = 32768;

export interface SoundReport {
  seconds: number;
  /** Largest magnitude over full scale. */
  peak: number;
  /** Samples at the rails. */
  clipped: number;
  /** Mean over full scale. */
  dc: number;
  first: number;
  last: number;
  /** The largest magnitude of the first two samples, and of the last 2 ms, over the peak. */
  head: number;
  tail: number;
  /** Jump from the last sample back to the first over the largest step inside the sound. */
  seamRatio: number;
}

export function analyse(samples: Int16Array, rate: number): SoundReport {
  let max = 0;
  let clipped = 0;
  let sum = 0;
  let largestStep = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    max = Math.max(max, Math.abs(v));
    if (v >= 32767 || v <= -32767) clipped++;
    sum += v;
    if (i > 0) largestStep = Math.max(largestStep, Math.abs(v - samples[i - 1]));
  }
  const edge = (from: number, to: number) => {
    let m = 0;
    for (let i = Math.max(0, from); i < to; i++) m = Math.max(m, Math.abs(samples[i]));
    return max === 0 ? 0 : m / max;
  };
  const first = samples[0];
  const last = samples[samples.length - 1];
  return {
    seconds: samples.length / rate,
    peak: max / FULL_SCALE,
    clipped,
    dc: sum / samples.length / FULL_SCALE,
    first,
    last,
    head: edge(0, 2),
    tail: edge(samples.length - Math.round(0.002 * rate), samples.length),
    seamRatio: largestStep === 0 ? 0 : Math.abs(first - last) / largestStep,
  };
}
