/*
 * Checks how store fixtures are painted by recording canvas calls on a fake context and reading
 * them back. Cases build a game with `gameOn`, then set `_clock` and `_builtAt` by hand, since the
 * difference between the two sets the pop-in scale. `busy` fills a store with varied state and
 * `paintAll` puts fixtures and piles on one recording, so that whole layouts can be swept. The
 * last group hands in plots of other layouts, which `drawFixture` has to look up again by id in
 * the store in play.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { martStores, PlotKind, type PlotDef } from "../sim/mart-data";
import type { MartSim } from "../sim/mart-sim";
import { fakeCtx2D } from "./ctx2d-fake";
import { drawFixture, drawPile, pop, popCurve } from "./fixtures";
import { fakePack, gameOn } from "./fixtures-fakes";
import { iso } from "./mart-art";
import type { MartGame } from "./mart-game";

// Puts back whatever a test spied on, so that a patch made in one case does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Kinds that have no entry in `PAINTERS`. A new kind without a painter belongs here too, or the
 * layout sweep below will demand ink from it.
 */
const NO_FIXTURE: readonly PlotKind[] = [
  PlotKind.hireStocker,
  PlotKind.hireCashier,
  PlotKind.hireCook,
  PlotKind.expansion,
  PlotKind.nextStore,
  PlotKind.hireCleaner,
  PlotKind.hireManager,
];

describe("pop-in", () => {
  // Halfway, at 0.25 s, the curve gives sin(45°) × 1.25 = 0.884. The rows at 0.395 and 0.4 sit on
  // the overshoot, and a negative time clamps to 0.
  it.each([
    [0, 0],
    [0.25, 0.884],
    [0.395, 1.091],
    [0.4, 1.0908],
    [0.5, 1],
    [3, 1],
    [-0.1, 0],
  ])("%f s after building the scale is %f", (elapsed, scale) => {
    expect(popCurve(elapsed)).toBeCloseTo(scale, 3);
  });

  it("is 1 for a plot whose building the view never saw", () => {
    const { game } = gameOn();
    game._clock = 0.1;
    expect(pop(game, "register")).toBe(1);
    game._builtAt.set("register", 0);
    expect(pop(game, "register")).toBeCloseTo(popCurve(0.1), 12);
  });

  it("scales the fixture about the front middle of its footprint while it runs", () => {
    const { sim, game } = gameOn();
    const plot = sim.def.plot("register");
    game._builtAt.set(plot.id, 10);
    game._clock = 10.25;
    const f = fakeCtx2D();
    drawFixture(game, f.ctx, plot);
    const pivot = iso(plot.x + plot.w / 2, plot.y + 0.5);
    // Painters may issue transforms of their own, so the pop-in's are read from the front of the
    // list and its restore from the end.
    const ops = f.calls.filter((c) => ["save", "translate", "scale", "restore"].includes(c.op));
    expect(ops[0].op).toBe("save");
    expect(ops[1].args).toEqual([pivot.x, pivot.y]);
    expect(ops[2].args[0]).toBeCloseTo(0.884, 3);
    expect(ops[3].args).toEqual([-pivot.x, -pivot.y]);
    expect(ops.at(-1)?.op).toBe("restore");
    expect(f.shapes.length).toBeGreaterThan(0);
  });

  it("draws nothing at the instant of building and unscaled once done", () => {
    const { sim, game } = gameOn();
    const plot = sim.def.plot("register");
    game._builtAt.set(plot.id, 10);
    game._clock = 10;
    const start = fakeCtx2D();
    drawFixture(game, start.ctx, plot);
    // Scale 0 returns before `save`, so not even a transform is recorded.
    expect(start.calls).toHaveLength(0);
    // Half a second gives exactly 1, which takes the branch that paints without a transform.
    game._clock = 10.5;
    const done = fakeCtx2D();
    drawFixture(game, done.ctx, plot);
    expect(done.callsOf("scale")).toHaveLength(0);
    expect(done.shapes.length).toBeGreaterThan(0);
  });
});

/** Every plot built, with stocks, dirt, lines and piles that reach every branch of the painters. */
function busy(sim: MartSim): void {
  const cap = sim.tuning.stationCapacity;
  const st = sim.store;
  sim.def.plots.forEach((p, i) => {
    st.built.add(p.id);
    // The cycles have different lengths, so the values mix from plot to plot: index 5 gets level
    // 3, input 12, progress 0, a pile of 1 and no queue.
    const level = [0, 3, cap, 15][i % 4];
    st.stationStock.set(p.id, level);
    st.shelfStock.set(p.id, level);
    st.machineIn.set(p.id, [0, 2, 12][i % 3]);
    st.progress.set(p.id, (i % 5) / 4);
    st.piles.set(p.id, [0, 1, 100, 1e9][i % 4]);
    if (i % 2 === 0) sim.queues.set(p.id, [1, 2]);
  });
  st.dirt = [
    { x: 1, y: 1 },
    { x: 7, y: 9 },
  ];
}

function paintAll(game: MartGame, plots: readonly PlotDef[]) {
  const f = fakeCtx2D();
  for (const plot of plots) {
    drawFixture(game, f.ctx, plot);
    drawPile(game, f.ctx, plot, plot.x - 0.7, plot.y + 0.5);
  }
  return f;
}

describe("every layout", () => {
  for (const withPack of [false, true]) {
    for (const def of martStores) {
      it(`paints each plot of ${def.id} ${withPack ? "with" : "without"} a pack`, () => {
        if (withPack) fakePack();
        const { sim, game } = gameOn(def.id);
        busy(sim);
        for (const t of [0, 0.37, 5.2]) {
          game._clock = t;
          for (const plot of def.plots) {
            const f = fakeCtx2D();
            drawFixture(game, f.ctx, plot);
            // A fixture may come out as paths, a picture or plain rectangles, so the three are
            // counted together.
            const drawn =
              f.shapes.length + f.callsOf("drawImage").length + f.callsOf("fillRect").length;
            if (NO_FIXTURE.includes(plot.kind)) expect(drawn, plot.id).toBe(0);
            else expect(drawn, plot.id).toBeGreaterThan(0);
          }
        }
        // The loop above leaves out `drawPile`; this pass adds it for each plot, whatever its
        // kind.
        expect(() => paintAll(game, def.plots)).not.toThrow();
      });
    }
  }

  it("shows the pack's pictures only for stations, shelves and registers", () => {
    fakePack();
    const { sim, game } = gameOn("minato");
    busy(sim);
    const f = paintAll(game, sim.def.plots);
    expect(f.callsOf("drawImage").length).toBeGreaterThan(0);
    for (const kind of [PlotKind.machine, PlotKind.office, PlotKind.trash, PlotKind.decor]) {
      // A fresh recording for each kind keeps the pictures of stations and shelves out of the
      // count.
      const g = paintAll(
        game,
        sim.def.plots.filter((p) => p.kind === kind),
      );
      expect(g.callsOf("drawImage"), kind).toHaveLength(0);
    }
  });

  it("tells the festival pole from the plants", () => {
    const { sim, game } = gameOn("minato");
    const pole = fakeCtx2D();
    drawFixture(game, pole.ctx, sim.def.plot("festival"));
    // `drawDecor` picks the painter by id alone; one plain rectangle is what marks the pole here.
    expect(pole.callsOf("fillRect")).toHaveLength(1);
    const plant = fakeCtx2D();
    drawFixture(game, plant.ctx, sim.def.plot("plant1"));
    expect(plant.callsOf("fillRect")).toHaveLength(0);
    expect(plant.shapes.length).toBeGreaterThan(0);
  });
});

describe("stale plots", () => {
  it("draws nothing for a plot of another layout that this store lacks", () => {
    const { sim, game } = gameOn("komorebi");
    busy(sim);
    const foreign = [...martStores[1].plots, ...martStores[2].plots].filter(
      (p) => sim.def.plotOrNull(p.id) === undefined,
    );
    // With no foreign plots the empty recording below would prove nothing.
    expect(foreign.length).toBeGreaterThan(5);
    // Money and a build time are set on purpose, so that only the failed id lookup keeps these
    // plots from drawing.
    for (const p of foreign) {
      sim.store.piles.set(p.id, 50);
      game._builtAt.set(p.id, 0);
    }
    const f = paintAll(game, foreign);
    expect(f.calls).toHaveLength(0);
  });

  it("draws the store's own plot for an id that recurs with another place", () => {
    const { sim, game } = gameOn("komorebi");
    const ours = sim.def.plot("register2");
    const theirs = martStores[1].plots.find((p) => p.id === "register2")!;
    // The places must differ, or equal recordings would not show which of the two plots was drawn.
    expect(theirs.x).not.toBe(ours.x);
    const a = fakeCtx2D();
    const b = fakeCtx2D();
    drawFixture(game, a.ctx, theirs);
    drawFixture(game, b.ctx, ours);
    expect(a.calls).toEqual(b.calls);
  });

  it("survives a replaced game holding the old view's pop-in entries", () => {
    const { game } = gameOn("komorebi");
    game._builtAt.set("mc_dango", 0);
    const next = gameOn("minato").sim;
    next.store.built.add("mc_dango");
    game.replaceSim(next);
    // With the entry's time at 0 the scale is now about 0.728, so the entry has to outlive
    // `replaceSim` and apply to the new store's plot of the same id.
    game._clock = 0.2;
    const f = fakeCtx2D();
    expect(() => drawFixture(game, f.ctx, next.def.plot("mc_dango"))).not.toThrow();
    expect(f.callsOf("scale")[0].args).toEqual([popCurve(0.2), popCurve(0.2)]);
  });
});
