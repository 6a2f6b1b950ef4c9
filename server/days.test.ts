import { describe, expect, it } from "vitest";
import { addDays, daysInMonth, firstOfNextMonth, mondayOf, ServerDays } from "./days";

describe("ServerDays", () => {
  it.each([
    // 2026-03-28 23:30 UTC: already the 29th in Tokyo, still the 28th in UTC and São Paulo.
    ["UTC", Date.UTC(2026, 2, 28, 23, 30), "2026-03-28", "2026-03"],
    ["Asia/Tokyo", Date.UTC(2026, 2, 28, 23, 30), "2026-03-29", "2026-03"],
    ["America/Sao_Paulo", Date.UTC(2026, 2, 28, 23, 30), "2026-03-28", "2026-03"],
    // New Year in Tokyo while the process zone (Lisbon in tests) is still in December.
    ["Asia/Tokyo", Date.UTC(2025, 11, 31, 15, 0), "2026-01-01", "2026-01"],
    // Lisbon's clocks go forward at 01:00 UTC on 29 March 2026: 00:30 local is still the 29th.
    ["Europe/Lisbon", Date.UTC(2026, 2, 29, 0, 30), "2026-03-29", "2026-03"],
  ])("in %s", (zone, ms, day, month) => {
    const days = new ServerDays(zone);
    expect(days.dayKey(ms)).toBe(day);
    expect(days.monthKey(ms)).toBe(month);
  });

  it("refuses a zone name it does not know, clearly", () => {
    expect(() => new ServerDays("Mars/Olympus")).toThrow('unknown time zone "Mars/Olympus"');
  });

  it("steps day keys by calendar fields", () => {
    expect(addDays("2028-02-28", 1)).toBe("2028-02-29");
    expect(addDays("2026-01-01", -1)).toBe("2025-12-31");
    // Sunday 29 March 2026 (Lisbon's clock change) belongs to the week of Monday the 23rd.
    expect(mondayOf("2026-03-29")).toBe("2026-03-23");
    expect(mondayOf("2026-03-30")).toBe("2026-03-30");
    expect([daysInMonth("2028-02"), daysInMonth("2026-02"), daysInMonth("2026-04")]).toEqual([
      29, 28, 30,
    ]);
    expect(firstOfNextMonth("2026-12")).toBe("2027-01-01");
  });

  it.each([
    ["Asia/Tokyo", "2026-05-04", 0, "2026-05-04T00:00:00+09:00"],
    ["Asia/Kolkata", "2026-05-04", 18 * 60, "2026-05-04T18:00:00+05:30"],
    ["America/St_Johns", "2026-07-01", 0, "2026-07-01T00:00:00-02:30"],
    // Lisbon skips 01:00–02:00 on 29 March 2026: 01:30 is the moment the clocks jump to 02:00.
    ["Europe/Lisbon", "2026-03-29", 90, "2026-03-29T02:00:00+01:00"],
    // Lisbon repeats 01:00–02:00 on 25 October 2026: the first 01:30 counts.
    ["Europe/Lisbon", "2026-10-25", 90, "2026-10-25T01:30:00+01:00"],
    // Santiago's clocks jump from midnight to 01:00 on 6 September 2026: the day begins at 01:00.
    ["America/Santiago", "2026-09-06", 0, "2026-09-06T01:00:00-03:00"],
  ])("finds the moment of a wall time in %s (%s, minute %i)", (zone, day, minute, iso) => {
    const days = new ServerDays(zone);
    const t = days.wallTime(day, minute);
    expect(days.isoText(t)).toBe(iso);
    expect(days.dayKey(t)).toBe(day);
    expect(days.dayKey(t - 1000)).toBe(minute === 0 ? addDays(day, -1) : day);
  });

  it("gives the zone's date as a local date for the rules that read local fields", () => {
    const d = new ServerDays("Pacific/Kiritimati").localDateOf(Date.UTC(2026, 11, 31, 11));
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2027, 0, 1]);
  });
});
