/*
 * Checks the staff rules on a real MartSim: traits, pay, training, uniforms, cashiers and
 * stockers. Fixtures set up a store with chosen plots, the tests adjust its level, stock or coin
 * state directly, and then either call one rule or step the simulation until a member changes
 * state. Results are read from the member, the store maps, the stats counters and the drained
 * events. Expected numbers are written out by hand, so a change to the tuning or to the order of
 * rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { Facing, MartStaff, StaffState } from "./mart-actors";
import { MartUpgrade } from "./mart-data";
import { MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";
import { STEP } from "./mart-tick";
import { build, run, runUntil, simWith } from "./staff-fixtures";
import { StaffTraits } from "./mart-staff";

/**
 * Finds a member by hire plot rather than by roster position, and throws when there is none, so a
 * failed hire stops the test with a readable message.
 */
function member(sim: MartSim, home: string): MartStaff {
  const found = sim.staff.find((s) => s.home === home);
  if (found === undefined) throw new Error(`nobody hired at ${home}`);
  return found;
}

describe("staff traits", () => {
  it("derives the person of a hire plot from the store and plot ids", () => {
    // Name, speed and charm come from one hash of "komorebi/hire_stocker1". The speed part is a
    // remainder of 0 to 14, divided by 100 and added to 0.94: here 9 gives 1.03.
    const stocker = StaffTraits.of("komorebi", "hire_stocker1");
    expect([stocker.name, stocker.charm]).toEqual(["Mio", 1]);
    expect(stocker.speed).toBeCloseTo(1.03, 12);
    const cashier = new MartSim().traits("hire_cashier1");
    expect([cashier.name, cashier.charm]).toEqual(["Aoi", 3]);
    expect(cashier.speed).toBeCloseTo(1.0, 12);
    // A second derivation has to match by value, because traits are recomputed on demand and
    // nothing would correct a drift.
    expect(StaffTraits.of("komorebi", "hire_stocker1")).toEqual(stocker);
  });

  it("keeps every trait in its range across the layouts", () => {
    for (const storeId of ["komorebi", "ekimae", "minato"]) {
      for (const plotId of ["hire_stocker1", "hire_stocker2", "hire_cook1", "hire_manager1"]) {
        const t = StaffTraits.of(storeId, plotId);
        expect(t.speed).toBeGreaterThanOrEqual(0.94);
        // The highest speed is 14 / 100 + 0.94, and that floating-point sum may land a hair above
        // 1.08, hence the small allowance.
        expect(t.speed).toBeLessThanOrEqual(1.08 + 1e-9);
        expect([1, 2, 3]).toContain(t.charm);
      }
    }
  });
});

describe("levels, charm, capacity and speed", () => {
  it("reads level 1 for a plot without a level, even an unknown one", () => {
    const sim = new MartSim();
    // The level lookup falls back to 1 without checking that the plot exists, so a misspelt id
    // yields 1 instead of an error.
    expect([sim.staffLevel("hire_stocker1"), sim.staffLevel("nope"), sim.staffLevel("")]).toEqual([
      1, 1, 1,
    ]);
  });

  // Training adds one charm at level 4 and another at level 8, capped at 5. From a base of 3,
  // level 8 gives 3 + 1 + 1 = 5, and level 10 adds nothing more.
  it.each([
    [1, 3],
    [4, 4],
    [8, 5],
    [10, 5],
  ])("gives a charm-3 member at level %i a charm of %i", (level, charm) => {
    const sim = new MartSim();
    sim.store.staffLevels.set("hire_cashier1", level);
    expect(sim.staffCharm("hire_cashier1")).toBe(charm);
  });

  // Levels 3, 6 and 9 each add one unit to the base load of 4, so level 9 carries 4 + 3 = 7.
  it.each([
    [1, 4],
    [3, 5],
    [6, 6],
    [9, 7],
  ])("lets a level-%i stocker carry %i", (level, capacity) => {
    const sim = simWith("komorebi", "hire_stocker1");
    sim.store.staffLevels.set("hire_stocker1", level);
    expect(sim.staffCapacityOf(sim.staff[0]!)).toBe(capacity);
    // The capacity upgrade adds one unit per upgrade level on top of the training bonus: a level 9
    // stocker goes from 7 to 9.
    sim.store.upgrades.set(MartUpgrade.staffCapacity, 2);
    expect(sim.staffCapacityOf(sim.staff[0]!)).toBe(capacity + 2);
  });

  it("scales walking speed by role, level, traits, upgrades and the manager", () => {
    const sim = simWith("komorebi", "hire_stocker1", "hire_cook1");
    const [stocker, cook] = sim.staff as [MartStaff, MartStaff];
    const stockerTrait = sim.traits("hire_stocker1").speed;
    const cookTrait = sim.traits("hire_cook1").speed;
    expect(sim.staffSpeedOf(stocker)).toBeCloseTo(2.4 * stockerTrait, 12);
    // Roles other than stocker walk at 0.9 of the base speed.
    expect(sim.staffSpeedOf(cook)).toBeCloseTo(2.4 * 0.9 * cookTrait, 12);

    sim.store.staffLevels.set("hire_stocker1", 3);
    sim.store.upgrades.set(MartUpgrade.staffSpeed, 2);
    // The two factors of 1.2 have different origins: level 3 gives 1 + 0.1 * (3 - 1), and two
    // speed upgrades give 1 + 0.1 * 2. They multiply instead of adding up.
    expect(sim.staffSpeedOf(stocker)).toBeCloseTo(2.4 * 1.2 * 1.2 * stockerTrait, 12);

    build(sim, "hire_manager1");
    // A manager's bonus to the others is 1.1 + 0.01 * level, so level 5 gives 1.15.
    sim.store.staffLevels.set("hire_manager1", 5);
    expect(sim.hasManager).toBe(true);
    expect(sim._managerPlot).toBe("hire_manager1");
    expect(sim.staffSpeedOf(stocker)).toBeCloseTo(2.4 * 1.2 * 1.2 * stockerTrait * 1.15, 12);
    const manager = member(sim, "hire_manager1");
    const managerTrait = sim.traits("hire_manager1").speed;
    // The manager gets no bonus from being on the roster. The factors are 1.2 from the upgrades,
    // 0.9 for the role and 1 + 0.1 * 4 = 1.4 for level 5.
    expect(sim.staffSpeedOf(manager)).toBeCloseTo(2.4 * 1.2 * 0.9 * 1.4 * managerTrait, 12);
  });

  it("has no manager without one on the roster", () => {
    const sim = simWith("komorebi", "hire_stocker1");
    expect([sim.hasManager, sim._managerPlot]).toEqual([false, null]);
  });
});

describe("salaries and training costs", () => {
  // Rounding comes last, after base, level and price multiplier are multiplied. That is why ekimae
  // pays 54 at level 5 and not 5 * 11 = 55.
  it.each([
    ["komorebi", [6, 12, 30, 60]],
    ["ekimae", [11, 22, 54, 108]],
    ["minato", [19, 38, 96, 192]],
  ] as const)("pays salaries in %s by level 1, 2, 5, 10", (storeId, salaries) => {
    const sim = new MartSim({ storeId });
    const got = [1, 2, 5, 10].map((level) => {
      sim.store.staffLevels.set("hire_stocker1", level);
      return sim.staffSalary("hire_stocker1");
    });
    expect(got).toEqual(salaries);
  });

  // Costs grow by a factor of 1.4 per level and are rounded only at the end: in komorebi level 3
  // costs 60 * 1.4 * 1.4 = 117.6, charged as 118. There are nine costs because level 10 cannot be
  // trained further.
  it.each([
    ["komorebi", [60, 84, 118, 165, 230, 323, 452, 632, 885]],
    ["ekimae", [145, 203, 284, 398, 557, 779, 1091, 1527, 2138]],
    ["minato", [343, 481, 673, 942, 1319, 1847, 2586, 3621, 5069]],
  ] as const)("charges training in %s from level 1 to 9", (storeId, costs) => {
    const sim = new MartSim({ storeId });
    const got = costs.map((_, i) => {
      sim.store.staffLevels.set("hire_cook1", i + 1);
      return sim.staffTrainCost("hire_cook1");
    });
    expect(got).toEqual(costs);
  });

  it("sums the roster's salaries as the payroll", () => {
    const sim = new MartSim();
    expect(sim.payroll).toBe(0);
    build(sim, "hire_stocker1", "hire_cashier1");
    sim.store.staffLevels.set("hire_cashier1", 3);
    // The stocker has no stored level and earns 6 as level 1; the cashier at level 3 earns 3 * 6 =
    // 18.
    expect(sim.payroll).toBe(6 + 18);
  });
});

describe("trainStaff", () => {
  it("raises the level for its cost and reports it", () => {
    const sim = simWith("komorebi", "hire_stocker1");
    sim.coins = 100;
    expect(sim.trainStaff("hire_stocker1")).toBe(true);
    expect([sim.coins, sim.staffLevel("hire_stocker1"), sim.stats.get("trained")]).toEqual([
      40, 2, 1,
    ]);
    const stocker = sim.staff[0]!;
    // The event carries the new level as its amount, not the price, and sits where the member
    // stands at that moment.
    expect(sim.drainEvents()).toEqual([
      expect.objectContaining({
        type: MartEventType.trained,
        x: stocker.x,
        y: stocker.y,
        amount: 2,
        plot: "hire_stocker1",
      }),
    ]);
  });

  it("reaches level 10 and no further", () => {
    const sim = simWith("komorebi", "hire_stocker1");
    sim.store.staffLevels.set("hire_stocker1", 9);
    sim.coins = 5000;
    expect(sim.trainStaff("hire_stocker1")).toBe(true);
    expect(sim.drainEvents()[0]!.amount).toBe(10);
    expect(sim.coins).toBe(5000 - 885);
    // After the first training 4115 coins remain, more than another level would cost at the same
    // growth, so it is the level cap that refuses here and not the purse.
    expect(sim.trainStaff("hire_stocker1")).toBe(false);
    expect([sim.coins, sim.staffLevel("hire_stocker1")]).toEqual([5000 - 885, 10]);
  });

  // Each case breaks one precondition and leaves the others intact. The 59 coins are one short of
  // the 60 that the first training costs.
  it.each([
    ["an unbuilt plot", (sim: MartSim) => sim.store.built.delete("hire_stocker1")],
    ["a plot nobody works at", (sim: MartSim) => (sim.staff = [])],
    ["too few coins", (sim: MartSim) => (sim.coins = 59)],
  ])("refuses %s and changes nothing", (_, arrange) => {
    const sim = simWith("komorebi", "hire_stocker1");
    sim.coins = 1000;
    arrange(sim);
    // Read after the arrangement, since one case changes the coins itself.
    const coins = sim.coins;
    expect(sim.trainStaff("hire_stocker1")).toBe(false);
    expect([sim.coins, sim.store.staffLevels.size, sim.stats.get("trained")]).toEqual([
      coins,
      0,
      0,
    ]);
    expect(sim.drainEvents()).toEqual([]);
  });
});

describe("setUniform", () => {
  it("stores 0..7 and removes the uniform for anything else", () => {
    const sim = new MartSim();
    // Uniform 0 is a real choice and must be stored, so a truthiness check in place of the range
    // check would fail here.
    sim.setUniform("hire_cook1", 0);
    sim.setUniform("hire_stocker1", 7);
    expect([...sim.store.uniforms]).toEqual([
      ["hire_cook1", 0],
      ["hire_stocker1", 7],
    ]);
    for (const bad of [8, -1, 2.5]) {
      // A valid uniform goes in first; otherwise the missing entry would prove nothing about the
      // removal.
      sim.setUniform("hire_stocker1", 3);
      sim.setUniform("hire_stocker1", bad);
      expect(sim.store.uniforms.has("hire_stocker1")).toBe(false);
    }
  });
});

describe("payday", () => {
  // Both members are level 1 in komorebi, so the payroll due is 6 + 6 = 12.
  function payingSim(coins: number): MartSim {
    const sim = simWith("komorebi", "hire_stocker1", "hire_cashier1");
    sim.coins = coins;
    return sim;
  }

  it("pays once a period, when the period begins", () => {
    const sim = payingSim(100);
    // 359.9 / 360 rounds down to period 0, which already counts as closed, so nothing is due yet.
    sim.time = 359.9;
    sim._payday();
    expect(sim.coins).toBe(100);
    sim.time = 360;
    sim._payday();
    // The second call finds payDay equal to the current period and returns before touching the
    // coins.
    sim._payday();
    expect([sim.coins, sim.payDay, sim.stats.get("salaryPaid")]).toEqual([88, 1, 12]);
    expect(sim.drainEvents()).toEqual([
      expect.objectContaining({
        type: MartEventType.salary,
        x: sim.player.x,
        y: sim.player.y,
        amount: 12,
        item: null,
        plot: null,
      }),
    ]);
  });

  it("pays skipped periods as one", () => {
    const sim = payingSim(100);
    sim.time = 100;
    sim._payday();
    // 1000 / 360 rounds down to 2. Period 1 was never paid, yet a single payroll of 12 is taken
    // and payDay jumps straight to 2.
    sim.time = 1000;
    sim._payday();
    expect([sim.coins, sim.payDay]).toEqual([88, 2]);
    expect(sim.drainEvents()).toHaveLength(1);
  });

  // Pay is the smaller of coins and payroll, so coins never go below zero and the shortfall is not
  // carried over. With no coins the event is still sent, with an amount of 0.
  it.each([
    [3, 3, 0],
    [0, 0, 0],
  ])("with %i coins against 12 due pays %i and leaves %i", (coins, paid, left) => {
    const sim = payingSim(coins);
    sim.time = 360;
    sim._payday();
    expect([sim.coins, sim.stats.get("salaryPaid")]).toEqual([left, paid]);
    expect(sim.drainEvents().map((e) => [e.type, e.amount])).toEqual([
      [MartEventType.salary, paid],
    ]);
  });

  it("emits nothing without staff, but still closes the period", () => {
    const sim = new MartSim();
    sim.time = 720;
    sim._payday();
    // The period is closed before the payroll is looked at. Someone hired later in period 2 is
    // therefore first paid when period 3 begins.
    expect([sim.coins, sim.payDay]).toEqual([30, 2]);
    expect(sim.drainEvents()).toEqual([]);
  });
});

describe("cashier", () => {
  it("stays idle on its hire plot while its register is unbuilt", () => {
    const sim = simWith("komorebi", "hire_cashier1", "hire_cashier2");
    const second = member(sim, "hire_cashier2");
    expect(second.register).toBe("register2");
    // An unbuilt register ends the cashier's tick before its state is considered, so no amount of
    // time makes it move.
    run(sim, 2);
    expect([second.state, second.x, second.y, second.path]).toEqual([
      StaffState.idle,
      11.5,
      9.5,
      [],
    ]);
  });

  it("walks to the register and mans it, not on the step it sets out", () => {
    const sim = simWith("komorebi", "hire_cashier1");
    const cashier = sim.staff[0]!;
    // Arrival is worked out from the old path before the state is handled. The step that sets the
    // route therefore cannot also count as arriving.
    sim._staffTick(cashier, STEP);
    expect(cashier.state).toBe(StaffState.toRegister);
    sim._staffTick(cashier, STEP);
    expect(cashier.state).toBe(StaffState.toRegister);
    runUntil(sim, () => cashier.state === StaffState.atRegister);
    expect([cashier.x, cashier.y]).toEqual([7, 9.5]);
    // Facing is set by the steps after arrival, not by the arriving one, so the simulation has to
    // run on a little.
    run(sim, 1);
    expect([cashier.state, cashier.facing, cashier.x, cashier.y]).toEqual([
      StaffState.atRegister,
      Facing.south,
      7,
      9.5,
    ]);
  });
});

describe("stocker assignment", () => {
  /** The second store: three stockers, tea and onigiri shelves with their stations. */
  function ekimae(): MartSim {
    const sim = simWith("ekimae", "sh_onigiri1", "hire_stocker1", "hire_stocker2", "hire_stocker3");
    // With 8 units per shelf, tea is at ratio 0 and onigiri at 0.5, which makes tea the first
    // choice while it has unreserved room.
    sim.store.shelfStock.set("sh_tea1", 0);
    sim.store.shelfStock.set("sh_onigiri1", 4);
    return sim;
  }

  it("reserves other stockers' full capacity against a shelf", () => {
    const sim = ekimae();
    const [a, b, c] = sim.staff as [MartStaff, MartStaff, MartStaff];
    sim._assignStocker(a);
    // A single unit in hand does not shrink the reservation: a still blocks 4 places. For b the
    // tea shelf has 8 - 4 = 4 left, for c it has 8 - 4 - 4 = 0, so c turns to onigiri.
    a.carry = ["tea"];
    sim._assignStocker(b);
    expect([a.targetPlot, b.targetPlot]).toEqual(["sh_tea1", "sh_tea1"]);
    sim._assignStocker(c);
    expect(c.targetPlot).toBe("sh_onigiri1");
    expect([c.state, c.source]).toEqual([StaffState.toStation, "st_onigiri"]);
  });

  it("waits near its hire plot when nothing has room", () => {
    const sim = ekimae();
    const [a, b, c] = sim.staff as [MartStaff, MartStaff, MartStaff];
    sim.store.built.delete("sh_onigiri1");
    sim._assignStocker(a);
    sim._assignStocker(b);
    sim._assignStocker(c);
    expect([c.targetPlot, c.state, c.path]).toEqual([null, StaffState.idle, []]);
    // From here the hire plot's centre is over 7 tiles away, well past the 1.2 that counts as
    // home, so a route is set. The state stays idle, which lets the stocker take work on the way.
    c.x = 6;
    c.y = 6;
    sim._assignStocker(c);
    expect([c.targetPlot, c.state, c.target]).toEqual([null, StaffState.idle, { x: 12.5, y: 2.5 }]);
  });

  // A shelf needs room for at least 2 units: stock 6 leaves 2 and qualifies, stock 7 leaves 1 and
  // is skipped.
  it.each([
    [6, 7, "sh_tea1"],
    [7, 7, null],
    [7, 6, "sh_onigiri1"],
  ])(
    "with tea at %i and onigiri at %i of 8 chooses %s (room 1 is never enough)",
    (tea, onigiri, chosen) => {
      const sim = ekimae();
      sim.store.shelfStock.set("sh_tea1", tea);
      sim.store.shelfStock.set("sh_onigiri1", onigiri);
      const a = sim.staff[0]!;
      sim._assignStocker(a);
      expect(a.targetPlot).toBe(chosen);
    },
  );

  it("takes the earlier shelf on equal fill ratios", () => {
    const sim = ekimae();
    // Both shelves are now at 4 / 8. A later shelf replaces the best one only with a strictly
    // lower ratio, so the tie goes to layout order.
    sim.store.shelfStock.set("sh_tea1", 4);
    const a = sim.staff[0]!;
    sim._assignStocker(a);
    expect([a.targetPlot, a.source]).toEqual(["sh_tea1", "st_tea"]);
  });

  it("with a load, only serves shelves of what it carries, and goes straight there", () => {
    const sim = ekimae();
    const a = sim.staff[0]!;
    // The empty tea shelf has the lower ratio but is passed over, because nothing in hand fits it.
    // No source is chosen, as the trip to a station is skipped.
    a.carry = ["onigiri"];
    sim._assignStocker(a);
    expect([a.targetPlot, a.state, a.source]).toEqual(["sh_onigiri1", StaffState.toShelf, null]);
    // The stand is the shelf's access point shifted by 0.2 and 0.1; at a source the x shift is
    // -0.2.
    expect(a.target).toEqual({ x: 5.2, y: 5.6 });
  });

  it("skips shelves whose item nothing makes", () => {
    const sim = ekimae();
    // Tea is still the emptiest shelf, but without a built source an empty-handed stocker could
    // never fill it.
    sim.store.built.delete("st_tea");
    const a = sim.staff[0]!;
    sim._assignStocker(a);
    expect(a.targetPlot).toBe("sh_onigiri1");
  });
});

describe("stocker at work", () => {
  function teaStocker(teaStock: number): { sim: MartSim; stocker: MartStaff } {
    const sim = simWith("komorebi", "sh_tea1", "hire_stocker1");
    sim.store.stationStock.set("st_tea", teaStock);
    return { sim, stocker: sim.staff[0]! };
  }

  it("keeps a shelf full from a producing station", () => {
    const { sim, stocker } = teaStocker(3);
    run(sim, 60, { production: true });
    expect(sim.store.shelfStock.get("sh_tea1")).toBe(8);
    expect(sim.stats.get("staffRestocked")).toBe(8);
    // The shelf takes 6 more units, which moves the counter from 8 to 14. Only units put down are
    // counted, so the two left in hand do not appear in it.
    sim.store.shelfStock.set("sh_tea1", 2);
    run(sim, 30, { production: true });
    expect(sim.store.shelfStock.get("sh_tea1")).toBe(8);
    // It loads a full carry whatever the room, so the last trip brings back what did not fit.
    expect(sim.stats.get("staffRestocked")).toBe(14);
    expect(stocker.carry).toEqual(["tea", "tea"]);
  });

  it("picks a unit every 0.2 s and leaves early when the source runs dry", () => {
    // Two units are fewer than the load of 4, so picking ends on the step that takes the second
    // one instead of waiting for more.
    const { sim, stocker } = teaStocker(2);
    runUntil(sim, () => stocker.state === StaffState.picking);
    const picking = runUntil(sim, () => stocker.state !== StaffState.picking);
    // Each 0.2 s wait is a sum of steps, which may end one step late.
    expect(picking).toBeGreaterThanOrEqual(0.4 - 1e-9);
    expect(picking).toBeLessThanOrEqual(0.4 + 2 * STEP + 1e-9);
    expect([stocker.state, stocker.carry]).toEqual([StaffState.toShelf, ["tea", "tea"]]);
    runUntil(sim, () => stocker.state === StaffState.dropping);
    const dropping = runUntil(sim, () => stocker.carry.length === 0);
    // The first unit goes down 0.15 s after arrival and the next 0.14 s later.
    expect(dropping).toBeCloseTo(0.15 + 0.14, 1);
    expect(sim.store.shelfStock.get("sh_tea1")).toBe(2);
  });

  it("gives up on an empty source after 4 s", () => {
    // A built station counts as a source even with no stock, so the stocker still walks there and
    // waits.
    const { sim, stocker } = teaStocker(0);
    runUntil(sim, () => stocker.state === StaffState.picking);
    const waited = runUntil(sim, () => stocker.state !== StaffState.picking);
    expect(waited).toBeCloseTo(4, 1);
    // Clearing the target also gives up the reservation, which frees the shelf's room for other
    // stockers.
    expect([stocker.state, stocker.targetPlot, stocker.carry]).toEqual([StaffState.idle, null, []]);
  });

  it("keeps units of other items for a later shelf", () => {
    const { sim, stocker } = teaStocker(0);
    // The tea shelf is chosen because the load contains tea anywhere in it. Dropping looks for the
    // matching unit, and once none is left the stocker goes idle with the onigiri still in hand.
    stocker.carry = ["onigiri", "tea"];
    sim._assignStocker(stocker);
    runUntil(sim, () => stocker.state === StaffState.idle);
    expect(stocker.carry).toEqual(["onigiri"]);
    expect(sim.store.shelfStock.get("sh_tea1")).toBe(1);
  });

  it("stops dropping at a full shelf and keeps the rest", () => {
    const { sim, stocker } = teaStocker(0);
    // Stock 6 leaves exactly the 2 places that an assignment requires. Two of the three units fit,
    // then the full shelf ends the drop.
    sim.store.shelfStock.set("sh_tea1", 6);
    stocker.carry = ["tea", "tea", "tea"];
    sim._assignStocker(stocker);
    runUntil(sim, () => stocker.state === StaffState.idle);
    expect([sim.store.shelfStock.get("sh_tea1"), stocker.carry, stocker.targetPlot]).toEqual([
      8,
      ["tea"],
      null,
    ]);
  });

  it("falls back to idle from a state not its own", () => {
    const { sim, stocker } = teaStocker(0);
    // Cleaning is no stocker state, so the tick resets it to idle; without that fallback the
    // stocker would be stuck.
    stocker.state = StaffState.cleaning;
    sim._staffTick(stocker, STEP);
    expect(stocker.state).toBe(StaffState.idle);
  });

  it("lists the built sources of an item in layout order", () => {
    const sim = simWith("komorebi", "expand_east", "st_milk", "mc_softcream");
    expect(sim._sources("milk").map((p) => p.id)).toEqual(["st_milk"]);
    // Machines count as sources just like stations, so a made item can be fetched in the same way.
    expect(sim._sources("softcream").map((p) => p.id)).toEqual(["mc_softcream"]);
    expect(sim._sources("onigiri")).toEqual([]);
  });
});
