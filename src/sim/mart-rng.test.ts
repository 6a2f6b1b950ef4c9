/*
 * Pins the generator's exact numbers, since a saved seed replays a game only while this arithmetic
 * stays the same, and checks both ends of its range.
 */
import { describe, expect, it } from "vitest";
import { MartRng } from "./mart-rng";

describe("MartRng", () => {
  it("replays the known sequence of seed 7", () => {
    const rng = new MartRng(7);
    const seeds = [1, 2, 3].map(() => (rng.next(), rng.seed));
    expect(seeds).toEqual([1282168116, 642666333, 712265938]);
    // 1282168116 / 2147483647 is about 0.597; times 8 that is 4.78, which floors to 4.
    expect(new MartRng(7).next()).toBe(0.5970560557195247);
    expect(new MartRng(7).nextInt(8)).toBe(4);
  });

  it("keeps the seed to 31 bits", () => {
    expect(new MartRng(-1).seed).toBe(2147483647);
    expect(new MartRng(2 ** 31 + 5).seed).toBe(5);
  });

  it("can reach 1.0 exactly, and nextInt stays below n there", () => {
    // This seed steps to 2^31 − 1.
    expect(new MartRng(230538014).next()).toBe(1);
    // 1 × 6 floors to 6, and the cap at n − 1 brings it to 5.
    expect(new MartRng(230538014).nextInt(6)).toBe(5);
  });

  it("stays in range over a long run", () => {
    const rng = new MartRng(12345);
    const seen = new Set(Array.from({ length: 10000 }, () => rng.nextInt(3)));
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });
});
