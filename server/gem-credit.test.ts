/*
 * Checks how a ledger moves from one save to the next: each result of `creditSave` feeds the
 * following call, so the later expectations depend on the order of the saves.
 */
import { describe, expect, it } from "vitest";
import { MartSim } from "../src/sim/mart-sim";
import { creditSave, firstBalanceCap, type GemLedger } from "./gem-credit";

function sim(level: number, gems: number, cats = 0): MartSim {
  const s = new MartSim({ seed: 7 });
  s.level = level;
  s.gems = gems;
  if (cats > 0) s.stats.add("catsPetted", cats);
  return s;
}

describe("creditSave", () => {
  it("takes the first save's balance within the bound for its level", () => {
    const none: GemLedger = { gems: null, creditedLevel: 0, creditedCats: 0 };
    expect(creditSave(none, sim(3, 42, 2))).toEqual({
      gems: 42,
      creditedLevel: 3,
      creditedCats: 2,
    });
    // The bound for level 3 is at most 100 + 10 × 3 = 130, so a claimed 2 ** 31 is cut down to it.
    expect(creditSave(none, sim(3, 2 ** 31, 0)).gems).toBe(firstBalanceCap(3));
  });

  it("credits only levels and cats above the highest already credited", () => {
    let ledger: GemLedger = { gems: 100, creditedLevel: 10, creditedCats: 4 };
    // Two levels and one cat more: 2 × 5 + 1. The device's own balance is not taken.
    ledger = creditSave(ledger, sim(12, 9999, 5));
    expect(ledger).toEqual({ gems: 111, creditedLevel: 12, creditedCats: 5 });
    // A reset game growing back to level 12 earns nothing until it passes it.
    ledger = creditSave(ledger, sim(1, 0));
    ledger = creditSave(ledger, sim(12, 60, 5));
    expect(ledger).toEqual({ gems: 111, creditedLevel: 12, creditedCats: 5 });
    // One level past 12 pays 5 on top of 111; the 5 cats were already credited and add nothing.
    expect(creditSave(ledger, sim(13, 0, 5)).gems).toBe(116);
  });
});
