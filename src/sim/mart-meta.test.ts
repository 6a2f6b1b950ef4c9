/*
 * Checks the local date keys and compares `_hash`, which seeds missions and calendar, with a
 * slower exact version.
 */
import { describe, expect, it } from "vitest";
import { _hash, dayKeyOf, monthKeyOf } from "./mart-meta";

describe("date keys", () => {
  it("pads the local calendar fields", () => {
    expect(dayKeyOf(new Date(2026, 2, 7, 23, 59))).toBe("2026-03-07");
    expect(monthKeyOf(new Date(2026, 2, 7))).toBe("2026-03");
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 7 needs `setFullYear`.
    const early = new Date(2026, 11, 31);
    early.setFullYear(7);
    expect([dayKeyOf(early), monthKeyOf(early)]).toEqual(["0007-12-31", "0007-12"]);
  });
});

describe("_hash", () => {
  // The rule as written, in 64-bit integers.
  function reference(s: string): number {
    // The first product can pass 2^53, beyond exact doubles, hence BigInt.
    let h = 0x811c9dc5n;
    for (let i = 0; i < s.length; i++) {
      h = ((h ^ BigInt(s.charCodeAt(i))) * 16777619n) & 0x7fffffffn;
    }
    return Number(h);
  }

  it("answers the offset basis for the empty text", () => {
    // With no units the mask never runs.
    expect(_hash("")).toBe(2166136261);
  });

  it("agrees with plain 32-bit FNV-1a on one unit", () => {
    // Published FNV-1a of "a", masked once: checks the basis and prime behind the reference too.
    expect(_hash("a")).toBe(0xe40c292c & 0x7fffffff);
  });

  it.each(["2026-03-07", "cal:2026-03", "2026-3-7", "ção日本", "\uffff".repeat(40)])(
    "matches the 64-bit rule for %j and stays below 2^31",
    (s) => {
      expect(_hash(s)).toBe(reference(s));
      expect(_hash(s)).toBeLessThan(2 ** 31);
    },
  );
});
