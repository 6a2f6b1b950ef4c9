import { bench, describe } from "vitest";
import { MartSim } from "../src/sim/mart-sim";
import { PlotKind } from "../src/sim/mart-data";
import { spawn } from "../src/sim/mart-tick";

const STEP = 1 / 30;

// The busiest store: the largest layout fully built, so every hire plot is staffed; shelves,
// stations and machines full; customers of a grown store (long lists) up to the cap.
const sim = new MartSim({ storeId: "minato" });
for (const plot of sim.def.plots) sim.store.built.add(plot.id);
sim._initStore();
for (const plot of sim.def.plots) {
  if (plot.kind === PlotKind.shelf) sim.store.shelfStock.set(plot.id, sim.tuning.shelfCapacity);
  if (plot.kind === PlotKind.station || plot.kind === PlotKind.machine) {
    sim.store.stationStock.set(plot.id, sim.tuning.stationCapacity);
  }
  if (plot.kind === PlotKind.machine) sim.store.machineIn.set(plot.id, sim.tuning.stationCapacity);
}
sim.store.served = 200;
sim.coins = 1e9;

/** Lets customers in until the store holds as many as it may. */
function fillToCap(): void {
  while (sim.customers.length < sim.maxCustomers) {
    sim.spawnTimer = 0;
    spawn(sim, 0);
  }
}

// Settle into a running store: customers spread over shelves, lines and the street.
for (let i = 0; i < 30 * 60; i++) {
  fillToCap();
  sim.tick(STEP);
  sim.drainEvents();
}

describe("one simulation step", () => {
  bench("largest store, fully built and staffed, at the customer cap", () => {
    fillToCap();
    sim.tick(STEP);
    sim.drainEvents();
  });
});
