// Setting up the store in play: its layout, built fixtures, blocked tiles and staff, the grid's area
// queries, the store's progress and the switch between unlocked stores.

import { MartActor, MartStaff, StaffRole } from "./mart-actors";
import { martStore, PlotKind, type PlotDef, type StoreDef } from "./mart-data";
import type { MartSim } from "./mart-sim";
import { StoreState } from "./store-state";

/** Items a prebuilt station holds when its store is first set up. */
const PREBUILT_STATION_STOCK = 3;

/** The staff role a hire plot brings; other kinds hire nobody. */
const HIRE_ROLES: Partial<Record<PlotKind, StaffRole>> = {
  [PlotKind.hireStocker]: StaffRole.stocker,
  [PlotKind.hireCashier]: StaffRole.cashier,
  [PlotKind.hireCook]: StaffRole.cook,
  [PlotKind.hireCleaner]: StaffRole.cleaner,
  [PlotKind.hireManager]: StaffRole.manager,
};

/**
 * Points the sim at the layout of `store` and rebuilds the transient world of it. The thief, the
 * outcomes, pending events and every timer are kept: a thief under way acts on the pile of its
 * register id in whichever store is now in play.
 */
export function initStore(sim: MartSim): void {
  const def = martStore(sim.store.storeId);
  const store = sim.store;
  sim.def = def;
  for (const plot of def.plots) {
    if (!plot.prebuilt) continue;
    store.built.add(plot.id);
    if (plot.kind === PlotKind.station && !store.stationStock.has(plot.id)) {
      store.stationStock.set(plot.id, PREBUILT_STATION_STOCK);
    }
  }
  sim.player = new MartActor(def.start.x, def.start.y);
  sim.carry = [];
  sim.customers = [];
  sim.staff = [];
  sim.queues.clear();
  sim.checkoutTimers.clear();
  sim.cat = null;
  rebuildSolid(sim);
  for (const plot of def.plots) {
    if (store.built.has(plot.id)) spawnStaffFor(sim, plot);
  }
}

/** Marks the row tiles of every built solid plot; the two street rows are included, all free. */
export function rebuildSolid(sim: MartSim): void {
  const { width, height, plots } = sim.def;
  const solid = Array.from({ length: width }, () => new Array<boolean>(height + 2).fill(false));
  for (const plot of plots) {
    if (!plot.solid || !sim.store.built.has(plot.id)) continue;
    for (let x = plot.x; x < plot.x + plot.w; x++) solid[x][plot.y] = true;
  }
  sim._solid = solid;
}

/** Hires the staff member a hire plot brings, standing on the plot; other kinds do nothing. */
export function spawnStaffFor(sim: MartSim, plot: PlotDef): void {
  const role = HIRE_ROLES[plot.kind];
  if (role === undefined) return;
  const member = new MartStaff(sim.nextId++, role, plot.id, plot.x + 0.5, plot.y + 0.5);
  if (role === StaffRole.cashier) member.register = freeRegister(sim);
  sim.staff.push(member);
}

/**
 * The first register of the layout, built or not, that no cashier holds yet; the first register
 * when every one is held.
 */
function freeRegister(sim: MartSim): string | null {
  const registers = sim.def.plots.filter((p) => p.kind === PlotKind.register);
  const held = new Set(
    sim.staff.filter((s) => s.role === StaffRole.cashier).map((s) => s.register),
  );
  return (registers.find((r) => !held.has(r.id)) ?? registers[0])?.id ?? null;
}

/** The area of a tile: −1 on the street rows, null outside the grid or outside every area. */
export function areaOf(sim: MartSim, x: number, y: number): number | null {
  const { width, height, areas } = sim.def;
  if (x < 0 || y < 0 || x >= width || y >= height + 2) return null;
  if (y >= height) return -1;
  return areas.find((a) => a.contains(x, y))?.index ?? null;
}

/**
 * Per layout, the ids of the expansion plots that open each area, by area index. Walkability asks
 * for area openness on every tile it tests; layouts are frozen, so this never goes stale, and the
 * built set is still read afresh on every call.
 */
const openersByLayout = new WeakMap<StoreDef, readonly (readonly string[] | undefined)[]>();

function openersOf(def: StoreDef): readonly (readonly string[] | undefined)[] {
  let openers = openersByLayout.get(def);
  if (openers === undefined) {
    const byArea: string[][] = [];
    for (const p of def.plots) {
      if (p.kind === PlotKind.expansion && p.opens !== null) (byArea[p.opens] ??= []).push(p.id);
    }
    openers = byArea;
    openersByLayout.set(def, openers);
  }
  return openers;
}

/** Area 0 is always open; another opens when an expansion plot that opens it is built. */
export function areaOpen(sim: MartSim, area: number): boolean {
  if (area === 0) return true;
  const openers = openersOf(sim.def)[area];
  if (openers === undefined) return false;
  const built = sim.store.built;
  for (const id of openers) if (built.has(id)) return true;
  return false;
}

/** Share of the layout's buildable (not prebuilt) plots that are built; 1 when there are none. */
export function storeProgress(sim: MartSim): number {
  const buildable = sim.def.plots.filter((p) => !p.prebuilt);
  if (buildable.length === 0) return 1;
  return buildable.filter((p) => sim.store.built.has(p.id)).length / buildable.length;
}

/**
 * Puts another unlocked store in play. The one left is stamped with nowMs so its offline earnings
 * count from the switch; the one entered is settled up to nowMs.
 */
export function switchStore(sim: MartSim, id: string, nowMs: number): boolean {
  if (!sim.unlockedStores.includes(id) || id === sim.store.storeId) return false;
  sim.store.savedAtMs = nowMs;
  sim.otherStores.set(sim.store.storeId, sim.store);
  let target = sim.otherStores.get(id);
  if (target === undefined) {
    target = new StoreState(id);
    target.savedAtMs = nowMs;
  } else {
    sim.otherStores.delete(id);
  }
  sim.store = target;
  sim._initStore();
  sim.settleOffline(nowMs);
  return true;
}
