// The late-game save that the save benchmarks measure: every store unlocked and finished.

import { MART_UPGRADES, PlotKind, martItems, martStores } from "../src/sim/mart-data";
import { MartSim } from "../src/sim/mart-sim";
import { StoreState } from "../src/sim/store-state";

export const LATE_GAME_NOW = 1_700_000_000_000;

/** A store with every plot built, full stocks and piles, top upgrades and trained staff. */
function finishedStore(id: string): StoreState {
  const state = new StoreState(id);
  const def = martStores.find((s) => s.id === id)!;
  for (const plot of def.plots) {
    state.built.add(plot.id);
    if (plot.kind === PlotKind.station || plot.kind === PlotKind.machine) {
      state.stationStock.set(plot.id, 10);
    }
    if (plot.kind === PlotKind.machine) state.machineIn.set(plot.id, 10);
    if (plot.kind === PlotKind.shelf) state.shelfStock.set(plot.id, 8);
    if (plot.kind === PlotKind.register) state.piles.set(plot.id, 123_456_789);
    if (plot.kind.startsWith("hire")) {
      state.staffLevels.set(plot.id, 10);
      state.uniforms.set(plot.id, plot.x % 8);
    }
  }
  for (const u of MART_UPGRADES) state.upgrades.set(u, 10);
  for (let i = 0; i < 8; i++) state.dirt.push({ x: i, y: 12 });
  state.served = 987_654;
  state.savedAtMs = LATE_GAME_NOW;
  return state;
}

/** The late game: all three stores unlocked and finished, a full carry, every counter running. */
export function lateGameSim(): MartSim {
  const sim = new MartSim({ seed: 987_654_321, storeId: "minato" });
  sim.unlockedStores = martStores.map((s) => s.id);
  sim.store = finishedStore("minato");
  for (const id of ["komorebi", "ekimae"]) sim.otherStores.set(id, finishedStore(id));
  sim._initStore();
  Object.assign(sim, { coins: 2 ** 40, gems: 5000, xp: 4321, level: 120, time: 3.6e6 });
  Object.assign(sim, { turboBank: 7200.5, turboDay: "2025-06-01", payDay: 10_000 });
  for (let i = 0; i < 24; i++) sim.carry.push("dango");
  for (const item of martItems.keys()) {
    sim.stats.add(`sold_${item}`, 250_000);
    sim.stats.add(`made_${item}`, 260_000);
  }
  for (const name of ["served", "upgrades", "built", "tips", "cats", "thieves", "days"]) {
    sim.stats.add(name, 99_999);
  }
  return sim;
}
