// The server holds the gem balance. The first save brings the device's balance in (within bounds);
// after that a save credits only the levels and cats beyond the highest already credited, with the
// game's own amounts, so a reset game that grows again earns nothing twice.

import { GEMS_PER_LEVEL } from "../src/sim/mart-economy";
import { MAX_GEMS } from "../src/sim/mart-save";
import type { MartSim } from "../src/sim/mart-sim";
import { GEMS_PER_CAT } from "../src/sim/mart-visitors";

/** A first balance above this for its level did not come from playing. */
const FIRST_BALANCE_BASE = 100;
const FIRST_BALANCE_PER_LEVEL = 10;

export interface GemLedger {
  /** null until the account's first save. */
  readonly gems: number | null;
  readonly creditedLevel: number;
  readonly creditedCats: number;
}

export function firstBalanceCap(level: number): number {
  return Math.min(MAX_GEMS, FIRST_BALANCE_BASE + FIRST_BALANCE_PER_LEVEL * level);
}

/** The ledger after an accepted save of sim. */
export function creditSave(before: GemLedger, sim: MartSim): GemLedger & { readonly gems: number } {
  const level = sim.level;
  const cats = sim.stats.get("catsPetted");
  if (before.gems === null) {
    return {
      gems: Math.min(sim.gems, firstBalanceCap(level)),
      creditedLevel: level,
      creditedCats: cats,
    };
  }
  const levels = Math.max(0, level - before.creditedLevel);
  const petted = Math.max(0, cats - before.creditedCats);
  return {
    gems: Math.min(MAX_GEMS, before.gems + levels * GEMS_PER_LEVEL + petted * GEMS_PER_CAT),
    creditedLevel: Math.max(before.creditedLevel, level),
    creditedCats: Math.max(before.creditedCats, cats),
  };
}
