/**
 * The simulation's only source of chance: a linear congruential generator on 31 bits. Its seed is
 * saved, and every rule that draws says when, so a game replays exactly from its seed.
 */
export class MartRng {
  /** 0 .. 2^31 − 1. */
  seed: number;

  constructor(seed: number) {
    this.seed = seed & 0x7fffffff;
  }

  /** A double in 0..1; exactly 1 when the seed becomes 2^31 − 1, so index through nextInt. */
  next(): number {
    this.seed = (Math.imul(this.seed, 1103515245) + 12345) & 0x7fffffff;
    return this.seed / 2147483647;
  }

  /** An integer in 0 .. n − 1 for n ≥ 1. */
  nextInt(n: number): number {
    return Math.min(Math.floor(this.next() * n), n - 1);
  }
}
