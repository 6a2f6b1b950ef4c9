/*
 * Checks which single hint sim.guide() gives for a given state of the shop. The tests create a
 * MartSim, write coins, stock, piles, queues and carried items straight into it, and read the hint
 * without stepping the simulation, so nothing moves between two reads. The first test takes one
 * sim down the whole priority order, and its steps depend on the state left by the ones before.
 * The later groups start from fresh sims and pin single thresholds and tie-breaks from both sides.
 */
import { describe, expect, it } from "vitest";
import { MartStaff, StaffRole, StaffState } from "./mart-actors";
import { MartTuning } from "./mart-data";
import { MartGuide } from "./mart-guide";
import { MartSim } from "./mart-sim";

/** Marks plots built the way building does: the set, then the grid and the hire. */
function build(sim: MartSim, ...ids: string[]): void {
  // No coins are charged and no stock is written here, so a test that needs a filled shelf or
  // station sets those counts itself.
  for (const id of ids) {
    sim.store.built.add(id);
    sim._rebuildSolid();
    sim._spawnStaffFor(sim.def.plot(id));
  }
}

/**
 * Asks for a fresh hint on each call and flattens it, so one toEqual checks target, position and
 * amount together.
 */
function hint(sim: MartSim): [string, number, number, string | null, string | null, number] {
  const g = sim.guide();
  return [g.kind, g.x, g.y, g.plot, g.item, g.amount];
}

/** Komorebi with "sh_tea1" the next goal: cost 20, 5 already paid, so 15 still to pay. */
function firstShelfDue(): MartSim {
  const sim = new MartSim();
  sim.coins = 0;
  sim.store.paid.set("sh_tea1", 5);
  return sim;
}

describe("the guide's priority list", () => {
  // The setup makes many rules match at once. Each step then removes only what the current winner
  // needs, so the next hint proves the order of the two rules and not just that the lower one
  // works.
  it("walks down the rules as each higher one stops matching", () => {
    const sim = firstShelfDue();
    sim.store.stationStock.set("st_tea", 0);
    // Exactly the 15 still due on sh_tea1, so the buy rule is met with nothing to spare.
    sim.coins = 15;
    sim.store.piles.set("register", 70);
    sim.queues.set("register", [1]);
    sim.carry = ["tea"];
    sim.store.dirt = [{ x: 3, y: 12 }];
    build(sim, "st_onigiri", "sh_onigiri1", "st_milk", "mc_softcream");
    sim.store.shelfStock.set("sh_onigiri1", 0);
    sim.store.stationStock.set("st_onigiri", 2);
    sim.store.stationStock.set("st_milk", 3);
    // sh_tea1 is still unbuilt: the carried tea goes nowhere until it is.

    // Buying wins even while customers queue at an unmanned register.
    expect(hint(sim)).toEqual(["buy", 2, 4.5, "sh_tea1", null, 15]);

    // With no coins buying drops out, while the pile of 70 covers the 15 due.
    sim.coins = 0;
    expect(hint(sim)).toEqual(["collect", 5.3, 10.5, "register", null, 70]);

    sim.store.piles.set("register", 5); // 5 + 0 < 15 and below 60
    expect(hint(sim)).toEqual(["cashier", 7, 9.5, "register", null, 0]);

    sim.player.x = 7;
    sim.player.y = 9.5;
    expect(hint(sim)[0]).toBe("serving");

    // Emptying the queue ends serving, and building sh_tea1 gives the carried tea a shelf to go
    // to. The pile of 5 stays, too small for the early collect rule.
    sim.queues.set("register", []);
    build(sim, "sh_tea1");
    sim.store.shelfStock.set("sh_tea1", 0);
    expect(hint(sim)).toEqual(["stock", 2, 5.5, "sh_tea1", "tea", 0]);

    // The tea shelf no longer takes stock, and four teas fill the carry, so throwing them away is
    // what remains.
    sim.store.shelfStock.set("sh_tea1", 8);
    sim.carry = ["tea", "tea", "tea", "tea"];
    expect(hint(sim)).toEqual(["trash", 0.5, 3.5, "trash", null, 0]);

    sim.carry = [];
    expect(hint(sim)).toEqual(["pick", 3.5, 1.5, "st_onigiri", "onigiri", 0]);

    // With no onigiri to fetch for the shelf, the next pick is milk for the machine.
    sim.store.stationStock.set("st_onigiri", 0);
    expect(hint(sim)).toEqual(["pick", 8.5, 1.5, "st_milk", "milk", 0]);

    // Collecting appears a second time, far lower in the order: once there is nothing to pick,
    // even a pile of 5 is worth a walk.
    sim.store.stationStock.set("st_milk", 0);
    expect(hint(sim)).toEqual(["collect", 5.3, 10.5, "register", null, 5]);

    // Dirt is stored by tile, and the hint points at the tile's centre: 3, 12 becomes 3.5, 12.5.
    sim.store.piles.set("register", 0);
    expect(hint(sim)).toEqual(["dirt", 3.5, 12.5, null, null, 0]);

    build(sim, "hire_cleaner1");
    // Read only after the cleaner is built, since building changes which plots are available.
    // Nothing is paid towards this goal, so the amount equals its full cost.
    const next = sim.nextGoal!;
    expect(hint(sim)).toEqual([
      "save",
      next.x + next.w / 2,
      next.y + 0.5,
      next.id,
      null,
      next.cost,
    ]);
  });

  it("answers the shared none hint, and writes nothing, when everything is built and quiet", () => {
    const sim = new MartSim();
    build(sim, ...sim.def.plots.map((p) => p.id));
    for (const p of sim.def.plots) {
      if (p.kind === "shelf") sim.store.shelfStock.set(p.id, 8);
      if (p.kind === "machine") sim.store.machineIn.set(p.id, 3);
    }
    sim.store.dirt = [{ x: 3, y: 12 }]; // a cleaner is hired
    // Both snapshots use the same time argument, so a difference could only come from guide()
    // changing the state.
    const before = JSON.stringify(sim.toJson(1000));
    expect(sim.guide()).toBe(MartGuide.none);
    expect(MartGuide.none).toMatchObject({ kind: "none", x: 0, y: 0, plot: null, item: null });
    expect(MartGuide.none.amount).toBe(0);
    expect(JSON.stringify(sim.toJson(1000))).toBe(before);
  });
});

describe("collecting to afford", () => {
  // Next goal "sh_tea2" with 120 due. A queue at the unmanned register gives "cashier" whenever
  // rule 2 does not match.
  it.each([
    [61, 59, "collect"], // 59 + 61 cover the 120 due
    [60, 59, "cashier"],
    [0, 60, "collect"], // large enough on its own in the first store (factor 1.0)
    [0, 59, "cashier"],
  ])("with %i coins and a pile of %i the hint is %s", (coins, pile, kind) => {
    const sim = new MartSim();
    build(sim, "sh_tea1", "st_onigiri", "sh_onigiri1");
    expect(sim.nextGoal?.id).toBe("sh_tea2");
    sim.coins = coins;
    sim.queues.set("register", [1]);
    sim.store.piles.set("register", pile);
    expect(sim.guide().kind).toBe(kind);
  });

  // 60 × 1.8 is 108, so 107 falls one short. Neither pile comes near the 450 due, which leaves
  // size alone to decide.
  it("takes a big pile in the second store only from 60 × 1.8 coins", () => {
    const sim = new MartSim({ storeId: "ekimae" });
    sim.coins = 0; // next goal sh_onigiri1 costs 450
    sim.queues.set("register", [1]);
    sim.store.piles.set("register", 107);
    expect(sim.guide().kind).toBe("cashier");
    sim.store.piles.set("register", 108);
    expect(hint(sim)).toEqual(["collect", 5.3, 10.5, "register", null, 108]);
  });
});

describe("serving", () => {
  // The limit itself is excluded: a distance of exactly 0.75 is still cashier, 0.74 is serving.
  it("switches from cashier to serving at 0.75 from the access point", () => {
    const sim = firstShelfDue();
    sim.queues.set("register", [1, 2]);
    sim.player.x = 7;
    sim.player.y = 9.5 - 0.75;
    expect(sim.guide().kind).toBe("cashier");
    sim.player.y = 9.5 - 0.74;
    expect(sim.guide().kind).toBe("serving");
  });

  it("leaves a register alone that any cashier is assigned to, whatever the cashier does", () => {
    const sim = firstShelfDue();
    sim.queues.set("register", [1]);
    const cashier = new MartStaff(50, StaffRole.cashier, "hire_cashier1", 0.5, 12.5);
    // An assignment to another register does not count, so the hint for the first one stays.
    cashier.register = "register2";
    sim.staff.push(cashier);
    expect(sim.guide().kind).toBe("cashier");
    cashier.register = "register";
    cashier.state = StaffState.home; // not at the till, still assigned
    expect(sim.guide().kind).not.toBe("cashier");
    expect(sim.guide().kind).not.toBe("serving");
  });
});

describe("restocking and supplying", () => {
  function shelves(): MartSim {
    // A capacity of 10 makes the fill ratios easy to read: a stock of 6 is 60 %.
    const sim = new MartSim({ tuning: MartTuning.fromJson({ shelfCapacity: 10 }) });
    sim.coins = 0;
    build(sim, "sh_tea1", "st_onigiri", "sh_onigiri1");
    sim.store.stationStock.set("st_tea", 3);
    sim.store.stationStock.set("st_onigiri", 3);
    return sim;
  }

  it("picks for the emptiest shelf among those with a stocked source", () => {
    const sim = shelves();
    sim.store.shelfStock.set("sh_tea1", 2);
    sim.store.shelfStock.set("sh_onigiri1", 0);
    expect(sim.guide().plot).toBe("st_onigiri");
    // The tea shelf, at 2 of 10, now wins although the onigiri shelf is emptier, because that one
    // has no stocked source left.
    sim.store.stationStock.set("st_onigiri", 0);
    expect(sim.guide().plot).toBe("st_tea");
  });

  it("keeps layout order on equal ratios and stops at 60 %", () => {
    const sim = shelves();
    sim.store.shelfStock.set("sh_tea1", 5);
    sim.store.shelfStock.set("sh_onigiri1", 5);
    expect(sim.guide().plot).toBe("st_tea");
    sim.store.shelfStock.set("sh_tea1", 6);
    sim.store.shelfStock.set("sh_onigiri1", 6);
    expect(sim.guide().kind).toBe("save");
  });

  it("sends nobody to pick while the carry is full", () => {
    const sim = shelves();
    // Both stations hold stock, so a pick would be possible, but the carry is full and no plot
    // built here takes milk.
    sim.carry = ["milk", "milk", "milk", "milk"];
    expect(sim.guide().kind).toBe("trash");
  });

  it("supplies a machine with fewer than 3 inputs loaded, from its first stocked source", () => {
    const sim = shelves();
    // Full shelves rule out picking for them, so the machine's load alone decides between save and
    // pick.
    for (const id of ["sh_tea1", "sh_onigiri1"]) sim.store.shelfStock.set(id, 10);
    build(sim, "st_milk", "mc_softcream");
    sim.store.stationStock.set("st_milk", 2);
    sim.store.machineIn.set("mc_softcream", 3);
    expect(sim.guide().kind).toBe("save");
    sim.store.machineIn.set("mc_softcream", 2);
    expect(hint(sim)).toEqual(["pick", 8.5, 1.5, "st_milk", "milk", 0]);
  });

  it("feeds a machine whose input is carried, and offers nothing for a full shelf", () => {
    const sim = shelves();
    build(sim, "st_milk", "mc_softcream");
    sim.store.shelfStock.set("sh_tea1", 10);
    sim.store.shelfStock.set("sh_onigiri1", 10);
    // Tea comes first but its shelf is full, so the search has to go on to the milk.
    sim.carry = ["tea", "milk"];
    expect(hint(sim)).toEqual(["feed", 11, 1.5, "mc_softcream", "milk", 0]);
    sim.store.machineIn.set("mc_softcream", 10);
    // Neither carried item has anywhere to go and the carry is not full: no deliver, no trash.
    expect(sim.guide().kind).toBe("save");
  });
});
