/*
 * Drives cooks, cleaners and managers through their state tables inside a real MartSim and checks
 * what they leave in the store, the purse, the stats and the event list. Most tests set up a store
 * with the wanted plots and hires, write loads, dirt or piles straight into it, and then either
 * tick one member by hand or run the whole simulation until a state is reached. A hand tick of a
 * member that is due to think makes it choose a target; later ticks walk it there and let it act.
 * The exact timer values matter, because they show which branch ended the job.
 */
import { describe, expect, it } from "vitest";
import { MartStaff, StaffRole, StaffState } from "./mart-actors";
import { PlotKind } from "./mart-data";
import { MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";
import { STEP } from "./mart-tick";
import { build, run, runUntil, simWith } from "./staff-fixtures";

/**
 * Fails the test unless exactly one member has the role, so the caller holds the member that the
 * simulation itself ticks.
 */
function only(sim: MartSim, role: StaffRole): MartStaff {
  const found = sim.staff.filter((s) => s.role === role);
  expect(found).toHaveLength(1);
  return found[0]!;
}

function eventsOf(sim: MartSim, type: MartEventType) {
  return sim.drainEvents().filter((e) => e.type === type);
}

describe("a fully staffed store", () => {
  it("runs its shelves, machine, floor, piles and payroll without the player", () => {
    const sim = new MartSim();
    build(sim, ...sim.def.plots.filter((p) => !p.prebuilt).map((p) => p.id));
    expect(sim.staff.map((s) => s.role)).toEqual([
      StaffRole.cashier,
      StaffRole.stocker,
      StaffRole.cleaner,
      StaffRole.manager,
      StaffRole.stocker,
      StaffRole.cook,
      StaffRole.cashier,
    ]);
    // The purse starts high enough to cover the payroll whatever the manager has brought in by
    // then.
    sim.coins = 1000;
    sim.store.dirt = [
      { x: 3, y: 12 },
      { x: 5, y: 8 },
      { x: 10, y: 9 },
    ];
    sim.store.piles.set("register", 50);
    sim.store.piles.set("register2", 30);

    run(sim, 400, { production: true });

    // Nobody buys, so every unit on the shelves was put there by a stocker.
    let shelved = 0;
    for (const shelf of sim.def.plots.filter((p) => p.kind === PlotKind.shelf)) {
      const stock = sim.store.shelfStock.get(shelf.id) ?? 0;
      expect(stock, shelf.id).toBeGreaterThanOrEqual(6);
      shelved += stock;
    }
    // Stock and stat must agree exactly: a unit counted but not shelved, or shelved but not
    // counted, breaks the equality.
    expect(sim.stats.get("staffRestocked")).toBe(shelved);
    expect(sim.stats.get("cooked")).toBeGreaterThan(10);
    expect([sim.store.dirt, sim.stats.get("cleaned")]).toEqual([[], 3]);
    expect([sim.store.piles.get("register"), sim.store.piles.get("register2")]).toEqual([0, 0]);
    expect(sim.stats.get("managerCollected")).toBe(80);
    expect(sim.stats.get("salaryPaid")).toBe(7 * 6);
    // Pile money is the only income and pay the only expense, so 50 + 30 comes in, 42 goes out and
    // 1038 remains.
    expect(sim.coins).toBe(1000 + 80 - 42);
    expect(sim.staff.filter((s) => s.state === StaffState.atRegister)).toHaveLength(2);
  });
});

describe("cook", () => {
  /** The third store with both machines, their stations and a cook. */
  function minato(): { sim: MartSim; cook: MartStaff } {
    const sim = simWith(
      "minato",
      "st_milk",
      "mc_softcream",
      "expand_east",
      "st_rice",
      "mc_dango",
      "hire_cook1",
    );
    return { sim, cook: only(sim, StaffRole.cook) };
  }

  // Makes an idle cook decide on this very tick: cookTick subtracts STEP from the zeroed timer,
  // finds it at or below 0 and calls chooseMachine. In another state the timer is not consulted,
  // so call this only while the cook is idle.
  function choose(sim: MartSim, cook: MartStaff): void {
    cook.thinkTimer = 0;
    sim._staffTick(cook, STEP);
  }

  it("keeps its machine supplied from the station", () => {
    const sim = simWith("komorebi", "expand_east", "st_milk", "mc_softcream", "hire_cook1");
    run(sim, 60, { production: true });
    const made = sim.stats.get("cooked");
    // Cooked units are added to those still waiting in the machine, as the split depends on
    // timing. The cook stops feeding at 10, so a total of 12 also proves that the machine used up
    // some of its input.
    expect(made + (sim.store.machineIn.get("mc_softcream") ?? 0)).toBeGreaterThanOrEqual(12);
    // No stocker is hired here to carry the products off, so the units made are still at the
    // machine.
    expect(sim.store.stationStock.get("mc_softcream")).toBe(made);
  });

  // The capacity is 10 and a trip needs room for 2, so a load of 8 still qualifies and 9 does not.
  // With 3 and 3 the strict comparison keeps the machine that comes first in plot order; with 9
  // and 8 only the second is a candidate.
  it.each([
    [3, 3, "mc_softcream"],
    [4, 3, "mc_dango"],
    [9, 8, "mc_dango"],
    [9, 9, null],
  ])("with loads %i and %i chooses %s", (softcream, dango, chosen) => {
    const { sim, cook } = minato();
    sim.store.machineIn.set("mc_softcream", softcream);
    sim.store.machineIn.set("mc_dango", dango);
    choose(sim, cook);
    expect(cook.targetPlot).toBe(chosen);
    // The cook carries nothing here, so a chosen machine means a walk to the source first, not to
    // the machine.
    expect(cook.state).toBe(chosen === null ? StaffState.idle : StaffState.toStation);
  });

  it("fetches another machine's input with its load still carried, and feeds only matching units", () => {
    const { sim, cook } = minato();
    // The milk in hand would suit the soft cream machine, but 2 is the lower load, so the dango
    // machine wins and its rice has to be fetched.
    sim.store.machineIn.set("mc_softcream", 5);
    sim.store.machineIn.set("mc_dango", 2);
    sim.store.stationStock.set("st_rice", 3);
    cook.carry = ["milk"];
    choose(sim, cook);
    expect([cook.targetPlot, cook.source, cook.state]).toEqual([
      "mc_dango",
      "st_rice",
      StaffState.toStation,
    ]);
    runUntil(sim, () => cook.state === StaffState.feeding);
    // The milk keeps its place and the three rice units in stock are added behind it.
    expect(cook.carry).toEqual(["milk", "rice", "rice", "rice"]);
    runUntil(sim, () => cook.state === StaffState.idle);
    // Feeding takes out units equal to the machine's input, so 2 + 3 makes 5 and the milk remains.
    // The 0.3 pause comes from the feeding step that found no more rice, which shows that the job
    // ended there.
    expect([cook.carry, sim.store.machineIn.get("mc_dango"), cook.thinkTimer]).toEqual([
      ["milk"],
      5,
      0.3,
    ]);
  });

  it("goes straight to a machine whose input it carries and stops when it is full", () => {
    const { sim, cook } = minato();
    // 8 is the highest load still worth a trip and 9 is past it, so only the soft cream machine is
    // left to choose.
    sim.store.machineIn.set("mc_softcream", 8);
    sim.store.machineIn.set("mc_dango", 9);
    cook.carry = ["milk", "milk", "milk"];
    choose(sim, cook);
    expect([cook.targetPlot, cook.state]).toEqual(["mc_softcream", StaffState.toMachine]);
    runUntil(sim, () => cook.state === StaffState.idle);
    // Two of the three units fit, 8 + 2 = 10; the capacity check then ends the job before the
    // third is taken from the cook.
    expect([cook.carry, sim.store.machineIn.get("mc_softcream")]).toEqual([["milk"], 10]);
  });

  it("heads home when no machine needs it", () => {
    const { sim, cook } = minato();
    sim.store.machineIn.set("mc_softcream", 10);
    sim.store.machineIn.set("mc_dango", 10);
    // Puts the cook away from its home spot, since one that is already near it gets no walk.
    cook.x = 5.5;
    cook.y = 6.5;
    choose(sim, cook);
    // The walk home leaves a cook idle, unlike the cleaner and the manager, which change to the
    // home state.
    expect([cook.state, cook.target]).toEqual([StaffState.idle, { x: 7.5, y: 2.5 }]);
  });
});

describe("cleaner", () => {
  function cleanerSim(...dirt: [number, number][]): { sim: MartSim; cleaner: MartStaff } {
    // The stocker is hired so that a test has a second member who can hold a claim on a tile.
    const sim = simWith("komorebi", "hire_cleaner1", "hire_stocker1");
    sim.store.dirt = dirt.map(([x, y]) => ({ x, y }));
    return { sim, cleaner: only(sim, StaffRole.cleaner) };
  }

  it("cleans every dirty tile", () => {
    const { sim } = cleanerSim([3, 12], [5, 8], [1, 1]);
    run(sim, 40);
    expect([sim.store.dirt, sim.stats.get("cleaned")]).toEqual([[], 3]);
    // Events lie at tile centres, half a tile from the stored corner. Their order is the cleaning
    // order: the first tile is 3 from the cleaner's home, the second about 6.4 and the third about
    // 11.
    const bursts = eventsOf(sim, MartEventType.cleaned).map((e) => [e.x, e.y]);
    expect(bursts).toEqual([
      [3.5, 12.5],
      [5.5, 8.5],
      [1.5, 1.5],
    ]);
  });

  it.each([
    // From its home tile centre (0.5, 12.5): two tiles 1 away; two √85 away, at (2, −9) and (6, −7).
    [[3, 12], [1, 12], [0, 11], { x: 1, y: 12 }],
    [[2, 3], [6, 5], [11, 0], { x: 2, y: 3 }],
  ] as const)(
    "claims the nearest tile, the first on equal distances (%j, %j, %j)",
    (a, b, c, claimed) => {
      // The table is declared as const, which makes its tuples readonly; spreading them gives the
      // mutable pairs that cleanerSim accepts.
      const { sim, cleaner } = cleanerSim([...a], [...b], [...c]);
      sim._staffTick(cleaner, STEP);
      expect([cleaner.state, cleaner.dirt]).toEqual([StaffState.toDirt, claimed]);
    },
  );

  it("leaves tiles claimed by others, compared by value", () => {
    const { sim, cleaner } = cleanerSim([1, 12], [5, 12]);
    // A separate object with the same coordinates: comparing references would miss this claim, and
    // the cleaner would take the tile 1 away instead of the one 5 away.
    sim.staff.find((s) => s.role === StaffRole.stocker)!.dirt = { x: 1, y: 12 };
    sim._staffTick(cleaner, STEP);
    expect(cleaner.dirt).toEqual({ x: 5, y: 12 });
  });

  it("ends the walk when someone else cleans its tile", () => {
    const { sim, cleaner } = cleanerSim([5, 8]);
    // The first tick claims the tile and the second starts on the toDirt branch, which checks that
    // the tile is still dirty before anything else.
    sim._staffTick(cleaner, STEP);
    sim._staffTick(cleaner, STEP);
    expect(cleaner.state).toBe(StaffState.toDirt);
    sim._cleanAt(5, 8);
    sim._staffTick(cleaner, STEP);
    // The claim has to go along with the path: one left behind would keep other cleaners off that
    // tile if it got dirty again.
    expect([cleaner.state, cleaner.dirt, cleaner.path]).toEqual([StaffState.idle, null, []]);
  });

  // The time is 1.4 / (1 + 0.08 × (level − 1)), so level 10 divides by 1.72 and gives about 0.81
  // s.
  it.each([
    [1, 1.4],
    [10, 1.4 / 1.72],
  ])("at level %i takes %f s to clean, without counting its think timer", (level, seconds) => {
    const { sim, cleaner } = cleanerSim([2, 12]);
    sim.store.staffLevels.set("hire_cleaner1", level);
    sim._staffTick(cleaner, STEP);
    // Choosing the tile has just reset this timer. Walking and cleaning must leave it alone, as
    // only the idle and home branch counts it down.
    const think = cleaner.thinkTimer;
    runUntil(sim, () => cleaner.state === StaffState.cleaning);
    expect(cleaner.actionTimer).toBeCloseTo(seconds, 12);
    expect(cleaner.thinkTimer).toBe(think);
    let steps = 0;
    runUntil(sim, () => (steps++, cleaner.state === StaffState.idle));
    // Time passes in whole steps, so the total is compared to within 0.05 s only; the exact
    // duration was checked on the timer above.
    expect(steps * STEP).toBeCloseTo(seconds, 1);
    expect([sim.store.dirt, cleaner.dirt, cleaner.thinkTimer]).toEqual([[], null, 0.4]);
  });

  it("walks home when the floor is clean, and stays put near home", () => {
    const { sim, cleaner } = cleanerSim();
    sim._staffTick(cleaner, STEP);
    // The cleaner already stands at home, so goHomeIfAway reports no walk and the state stays
    // idle.
    expect([cleaner.state, cleaner.path]).toEqual([StaffState.idle, []]);
    cleaner.x = 4.5;
    cleaner.y = 8.5;
    cleaner.thinkTimer = 0;
    sim._staffTick(cleaner, STEP);
    expect([cleaner.state, cleaner.target]).toEqual([StaffState.home, { x: 0.5, y: 12.5 }]);
    runUntil(sim, () => cleaner.path.length === 0);
    // Arriving does not change the state. The home state shares the default branch with idle, so a
    // cleaner at home goes on looking for dirt.
    expect(cleaner.state).toBe(StaffState.home);
  });
});

describe("_cleanAt", () => {
  it("removes exactly one matching entry and reports it", () => {
    const sim = new MartSim();
    sim.store.dirt = [
      { x: 2, y: 3 },
      { x: 4, y: 5 },
      { x: 2, y: 3 },
    ];
    // The tile is listed twice on purpose: one call takes out the first match, keeps the order of
    // the rest and counts 1.
    sim._cleanAt(2, 3);
    expect(sim.store.dirt).toEqual([
      { x: 4, y: 5 },
      { x: 2, y: 3 },
    ]);
    expect(sim.stats.get("cleaned")).toBe(1);
    expect(sim.drainEvents()).toEqual([
      expect.objectContaining({ type: MartEventType.cleaned, x: 2.5, y: 3.5, amount: 0 }),
    ]);
  });

  it("leaves a clean tile alone", () => {
    const sim = new MartSim();
    sim.store.dirt = [{ x: 4, y: 5 }];
    // The coordinates of the dirty tile swapped, so a mix-up of x and y would show here.
    sim._cleanAt(5, 4);
    expect([sim.store.dirt.length, sim.stats.get("cleaned"), sim.drainEvents()]).toEqual([
      1,
      0,
      [],
    ]);
  });
});

describe("manager", () => {
  function managerSim(
    storeId = "komorebi",
    ...more: string[]
  ): { sim: MartSim; manager: MartStaff } {
    const sim = simWith(storeId, "hire_manager1", ...more);
    return { sim, manager: only(sim, StaffRole.manager) };
  }

  it("carries a big pile into the purse", () => {
    const { sim } = managerSim();
    sim.store.piles.set("register", 40);
    run(sim, 10);
    // The purse opens with 30, and 30 + 40 gives 70.
    expect([sim.coins, sim.store.piles.get("register")]).toEqual([70, 0]);
    // The first stat counts collections, the other two count coins.
    expect(["collected", "coinsEarned", "managerCollected"].map((c) => sim.stats.get(c))).toEqual([
      1, 40, 40,
    ]);
    // The event sits at the pile, 0.7 left of the register's x and 0.5 below its y, not where the
    // manager stands.
    expect(eventsOf(sim, MartEventType.collect)).toEqual([
      expect.objectContaining({ x: 5.3, y: 10.5, amount: 40, item: null, plot: "register" }),
    ]);
  });

  // The smallest pile worth a walk is 12 in the first store and 22 in the other, where the price
  // multiplier scales it before rounding. The threshold itself qualifies, hence 12 and 22 against
  // 11 and 21. On equal piles the later register wins, because the comparison is >=.
  it.each([
    ["komorebi", 30, 30, "register2"],
    ["komorebi", 31, 30, "register"],
    ["komorebi", 11, 11, null],
    ["komorebi", 12, 0, "register"],
    ["ekimae", 21, 0, null],
    ["ekimae", 22, 0, "register"],
  ])("in %s with piles %i and %i heads for %s", (storeId, first, second, chosen) => {
    const { sim, manager } = managerSim(storeId, "register2");
    sim.store.piles.set("register", first);
    sim.store.piles.set("register2", second);
    sim._staffTick(manager, STEP);
    expect([manager.register, manager.state]).toEqual([
      chosen,
      chosen === null ? StaffState.idle : StaffState.toPile,
    ]);
  });

  it("ignores the pile of an unbuilt register", () => {
    const { sim, manager } = managerSim();
    // 90 is far above the threshold, so only the check that the plot is built can rule this pile
    // out.
    sim.store.piles.set("register2", 90);
    sim._staffTick(manager, STEP);
    expect(manager.register).toBeNull();
  });

  it("pauses as after a collection when the player took the pile first", () => {
    const { sim, manager } = managerSim();
    sim.store.piles.set("register", 40);
    sim.store.staffLevels.set("hire_manager1", 10);
    sim._staffTick(manager, STEP);
    expect(manager.state).toBe(StaffState.toPile);
    // Stands for the player emptying the pile while the manager is still on the way.
    sim.store.piles.set("register", 0);
    runUntil(sim, () => manager.state === StaffState.idle);
    // The pause is set whether or not there were coins: at level 10 it is 2.5 / (1 + 0.1 × 9),
    // about 1.32 s. The purse keeps its opening 30.
    expect([manager.register, manager.thinkTimer, sim.coins]).toEqual([null, 2.5 / 1.9, 30]);
    expect(sim.stats.get("collected")).toBe(0);
    expect(sim.drainEvents()).toEqual([]);
  });

  it("does not collect from afar before it arrives", () => {
    const { sim, manager } = managerSim();
    sim.store.piles.set("register", 40);
    // This tick only chooses the pile; the next is the first to test the distance, which is still
    // near 3 against a reach of 0.9.
    sim._staffTick(manager, STEP);
    sim._staffTick(manager, STEP);
    expect([manager.state, sim.store.piles.get("register")]).toEqual([StaffState.toPile, 40]);
  });

  it("walks home when no pile is worth it", () => {
    const { sim, manager } = managerSim();
    manager.x = 6.5;
    manager.y = 7.5;
    sim._staffTick(manager, STEP);
    expect([manager.state, manager.target]).toEqual([StaffState.home, { x: 2.5, y: 9.5 }]);
  });
});
