/*
 * Pins the countdown text at its boundaries, with ends set as millisecond offsets from one fixed
 * `now` and a last case on calendar dates, so the real clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { _remaining } from "./remaining";

const now = new Date(2026, 2, 10, 9, 30);
const after = (ms: number) => new Date(now.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe("_remaining", () => {
  it("has no text without an end and 0:00 once the end is reached", () => {
    expect(_remaining(null, now)).toBe("");
    expect(_remaining(after(-5 * HOUR), now)).toBe("0:00");
    expect(_remaining(now, now)).toBe("0:00");
  });

  it.each([
    [59_000, "0:00"],
    [65 * MIN, "1:05"],
    [24 * HOUR - 1, "23:59"],
    [24 * HOUR, "1d 0h"],
    [50 * HOUR, "2d 2h"],
    [50 * HOUR + 59 * MIN, "2d 2h"],
    [9 * 24 * HOUR + 23 * HOUR, "9d 23h"],
  ])("%i ms ahead reads %s", (ms, text) => {
    expect(_remaining(after(ms), now)).toBe(text);
  });

  // Needs a process time zone that changes on that date: in UTC the same two midnights are 24
  // hours apart and read "1d 0h".
  it("counts real elapsed time across a clock change", () => {
    // Lisbon springs forward at 01:00 on 29 March 2026: local midnight to midnight is 23 hours.
    expect(_remaining(new Date(2026, 2, 30), new Date(2026, 2, 29))).toBe("23:00");
  });
});
