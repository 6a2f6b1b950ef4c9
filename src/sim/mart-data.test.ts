/*
 * Checks the constant catalogue directly, without a simulation: exact values are pinned for chosen
 * records, then consistency rules run over every layout. The lookup tests cover both the throwing
 * and the tolerant path, and the freezing tests try to edit shared records at run time. The tuning
 * tests feed small maps through MartTuning.fromJson and compare with DEFAULT_JSON, whose key order
 * counts as much as its values. No test leaves a record changed, so all can share the module's
 * constants and run in any order.
 */
import { describe, expect, it } from "vitest";
import { martItems, martStore, martStores, MartTuning, PlotKind } from "./mart-data";

describe("layouts", () => {
  it("hold every plot in layout order", () => {
    expect(martStores.map((s) => [s.id, s.plots.length])).toEqual([
      ["komorebi", 28],
      ["ekimae", 32],
      ["minato", 32],
    ]);
    expect(
      martStore("ekimae")
        .plots.map((p) => p.id)
        .slice(0, 6),
    ).toEqual(["st_tea", "st_onigiri", "register", "trash", "sh_tea1", "sh_onigiri1"]);
    expect(martStore("minato").plots.at(-1)?.id).toBe("festival");
  });

  it("keep each plot's columns", () => {
    // Spreading copies own fields only, so the prototype getters solid and access stay out of the
    // comparison.
    expect({ ...martStore("komorebi").plot("mc_softcream") }).toEqual({
      id: "mc_softcream",
      kind: PlotKind.machine,
      x: 10,
      y: 0,
      w: 2,
      h: 1,
      cost: 1100,
      area: 1,
      item: "softcream",
      input: "milk",
      requires: ["sh_milk1"],
      prebuilt: false,
      opens: null,
    });
    const ekimae = martStore("ekimae");
    expect(ekimae.plot("expand_south")).toMatchObject({
      x: 8,
      y: 11,
      cost: 8000,
      area: 0,
      opens: 2,
    });
    expect(ekimae.plot("sh_tea1")).toMatchObject({ cost: 300, prebuilt: true });
    // The three areas tile the 14 by 14 store without overlap: 9 + 5 columns, and the right-hand
    // part splits at row 9 into heights 9 and 5.
    expect(ekimae.areas.map((a) => [a.index, a.x, a.y, a.w, a.h])).toEqual([
      [0, 0, 0, 9, 14],
      [1, 9, 0, 5, 9],
      [2, 9, 9, 5, 5],
    ]);
    expect(martStore("minato")).toMatchObject({
      width: 14,
      height: 15,
      doors: [5, 6],
      start: { x: 4.5, y: 9.5 },
      priceMultiplier: 3.2,
      spawnBase: 3.8,
      trim: 0xffb5533c,
    });
  });

  it.each(martStores.map((s) => [s.id, s] as const))("%s is consistent", (_id, store) => {
    const ids = store.plots.map((p) => p.id);
    // The layout's id map keeps the first of two equal ids, so a duplicate would make the later
    // plot unreachable by id without any error.
    expect(new Set(ids).size).toBe(ids.length);
    for (const plot of store.plots) {
      for (const req of plot.requires) expect(ids, `${plot.id} requires ${req}`).toContain(req);
      const area = store.areas[plot.area];
      // Checking row plot.y alone is enough because every plot is asserted below to be one tile
      // high.
      for (let x = plot.x; x < plot.x + plot.w; x++) {
        expect(area.contains(x, plot.y), `${plot.id} lies in area ${plot.area}`).toBe(true);
      }
      for (const item of [plot.item, plot.input]) {
        if (item !== null) expect(martItems.has(item)).toBe(true);
      }
      // Checked in one direction: a plot that opens an area must be an expansion.
      if (plot.opens !== null) expect(plot.kind).toBe(PlotKind.expansion);
      expect(plot.h).toBe(1);
    }
    // An id missing from the catalogue gives undefined here, which fails the comparison too.
    for (const item of store.items) expect(martItems.get(item)?.price).toBeGreaterThan(0);
  });

  it("only the last store lacks a next-store plot", () => {
    expect(martStores.map((s) => s.plots.some((p) => p.kind === PlotKind.nextStore))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("falls back to the first layout for an unknown id", () => {
    expect(martStore("nowhere")).toBe(martStores[0]);
    expect(martStore("minato").id).toBe("minato");
  });

  it("looks plots up strictly, or tolerantly for ids that may be stale", () => {
    const komorebi = martStore("komorebi");
    expect(komorebi.plot("office").kind).toBe(PlotKind.office);
    // "festival" exists in minato but not here, so it acts as an id left over from another store.
    expect(() => komorebi.plot("festival")).toThrow(RangeError);
    expect(komorebi.plotOrNull("festival")).toBeUndefined();
    expect(komorebi.plotOrNull("trash")).toBe(komorebi.plot("trash"));
  });

  it("gives each plot its access point and solidity", () => {
    const komorebi = martStore("komorebi");
    // The register at x 6, y 10, width 2 is used from half a tile above it (7, 9.5); the shelf at
    // x 1, y 4 from below its front edge (2, 5.5).
    expect(komorebi.plot("register").access).toEqual({ x: 7, y: 9.5 });
    expect(komorebi.plot("sh_tea1").access).toEqual({ x: 2, y: 5.5 });
    const solidKinds = new Set(komorebi.plots.filter((p) => p.solid).map((p) => p.kind));
    expect([...solidKinds].sort()).toEqual(
      ["decor", "machine", "office", "register", "shelf", "station", "trash"].sort(),
    );
  });

  it("are frozen", () => {
    const store = martStore("komorebi");
    expect(Object.isFrozen(store) && Object.isFrozen(store.plots)).toBe(true);
    expect(Object.isFrozen(store.plot("st_tea").requires)).toBe(true);
    // The casts get past the read-only type, so it is the run-time refusal that is tested.
    expect(() => (martItems as Map<string, unknown>).set("x", null)).toThrow(TypeError);
    expect(() => (martItems as Map<string, unknown>).delete("tea")).toThrow(TypeError);
    expect(martItems.size).toBe(12);
  });
});

describe("items", () => {
  it("keep the catalogue order and values", () => {
    expect([...martItems.keys()]).toEqual([
      "tea",
      "onigiri",
      "milk",
      "melonpan",
      "ramune",
      "coffee",
      "oden",
      "softcream",
      "nikuman",
      "dango",
      "bento",
      "rice",
    ]);
    expect({ ...martItems.get("bento") }).toEqual({
      id: "bento",
      price: 26,
      seconds: 3.4,
      color: 0xffd2463f,
      color2: 0xfff2e6c8,
    });
    expect(martItems.get("rice")?.price).toBe(0);
  });
});

describe("MartTuning", () => {
  // Written in TUNING_TABLE order, because the tests below compare the key order and the JSON
  // text.
  const DEFAULT_JSON = {
    startCoins: 30,
    playerSpeed: 3,
    playerCapacity: 4,
    stockerSpeed: 2.4,
    stockerCapacity: 4,
    shelfCapacity: 8,
    stationCapacity: 10,
    customerSpeed: 1.6,
    customerPatience: 24,
    checkoutItemSeconds: 0.32,
    cashierItemSeconds: 0.55,
    upgradeGrowth: 1.65,
    offlineCapHours: 2,
    offlineEfficiency: 0.45,
    xpPerCustomer: 3,
    tipChance: 0.12,
    turboMultiplier: 2,
    turboDailyMinutes: 10,
    turboCapMinutes: 120,
    autoUnlockLevel: 6,
    autoCoinCost: 300,
    staffTrainBase: 60,
    staffTrainGrowth: 1.4,
    staffSalaryBase: 6,
    dirtChance: 0.05,
  };

  it("writes the defaults in the map's key order", () => {
    const json = MartTuning.defaults.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(DEFAULT_JSON));
    expect(JSON.stringify(json)).toBe(JSON.stringify(DEFAULT_JSON));
  });

  it("declares its fields in record order", () => {
    // The class's bare field declarations create the properties in this order before the
    // constructor fills them in table order; in table order playerSpeed would come second.
    expect(Object.keys(MartTuning.defaults).slice(0, 8)).toEqual([
      "startCoins",
      "playerCapacity",
      "stockerCapacity",
      "shelfCapacity",
      "stationCapacity",
      "xpPerCustomer",
      "playerSpeed",
      "stockerSpeed",
    ]);
  });

  it("gives the shared constant for null and a new equal record for an empty map", () => {
    expect(MartTuning.fromJson(null)).toBe(MartTuning.defaults);
    const fresh = MartTuning.fromJson({});
    expect(fresh).not.toBe(MartTuning.defaults);
    expect(fresh.toJson()).toEqual(DEFAULT_JSON);
    expect(Object.isFrozen(fresh)).toBe(true);
  });

  // Columns are the case name, the input map, the key read back and the expected value. For 500.5
  // the range test comes first: it exceeds 500 and gives the default 30, where truncating first
  // would have given 500.
  it.each([
    ["above the range", { playerSpeed: 7 }, "playerSpeed", 3],
    ["an int truncated", { startCoins: 12.9 }, "startCoins", 12],
    ["range tested before truncation", { startCoins: 500.5 }, "startCoins", 30],
    ["an int's low end", { startCoins: 0 }, "startCoins", 0],
    ["below the range", { stockerCapacity: 0.5 }, "stockerCapacity", 4],
    ["a text", { tipChance: "0.3" }, "tipChance", 0.12],
    ["a boolean", { turboDailyMinutes: true }, "turboDailyMinutes", 10],
    ["null", { customerSpeed: null }, "customerSpeed", 1.6],
    ["NaN", { customerPatience: NaN }, "customerPatience", 24],
    ["an infinity", { autoCoinCost: Infinity }, "autoCoinCost", 300],
    ["the range's end", { dirtChance: 0.3 }, "dirtChance", 0.3],
    ["a double inside", { upgradeGrowth: 2.25 }, "upgradeGrowth", 2.25],
  ] as const)("picks %s", (_case, map, key, expected) => {
    expect(MartTuning.fromJson(map as Record<string, unknown>)[key]).toBe(expected);
  });

  it("ignores keys it lacks and keeps the others", () => {
    const t = MartTuning.fromJson({ shelfCapacity: 12, bonus: 5 });
    expect(t.shelfCapacity).toBe(12);
    expect(Object.keys(t.toJson())).not.toContain("bonus");
  });
});
