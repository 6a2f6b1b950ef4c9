import { describe, expect, it } from "vitest";
import { ServerDays } from "./days";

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
});
