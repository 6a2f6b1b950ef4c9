// A simple scripted player for headless runs: each step it picks a goal by fixed priorities (build
// what it can afford, serve a waiting line, collect coins, restock, fetch) and pushes the joystick
// along the player's route to it, as a finger on the stick would.

import { StaffRole, StaffState } from "../src/sim/mart-actors";
import { countOf } from "../src/sim/count-map";
import { PlotKind, type PlotDef, type Point } from "../src/sim/mart-data";
import { playerCapacity } from "../src/sim/mart-player";
import type { MartSim } from "../src/sim/mart-sim";

/** Nearer than this to the goal, the stick is let go. */
const ARRIVED = 0.06;
/** Full stick from this far from the goal, proportionally less nearer, so it does not overshoot. */
const SLOW_DOWN = 0.4;
/** A pile worth the walk even when nothing is to be built with it. */
const WORTH_COLLECTING = 25;

export interface Stick {
  readonly joyX: number;
  readonly joyY: number;
}

function built(sim: MartSim, kind: PlotKind): PlotDef[] {
  return sim.def.plots.filter((p) => p.kind === kind && sim.store.built.has(p.id));
}

function centre(plot: PlotDef): Point {
  return { x: plot.x + plot.w / 2, y: plot.y + 0.5 };
}

function distance(a: Point, b: Point): number {
  return Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
}

/** The next plot to build when the coins held pay what is left of it. */
function affordableGoal(sim: MartSim): Point | null {
  const goal = sim.nextGoal;
  if (goal === null) return null;
  const left = goal.cost - countOf(sim.store.paid, goal.id);
  return sim.coins >= left ? centre(goal) : null;
}

/** The service point of a register with a line that no cashier serves. */
function lineToServe(sim: MartSim): Point | null {
  for (const register of built(sim, PlotKind.register)) {
    if ((sim.queues.get(register.id)?.length ?? 0) === 0) continue;
    const cashier = sim.staff.some(
      (s) =>
        s.role === StaffRole.cashier &&
        s.register === register.id &&
        s.state === StaffState.atRegister,
    );
    if (!cashier) return register.access;
  }
  return null;
}

/** The biggest pile, when it is worth the walk or finishes paying for the next plot. */
function pileToCollect(sim: MartSim, any: boolean): Point | null {
  let best: PlotDef | null = null;
  for (const register of built(sim, PlotKind.register)) {
    const pile = countOf(sim.store.piles, register.id);
    if (pile > 0 && (best === null || pile > countOf(sim.store.piles, best.id))) best = register;
  }
  if (best === null) return null;
  const pile = countOf(sim.store.piles, best.id);
  const goal = sim.nextGoal;
  const enough = goal !== null && sim.coins + pile >= goal.cost - countOf(sim.store.paid, goal.id);
  if (!any && !enough && pile < WORTH_COLLECTING) return null;
  const point = sim.pileOf(best);
  return { x: point.x + 0.3, y: point.y };
}

function shelfNeeding(sim: MartSim, item: string): PlotDef | undefined {
  return built(sim, PlotKind.shelf).find(
    (s) => s.item === item && countOf(sim.store.shelfStock, s.id) < sim.tuning.shelfCapacity,
  );
}

function machineNeeding(sim: MartSim, input: string): PlotDef | undefined {
  return built(sim, PlotKind.machine).find(
    (m) => m.input === input && countOf(sim.store.machineIn, m.id) < sim.tuning.stationCapacity,
  );
}

/** Where the carried items go: their shelf, else a machine they feed, else the bin. */
function delivery(sim: MartSim): Point | null {
  for (let i = sim.carry.length - 1; i >= 0; i--) {
    const item = sim.carry[i]!;
    const target = shelfNeeding(sim, item) ?? machineNeeding(sim, item);
    if (target !== undefined) return target.access;
  }
  const bin = built(sim, PlotKind.trash)[0];
  return sim.carry.length > 0 && bin !== undefined ? bin.access : null;
}

/** A stocked station or machine whose item a shelf or a machine needs; the one at hand first. */
function sourceToFetch(sim: MartSim): Point | null {
  if (sim.carry.length >= playerCapacity(sim)) return null;
  const sources = sim.def.plots.filter(
    (p) =>
      (p.kind === PlotKind.station || p.kind === PlotKind.machine) &&
      sim.store.built.has(p.id) &&
      p.item !== null &&
      countOf(sim.store.stationStock, p.id) > 0 &&
      (shelfNeeding(sim, p.item) !== undefined || machineNeeding(sim, p.item) !== undefined),
  );
  const here = sources.find((p) => distance(sim.player, p.access) < 0.85);
  if (here !== undefined) return here.access;
  return sim.carry.length === 0 && sources.length > 0 ? sources[0]!.access : null;
}

/** Where the player should be heading now. */
export function pilotGoal(sim: MartSim): Point {
  return (
    affordableGoal(sim) ??
    lineToServe(sim) ??
    pileToCollect(sim, false) ??
    sourceToFetch(sim) ??
    delivery(sim) ??
    pileToCollect(sim, true) ??
    built(sim, PlotKind.register)[0]?.access ??
    sim.player
  );
}

/** The joystick for this step: toward the next waypoint of the route to the goal. */
export function pilotStick(sim: MartSim): Stick {
  const goal = pilotGoal(sim);
  const player = sim.player;
  const left = distance(player, goal);
  if (left < ARRIVED) return { joyX: 0, joyY: 0 };
  const next = sim.playerRoute(goal.x, goal.y)[0] ?? goal;
  const d = distance(player, next);
  if (d < 1e-9) return { joyX: 0, joyY: 0 };
  const push = Math.min(1, left / SLOW_DOWN);
  return { joyX: ((next.x - player.x) / d) * push, joyY: ((next.y - player.y) / d) * push };
}
