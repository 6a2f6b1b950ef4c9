// The manager the player walks: joystick movement with acceleration and braking, taking and putting
// down items, collecting coin piles, the office desk, cleaning by standing on dirt, and paying coins
// into a plot until it is built.

import { MartActor } from "./mart-actors";
import { countOf } from "./count-map";
import { martStores, MartUpgrade, PlotKind, type PlotDef } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import type { MartSim } from "./mart-sim";

/** Stick vectors shorter than this count as released. */
const DEAD_ZONE = 0.08;
/** Acceleration and braking, in tiles per second squared per tile per second of top speed. */
const ACCEL = 7;
const BRAKE = 10;
/** Below this speed the player stands. */
const STOP_SPEED = 0.02;
/** An axis that moved less than this in a step was blocked: its velocity is dropped. */
const AXIS_STOP = 1e-6;
/** Thresholds of distance moved in a step and of speed for the walking animation. */
const MOVED_MIN = 1e-4;
const MOVING_SPEED = 0.25;

/** Reach from a plot's interaction point, and from a register's coin pile. */
const REACH = 0.85;
const PILE_REACH = 1.15;
const PICKUP_COOLDOWN = 0.11;
const DROP_COOLDOWN = 0.08;
const TRASH_COOLDOWN = 0.06;
/** Seconds on a dirty tile that clean it. */
const CLEAN_SECONDS = 0.45;

/** The hover box around a plot's row, so standing on its edge still counts. */
const HOVER_MARGIN = 0.12;
/** Seconds standing on a plot before paying starts, so walking across it costs nothing. */
const PAY_DELAY = 0.3;
/** A plot fills in this many seconds, but at no less than PAY_MIN_RATE coins a second. */
const PAY_SECONDS = 1.5;
const PAY_MIN_RATE = 12;

const STATION_START_STOCK = 2;

/** Tiles per second: the tuning's speed, +8 % per upgrade level, ×1.5 during a speed boost. */
export function playerSpeed(sim: MartSim): number {
  return (
    sim.tuning.playerSpeed *
    (1 + 0.08 * sim.up(MartUpgrade.playerSpeed)) *
    (sim.speedBoost > 0 ? 1.5 : 1)
  );
}

/** How many items the player can carry in the store in play. */
export function playerCapacity(sim: MartSim): number {
  return sim.tuning.playerCapacity + 2 * sim.up(MartUpgrade.playerCapacity);
}

/** One step of walking by the stick, sliding along walls. */
export function movePlayer(sim: MartSim, dt: number): void {
  const p = sim.player;
  const top = playerSpeed(sim);
  const m = Math.sqrt(sim.joyX * sim.joyX + sim.joyY * sim.joyY);
  const pushed = m >= DEAD_ZONE;
  const s = pushed ? Math.min(1, m) * top : 0;
  const wantX = pushed ? (sim.joyX / m) * s : 0;
  const wantY = pushed ? (sim.joyY / m) * s : 0;

  const limit = top * (s > 0 ? ACCEL : BRAKE) * dt;
  const diffX = wantX - p.vx;
  const diffY = wantY - p.vy;
  const diff = Math.sqrt(diffX * diffX + diffY * diffY);
  if (diff > limit) {
    p.vx += (diffX / diff) * limit;
    p.vy += (diffY / diff) * limit;
  } else {
    p.vx = wantX;
    p.vy = wantY;
  }
  if (Math.sqrt(p.vx * p.vx + p.vy * p.vy) < STOP_SPEED) {
    p.vx = 0;
    p.vy = 0;
    p.moving = false;
    p.idle += dt;
    return;
  }

  const x0 = p.x;
  const y0 = p.y;
  sim._slide(p, p.vx * dt, p.vy * dt);
  // Pressing into a wall builds up no speed on the blocked axis.
  if (Math.abs(p.x - x0) < AXIS_STOP) p.vx = 0;
  if (Math.abs(p.y - y0) < AXIS_STOP) p.vy = 0;

  const mx = p.x - x0;
  const my = p.y - y0;
  const moved = Math.sqrt(mx * mx + my * my);
  const speed = Math.sqrt(p.vx * p.vx + p.vy * p.vy);
  p.moving = moved > MOVED_MIN && speed > MOVING_SPEED;
  if (p.moving) {
    p.walked += moved;
    p.idle = 0;
    p.facing = pushed
      ? MartActor.facingOf(wantX, wantY, p.facing)
      : MartActor.facingOf(p.vx, p.vy, p.facing);
  } else {
    p.idle += dt;
  }
}

/** Whether the tile under (x, y) is dirty. */
export function cleanUnder(sim: MartSim, x: number, y: number): boolean {
  const tx = Math.floor(x);
  const ty = Math.floor(y);
  return sim.store.dirt.some((d) => d.x === tx && d.y === ty);
}

function centreEvent(
  type: MartEventType,
  plot: PlotDef,
  amount = 0,
  item: string | null = null,
): MartEvent {
  return new MartEvent(type, plot.x + plot.w / 2, plot.y + 0.5, amount, item, plot.id);
}

function distance(ax: number, ay: number, bx: number, by: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Removes the topmost carried copy of an item; false when none is carried. */
function takeFromCarry(sim: MartSim, item: string): boolean {
  const i = sim.carry.lastIndexOf(item);
  if (i < 0) return false;
  sim.carry.splice(i, 1);
  return true;
}

/** Takes one item from a station, or from a machine's output. */
function pickUp(sim: MartSim, plot: PlotDef, item: string): void {
  const stock = countOf(sim.store.stationStock, plot.id);
  if (sim.carry.length >= playerCapacity(sim) || stock <= 0 || sim.pickupCooldown > 0) return;
  sim.store.stationStock.set(plot.id, stock - 1);
  sim.carry.push(item);
  sim.pickupCooldown = PICKUP_COOLDOWN;
  sim.events.push(centreEvent(MartEventType.pickup, plot, 0, item));
}

/** Loads the machine's input when the player carries it; else the machine serves like a station. */
function useMachine(sim: MartSim, plot: PlotDef): void {
  const input = plot.input!;
  if (!sim.carry.includes(input)) {
    pickUp(sim, plot, plot.item!);
    return;
  }
  const n = countOf(sim.store.machineIn, plot.id);
  if (n >= sim.tuning.stationCapacity || sim.dropCooldown > 0) return;
  takeFromCarry(sim, input);
  sim.store.machineIn.set(plot.id, n + 1);
  sim.dropCooldown = DROP_COOLDOWN;
  sim.events.push(centreEvent(MartEventType.drop, plot, 0, input));
}

function restock(sim: MartSim, plot: PlotDef): void {
  const item = plot.item!;
  const n = countOf(sim.store.shelfStock, plot.id);
  if (n >= sim.tuning.shelfCapacity || sim.dropCooldown > 0) return;
  if (!takeFromCarry(sim, item)) return;
  sim.store.shelfStock.set(plot.id, n + 1);
  sim.dropCooldown = DROP_COOLDOWN;
  sim.stats.add("restocked");
  sim.events.push(centreEvent(MartEventType.drop, plot, 0, item));
}

function collectPile(sim: MartSim, plot: PlotDef): void {
  const coins = countOf(sim.store.piles, plot.id);
  if (coins <= 0) return;
  const pile = sim.pileOf(plot);
  if (distance(sim.player.x, sim.player.y, pile.x, pile.y) >= PILE_REACH) return;
  sim.store.piles.set(plot.id, 0);
  sim.coins += coins;
  sim.stats.add("collected");
  sim.stats.add("coinsEarned", coins);
  sim.events.push(new MartEvent(MartEventType.collect, pile.x, pile.y, coins, null, plot.id));
}

function throwAway(sim: MartSim, plot: PlotDef): void {
  if (sim.carry.length === 0 || sim.dropCooldown > 0) return;
  const item = sim.carry.pop()!;
  sim.dropCooldown = TRASH_COOLDOWN;
  sim.events.push(new MartEvent(MartEventType.trash, plot.x + 0.5, plot.y + 0.5, 0, item, plot.id));
}

/** What the player does at the built plots within reach; true when standing at the office desk. */
function useFixtures(sim: MartSim): boolean {
  const { x: px, y: py } = sim.player;
  let atDesk = false;
  for (const plot of sim.def.plots) {
    if (!sim.store.built.has(plot.id)) continue;
    if (plot.kind === PlotKind.register) {
      collectPile(sim, plot);
      continue;
    }
    const access = plot.access;
    if (distance(px, py, access.x, access.y) >= REACH) continue;
    switch (plot.kind) {
      case PlotKind.station:
        pickUp(sim, plot, plot.item!);
        break;
      case PlotKind.machine:
        useMachine(sim, plot);
        break;
      case PlotKind.shelf:
        restock(sim, plot);
        break;
      case PlotKind.office:
        atDesk = true;
        break;
      case PlotKind.trash:
        throwAway(sim, plot);
        break;
      default:
        break;
    }
  }
  return atDesk;
}

function clean(sim: MartSim, dt: number): void {
  const { x, y } = sim.player;
  if (!sim._cleanUnder(x, y)) {
    sim.cleanTimer = 0;
    return;
  }
  sim.cleanTimer += dt;
  if (sim.cleanTimer >= CLEAN_SECONDS) {
    sim.cleanTimer = 0;
    sim._cleanAt(Math.floor(x), Math.floor(y));
  }
}

function hovers(plot: PlotDef, px: number, py: number): boolean {
  return (
    plot.x - HOVER_MARGIN <= px &&
    px <= plot.x + plot.w + HOVER_MARGIN &&
    plot.y - HOVER_MARGIN <= py &&
    py <= plot.y + 1 + HOVER_MARGIN
  );
}

/** Pays coins into the available plot under the player and builds it once fully paid. */
function pay(sim: MartSim, dt: number): void {
  const { x: px, y: py } = sim.player;
  // The autoplayer never builds.
  const candidates = sim.autoRunning ? [] : sim.availablePlots;
  const plot = candidates.find((p) => hovers(p, px, py)) ?? null;
  const id = plot?.id ?? null;
  if (id !== sim.hoveredPlot) {
    sim.hoveredPlot = id;
    sim.payDelay = PAY_DELAY;
    sim.payAccumulator = 0;
  }
  if (plot === null) return;
  if (sim.payDelay > 0) {
    sim.payDelay -= dt;
    return;
  }
  const paid = countOf(sim.store.paid, plot.id);
  const remaining = plot.cost - paid;
  if (remaining > 0 && sim.coins > 0) {
    sim.payAccumulator += Math.max(plot.cost / PAY_SECONDS, PAY_MIN_RATE) * dt;
    const n = Math.min(Math.floor(sim.payAccumulator), remaining, sim.coins);
    if (n > 0) {
      sim.payAccumulator -= n;
      sim.coins -= n;
      sim.store.paid.set(plot.id, paid + n);
      sim.events.push(centreEvent(MartEventType.pay, plot, n));
    }
  }
  if (countOf(sim.store.paid, plot.id) >= plot.cost) sim._build(plot);
}

/** One step of the player's actions, right after the step's movement. */
export function playerInteract(sim: MartSim, dt: number): void {
  // Cooldowns may run below zero; an action is allowed at zero or less.
  sim.pickupCooldown -= dt;
  sim.dropCooldown -= dt;
  const atDesk = useFixtures(sim);
  if (atDesk && !sim.nearOffice && !sim.autoRunning) {
    sim.events.push(new MartEvent(MartEventType.openOffice, sim.player.x, sim.player.y));
  }
  // Kept while the autoplayer drives too, so stopping at the desk opens nothing when it hands over.
  sim.nearOffice = atDesk;
  clean(sim, dt);
  pay(sim, dt);
}

/** Unlocks the store after the one in play; the event comes even when it was unlocked before. */
function unlockNextStore(sim: MartSim, plot: PlotDef): void {
  const i = martStores.findIndex((s) => s.id === sim.def.id);
  const next = martStores[i + 1];
  if (next === undefined) return;
  if (!sim.unlockedStores.includes(next.id)) sim.unlockedStores.push(next.id);
  sim.events.push(
    new MartEvent(MartEventType.storeUnlocked, plot.x + 0.5, plot.y + 0.5, 0, null, next.id),
  );
}

/** Builds a fully paid plot and lets the store around it catch up. */
export function build(sim: MartSim, plot: PlotDef): void {
  const store = sim.store;
  store.paid.delete(plot.id);
  store.built.add(plot.id);
  sim.stats.add("built");
  sim.hoveredPlot = null;
  switch (plot.kind) {
    case PlotKind.station:
      store.stationStock.set(plot.id, STATION_START_STOCK);
      break;
    case PlotKind.machine:
      store.machineIn.set(plot.id, 0);
      store.stationStock.set(plot.id, 0);
      break;
    case PlotKind.shelf:
      store.shelfStock.set(plot.id, 0);
      break;
    case PlotKind.nextStore:
      unlockNextStore(sim, plot);
      break;
    default:
      break;
  }
  sim._rebuildSolid();
  const p = sim.player;
  if (!sim._free(p.x, p.y)) sim._unstick(p);
  // The new fixture may block old routes: walkers with a goal find a new way to it.
  for (const c of sim.customers) {
    if (c.target !== null) c.path = sim._route(c.x, c.y, c.target.x, c.target.y, { street: true });
  }
  for (const s of sim.staff) {
    if (s.target !== null) s.path = sim._route(s.x, s.y, s.target.x, s.target.y);
  }
  sim._spawnStaffFor(plot);
  sim._gainXp(Math.trunc(plot.cost / 40) + 10);
  sim.events.push(centreEvent(MartEventType.built, plot));
}
