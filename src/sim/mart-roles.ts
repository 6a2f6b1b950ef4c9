// The staff who neither stock shelves nor serve: cooks keep machines supplied with their input,
// cleaners take dirt off the floor, and the manager carries big coin piles into the purse. Each
// state table is one switch on the state the step began in, so a member routed this step never acts
// on the arrival computed before it.

import { type MartStaff, StaffState } from "./mart-actors";
import { PlotKind, type PlotDef, type Point } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import type { MartSim } from "./mart-sim";
import {
  fetchFrom,
  goHomeIfAway,
  goToStand,
  pickFromSource,
  sources,
  staffLevel,
  startPicking,
  type StandOffset,
} from "./mart-staff";
import { addCount, countOf } from "./count-map";
import { distance, roundHalfAway } from "./num";

/** Where a cook stands at a machine or a source, from its access point. */
const COOK_STAND: StandOffset = { x: 0.25, y: 0.1 };
/** A machine needs room for this many units to be worth a trip. */
const MIN_ROOM = 2;
/** The manager collects within this distance of the pile. */
const PILE_REACH = 0.9;
/** Smallest pile worth the manager's walk in the first store; scaled by the store's prices. */
const PILE_THRESHOLD = 12;

// ---- Cook ----

export function cookTick(sim: MartSim, staff: MartStaff, arrived: boolean, dt: number): void {
  switch (staff.state) {
    case StaffState.idle:
      staff.thinkTimer -= dt;
      if (staff.thinkTimer <= 0) {
        staff.thinkTimer = 0.8;
        chooseMachine(sim, staff);
      }
      break;
    case StaffState.toStation:
      if (arrived) startPicking(staff);
      break;
    case StaffState.picking:
      if (!pickFromSource(sim, staff, dt)) break;
      if (staff.carry.length === 0) {
        staff.state = StaffState.idle;
      } else {
        staff.state = StaffState.toMachine;
        goToStand(sim, staff, staff.targetPlot, COOK_STAND);
      }
      break;
    case StaffState.toMachine:
      if (arrived) {
        staff.state = StaffState.feeding;
        staff.actionTimer = 0.15;
      }
      break;
    case StaffState.feeding:
      if (staff.actionTimer <= 0) feedMachine(sim, staff);
      break;
    default:
      staff.state = StaffState.idle;
  }
}

function feedMachine(sim: MartSim, staff: MartStaff): void {
  const machine = staff.targetPlot === null ? undefined : sim.def.plotOrNull(staff.targetPlot);
  const loaded = sim.store.machineIn;
  const unit = machine?.input == null ? -1 : staff.carry.lastIndexOf(machine.input);
  if (
    machine === undefined ||
    unit < 0 ||
    countOf(loaded, machine.id) >= sim.tuning.stationCapacity
  ) {
    staff.state = StaffState.idle;
    staff.thinkTimer = 0.3;
    return;
  }
  staff.carry.splice(unit, 1);
  addCount(loaded, machine.id);
  staff.actionTimer = 0.14;
}

/**
 * The least-loaded machine with room that the cook can supply, from what it carries or from a
 * source; whatever else it carries does not hold it back.
 */
function chooseMachine(sim: MartSim, staff: MartStaff): void {
  const loaded = sim.store.machineIn;
  const most = sim.tuning.stationCapacity - MIN_ROOM;
  let best: PlotDef | null = null;
  for (const plot of sim.def.plots) {
    if (plot.kind !== PlotKind.machine || plot.input === null || !sim.isBuilt(plot.id)) continue;
    const load = countOf(loaded, plot.id);
    if (load > most) continue;
    if (!staff.carry.includes(plot.input) && sources(sim, plot.input).length === 0) continue;
    if (best === null || load < countOf(loaded, best.id)) best = plot;
  }
  if (best === null) {
    goHomeIfAway(sim, staff);
    return;
  }
  staff.targetPlot = best.id;
  if (staff.carry.includes(best.input!)) {
    staff.state = StaffState.toMachine;
    goToStand(sim, staff, best.id, COOK_STAND);
  } else {
    fetchFrom(sim, staff, best.input!, COOK_STAND);
  }
}

// ---- Cleaner ----

export function cleanerTick(sim: MartSim, staff: MartStaff, arrived: boolean, dt: number): void {
  switch (staff.state) {
    case StaffState.toDirt:
      if (staff.dirt === null || !isDirty(sim, staff.dirt)) {
        // Someone else cleaned it: the walk ends here.
        staff.state = StaffState.idle;
        staff.dirt = null;
        staff.path = [];
        staff.target = null;
      } else if (arrived) {
        staff.state = StaffState.cleaning;
        staff.actionTimer = 1.4 / (1 + 0.08 * (staffLevel(sim, staff.home) - 1));
      }
      break;
    case StaffState.cleaning:
      if (staff.actionTimer <= 0) {
        if (staff.dirt !== null) cleanAt(sim, staff.dirt.x, staff.dirt.y);
        staff.dirt = null;
        staff.state = StaffState.idle;
        staff.thinkTimer = 0.4;
      }
      break;
    default:
      staff.thinkTimer -= dt;
      if (staff.thinkTimer <= 0) {
        staff.thinkTimer = 0.7;
        chooseDirt(sim, staff);
      }
  }
}

function sameTile(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}

function isDirty(sim: MartSim, tile: Point): boolean {
  return sim.store.dirt.some((d) => sameTile(d, tile));
}

/** The nearest dirty tile no other member has claimed (list order on equal distances). */
function chooseDirt(sim: MartSim, staff: MartStaff): void {
  const claimed: Point[] = [];
  for (const other of sim.staff)
    if (other !== staff && other.dirt !== null) claimed.push(other.dirt);
  let best: Point | null = null;
  let bestDistance = Infinity;
  for (const tile of sim.store.dirt) {
    if (claimed.some((c) => sameTile(c, tile))) continue;
    const dx = tile.x + 0.5 - staff.x;
    const dy = tile.y + 0.5 - staff.y;
    // Not Math.hypot: it may round equal distances apart (√(2² + 9²) vs √(6² + 7²)), breaking ties.
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < bestDistance) {
      best = tile;
      bestDistance = d;
    }
  }
  if (best !== null) {
    staff.dirt = { x: best.x, y: best.y };
    staff.state = StaffState.toDirt;
    sim._goTo(staff, best.x + 0.5, best.y + 0.5);
  } else if (staff.state !== StaffState.home && goHomeIfAway(sim, staff)) {
    staff.state = StaffState.home;
  }
}

/** Takes one dirty tile off the floor; a clean tile changes nothing. */
export function cleanAt(sim: MartSim, x: number, y: number): void {
  const dirt = sim.store.dirt;
  const i = dirt.findIndex((d) => d.x === x && d.y === y);
  if (i < 0) return;
  dirt.splice(i, 1);
  sim.stats.add("cleaned");
  sim.events.push(new MartEvent(MartEventType.cleaned, x + 0.5, y + 0.5));
}

// ---- Manager ----

export function managerTick(sim: MartSim, staff: MartStaff, arrived: boolean, dt: number): void {
  switch (staff.state) {
    case StaffState.toPile: {
      const register = staff.register === null ? undefined : sim.def.plotOrNull(staff.register);
      if (register === undefined) {
        staff.state = StaffState.idle;
        break;
      }
      const px = register.x - 0.7;
      const py = register.y + 0.5;
      if (!arrived && distance(staff.x - px, staff.y - py) >= PILE_REACH) break;
      collectPile(sim, register, px, py);
      staff.state = StaffState.idle;
      staff.register = null;
      staff.thinkTimer = 2.5 / (1 + 0.1 * (staffLevel(sim, staff.home) - 1));
      break;
    }
    default:
      staff.thinkTimer -= dt;
      if (staff.thinkTimer <= 0) {
        staff.thinkTimer = 1;
        choosePile(sim, staff);
      }
  }
}

/** A pile already taken by the player leaves nothing to count. */
function collectPile(sim: MartSim, register: PlotDef, px: number, py: number): void {
  const coins = countOf(sim.store.piles, register.id);
  if (coins <= 0) return;
  sim.store.piles.set(register.id, 0);
  sim.coins += coins;
  sim.stats.add("collected");
  sim.stats.add("coinsEarned", coins);
  sim.stats.add("managerCollected", coins);
  sim.events.push(new MartEvent(MartEventType.collect, px, py, coins, null, register.id));
}

/** The largest pile at or above the store's threshold; the later register on equal piles. */
function choosePile(sim: MartSim, staff: MartStaff): void {
  let best: PlotDef | null = null;
  let bestPile = roundHalfAway(PILE_THRESHOLD * sim.def.priceMultiplier);
  for (const plot of sim.def.plots) {
    if (plot.kind !== PlotKind.register || !sim.isBuilt(plot.id)) continue;
    const pile = countOf(sim.store.piles, plot.id);
    if (pile >= bestPile) {
      best = plot;
      bestPile = pile;
    }
  }
  if (best !== null) {
    staff.register = best.id;
    staff.state = StaffState.toPile;
    sim._goTo(staff, best.x - 0.85, best.y + 0.85);
  } else if (staff.state !== StaffState.home && goHomeIfAway(sim, staff)) {
    staff.state = StaffState.home;
  }
}
