/*
 * Pins the store simulation's economy: experience, upgrade prices, production, gems, turbo,
 * automation, offline pay and build goals. Tests set the fields and maps of a fresh simulation
 * directly, call one method and compare exact numbers, so a balance change is expected to break
 * them. Two chains run through the cases: the automation rate feeds the offline pay, which lands
 * on the register's pile, and the built set decides which plots are offered and which becomes the
 * next goal. Events pile up in the simulation until they are drained.
 */
import { describe, expect, it } from "vitest";
import { MartTuning, MartUpgrade } from "./mart-data";
import { OfflineReport, xpToNextOf } from "./mart-economy";
import { MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";
import { StoreState } from "./store-state";

/**
 * Simulated seconds per step, thirty steps to the second.
 */
const STEP = 1 / 30;

/**
 * Ids go straight into the built set, so no coins are spent and no requirement is checked; a test
 * can set up a combination that play would not reach yet. Even with an empty list the st_tea
 * station is there and working.
 */
function simWith(built: readonly string[] = [], storeId = "komorebi"): MartSim {
  const sim = new MartSim({ storeId });
  for (const id of built) sim.store.built.add(id);
  return sim;
}

/**
 * Makes a store state that belongs to no simulation, for showing that a rate is computed from its
 * argument.
 */
function stateWith(storeId: string, built: readonly string[]): StoreState {
  const state = new StoreState(storeId);
  for (const id of built) state.built.add(id);
  return state;
}

/**
 * Draining empties the queue, events of other types included, so a second call sees just what was
 * raised since the first.
 */
function eventsOf(sim: MartSim, type: MartEventType) {
  return sim.drainEvents().filter((e) => e.type === type);
}

/** Cashier, stocker and one tea shelf in the first store: 4 coins × min(0.6, 0.5) items/s = 2/s. */
const TEA_STORE = ["hire_cashier1", "hire_stocker1", "sh_tea1"];

describe("experience and levels", () => {
  // Level 2 shows the rounding: 2^1.45 is about 2.732, times 25 gives 68.3, so 68.
  it("needs round(level^1.45 × 25) experience per level", () => {
    expect([1, 2, 3, 10].map(xpToNextOf)).toEqual([25, 68, 123, 705]);
  });

  // One gain can cross several levels, each paid at its own price. From 0 with 200 gained, 25 goes
  // to level 1 and 68 to level 2, leaving 107, which is short of the 123 that level 3 needs. Each
  // level reached brings 5 gems, and 24 stays one point under the first threshold.
  it.each([
    { xp: 24, gain: 50, level: 2, left: 49, gems: 5, levels: [2] },
    { xp: 0, gain: 200, level: 3, left: 107, gems: 10, levels: [2, 3] },
    { xp: 0, gain: 24, level: 1, left: 24, gems: 0, levels: [] },
  ])(
    "$xp xp + $gain reaches level $level with $left xp",
    ({ xp, gain, level, left, gems, levels }) => {
      const sim = simWith();
      sim.xp = xp;
      sim._gainXp(gain);
      expect([sim.level, sim.xp, sim.gems]).toEqual([level, left, gems]);
      expect(sim.xpToNext).toBe(xpToNextOf(level));
      const ups = eventsOf(sim, MartEventType.levelUp);
      // A double level-up raises two events in rising order, each carrying the level reached, not
      // one event for the final level.
      expect(ups.map((e) => e.amount)).toEqual(levels);
      for (const e of ups) expect([e.x, e.y]).toEqual([sim.player.x, sim.player.y]);
    },
  );
});

describe("upgrades", () => {
  it.each([
    { store: "komorebi", level: 0, cost: 200 },
    { store: "komorebi", level: 1, cost: 330 },
    // 200 × 1.65 ** 2 evaluates to 544.4999…; a repeated product would give 544.5 and round to 545.
    { store: "komorebi", level: 2, cost: 544 },
    { store: "ekimae", level: 0, cost: 483 },
  ])("profit costs $cost at level $level in $store", ({ store, level, cost }) => {
    const sim = simWith([], store);
    // The level is written directly, so the price is checked without paying for the levels before
    // it.
    sim.store.upgrades.set(MartUpgrade.profit, level);
    expect(sim.upgradeCost(MartUpgrade.profit)).toBe(cost);
  });

  it("buys a level: coins, level, counter and 8 xp", () => {
    const sim = simWith();
    sim.coins = 250;
    expect(sim.buyUpgrade(MartUpgrade.profit)).toBe(true);
    // The 8 experience stays below the 25 of level 1, so no level-up disturbs the numbers.
    expect([sim.coins, sim.up(MartUpgrade.profit), sim.stats.get("upgrades"), sim.xp]).toEqual([
      50, 1, 1, 8,
    ]);
  });

  it("refuses at level 10 or without the coins, changing nothing", () => {
    const sim = simWith();
    sim.store.upgrades.set(MartUpgrade.playerSpeed, 10);
    // With a million coins in hand, the level limit is the one reason left to refuse.
    sim.coins = 1_000_000;
    expect(sim.buyUpgrade(MartUpgrade.playerSpeed)).toBe(false);
    expect(sim.coins).toBe(1_000_000);
    // The opposite case: a level 0 upgrade refused for want of coins.
    sim.coins = 99;
    expect(sim.buyUpgrade(MartUpgrade.cashierSpeed)).toBe(false);
    expect([sim.coins, sim.up(MartUpgrade.playerSpeed), sim.up(MartUpgrade.cashierSpeed)]).toEqual([
      99, 10, 0,
    ]);
    expect([sim.xp, sim.stats.get("upgrades")]).toEqual([0, 0]);
  });

  it("reads an absent level as 0 and shortens the cashier's seconds by 0.88 per level", () => {
    const sim = simWith();
    // The entry is removed, not set to 0, so a state lacking the key must still read as level 0.
    sim.store.upgrades.delete(MartUpgrade.staffSpeed);
    expect(sim.up(MartUpgrade.staffSpeed)).toBe(0);
    sim.store.upgrades.set(MartUpgrade.cashierSpeed, 2);
    // Two levels multiply, 0.55 × 0.7744 = 0.42592 seconds; the tolerance absorbs floating-point
    // error.
    expect(sim.cashierItemSeconds).toBeCloseTo(0.55 * 0.88 * 0.88, 12);
  });
});

describe("production", () => {
  it("fills a station to capacity in the item's time, then holds its progress at 0", () => {
    const sim = simWith();
    sim.store.stationStock.set("st_tea", 9);
    let steps = 0;
    // The limit of 100 steps ends the loop if production stalls, and the checks below then fail
    // instead of hanging.
    while (sim.store.stationStock.get("st_tea") === 9 && steps < 100) {
      sim._produce(STEP);
      steps += 1;
    }
    // 1.5 seconds at thirty steps a second is 45 steps. Adding up inexact fractions may leave the
    // sum just short of a whole item, hence the allowance of one more step.
    expect(steps).toBeGreaterThanOrEqual(45);
    expect(steps).toBeLessThanOrEqual(46);
    expect(sim.store.stationStock.get("st_tea")).toBe(10);
    // A step that starts with the station full stores up no progress towards a later item.
    sim._produce(STEP);
    expect([sim.store.stationStock.get("st_tea"), sim.store.progress.get("st_tea")]).toEqual([
      10, 0,
    ]);
  });

  it("makes several station items in one long step and keeps the clamped leftover", () => {
    const sim = simWith();
    sim.store.stationStock.set("st_tea", 0);
    sim._produce(4); // 4 s / 1.5 s = 2 items and two thirds
    expect(sim.store.stationStock.get("st_tea")).toBe(2);
    expect(sim.store.progress.get("st_tea")).toBeCloseTo(2 / 3, 12);
    // One free place and a leftover of two thirds: thirty seconds are worth twenty items, but just
    // one fits.
    sim.store.stationStock.set("st_tea", 9);
    sim._produce(30); // fills the last place; the leftover is clamped to 1, not reset
    expect([sim.store.stationStock.get("st_tea"), sim.store.progress.get("st_tea")]).toEqual([
      10, 1,
    ]);
  });

  it("leaves unbuilt stations idle", () => {
    const sim = simWith();
    sim._produce(10);
    // Not even an entry with stock 0 may appear for a station that is not built.
    expect(sim.store.stationStock.has("st_onigiri")).toBe(false);
  });

  it("runs a machine one item per step and keeps its progress while full or empty", () => {
    const sim = simWith(["mc_softcream"]);
    // These are the store's own maps, read again after each step, so the test relies on production
    // changing them in place.
    const { machineIn, stationStock, progress } = sim.store;
    machineIn.set("mc_softcream", 3);
    stationStock.set("mc_softcream", 10);
    // Output is full while an item is half done. Unlike a station, the machine must keep that
    // half.
    progress.set("mc_softcream", 0.5);
    sim._produce(1);
    expect(progress.get("mc_softcream")).toBe(0.5);

    stationStock.set("mc_softcream", 9); // an item was taken: the started one finishes first
    sim._produce(1.3); // 0.5 + 1.3 / 2.6 = 1
    expect([machineIn.get("mc_softcream"), stationStock.get("mc_softcream")]).toEqual([2, 10]);
    expect(progress.get("mc_softcream")).toBe(0);
    expect(sim.stats.get("cooked")).toBe(1);

    // A hundred seconds would cover some 38 items at 2.6 seconds each. One unit of input is used,
    // one item comes out, and the leftover progress stops at 1.
    stationStock.set("mc_softcream", 0);
    sim._produce(100); // a long step still makes a single item
    expect([machineIn.get("mc_softcream"), stationStock.get("mc_softcream")]).toEqual([1, 1]);
    expect(progress.get("mc_softcream")).toBe(1);

    // With no input the started quarter is kept and the stock stays as it was.
    machineIn.set("mc_softcream", 0);
    progress.set("mc_softcream", 0.25);
    sim._produce(1);
    expect([stationStock.get("mc_softcream"), progress.get("mc_softcream")]).toEqual([1, 0.25]);
  });
});

describe("gems and boosts", () => {
  it("spends gems only when they suffice", () => {
    const sim = simWith();
    sim.gems = 30;
    expect(sim.useGems(31)).toBe(false);
    // Taking away a negative price would add gems, and taking away NaN would leave the balance
    // NaN, so both must be refused before any subtraction.
    expect(sim.useGems(-5)).toBe(false);
    expect(sim.useGems(Number.NaN)).toBe(false);
    expect(sim.gems).toBe(30);
    // The speed boost costs 12 of the 30 gems. The refused profit boost then leaves both the 18
    // gems and its own timer untouched.
    expect(sim.buySpeedBoost()).toBe(true);
    expect(sim.buyProfitBoost()).toBe(false); // 18 left, 20 needed
    expect([sim.gems, sim.speedBoost, sim.profitBoost]).toEqual([18, 300, 0]);
    sim.gems = 20;
    expect(sim.buyProfitBoost()).toBe(true);
    expect([sim.gems, sim.profitBoost]).toEqual([0, 300]);
  });

  it("fills built stations, not machines, with a truck delivery", () => {
    const sim = simWith(["st_onigiri", "mc_softcream"]);
    // A partly filled machine makes it visible if the delivery wrongly tops it up.
    sim.store.stationStock.set("mc_softcream", 2);
    sim.gems = 5;
    // The argument is the price in gems. Ten against a balance of five is refused before any stock
    // moves, so tea keeps its starting 3.
    expect(sim.truckDelivery(10)).toBe(false);
    expect(sim.store.stationStock.get("st_tea")).toBe(3);
    // A price of 0 is valid and delivers without touching the balance.
    expect(sim.truckDelivery(0)).toBe(true);
    const stock = sim.store.stationStock;
    expect([stock.get("st_tea"), stock.get("st_onigiri"), stock.get("mc_softcream")]).toEqual([
      10, 10, 2,
    ]);
    expect(stock.has("st_melonpan")).toBe(false);
    expect(sim.gems).toBe(5);
  });
});

describe("turbo", () => {
  it("keeps the bank between 0 and one day", () => {
    const sim = simWith();
    // The return value is the new bank, not the amount added: 1800 + 90000 stops at 86400, and a
    // large negative amount stops at 0.
    expect(sim.addTurbo(1800)).toBe(1800);
    expect(sim.addTurbo(90000)).toBe(86400);
    expect(sim.addTurbo(-100000)).toBe(0);
  });

  it("grants the daily turbo once per day, up to the cap", () => {
    const sim = simWith();
    // Fifty seconds under the daily cap of 7200, so a grant of 600 is cut to what fits.
    sim.turboBank = 7150;
    expect(sim.grantDailyTurbo("2026-03-07", 600)).toBe(true);
    expect(sim.turboBank).toBe(7200);
    expect(sim.grantDailyTurbo("2026-03-07", 600)).toBe(false);
    expect(sim.grantDailyTurbo("", 600)).toBe(false);
    // A grant of 0 seconds is refused without using up the new day: turboDay still names the day
    // of the successful grant.
    expect(sim.grantDailyTurbo("2026-03-08", 0)).toBe(false);
    expect([sim.turboBank, sim.turboDay]).toEqual([7200, "2026-03-07"]);
  });

  it("never cuts bought turbo above the cap with a grant", () => {
    const sim = simWith();
    // 20000 is far above the grant cap of 7200, which limits what a grant may add and must not
    // lower the bank. The grant still counts as given and the day is recorded, though the bank
    // does not move.
    sim.addTurbo(20000);
    expect(sim.grantDailyTurbo("2026-03-07", 600)).toBe(true);
    expect([sim.turboBank, sim.turboDay]).toEqual([20000, "2026-03-07"]);
  });

  // The larger of the tuned and the event value wins, with 3 as the ceiling: 2.5 beats 2, 4 is cut
  // to 3, and an event of 0.5 cannot slow the tuned 1.5.
  it.each([
    { tuned: 2.0, event: 0, multiplier: 2 },
    { tuned: 2.0, event: 2.5, multiplier: 2.5 },
    { tuned: 2.0, event: 4, multiplier: 3 },
    { tuned: 1.5, event: 0.5, multiplier: 1.5 },
  ])(
    "multiplies by $multiplier with tuning $tuned and event $event",
    ({ tuned, event, multiplier }) => {
      const sim = new MartSim({ tuning: MartTuning.fromJson({ turboMultiplier: tuned }) });
      sim.eventTurbo = event;
      expect(sim.turboMultiplier).toBe(multiplier);
    },
  );

  it("speeds time only while on with a bank, and switches off once the bank runs dry", () => {
    const sim = simWith();
    sim.turboBank = 1;
    expect(sim.timeScale).toBe(1);
    sim.turboOn = true;
    let simulated = 0;
    for (let frame = 0; frame < 8; frame++) {
      // The scale is read before the frame is spent. The other way round, the fourth frame would
      // find the bank already empty and run at ×1, for a total of 2.75 instead of 3. Quarters are
      // exact in binary, so exact comparison works.
      simulated += 0.25 * sim.timeScale;
      sim.spendTurbo(0.25);
    }
    expect(simulated).toBe(2 + 4 * 0.25); // one turbo second at ×2, then a second at ×1
    expect([sim.turboBank, sim.turboOn, sim.timeScale]).toEqual([0, false, 1]);
    const ended = eventsOf(sim, MartEventType.turboEnded);
    expect(ended.map((e) => e.amount)).toEqual([0]);
    // The switch is left on and no second ended event is raised; that event marks the moment the
    // bank runs out, not the state of being empty.
    sim.turboOn = true; // on with an empty bank: nothing happens
    sim.spendTurbo(1);
    expect([sim.turboOn, sim.timeScale, sim.drainEvents().length]).toEqual([true, 1, 0]);
  });
});

describe("automation", () => {
  it("is bought once for coins below the unlock level and switched on", () => {
    const sim = simWith();
    sim.coins = 299;
    expect(sim.buyAuto()).toBe(false);
    sim.coins = 300;
    // Having the coins changes nothing by itself; automation becomes active through the purchase,
    // which also switches it on.
    expect(sim.autoActive).toBe(false);
    expect(sim.buyAuto()).toBe(true);
    expect([sim.coins, sim.autoBought, sim.autoOn, sim.autoActive]).toEqual([0, true, true, true]);
    sim.coins = 300;
    // The coins would suffice again, so the refusal comes from the earlier purchase.
    expect(sim.buyAuto()).toBe(false);
    expect(sim.coins).toBe(300);
  });

  it("is free from the unlock level: buying is refused, switching on suffices", () => {
    const sim = simWith();
    sim.level = 6;
    sim.coins = 1000;
    // Level 6 opens automation without a purchase, and the refused call must neither take coins
    // nor flip the switch.
    expect(sim.buyAuto()).toBe(false);
    expect([sim.coins, sim.autoBought, sim.autoOn, sim.autoActive]).toEqual([
      1000,
      false,
      false,
      false,
    ]);
    sim.autoOn = true;
    expect(sim.autoActive).toBe(true);
  });
});

describe("automationRate", () => {
  // The rate is the mean price times the smaller of supply and demand. Supply grows by 0.6 items a
  // second per stocker, while demand is 0.5 with one shelf and 0.58 with two. If the cashier, the
  // stocker, the shelf or a needed cook is absent, the rate drops to 0.
  it.each([
    { name: "a tea shelf", built: TEA_STORE, rate: 2 },
    { name: "no stocker", built: ["hire_cashier1", "sh_tea1"], rate: 0 },
    { name: "no cashier", built: ["hire_stocker1", "sh_tea1"], rate: 0 },
    { name: "no shelf", built: ["hire_cashier1", "hire_stocker1"], rate: 0 },
    {
      name: "a machine-made item without a cook",
      built: ["hire_cashier1", "hire_stocker1", "sh_softcream1"],
      rate: 0,
    },
    {
      name: "a machine-made item with a cook",
      built: ["hire_cashier1", "hire_stocker1", "sh_softcream1", "hire_cook1"],
      rate: 16 * 0.5,
    },
    {
      // supply 2 × 0.6 = 1.2 against demand 3 × 1.16 / 6 = 0.58, at a mean price of 5
      name: "two stockers and two shelves",
      built: [...TEA_STORE, "hire_stocker2", "sh_onigiri1"],
      rate: 5 * 0.58,
    },
  ])("with $name is $rate", ({ built, rate }) => {
    // The receiving simulation has nothing built, so a rate above 0 can come just from the state
    // passed in.
    expect(simWith().automationRate(stateWith("komorebi", built))).toBeCloseTo(rate, 12);
  });

  it("reads the given store's own layout and upgrade levels, not the store in play's", () => {
    const sim = simWith();
    // A strong profit level in the store in play would inflate the result if the wrong store were
    // read.
    sim.store.upgrades.set(MartUpgrade.profit, 10);
    const other = stateWith("ekimae", ["hire_cashier1", "hire_stocker1", "sh_tea1"]);
    // Without this level supply would be 4 × 0.15 = 0.6, below the demand of 3 / 4.4, about 0.68.
    // Raising it to 0.75 makes demand the limit, so ignoring the level would change the result.
    other.upgrades.set(MartUpgrade.staffCapacity, 1); // supply 5 × 0.15 = 0.75
    other.upgrades.set(MartUpgrade.profit, 1);
    // tea 4 × min(0.75, 3 / 4.4) × 1.8 × 1.12
    expect(sim.automationRate(other)).toBeCloseTo(4 * (3 / 4.4) * 1.8 * 1.12, 12);
  });
});

describe("settleOffline", () => {
  const HOUR = 3_600_000;
  const STAMP = 1_700_000_000_000;

  it("pays the capped absence onto the first register's pile and restamps", () => {
    const sim = simWith(TEA_STORE);
    sim.store.savedAtMs = STAMP;
    const report = sim.settleOffline(STAMP + 3 * HOUR);
    // The report holds the full absence of 10800 seconds, while the pay counts 7200 of them; the
    // last field tells that the cap cut the pay.
    expect(report).toEqual(new OfflineReport(10800, 6480, true)); // floor(2 × 7200 × 0.45)
    expect(sim.store.piles.get("register")).toBe(6480);
    expect(sim.store.savedAtMs).toBe(STAMP + 3 * HOUR);
  });

  it.each([
    { away: 2 * HOUR, report: new OfflineReport(7200, 6480, false) }, // the cap itself is not capped
    { away: 100_999, report: new OfflineReport(100, 90, false) }, // whole seconds only
    { away: 1e13, report: new OfflineReport(1e10, 6480, true) }, // centuries cost no more time
  ])("pays $report.coins for $away ms away", ({ away, report }) => {
    const sim = simWith(TEA_STORE);
    sim.store.savedAtMs = STAMP;
    // Coins already lying on the pile must survive: the pay is added, not written over them.
    sim.store.piles.set("register", 5);
    expect(sim.settleOffline(STAMP + away)).toEqual(report);
    expect(sim.store.piles.get("register")).toBe(5 + report.coins);
  });

  // Each row leaves no positive time to pay for. The stamp still moves to the present, even
  // backwards, so that the next absence is measured from a real moment and not from one in the
  // future.
  it.each([
    { name: "a store never stamped", stamp: 0 },
    { name: "a clock gone backwards", stamp: STAMP + HOUR },
    { name: "no time passed", stamp: STAMP },
  ])("pays nothing for $name and restamps", ({ stamp }) => {
    const sim = simWith(TEA_STORE);
    sim.store.savedAtMs = stamp;
    // The very same shared object is expected, which is why its fields are then checked to be
    // still empty.
    expect(sim.settleOffline(STAMP)).toBe(OfflineReport.empty);
    expect(OfflineReport.empty).toEqual(new OfflineReport(0, 0, false));
    expect([sim.store.savedAtMs, sim.store.piles.has("register")]).toEqual([STAMP, false]);
  });

  it("reports the time but pays nothing without a cashier", () => {
    const sim = simWith(["hire_stocker1", "sh_tea1"]);
    sim.store.savedAtMs = STAMP;
    expect(sim.settleOffline(STAMP + HOUR)).toEqual(new OfflineReport(3600, 0, false));
    // The absence is used up although it earned nothing, so hiring a cashier later cannot claim
    // that hour. No empty pile entry is created.
    expect([sim.store.savedAtMs, sim.store.piles.has("register")]).toEqual([STAMP + HOUR, false]);
  });

  it("settles the store switched back to", () => {
    const sim = simWith(TEA_STORE);
    sim.unlockedStores.push("ekimae");
    // Leaving the first store stamps it with the given time, and coming back an hour later settles
    // that hour as part of the switch.
    expect(sim.switchStore("ekimae", STAMP)).toBe(true);
    expect(sim.switchStore("komorebi", STAMP + HOUR)).toBe(true);
    expect(sim.store.piles.get("register")).toBe(3240); // 2 × 3600 × 0.45
  });
});

describe("build queries", () => {
  it("offers unbuilt plots whose requirements and area are open, in layout order", () => {
    const sim = simWith();
    expect(sim.availablePlots.map((p) => p.id)).toEqual(["sh_tea1"]);
    // Once built, the tea shelf leaves the list, and the plots it and the other two open take its
    // place.
    sim.store.built.add("sh_tea1");
    sim.store.built.add("st_onigiri");
    sim.store.built.add("sh_onigiri1");
    expect(sim.availablePlots.map((p) => p.id)).toEqual(["hire_cashier1", "sh_tea2"]);
  });

  it("keeps a plot of a closed area back until its expansion is built", () => {
    const sim = simWith();
    // Area 1 is closed: the east plots stay out even with their requirement forced in.
    sim.store.built.add("st_milk");
    expect(sim.availablePlots.map((p) => p.id)).not.toContain("sh_milk1");
    // The expansion is the missing half: the requirement was met all along, and opening the area
    // lets the shelf through.
    sim.store.built.add("expand_east");
    expect(sim.availablePlots.map((p) => p.id)).toContain("sh_milk1");
  });

  it("aims at the least remaining cost, the first in layout order on a tie", () => {
    const sim = simWith(["sh_tea1", "st_onigiri", "sh_onigiri1"]); // hire_cashier1 180, sh_tea2 120
    expect(sim.nextGoal?.id).toBe("sh_tea2");
    // Coins already paid count: 180 - 60 = 120 ties with sh_tea2, and hire_cashier1 comes first in
    // the layout. With 61 paid it wins outright at 119; with 59 it loses at 121.
    sim.store.paid.set("hire_cashier1", 60);
    expect(sim.nextGoal?.id).toBe("hire_cashier1");
    sim.store.paid.set("hire_cashier1", 61);
    expect(sim.nextGoal?.id).toBe("hire_cashier1");
    sim.store.paid.set("hire_cashier1", 59);
    expect(sim.nextGoal?.id).toBe("sh_tea2");
  });

  it("has no goal once everything is built", () => {
    const sim = simWith();
    for (const plot of sim.def.plots) sim.store.built.add(plot.id);
    // The goal is null, not undefined, when no plot is left to offer.
    expect([sim.availablePlots, sim.nextGoal]).toEqual([[], null]);
  });
});
