/*
 * Exercises store setup through MartSim's public and underscore methods, which hand over to the
 * functions in mart-setup. Each case builds its own sim, whose constructor already runs
 * _initStore, so a test starts from prebuilt plots and then changes state by hand. The built set
 * is the shared source: the grid, the areas, the staff and the progress are derived from it, and
 * the grid and staff change only when their rebuild or spawn step runs. The later cases cover
 * switching stores, where setup must come before offline settling, and the stats and event queue.
 */
import { describe, expect, it, vi } from "vitest";
import { MartCat, MartCustomer, MartTanuki, StaffRole } from "./mart-actors";
import { normalBairroEvent } from "./mart-bairro";
import { MartTuning } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";

/** Marks plots built the way building does: the set, then the grid and the hire. */
function build(sim: MartSim, ...ids: string[]): void {
  for (const id of ids) {
    sim.store.built.add(id);
    // The grid is recomputed from the built set, so the id has to be in the set first; otherwise
    // the new plot's tiles would stay free.
    sim._rebuildSolid();
    sim._spawnStaffFor(sim.def.plot(id));
  }
}

describe("a fresh MartSim", () => {
  it("starts in the first store with its prebuilt plots", () => {
    const sim = new MartSim();
    expect(sim).toMatchObject({
      coins: 30,
      gems: 0,
      level: 1,
      unlockedStores: ["komorebi"],
      spawnTimer: 2,
      catTimer: 60,
      tanukiTimer: 150,
      nextId: 1,
      cat: null,
      tanuki: null,
    });
    expect(sim.tuning).toBe(MartTuning.defaults);
    expect(sim.rng.seed).toBe(7);
    expect(sim.def.id).toBe("komorebi");
    expect(sim.bairro).toBe(normalBairroEvent);
    expect([...sim.store.built]).toEqual(["st_tea", "register", "trash"]);
    // Setup stocks prebuilt plots of the station kind only, so the register and the trash get no
    // entry.
    expect([...sim.store.stationStock]).toEqual([["st_tea", 3]]);
    expect([sim.player.x, sim.player.y, sim.player.prevX, sim.player.prevY]).toEqual([
      4.5, 9, 4.5, 9,
    ]);
    expect(sim.staff).toEqual([]);
    expect([...sim.store.upgrades.values()]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("takes its seed, store and tuning from the options", () => {
    const tuning = MartTuning.fromJson({ startCoins: 120 });
    const sim = new MartSim({ seed: -1, storeId: "ekimae", tuning });
    // The seed is masked to 31 bits, so -1, with all its bits set, becomes 2^31 - 1 = 2147483647.
    expect(sim.rng.seed).toBe(2147483647);
    expect(sim.coins).toBe(120);
    expect(sim.unlockedStores).toEqual(["ekimae"]);
    expect([...sim.store.built]).toEqual(["st_tea", "st_onigiri", "register", "trash", "sh_tea1"]);
    // Prebuilt stations get stock; the prebuilt shelf does not.
    expect([...sim.store.stationStock]).toEqual([
      ["st_tea", 3],
      ["st_onigiri", 3],
    ]);
  });

  it("falls back to the first layout for an unknown store id", () => {
    const sim = new MartSim({ storeId: "nowhere" });
    expect(sim.def.id).toBe("komorebi");
    expect(sim.isBuilt("register")).toBe(true);
  });
});

describe("blocked tiles", () => {
  it("mark the own row of built solid plots only, over the store and its street", () => {
    const sim = new MartSim();
    // The grid is indexed [x][y]: 12 columns, each with 14 store rows plus the 2 street rows,
    // giving 16.
    expect(sim._solid.length).toBe(12);
    expect(sim._solid.every((col) => col.length === 16)).toBe(true);
    const blocked = (x: number, y: number) => sim._solid[x][y];
    expect([blocked(1, 0), blocked(6, 10), blocked(7, 10), blocked(0, 2)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([blocked(6, 11), blocked(1, 4), blocked(7, 8)]).toEqual([false, false, false]);
    build(sim, "sh_tea1", "hire_cashier1");
    expect([blocked(1, 4), blocked(2, 4)]).toEqual([true, true]);
    expect(blocked(7, 8)).toBe(false); // hire plots are walked over
    // The prebuilt plots block four tiles and the shelf adds two. Counting the whole grid proves
    // that nothing else is blocked, the street rows included.
    expect(sim._solid.flat().filter(Boolean).length).toBe(6);
  });
});

describe("areas", () => {
  // The layout is 12 wide and 14 high, so y 14 and 15 are street and give -1, while y 16 and x 12
  // are the first values outside. The outer bounds are tested before the street rows, so a point
  // beyond the street is null, not -1.
  it.each([
    [7, 3, 0],
    [8, 3, 1],
    [5, 14, -1],
    [5, 15, -1],
    [5, 16, null],
    [12, 3, null],
    [-1, 0, null],
    [0, -1, null],
  ])("areaOf(%i, %i) on komorebi is %s", (x, y, area) => {
    expect(new MartSim().areaOf(x, y)).toBe(area);
  });

  it("open area 1 only once its expansion is built", () => {
    const sim = new MartSim();
    expect(sim.areaOpen(0)).toBe(true);
    expect(sim.areaOpen(1)).toBe(false);
    build(sim, "st_milk"); // a plot in area 1 opens nothing
    expect(sim.areaOpen(1)).toBe(false);
    build(sim, "expand_east");
    expect(sim.areaOpen(1)).toBe(true);
    // Openers are looked up by area index, so expand_east has no effect on area 2; an index
    // without openers also reads as closed.
    expect(sim.areaOpen(2)).toBe(false);
  });
});

describe("staff hiring", () => {
  it("hires by the plot's kind, on the plot, with ids from the shared sequence", () => {
    const sim = new MartSim();
    sim.nextId = 40;
    // The shelf comes last to show that a plot without a hire role returns before an id is taken:
    // four hires use 40 to 43 and the counter stops at 44.
    build(sim, "hire_stocker1", "hire_cook1", "hire_cleaner1", "hire_manager1", "sh_tea1");
    expect(sim.staff.map((s) => [s.id, s.role, s.home, s.x, s.y])).toEqual([
      [40, StaffRole.stocker, "hire_stocker1", 3.5, 2.5],
      [41, StaffRole.cook, "hire_cook1", 11.5, 2.5],
      [42, StaffRole.cleaner, "hire_cleaner1", 0.5, 12.5],
      [43, StaffRole.manager, "hire_manager1", 2.5, 9.5],
    ]);
    expect(sim.nextId).toBe(44);
  });

  it("gives each cashier the first register no cashier holds, built or not", () => {
    const sim = new MartSim();
    // The register is chosen before the new cashier joins the staff list, so a cashier never
    // counts as its own rival. The first finds none held and takes "register"; the second finds
    // that one held and takes "register2".
    build(sim, "hire_cashier1", "hire_cashier2");
    expect(sim.isBuilt("register2")).toBe(false);
    expect(sim.staff.map((s) => s.register)).toEqual(["register", "register2"]);
    // With every register held, a further cashier shares the first one.
    sim._spawnStaffFor(sim.def.plot("hire_cashier1"));
    expect(sim.staff.map((s) => s.register)).toEqual(["register", "register2", "register"]);
  });

  it("rebuilds the staff in layout order at store setup", () => {
    const sim = new MartSim();
    // The ids go in out of layout order on purpose. Setup walks the layout's plots, not the set,
    // so register assignment after a rebuild doesn't depend on the order of purchase.
    sim.store.built.add("hire_stocker1").add("hire_cashier2").add("hire_cashier1");
    sim._initStore();
    expect(sim.staff.map((s) => [s.home, s.register])).toEqual([
      ["hire_cashier1", "register"],
      ["hire_stocker1", null],
      ["hire_cashier2", "register2"],
    ]);
  });
});

describe("store setup", () => {
  it("clears the transient actors and keeps the thief, outcomes, events, timers and stock", () => {
    const sim = new MartSim();
    const tanuki = new MartTanuki("register", 3, 15);
    const event = new MartEvent(MartEventType.sale, 1, 2, 9);
    Object.assign(sim, {
      tanuki,
      cat: new MartCat(2, 2),
      customers: [new MartCustomer(1, 0, [{ item: "tea", quantity: 1 }], false, false, 5, 15)],
      carry: ["tea"],
      outcomes: [1, 0],
      events: [event],
      spawnTimer: 0.5,
      catTimer: 7,
    });
    sim.queues.set("register", [1]);
    sim.checkoutTimers.set("register", 0.2);
    // Setup adds the starting 3 only where a station has no stock entry yet, so the 9 must
    // survive; without that check each return to a store would reset its stock.
    sim.store.stationStock.set("st_tea", 9);
    sim.player.x = 1;
    sim._initStore();
    expect(sim).toMatchObject({
      tanuki,
      cat: null,
      customers: [],
      carry: [],
      outcomes: [1, 0],
      events: [event],
      spawnTimer: 0.5,
      catTimer: 7,
    });
    // Sizes can't be negative, so a sum of 0 means both maps are empty. Their entries would
    // otherwise refer to customers that setup has just dropped.
    expect(sim.queues.size + sim.checkoutTimers.size).toBe(0);
    expect(sim.store.stationStock.get("st_tea")).toBe(9);
    // Setup replaces the player with a new actor at the layout's start, so the moved x is gone and
    // a reference taken earlier no longer points at the player.
    expect([sim.player.x, sim.player.y]).toEqual([4.5, 9]);
  });
});

describe("storeProgress", () => {
  it("counts the built share of the plots that are not prebuilt", () => {
    const sim = new MartSim();
    expect(sim.storeProgress).toBe(0);
    const buildable = sim.def.plots.filter((p) => !p.prebuilt).map((p) => p.id);
    expect(buildable.length).toBe(25);
    // Progress reads just the built set, so no grid or staff update is needed here. Five of 25
    // gives 0.2; the second loop adds those five again, which a set ignores.
    for (const id of buildable.slice(0, 5)) sim.store.built.add(id);
    expect(sim.storeProgress).toBe(0.2);
    for (const id of buildable) sim.store.built.add(id);
    expect(sim.storeProgress).toBe(1);
  });
});

describe("switchStore", () => {
  it("refuses a locked store or the store in play and changes nothing", () => {
    const sim = new MartSim();
    const store = sim.store;
    expect(sim.switchStore("ekimae", 1000)).toBe(false);
    expect(sim.switchStore("komorebi", 1000)).toBe(false);
    expect(sim.store).toBe(store);
    // Both refusals return before the store is stamped, so its saved time is still the initial 0.
    expect(store.savedAtMs).toBe(0);
    expect(sim.otherStores.size).toBe(0);
  });

  it("keeps the store left and settles the store entered", () => {
    const sim = new MartSim();
    const first = sim.store;
    build(sim, "sh_tea1");
    first.piles.set("register", 14);
    first.shelfStock.set("sh_tea1", 5);
    sim.unlockedStores.push("ekimae");

    const settled: [number, string, number][] = [];
    // The original is bound before the spy is installed; looked up inside the mock, it would be
    // the mock itself and recurse without end.
    const settle = sim.settleOffline.bind(sim);
    vi.spyOn(sim, "settleOffline").mockImplementation((nowMs) => {
      // The values are recorded before the real settling runs, because settling moves savedAtMs
      // on.
      settled.push([nowMs, sim.def.id, sim.store.savedAtMs]);
      return settle(nowMs);
    });

    // On a first visit a new state is created and stamped with the same nowMs, so there is no time
    // away to settle.
    expect(sim.switchStore("ekimae", 1000)).toBe(true);
    expect(sim.store.storeId).toBe("ekimae");
    expect(sim.def.id).toBe("ekimae");
    expect(sim.isBuilt("st_onigiri")).toBe(true);
    expect([...sim.otherStores.keys()]).toEqual(["komorebi"]);
    expect(first.savedAtMs).toBe(1000);

    expect(sim.switchStore("komorebi", 5000)).toBe(true);
    // The same state object comes back and leaves otherStores, which holds just the stores not in
    // play. Piles and shelf stock therefore need no copying, while the grid is rebuilt from the
    // built set.
    expect(sim.store).toBe(first);
    expect([...sim.otherStores.keys()]).toEqual(["ekimae"]);
    expect(first.piles.get("register")).toBe(14);
    expect(first.shelfStock.get("sh_tea1")).toBe(5);
    expect(sim.isBuilt("sh_tea1")).toBe(true);
    expect(sim._solid[1][4]).toBe(true);
    // Settled after setup, from the time the store was left.
    expect(settled).toEqual([
      [1000, "ekimae", 1000],
      [5000, "komorebi", 1000],
    ]);
    // This switch stamps ekimae as the store left, so the 5000 here comes from settling. It closes
    // the span from 1000 to 5000, so those 4000 ms can't count again.
    expect(first.savedAtMs).toBe(5000);
  });
});

describe("stats and events", () => {
  it("read absent counters as 0 and return the new value on add", () => {
    const sim = new MartSim();
    expect(sim.stats.get("sold_tea")).toBe(0);
    expect(sim.stats.add("built")).toBe(1);
    expect(sim.stats.add("coinsEarned", 40)).toBe(40);
    expect(sim.stats.add("coinsEarned", 40)).toBe(80);
  });

  it("drain the pending events once, in order", () => {
    const sim = new MartSim();
    const a = new MartEvent(MartEventType.pay, 1, 1, 3, null, "sh_tea1");
    const b = new MartEvent(MartEventType.built, 1, 1, 0, null, "sh_tea1");
    sim.events.push(a, b);
    expect(sim.drainEvents()).toEqual([a, b]);
    expect(sim.drainEvents()).toEqual([]);
    // Draining hands over the old array and gives the sim a new one, so this push doesn't reach a
    // list already returned, and code must read sim.events afresh after a drain.
    sim.events.push(a);
    expect(sim.drainEvents()).toEqual([a]);
  });
});
