// The fixed simulation step, the day clock, and the customers' life from the street to the register
// line: who comes and what they want, shopping shelf by shelf, and holding walkers apart.

import { CustomerState, Facing, MartCustomer, type OrderLine } from "./mart-actors";
import { PlotKind, type PlotDef } from "./mart-data";
import type { MartSim } from "./mart-sim";
import { countOf } from "./count-map";
import { mod } from "./num";
import { leave, rating, registers, registerManned, toRegister } from "./mart-checkout";
import { catTick, tanukiTick } from "./mart-visitors";

/** The one step length; `tick` ignores the frame's own. */
export const STEP = 1 / 30;
const DAY_SECONDS = 360;
const DAY_START_HOUR = 8;
const MIN_SPAWN_INTERVAL = 1.1;
const CUSTOMER_CAP = 26;
const LOOKS = 8;
/** Seconds before the first item is taken at a shelf, then between items. */
const FIRST_PICK = 0.5;
const NEXT_PICK = 0.45;
/** Seconds in line at an unattended register before a customer shows impatience, and for how long. */
const IMPATIENT_AFTER = 9;
const IMPATIENT_EMOTE = 3;
/** Walkers closer than this are pushed apart. */
const PERSONAL_SPACE = 0.46;
/** Walkers closer than this to the player are pushed away from it. */
const PLAYER_SPACE = 0.5;

/** One fixed step of the whole simulation, in this order. */
export function tick(sim: MartSim): void {
  keepPrevious(sim);
  sim.time += STEP;
  if (sim.profitBoost > 0) sim.profitBoost = Math.max(0, sim.profitBoost - STEP);
  if (sim.speedBoost > 0) sim.speedBoost = Math.max(0, sim.speedBoost - STEP);
  sim._produce(STEP);
  spawn(sim, STEP);
  sim._movePlayer(STEP);
  sim._playerInteract(STEP);
  const staff = sim.staff;
  for (let i = 0; i < staff.length; i++) sim._staffTick(staff[i]!, STEP);
  const customers = sim.customers;
  for (let i = 0; i < customers.length; i++) customerTick(sim, customers[i]!, STEP);
  removeGone(sim);
  separate(sim, STEP);
  registers(sim, STEP);
  catTick(sim, STEP);
  tanukiTick(sim, STEP);
  sim._payday();
}

function keepPrevious(sim: MartSim): void {
  const keep = (a: { x: number; y: number; prevX: number; prevY: number }) => {
    a.prevX = a.x;
    a.prevY = a.y;
  };
  keep(sim.player);
  for (const c of sim.customers) keep(c);
  for (const s of sim.staff) keep(s);
  if (sim.cat !== null) keep(sim.cat);
  if (sim.tanuki !== null) keep(sim.tanuki);
}

function removeGone(sim: MartSim): void {
  const customers = sim.customers;
  let kept = 0;
  for (const c of customers) if (c.state !== CustomerState.gone) customers[kept++] = c;
  customers.length = kept;
}

// ---- The day clock ----

/** 0..24; the day is 360 s long and begins at 08:00. */
export function hour(sim: MartSim): number {
  return mod((sim.time / DAY_SECONDS) * 24 + DAY_START_HOUR, 24);
}

export function isRush(sim: MartSim): boolean {
  const h = hour(sim);
  return (h >= 7 && h < 9) || (h >= 12 && h < 13) || (h >= 17 && h < 19);
}

function isNight(sim: MartSim): boolean {
  const h = hour(sim);
  return h >= 22 || h < 5;
}

// ---- Who comes ----

function countBuilt(sim: MartSim, kind: PlotKind): number {
  let n = 0;
  for (const p of sim.def.plots) if (p.kind === kind && sim.store.built.has(p.id)) n++;
  return n;
}

export function shelvesBuilt(sim: MartSim): number {
  return countBuilt(sim, PlotKind.shelf);
}

export function decorBuilt(sim: MartSim): number {
  return countBuilt(sim, PlotKind.decor);
}

export function maxCustomers(sim: MartSim): number {
  return Math.min(2 * shelvesBuilt(sim) + 4, CUSTOMER_CAP);
}

function builtShelvesOf(sim: MartSim, item: string): PlotDef[] {
  return sim.def.plots.filter(
    (p) => p.kind === PlotKind.shelf && p.item === item && sim.store.built.has(p.id),
  );
}

/** The layout's items, in catalogue order, that some built shelf sells. */
export function sellableItems(sim: MartSim): string[] {
  return sim.def.items.filter((item) => builtShelvesOf(sim, item).length > 0);
}

/** Mean seconds between customers now: more shelves, decor and a good rating bring them faster. */
export function spawnInterval(sim: MartSim): number {
  let d =
    sim.def.spawnBase /
    (Math.max(shelvesBuilt(sim) - 1, 0) * 0.16 + 1 + decorBuilt(sim) * 0.06) /
    (rating(sim) / 8 + 0.75);
  if (isRush(sim)) d = d / 1.45;
  if (isNight(sim)) d = d * 1.4;
  return Math.max(d, MIN_SPAWN_INTERVAL);
}

/** Counts down to the next customer and, when one may come, makes it and sends it shopping. */
export function spawn(sim: MartSim, dt: number): void {
  const s = sim.store.served;
  sim.spawnTimer -= dt;
  if (sim.spawnTimer > 0) return;
  sim.spawnTimer = (spawnInterval(sim) * (sim.rng.next() * 0.6 + 0.7)) / sim.bairro.spawnMultiplier;

  const sellable = sellableItems(sim);
  if (sellable.length === 0 || sim.customers.length >= maxCustomers(sim)) return;

  const rng = sim.rng;
  const b = s <= 11 ? 1 : s <= 59 ? 2 : 3;
  const lines = rng.nextInt(Math.min(b, sellable.length)) + 1;
  const candidates = [...sellable];
  const k = Math.min(Math.trunc(s / 40), 2);
  let order: OrderLine[] = [];
  for (let i = 0; i < lines; i++) {
    const item = pickItem(sim, candidates);
    const quantity = Math.min(Math.floor(rng.next() * (k + 1)), k) + 1;
    order.push({ item, quantity });
  }
  if (s > 20 && rng.next() < 0.05) {
    const item = sellable[rng.nextInt(sellable.length)]!;
    order = [{ item, quantity: rng.nextInt(5) + 6 }];
  }
  const bulk = order.length === 1 && order[0]!.quantity >= 6;

  const { width, height } = sim.def;
  const x = rng.next() < 0.5 ? 0.5 : width - 0.5;
  const y = height + 1.5;
  const vip = !bulk && s >= 9 && rng.next() < sim.bairro.vipMultiplier * 0.06;
  const id = sim.nextId++;
  const look = rng.nextInt(LOOKS);

  const c = new MartCustomer(id, look, order, vip, bulk, x, y);
  c.jitterX = (rng.next() - 0.5) * 0.5;
  c.jitterY = (rng.next() - 0.5) * 0.3;
  c.patience = sim.tuning.customerPatience * (vip ? 0.75 : 1) * (bulk ? 1.8 : 1);
  sim.customers.push(c);
  nextShelf(sim, c);
}

/** Takes one item out of the candidates, the day's favoured items weighing three times as much. */
export function pickItem(sim: MartSim, candidates: string[]): string {
  const favoured = sim.bairro.items;
  if (favoured.size === 0) return candidates.splice(sim.rng.nextInt(candidates.length), 1)[0]!;
  const weight = (item: string) => (favoured.has(item) ? 3 : 1);
  let total = 0;
  for (const item of candidates) total += weight(item);
  let a = sim.rng.nextInt(total);
  for (let i = 0; i < candidates.length; i++) {
    a -= weight(candidates[i]!);
    if (a < 0) return candidates.splice(i, 1)[0]!;
  }
  throw new RangeError("pickItem needs at least one candidate");
}

// ---- Shopping ----

/** Sends a customer to the fullest, then nearest, shelf of its current line, or on to pay. */
export function nextShelf(sim: MartSim, c: MartCustomer): void {
  let shelves: PlotDef[] = [];
  while (c.orderIndex < c.order.length) {
    shelves = builtShelvesOf(sim, c.order[c.orderIndex]!.item);
    if (shelves.length > 0) break;
    c.orderIndex += 1;
  }
  if (c.orderIndex >= c.order.length) {
    toRegister(sim, c);
    return;
  }
  const stock = sim.store.shelfStock;
  const distanceTo = (p: PlotDef) => {
    const dx = p.access.x - c.x;
    const dy = p.access.y - c.y;
    return Math.sqrt(dx * dx + dy * dy);
  };
  const shelf = shelves
    .map((p) => ({ p, stock: countOf(stock, p.id), distance: distanceTo(p) }))
    .sort((a, b) => b.stock - a.stock || a.distance - b.distance)[0]!.p;
  c.shelf = shelf.id;
  c.state = CustomerState.toShelf;
  const access = shelf.access;
  sim._goTo(c, access.x + c.jitterX, access.y + c.jitterY * 0.6, { street: true });
}

/** One step of a customer; it acts on the state it had when the step began. */
export function customerTick(sim: MartSim, c: MartCustomer, dt: number): void {
  const state = c.state;
  const arrived = c.stepPath(sim.tuning.customerSpeed * (c.vip ? 1.1 : 1), dt);
  if (c.emoteTimer > 0) {
    c.emoteTimer -= dt;
    if (c.emoteTimer <= 0 && state !== CustomerState.picking) c.mood = 0;
  }
  switch (state) {
    case CustomerState.entering:
    case CustomerState.toShelf:
      if (arrived) {
        c.state = CustomerState.picking;
        c.pickTimer = FIRST_PICK;
        c.facing = Facing.north;
      }
      break;
    case CustomerState.picking:
      pickAtShelf(sim, c, dt);
      break;
    case CustomerState.queued:
      if (arrived) waitInLine(sim, c, dt);
      break;
    case CustomerState.leaving:
      if (arrived) c.state = CustomerState.gone;
      break;
    default:
      // Paying is the registers' business; the unnamed state and gone do nothing.
      break;
  }
}

function pickAtShelf(sim: MartSim, c: MartCustomer, dt: number): void {
  const line = c.order[c.orderIndex]!;
  const shelf = c.shelf!; // set with the picking state's shelf by nextShelf
  const stock = sim.store.shelfStock;
  c.pickTimer -= dt;
  const left = countOf(stock, shelf);
  if (left < 1) {
    c.mood = 3;
    c.patience -= dt;
    if (c.patience <= 0) {
      if (c.itemCount > 0) toRegister(sim, c);
      else leave(sim, c, true);
    }
    return;
  }
  if (c.mood === 3) c.mood = 0;
  if (c.pickTimer > 0) return;
  stock.set(shelf, left - 1);
  const taken = countOf(c.picked, line.item) + 1;
  c.picked.set(line.item, taken);
  c.pickTimer = NEXT_PICK;
  if (taken >= line.quantity) {
    c.orderIndex += 1;
    nextShelf(sim, c);
  }
}

function waitInLine(sim: MartSim, c: MartCustomer, dt: number): void {
  const register = sim.def.plot(c.register!); // set with the queued state by toRegister
  c.face(register.access.x - c.x, register.y + 0.5 - c.y);
  c.queueWait += dt;
  const manned = registerManned(sim, register);
  if (!manned && c.queueWait > IMPATIENT_AFTER && c.mood === 0) {
    c.mood = 6;
    c.emoteTimer = IMPATIENT_EMOTE;
  } else if (manned && c.mood === 6) {
    c.mood = 0;
  }
}

// ---- Crowding ----

function isMoving(c: MartCustomer): boolean {
  return c.path.length > 0 && c.state !== CustomerState.paying;
}

/**
 * On its last leg and within personal space of its end point. Two such walkers are bound for nearly
 * one spot: pushed apart, they would keep each other off it for good (a walker neither arrives nor
 * spends patience), so the crowd lets both walk in.
 */
function isSettling(c: MartCustomer): boolean {
  const path = c.path;
  if (path.length !== 1) return false;
  const dx = path[0]!.x - c.x;
  const dy = path[0]!.y - c.y;
  return dx * dx + dy * dy < PERSONAL_SPACE * PERSONAL_SPACE;
}

type TileTest = (x: number, y: number) => boolean;

/** Street-allowed walkability of each tile, −1 while not yet asked; reused by every pass. */
let walkMemo = new Int8Array(0);

/**
 * Walkability for one separation pass, asked once per tile: crowds push the same few tiles many
 * times a step, and nothing built changes during the pass.
 */
function memoWalkable(sim: MartSim): TileTest {
  const { width, height } = sim.def;
  const size = width * (height + 2);
  if (walkMemo.length < size) walkMemo = new Int8Array(size);
  const memo = walkMemo;
  memo.fill(-1, 0, size);
  return (x, y) => {
    if (x < 0 || y < 0 || x >= width || y >= height + 2) return false;
    const i = y * width + x;
    if (memo[i] === -1) memo[i] = sim.tileWalkable(x, y, { street: true }) ? 1 : 0;
    return memo[i] === 1;
  };
}

/** Pushes walking customers apart, and out of the player's way. */
export function separate(sim: MartSim, dt: number): void {
  const k = Math.min(dt * 9, 1);
  const customers = sim.customers;
  const player = sim.player;
  const walkable = memoWalkable(sim);
  for (let i = 0; i < customers.length; i++) {
    const a = customers[i]!;
    const aMoving = isMoving(a);
    for (let j = i + 1; j < customers.length; j++) {
      const b = customers[j]!;
      const bMoving = isMoving(b);
      if (!aMoving && !bMoving) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d >= PERSONAL_SPACE) continue;
      if (aMoving && bMoving && isSettling(a) && isSettling(b)) continue;
      const ux = d < 0.001 ? 0.7071 : dx / d;
      const uy = d < 0.001 ? 0.7071 : dy / d;
      let p = (PERSONAL_SPACE - d) * k;
      if (aMoving && bMoving) p = p / 2;
      if (aMoving) nudge(sim, a, -ux * p - uy * p * 0.35, -uy * p + ux * p * 0.35, walkable);
      if (bMoving) nudge(sim, b, ux * p + uy * p * 0.35, uy * p - ux * p * 0.35, walkable);
    }
    if (!aMoving) continue;
    const px = a.x - player.x;
    const py = a.y - player.y;
    const d2 = px * px + py * py;
    if (d2 < PLAYER_SPACE * PLAYER_SPACE && d2 > 0.000001) {
      const d = Math.sqrt(d2);
      const push = (PLAYER_SPACE - d) * k;
      nudge(sim, a, (px / d) * push, (py / d) * push, walkable);
    }
  }
}

/** Moves a customer a little, never through the front wall and never onto unwalkable ground. */
export function nudge(
  sim: MartSim,
  c: MartCustomer,
  dx: number,
  dy: number,
  walkable: TileTest = (x, y) => sim.tileWalkable(x, y, { street: true }),
): void {
  const x = c.x + dx;
  const y = c.y + dy;
  const height = sim.def.height;
  if (c.y < height !== y < height) return;
  if (!walkable(Math.floor(x), Math.floor(y))) return;
  c.x = x;
  c.y = y;
}
