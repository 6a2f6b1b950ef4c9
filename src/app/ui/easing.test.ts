/*
 * Holds every exported curve to the same end points and clamping, then checks the shape of
 * individual ones.
 */
import { describe, expect, it } from "vitest";
import * as curves from "./easing";

/**
 * The `Curve` interface vanishes at run time, so the entries are curves alone and a newly exported
 * one is tested too.
 */
const all = Object.entries(curves) as [string, curves.Curve][];

describe("curves", () => {
  it.each(all)("%s runs from 0 to 1 and holds outside 0..1", (_name, curve) => {
    expect(curve.at(0)).toBe(0);
    expect(curve.at(1)).toBe(1);
    expect(curve.at(-1)).toBe(0);
    expect(curve.at(2)).toBe(1);
  });

  it("follows the standard shapes", () => {
    expect(curves.linear.at(0.3)).toBe(0.3);
    expect(curves.easeInOut.at(0.5)).toBeCloseTo(0.5, 5);
    expect(curves.easeIn.at(0.25)).toBeLessThan(0.25);
    expect(curves.easeOut.at(0.25)).toBeGreaterThan(0.25);
    // One decimal place, because the Bézier only approximates the cubic's exact 0.875.
    expect(curves.easeOutCubic.at(0.5)).toBeCloseTo(0.875, 1);
    // The overshooting ones pass beyond 1 before they settle.
    expect(Math.max(...[0.6, 0.7, 0.8].map((t) => curves.easeOutBack.at(t)))).toBeGreaterThan(1);
    expect(curves.elasticOut.at(0.15)).toBeGreaterThan(1);
    expect(curves.elasticOut.css).toMatch(/^linear\(0, .*, 1\)$/);
  });
});
