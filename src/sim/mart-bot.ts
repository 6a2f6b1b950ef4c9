// The autoplayer: while automation runs it walks the manager through the store loop by writing the
// joystick, exactly as a finger on the stick would. Everything the manager then does happens through
// the ordinary player rules; it never builds, since paying is off while it drives. Its priorities
// differ from the guide's on purpose: it restocks earlier, serves only real queues, keeps machines
// fuller, guards piles from the thief and parks at the till when idle.

import { StaffRole } from "./mart-actors";
import { countOf } from "./count-map";
import { PlotKind, type PlotDef, type Point } from "./mart-data";
import { playerCapacity } from "./mart-player";
import type { MartSim } from "./mart-sim";

/** The bot steers once per simulated step. */
const STEP = 1 / 30;
/** Seconds between choices of target while a route is under way. */
const REPLAN_SECONDS = 0.5;
/** A waypoint nearer than this is reached. */
const WAYPOINT_REACH = 0.12;
/** Full stick from this far away (1 / 3 tile), proportionally less nearer. */
const STICK_GAIN = 3;
/** A pile this large (times the store's price factor) is fetched before anything else. */
const GUARD_PILE = 40;
/** Queues longer than this at an unmanned register draw the bot. */
const QUEUE_SERVED_FROM = 1;
/** Shelves below this fill ratio are restock candidates. */
const RESTOCK_BELOW = 0.75;
/** A candidate this empty or emptier is restocked before any machine. */
const RESTOCK_URGENT = 0.3;
/** Machines with this many loaded inputs or fewer are supplied. */
const SUPPLY_UP_TO = 2;

/** Where the bot stands to collect: 0.3 east of the pile point, toward the counter. */
function collectingPoint(register: PlotDef): Point {
  return { x: register.x - 0.4, y: register.y + 0.5 };
}

export class MartBot {
  /** Waypoints still to reach, next first. */
  route: Point[] = [];
  /** Seconds until the next choice of target. */
  replanTimer = 0;

  constructor(readonly sim: MartSim) {}

  /** One steering step, right before each simulation step. */
  tick(): void {
    const sim = this.sim;
    this.replanTimer -= STEP;
    if (this.replanTimer <= 0 || this.route.length === 0) {
      this.replanTimer = REPLAN_SECONDS;
      const target = this._choose();
      this.route = target === null ? [] : sim.playerRoute(target.x, target.y);
    }
    const { x, y } = sim.player;
    while (this.route.length > 0) {
      const w = this.route[0]!;
      const dx = w.x - x;
      const dy = w.y - y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d >= WAYPOINT_REACH) {
        const push = Math.min(1, STICK_GAIN * d);
        sim.joyX = (dx / d) * push;
        sim.joyY = (dy / d) * push;
        return;
      }
      this.route.shift();
    }
    sim.joyX = 0;
    sim.joyY = 0;
  }

  /** The next target point, or null when there is nowhere to go. */
  _choose(): Point | null {
    const sim = this.sim;
    const { store, def, tuning } = sim;
    const built = def.plots.filter((p) => store.built.has(p.id));
    const registers = built.filter((p) => p.kind === PlotKind.register);
    const full = sim.carry.length >= playerCapacity(sim);

    const guard = def.priceMultiplier * GUARD_PILE;
    for (const r of registers) {
      if (countOf(store.piles, r.id) >= guard || sim.tanuki?.pile === r.id) {
        return collectingPoint(r);
      }
    }

    for (const r of registers) {
      const waiting = sim.queues.get(r.id)?.length ?? 0;
      const manned = sim.staff.some((s) => s.role === StaffRole.cashier && s.register === r.id);
      if (waiting > QUEUE_SERVED_FROM && !manned) return r.access;
    }

    if (sim.carry.length > 0) {
      const drop = built.find(
        (p) =>
          (p.kind === PlotKind.shelf &&
            sim.carry.includes(p.item!) &&
            countOf(store.shelfStock, p.id) < tuning.shelfCapacity) ||
          (p.kind === PlotKind.machine &&
            sim.carry.includes(p.input!) &&
            countOf(store.machineIn, p.id) < tuning.stationCapacity),
      );
      if (drop !== undefined) return drop.access;
      const bin = def.plots.find((p) => p.kind === PlotKind.trash);
      if (full && bin !== undefined) return bin.access;
    }

    // The emptiest shelf whose item some built station or machine has ready.
    let restockFrom: PlotDef | undefined;
    let restockRatio = RESTOCK_BELOW;
    for (const shelf of built) {
      if (shelf.kind !== PlotKind.shelf) continue;
      const ratio = countOf(store.shelfStock, shelf.id) / tuning.shelfCapacity;
      if (ratio >= restockRatio) continue;
      const source = built.find(
        (p) =>
          (p.kind === PlotKind.station || p.kind === PlotKind.machine) &&
          p.item === shelf.item &&
          countOf(store.stationStock, p.id) >= 1,
      );
      if (source === undefined) continue;
      restockFrom = source;
      restockRatio = ratio;
    }

    if (restockFrom === undefined || restockRatio > RESTOCK_URGENT) {
      for (const m of built) {
        if (m.kind !== PlotKind.machine || countOf(store.machineIn, m.id) > SUPPLY_UP_TO) continue;
        // Only the first station of the input is tried.
        const station = built.find((p) => p.kind === PlotKind.station && p.item === m.input);
        if (station !== undefined && countOf(store.stationStock, station.id) > 0) {
          return station.access;
        }
      }
    }

    if (restockFrom !== undefined) return restockFrom.access;

    const pile = registers.find((r) => countOf(store.piles, r.id) > 0);
    if (pile !== undefined) return collectingPoint(pile);

    const cashierHired = sim.staff.some((s) => s.role === StaffRole.cashier);
    if ((registers.length === 0 || cashierHired) && store.dirt.length > 0) {
      const { x, y } = sim.player;
      let nearest = store.dirt[0]!;
      let best = Infinity;
      for (const d of store.dirt) {
        const manhattan = Math.abs(d.x + 0.5 - x) + Math.abs(d.y + 0.5 - y);
        if (manhattan < best) {
          nearest = d;
          best = manhattan;
        }
      }
      return { x: nearest.x + 0.5, y: nearest.y + 0.5 };
    }

    return registers.length === 0 ? null : registers[0]!.access;
  }
}
