// The end of a customer's visit: register lines and checkout, the price of a sale and its tip, the
// coin piles, leaving content or angry, the dirt customers leave, and the store rating.

import {
  CustomerState,
  Facing,
  StaffRole,
  StaffState,
  type MartCustomer,
  type MartStaff,
} from "./mart-actors";
import { martItems, MartUpgrade, PlotKind, type PlotDef, type Point } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import type { MartSim } from "./mart-sim";
import { addCount } from "./count-map";
import { clamp, roundHalfAway } from "./num";

/** How near the player must stand to the service point to serve. */
const SERVE_RADIUS = 0.75;
/** How near the front customer must stand to its place to be served. */
const FRONT_RADIUS = 0.3;
const QUEUE_PLACES = 8;
/** Outcomes the rating remembers. */
const OUTCOME_MEMORY = 24;
const MAX_DIRT = 6;
/** Seconds a leaving customer's mood stays shown. */
const LEAVE_EMOTE_SECONDS = 2.2;

function distance(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The coin pile's point, just left of the counter. */
export function pileOf(register: PlotDef): Point {
  return { x: register.x - 0.7, y: register.y + 0.5 };
}

/** The line's eight places, leftwards along the customers' side of the counter. */
export function queuePoints(sim: MartSim, register: PlotDef): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < QUEUE_PLACES; i++) {
    points.push({
      x: Math.max(0.6, register.x + register.w / 2 - i),
      y: Math.min(sim.def.height - 0.6, register.y + 1.5 + Math.min(i, 3) * 0.25),
    });
  }
  return points;
}

function playerServes(sim: MartSim, register: PlotDef): boolean {
  const service = register.access;
  return distance(sim.player.x, sim.player.y, service.x, service.y) < SERVE_RADIUS;
}

/** The first cashier of this register standing at it. */
function cashierAt(sim: MartSim, register: PlotDef): MartStaff | undefined {
  return sim.staff.find(
    (s) =>
      s.role === StaffRole.cashier &&
      s.register === register.id &&
      s.state === StaffState.atRegister,
  );
}

export function registerManned(sim: MartSim, register: PlotDef): boolean {
  return playerServes(sim, register) || cashierAt(sim, register) !== undefined;
}

function builtRegisters(sim: MartSim): PlotDef[] {
  return sim.def.plots.filter((p) => p.kind === PlotKind.register && sim.store.built.has(p.id));
}

/** Sends a customer with items to the shortest line; one without items (or nowhere to pay) leaves angry. */
export function toRegister(sim: MartSim, c: MartCustomer): void {
  let best: PlotDef | undefined;
  let bestLength = Infinity;
  if (c.itemCount > 0) {
    for (const register of builtRegisters(sim)) {
      const length = sim.queues.get(register.id)?.length ?? 0;
      if (length < bestLength) {
        best = register;
        bestLength = length;
      }
    }
  }
  if (best === undefined) {
    leave(sim, c, true);
    return;
  }
  let line = sim.queues.get(best.id);
  if (line === undefined) {
    line = [];
    sim.queues.set(best.id, line);
  }
  line.push(c.id);
  c.register = best.id;
  c.state = CustomerState.queued;
  c.mood = 0;
  walkQueue(sim, c, best, line.length - 1);
}

/** Routes a customer to place k of a register's line; places past the eighth trail off behind it. */
export function walkQueue(sim: MartSim, c: MartCustomer, register: PlotDef, k: number): void {
  const point = queuePoints(sim, register)[Math.min(k, QUEUE_PLACES - 1)]!;
  let x = point.x;
  let y = point.y;
  if (k > 0) {
    x += c.jitterX * 0.3;
    y += c.jitterY * 0.3;
  }
  if (k >= QUEUE_PLACES) y += (k - (QUEUE_PLACES - 1)) * 0.3;
  sim._goTo(c, x, y, { street: true });
}

/** One step of checkout at every built register with a line, in layout order. */
export function registers(sim: MartSim, dt: number): void {
  for (const register of builtRegisters(sim)) {
    const line = sim.queues.get(register.id);
    if (line === undefined || line.length === 0) continue;
    const front = sim.customers.find((c) => c.id === line[0]);
    if (front === undefined) {
      line.shift();
      continue;
    }
    const place = queuePoints(sim, register)[0]!;
    const ready =
      front.path.length === 0 &&
      distance(front.x, front.y, place.x, place.y) < FRONT_RADIUS &&
      registerManned(sim, register);
    if (ready) checkout(sim, register, line, front, dt);
    else sim.checkoutTimers.set(register.id, 0);
  }
}

/** Serves the front customer of a manned register: progress, and the sale once it is complete. */
function checkout(
  sim: MartSim,
  register: PlotDef,
  line: number[],
  front: MartCustomer,
  dt: number,
): void {
  front.state = CustomerState.paying;
  front.facing = Facing.north;
  if (front.mood === 6) front.mood = 0;

  const cashier = playerServes(sim, register) ? undefined : cashierAt(sim, register);
  const itemSeconds =
    cashier === undefined
      ? sim.tuning.checkoutItemSeconds
      : sim.cashierItemSeconds /
        (1 + 0.08 * (sim.staffLevel(cashier.home) - 1)) /
        sim.traits(cashier.home).speed;
  const progress = addCount(sim.checkoutTimers, register.id, dt);
  if (progress < itemSeconds * Math.max(front.itemCount, 1)) return;

  sim.checkoutTimers.set(register.id, 0);
  let coins = saleCoins(sim, front);
  const charm = cashier === undefined ? 2 : sim.staffCharm(cashier.home);
  const r = sim.rng.next();
  if (sim.tuning.tipChance * (0.8 + 0.1 * charm) > r) {
    const tip = Math.max(Math.trunc(coins / 4), 1);
    sim.events.push(new MartEvent(MartEventType.tip, front.x, front.y, tip));
    coins += tip;
  }

  addCount(sim.store.piles, register.id, coins);
  sim.store.served += 1;
  sim.stats.add("served");
  sim.stats.add("itemsSold", front.itemCount);
  for (const [item, quantity] of front.picked) sim.stats.add("sold_" + item, quantity);
  if (front.vip) sim.stats.add("vipServed");
  sim._gainXp(sim.tuning.xpPerCustomer + (front.vip ? 5 : 0));

  const pile = pileOf(register);
  sim.events.push(new MartEvent(MartEventType.sale, pile.x, pile.y, coins, null, register.id));
  sim.events.push(new MartEvent(MartEventType.customerHappy, front.x, front.y));

  line.shift();
  leave(sim, front, false);
  for (let k = 0; k < line.length; k++) {
    const waiting = sim.customers.find((c) => c.id === line[k]);
    if (waiting !== undefined) walkQueue(sim, waiting, register, k);
  }
}

/** The coins of a sale before the tip: the items' prices with the store's multipliers, rounded. */
function saleCoins(sim: MartSim, c: MartCustomer): number {
  let value = 0;
  for (const [item, quantity] of c.picked) value += (martItems.get(item)?.price ?? 0) * quantity;
  const profit = 1 + 0.12 * sim.up(MartUpgrade.profit);
  const boost = sim.profitBoost > 0 ? 2 : 1;
  let coins = value * (sim.def.priceMultiplier * profit * boost);
  if (c.vip) coins *= 2.5;
  if (c.bulk) coins *= 1.3;
  return roundHalfAway(coins);
}

/** Sends a customer out through a door to one end of the street, remembering how the visit went. */
export function leave(sim: MartSim, c: MartCustomer, angry: boolean): void {
  c.state = CustomerState.leaving;
  c.mood = angry ? 2 : c.vip ? 5 : sim.rng.next() < 0.4 ? 4 : 1;
  c.emoteTimer = LEAVE_EMOTE_SECONDS;

  sim.outcomes.push(angry ? 0 : 1);
  if (sim.outcomes.length > OUTCOME_MEMORY) sim.outcomes.shift();

  if (angry) {
    sim.stats.add("angry");
    sim.events.push(new MartEvent(MartEventType.customerAngry, c.x, c.y));
  } else {
    maybeDirt(sim, c);
  }

  const { doors, width, height } = sim.def;
  const door = doors[sim.rng.nextInt(doors.length)]!;
  const endX = sim.rng.next() < 0.5 ? 0.5 : width - 0.5;
  c.path = sim._route(c.x, c.y, door + 0.5, height + 0.6, { street: true });
  c.path.push({ x: endX, y: height + 1.5 });
  c.target = null;
}

/** A content customer of a busy store may leave the floor under it dirty. */
export function maybeDirt(sim: MartSim, c: MartCustomer): void {
  const store = sim.store;
  if (store.served <= 9 || store.dirt.length >= MAX_DIRT) return;
  if (sim.rng.next() >= sim.tuning.dirtChance) return;
  const x = Math.floor(c.x);
  const y = Math.floor(c.y);
  if (y >= sim.def.height || !sim.tileWalkable(x, y)) return;
  if (store.dirt.some((d) => d.x === x && d.y === y)) return;
  store.dirt.push({ x, y });
}

/** 1..5 stars: how the last visits went, less for dirt, more for charming staff. */
export function rating(sim: MartSim): number {
  const outcomes = sim.outcomes;
  let base = 4;
  if (outcomes.length > 0) {
    let content = 0;
    for (const o of outcomes) content += o;
    base = (content / outcomes.length) * 2.5 + 2.5;
  }
  let charm = 0;
  for (const s of sim.staff) charm += sim.staffCharm(s.home) - 1;
  return clamp(base - 0.3 * sim.store.dirt.length + 0.05 * charm, 1, 5);
}
