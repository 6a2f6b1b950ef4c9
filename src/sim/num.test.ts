/*
 * Checks the small helpers that other code builds on: rounding and modulo, packed colours,
 * counting maps, JSON reading and writing, and the seeded generator. The cases sit where plain
 * JavaScript would give another answer, such as halves below zero, signed 32-bit results or values
 * that JSON.stringify changes silently.
 */
import { describe, expect, it } from "vitest";
import { frac, mod, roundHalfAway } from "./num";
import { argb, argbToCss, lerpArgb, withOpacity } from "./argb";
import { addCount, countOf } from "./count-map";
import { decodeJsonUtf8, encodeJsonStrict, readInt, readReal } from "./json-read";
import { SeededRandom } from "./seeded-random";

describe("number helpers", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999, 0],
    [-0.5, -1],
    [1.5, 2],
    [-1.4, -1],
    [0.49999999999999994, 0],
    [4503599627370497, 4503599627370497],
    [-0.2, 0],
  ])("roundHalfAway(%d) = %d", (v, r) => expect(roundHalfAway(v)).toBe(r));

  it("mod is never negative and works on doubles", () => {
    // The plain remainder is -1; adding the divisor and reducing again gives 7.
    expect(mod(-1, 8)).toBe(7);
    expect(mod(-8, 8)).toBe(0);
    expect(mod(-0.5, 2)).toBe(1.5);
    // The floor of -1.25 is -2, so the fraction counts up from there: 0.75, not 0.25.
    expect(frac(-1.25)).toBe(0.75);
  });
});

describe("colours", () => {
  it("packs unsigned and converts once to css", () => {
    const c = argb(255, 47, 125, 98);
    expect(c).toBe(0xff2f7d62);
    // JavaScript's bit operators give signed 32-bit numbers, so an opaque alpha in the top byte
    // would turn the packed value negative if it were not made unsigned.
    expect(c).toBeGreaterThan(0);
    expect(argbToCss(0x80ff0000)).toBe(`rgba(255,0,0,${128 / 255})`);
    expect(withOpacity(0xff112233, 0)).toBe(0x00112233);
  });

  it("lerps every channel, alpha too, rounding halves up and holding t to 0..1", () => {
    const a = 0xffe0803a;
    const b = 0xffffc067;
    expect(lerpArgb(a, b, 0)).toBe(a);
    expect(lerpArgb(a, b, 1)).toBe(b);
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(lerpArgb(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    // Alpha falls to 191.25, giving 0xbf, and red rises to 63.75, giving 0x40; the channels are
    // mixed independently.
    expect(lerpArgb(0xff000000, 0x00ff0000, 0.25)).toBe(0xbf400000);
    // Past the ends a channel would leave 0..255 and wrap into another colour.
    expect(lerpArgb(0x00000000, 0xffffffff, 1.5)).toBe(0xffffffff);
    expect(lerpArgb(a, b, -1)).toBe(a);
  });
});

describe("counting maps", () => {
  it("reads absent entries as 0 and adds", () => {
    const m = new Map<string, number>();
    expect(countOf(m, "x")).toBe(0);
    expect(addCount(m, "x")).toBe(1);
    expect(addCount(m, "x", 4)).toBe(5);
  });
});

describe("json readers and strict codec", () => {
  it("applies the integer and real rules", () => {
    expect(readInt(3.9, 0, 0, 10)).toBe(3);
    // Truncates towards zero; rounding down would give -4.
    expect(readInt(-3.9, 0, -10, 10)).toBe(-3);
    expect(readInt(99, 0, 0, 10)).toBe(10);
    expect(readInt("3", 7)).toBe(7);
    // 1e400 parses to Infinity, which gives the fallback 7, just as the string above does.
    expect(readInt(JSON.parse("1e400"), 7)).toBe(7);
    expect(readReal(Number.NaN, 0)).toBe(0);
  });

  it("refuses what JSON.stringify would mangle", () => {
    // JSON.stringify would write a Map or Set as {} and turn NaN, or undefined in a list, into
    // null, losing data without an error.
    expect(() => encodeJsonStrict({ a: new Map() })).toThrow(TypeError);
    expect(() => encodeJsonStrict({ a: new Set() })).toThrow(TypeError);
    expect(() => encodeJsonStrict({ a: Number.NaN })).toThrow(TypeError);
    expect(() => encodeJsonStrict([1, undefined])).toThrow(TypeError);
    expect(encodeJsonStrict({ a: 1, b: [true, "x"], c: null })).toBe(
      '{"a":1,"b":[true,"x"],"c":null}',
    );
  });

  it("decodes only valid UTF-8", () => {
    expect(decodeJsonUtf8(new TextEncoder().encode('{"v":1}'))).toEqual({ v: 1 });
    // The byte 0xff occurs nowhere in valid UTF-8.
    expect(() => decodeJsonUtf8(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow();
  });
});

describe("seeded generator", () => {
  it("repeats its sequence for a seed and stays in range", () => {
    const a = new SeededRandom(4);
    const b = new SeededRandom(4);
    for (let i = 0; i < 100; i++) {
      const v = a.nextDouble();
      expect(v).toBe(b.nextDouble());
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
    // Sorting removes the shuffled order, so this checks only that no element is lost or doubled.
    expect(new SeededRandom(5).shuffle([1, 2, 3, 4, 5]).sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
