/*
 * Checks the autoplayer in three layers. The first block sets up a store by hand and asks _choose
 * for one target, so each test shows which rule wins when several apply; the order of those rules
 * is what it protects. The second drives tick with a prepared route or a mocked choice and reads
 * the joystick values it leaves on the simulation. The last runs bot and simulation together for
 * five simulated minutes and looks only at the totals.
 */
import { describe, expect, it, vi } from "vitest";
import { MartStaff, MartTanuki, StaffRole } from "./mart-actors";
import { martStore, MartTuning, PlotDef, PlotKind, StoreDef } from "./mart-data";
import { MartBot } from "./mart-bot";
import { MartSim } from "./mart-sim";

/** Marks plots built the way building does: the set, then the grid and the hire. */
function build(sim: MartSim, ...ids: string[]): void {
  for (const id of ids) {
    sim.store.built.add(id);
    sim._rebuildSolid();
    sim._spawnStaffFor(sim.def.plot(id));
  }
}

function choice(sim: MartSim): [number, number] | null {
  // A new bot for each question, so no route or timer carries over and the answer depends on the
  // simulation's state alone.
  const p = new MartBot(sim)._choose();
  return p === null ? null : [p.x, p.y];
}

/**
 * The collecting point is the register's x − 0.4 and y + 0.5, so a counter at (6, 10) gives 5.6
 * and 10.5.
 */
const REGISTER_COLLECT: [number, number] = [5.6, 10.5];
const REGISTER_ACCESS: [number, number] = [7, 9.5];
const TRASH_ACCESS: [number, number] = [0.5, 3.5];

/** Komorebi with nothing to restock, so the register rules show alone. */
function quietStore(): MartSim {
  const sim = new MartSim();
  sim.store.stationStock.set("st_tea", 0);
  return sim;
}

// The guard limit is 40 times the store's price factor: 40 in komorebi, 72 in ekimae at 1.8. The
// limit itself counts as large, and one coin less lets the queue of two win, even though the
// carried tea has an empty shelf waiting.
describe("the bot's choice of target", () => {
  it.each([
    ["komorebi", 40, REGISTER_COLLECT],
    ["komorebi", 39, REGISTER_ACCESS],
    ["ekimae", 72, REGISTER_COLLECT],
    ["ekimae", 71, REGISTER_ACCESS],
  ] as const)("in %s guards a pile of %i before serving or delivering", (storeId, pile, target) => {
    const sim = new MartSim({ storeId });
    build(sim, "sh_tea1");
    sim.store.shelfStock.set("sh_tea1", 0);
    sim.carry = ["tea"];
    sim.queues.set("register", [1, 2]);
    sim.store.piles.set("register", pile);
    expect(choice(sim)).toEqual(target);
  });

  // No pile is set here, so the thief's target alone triggers the guard rule, ahead of the queue
  // of two.
  it("runs to any pile the thief heads for, fleeing or not", () => {
    const sim = quietStore();
    sim.queues.set("register", [1, 2]);
    const tanuki = new MartTanuki("register", 5, 15);
    sim.tanuki = tanuki;
    expect(choice(sim)).toEqual(REGISTER_COLLECT);
    tanuki.fleeing = true;
    expect(choice(sim)).toEqual(REGISTER_COLLECT);
  });

  it("serves a queue of two or more only at a register no cashier holds", () => {
    const sim = quietStore();
    sim.store.dirt = [{ x: 3, y: 12 }];
    sim.queues.set("register", [1]);
    sim.store.piles.set("register", 1);
    expect(choice(sim)).toEqual(REGISTER_COLLECT); // the small pile, not the short queue
    sim.queues.set("register", [1, 2]);
    expect(choice(sim)).toEqual(REGISTER_ACCESS);
    const cashier = new MartStaff(50, StaffRole.cashier, "hire_cashier1", 7.5, 8.5);
    // The bot looks only at the cashier's role and register, not at its state, so a cashier still
    // walking to its post already keeps the bot from serving.
    cashier.register = "register";
    sim.staff.push(cashier);
    expect(choice(sim)).toEqual(REGISTER_COLLECT);
  });

  it("delivers what it carries, trashes a full useless carry, and otherwise goes on", () => {
    const sim = quietStore();
    build(sim, "st_melonpan", "sh_melonpan1", "sh_tea1");
    sim.store.shelfStock.set("sh_melonpan1", 3);
    sim.store.shelfStock.set("sh_tea1", 8);
    // With the melonpan station empty and the tea shelf full, no restocking rule can fire and hide
    // the delivery rules.
    sim.store.stationStock.set("st_melonpan", 0);
    sim.carry = ["melonpan"];
    expect(choice(sim)).toEqual([5, 8.5]);
    sim.store.shelfStock.set("sh_melonpan1", 8);
    expect(choice(sim)).toEqual(REGISTER_ACCESS); // not full: falls through to waiting at the till
    sim.carry = ["melonpan", "melonpan", "melonpan", "melonpan"];
    expect(choice(sim)).toEqual(TRASH_ACCESS);
  });

  it("supplies a machine unless a shelf is at 30 % or less", () => {
    // A capacity of 10 makes each unit 10 %, so a shelf can sit exactly on a limit. At 3 / 10 the
    // ratio is not above 0.3, and the shelf goes before the machine.
    const sim = new MartSim({ tuning: MartTuning.fromJson({ shelfCapacity: 10 }) });
    build(sim, "sh_tea1", "st_milk", "mc_softcream");
    sim.store.stationStock.set("st_tea", 2);
    sim.store.stationStock.set("st_milk", 2);
    const milk: [number, number] = [8.5, 1.5];
    const tea: [number, number] = [1.5, 1.5];
    sim.store.shelfStock.set("sh_tea1", 5);
    expect(choice(sim)).toEqual(milk);
    sim.store.shelfStock.set("sh_tea1", 3); // exactly 30 %
    expect(choice(sim)).toEqual(tea);
    sim.store.shelfStock.set("sh_tea1", 7);
    // Two loaded inputs still ask for supply and three do not, so the next two choices differ only
    // by that one unit.
    sim.store.machineIn.set("mc_softcream", 2);
    expect(choice(sim)).toEqual(milk);
    sim.store.machineIn.set("mc_softcream", 3);
    expect(choice(sim)).toEqual(tea); // 70 % is still below 75 %
    sim.store.shelfStock.set("sh_tea1", 8);
    expect(choice(sim)).toEqual(REGISTER_ACCESS);
  });

  it("restocks the emptiest shelf with a stocked source, a machine's output included", () => {
    const sim = new MartSim();
    build(sim, "sh_tea1", "st_onigiri", "sh_onigiri1", "mc_softcream", "sh_softcream1");
    sim.store.machineIn.set("mc_softcream", 10);
    sim.store.stationStock.set("st_tea", 1);
    sim.store.stationStock.set("st_onigiri", 0);
    // A machine's finished goods are counted in stationStock and its loaded inputs in machineIn.
    // This single unit makes the machine a source for the softcream shelf.
    sim.store.stationStock.set("mc_softcream", 1);
    sim.store.shelfStock.set("sh_tea1", 2);
    // A shelf without a source is skipped before its ratio is recorded; otherwise its 0 would shut
    // out the shelves that can be filled.
    sim.store.shelfStock.set("sh_onigiri1", 0); // emptiest, but nothing to fetch
    sim.store.shelfStock.set("sh_softcream1", 2);
    // Both shelves hold 2. A later shelf must be strictly emptier to replace an earlier one, so
    // plot order settles the tie.
    expect(choice(sim)).toEqual([1.5, 1.5]); // equal ratios: the tea shelf comes first
    sim.store.shelfStock.set("sh_tea1", 3);
    expect(choice(sim)).toEqual([11, 1.5]);
  });

  it("tries only the first station of a machine's input, where the guide tries them all", () => {
    const base = martStore("komorebi");
    const spare = new PlotDef(
      "st_milk2",
      PlotKind.station,
      2,
      0,
      1,
      1,
      100,
      0,
      "milk",
      null,
      [],
      false,
      null,
    );
    const sim = new MartSim();
    sim.coins = 0; // so the guide has nothing to buy
    // The definition has to be replaced before build, which looks plots up in it. Appending the
    // spare keeps st_milk first in plot order, so the bot finds the empty station and gives the
    // machine up.
    sim.def = new StoreDef({ ...base, plots: [...base.plots, spare] });
    build(sim, "st_milk", "st_milk2", "mc_softcream");
    sim.store.stationStock.set("st_tea", 0);
    sim.store.stationStock.set("st_milk", 0);
    sim.store.stationStock.set("st_milk2", 4);
    expect(choice(sim)).toEqual(REGISTER_ACCESS);
    expect(sim.guide().plot).toBe("st_milk2");
  });

  it("cleans the nearest dirt only when no register is built or a cashier is hired", () => {
    const sim = quietStore();
    sim.player.x = 4.5;
    sim.player.y = 9;
    sim.store.dirt = [
      { x: 1, y: 12 },
      { x: 4, y: 6 }, // Manhattan 2.5 from the player
      { x: 6, y: 9 }, // also 2.5: the earlier one in the list wins
    ];
    // A built register without a hired cashier keeps the bot at the till, dirt or not.
    expect(choice(sim)).toEqual(REGISTER_ACCESS);
    build(sim, "hire_cashier1");
    expect(choice(sim)).toEqual([4.5, 6.5]);
    sim.store.built.delete("register");
    // With the staff cleared, the missing register is the only reason left to clean.
    sim.staff = [];
    expect(choice(sim)).toEqual([4.5, 6.5]);
    sim.store.dirt = [];
    expect(choice(sim)).toBeNull();
  });
});

describe("steering", () => {
  it("pushes the stick fully from a third of a tile away and proportionally less nearer", () => {
    const sim = new MartSim();
    const bot = new MartBot(sim);
    // A timer this long stops tick from choosing a target and overwriting the route set by hand.
    bot.replanTimer = 10;
    bot.route = [
      { x: 4.5, y: 9 }, // where the player stands: reached at once
      { x: 4.5 + 0.2, y: 9 },
    ];
    // One tick drops the reached waypoint and steers for the next: 0.2 away times the gain of 3 is
    // a push of 0.6.
    bot.tick();
    expect(sim.joyX).toBeCloseTo(0.6, 12);
    expect(sim.joyY).toBe(0);
    // The distance is 5, so the push is capped at 1 and the stick holds the plain direction, 3 / 5
    // and 4 / 5.
    bot.route = [{ x: 4.5 + 3, y: 9 + 4 }];
    bot.tick();
    expect([sim.joyX, sim.joyY]).toEqual([0.6, 0.8]);
  });

  it("releases the stick within 0.12 of its last waypoint", () => {
    const sim = new MartSim();
    const bot = new MartBot(sim);
    sim.joyX = 1;
    bot.replanTimer = 10;
    bot.route = [{ x: 4.5 + 0.11, y: 9 }];
    bot.tick();
    expect([sim.joyX, sim.joyY]).toEqual([0, 0]);
    expect(bot.route).toEqual([]);
  });

  it("chooses at once, then every half second while a route is under way", () => {
    const sim = new MartSim();
    const bot = new MartBot(sim);
    const choose = vi.spyOn(bot, "_choose").mockReturnValue({ x: 10.5, y: 2.5 });
    bot.tick();
    expect(choose).toHaveBeenCalledTimes(1);
    expect(bot.route.at(-1)).toEqual({ x: 10.5, y: 2.5 });
    // After 14 more steps about 0.033 s is left on the timer. The fifteenth reaches zero only up
    // to rounding, so two further steps are run before a second choice is expected.
    for (let i = 0; i < 14; i++) bot.tick();
    expect(choose).toHaveBeenCalledTimes(1);
    bot.tick();
    bot.tick();
    expect(choose).toHaveBeenCalledTimes(2);
  });

  // A null choice leaves the route empty, and an empty route makes the next tick choose again
  // whatever the timer says.
  it("asks again every step while it has no target, with the stick released", () => {
    const sim = new MartSim();
    sim.store.built.delete("register");
    const bot = new MartBot(sim);
    sim.joyX = 0.5;
    bot.tick();
    bot.tick();
    expect([sim.joyX, sim.joyY, bot.route.length]).toEqual([0, 0, 0]);
  });
});

describe("a store run by the autoplayer alone", () => {
  it("serves, restocks, collects and levels up, and never builds", () => {
    const sim = new MartSim();
    for (const plot of sim.def.plots.filter((p) => !p.prebuilt).slice(0, 12)) sim._build(plot);
    const built = [...sim.store.built];
    const level = sim.level;
    sim.autoRunning = true;
    const bot = new MartBot(sim);
    for (let i = 0; i < 5 * 60 * 30; i++) {
      // The bot goes first, so the stick it writes is the one the simulation reads in the same
      // step.
      bot.tick();
      sim.tick(1 / 30);
      sim.drainEvents();
    }
    expect(sim.stats.get("served")).toBeGreaterThan(40);
    expect(sim.stats.get("restocked")).toBeGreaterThan(40);
    expect(sim.stats.get("collected")).toBeGreaterThan(20);
    expect(sim.level).toBeGreaterThan(level);
    // Enough coins for the next plot, yet nothing was paid in.
    expect(sim.coins).toBeGreaterThan(sim.nextGoal!.cost);
    expect([...sim.store.built]).toEqual(built);
    expect(sim.store.paid.size).toBe(0);
  });
});
