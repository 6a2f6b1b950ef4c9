/*
 * Checks the pure functions behind the store pill and the XP bar at the values where their results
 * change, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { MartSim } from "../sim/mart-sim";
import { hourText, isDaytime, starGlyph, xpShare } from "./top-hud";

describe("the store pill and XP bar", () => {
  // Minutes are cut off, not rounded, so 17.99 still reads 17:00. The sun's range includes 6 and
  // excludes 18.
  it.each([
    [5.9, "05:00", false],
    [6, "06:00", true],
    [17.99, "17:00", true],
    [18, "18:00", false],
    [0.5, "00:00", false],
  ])("shows hour %d as %s, with the sun: %s", (hour, text, sun) => {
    expect(hourText(hour)).toBe(text);
    expect(isDaytime(hour)).toBe(sun);
  });

  it("reads the hour off the simulation's clock, from 08:00", () => {
    const sim = new MartSim();
    // 10/24 of 360 is 150; ten hours after 08:00 is 18:00, the first hour of night.
    sim.time = (10 / 24) * 360; // ten hours into the day
    expect(hourText(sim.hour)).toBe("18:00");
    expect(isDaytime(sim.hour)).toBe(false);
  });

  // The fifth star is full from 4.75 and half from 4.25, hence the pairs just either side.
  it.each([
    [5, ["star", "star", "star", "star", "star"]],
    [4.75, ["star", "star", "star", "star", "star"]],
    [4.74, ["star", "star", "star", "star", "starHalf"]],
    [4.25, ["star", "star", "star", "star", "starHalf"]],
    [4.24, ["star", "star", "star", "star", "starEmpty"]],
    [1, ["star", "starEmpty", "starEmpty", "starEmpty", "starEmpty"]],
  ])("draws a rating of %d as %o", (rating, glyphs) => {
    expect([1, 2, 3, 4, 5].map((i) => starGlyph(i, rating))).toEqual(glyphs);
  });

  it("fills the XP bar by the share of the level, full once reached or passed", () => {
    const sim = new MartSim();
    // Rounding an odd need up puts the share slightly above half: 13 of 25, for instance, is 0.52.
    sim.xp = Math.round(sim.xpToNext / 2);
    expect(xpShare(sim)).toBeCloseTo(0.52);
    sim.xp = sim.xpToNext + 10;
    expect(xpShare(sim)).toBe(1);
  });
});
