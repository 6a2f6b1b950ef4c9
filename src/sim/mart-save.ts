// The stored form of the game: the "sim" map of a MartSim and the store map of each StoreState.
// The reader trusts nothing: numbers are truncated and clamped, unknown ids are dropped, and only a
// wrong version or a container of the wrong kind fails the read as a whole.

import { asFlag, asList, asMap, asString, readInt, type JsonMap } from "./json-read";
import { MAX_UPGRADE_LEVEL, TURBO_BANK_MAX, upgradeLevel } from "./mart-economy";
import { MART_UPGRADES, MartTuning, PlotKind, martItems, martStore, martStores } from "./mart-data";
import { playerCapacity } from "./mart-player";
import type { MartSim } from "./mart-sim";
import { clamp, roundHalfAway } from "./num";
import type { StoreState } from "./store-state";

/** The stored form's version; a document of any other version is refused. */
export const MART_SAVE_VERSION = 1;

/** A stored map that cannot be read as a whole. */
export class FormatError extends Error {
  override name = "FormatError";
}

const MAX_2_52 = 4503599627370496;
const MAX_2_40 = 1099511627776;
/** The most gems a save holds; the reader cuts a larger balance to it. */
export const MAX_GEMS = 2147483648;
const MAX_LEVEL = 999;
const MAX_TIME = 1e9;
const MAX_BOOST = 86400;
const MAX_CATS_TODAY = 3;
const MAX_UNIFORM = 7;
const MAX_DIRT = 8;
const MAX_DAY_KEY_LENGTH = 10;
const DAY_SECONDS = 360;

const HIRE_KINDS: ReadonlySet<PlotKind> = new Set<PlotKind>([
  PlotKind.hireStocker,
  PlotKind.hireCashier,
  PlotKind.hireCook,
  PlotKind.hireCleaner,
  PlotKind.hireManager,
]);

// ---- Value rules ----

/** Truncated toward zero; + 0 turns the −0 of a small negative into 0. */
function whole(n: number): number {
  return Math.trunc(n) + 0;
}

/** Integer rule: a finite number, truncated and clamped to 0..bound; anything else gives 0. */
function clampInt(v: unknown, bound: number): number {
  return readInt(v, 0, 0, bound) + 0;
}

/** Real rule: any number but NaN clamped to 0..bound (Infinity from "1e400" gives the bound). */
function clampReal(v: unknown, bound: number): number {
  if (typeof v !== "number" || Number.isNaN(v)) return 0;
  return v <= 0 ? 0 : v >= bound ? bound : v;
}

/** Both numbers of an [x, y] list of exactly two finite numbers, else undefined. */
function pairOf(v: unknown): [number, number] | undefined {
  const list = asList(v);
  if (list?.length !== 2) return undefined;
  const [x, y] = list;
  return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y)
    ? [x, y]
    : undefined;
}

/** A container that must be a list: absent or null is empty, any other kind fails the read. */
function needList(map: JsonMap, key: string): readonly unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  const list = asList(v);
  if (list === undefined) throw new TypeError(`"${key}" is not a list`);
  return list;
}

/** A container that must be a map: absent or null is empty, any other kind fails the read. */
function needMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined || v === null) return {};
  const m = asMap(v);
  if (m === undefined) throw new TypeError(`"${key}" is not a map`);
  return m;
}

/** The store map's "storeId", which must be a text. */
function storeIdOf(map: JsonMap): string {
  const id = asString(map.storeId);
  if (id === undefined) throw new TypeError(`"storeId" is not a text`);
  return id;
}

// ---- The store map ----

export function storeStateToJson(state: StoreState): JsonMap {
  const staff = new Map<string, [number, number]>();
  for (const [id, level] of state.staffLevels) staff.set(id, [level, state.uniforms.get(id) ?? -1]);
  for (const [id, uniform] of state.uniforms) if (!staff.has(id)) staff.set(id, [1, uniform]);
  return {
    storeId: state.storeId,
    // Plain sort compares UTF-16 code units, the order the stored form is defined by.
    built: [...state.built].sort(),
    paid: Object.fromEntries(state.paid),
    stationStock: Object.fromEntries(state.stationStock),
    machineIn: Object.fromEntries(state.machineIn),
    shelfStock: Object.fromEntries(state.shelfStock),
    piles: Object.fromEntries(state.piles),
    upgrades: Object.fromEntries(MART_UPGRADES.map((u) => [u, upgradeLevel(state, u)])),
    served: state.served,
    savedAtMs: state.savedAtMs,
    staff: Object.fromEntries(staff),
    dirt: state.dirt.map((p) => [p.x, p.y]),
  };
}

/**
 * Reads a store map against the layout of its "storeId" (the first layout for an unknown id).
 * Capacities are the given tuning's, so a lower tuned capacity cuts stocks. `Store` is the class
 * to build, handed in by its own module so that this one needs it as a type only.
 */
export function storeStateFromJson(
  Store: typeof StoreState,
  map: JsonMap,
  tuning: MartTuning,
): StoreState {
  const def = martStore(storeIdOf(map));
  const state = new Store(def.id);
  const plotOf = (id: string) => def.plotOrNull(id);

  for (const id of needList(map, "built")) {
    if (typeof id === "string" && plotOf(id) !== undefined) state.built.add(id);
  }
  for (const [id, v] of Object.entries(needMap(map, "paid"))) {
    const plot = plotOf(id);
    if (plot !== undefined && !state.built.has(id)) state.paid.set(id, clampInt(v, plot.cost));
  }

  const readStock = (
    key: string,
    kinds: readonly PlotKind[],
    bound: number,
    into: Map<string, number>,
  ) => {
    for (const [id, v] of Object.entries(needMap(map, key))) {
      const plot = plotOf(id);
      if (plot !== undefined && kinds.includes(plot.kind)) into.set(id, clampInt(v, bound));
    }
  };
  const { stationCapacity, shelfCapacity } = tuning;
  readStock(
    "stationStock",
    [PlotKind.station, PlotKind.machine],
    stationCapacity,
    state.stationStock,
  );
  readStock("machineIn", [PlotKind.machine], stationCapacity, state.machineIn);
  readStock("shelfStock", [PlotKind.shelf], shelfCapacity, state.shelfStock);
  readStock("piles", [PlotKind.register], MAX_2_40, state.piles);

  const upgrades = asMap(map.upgrades);
  if (upgrades !== undefined) {
    for (const u of MART_UPGRADES) state.upgrades.set(u, clampInt(upgrades[u], MAX_UPGRADE_LEVEL));
  }
  state.served = clampInt(map.served, MAX_2_40);
  state.savedAtMs = clampInt(map.savedAtMs, MAX_2_52);

  for (const [id, v] of Object.entries(needMap(map, "staff"))) {
    const plot = plotOf(id);
    const entry = asList(v);
    if (plot === undefined || !HIRE_KINDS.has(plot.kind) || entry?.length !== 2) continue;
    state.staffLevels.set(id, Math.max(1, clampInt(entry[0], MAX_UPGRADE_LEVEL)));
    const uniform = entry[1];
    if (typeof uniform === "number" && Number.isFinite(uniform)) {
      const u = whole(uniform);
      if (u >= 0 && u <= MAX_UNIFORM) state.uniforms.set(id, u);
    }
  }

  // A tile is taken once: a repeated one would be a second dirt spot on the same floor.
  const seen = new Set<number>();
  for (const v of needList(map, "dirt")) {
    if (state.dirt.length >= MAX_DIRT) break;
    const pair = pairOf(v);
    if (pair === undefined) continue;
    const [x, y] = pair.map(whole);
    const key = y * def.width + x;
    if (x < 0 || x >= def.width || y < 0 || y >= def.height || seen.has(key)) continue;
    seen.add(key);
    state.dirt.push({ x, y });
  }

  // A plot that became prebuilt since the save gives back what was paid into it.
  for (const plot of def.plots) {
    if (!plot.prebuilt) continue;
    state.built.add(plot.id);
    const paid = state.paid.get(plot.id);
    if (paid !== undefined) {
      state.refund += paid;
      state.paid.delete(plot.id);
    }
  }
  return state;
}

// ---- The "sim" map ----

/** Stamps the store in play with nowMs, then writes the "sim" map; it shares the sim's lists. */
export function simToJson(sim: MartSim, nowMs: number): JsonMap {
  sim.store.savedAtMs = nowMs;
  return {
    v: MART_SAVE_VERSION,
    coins: sim.coins,
    gems: sim.gems,
    xp: sim.xp,
    level: sim.level,
    time: sim.time,
    seed: sim.rng.seed,
    profitBoost: sim.profitBoost,
    speedBoost: sim.speedBoost,
    catsToday: sim.catsToday,
    unlockedStores: sim.unlockedStores,
    store: storeStateToJson(sim.store),
    otherStores: Object.fromEntries(
      [...sim.otherStores].map(([id, state]) => [id, storeStateToJson(state)]),
    ),
    player: [sim.player.x, sim.player.y],
    carry: sim.carry,
    stats: Object.fromEntries(sim.stats.counters),
    turbo: { bank: roundHalfAway(sim.turboBank * 10) / 10, day: sim.turboDay, on: sim.turboOn },
    auto: { bought: sim.autoBought, on: sim.autoOn },
    payDay: sim.payDay,
  };
}

export interface SimFromJsonOptions {
  readonly tuning?: MartTuning;
}

/**
 * Rebuilds a running simulation from a "sim" map; throws FormatError "mart_save_version" for a
 * version other than 1 and TypeError for a container of the wrong kind. `Sim` and `Store` are the
 * classes to build, handed in by their own modules so that this one needs them as types only.
 */
export function simFromJson(
  Sim: typeof MartSim,
  Store: typeof StoreState,
  map: JsonMap,
  { tuning = MartTuning.defaults }: SimFromJsonOptions = {},
): MartSim {
  if (map.v !== MART_SAVE_VERSION) throw new FormatError("mart_save_version");
  const storeMap = asMap(map.store);
  if (storeMap === undefined) throw new TypeError(`"store" is not a map`);
  const storeId = martStore(storeIdOf(storeMap)).id;
  // Made odd arithmetically: past 2^31 a bitwise | would cut the number to 32 bits first.
  const seed = clampInt(map.seed, MAX_2_52);
  const sim = new Sim({ tuning, seed: seed % 2 === 0 ? seed + 1 : seed, storeId });

  sim.coins = clampInt(map.coins, MAX_2_52);
  sim.gems = clampInt(map.gems, MAX_GEMS);
  sim.xp = clampInt(map.xp, MAX_2_52);
  sim.level = Math.max(1, clampInt(map.level, MAX_LEVEL));
  sim.time = clampReal(map.time, MAX_TIME);
  sim.profitBoost = clampReal(map.profitBoost, MAX_BOOST);
  sim.speedBoost = clampReal(map.speedBoost, MAX_BOOST);
  sim.catsToday = clampInt(map.catsToday, MAX_CATS_TODAY);

  const unlocked: string[] = [];
  for (const id of needList(map, "unlockedStores")) {
    if (typeof id === "string" && !unlocked.includes(id) && martStores.some((s) => s.id === id)) {
      unlocked.push(id);
    }
  }
  sim.unlockedStores = unlocked;
  sim.store = storeStateFromJson(Store, storeMap, tuning);
  if (!unlocked.includes(sim.store.storeId)) unlocked.push(sim.store.storeId);

  for (const [id, v] of Object.entries(needMap(map, "otherStores"))) {
    const entry = asMap(v);
    // An entry filed under another store's id would put that state in the wrong store.
    if (entry === undefined || entry.storeId !== id) continue;
    if (!unlocked.includes(id) || id === sim.store.storeId) continue;
    sim.otherStores.set(id, storeStateFromJson(Store, entry, tuning));
  }
  for (const state of [sim.store, ...sim.otherStores.values()]) {
    sim.coins += state.refund;
    state.refund = 0;
  }

  sim._initStore();

  const player = pairOf(map.player);
  if (player !== undefined && sim._free(player[0], player[1])) {
    [sim.player.x, sim.player.y] = player;
    [sim.player.prevX, sim.player.prevY] = player;
  }
  const capacity = playerCapacity(sim);
  for (const item of needList(map, "carry")) {
    if (sim.carry.length >= capacity) break;
    if (typeof item === "string" && martItems.has(item)) sim.carry.push(item);
  }
  for (const [name, v] of Object.entries(needMap(map, "stats"))) {
    if (typeof v === "number" && !Number.isNaN(v)) {
      sim.stats.counters.set(name, clamp(whole(v), 0, MAX_2_52));
    }
  }

  const turbo = asMap(map.turbo);
  if (turbo !== undefined) {
    sim.turboBank = clampReal(turbo.bank, TURBO_BANK_MAX);
    const day = asString(turbo.day);
    sim.turboDay = day !== undefined && day.length <= MAX_DAY_KEY_LENGTH ? day : "";
    sim.turboOn = asFlag(turbo.on);
  }
  const auto = asMap(map.auto);
  if (auto !== undefined) {
    sim.autoBought = asFlag(auto.bought);
    sim.autoOn = asFlag(auto.on);
  }

  // Never past the days played: a pay day ahead of the clock would stop salaries until it came.
  const lastDay = Math.floor(sim.time / DAY_SECONDS);
  const payDay = map.payDay;
  sim.payDay =
    typeof payDay === "number" && !Number.isNaN(payDay)
      ? clamp(whole(payDay), 0, lastDay)
      : lastDay;
  return sim;
}
