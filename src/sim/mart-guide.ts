// The player's next hint: one thing to do now, chosen by a fixed priority list over the store's
// state. A pure query: it reads the simulation and writes nothing.

import { StaffRole } from "./mart-actors";
import { countOf } from "./count-map";
import { PlotKind, type PlotDef } from "./mart-data";
import { playerCapacity } from "./mart-player";
import type { MartSim } from "./mart-sim";

export const MartGuideKind = Object.freeze({
  buy: "buy",
  collect: "collect",
  cashier: "cashier",
  serving: "serving",
  stock: "stock",
  trash: "trash",
  feed: "feed",
  pick: "pick",
  dirt: "dirt",
  save: "save",
  none: "none",
} as const);
export type MartGuideKind = (typeof MartGuideKind)[keyof typeof MartGuideKind];
export const MART_GUIDE_KINDS: readonly MartGuideKind[] = Object.freeze(
  Object.values(MartGuideKind),
);

/** One hint: what to do, where to walk, and the plot, item and coins it concerns. */
export class MartGuide {
  constructor(
    readonly kind: MartGuideKind,
    /** The point to walk to, in world tiles. */
    readonly x: number,
    readonly y: number,
    readonly plot: string | null = null,
    readonly item: string | null = null,
    /** Coins concerned, else 0. */
    readonly amount: number = 0,
  ) {
    Object.freeze(this);
  }

  /** The one shared "nothing to do" hint. */
  static readonly none: MartGuide = new MartGuide(MartGuideKind.none, 0, 0);
}

/** Seen from nearer than this to a register's access point, the player is serving there. */
const SERVING_REACH = 0.75;
/** Shelves below this fill ratio are worth restocking. */
const RESTOCK_BELOW = 0.6;
/** Machines with fewer loaded inputs than this are worth supplying. */
const SUPPLY_BELOW = 3;
/** A pile this large (times the store's price factor) is worth collecting even if it buys nothing. */
const BIG_PILE = 60;

function centre(plot: PlotDef): { x: number; y: number } {
  return { x: plot.x + plot.w / 2, y: plot.y + 0.5 };
}

function at(
  kind: MartGuideKind,
  point: { x: number; y: number },
  plot: string | null,
  item: string | null = null,
  amount = 0,
): MartGuide {
  return new MartGuide(kind, point.x, point.y, plot, item, amount);
}

function collectHint(sim: MartSim, register: PlotDef, pile: number): MartGuide {
  return at(MartGuideKind.collect, sim.pileOf(register), register.id, null, pile);
}

/** The first stocked source of an item, in `_sources` order. */
function stockedSource(sim: MartSim, item: string): PlotDef | undefined {
  return sim._sources(item).find((s) => countOf(sim.store.stationStock, s.id) > 0);
}

/** The player's next hint; the shared `MartGuide.none` when there is nothing to do. */
export function guide(sim: MartSim): MartGuide {
  const { store, def, tuning } = sim;
  const next = sim.nextGoal;
  const need = next === null ? 0 : next.cost - countOf(store.paid, next.id);
  const built = def.plots.filter((p) => store.built.has(p.id));
  const registers = built.filter((p) => p.kind === PlotKind.register);
  const capacity = playerCapacity(sim);
  const full = sim.carry.length >= capacity;

  if (next !== null && sim.coins >= need) {
    return at(MartGuideKind.buy, centre(next), next.id, null, need);
  }

  const bigPile = def.priceMultiplier * BIG_PILE;
  for (const r of registers) {
    const pile = countOf(store.piles, r.id);
    if (pile >= 1 && (pile + sim.coins >= need || pile >= bigPile)) {
      return collectHint(sim, r, pile);
    }
  }

  for (const r of registers) {
    const queue = sim.queues.get(r.id);
    if (queue === undefined || queue.length === 0) continue;
    // Any cashier assigned here serves it, on the way or at the till.
    if (sim.staff.some((s) => s.role === StaffRole.cashier && s.register === r.id)) continue;
    const access = r.access;
    const dx = sim.player.x - access.x;
    const dy = sim.player.y - access.y;
    const away = Math.sqrt(dx * dx + dy * dy);
    const kind = away >= SERVING_REACH ? MartGuideKind.cashier : MartGuideKind.serving;
    return at(kind, access, r.id);
  }

  if (sim.carry.length > 0) {
    for (const p of built) {
      if (
        p.kind === PlotKind.shelf &&
        sim.carry.includes(p.item!) &&
        countOf(store.shelfStock, p.id) < tuning.shelfCapacity
      ) {
        return at(MartGuideKind.stock, p.access, p.id, p.item);
      }
      if (
        p.kind === PlotKind.machine &&
        sim.carry.includes(p.input!) &&
        countOf(store.machineIn, p.id) < tuning.stationCapacity
      ) {
        return at(MartGuideKind.feed, p.access, p.id, p.input);
      }
    }
    const bin = def.plots.find((p) => p.kind === PlotKind.trash);
    if (full && bin !== undefined) return at(MartGuideKind.trash, bin.access, bin.id);
  }

  if (!full) {
    // The emptiest shelf among those whose item is in stock somewhere.
    let pick: PlotDef | undefined;
    let lowest = RESTOCK_BELOW;
    for (const p of built) {
      if (p.kind !== PlotKind.shelf) continue;
      const ratio = countOf(store.shelfStock, p.id) / tuning.shelfCapacity;
      if (ratio >= lowest) continue;
      const source = stockedSource(sim, p.item!);
      if (source === undefined) continue;
      pick = source;
      lowest = ratio;
    }
    if (pick !== undefined) return at(MartGuideKind.pick, pick.access, pick.id, pick.item);

    for (const m of built) {
      if (m.kind !== PlotKind.machine || countOf(store.machineIn, m.id) >= SUPPLY_BELOW) continue;
      const source = stockedSource(sim, m.input!);
      if (source !== undefined)
        return at(MartGuideKind.pick, source.access, source.id, source.item);
    }
  }

  for (const r of registers) {
    const pile = countOf(store.piles, r.id);
    if (pile > 0) return collectHint(sim, r, pile);
  }

  const dirt = store.dirt[0];
  if (dirt !== undefined && !sim.staff.some((s) => s.role === StaffRole.cleaner)) {
    return at(MartGuideKind.dirt, { x: dirt.x + 0.5, y: dirt.y + 0.5 }, null);
  }

  if (next === null) return MartGuide.none;
  return at(MartGuideKind.save, centre(next), next.id, null, need);
}
