// The staff of the store in play: what each hire plot's member is (traits, level, capacity, speed,
// salary), training and uniforms, the payday, the per-step dispatch by role, cashiers and stockers.
// Staff decide on simulated time only and never draw from the generator.

import { Facing, type MartStaff, StaffRole, StaffState } from "./mart-actors";
import { MartUpgrade, PlotKind, type PlotDef, type Point } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import { _hash } from "./mart-meta";
import type { MartSim } from "./mart-sim";
import { addCount, countOf } from "./count-map";
import { distance, roundHalfAway } from "./num";

export const MAX_STAFF_LEVEL = 10;
/** Seconds of one pay period: a game day. */
const PAY_PERIOD = 360;
/** Staff nearer than this to their hire plot count as home. */
const HOME_RADIUS = 1.2;
/** Seconds between two units taken from a source, and the longest wait at one. */
const PICK_SECONDS = 0.2;
const SOURCE_WAIT = 4;
/** The least room that makes a shelf worth a trip. */
const MIN_ROOM = 2;

const STAFF_NAMES: readonly string[] = Object.freeze([
  "Haruto",
  "Yui",
  "Sora",
  "Aoi",
  "Ren",
  "Mei",
  "Kaito",
  "Hina",
  "Riku",
  "Sakura",
  "Daichi",
  "Nanami",
  "Yuto",
  "Koharu",
  "Takumi",
  "Mio",
]);

/** Who works at a hire plot; derived from the store and plot ids, so never stored. */
export class StaffTraits {
  constructor(
    readonly name: string,
    /** Walking speed factor, 0.94..1.08. */
    readonly speed: number,
    /** 1..3 before training. */
    readonly charm: number,
  ) {
    Object.freeze(this);
  }

  static of(storeId: string, plotId: string): StaffTraits {
    const h = _hash(storeId + "/" + plotId);
    return new StaffTraits(STAFF_NAMES[h % 16]!, ((h >> 5) % 15) / 100 + 0.94, ((h >> 11) % 3) + 1);
  }
}

// ---- Per hire plot ----

export function staffLevel(sim: MartSim, plotId: string): number {
  return sim.store.staffLevels.get(plotId) ?? 1;
}

export function traits(sim: MartSim, plotId: string): StaffTraits {
  return StaffTraits.of(sim.store.storeId, plotId);
}

export function staffCharm(sim: MartSim, plotId: string): number {
  const level = staffLevel(sim, plotId);
  return Math.min(5, traits(sim, plotId).charm + (level >= 4 ? 1 : 0) + (level >= 8 ? 1 : 0));
}

export function stockerCapacity(sim: MartSim): number {
  return sim.tuning.stockerCapacity + sim.up(MartUpgrade.staffCapacity);
}

export function stockerSpeed(sim: MartSim): number {
  return sim.tuning.stockerSpeed * (1 + 0.1 * sim.up(MartUpgrade.staffSpeed));
}

export function staffCapacityOf(sim: MartSim, staff: MartStaff): number {
  const level = staffLevel(sim, staff.home);
  return sim.stockerCapacity + (level >= 3 ? 1 : 0) + (level >= 6 ? 1 : 0) + (level >= 9 ? 1 : 0);
}

/** Tiles per second; the gem speed boost does not reach staff. */
export function staffSpeedOf(sim: MartSim, staff: MartStaff): number {
  const roleFactor = staff.role === StaffRole.stocker ? 1 : 0.9;
  const manager = managerPlot(sim);
  const managerBonus =
    manager !== null && staff.role !== StaffRole.manager
      ? 1.1 + 0.01 * staffLevel(sim, manager)
      : 1;
  return (
    sim.stockerSpeed *
    roleFactor *
    (1 + 0.1 * (staffLevel(sim, staff.home) - 1)) *
    traits(sim, staff.home).speed *
    managerBonus
  );
}

export function hasManager(sim: MartSim): boolean {
  return managerPlot(sim) !== null;
}

/** The hire plot of the first manager on the roster. */
export function managerPlot(sim: MartSim): string | null {
  return sim.staff.find((s) => s.role === StaffRole.manager)?.home ?? null;
}

export function staffSalary(sim: MartSim, plotId: string): number {
  return roundHalfAway(
    sim.tuning.staffSalaryBase * staffLevel(sim, plotId) * sim.def.priceMultiplier,
  );
}

export function payroll(sim: MartSim): number {
  let sum = 0;
  for (const s of sim.staff) sum += staffSalary(sim, s.home);
  return sum;
}

export function staffTrainCost(sim: MartSim, plotId: string): number {
  const { staffTrainBase, staffTrainGrowth } = sim.tuning;
  return roundHalfAway(
    staffTrainBase *
      sim.def.priceMultiplier ** 1.5 *
      staffTrainGrowth ** (staffLevel(sim, plotId) - 1),
  );
}

export function trainStaff(sim: MartSim, plotId: string): boolean {
  if (!sim.isBuilt(plotId)) return false;
  const member = sim.staff.find((s) => s.home === plotId);
  if (member === undefined) return false;
  const level = staffLevel(sim, plotId);
  if (level >= MAX_STAFF_LEVEL) return false;
  const cost = staffTrainCost(sim, plotId);
  if (sim.coins < cost) return false;
  sim.coins -= cost;
  sim.store.staffLevels.set(plotId, level + 1);
  sim.stats.add("trained");
  sim.events.push(
    new MartEvent(MartEventType.trained, member.x, member.y, level + 1, null, plotId),
  );
  return true;
}

/** Stores a uniform 0..7; anything else brings back the role's default look. */
export function setUniform(sim: MartSim, plotId: string, uniform: number): void {
  if (Number.isInteger(uniform) && uniform >= 0 && uniform <= 7) {
    sim.store.uniforms.set(plotId, uniform);
  } else {
    sim.store.uniforms.delete(plotId);
  }
}

/** The built stations and machines that make an item, in layout order, stocked or not. */
export function sources(sim: MartSim, item: string): PlotDef[] {
  return sim.def.plots.filter(
    (p) =>
      (p.kind === PlotKind.station || p.kind === PlotKind.machine) &&
      p.item === item &&
      sim.isBuilt(p.id),
  );
}

// ---- Pay ----

/** Pays the current period once; periods skipped while the game was closed are paid as one. */
export function payday(sim: MartSim): void {
  const period = Math.floor(sim.time / PAY_PERIOD);
  if (sim.payDay >= period) return;
  sim.payDay = period;
  const due = payroll(sim);
  if (due <= 0) return;
  const paid = Math.min(sim.coins, due);
  sim.coins -= paid;
  sim.stats.add("salaryPaid", paid);
  sim.events.push(new MartEvent(MartEventType.salary, sim.player.x, sim.player.y, paid));
}

// ---- The step ----

export function staffTick(sim: MartSim, staff: MartStaff, dt: number): void {
  const arrived = staff.stepPath(staffSpeedOf(sim, staff), dt);
  staff.actionTimer -= dt;
  switch (staff.role) {
    case StaffRole.cook:
      sim._cookTick(staff, arrived, dt);
      break;
    case StaffRole.cleaner:
      sim._cleanerTick(staff, arrived, dt);
      break;
    case StaffRole.manager:
      sim._managerTick(staff, arrived, dt);
      break;
    case StaffRole.cashier:
      cashierTick(sim, staff, arrived);
      break;
    case StaffRole.stocker:
      stockerTick(sim, staff, arrived, dt);
      break;
  }
}

/** Walks to its register once it is built, then stays there facing the customers. */
function cashierTick(sim: MartSim, staff: MartStaff, arrived: boolean): void {
  const register = staff.register === null ? undefined : sim.def.plotOrNull(staff.register);
  if (register === undefined || !sim.isBuilt(register.id)) return;
  switch (staff.state) {
    case StaffState.toRegister:
      if (arrived) staff.state = StaffState.atRegister;
      break;
    case StaffState.atRegister:
      staff.facing = Facing.south;
      break;
    default: {
      staff.state = StaffState.toRegister;
      const { x, y } = register.access;
      sim._goTo(staff, x, y);
    }
  }
}

function stockerTick(sim: MartSim, staff: MartStaff, arrived: boolean, dt: number): void {
  switch (staff.state) {
    case StaffState.idle:
      staff.thinkTimer -= dt;
      if (staff.thinkTimer <= 0) {
        staff.thinkTimer = 0.6;
        assignStocker(sim, staff);
      }
      break;
    case StaffState.toStation:
      if (arrived) startPicking(staff);
      break;
    case StaffState.picking:
      if (!pickFromSource(sim, staff, dt)) break;
      if (staff.carry.length > 0) {
        staff.state = StaffState.toShelf;
        goToStand(sim, staff, staff.targetPlot, SHELF_STAND);
      } else {
        staff.state = StaffState.idle;
        staff.targetPlot = null;
      }
      break;
    case StaffState.toShelf:
      if (arrived) {
        staff.state = StaffState.dropping;
        staff.actionTimer = 0.15;
      }
      break;
    case StaffState.dropping:
      if (staff.actionTimer <= 0) dropOnShelf(sim, staff);
      break;
    default:
      staff.state = StaffState.idle;
  }
}

function dropOnShelf(sim: MartSim, staff: MartStaff): void {
  const shelf = staff.targetPlot === null ? undefined : sim.def.plotOrNull(staff.targetPlot);
  const stock = sim.store.shelfStock;
  const unit = shelf?.item == null ? -1 : staff.carry.lastIndexOf(shelf.item);
  if (shelf === undefined || unit < 0 || countOf(stock, shelf.id) >= sim.tuning.shelfCapacity) {
    staff.state = StaffState.idle;
    staff.targetPlot = null;
    staff.thinkTimer = 0.2;
    return;
  }
  staff.carry.splice(unit, 1);
  addCount(stock, shelf.id);
  staff.actionTimer = 0.14;
  sim.stats.add("staffRestocked");
}

/** Picks the emptiest shelf with room that it can fill, or heads home when there is none. */
export function assignStocker(sim: MartSim, staff: MartStaff): void {
  const reserved = new Map<string, number>();
  for (const other of sim.staff) {
    if (other === staff || other.role !== StaffRole.stocker || other.targetPlot === null) continue;
    addCount(reserved, other.targetPlot, staffCapacityOf(sim, other));
  }
  const capacity = sim.tuning.shelfCapacity;
  const carrying = staff.carry.length > 0;
  let best: PlotDef | null = null;
  let bestRatio = Infinity;
  for (const plot of sim.def.plots) {
    if (plot.kind !== PlotKind.shelf || plot.item === null || !sim.isBuilt(plot.id)) continue;
    const stock = countOf(sim.store.shelfStock, plot.id);
    if (capacity - stock - countOf(reserved, plot.id) < MIN_ROOM) continue;
    if (carrying ? !staff.carry.includes(plot.item) : sources(sim, plot.item).length === 0) {
      continue;
    }
    const ratio = stock / capacity;
    if (ratio < bestRatio) {
      best = plot;
      bestRatio = ratio;
    }
  }
  if (best === null) {
    goHomeIfAway(sim, staff);
    return;
  }
  staff.targetPlot = best.id;
  if (staff.carry.includes(best.item!)) {
    staff.state = StaffState.toShelf;
    goToStand(sim, staff, best.id, SHELF_STAND);
  } else {
    fetchFrom(sim, staff, best.item!, SOURCE_STAND);
  }
}

// ---- Shared by the carrying roles (stockers and cooks) ----

/** Where a carrier stands at a plot, as an offset from its access point. */
export type StandOffset = Point;
const SHELF_STAND: StandOffset = { x: 0.2, y: 0.1 };
const SOURCE_STAND: StandOffset = { x: -0.2, y: 0.1 };

export function goToStand(
  sim: MartSim,
  staff: MartStaff,
  plotId: string | null,
  offset: StandOffset,
): void {
  const plot = plotId === null ? undefined : sim.def.plotOrNull(plotId);
  if (plot === undefined) return;
  const { x, y } = plot.access;
  sim._goTo(staff, x + offset.x, y + offset.y);
}

/** Sets out for the best-stocked source of an item (layout order on equal stocks). */
export function fetchFrom(sim: MartSim, staff: MartStaff, item: string, offset: StandOffset): void {
  const stock = sim.store.stationStock;
  const source = sources(sim, item).sort((a, b) => countOf(stock, b.id) - countOf(stock, a.id))[0];
  if (source === undefined) return;
  staff.source = source.id;
  staff.state = StaffState.toStation;
  goToStand(sim, staff, source.id, offset);
}

export function startPicking(staff: MartStaff): void {
  staff.state = StaffState.picking;
  staff.actionTimer = PICK_SECONDS;
  staff.thinkTimer = SOURCE_WAIT;
}

/**
 * One step at a source: a unit every 0.2 s while there is room and stock. True when the pick is
 * over: the load is full, the wait ran out, or the source ran dry after something was taken.
 */
export function pickFromSource(sim: MartSim, staff: MartStaff, dt: number): boolean {
  staff.thinkTimer -= dt;
  const source = staff.source === null ? undefined : sim.def.plotOrNull(staff.source);
  const stock = sim.store.stationStock;
  const capacity = staffCapacityOf(sim, staff);
  const left = () => (source === undefined ? 0 : countOf(stock, source.id));
  if (staff.actionTimer <= 0 && staff.carry.length < capacity && left() > 0) {
    addCount(stock, source!.id, -1);
    staff.carry.push(source!.item!);
    staff.actionTimer = PICK_SECONDS;
  }
  const stays =
    staff.carry.length < capacity &&
    staff.thinkTimer > 0 &&
    (staff.carry.length === 0 || left() > 0);
  return !stays;
}

/** Routes to the centre of the hire plot when farther than 1.2 tiles from it; true when it did. */
export function goHomeIfAway(sim: MartSim, staff: MartStaff): boolean {
  const plot = sim.def.plot(staff.home);
  const x = plot.x + 0.5;
  const y = plot.y + 0.5;
  if (distance(staff.x - x, staff.y - y) <= HOME_RADIUS) return false;
  sim._goTo(staff, x, y);
  return true;
}
