/*
 * Checks the rules behind the bottom bar's badges, map glow and sale tag. The counts are computed
 * from plain data for local and for online play, and the map rule runs against a real simulation
 * with its progress overridden.
 */
import { describe, expect, it } from "vitest";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import {
  localBadges,
  mapGlows,
  onlineBadges,
  saleRuns,
  type OnlineBadgeSource,
} from "./bar-badges";

describe("the bottom bar's badges", () => {
  it("counts locally only the unclaimed calendar day and a ready story chapter", () => {
    const meta = new MartMeta();
    // Months count from zero, so this is 7 March; the claimed set holds days of the month, hence
    // the 7 added below.
    const today = new Date(2026, 2, 7, 12);
    expect(localBadges(meta, today, 0)).toEqual({ missions: 0, calendar: 1, mail: 0 });
    meta.calendarClaimed.add(7);
    expect(localBadges(meta, today, 1)).toEqual({ missions: 1, calendar: 0, mail: 0 });
  });

  it("counts online the ready missions of the day, week and month, the calendar and the mail", () => {
    const online: OnlineBadgeSource = {
      missoes: [
        { stat: "served", alvo: 10, progresso: 10, gemas: 5 },
        { stat: "sold", alvo: 10, progresso: 12, gemas: 5, coletada: true },
        { stat: "cleaned", alvo: 5, progresso: 2, gemas: 5 },
      ],
      semanais: { missoes: [{ pronta: true }, { pronta: false }, "x", { pronta: "sim" }] },
      mensais: { missoes: [{ pronta: true }, { pronta: true }] },
      calendario: { podeColetar: true },
      naoLidas: 3,
    };
    // Five is 1 daily, 1 weekly, 2 monthly and 1 story chapter. The collected and the unfinished
    // daily missions do not count, nor does "sim", since only a true "pronta" does.
    expect(onlineBadges(online, 1)).toEqual({ missions: 5, calendar: 1, mail: 3 });
    const bare = {
      ...online,
      missoes: [],
      semanais: null,
      mensais: { missoes: "?" },
      calendario: null,
    };
    expect(onlineBadges(bare, 0)).toEqual({ missions: 0, calendar: 0, mail: 3 });
  });

  it("lights the map in the fully built first store once another is open", () => {
    const sim = new MartSim();
    // An own property hides the simulation's computed progress; configurable lets it be defined
    // again with another share.
    const built = (share: number) =>
      Object.defineProperty(sim, "storeProgress", { value: share, configurable: true });
    built(1);
    expect(mapGlows(sim)).toBe(false); // one store only
    sim.unlockedStores.push("ekimae");
    expect(mapGlows(sim)).toBe(true);
    built(0.9);
    expect(mapGlows(sim)).toBe(false);
    built(1);
    expect(sim.switchStore("ekimae", 1000)).toBe(true);
    expect(mapGlows(sim)).toBe(false); // never in the second store
  });

  it("runs a sale while the flash offer flies or the live offer has an end", () => {
    expect(saleRuns(null, null)).toBe(false);
    expect(saleRuns(null, { voltaAte: null })).toBe(false);
    // Any non-null flash end counts, since the rule does not compare it with the clock.
    expect(saleRuns(Date.now(), undefined)).toBe(true);
    expect(saleRuns(null, { voltaAte: "2026-03-08T00:00:00Z" })).toBe(true);
  });
});
