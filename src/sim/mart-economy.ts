// The store's economy apart from selling: production, experience and levels, upgrades, gem
// purchases, turbo time, automation, unattended income and offline earnings, and the build queries.
// Each function is the body of the MartSim method of the same name.

import type { MartSim } from "./mart-sim";
import type { StoreState } from "./store-state";
import { MartUpgrade, PlotKind, martItems, martStore, type PlotDef } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import { addCount, countOf } from "./count-map";
import { clamp, roundHalfAway } from "./num";

/** Upgrade levels run from 0 to this. */
export const MAX_UPGRADE_LEVEL = 10;

/** Coin price of each upgrade's first level in the first store. */
export const UPGRADE_BASE_PRICES: Readonly<Record<MartUpgrade, number>> = Object.freeze({
  playerCapacity: 120,
  playerSpeed: 100,
  profit: 200,
  staffCapacity: 180,
  staffSpeed: 160,
  cashierSpeed: 150,
});

/** The longest the turbo bank may hold, bought time included (one day). */
export const TURBO_BANK_MAX = 86400;

/** Gems that every level reached gives. */
export const GEMS_PER_LEVEL = 5;

const XP_PER_UPGRADE = 8;
const BOOST_SECONDS = 300;
const SPEED_BOOST_GEMS = 12;
const PROFIT_BOOST_GEMS = 20;

/** What an absence paid: whole seconds away, coins put on the first register's pile, cap passed. */
export class OfflineReport {
  constructor(
    readonly seconds: number,
    readonly coins: number,
    readonly capped: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty: OfflineReport = new OfflineReport(0, 0, false);
}

// ---- Production ----

/** One step of every built station and machine, in layout order. */
export function produce(sim: MartSim, dt: number): void {
  const store = sim.store;
  const cap = sim.tuning.stationCapacity;
  for (const plot of sim.def.plots) {
    if (!store.built.has(plot.id) || plot.item === null) continue;
    if (plot.kind === PlotKind.machine) produceMachine(sim, plot, plot.item, dt, cap);
    else if (plot.kind === PlotKind.station) produceStation(store, plot, plot.item, dt, cap);
  }
}

/** A machine turns one loaded input into one item at most per step; idle, it keeps its progress. */
function produceMachine(sim: MartSim, plot: PlotDef, item: string, dt: number, cap: number): void {
  const store = sim.store;
  const input = countOf(store.machineIn, plot.id);
  const output = countOf(store.stationStock, plot.id);
  if (input <= 0 || output >= cap) return;
  let progress = countOf(store.progress, plot.id) + dt / itemSeconds(item);
  if (progress >= 1) {
    store.machineIn.set(plot.id, input - 1);
    store.stationStock.set(plot.id, output + 1);
    sim.stats.add("cooked");
    progress -= 1;
  }
  store.progress.set(plot.id, clamp(progress, 0, 1));
}

/** A station below capacity fills as many items as the step allows; a full one restarts at 0. */
function produceStation(
  store: StoreState,
  plot: PlotDef,
  item: string,
  dt: number,
  cap: number,
): void {
  let stock = countOf(store.stationStock, plot.id);
  if (stock >= cap) {
    store.progress.set(plot.id, 0);
    return;
  }
  let progress = countOf(store.progress, plot.id) + dt / itemSeconds(item);
  while (progress >= 1 && stock < cap) {
    stock += 1;
    progress -= 1;
  }
  store.stationStock.set(plot.id, stock);
  store.progress.set(plot.id, clamp(progress, 0, 1));
}

function itemSeconds(item: string): number {
  const def = martItems.get(item);
  if (def === undefined) throw new RangeError(`no item "${item}"`);
  return def.seconds;
}

// ---- Experience and levels ----

/** Experience the level needs: round(level^1.45 × 25). */
export function xpToNextOf(level: number): number {
  return roundHalfAway(level ** 1.45 * 25);
}

export function xpToNext(sim: MartSim): number {
  return xpToNextOf(sim.level);
}

/** Adds experience; every level reached gives gems and its own levelUp event. */
export function gainXp(sim: MartSim, n: number): void {
  sim.xp += n;
  for (let need = xpToNextOf(sim.level); sim.xp >= need; need = xpToNextOf(sim.level)) {
    sim.xp -= need;
    sim.level += 1;
    sim.gems += GEMS_PER_LEVEL;
    sim.events.push(new MartEvent(MartEventType.levelUp, sim.player.x, sim.player.y, sim.level));
  }
}

// ---- Upgrades ----

/** An upgrade's level in a store, 0 when absent. */
export function upgradeLevel(state: StoreState, u: MartUpgrade): number {
  return countOf(state.upgrades, u);
}

export function up(sim: MartSim, u: MartUpgrade): number {
  return upgradeLevel(sim.store, u);
}

export function upgradeCost(sim: MartSim, u: MartUpgrade): number {
  return roundHalfAway(
    UPGRADE_BASE_PRICES[u] *
      sim.def.priceMultiplier ** 1.5 *
      sim.tuning.upgradeGrowth ** up(sim, u),
  );
}

export function buyUpgrade(sim: MartSim, u: MartUpgrade): boolean {
  if (up(sim, u) >= MAX_UPGRADE_LEVEL) return false;
  const cost = upgradeCost(sim, u);
  if (sim.coins < cost) return false;
  sim.coins -= cost;
  addCount(sim.store.upgrades, u);
  sim.stats.add("upgrades");
  gainXp(sim, XP_PER_UPGRADE);
  return true;
}

export function cashierItemSeconds(sim: MartSim): number {
  return sim.tuning.cashierItemSeconds * 0.88 ** up(sim, MartUpgrade.cashierSpeed);
}

// ---- Gems and boosts ----

export function useGems(sim: MartSim, n: number): boolean {
  // A negative or NaN price would mint gems or poison the balance.
  if (!(n >= 0) || sim.gems < n) return false;
  sim.gems -= n;
  return true;
}

/** Fills every built station (not machines) to capacity. */
export function truckDelivery(sim: MartSim, gems: number): boolean {
  if (!useGems(sim, gems)) return false;
  for (const plot of sim.def.plots) {
    if (plot.kind === PlotKind.station && sim.store.built.has(plot.id)) {
      sim.store.stationStock.set(plot.id, sim.tuning.stationCapacity);
    }
  }
  return true;
}

export function buySpeedBoost(sim: MartSim): boolean {
  if (!useGems(sim, SPEED_BOOST_GEMS)) return false;
  sim.speedBoost += BOOST_SECONDS;
  return true;
}

export function buyProfitBoost(sim: MartSim): boolean {
  if (!useGems(sim, PROFIT_BOOST_GEMS)) return false;
  sim.profitBoost += BOOST_SECONDS;
  return true;
}

// ---- Turbo ----

/** Adds bought (or taken back) turbo seconds; returns the new bank. */
export function addTurbo(sim: MartSim, seconds: number): number {
  sim.turboBank = clamp(sim.turboBank + seconds, 0, TURBO_BANK_MAX);
  return sim.turboBank;
}

/**
 * The free turbo of a day, once per day key. It fills the bank up to the daily cap but never
 * lowers it: turbo bought beyond the cap stays the player's.
 */
export function grantDailyTurbo(sim: MartSim, dayKey: string, seconds: number): boolean {
  if (dayKey === "" || dayKey === sim.turboDay || seconds <= 0) return false;
  sim.turboDay = dayKey;
  const cap = sim.tuning.turboCapMinutes * 60;
  sim.turboBank = Math.max(sim.turboBank, Math.min(cap, sim.turboBank + seconds));
  return true;
}

export function turboMultiplier(sim: MartSim): number {
  return clamp(Math.max(sim.tuning.turboMultiplier, sim.eventTurbo), 1, 3);
}

/** How much faster than real time the view steps the simulation. */
export function timeScale(sim: MartSim): number {
  return sim.turboOn && sim.turboBank > 0 ? turboMultiplier(sim) : 1;
}

/** Drains the bank by real (unscaled) frame time; switches turbo off when it runs dry. */
export function spendTurbo(sim: MartSim, dt: number): void {
  if (!sim.turboOn || sim.turboBank <= 0) return;
  sim.turboBank = Math.max(0, sim.turboBank - dt);
  if (sim.turboBank === 0) {
    sim.turboOn = false;
    sim.events.push(new MartEvent(MartEventType.turboEnded, sim.player.x, sim.player.y, 0));
  }
}

// ---- Automation ----

export function autoActive(sim: MartSim): boolean {
  return sim.autoOn && (sim.autoBought || sim.level >= sim.tuning.autoUnlockLevel);
}

/** Buys the autoplayer below the level from which it is free, and switches it on. */
export function buyAuto(sim: MartSim): boolean {
  const cost = sim.tuning.autoCoinCost;
  if (sim.autoBought || sim.level >= sim.tuning.autoUnlockLevel || sim.coins < cost) return false;
  sim.coins -= cost;
  sim.autoBought = true;
  sim.autoOn = true;
  return true;
}

// ---- Unattended income ----

/**
 * Coins per second a store earns with nobody playing, read from that store's own built plots and
 * upgrade levels: the stockers' supply against the customers' demand, at the sold items' mean price.
 */
export function automationRate(sim: MartSim, state: StoreState): number {
  const def = martStore(state.storeId);
  const built = (plot: PlotDef) => state.built.has(plot.id);
  const builtOfKind = (kind: PlotKind) =>
    def.plots.filter((p) => p.kind === kind && built(p)).length;

  const stockers = builtOfKind(PlotKind.hireStocker);
  if (stockers === 0 || builtOfKind(PlotKind.hireCashier) === 0) return 0;

  const hasCook = builtOfKind(PlotKind.hireCook) > 0;
  const machineMade = new Set(
    def.plots.filter((p) => p.kind === PlotKind.machine).map((p) => p.item),
  );
  const shelved = new Set(
    def.plots.filter((p) => p.kind === PlotKind.shelf && built(p)).map((p) => p.item),
  );
  const sold = def.items.filter((id) => shelved.has(id) && (hasCook || !machineMade.has(id)));
  if (sold.length === 0) return 0;

  let priceSum = 0;
  for (const id of sold) priceSum += martItems.get(id)?.price ?? 0;
  const avgPrice = priceSum / sold.length;

  const shelves = builtOfKind(PlotKind.shelf);
  const tuning = sim.tuning;
  const carry = tuning.stockerCapacity + upgradeLevel(state, MartUpgrade.staffCapacity);
  const speed = tuning.stockerSpeed * (1 + 0.1 * upgradeLevel(state, MartUpgrade.staffSpeed));
  const supply = (stockers * carry) / (16 / speed);
  const demand = (3 * (1 + 0.16 * Math.max(0, shelves - 1))) / def.spawnBase;
  return (
    avgPrice *
    Math.min(supply, demand) *
    def.priceMultiplier *
    (1 + 0.12 * upgradeLevel(state, MartUpgrade.profit))
  );
}

/**
 * Pays the store in play for the time since its save stamp, up to the offline cap, onto its first
 * register's pile, and restamps it. A stamp that is missing or in the future pays nothing.
 */
export function settleOffline(sim: MartSim, now: number): OfflineReport {
  const store = sim.store;
  const stamp = store.savedAtMs;
  if (stamp <= 0 || stamp >= now) {
    store.savedAtMs = now;
    return OfflineReport.empty;
  }
  const tuning = sim.tuning;
  const cap = roundHalfAway(tuning.offlineCapHours * 3600);
  const away = Math.trunc((now - stamp) / 1000);
  const coins = Math.floor(
    automationRate(sim, store) * Math.min(cap, away) * tuning.offlineEfficiency,
  );
  store.savedAtMs = now;
  if (coins > 0) {
    const register = sim.def.plots.find((p) => p.kind === PlotKind.register);
    if (register !== undefined) addCount(store.piles, register.id, coins);
  }
  return new OfflineReport(away, coins, away > cap);
}

// ---- Build queries ----

/** Unbuilt plots, in layout order, whose area is open and whose requirements are all built. */
export function availablePlots(sim: MartSim): PlotDef[] {
  const built = sim.store.built;
  return sim.def.plots.filter(
    (p) => !built.has(p.id) && sim.areaOpen(p.area) && p.requires.every((id) => built.has(id)),
  );
}

/** The available plot with the least left to pay; the first in layout order on a tie. */
export function nextGoal(sim: MartSim): PlotDef | null {
  let best: PlotDef | null = null;
  let bestRemaining = Infinity;
  for (const plot of availablePlots(sim)) {
    const remaining = plot.cost - countOf(sim.store.paid, plot.id);
    if (remaining < bestRemaining) {
      best = plot;
      bestRemaining = remaining;
    }
  }
  return best;
}
