/** Rounds half away from zero: 2.5 → 3, −2.5 → −3 (unlike Math.round). */
export function roundHalfAway(v: number): number {
  // Math.round rounds half up exactly (floor(v + 0.5) misrounds 0.49999999999999994 and large odd
  // integers); mirroring it gives half away from zero. "+ 0" turns −0 into 0.
  return v < 0 ? -Math.round(-v) + 0 : Math.round(v);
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

/** Straight distance of an offset. Math.hypot may round equal distances apart; sqrt is exact. */
export function distance(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy);
}
