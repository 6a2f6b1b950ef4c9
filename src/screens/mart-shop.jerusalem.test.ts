/*
 * Checks the shop windows in a zone where a clock change falls inside the Monday-to-Sunday week,
 * not at its end. Daily and weekly ends must stay at local midnight although a day may last 23 or
 * 25 hours. The same window id must also keep matching purchase records after the change.
 */
import { describe, expect, it } from "vitest";
import { MartSim } from "../sim/mart-sim";
import { shopLocal, shopOffer, shopWindow, shopWindowEnd } from "./mart-shop";

// The project runs this file in Asia/Jerusalem, whose clocks spring forward on a Friday
// (27 March 2026, 02:00 → 03:00) and fall back on a Sunday (25 October 2026, 02:00 → 01:00).

describe("shop windows where the clocks move on a Friday", () => {
  it("runs in the Jerusalem zone", () => {
    // `getTimezoneOffset` returns UTC minus local time in minutes, so UTC+2 reads -120. If the
    // zone were not applied, the later cases would prove nothing about Jerusalem.
    expect([
      new Date(2026, 0, 15).getTimezoneOffset(),
      new Date(2026, 6, 15).getTimezoneOffset(),
    ]).toEqual([-120, -180]);
  });

  const week = shopOffer("mercado_semana")!;
  const daily = shopOffer("saco_moedas")!;

  it.each([
    ["Friday", new Date(2026, 2, 27, 12)],
    ["Saturday", new Date(2026, 2, 28, 0, 15)],
    ["Sunday", new Date(2026, 2, 29, 23, 45)],
  ])("after the spring change, on %s, the week still began on Monday the 23rd", (_, t) => {
    expect(shopWindow("semana", t)).toBe("2026-03-23");
    // This week has 167 hours; adding 7 × 24 hours to its Monday midnight would give 01:00 on the
    // 30th.
    expect(shopWindowEnd(week, t)).toEqual(new Date(2026, 2, 30));
    expect(shopWindowEnd(week, t)!.getHours()).toBe(0);
  });

  it.each([
    ["the spring change", new Date(2026, 2, 27, 1), new Date(2026, 2, 28)],
    ["the day after it", new Date(2026, 2, 28, 23), new Date(2026, 2, 29)],
    ["the autumn change", new Date(2026, 9, 25, 12), new Date(2026, 9, 26)],
  ])("a day seen on %s ends at the next local midnight", (_, t, end) => {
    expect(shopWindowEnd(daily, t)).toEqual(end);
  });

  it("keeps counting the week's purchase after the change", () => {
    // A record reads offer id, "@", window id, "#" and a suffix. A window id shifted by the clock
    // change would free the offer for a second purchase.
    const taken = new Set(["mercado_semana@2026-03-23#1"]);
    const views = shopLocal(new MartSim(), taken, new Set(), new Date(2026, 2, 28, 10), new Set());
    expect(views.find((v) => v.offer.id === "mercado_semana")).toMatchObject({
      restantes: 0,
      bloqueio: "esgotado",
      termina: new Date(2026, 2, 30),
    });
  });

  it("writes ends with the zone's own offset", () => {
    const views = shopLocal(new MartSim(), new Set(), new Set(), new Date(2026, 2, 26), new Set());
    const ends = Object.fromEntries(views.map((v) => [v.offer.id, v.toJson().termina]));
    // The daily end comes before the change at 02:00 on the 27th and the weekly end after it, so
    // one list carries two offsets.
    expect([ends.saco_moedas, ends.mercado_semana]).toEqual([
      "2026-03-27T00:00:00+02:00",
      "2026-03-30T00:00:00+03:00",
    ]);
  });
});
