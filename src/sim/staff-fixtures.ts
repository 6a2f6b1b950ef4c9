// Test support for the staff rules: stores with plots built as building does, stepped the way the
// tick steps staff.

import { MartSim } from "./mart-sim";
import { STEP } from "./mart-tick";

/** Marks plots built the way building does: the set, then the grid and the hire. */
export function build(sim: MartSim, ...ids: string[]): void {
  for (const id of ids) {
    sim.store.built.add(id);
    sim._rebuildSolid();
    sim._spawnStaffFor(sim.def.plot(id));
  }
}

export function simWith(storeId: string, ...ids: string[]): MartSim {
  const sim = new MartSim({ storeId });
  build(sim, ...ids);
  return sim;
}

/** Steps the staff (and production when asked) the way the tick will, for `seconds`. */
export function run(sim: MartSim, seconds: number, { production = false } = {}): void {
  for (let i = Math.round(seconds / STEP); i > 0; i--) {
    sim.time += STEP;
    if (production) sim._produce(STEP);
    for (const s of sim.staff) sim._staffTick(s, STEP);
    sim._payday();
  }
}

/** Steps until `done` holds, failing after `limit` seconds; answers the seconds it took. */
export function runUntil(sim: MartSim, done: () => boolean, limit = 30): number {
  for (let i = 1; i <= limit / STEP; i++) {
    for (const s of sim.staff) sim._staffTick(s, STEP);
    if (done()) return i * STEP;
  }
  throw new Error("condition not reached");
}
