// A store in full swing for screenshots, scene tests and the frame benchmark: every plot built,
// every hire made, the shelves stocked, then run until customers fill it.

import { PlotKind } from "../src/sim/mart-data";
import { MartSim } from "../src/sim/mart-sim";

/** The largest layout, and the most staff: the heaviest frame to draw. */
export const BUSIEST_STORE = "minato";

const STEP = 1 / 30;
const SHELF_STOCK = 8;

/** Every plot of the store built and staffed, shelves stocked, run for `seconds` of play. */
export function busyStore(storeId: string, seconds: number): MartSim {
  const sim = new MartSim({ storeId });
  for (const plot of sim.def.plots) sim.store.built.add(plot.id);
  sim._initStore();
  for (const plot of sim.def.plots) {
    if (plot.kind === PlotKind.shelf) sim.store.shelfStock.set(plot.id, SHELF_STOCK);
  }
  run(sim, seconds);
  return sim;
}

/** Runs the store on until the customer cap is reached, for at most `limit` seconds more. */
export function fillStore(sim: MartSim, limit = 300): void {
  for (let t = 0; t < limit && sim.customers.length < sim.maxCustomers; t += 1) run(sim, 1);
}

function run(sim: MartSim, seconds: number): void {
  for (let i = 0; i < seconds * 30; i++) sim.tick(STEP);
  sim.drainEvents();
}
