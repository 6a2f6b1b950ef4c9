/*
 * Times single route searches on a store with every plot built. The tile lists and pairs are
 * prepared before the benches start, so a run pays for one search and little else. The three
 * benches share one counter, wrapped by each list's length.
 */
import { bench, describe } from "vitest";
import { MartSim } from "../src/sim/mart-sim";
import type { Point } from "../src/sim/mart-data";

// The largest layout, fully built: every area open and every fixture standing in the way.
const sim = new MartSim({ storeId: "minato" });
for (const plot of sim.def.plots) sim.store.built.add(plot.id);
// The plots went straight into the built set, so the solid grid is rebuilt before the loops below
// read it.
sim._rebuildSolid();

const { width, height } = sim.def;
const inside: Point[] = [];
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++)
    if (sim.tileWalkable(x, y)) inside.push({ x: x + 0.5, y: y + 0.5 });
}
const solid: Point[] = [];
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) if (sim._solid[x]![y]) solid.push({ x: x + 0.5, y: y + 0.5 });
}

/** Every walkable tile paired with the one farthest from it: the long walks across the store. */
const across = inside.map((a) => {
  // Farthest means by straight line, not by steps walked; on a tie the first tile found stays.
  let far = a;
  for (const b of inside)
    if ((b.x - a.x) ** 2 + (b.y - a.y) ** 2 > (far.x - a.x) ** 2 + (far.y - a.y) ** 2) far = b;
  return [a, far] as const;
});
const curb: Point[] = [];
// With a height of 20, y is 21.5, the second row past the grid.
for (let x = 0; x < width; x++) curb.push({ x: x + 0.5, y: height + 1.5 });

let i = 0;
describe("one route on the largest store", () => {
  bench("staff: tile to the farthest tile", () => {
    const [a, b] = across[i++ % across.length]!;
    sim._route(a.x, a.y, b.x, b.y);
  });

  bench("customer: the far street kerb to a tile, through a door", () => {
    const a = curb[i % curb.length]!;
    const b = inside[i++ % inside.length]!;
    sim._route(a.x, a.y, b.x, b.y, { street: true });
  });

  bench("no way: a solid target, the whole store searched", () => {
    const a = inside[i % inside.length]!;
    const b = solid[i++ % solid.length]!;
    sim._route(a.x, a.y, b.x, b.y, { street: true });
  });
});
