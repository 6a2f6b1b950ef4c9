/*
 * Steps the thief and the cat through small prepared stores and checks where they walk, what they
 * take or give, and which random draws they make. The tests put a timer, a pile or a visitor
 * straight onto the sim, call the tick function, then read positions, counters and drained events.
 * Where the draws matter, a scripted generator replaces the sim's own; it throws once its list is
 * used up, so an empty list proves that a path draws nothing. Tests that follow a visitor to its
 * end keep their own reference, because the sim's field turns null on removal.
 */
import { describe, expect, it } from "vitest";
import { MartCat, MartTanuki } from "./mart-actors";
import { MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";
import { catTick, tanukiTick, wanderCat } from "./mart-visitors";
import { ScriptedRng } from "./scripted-rng";

const DT = 1 / 30;

/** A store that has served enough for visitors, the player parked far from everything. */
function busyStore(storeId = "komorebi"): MartSim {
  const sim = new MartSim({ storeId });
  // 20 passes both gates: the thief needs at least 15 served, the cat more than 5.
  sim.store.served = 20;
  sim.player.x = 1.5;
  sim.player.y = 2.5;
  return sim;
}

/** Steps the thief until it is gone; answers the steps taken and the events. */
function untilThiefGone(sim: MartSim, limit = 3000) {
  let n = 0;
  // The limit of 3000 steps, 100 s of game time, keeps a thief that never leaves from hanging the
  // test; the caller then still finds `sim.tanuki` set.
  while (sim.tanuki !== null && n < limit) {
    tanukiTick(sim, DT);
    n++;
  }
  return { steps: n, events: sim.drainEvents() };
}

describe("the thief's target", () => {
  it.each([
    ["komorebi", 140],
    ["ekimae", 252],
    ["minato", 448],
  ])("in %s goes for piles of %i or more", (storeId, threshold) => {
    // The threshold is 140 times the store's price multiplier, rounded, so these rows match
    // multipliers of 1, 1.8 and 3.2.
    expect(new MartSim({ storeId }).tanukiThreshold).toBe(threshold);
  });

  it("does not come before 15 customers were served, while its timer runs on below 0", () => {
    const sim = busyStore();
    sim.store.served = 14;
    // The pile is well above the threshold of 140, so only the served count can hold the thief
    // back.
    sim.store.piles.set("register", 500);
    sim.tanukiTimer = 0;
    sim.rng = new ScriptedRng([]);
    tanukiTick(sim, DT);
    tanukiTick(sim, DT);
    expect(sim.tanuki).toBeNull();
    expect(sim.tanukiTimer).toBeCloseTo(-2 * DT, 12);
  });

  it("checks again in 8 s while no pile is big enough", () => {
    const sim = busyStore();
    sim.store.piles.set("register", 139);
    // Half a step is left, so a single tick takes the timer below 0 and triggers the look for a
    // pile.
    sim.tanukiTimer = DT / 2;
    sim.rng = new ScriptedRng([]);
    tanukiTick(sim, DT);
    // The timer is set to 8, not increased by 8, so the overshoot of half a step is dropped and
    // the value is exact.
    expect([sim.tanuki, sim.tanukiTimer]).toEqual([null, 8]);
  });

  it.each([
    { piles: [300, 200], target: "register" },
    { piles: [200, 200], target: "register2" },
    { piles: [100, 140], target: "register2" },
  ])("with piles $piles goes for $target", ({ piles, target }) => {
    // The rows cover a clear winner, a tie, which goes to the register later in the plot list, and
    // a pile of exactly 140, which still qualifies while 100 does not.
    const sim = busyStore();
    sim.store.built.add("register2");
    sim.store.piles.set("register", piles[0]!);
    sim.store.piles.set("register2", piles[1]!);
    sim.tanukiTimer = 0;
    sim.rng = new ScriptedRng([0.5]);
    tanukiTick(sim, DT);
    expect(sim.tanuki?.pile).toBe(target);
    // The one draw sets the next visit: 0.5 * 120 + 160 = 220 s.
    expect(sim.tanukiTimer).toBe(220);
  });

  it("arrives on the street by the last door and heads for the spot beside the pile", () => {
    const sim = busyStore();
    sim.store.piles.set("register", 200);
    sim.tanukiTimer = 0;
    sim.rng = new ScriptedRng([0]);
    tanukiTick(sim, DT);
    const thief = sim.tanuki!;
    // Last door at x 6 plus 0.5, and store height 14 plus 1.4, which is out on the street.
    expect([thief.x, thief.y]).toEqual([6.5, 15.4]);
    expect(thief.target).toEqual({ x: 5.3, y: 10.85 });
    expect(thief.path.at(-1)).toEqual({ x: 5.3, y: 10.85 });
  });
});

describe("the thief", () => {
  it("steals 30 % of the pile once, then runs off and is removed at the street's end", () => {
    const sim = busyStore();
    sim.store.piles.set("register", 201);
    sim.tanukiTimer = 0;
    tanukiTick(sim, DT);
    const thief = sim.tanuki!;
    const { steps, events } = untilThiefGone(sim);
    expect(sim.tanuki).toBeNull();
    expect(steps).toBeLessThan(3000);
    // 30 % of 201 is 60.3, rounded down to 60, which leaves 141. A single matching event shows
    // that fleeing stops a second theft.
    expect(events.filter((e) => e.type === MartEventType.tanukiSteal)).toMatchObject([
      { amount: 60 },
    ]);
    expect(sim.store.piles.get("register")).toBe(141);
    expect(thief.fleeing).toBe(true);
    expect([thief.x, thief.y]).toEqual([11.5, 15.5]);
  });

  it("waits 2.4 s at the pile before it steals", () => {
    const sim = busyStore();
    sim.store.piles.set("register", 200);
    // Placed on the spot with no path to walk, the thief counts as arrived from the first tick, so
    // its steal timer starts at once.
    sim.tanuki = new MartTanuki("register", 5.3, 10.85);
    // 2.4 s are 72 steps of 1/30 s. After 71 nothing may be gone; the two steps that follow leave
    // room for rounding in the repeated subtraction.
    for (let i = 0; i < 71; i++) tanukiTick(sim, DT);
    expect(sim.store.piles.get("register")).toBe(200);
    for (let i = 0; i < 2; i++) tanukiTick(sim, DT);
    expect(sim.store.piles.get("register")).toBe(140);
  });

  it("chased before it steals, takes nothing and gives experience", () => {
    const sim = busyStore();
    sim.store.piles.set("register", 200);
    sim.tanukiTimer = 0;
    tanukiTick(sim, DT);
    const thief = sim.tanuki!;
    sim.player.x = thief.x;
    // Half a tile is inside the chase radius of 0.85, even after the 0.05 tiles the thief walks
    // before the distance is checked.
    sim.player.y = thief.y - 0.5;
    const { events } = untilThiefGone(sim);
    // The thief keeps running after the chase, yet no second event or experience follows, because
    // a fleeing thief is not tested against the player again.
    expect(events.map((e) => e.type)).toEqual([MartEventType.tanukiChased]);
    expect(sim.stats.get("tanukiChased")).toBe(1);
    expect(sim.xp).toBe(6);
    expect(sim.store.piles.get("register")).toBe(200);
  });

  it.each([
    { name: "a pile of 3 coins", pile: "register", coins: 3 },
    { name: "a register id the store in play lacks", pile: "register9", coins: null },
  ])("at $name takes nothing, says nothing, and still flees", ({ pile, coins }) => {
    const sim = busyStore();
    if (coins !== null) sim.store.piles.set(pile, coins);
    sim.tanuki = new MartTanuki(pile, 5.3, 10.85);
    const { events } = untilThiefGone(sim);
    expect(events).toEqual([]);
    // 30 % of 3 coins rounds down to 0, so the pile is not written. For the unknown register the
    // map must not even gain an entry.
    expect(sim.store.piles.get(pile)).toBe(coins ?? undefined);
  });
});

describe("the cat", () => {
  it("comes once more than 5 customers were served, by the first door, and wanders", () => {
    const sim = busyStore();
    sim.store.served = 5;
    sim.catTimer = 0;
    // With exactly 5 served the tick returns before drawing, though the timer has run out.
    sim.rng = new ScriptedRng([]);
    catTick(sim, DT);
    expect(sim.cat).toBeNull();

    sim.store.served = 6;
    // Its timer, then one wander try onto tile (5, 7) and the wander timer.
    sim.rng = new ScriptedRng([0.5, 0.45, 0.5, 0.5]);
    catTick(sim, DT);
    const cat = sim.cat!;
    expect(sim.catTimer).toBe(150);
    // The draws give 0.5 * 120 + 90 = 150 s to the next cat, tile x floor(0.45 * 12) = 5, tile y
    // floor(0.5 * 14) = 7, and 0.5 * 3 + 2 = 3.5 s until it wanders on.
    expect([cat.x, cat.y, cat.stay, cat.wanderTimer]).toEqual([5.5, 15.2, 40, 3.5]);
    expect(cat.target).toEqual({ x: 5.5, y: 7.5 });
  });

  it.each([
    { today: 0, gems: 1, events: [MartEventType.catPetted] },
    { today: 3, gems: 0, events: [] },
  ])("petted with $today cats petted today gives $gems gem", ({ today, gems, events }) => {
    const sim = busyStore();
    sim.catsToday = today;
    const cat = new MartCat(sim.player.x + 0.5, sim.player.y);
    // Keeps the cat from wandering off, which would move it and use random draws.
    cat.wanderTimer = 99;
    sim.cat = cat;
    catTick(sim, DT);
    // The second tick finds the cat still beside the player and must not reward it again.
    catTick(sim, DT);
    expect([sim.gems, sim.stats.get("catsPetted"), sim.catsToday]).toEqual([
      gems,
      gems,
      Math.min(today + 1, 3),
    ]);
    expect(sim.drainEvents().map((e) => e.type)).toEqual(events);
    // Petting cuts the stay to 6 s in the first tick, whether or not a gem was given; the second
    // tick takes off one step.
    expect([cat.petted, cat.stay]).toEqual([true, 6 - DT]);
  });

  it("leaves through the first door when its stay is over, without drawing", () => {
    const sim = busyStore();
    const cat = new MartCat(8.5, 6.5);
    // The first tick brings the stay to exactly 0, which already counts as over. Leaving is tested
    // before wandering, so no tile is drawn.
    cat.stay = DT;
    sim.cat = cat;
    sim.rng = new ScriptedRng([]);
    let n = 0;
    while (sim.cat !== null && n < 2000) {
      catTick(sim, DT);
      n++;
    }
    expect(sim.cat).toBeNull();
    expect([cat.x, cat.y]).toEqual([5.5, 15.6]);
  });

  it("stands when 12 tries find no walkable tile, keeping its timer", () => {
    const sim = busyStore();
    const cat = new MartCat(5.5, 7.5);
    cat.wanderTimer = -1;
    sim.rng = new ScriptedRng(Array(12).fill([0.1, 0.01]).flat()); // tile (1, 0): the tea station
    wanderCat(sim, cat);
    // The 24 scripted numbers cover just 12 tries, so a 13th would throw. The timer stays at -1,
    // which lets the next tick try again.
    expect([cat.path, cat.target, cat.wanderTimer]).toEqual([[], null, -1]);
  });

  it("draws x before y, two per try, then its timer", () => {
    const sim = busyStore();
    const cat = new MartCat(5.5, 12.5);
    const rng = new ScriptedRng([0.1, 0.01, 0.1, 0.01, 0.45, 0.5, 0]);
    sim.rng = rng;
    wanderCat(sim, cat);
    // Seven draws: two blocked tries, the hit on tile (5, 7), then the timer, 0 * 3 + 2 = 2. With
    // y drawn first, 0.45 and 0.5 would name tile (6, 6) instead.
    expect(rng.left).toBe(0);
    expect([cat.target, cat.wanderTimer]).toEqual([{ x: 5.5, y: 7.5 }, 2]);
  });
});
