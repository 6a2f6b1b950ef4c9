/** Rounds half away from zero: 2.5 → 3, −2.5 → −3 (unlike Math.round). */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.floor(-v + 0.5) : Math.floor(v + 0.5);
}

/** Modulo that is never negative for a positive divisor; works on doubles. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Fractional part, x − floor(x): always in [0, 1). */
export function frac(x: number): number {
  return x - Math.floor(x);
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
