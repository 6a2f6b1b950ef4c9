/*
 * Pins the stored form of the game from both ends: what `toJson` writes, and what `fromJson` makes
 * of values that are out of range, of the wrong type or absent. A played game is written and read
 * back for the round trip. The other cases start from a fresh map, replace a few members and check
 * the rebuilt state. Bad values are expected to be cut, dropped or defaulted, while a wrong
 * version or a container of the wrong kind must throw. Each test builds its own state, so the
 * order of the tests does not matter.
 */
import { describe, expect, test } from "vitest";
import { decodeJsonUtf8, encodeJsonStrict, type JsonMap } from "./json-read";
import { MartTuning, martStore } from "./mart-data";
import { FormatError } from "./mart-save";
import { MartSim } from "./mart-sim";
import { StoreState } from "./store-state";

/**
 * Upper bound for coins, xp and stat counters; integers up to here are exact in a JavaScript
 * number.
 */
const MAX_2_52 = 2 ** 52;

/** The map as it comes back from the save file. */
const stored = (map: JsonMap): JsonMap =>
  decodeJsonUtf8(new TextEncoder().encode(encodeJsonStrict(map))) as JsonMap;

/** A game well under way: two stores, stock, staff, dirt, boosts and counters. */
function playedSim(): MartSim {
  const sim = new MartSim({ seed: 12345 });
  const s = sim.store;
  for (const id of [
    "sh_tea1",
    "st_onigiri",
    "sh_onigiri1",
    "hire_cashier1",
    "office",
    "mc_softcream",
  ]) {
    s.built.add(id);
  }
  // Stays in `paid` after a read only because sh_tea2 is not among the built ids; the reader drops
  // payments into plots listed as built.
  s.paid.set("sh_tea2", 40);
  // The stock amounts here and below stay under the default capacities (10 for stations, 8 for
  // shelves), otherwise the round trip would cut them.
  s.stationStock.set("st_onigiri", 6).set("mc_softcream", 2);
  s.machineIn.set("mc_softcream", 4);
  s.shelfStock.set("sh_tea1", 5);
  s.piles.set("register", 77);
  s.upgrades.set("profit", 3).set("playerCapacity", 1);
  s.staffLevels.set("hire_cashier1", 4);
  // hire_stocker1 gets a uniform but no level, so the writer has to fill in level 1 for it.
  s.uniforms.set("hire_stocker1", 6).set("hire_cashier1", 2);
  // The second tile lies on the bottom row: y 13 is still inside the layout and y 14 is not.
  s.dirt.push({ x: 3, y: 5 }, { x: 0, y: 13 });
  s.served = 321;
  // These values must pass the reader's limits unchanged. `payDay` 13 is the largest allowed at
  // this time, as 5000.25 / 360 rounds down to 13. `turboBank` has a second decimal on purpose, to
  // show the rounding on writing.
  Object.assign(sim, {
    coins: 4200,
    gems: 33,
    xp: 17,
    level: 7,
    time: 5000.25,
    profitBoost: 12.5,
    speedBoost: 3,
    catsToday: 2,
    turboBank: 600.04,
    turboDay: "2024-03-31",
    turboOn: true,
    autoBought: true,
    autoOn: true,
    payDay: 13,
  });
  // Without this the reader would drop the parked ekimae store, since it keeps only unlocked ones.
  sim.unlockedStores.push("ekimae");
  sim._initStore();
  sim.carry.push("tea", "onigiri");
  sim.stats.add("served", 321);
  sim.stats.add("sold_tea", 40);
  const ekimae = new StoreState("ekimae");
  // A new `StoreState` starts with nothing built, while the reader adds the prebuilt plots. They
  // are added here first, or the map written after a read would hold more built ids than the first
  // one.
  for (const plot of martStore("ekimae").plots) if (plot.prebuilt) ekimae.built.add(plot.id);
  ekimae.built.add("sh_onigiri1");
  ekimae.shelfStock.set("sh_onigiri1", 3);
  sim.otherStores.set("ekimae", ekimae);
  return sim;
}

/** A fresh game's "sim" map with some members replaced. */
function simMap(changes: JsonMap = {}): JsonMap {
  // The changes are spread in after the pass through JSON, so a test can hand the reader values
  // such as Infinity or undefined. The merge is shallow: a changed `store` or `turbo` replaces the
  // whole member.
  return { ...stored(new MartSim().toJson(0)), ...changes };
}

/** A fresh store map of a layout with some members replaced. */
function storeMap(changes: JsonMap = {}, storeId = "komorebi"): JsonMap {
  // `built` is empty here, so prebuilt plots seen after a read were added by the reader. A
  // `storeId` among the changes wins over the `storeId` argument.
  return { ...stored(new StoreState(storeId).toJson()), ...changes };
}

/**
 * An undefined tuning falls back to `MartTuning.defaults`.
 */
const read = (changes: JsonMap, tuning?: MartTuning) =>
  MartSim.fromJson(simMap(changes), { tuning });
/**
 * Reads one store on its own, so no refund is moved into a sim's coins.
 */
const readStore = (changes: JsonMap, storeId = "komorebi", tuning = MartTuning.defaults) =>
  StoreState.fromJson(storeMap(changes, storeId), tuning);

describe("writing", () => {
  test("the sim map and the store map keep their keys in the written order", () => {
    const map = playedSim().toJson(99);
    // String keys like these are listed in insertion order, so this fixes the order of the members
    // in the writer's object literal. Adding or moving a key there means changing this list too.
    expect(Object.keys(map)).toEqual([
      "v",
      "coins",
      "gems",
      "xp",
      "level",
      "time",
      "seed",
      "profitBoost",
      "speedBoost",
      "catsToday",
      "unlockedStores",
      "store",
      "otherStores",
      "player",
      "carry",
      "stats",
      "turbo",
      "auto",
      "payDay",
    ]);
    expect(Object.keys(map.store as JsonMap)).toEqual([
      "storeId",
      "built",
      "paid",
      "stationStock",
      "machineIn",
      "shelfStock",
      "piles",
      "upgrades",
      "served",
      "savedAtMs",
      "staff",
      "dirt",
    ]);
  });

  test("stamps the store in play, sorts built ids, orders staff and rounds the turbo bank", () => {
    const sim = playedSim();
    const map = sim.toJson(1_700_000_000_000);
    const store = map.store as JsonMap;
    // The stamp goes into the live state as well as the map. The parked store keeps its old stamp,
    // here 0.
    expect(sim.store.savedAtMs).toBe(1_700_000_000_000);
    expect(store.savedAtMs).toBe(1_700_000_000_000);
    expect((map.otherStores as JsonMap).ekimae).toMatchObject({ savedAtMs: 0 });
    expect(store.built).toEqual([...(store.built as string[])].sort());
    expect(store.built).toContain("hire_cashier1");
    // Each entry is [level, uniform]. Ids with a level come first, and an id with only a uniform
    // follows with level 1.
    expect(store.staff).toEqual({ hire_cashier1: [4, 2], hire_stocker1: [1, 6] });
    expect(store.upgrades).toEqual({
      playerCapacity: 1,
      playerSpeed: 0,
      profit: 3,
      staffCapacity: 0,
      staffSpeed: 0,
      cashierSpeed: 0,
    });
    // 600.04 * 10 is 6000.4, which rounds to 6000 and gives 600.
    expect(map.turbo).toEqual({ bank: 600, day: "2024-03-31", on: true });
    expect(map.seed).toBe(sim.rng.seed);
    sim.turboBank = 12.34;
    expect((sim.toJson(0).turbo as JsonMap).bank).toBe(12.3);
    // A tie: 0.25 * 10 is 2.5, which rounds away from zero to 3 and gives 0.3.
    sim.turboBank = 0.25;
    expect((sim.toJson(0).turbo as JsonMap).bank).toBe(0.3);
  });

  test("built ids sort by UTF-16 code units", () => {
    const s = new StoreState("komorebi");
    for (const id of ["sh_tea1", "register", "hire_cook1"]) s.built.add(id);
    expect(s.toJson().built).toEqual(["hire_cook1", "register", "sh_tea1"]);
  });

  test("a read game writes back the same map", () => {
    const first = stored(playedSim().toJson(5));
    // Both writes use the same stamp, 5; a different one would make `savedAtMs` differ. Comparing
    // the stored forms leaves out what the writer rounds away, such as the 0.04 of the turbo bank.
    const again = MartSim.fromJson(first).toJson(5);
    expect(stored(again)).toEqual(first);
  });
});

describe("the sim map's values", () => {
  // Integer and real members treat Infinity differently: coins fall to 0, while time goes to its
  // bound of 1e9. Numeric text is not converted, so "12" gives 0. Level is the one with a floor of
  // 1.
  test.each([
    ["coins", -5, 0],
    ["coins", 1e17, MAX_2_52],
    ["coins", "12", 0],
    ["coins", Infinity, 0],
    ["coins", 12.9, 12],
    ["gems", 2 ** 40, 2 ** 31],
    ["xp", null, 0],
    ["level", 0, 1],
    ["level", 5000, 999],
    ["time", -3, 0],
    ["time", Infinity, 1e9],
    ["time", 12.75, 12.75],
    ["profitBoost", 1e6, 86400],
    ["speedBoost", true, 0],
    ["catsToday", 9, 3],
  ] as const)("%s %s reads as %s", (key, value, want) => {
    expect(read({ [key]: value })[key]).toBe(want);
  });

  test("absent numbers read as 0, not as the start coins", () => {
    const map = simMap();
    delete map.coins;
    expect(MartSim.fromJson(map).coins).toBe(0);
  });

  // The reader clamps the seed to 2^52 and adds 1 when it is even. 2^40 + 6 becomes 2^40 + 7,
  // whose low 31 bits are 7; 1e20 becomes 2^52 + 1, which leaves 1. An absent seed reads as 0 and
  // so becomes 1.
  test.each([
    [8, 9],
    [7, 7],
    [undefined, 1],
    [2 ** 40 + 6, 7],
    [1e20, 1],
  ])("seed %s is made odd and keeps its low 31 bits: %s", (seed, want) => {
    expect(read({ seed }).rng.seed).toBe(want);
  });

  test("unlocked stores: known ids once each, in order, then the store in play", () => {
    const sim = read({ unlockedStores: ["ekimae", "nowhere", 3, "ekimae"] });
    expect(sim.unlockedStores).toEqual(["ekimae", "komorebi"]);
  });

  test("an unknown store id reads as the first layout", () => {
    const sim = read({ store: storeMap({ storeId: "atlantis" }) });
    expect(sim.store.storeId).toBe("komorebi");
    expect(sim.def.id).toBe("komorebi");
  });

  test("parked stores: only unlocked ones other than the one in play, under their own id", () => {
    // Each entry but the first fails for its own reason: minato's map names ekimae as its store,
    // komorebi is in play, nowhere is not unlocked, and nomap is not a map.
    const sim = read({
      unlockedStores: ["komorebi", "ekimae", "minato"],
      otherStores: {
        ekimae: storeMap({ served: 5 }, "ekimae"),
        minato: storeMap({ served: 6 }, "ekimae"),
        komorebi: storeMap({ served: 7 }),
        nowhere: storeMap({ served: 8 }, "nowhere"),
        nomap: 3,
      },
    });
    expect([...sim.otherStores.keys()]).toEqual(["ekimae"]);
    expect(sim.otherStores.get("ekimae")?.served).toBe(5);
    expect(sim.otherStores.get("ekimae")?.built.has("sh_tea1")).toBe(true);
  });

  test("refunds for plots now prebuilt go into the coins, the store in play's and the parked ones'", () => {
    // sh_tea1 is prebuilt in ekimae and sh_ramune1 in minato, so their 200 and 7 come back.
    // sh_onigiri1 is not prebuilt and keeps its 50 as a part payment.
    const sim = read({
      coins: 100,
      unlockedStores: ["komorebi", "ekimae", "minato"],
      store: storeMap({ storeId: "ekimae", paid: { sh_tea1: 200, sh_onigiri1: 50 } }, "ekimae"),
      otherStores: { minato: storeMap({ paid: { sh_ramune1: 7 } }, "minato") },
    });
    expect(sim.coins).toBe(100 + 200 + 7);
    // The refund is zeroed once it is in the coins, so it cannot be added a second time.
    expect(sim.store.refund).toBe(0);
    expect(sim.otherStores.get("minato")?.refund).toBe(0);
    expect([...sim.store.paid]).toEqual([["sh_onigiri1", 50]]);
    expect(sim.store.built.has("sh_tea1")).toBe(true);
  });

  test("the store is set up again: staff from the built hire plots, player at the start", () => {
    const sim = read({
      store: storeMap({ built: ["hire_cashier1", "hire_stocker1"] }),
      player: [1, 2, 3],
    });
    expect(sim.staff.map((m) => m.home)).toEqual(["hire_cashier1", "hire_stocker1"]);
    expect([sim.player.x, sim.player.y]).toEqual([sim.def.start.x, sim.def.start.y]);
  });

  test("the player stands where saved only on a free spot", () => {
    const placed = read({ player: [2.5, 11.5] }).player;
    expect([placed.x, placed.y, placed.prevX, placed.prevY]).toEqual([2.5, 11.5, 2.5, 11.5]);
    // The tea station, prebuilt at (1, 0), blocks its tile.
    const blocked = read({ player: [1.5, 0.5] });
    expect([blocked.player.x, blocked.player.y]).toEqual([4.5, 9]);
    // One bad coordinate rejects the pair; the valid 11.5 is not used alone.
    expect(read({ player: ["2.5", 11.5] }).player.x).toBe(4.5);
  });

  test("the carry keeps known items up to the player's capacity", () => {
    // Eleven teas and one unknown item in second place, which is skipped without using up a slot.
    const many = Array.from({ length: 12 }, (_, i) => (i === 1 ? "sushi" : "tea"));
    expect(read({ carry: many }).carry).toHaveLength(4);
    expect(read({ carry: ["tea", "sushi", 5, "milk"] }).carry).toEqual(["tea", "milk"]);
    // The capacity depends on the upgrades, so the reader must have the store in place before it
    // fills the carry.
    const upgraded = read({ carry: many, store: storeMap({ upgrades: { playerCapacity: 2 } }) });
    expect(upgraded.carry).toHaveLength(8);
    const tuning = MartTuning.fromJson({ playerCapacity: 2 });
    expect(read({ carry: many }, tuning).carry).toHaveLength(2);
  });

  test("stats take numbers truncated and clamped, under any name", () => {
    // Infinity goes to the bound here, unlike under the integer rule, and entries that are not
    // numbers are left out instead of becoming 0.
    const sim = read({ stats: { served: 12.7, odd: -3, big: Infinity, text: "4", no: null } });
    expect([...sim.stats.counters]).toEqual([
      ["served", 12],
      ["odd", 0],
      ["big", MAX_2_52],
    ]);
  });

  // The day is checked by length only: "2024-01-01x" has 11 characters, one over the limit, and
  // reads as empty. A `turbo` that is not a map does not fail the read.
  test.each([
    [{ bank: 100000, day: "2024-01-01", on: true }, [86400, "2024-01-01", true]],
    [{ bank: -1, day: "2024-01-01x", on: "true" }, [0, "", false]],
    [{ day: 20240101 }, [0, "", false]],
    ["on", [0, "", false]],
  ])("turbo %j reads as bank, day, on %j", (turbo, want) => {
    const sim = read({ turbo });
    expect([sim.turboBank, sim.turboDay, sim.turboOn]).toEqual(want);
  });

  test("auto is two flags, false unless true", () => {
    const sim = read({ auto: { bought: true, on: 1 } });
    expect([sim.autoBought, sim.autoOn]).toEqual([true, false]);
    expect(read({ auto: [true] }).autoBought).toBe(false);
  });

  // A day is 360 seconds, so time 1000 allows at most day 2 and time 3600 at most day 10. A
  // missing or non-numeric pay day takes that last day, not 0.
  test.each([
    [undefined, 1000, 2],
    ["3", 1000, 2],
    [1, 1000, 1],
    [1.9, 1000, 1],
    [-4, 1000, 0],
    [1e9, 1000, 2],
    [Infinity, 3600, 10],
  ])("payDay %s at time %s reads as %s, never past the days played", (payDay, time, want) => {
    expect(read({ payDay, time }).payDay).toBe(want);
  });
});

describe("the store map's values", () => {
  test("built takes plot ids of its own layout", () => {
    // sh_nikuman1 belongs to ekimae's layout, not this one. The prebuilt plots follow the saved
    // ids, because the reader adds them last.
    const s = readStore({ built: ["sh_tea1", "sh_nikuman1", 4, "sh_tea1"] });
    expect([...s.built]).toEqual(["sh_tea1", "st_tea", "register", "trash"]);
    expect([...readStore({ built: ["sh_nikuman1"] }, "ekimae").built]).toContain("sh_nikuman1");
  });

  test("paid: plots not built, bounded by their cost", () => {
    const s = readStore({
      built: ["sh_tea1"],
      paid: { sh_tea1: 5, st_onigiri: 1e9, sh_onigiri1: 20.5, nowhere: 3 },
    });
    expect([...s.paid]).toEqual([
      ["st_onigiri", 60],
      ["sh_onigiri1", 20],
    ]);
  });

  test("stocks only for the plots of their kind, bounded by the tuning in force", () => {
    // None of these plots is listed as built: stock depends on the plot's kind alone. A machine
    // such as mc_softcream has both an output stock and an input stock.
    const s = readStore({
      stationStock: { st_tea: 50, mc_softcream: 4, sh_tea1: 3 },
      machineIn: { mc_softcream: 3, st_tea: 3 },
      shelfStock: { sh_tea1: 20, st_tea: 2 },
      piles: { register: 2 ** 50, sh_tea1: 9 },
    });
    expect([...s.stationStock]).toEqual([
      ["st_tea", 10],
      ["mc_softcream", 4],
    ]);
    expect([...s.machineIn]).toEqual([["mc_softcream", 3]]);
    expect([...s.shelfStock]).toEqual([["sh_tea1", 8]]);
    expect([...s.piles]).toEqual([["register", 2 ** 40]]);
    const tight = MartTuning.fromJson({ shelfCapacity: 4 });
    expect(
      readStore({ shelfStock: { sh_tea1: 6 } }, "komorebi", tight).shelfStock.get("sh_tea1"),
    ).toBe(4);
  });

  test("upgrades: the six names by the integer rule, anything but a map reads as all 0", () => {
    const s = readStore({ upgrades: { profit: 14, playerSpeed: 2.5, luck: 3 } });
    expect(Object.fromEntries(s.upgrades)).toEqual({
      playerCapacity: 0,
      playerSpeed: 2,
      profit: 10,
      staffCapacity: 0,
      staffSpeed: 0,
      cashierSpeed: 0,
    });
    // `upgrades` is more lenient than the other containers, where a list in place of a map throws.
    expect([...readStore({ upgrades: [3] }).upgrades.values()]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  test("served and savedAtMs by the integer rule", () => {
    const s = readStore({ served: 2 ** 45, savedAtMs: -0.5 });
    expect([s.served, s.savedAtMs]).toEqual([2 ** 40, 0]);
    // A small negative truncates to −0, which === cannot tell from 0.
    expect(Object.is(s.savedAtMs, 0)).toBe(true);
  });

  test("staff: hire plots only, level 1..10 always, uniform only when 0..7", () => {
    // A bad level is raised to 1, but a bad uniform is just dropped; −1 is what the writer stores
    // for no uniform. The entry with one element is skipped entirely.
    const s = readStore({
      staff: {
        hire_cashier1: [0, 9],
        hire_stocker1: [12, 3],
        hire_cleaner1: ["x", 2.9],
        hire_manager1: [3, -1],
        hire_cook1: [2],
        sh_tea1: [2, 2],
        hire_nobody: [2, 2],
      },
    });
    expect([...s.staffLevels]).toEqual([
      ["hire_cashier1", 1],
      ["hire_stocker1", 10],
      ["hire_cleaner1", 1],
      ["hire_manager1", 3],
    ]);
    expect([...s.uniforms]).toEqual([
      ["hire_stocker1", 3],
      ["hire_cleaner1", 2],
    ]);
  });

  test("dirt: integer tiles inside the layout, each once, at most 8", () => {
    const ten = Array.from({ length: 10 }, (_, i) => [i, 1]);
    expect(readStore({ dirt: ten }).dirt).toEqual(ten.slice(0, 8).map(([x, y]) => ({ x, y })));
    // Truncation comes before the check for repeats, so [3.7, 2.2] takes tile (3, 2) and the later
    // [3, 2] is dropped.
    const s = readStore({
      dirt: [[3.7, 2.2], [-1, 4], [12, 0], [0, 14], [3, 2], [1], "x", [5, 13]],
    });
    expect(s.dirt).toEqual([
      { x: 3, y: 2 },
      { x: 5, y: 13 },
    ]);
  });
});

describe("maps that fail as a whole", () => {
  test.each([2, "1", null, undefined])('"v" %s is the format error "mart_save_version"', (v) => {
    expect(() => read({ v })).toThrow(FormatError);
    expect(() => read({ v })).toThrow("mart_save_version");
  });

  test('"v" 1.0 reads', () => {
    expect(() =>
      MartSim.fromJson(JSON.parse('{"v":1.0,"store":{"storeId":"ekimae"}}')),
    ).not.toThrow();
  });

  test("a map of nothing but the version and a store id reads as that store's fresh game", () => {
    const sim = MartSim.fromJson({ v: 1, store: { storeId: "ekimae" } });
    // Only the store in play is unlocked, as the list is absent. Seed 0 is made odd, giving 1, and
    // time 0 limits the pay day to 0.
    expect(sim.unlockedStores).toEqual(["ekimae"]);
    expect([sim.coins, sim.level, sim.rng.seed, sim.payDay]).toEqual([0, 1, 1, 0]);
  });

  // `store` is the strict one: null fails here, while the other containers take null as empty. A
  // store map without a text `storeId` fails too.
  test.each([
    ["store", 3],
    ["store", null],
    ["store", { built: [] }],
    ["store", { storeId: 5 }],
    ["unlockedStores", "komorebi"],
    ["otherStores", []],
    ["carry", "tea"],
    ["stats", [1]],
  ])("the sim map's %s %j", (key, value) => {
    expect(() => read({ [key]: value })).toThrow(TypeError);
  });

  test.each([
    ["built", {}],
    ["paid", []],
    ["stationStock", 1],
    ["machineIn", "x"],
    ["shelfStock", true],
    ["piles", [1]],
    ["staff", []],
    ["dirt", {}],
  ])("the store map's %s %j, also in a parked store", (key, value) => {
    expect(() => readStore({ [key]: value })).toThrow(TypeError);
    // The store must be unlocked and filed under its own id, or the reader would skip it before
    // reaching the bad container and nothing would throw.
    const parked = {
      unlockedStores: ["ekimae"],
      otherStores: { ekimae: storeMap({ [key]: value }, "ekimae") },
    };
    expect(() => read(parked)).toThrow(TypeError);
  });

  test("null containers read as empty", () => {
    const sim = read({
      unlockedStores: null,
      otherStores: null,
      carry: null,
      stats: null,
      store: storeMap({ built: null, paid: null, staff: null, dirt: null, piles: null }),
    });
    expect(sim.unlockedStores).toEqual(["komorebi"]);
    expect([...sim.store.built]).toEqual(["st_tea", "register", "trash"]);
  });
});
