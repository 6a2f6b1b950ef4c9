/*
 * Checks the simulation step, the day clock, spawning, shopping, queueing and crowd separation
 * against hand-computed numbers. Most cases build a bare MartSim, put customers into it directly
 * and call one step function such as spawn, customerTick or separate, so nothing else moves in
 * between; the last cases run the whole tick. Spawning cases replace the sim's rng with a scripted
 * list, which makes the number and order of draws part of what is checked. Tests share no sim:
 * each builds its own and then changes its fields in place.
 */
import { describe, expect, it } from "vitest";
import { CustomerState, MartCustomer, type OrderLine } from "./mart-actors";
import { bairroEvents } from "./mart-bairro";
import { toRegister } from "./mart-checkout";
import { PlotDef, PlotKind, StoreDef } from "./mart-data";
import { MartSim } from "./mart-sim";
import { customerTick, nextShelf, pickItem, separate, spawn } from "./mart-tick";
import { ScriptedRng } from "./scripted-rng";

/**
 * Same length as STEP. With it, separate's strength k = min(DT * 9, 1) is 0.3, the factor found in
 * the expected pushes below.
 */
const DT = 1 / 30;

/**
 * Ids go straight into the built set, so _rebuildSolid runs last, once the set is complete.
 */
function simWith(built: readonly string[] = [], storeId = "komorebi"): MartSim {
  const sim = new MartSim({ storeId });
  for (const id of built) sim.store.built.add(id);
  sim._rebuildSolid();
  return sim;
}

/**
 * Skips spawn: no random draws, no patience from the tuning and no first shelf. A test that needs
 * those sets them itself or calls nextShelf. The default point lies inside the store, whose front
 * wall is at y = 14.
 */
function shopper(sim: MartSim, order: readonly OrderLine[] = [], x = 5.5, y = 12.5) {
  const c = new MartCustomer(sim.nextId++, 0, order, false, false, x, y);
  sim.customers.push(c);
  return c;
}

/** A customer already standing where it was sent. */
function arrive(c: MartCustomer): void {
  // Needs a target, so nextShelf or toRegister must have run before. With the path emptied, the
  // next customerTick counts the customer as arrived.
  c.x = c.target!.x;
  c.y = c.target!.y;
  c.path = [];
}

/**
 * Steps this one customer only; no spawning, separation or register work happens, so shelf stock
 * changes only through its own picking or the test.
 */
function ticks(sim: MartSim, c: MartCustomer, n: number): void {
  for (let i = 0; i < n; i++) customerTick(sim, c, DT);
}

describe("the day clock", () => {
  // One hour lasts 360 / 24 = 15 s and the clock starts at 8, so 240 s gives 16 + 8 = 24, wrapped
  // to 0. Rush windows exclude their end hour: 9 and 13 are already quiet, while 7, 12 and 17
  // count.
  it.each([
    { time: 0, hour: 8, rush: true },
    { time: 15, hour: 9, rush: false },
    { time: 60, hour: 12, rush: true },
    { time: 75, hour: 13, rush: false },
    { time: 135, hour: 17, rush: true },
    { time: 240, hour: 0, rush: false },
    { time: 345, hour: 7, rush: true },
    { time: 360, hour: 8, rush: true },
  ])("at $time s it is $hour h, rush $rush", ({ time, hour, rush }) => {
    const sim = simWith();
    sim.time = time;
    expect([sim.hour, sim.isRush]).toEqual([hour, rush]);
  });
});

describe("store counts", () => {
  it("counts built shelves and decor, and sells the shelved items in catalogue order", () => {
    // Milk is built before tea, yet tea comes first in the result, because sellableItems filters
    // the catalogue. Two tea shelves still list tea once.
    const sim = simWith(["sh_milk1", "sh_tea2", "sh_tea1", "plant2"]);
    expect([sim.shelvesBuilt, sim.decorBuilt]).toEqual([3, 1]);
    expect(sim.sellableItems).toEqual(["tea", "milk"]);
  });

  it("lets 2 customers in per shelf plus 4, at most 26", () => {
    const sim = simWith();
    expect(sim.maxCustomers).toBe(4);
    // Three more shelves bring the layout to 11, and 2 * 11 + 4 = 26 lands exactly on the cap.
    const extra = [0, 1, 2].map(
      (i) =>
        new PlotDef(
          `sh_extra${i}`,
          PlotKind.shelf,
          9,
          9 + i,
          1,
          1,
          0,
          1,
          "tea",
          null,
          [],
          false,
          null,
        ),
    );
    // Makes a new definition with a copied plot list, so the one the sim started with stays
    // unchanged. A plot counts only once its id is also in the built set.
    sim.def = new StoreDef({ ...sim.def, plots: [...sim.def.plots, ...extra] });
    for (const p of sim.def.plots) if (p.kind === PlotKind.shelf) sim.store.built.add(p.id);
    expect([sim.shelvesBuilt, sim.maxCustomers]).toEqual([11, 26]);
  });
});

describe("spawnInterval", () => {
  const fiveShelvesTwoPlants = [
    ...["sh_tea1", "sh_onigiri1", "sh_tea2", "sh_melonpan1", "sh_onigiri2"],
    ...["plant1", "plant2"],
  ];
  // With no shelf the growth divisor is 1, so 4.8 is 6 / 1.25, the 1.25 being the rating's part.
  // Five shelves and two plants give 4 * 0.16 + 1 + 2 * 0.06 = 1.76; the first shelf adds nothing.
  // 30 s is 10 h, neither rush nor night; 225 s is 23 h, where night stretches the wait by 1.4.
  it.each([
    { name: "a fresh store at 10 h", built: [], time: 30, interval: 4.8 },
    { name: "a fresh store in the morning rush", built: [], time: 0, interval: 4.8 / 1.45 },
    { name: "a fresh store at 23 h", built: [], time: 225, interval: 4.8 * 1.4 },
    {
      name: "five shelves, two plants",
      built: fiveShelvesTwoPlants,
      time: 30,
      interval: 6 / 1.76 / 1.25,
    },
  ])("$name: $interval s", ({ built, time, interval }) => {
    const sim = simWith(built);
    sim.time = time;
    expect(sim.spawnInterval).toBeCloseTo(interval, 12);
  });

  it("never drops below 1.1 s", () => {
    const sim = new MartSim({ storeId: "minato" });
    for (const p of sim.def.plots) sim.store.built.add(p.id);
    sim.outcomes = Array(24).fill(1);
    // The floor is applied after the rush and night factors, so the result is exactly 1.1 and can
    // be compared without tolerance. A new sim starts at 8 h, so the rush shortens the wait here
    // too.
    expect(sim.spawnInterval).toBe(1.1);
  });
});

describe("spawning", () => {
  // One shelf admits 2 * 1 + 4 = 6 customers, so a crowd of 6 is full.
  it.each([
    { name: "no shelf is built", built: [], crowd: 0 },
    { name: "the store is full", built: ["sh_tea1"], crowd: 6 },
  ])("redraws the timer once per expiry but lets nobody in when $name", ({ built, crowd }) => {
    const sim = simWith(built);
    for (let i = 0; i < crowd; i++) shopper(sim);
    for (const r of [0, 1]) {
      // A single scripted number is enough: the timer is redrawn before spawn looks at shelves or
      // crowd, and a refused spawn draws nothing more. The two values are the ends of the 0.7 to
      // 1.3 spread.
      sim.rng = new ScriptedRng([r]);
      sim.spawnTimer = DT / 2;
      spawn(sim, DT);
      expect(sim.spawnTimer).toBeCloseTo(sim.spawnInterval * (r * 0.6 + 0.7), 12);
    }
    expect(sim.customers).toHaveLength(crowd);
  });

  it("waits while the timer stays above 0", () => {
    const sim = simWith(["sh_tea1"]);
    // An empty script fits because spawn returns before its first draw while time is left.
    sim.rng = new ScriptedRng([]);
    sim.spawnTimer = DT * 1.5;
    spawn(sim, DT);
    expect(sim.spawnTimer).toBeCloseTo(DT / 2, 12);
  });

  it("draws timer, lines, each line's pick and quantity, bulk chance, side, VIP, look, jitter", () => {
    const sim = simWith(["sh_tea1", "sh_onigiri1"]);
    sim.store.served = 45;
    const id = sim.nextId;
    // At 45 served, up to two lines of up to two items are possible. 0.5 sets the timer, 0.9 gives
    // two lines, 0.7 picks onigiri and 0.6 makes it 2; 0.3 and 0.1 give one tea. 0.5 misses the
    // 0.05 bulk chance, 0.7 chooses the right side, 0.01 is under the 0.06 VIP chance, and 0.5
    // gives look 4. The jitters are (0.9 - 0.5) * 0.5 = 0.2 and (0 - 0.5) * 0.3 = -0.15.
    const rng = new ScriptedRng([0.5, 0.9, 0.7, 0.6, 0.3, 0.1, 0.5, 0.7, 0.01, 0.5, 0.9, 0]);
    sim.rng = rng;
    sim.spawnTimer = 0;
    spawn(sim, DT);
    expect(rng.left).toBe(0);
    const c = sim.customers[0]!;
    expect(c.order).toEqual([
      { item: "onigiri", quantity: 2 },
      { item: "tea", quantity: 1 },
    ]);
    expect([c.id, c.look, c.vip, c.bulk, c.x, c.y]).toEqual([id, 4, true, false, 11.5, 15.5]);
    expect([c.jitterX, c.jitterY, c.patience]).toEqual([0.2, -0.15, 18]);
    expect([c.state, c.shelf, sim.nextId]).toEqual([CustomerState.toShelf, "sh_onigiri1", id + 1]);
  });

  it("makes a bulk buyer of one line of 6 to 10, never a VIP, with 1.8 times the patience", () => {
    const sim = simWith(["sh_tea1", "sh_onigiri1"]);
    sim.store.served = 45;
    // 0.01 passes the bulk chance, so the tea line already drawn is thrown away: 0.9 picks onigiri
    // and 0.99 gives 4 + 6 = 10. 0.2 is the side. A bulk buyer makes no VIP draw, so the next 0 is
    // the look.
    const rng = new ScriptedRng([0.5, 0, 0, 0, 0.01, 0.9, 0.99, 0.2, 0, 0.5, 0.5]);
    sim.rng = rng;
    sim.spawnTimer = 0;
    spawn(sim, DT);
    expect(rng.left).toBe(0);
    const c = sim.customers[0]!;
    expect(c.order).toEqual([{ item: "onigiri", quantity: 10 }]);
    expect([c.bulk, c.vip, c.x, c.patience]).toEqual([true, false, 0.5, 24 * 1.8]);
  });

  // One sellable item: the timer, one line of it (lines and pick draw even with bound 1), then the
  // bulk chance from 21 served, the side, the VIP chance from 9 served, the look and the jitter.
  it.each([
    { served: 8, draws: [0.5, 0.9, 0.9, 0.9, 0.2, 0, 0.5, 0.5], vip: false },
    { served: 9, draws: [0.5, 0.9, 0.9, 0.9, 0.2, 0.01, 0, 0.5, 0.5], vip: true },
    { served: 20, draws: [0.5, 0.9, 0.9, 0.9, 0.2, 0.5, 0, 0.5, 0.5], vip: false },
    { served: 21, draws: [0.5, 0.9, 0.9, 0.9, 0.9, 0.2, 0.01, 0, 0.5, 0.5], vip: true },
  ])("with $served served draws $draws.length times", ({ served, draws, vip }) => {
    const sim = simWith(["sh_tea1"]);
    // Below their thresholds the bulk and VIP chances are not drawn at all, since the served count
    // is tested first. Changing that order would shift each later draw.
    sim.store.served = served;
    const rng = new ScriptedRng(draws);
    sim.rng = rng;
    sim.spawnTimer = 0;
    spawn(sim, DT);
    expect(rng.left).toBe(0);
    expect(sim.customers[0]).toMatchObject({ vip, order: [{ item: "tea", quantity: 1 }] });
  });

  it("brings only single teas to a young store with one tea shelf", () => {
    const sim = simWith(["sh_tea1"]);
    sim.store.served = 11;
    for (let i = 0; i < 40; i++) {
      // Without emptying the list, the store would be full after 6 customers and later rounds
      // would add nobody. This case uses the sim's own rng; at 11 served, one line of one item is
      // the only possible order.
      sim.customers = [];
      sim.spawnTimer = 0;
      spawn(sim, DT);
      expect(sim.customers[0]!.order).toEqual([{ item: "tea", quantity: 1 }]);
    }
  });
});

describe("pickItem", () => {
  it("takes the drawn candidate out of the list on a quiet day", () => {
    const sim = simWith();
    sim.rng = new ScriptedRng([0.5]);
    const candidates = ["tea", "onigiri", "melonpan"];
    expect(pickItem(sim, candidates)).toBe("onigiri");
    // The pick is removed from the caller's array, which keeps one order from listing the same
    // item twice.
    expect(candidates).toEqual(["tea", "melonpan"]);
  });

  // Tea weighs 3 and onigiri 1, so the draw is out of 4: 0.7 gives 2, inside tea's share, and 0.8
  // gives 3, just past it. With equal weights, 0.7 would already give onigiri.
  it.each([
    { r: 0.7, item: "tea" },
    { r: 0.8, item: "onigiri" },
  ])("weighs the day's favourites three times: a draw of $r gives $item", ({ r, item }) => {
    const sim = simWith();
    sim.bairro = bairroEvents.get("calor")!;
    sim.rng = new ScriptedRng([r]);
    expect(pickItem(sim, ["tea", "onigiri"])).toBe(item);
  });
});

describe("nextShelf", () => {
  // Stock outranks distance: the first customer stands nearer sh_tea1 but goes to the shelf with
  // 5. On a full tie the stable sort keeps the layout's plot order.
  it.each([
    { name: "the fuller shelf", stock: [2, 5], at: [2, 5], shelf: "sh_tea2" },
    { name: "the nearer of equal stock", stock: [3, 3], at: [2, 9], shelf: "sh_tea2" },
    {
      name: "the earlier of equal stock and distance",
      stock: [3, 3],
      at: [2, 7],
      shelf: "sh_tea1",
    },
  ])("goes to $name", ({ stock, at, shelf }) => {
    const sim = simWith(["sh_tea1", "sh_tea2"]);
    sim.store.shelfStock.set("sh_tea1", stock[0]!);
    sim.store.shelfStock.set("sh_tea2", stock[1]!);
    const c = shopper(sim, [{ item: "tea", quantity: 1 }], at[0], at[1]);
    // The sideways jitter is applied whole and the other scaled by 0.6, hence 0.1 and 0.06 in the
    // expected target.
    c.jitterX = 0.1;
    c.jitterY = 0.1;
    nextShelf(sim, c);
    const access = sim.def.plot(shelf).access;
    expect([c.state, c.shelf]).toEqual([CustomerState.toShelf, shelf]);
    expect(c.target!.x).toBeCloseTo(access.x + 0.1, 12);
    expect(c.target!.y).toBeCloseTo(access.y + 0.06, 12);
  });

  it("skips a line whose item no built shelf sells", () => {
    const sim = simWith(["sh_tea1"]);
    const c = shopper(sim, [
      { item: "milk", quantity: 1 },
      { item: "tea", quantity: 1 },
    ]);
    nextShelf(sim, c);
    expect([c.orderIndex, c.shelf]).toEqual([1, "sh_tea1"]);
  });

  it("past the last line, leaves angry with nothing and queues with something", () => {
    const sim = simWith(["sh_tea1"]);
    const emptyHanded = shopper(sim, [{ item: "milk", quantity: 1 }]);
    const holding = shopper(sim, [{ item: "milk", quantity: 1 }]);
    // Neither customer has a sellable line left, so nextShelf hands both to toRegister; what they
    // have picked decides between queueing and leaving.
    holding.picked.set("tea", 1);
    nextShelf(sim, emptyHanded);
    nextShelf(sim, holding);
    expect([emptyHanded.state, emptyHanded.mood]).toEqual([CustomerState.leaving, 2]);
    expect([holding.state, holding.register]).toEqual([CustomerState.queued, "register"]);
  });
});

describe("a customer at a shelf", () => {
  // Leaves the customer at the shelf's access point but still in the toShelf state; the first tick
  // afterwards only switches it to picking, which is the leading 1 in the tick counts below.
  function atShelf(stock: number, order: readonly OrderLine[] = [{ item: "tea", quantity: 2 }]) {
    const sim = simWith(["sh_tea1"]);
    sim.store.shelfStock.set("sh_tea1", stock);
    const c = shopper(sim, order);
    nextShelf(sim, c);
    arrive(c);
    return { sim, c };
  }

  it("turns to picking on arrival and takes nothing in that step", () => {
    const { sim, c } = atShelf(8);
    customerTick(sim, c, DT);
    expect([c.state, c.pickTimer, c.facing, c.itemCount]).toEqual([
      CustomerState.picking,
      0.5,
      "north",
      0,
    ]);
  });

  it("takes the first item after 0.5 s, the next 0.45 s later, then goes to pay", () => {
    const { sim, c } = atShelf(8);
    // After 14 picking steps 0.5 - 14/30 = 0.033 s remains. The 15th brings the timer to about 0,
    // where rounding decides, so two steps are allowed. The next 0.45 s takes 13.5 steps and is
    // bracketed the same way.
    ticks(sim, c, 1 + 14);
    expect(c.itemCount).toBe(0);
    ticks(sim, c, 2);
    expect([c.itemCount, sim.store.shelfStock.get("sh_tea1")]).toEqual([1, 7]);
    ticks(sim, c, 12);
    expect(c.itemCount).toBe(1);
    ticks(sim, c, 2);
    expect([c.itemCount, c.orderIndex, c.state]).toEqual([2, 1, CustomerState.queued]);
  });

  it.each([
    { held: 0, state: CustomerState.leaving },
    { held: 1, state: CustomerState.queued },
  ])("out of patience at an empty shelf holding $held, goes $state", ({ held, state }) => {
    const { sim, c } = atShelf(0);
    if (held > 0) c.picked.set("tea", held);
    c.patience = 1;
    // Patience of 1 s lasts 30 steps at an empty shelf; after 29 a little is left, and the next
    // two cover rounding.
    ticks(sim, c, 1 + 29);
    expect([c.state, c.mood]).toEqual([CustomerState.picking, 3]);
    ticks(sim, c, 2);
    expect(c.state).toBe(state);
  });

  it("spends patience only while the shelf is empty and does not get it back", () => {
    const { sim, c } = atShelf(0);
    c.patience = 10;
    // The arrival step costs nothing and the 30 waiting steps cost 1 s, taking patience from 10 to
    // 9. Restocking clears the mood but refunds nothing.
    ticks(sim, c, 1 + 30);
    sim.store.shelfStock.set("sh_tea1", 8);
    ticks(sim, c, 1);
    // The pick timer ran out while waiting: the first item comes at once.
    expect([c.mood, c.itemCount]).toEqual([0, 1]);
    expect(c.patience).toBeCloseTo(9, 9);
  });
});

describe("a customer in line", () => {
  function inLine() {
    const sim = simWith(["sh_tea1"]);
    const c = shopper(sim);
    // Something must be in hand, or toRegister would send the customer away instead of queueing
    // it.
    c.picked.set("tea", 1);
    toRegister(sim, c);
    arrive(c);
    return { sim, c };
  }

  it("shows impatience after 9 s at a register nobody serves, until it is manned", () => {
    const { sim, c } = inLine();
    // 265 steps are 8.83 s, still under the limit of 9; ten more make 9.17 s. The mood starts at
    // step 270 or 271 depending on rounding, so the emote timer is compared loosely.
    ticks(sim, c, 265);
    expect([c.mood, c.facing]).toEqual([0, "north"]);
    ticks(sim, c, 10);
    expect([c.mood, c.emoteTimer]).toEqual([6, expect.closeTo(3 - 4.5 * DT, 1)]);
    // Ten seconds outlast the 3 s emote. When it expires, customerTick clears the mood, but
    // waitInLine sets it again in the same step because the wait is still over 9 s, so no step
    // ends with another mood.
    for (let i = 0; i < 300; i++) {
      customerTick(sim, c, DT);
      expect(c.mood).toBe(6);
    }
    const service = sim.def.plot("register").access;
    sim.player.x = service.x;
    sim.player.y = service.y;
    customerTick(sim, c, DT);
    expect(c.mood).toBe(0);
  });

  it("waits nothing while still walking to its place", () => {
    const { sim, c } = inLine();
    // The state is already queued, but a customer with way left has not arrived, so waitInLine is
    // not reached.
    c.path = [{ x: c.x, y: c.y + 0.5 }];
    ticks(sim, c, 2);
    expect(c.queueWait).toBe(0);
  });
});

describe("a leaving customer", () => {
  it("is gone when it reaches the end of its way, its mood cleared after 2.2 s", () => {
    const sim = simWith();
    const c = shopper(sim);
    c.state = CustomerState.leaving;
    c.mood = 4;
    c.emoteTimer = 2.2;
    c.path = [{ x: 11.5, y: 15.5 }];
    // 2.2 s is 66 steps, and one more covers rounding. The customer is still walking then, so the
    // mood clears without waiting for the exit.
    ticks(sim, c, 67);
    expect([c.mood, c.state]).toEqual([0, CustomerState.leaving]);
    ticks(sim, c, 200);
    expect(c.state).toBe(CustomerState.gone);
  });
});

describe("separation", () => {
  function pair(aMoving: boolean, bMoving: boolean, a = [5.5, 12.5], b = a) {
    const sim = simWith(["sh_tea1"]);
    const first = shopper(sim, [], a[0], a[1]);
    const second = shopper(sim, [], b[0], b[1]);
    // The end point is far from both customers, so neither counts as settling, which would switch
    // off the push between two walkers.
    if (aMoving) first.path = [{ x: 0.5, y: 0.5 }];
    if (bMoving) second.path = [{ x: 0.5, y: 0.5 }];
    return { sim, first, second };
  }

  it("pushes two walkers at one point apart along the diagonal, sliding a little", () => {
    const { sim, first, second } = pair(true, true);
    separate(sim, DT);
    // At distance 0 there is no direction, so the fixed diagonal 0.7071 is used. Each walker takes
    // half the push; the 0.35 sideways slide adds to it on x and subtracts on y, giving 1.35 and
    // 0.65.
    const p = (0.46 * 0.3) / 2;
    expect(first.x).toBeCloseTo(5.5 - 0.7071 * p * 1.35, 12);
    expect(first.y).toBeCloseTo(12.5 - 0.7071 * p * 0.65, 12);
    expect(second.x).toBeCloseTo(5.5 + 0.7071 * p * 1.35, 12);
    expect(second.y).toBeCloseTo(12.5 + 0.7071 * p * 0.65, 12);
  });

  it("pushes only the walker, twice as far, away from one standing", () => {
    const { sim, first, second } = pair(false, true, [5.5, 12.5], [5.5, 12.7]);
    // The gap is 0.2, so 0.46 - 0.2 = 0.26 is corrected at strength 0.3, not halved since only one
    // customer can move.
    separate(sim, DT);
    expect([first.x, first.y]).toEqual([5.5, 12.5]);
    expect(second.x).toBeCloseTo(5.5 + 0.26 * 0.3 * 0.35, 12);
    expect(second.y).toBeCloseTo(12.7 + 0.26 * 0.3, 12);
  });

  it("leaves standing and paying customers alone", () => {
    const { sim, first, second } = pair(true, false);
    // The first customer still has a path, but paying overrides it and it counts as standing.
    first.state = CustomerState.paying;
    separate(sim, DT);
    expect([first.x, first.y, second.x, second.y]).toEqual([5.5, 12.5, 5.5, 12.5]);
  });

  it("does not push apart two walkers on their last leg, each near its end point", () => {
    const { sim, first, second } = pair(true, true, [5.5, 12.5], [5.6, 12.5]);
    first.path = [{ x: 5.5, y: 12.9 }];
    second.path = [{ x: 5.6, y: 12.1 }];
    separate(sim, DT);
    expect([first.x, first.y, second.x, second.y]).toEqual([5.5, 12.5, 5.6, 12.5]);
    // A second waypoint means the walker is no longer on its last leg. One walker not settling is
    // enough to bring the push back.
    second.path = [
      { x: 5.6, y: 11.9 },
      { x: 5.6, y: 12.1 },
    ];
    separate(sim, DT);
    expect(first.x).toBeLessThan(5.5);
  });

  it("pushes a walker out of the player's way", () => {
    const { sim, first } = pair(true, false, [5.5, 12.5], [1.5, 12.5]);
    sim.player.x = 5.5;
    sim.player.y = 12.2;
    separate(sim, DT);
    // The player is 0.3 away, so the push is (0.5 - 0.3) * 0.3 = 0.06, straight away with no
    // sideways slide. The player itself is not moved.
    expect([first.x, first.y]).toEqual([5.5, expect.closeTo(12.56, 12)]);
  });

  // Walkers bound for points closer together than their personal space, placed as a long run
  // found them: pushing each other apart, they had stayed off their points for good.
  it.each([
    {
      name: "three leaving customers bound for one street point all get out",
      state: CustomerState.leaving,
      walkers: [
        { at: [11.68, 15.65], to: [11.5, 15.5] },
        { at: [11.5, 15.27], to: [11.5, 15.5] },
        { at: [11.41, 15.56], to: [11.5, 15.5] },
      ],
      items: [0, 0, 0],
    },
    {
      name: "two shoppers bound for nearly one spot at a shelf both take their tea",
      state: CustomerState.toShelf,
      walkers: [
        { at: [1.872, 5.617], to: [1.816, 5.537] },
        { at: [1.773, 5.38], to: [1.829, 5.46] },
      ],
      items: [1, 1],
    },
  ])("lets walkers settle onto nearby points: $name", ({ state, walkers, items }) => {
    const sim = simWith(["sh_tea1"]);
    sim.store.shelfStock.set("sh_tea1", 8);
    // Infinity stays Infinity when the step is subtracted, so no newcomer joins the crowd.
    sim.spawnTimer = Infinity;
    const jam = walkers.map(({ at, to }) => {
      const c = shopper(sim, [{ item: "tea", quantity: 1 }], at[0], at[1]);
      c.state = state;
      c.shelf = "sh_tea1";
      c.path = [{ x: to[0]!, y: to[1]! }];
      return c;
    });
    for (let i = 0; i < 30 * 10; i++) sim.tick(DT);
    // A walker that arrived has changed state, so what remains is whoever is still stuck, and a
    // failure shows where. Customers already removed from the sim are still held in jam.
    expect(jam.filter((c) => c.state === state).map((c) => [c.x, c.y])).toEqual([]);
    expect(jam.map((c) => c.itemCount)).toEqual(items);
  });

  // The first push would carry y from 13.98 to about 14.03, past the wall at 14; the second from
  // 5.02 to about 4.97, into the shelf's tile. The whole nudge is dropped, its sideways part
  // included.
  it.each([
    { name: "across the front wall", a: [5.5, 13.98], b: [5.5, 13.7] },
    { name: "onto a shelf's tile", a: [2.5, 5.02], b: [2.5, 5.32] },
  ])("never nudges a customer $name", ({ a, b }) => {
    const { sim, first } = pair(true, false, a, b);
    separate(sim, DT);
    expect([first.x, first.y]).toEqual(a);
  });
});

describe("tick", () => {
  it("steps exactly 1/30 s whatever it is given, and winds the boosts down to 0", () => {
    const sim = simWith();
    // Less than one step is left, so the subtraction would go below 0 without the clamp.
    sim.profitBoost = 0.01;
    sim.speedBoost = 1;
    sim.tick(5);
    expect(sim.time).toBe(0.03333333333333333);
    expect([sim.profitBoost, sim.speedBoost]).toEqual([0, 1 - DT]);
  });

  it("keeps previous positions and removes customers gone in the step", () => {
    const sim = simWith(["sh_tea1"]);
    sim.spawnTimer = 99;
    const walker = shopper(sim);
    walker.state = CustomerState.toShelf;
    walker.path = [{ x: 5.5, y: 10.5 }];
    // Having no path, this customer arrives at once and turns gone. Removal comes after the
    // customer loop, so it disappears within the same tick.
    const done = shopper(sim);
    done.state = CustomerState.leaving;
    sim.tick(DT);
    expect(sim.customers).toEqual([walker]);
    expect([walker.prevX, walker.prevY]).toEqual([5.5, 12.5]);
    expect(walker.y).toBeLessThan(12.5);
  });

  it("runs the store: customers come, take stock from the shelf and pay the player", () => {
    const sim = simWith(["sh_tea1"]);
    sim.store.shelfStock.set("sh_tea1", 8);
    const service = sim.def.plot("register").access;
    sim.player.x = service.x;
    sim.player.y = service.y;
    // 90 s with the player standing at the register. Arrivals come from the sim's own rng, so the
    // checks are bounds, not exact counts.
    for (let i = 0; i < 30 * 90; i++) sim.tick(DT);
    expect(sim.store.served).toBeGreaterThanOrEqual(5);
    expect(sim.store.piles.get("register")).toBeGreaterThanOrEqual(4 * sim.store.served);
    // Items leave the shelf when picked, before payment, so stock may be lower than the sales
    // alone explain.
    expect(sim.store.shelfStock.get("sh_tea1")).toBeLessThanOrEqual(8 - sim.stats.get("itemsSold"));
  });
});
