/*
 * Checks the table of neighbourhood events and the rule that picks one from a local date. The
 * first block pins the catalogue: its order, its values and its being read-only. The others feed
 * bairroEventOf dates chosen so that each branch is reached, with the last Saturday of a month
 * overriding the hash. The dates are real ones whose hash remainder was worked out beforehand, so
 * a change to the hash or to the date text it receives breaks these rows.
 */
import { describe, expect, it } from "vitest";
import { bairroEventOf, bairroEvents, normalBairroEvent } from "./mart-bairro";

/**
 * Takes a 1-based month, so day(2026, 1, 3) is 3 January. The default of noon keeps clear of
 * midnight; only the clock-change test passes other hours.
 */
const day = (y: number, m: number, d: number, hour = 12) => new Date(y, m - 1, d, hour);

describe("neighbourhood events", () => {
  it("list the six events in order", () => {
    expect([...bairroEvents.keys()]).toEqual([
      "normal",
      "calor",
      "frio",
      "chuva",
      "festival",
      "matsuri",
    ]);
    expect(bairroEvents.get("normal")).toBe(normalBairroEvent);
    expect(normalBairroEvent.items.size).toBe(0);
    expect({
      ...bairroEvents.get("matsuri"),
      items: [...bairroEvents.get("matsuri")!.items],
    }).toEqual({
      id: "matsuri",
      items: ["dango", "ramune", "softcream"],
      spawnMultiplier: 1.12,
      vipMultiplier: 1.5,
      rain: false,
    });
    expect(bairroEvents.get("festival")?.spawnMultiplier).toBe(1.08);
    expect([...bairroEvents.values()].filter((e) => e.rain).map((e) => e.id)).toEqual(["chuva"]);
    // The cast is needed because the ReadonlySet type has no add; the sealed set must still refuse
    // at run time.
    expect(() => (bairroEvents.get("chuva")!.items as Set<string>).add("tea")).toThrow(TypeError);
  });
});

describe("bairroEventOf", () => {
  // r is the unpadded date's hash modulo 100.
  it.each([
    ["a Saturday with r < 16 rains", day(2026, 1, 3), "chuva"], // r 5
    ["a Saturday otherwise has the festival", day(2026, 3, 7), "festival"], // r 55
    ["a summer weekday with r < 50", day(2026, 6, 3), "calor"], // r 40
    ["a summer weekday with r ≥ 50", day(2026, 6, 1), "normal"], // r 78
    ["a winter weekday with r < 50", day(2026, 1, 15), "frio"], // r 38
    ["a winter weekday with r ≥ 50", day(2026, 1, 1), "normal"], // r 67
    ["a spring weekday with odd r < 30", day(2026, 3, 12), "frio"], // r 21
    ["a spring weekday with even r < 30", day(2026, 4, 7), "calor"], // r 18
    ["a spring weekday with r ≥ 30", day(2026, 3, 2), "normal"], // r 60
  ])("%s", (_case, date, id) => {
    expect(bairroEventOf(date).id).toBe(id);
  });

  it("gives the month's last Saturday the matsuri whatever the hash", () => {
    for (const [y, m, d] of [
      [2026, 1, 31], // the month's last day
      [2026, 2, 28],
      [2026, 12, 26],
    ]) {
      expect(bairroEventOf(day(y, m, d)).id, `${y}-${m}-${d}`).toBe("matsuri");
    }
    expect(bairroEventOf(day(2026, 1, 24)).id).toBe("festival"); // the Saturday before
  });

  it("counts calendar days across the clock change in the month's last week", () => {
    // Lisbon moves to summer time on Sunday 29 March 2026; the last Saturday is the 28th.
    expect(day(2026, 3, 28).getTimezoneOffset()).toBe(0);
    // The two offsets prove that the run uses Lisbon time. In a zone without this change the next
    // checks would pass without testing anything.
    expect(day(2026, 3, 31).getTimezoneOffset()).toBe(-60);
    expect(bairroEventOf(day(2026, 3, 28, 0)).id).toBe("matsuri");
    expect(bairroEventOf(day(2026, 3, 28, 23)).id).toBe("matsuri");
    // Friday 23:00 is exactly 72 hours before midnight of Tuesday the 31st, where subtracting
    // three 24-hour blocks would land.
    expect(bairroEventOf(day(2026, 3, 27, 23)).id).toBe("chuva"); // r 5, not the matsuri
  });
});
