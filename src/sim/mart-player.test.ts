/*
 * Drives the player's half of a MartSim step by step and pins the timing, limits and event order
 * that follow. Tests stage a fresh simulation by writing its store, carry, stick or position
 * directly, run the movement or the interaction step a fixed number of times, then read the state
 * and drain the event queue. Movement and interaction are mostly stepped apart, so a player placed
 * by hand stays put while cooldowns and timers run. Many expected values are step counts at a
 * fixed step length, so they depend on that length as much as on the tuning.
 */
import { describe, expect, it } from "vitest";
import { MartCustomer, MartStaff, StaffRole } from "./mart-actors";
import { MartUpgrade, PlotDef, PlotKind, StoreDef } from "./mart-data";
import { MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";

/**
 * The exact step counts below rest on this length. A 0.11 s cooldown, for example, spans 3.3 steps
 * and so ends on the fourth; another step length would shift such counts.
 */
const DT = 1 / 30;

function speedOf(sim: MartSim): number {
  return Math.sqrt(sim.player.vx ** 2 + sim.player.vy ** 2);
}

/**
 * Advances movement alone: cooldowns, cleaning and paying stand still meanwhile.
 */
function walk(sim: MartSim, steps: number): void {
  for (let i = 0; i < steps; i++) sim._movePlayer(DT);
}

/**
 * Advances actions alone, so the player stays where it was put unless a finished plot pushes it
 * off.
 */
function interact(sim: MartSim, steps: number): void {
  for (let i = 0; i < steps; i++) sim._playerInteract(DT);
}

function standAt(sim: MartSim, x: number, y: number): void {
  sim.player.x = x;
  sim.player.y = y;
}

/**
 * Marks plots as built without going through _build, so there is no starting stock, event,
 * experience or hired staff. Tests that need stock set it themselves. The solid tiles are rebuilt
 * by hand because _build would otherwise have done that.
 */
function built(sim: MartSim, ...ids: string[]): void {
  for (const id of ids) sim.store.built.add(id);
  sim._rebuildSolid();
}

/** Adds plots to the layout in play, after its own. */
function withPlots(sim: MartSim, ...plots: PlotDef[]): void {
  // A new definition replaces the old one, so the plot array it came from is not changed. Fixtures
  // are visited in array order, which is why an added register reports its pile after the store's
  // own.
  sim.def = new StoreDef({ ...sim.def, plots: [...sim.def.plots, ...plots] });
}

function plot(id: string, kind: PlotKind, x: number, y: number, w: number, cost: number): PlotDef {
  return new PlotDef(id, kind, x, y, w, 1, cost, 0, null, null, [], false, null);
}

/**
 * Draining empties the queue, so a second call returns only what happened since the first.
 */
function types(sim: MartSim): string[] {
  return sim.drainEvents().map((e) => e.type);
}

describe("playerSpeed", () => {
  // Level 5 adds 5 × 0.08 = 0.4 to the factor. The boost is a flat ×1.5 while any time is left,
  // however many seconds that is, and it multiplies with the upgrade: 3 × 1.8 × 1.5 = 8.1.
  it.each([
    [0, 0, 3],
    [5, 0, 3 * 1.4],
    [0, 10, 4.5],
    [10, 10, 3 * 1.8 * 1.5],
  ])("upgrade level %i with %i s of speed boost gives %f", (level, boost, speed) => {
    const sim = new MartSim();
    sim.store.upgrades.set(MartUpgrade.playerSpeed, level);
    sim.speedBoost = boost;
    expect(sim.playerSpeed).toBeCloseTo(speed, 12);
  });
});

describe("_movePlayer", () => {
  it("ignores a stick inside the dead zone and brakes a moving player to a stop", () => {
    const sim = new MartSim();
    sim.joyX = 0.07;
    walk(sim, 1);
    expect([sim.player.x, sim.player.y, sim.player.moving, sim.player.idle]).toEqual([
      4.5,
      9,
      false,
      DT,
    ]);

    sim.player.vx = 3;
    // Braking takes off 3 × 10 / 30 = 1 per step, so 3 falls to 2, 1 and then 0.
    walk(sim, 3);
    expect([sim.player.vx, sim.player.vy, sim.player.moving]).toEqual([0, 0, false]);
  });

  it("reaches full speed in 1/7 s, caps a long stick at playerSpeed and stops within 0.1 s", () => {
    const sim = new MartSim();
    sim.joyX = -2;
    // Each step adds 3 × 7 / 30 = 0.7, so four steps give 2.8. The missing 0.2 is less than one
    // step's limit, so the fifth step sets the target speed itself, which allows the exact
    // comparison below.
    walk(sim, 4);
    expect(speedOf(sim)).toBeCloseTo(4 * 0.7, 12);
    walk(sim, 1);
    expect(sim.player.vx).toBe(-3);
    expect(sim.player.moving).toBe(true);
    expect(sim.player.facing).toBe("west");

    sim.joyX = 0;
    walk(sim, 2);
    expect(speedOf(sim)).toBeCloseTo(1, 12);
    walk(sim, 1);
    expect([sim.player.vx, sim.player.moving]).toEqual([0, false]);
  });

  it("accelerates on the boosted speed during a speed boost", () => {
    const sim = new MartSim();
    sim.speedBoost = 60;
    sim.joyY = -1;
    // Acceleration scales with the boosted top speed: 4.5 × 7 / 30 = 1.05 per step gives 4.2 after
    // four steps and the full 4.5 on the fifth. At the unboosted 0.7 per step, five steps would
    // reach only 3.5.
    walk(sim, 5);
    expect(sim.player.vy).toBe(-4.5);
  });

  it("slides along a wall at the free axis's speed with the blocked axis stopped", () => {
    const sim = new MartSim();
    // The closed east wing begins at x = 8; the body reaches 0.26 either side.
    standAt(sim, 7.7, 8.5);
    sim.joyX = 1;
    sim.joyY = -1;
    walk(sim, 60);
    const p = sim.player;
    expect(p.x).toBeLessThan(8 - 0.26);
    expect(p.vx).toBe(0);
    // The diagonal stick is capped to length 1, so each axis aims for 3 / √2 ≈ 2.12. Because the
    // blocked axis is reset every step, the gap on x never closes and takes most of the
    // acceleration. The free axis therefore closes only about a third of its own gap per step,
    // which is why this needs many steps and a tolerance.
    expect(p.vy).toBeCloseTo(-3 / Math.SQRT2, 6);
    expect(p.moving).toBe(true);
    expect(p.y).toBeLessThan(8.5 - 0.5);
  });

  it("creeps without counting as walking while slower than 0.25", () => {
    const sim = new MartSim();
    sim.joyX = 0.08; // target speed 0.24
    // 0.08 is the first stick length that counts as pushed. The resulting 0.24 lies above the
    // standing limit of 0.02 but below the walking limit of 0.25, so the position changes while
    // idle time keeps growing.
    walk(sim, 10);
    const p = sim.player;
    expect(p.x).toBeGreaterThan(4.5);
    expect([p.moving, p.walked]).toEqual([false, 0]);
    expect(p.idle).toBeCloseTo(10 * DT, 12);
  });
});

describe("_playerInteract at fixtures", () => {
  it("takes one item at once and then one every fourth step, up to the carry capacity", () => {
    const sim = new MartSim();
    sim.store.stationStock.set("st_tea", 10);
    standAt(sim, 1.5, 1.5);
    const counts: number[] = [];
    for (let i = 0; i < 20; i++) {
      sim._playerInteract(DT);
      counts.push(sim.carry.length);
    }
    // The cooldown is set to 0.11 after that step's subtraction. Three more steps leave 0.01 and
    // the fourth takes it below zero, so items come on steps 1, 5, 9 and 13, where the capacity of
    // 4 ends it.
    expect(counts).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 4]);
    expect(sim.store.stationStock.get("st_tea")).toBe(6);
    const events = sim.drainEvents();
    expect(events).toHaveLength(4);
    expect(events[0]).toMatchObject({
      type: "pickup",
      x: 1.5,
      y: 0.5,
      item: "tea",
      plot: "st_tea",
    });
  });

  it("carries more with the capacity upgrade", () => {
    const sim = new MartSim();
    sim.store.upgrades.set(MartUpgrade.playerCapacity, 1);
    sim.store.stationStock.set("st_tea", 10);
    standAt(sim, 1.5, 1.5);
    // The sixth item arrives on step 21, so after 40 steps it is the capacity of 4 + 2 that stops
    // the player, not the time.
    interact(sim, 40);
    expect(sim.carry).toHaveLength(6);
  });

  it("puts the topmost copy of the shelf's item on the shelf, never past its capacity", () => {
    const sim = new MartSim();
    built(sim, "sh_tea1");
    sim.store.shelfStock.set("sh_tea1", 7);
    sim.carry = ["tea", "milk", "tea"];
    standAt(sim, 2, 5.5);
    // Ten steps outlast the 0.08 s drop cooldown several times over, so the second tea stays in
    // hand because the shelf is full at 8.
    interact(sim, 10);
    expect(sim.carry).toEqual(["tea", "milk"]);
    expect(sim.store.shelfStock.get("sh_tea1")).toBe(8);
    expect(sim.stats.get("restocked")).toBe(1);
    expect(sim.drainEvents()).toMatchObject([
      { type: "drop", x: 2, y: 4.5, item: "tea", plot: "sh_tea1" },
    ]);
  });

  // Carrying the input decides the branch: with milk in hand the machine is only ever loaded, so a
  // full input blocks the player even though five softcreams are ready. Without milk the machine
  // hands out its product like a station.
  it.each([
    ["loads the carried input", ["tea", "milk"], 3, ["tea"], 4, 5, "milk"],
    ["takes nothing while the input is full", ["milk"], 10, ["milk"], 10, 5, null],
    ["serves its output without the input", ["tea"], 10, ["tea", "softcream"], 10, 4, "softcream"],
  ])("a machine %s", (_, carry, loaded, carryAfter, loadedAfter, stockAfter, eventItem) => {
    const sim = new MartSim();
    built(sim, "expand_east", "mc_softcream");
    sim.store.machineIn.set("mc_softcream", loaded);
    sim.store.stationStock.set("mc_softcream", 5);
    sim.carry = [...carry];
    standAt(sim, 11, 1.5);
    sim._playerInteract(DT);
    expect(sim.carry).toEqual(carryAfter);
    expect(sim.store.machineIn.get("mc_softcream")).toBe(loadedAfter);
    expect(sim.store.stationStock.get("mc_softcream")).toBe(stockAfter);
    expect(sim.drainEvents().map((e) => e.item)).toEqual(eventItem === null ? [] : [eventItem]);
  });

  it("throws the topmost item into the bin, one every other step", () => {
    const sim = new MartSim();
    sim.carry = ["tea", "milk"];
    standAt(sim, 0.5, 3.5);
    sim._playerInteract(DT);
    expect(sim.carry).toEqual(["tea"]);
    expect(sim.dropCooldown).toBe(0.06);
    // 0.06 less one step leaves about 0.027, which still blocks; the next step takes it below
    // zero.
    sim._playerInteract(DT);
    expect(sim.carry).toEqual(["tea"]);
    sim._playerInteract(DT);
    expect(sim.carry).toEqual([]);
    expect(sim.drainEvents()).toMatchObject([
      { type: "trash", x: 0.5, y: 2.5, item: "milk", plot: "trash" },
      { type: "trash", item: "tea" },
    ]);
  });

  it("ignores fixtures at exactly 0.85 from their interaction point", () => {
    const sim = new MartSim();
    standAt(sim, 1.5 - 0.85, 1.5);
    sim._playerInteract(DT);
    expect(sim.carry).toEqual([]);
  });

  it("collects every pile within 1.15 of the player in one step, wherever the counter is", () => {
    const sim = new MartSim();
    withPlots(sim, plot("register_b", PlotKind.register, 6, 12, 2, 0));
    built(sim, "register_b");
    sim.store.piles.set("register", 12);
    sim.store.piles.set("register_b", 30);
    // Between the piles at (5.3, 10.5) and (5.3, 12.5), in front of neither counter.
    standAt(sim, 5.3, 11.5);
    // Both piles are exactly 1 away. Collecting has no cooldown and measures to the pile rather
    // than to the counter's interaction point, so one step takes both.
    sim._playerInteract(DT);
    // A new simulation starts with 30 coins.
    expect(sim.coins).toBe(30 + 42);
    expect([sim.store.piles.get("register"), sim.store.piles.get("register_b")]).toEqual([0, 0]);
    expect([sim.stats.get("collected"), sim.stats.get("coinsEarned")]).toEqual([2, 42]);
    expect(sim.drainEvents()).toMatchObject([
      { type: "collect", x: 5.3, y: 10.5, amount: 12, plot: "register" },
      { type: "collect", x: 5.3, y: 12.5, amount: 30, plot: "register_b" },
    ]);
  });

  it("leaves a pile at exactly 1.15", () => {
    const sim = new MartSim();
    withPlots(sim, plot("register_b", PlotKind.register, 3, 12, 2, 0));
    built(sim, "register_b");
    sim.store.piles.set("register_b", 12);
    const pile = sim.pileOf(sim.def.plot("register_b"));
    standAt(sim, pile.x - 1.15, pile.y);
    sim._playerInteract(DT);
    expect(sim.store.piles.get("register_b")).toBe(12);
  });

  it("opens the office once per visit, and never while the autoplayer drives", () => {
    const sim = new MartSim();
    built(sim, "office");
    // Each visit ends with one step away from the desk. That step clears nearOffice, without which
    // the next arrival would not count as a new one.
    const visit = (steps: number) => {
      standAt(sim, 0.5, 10.5);
      interact(sim, steps);
      const at = types(sim).filter((t) => t === MartEventType.openOffice).length;
      standAt(sim, 4.5, 9);
      sim._playerInteract(DT);
      return at;
    };
    expect(visit(5)).toBe(1);
    expect(visit(1)).toBe(1);
    sim.autoRunning = true;
    expect(visit(3)).toBe(0);

    // The autoplayer stops at the desk and hands over: still no event.
    standAt(sim, 0.5, 10.5);
    // nearOffice is updated even while the autoplayer drives. When control passes over, the player
    // is already at the desk, so there is no arrival to report.
    sim._playerInteract(DT);
    expect(sim.nearOffice).toBe(true);
    sim.autoRunning = false;
    interact(sim, 3);
    expect(types(sim)).toEqual([]);
  });
});

describe("_playerInteract cleaning", () => {
  it("cleans a dirty tile after 0.45 s and keeps the timer when stepping onto more dirt", () => {
    const sim = new MartSim();
    sim.store.dirt = [
      { x: 3, y: 6 },
      { x: 4, y: 6 },
    ];
    standAt(sim, 3.5, 6.5);
    interact(sim, 7);
    standAt(sim, 4.5, 6.5);
    // Thirteen steps make 0.433 s, just short of 0.45; the fourteenth crosses it. The tile cleaned
    // is the one underfoot at that moment, so the first tile stays dirty.
    interact(sim, 6);
    expect(sim.store.dirt).toHaveLength(2);
    interact(sim, 1);
    expect(sim.store.dirt).toEqual([{ x: 3, y: 6 }]);
    expect(sim.cleanTimer).toBe(0);
    expect(sim.stats.get("cleaned")).toBe(1);
    expect(types(sim)).toEqual([MartEventType.cleaned]);
  });

  it("restarts the timer off the dirt", () => {
    const sim = new MartSim();
    sim.store.dirt = [{ x: 3, y: 6 }];
    standAt(sim, 3.5, 6.5);
    interact(sim, 10);
    standAt(sim, 5.5, 6.5);
    sim._playerInteract(DT);
    expect(sim.cleanTimer).toBe(0);
    standAt(sim, 3.5, 6.5);
    // Two spells of ten steps add up to 0.667 s, enough to clean the tile had the step away not
    // reset the timer.
    interact(sim, 10);
    expect(sim.store.dirt).toHaveLength(1);
    expect(sim._cleanUnder(3.99, 6.01)).toBe(true);
    expect(sim._cleanUnder(4, 6.5)).toBe(false);
  });
});

describe("_playerInteract paying", () => {
  /** Steps until the plot is built; returns the seconds it took and the coins paid per event. */
  function payInto(sim: MartSim, plotId: string, maxSteps = 200) {
    const paid: number[] = [];
    for (let i = 1; i <= maxSteps; i++) {
      sim._playerInteract(DT);
      // Draining on every step counts each payment once.
      for (const e of sim.drainEvents()) if (e.type === MartEventType.pay) paid.push(e.amount);
      if (sim.isBuilt(plotId)) return { seconds: i * DT, paid };
    }
    // An infinite time makes the caller's duration check fail when the plot is never built.
    return { seconds: Infinity, paid };
  }

  // The rate is cost / 1.5 but at least 12 coins a second. Cost 6 would give 4, so 12 applies and
  // it takes 0.5 s; cost 20 gives 13.3 and takes the full 1.5 s. A free plot has nothing to pay
  // and is built once the delay is over.
  it.each([
    [0, 0],
    [6, 6 / 12],
    [20, 1.5],
    [120, 1.5],
  ])("pays a plot of cost %i in %f s after a 0.3 s delay, then builds it", (cost, paying) => {
    const sim = new MartSim();
    withPlots(sim, plot("test_plot", PlotKind.decor, 5, 6, 1, cost));
    sim.coins = 1000;
    standAt(sim, 5.5, 6.5);
    const { seconds, paid } = payInto(sim, "test_plot");
    // The slack covers whole steps: the step that uses up the delay pays nothing yet, and payments
    // are floored to whole coins with the fraction carried over.
    expect(Math.abs(seconds - 0.3 - paying)).toBeLessThanOrEqual(2.5 * DT);
    expect(paid.reduce((a, b) => a + b, 0)).toBe(cost);
    expect(sim.coins).toBe(1000 - cost);
    expect(sim.store.paid.has("test_plot")).toBe(false);
  });

  it("pays what it holds, keeps it when stepping off and restarts the delay on return", () => {
    const sim = new MartSim();
    sim.coins = 5;
    standAt(sim, 2, 4.5);
    interact(sim, 60);
    expect([sim.coins, sim.store.paid.get("sh_tea1"), sim.isBuilt("sh_tea1")]).toEqual([
      0,
      5,
      false,
    ]);

    standAt(sim, 4.5, 9);
    // One step off the plot is needed to clear hoveredPlot; only a change of hovered plot sets the
    // delay again.
    sim._playerInteract(DT);
    expect(sim.hoveredPlot).toBe(null);
    sim.coins = 100;
    standAt(sim, 2, 4.5);
    // Nine steps make 0.3 s, and a step that still finds delay left returns without paying, so no
    // coin has moved yet.
    interact(sim, 9);
    expect(sim.coins).toBe(100);
    interact(sim, 60);
    // The 5 coins paid earlier still count toward the cost of 20, so only 15 more are taken.
    expect([sim.coins, sim.isBuilt("sh_tea1")]).toEqual([85, true]);
  });

  it("counts the hover box's edges as on the plot", () => {
    const sim = new MartSim();
    const plot = sim.def.plot("sh_tea1");
    // The box is inclusive on every side. The edge points use the same sums as the hover check, so
    // rounding cannot tip them outside.
    for (const [x, y, on] of [
      [plot.x - 0.12, plot.y - 0.12, true],
      [plot.x + plot.w + 0.12, plot.y + 1 + 0.12, true],
      [plot.x - 0.13, plot.y + 0.5, false],
      [plot.x + 1, plot.y + 1.13, false],
    ] as const) {
      standAt(sim, x, y);
      sim._playerInteract(DT);
      expect(sim.hoveredPlot).toBe(on ? "sh_tea1" : null);
    }
  });

  it("never pays while the autoplayer drives", () => {
    const sim = new MartSim();
    sim.autoRunning = true;
    standAt(sim, 2, 4.5);
    // Four seconds would be ample for a player in control to pay the 20 coins out of 30.
    interact(sim, 120);
    expect([sim.hoveredPlot, sim.coins, sim.isBuilt("sh_tea1")]).toEqual([null, 30, false]);
  });

  it("walks onto a plot by the stick and builds it", () => {
    const sim = new MartSim();
    // The stick points from the start at (4.5, 9) toward (2, 4.5). Its length is capped, so only
    // the direction matters.
    sim.joyX = -2.5;
    sim.joyY = -4.5;
    for (let i = 0; i < 200 && !sim.isBuilt("sh_tea1"); i++) {
      // Released just inside the plot, the player brakes to a stop within about 0.1 tiles and
      // stays on it while the delay and the payment run.
      if (sim.player.y < 4.6) sim.joyX = sim.joyY = 0;
      sim._movePlayer(DT);
      sim._playerInteract(DT);
    }
    expect(sim.isBuilt("sh_tea1")).toBe(true);
    expect(sim.coins).toBe(10);
  });
});

describe("_build", () => {
  it.each([
    ["st_onigiri", "stationStock", 2],
    ["sh_tea1", "shelfStock", 0],
  ] as const)("sets up %s with %s %i", (id, map, n) => {
    const sim = new MartSim();
    // A leftover partial payment and a hovered plot are planted so that the checks below can show
    // both being cleared.
    sim.store.paid.set(id, 10);
    sim.hoveredPlot = id;
    sim._build(sim.def.plot(id));
    expect(sim.store[map].get(id)).toBe(n);
    expect([sim.isBuilt(id), sim.store.paid.has(id), sim.hoveredPlot]).toEqual([true, false, null]);
    expect(sim.stats.get("built")).toBe(1);
  });

  it("sets up a machine empty on both sides", () => {
    const sim = new MartSim();
    sim._build(sim.def.plot("mc_softcream"));
    expect([
      sim.store.machineIn.get("mc_softcream"),
      sim.store.stationStock.get("mc_softcream"),
    ]).toEqual([0, 0]);
  });

  it("unlocks the next store once, announcing it before the level-ups and the build", () => {
    const sim = new MartSim();
    const plot = sim.def.plot("next_store");
    sim._build(plot);
    // 4500 / 40 → 112 + 10 experience: levels 2 and 3.
    expect(sim.drainEvents()).toMatchObject([
      { type: "storeUnlocked", x: 10.5, y: 13.5, plot: "ekimae" },
      { type: "levelUp", amount: 2 },
      { type: "levelUp", amount: 3 },
      { type: "built", x: 10.5, y: 13.5, plot: "next_store" },
    ]);
    expect(sim.unlockedStores).toEqual(["komorebi", "ekimae"]);

    // With the plot taken out of the built set, building it again meets a store that is already
    // unlocked: the list must not gain a duplicate, yet the event is still sent.
    sim.store.built.delete("next_store");
    sim._build(plot);
    expect(sim.unlockedStores).toEqual(["komorebi", "ekimae"]);
    expect(types(sim).filter((t) => t !== MartEventType.levelUp)).toEqual([
      "storeUnlocked",
      "built",
    ]);
  });

  it("blocks the plot's tiles and pushes the player off it to a free tile centre", () => {
    const sim = new MartSim();
    standAt(sim, 2, 4.5);
    sim._build(sim.def.plot("sh_tea1"));
    // The grid is indexed by x first, then y.
    expect(sim._solid[1]![4]).toBe(true);
    const p = sim.player;
    expect(sim._free(p.x, p.y)).toBe(true);
    expect([p.x % 1, p.y % 1]).toEqual([0.5, 0.5]);
    // From (2, 4.5) the nearest tile centres in the neighbouring rows are hypot(0.5, 1) ≈ 1.12
    // away, so the limit of 1.2 admits only a shortest push.
    expect(Math.hypot(p.x - 2, p.y - 4.5)).toBeLessThan(1.2);
  });

  it("reroutes walkers toward their targets, customers by the street", () => {
    const sim = new MartSim();
    const customer = new MartCustomer(
      1,
      0,
      [{ item: "tea", quantity: 1 }],
      false,
      false,
      5.5,
      15.5,
    );
    customer.target = { x: 2, y: 6 };
    customer.path = [{ x: 2, y: 6 }];
    const stocker = new MartStaff(2, StaffRole.stocker, "hire_stocker1", 1.5, 2.5);
    stocker.target = { x: 2, y: 6 };
    stocker.path = [{ x: 2, y: 6 }];
    const idle = new MartStaff(3, StaffRole.stocker, "hire_stocker1", 1.5, 2.5);
    sim.customers.push(customer);
    sim.staff.push(stocker, idle);
    sim._build(sim.def.plot("sh_tea1"));
    expect(customer.path).toEqual(sim._route(5.5, 15.5, 2, 6, { street: true }));
    // The planted path had a single point, so a longer one shows that it was really replaced.
    expect(customer.path.length).toBeGreaterThan(1);
    expect(stocker.path).toEqual(sim._route(1.5, 2.5, 2, 6));
    expect(stocker.path.length).toBeGreaterThan(1);
    expect([customer.target, stocker.target]).toEqual([
      { x: 2, y: 6 },
      { x: 2, y: 6 },
    ]);
    // Walkers without a target are skipped, so an idle one must not be given a path.
    expect([idle.path, idle.target]).toEqual([[], null]);
  });

  it("hires the staff of a hire plot and gives experience for the cost", () => {
    const sim = new MartSim();
    sim._build(sim.def.plot("hire_cashier1")); // 180 / 40 → 4 + 10
    expect(sim.staff.map((s) => [s.role, s.home])).toEqual([["cashier", "hire_cashier1"]]);
    expect([sim.level, sim.xp]).toEqual([1, 14]);
  });
});
