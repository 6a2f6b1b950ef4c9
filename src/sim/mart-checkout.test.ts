/*
 * Checks the register side of the store: joining a line, being served, paying, leaving, the dirt
 * left behind and the rating that results. The helpers place customers, player and cashier
 * directly where they belong, then call the checkout functions without running the whole
 * simulation, so nobody walks during a test. Chances are decided by a scripted random source,
 * which makes the number and order of draws part of what is tested: tip, then mood, dirt, door and
 * street end, some of them skipped by circumstance. Step counts follow from the serving time
 * divided by a thirtieth of a second.
 */
import { describe, expect, it } from "vitest";
import { CustomerState, MartCustomer, StaffState, type MartStaff } from "./mart-actors";
import { leave, maybeDirt, registers, toRegister, walkQueue } from "./mart-checkout";
import { MartUpgrade, type PlotDef } from "./mart-data";
import { MartEventType } from "./mart-event";
import { MartSim } from "./mart-sim";
import { ScriptedRng } from "./scripted-rng";

const DT = 1 / 30;
/** A draw that never wins a chance: no tip, no dirt, mood 1, the last door, the far street end. */
const NO_LUCK = 0.99;

/**
 * What a test says about a customer; everything left out falls back to an ordinary customer
 * holding one tea.
 */
interface Shopper {
  readonly picked?: readonly (readonly [string, number])[];
  readonly vip?: boolean;
  readonly bulk?: boolean;
}

function customerOf(sim: MartSim, { picked = [["tea", 1]], vip = false, bulk = false }: Shopper) {
  const c = new MartCustomer(sim.nextId++, 0, [], vip, bulk, 5, 13);
  for (const [item, quantity] of picked) c.picked.set(item, quantity);
  // Lines hold ids only, so the customer must be listed here for the checkout to find it.
  sim.customers.push(c);
  return c;
}

/** A customer that has joined a line and stands at its place. */
function lineUp(sim: MartSim, shopper: Shopper = {}): MartCustomer {
  const c = customerOf(sim, shopper);
  toRegister(sim, c);
  // Moved straight to its place, because the checkout does not start until the front customer
  // stands there.
  c.x = c.target!.x;
  c.y = c.target!.y;
  c.path = [];
  return c;
}

function register(sim: MartSim, id = "register"): PlotDef {
  return sim.def.plot(id);
}

/**
 * Puts the player on the service point itself, well within the 0.75 that counts as manning the
 * register.
 */
function playerServes(sim: MartSim, id = "register"): void {
  const service = register(sim, id).access;
  sim.player.x = service.x;
  sim.player.y = service.y;
}

/**
 * Runs the registers alone, so customers stay where the test put them however many steps pass.
 */
function steps(sim: MartSim, n: number): void {
  for (let i = 0; i < n; i++) registers(sim, DT);
}

function cashierOf(sim: MartSim, level = 1): MartStaff {
  sim.store.built.add("hire_cashier1");
  sim._spawnStaffFor(sim.def.plot("hire_cashier1"));
  sim.store.staffLevels.set("hire_cashier1", level);
  // The hire has just been added at the end of the staff list. Setting its state skips the walk to
  // the register, without which it would not man it.
  const cashier = sim.staff[sim.staff.length - 1]!;
  cashier.state = StaffState.atRegister;
  return cashier;
}

function types(sim: MartSim): string[] {
  return sim.drainEvents().map((e) => e.type);
}

describe("register places", () => {
  // Each place is one tile further left, until x stops at 0.6, and the line drifts 0.25 down per
  // place, until y stops at 12.25. This keeps a long line inside the store.
  it("puts the pile left of the counter and the line leftwards in front of it", () => {
    const sim = new MartSim();
    expect(sim.pileOf(register(sim))).toEqual({ x: 5.3, y: 10.5 });
    expect(sim.queuePoints(register(sim))).toEqual([
      { x: 7, y: 11.5 },
      { x: 6, y: 11.75 },
      { x: 5, y: 12 },
      { x: 4, y: 12.25 },
      { x: 3, y: 12.25 },
      { x: 2, y: 12.25 },
      { x: 1, y: 12.25 },
      { x: 0.6, y: 12.25 },
    ]);
  });

  it("sends the ninth and later customers past the last place, jittered, further back", () => {
    const sim = new MartSim();
    const c = customerOf(sim, {});
    c.jitterX = 0.2;
    c.jitterY = -0.1;
    // The jitter counts at 0.3 of its value, so 0.2 becomes 0.06 and −0.1 becomes −0.03. The
    // remaining 0.6 in y is the step back behind the last place.
    walkQueue(sim, c, register(sim), 9);
    expect(c.target!.x).toBeCloseTo(0.6 + 0.06, 12);
    expect(c.target!.y).toBeCloseTo(12.25 - 0.03 + 0.6, 12);
  });
});

// The player's reach is strict, so 0.75 is already too far. In the cashier rows the player stands
// 3 away and cannot be what mans the register.
describe("registerManned", () => {
  it.each([
    { who: "the player 0.74 from the service point", dx: 0.74, cashier: null, manned: true },
    { who: "the player exactly 0.75 away", dx: 0.75, cashier: null, manned: false },
    { who: "a cashier at its post", dx: 3, cashier: StaffState.atRegister, manned: true },
    { who: "a cashier still on its way", dx: 3, cashier: StaffState.toRegister, manned: false },
  ])("$who: $manned", ({ dx, cashier, manned }) => {
    const sim = new MartSim();
    const service = register(sim).access;
    sim.player.x = service.x + dx;
    sim.player.y = service.y;
    if (cashier !== null) cashierOf(sim).state = cashier;
    expect(sim.registerManned(register(sim))).toBe(manned);
  });

  it("is not manned by a cashier of another register", () => {
    const sim = new MartSim();
    cashierOf(sim).register = "register2";
    expect(sim.registerManned(register(sim))).toBe(false);
  });
});

describe("joining a line", () => {
  // An empty-handed customer never enters a line. It leaves as an angry one, recorded as outcome
  // 0, which lowers the rating.
  it("sends a customer holding nothing out angry", () => {
    const sim = new MartSim();
    sim.rng = new ScriptedRng([0.7, 0.2]); // door 6, the west end of the street
    const c = customerOf(sim, { picked: [] });
    toRegister(sim, c);
    expect([c.state, c.mood, c.emoteTimer]).toEqual([CustomerState.leaving, 2, 2.2]);
    expect(sim.outcomes).toEqual([0]);
    expect(sim.stats.get("angry")).toBe(1);
    expect(sim.drainEvents()).toEqual([
      expect.objectContaining({ type: MartEventType.customerAngry, x: c.x, y: c.y }),
    ]);
    expect(sim.queues.size).toBe(0);
  });

  it("picks the shortest line, the earlier register on a tie", () => {
    const sim = new MartSim();
    sim.store.built.add("register2");
    // Both lines are empty, so the earlier register wins; the second customer then finds 1 against
    // 0, and the third a tie at 1 each.
    const first = lineUp(sim);
    const second = lineUp(sim);
    const third = lineUp(sim);
    expect([first.register, second.register, third.register]).toEqual([
      "register",
      "register2",
      "register",
    ]);
    expect(sim.queues.get("register")).toEqual([first.id, third.id]);
    expect([first.state, first.mood]).toEqual([CustomerState.queued, 0]);
  });
});

describe("checkout", () => {
  // Follows one sale from end to end. Two teas at 4 coins make 8, the VIP pays 2.5 times that, 20,
  // and the tip adds a quarter, 5, so 25 coins reach the pile.
  it("sells to a VIP with a tip and a level up, in event order, and sends it out", () => {
    const sim = new MartSim();
    playerServes(sim);
    sim.xp = 20;
    const c = lineUp(sim, { picked: [["tea", 2]], vip: true });
    // The tip, then the leaving VIP: no mood draw, too few served for dirt, door 6, the west end.
    sim.rng = new ScriptedRng([0.05, 0.7, 0.2]);
    // Serving takes 0.64 s. Nineteen steps make 0.633 s, just short of it, and the twentieth
    // passes it.
    steps(sim, 19); // 2 items × 0.32 s
    expect([c.state, sim.store.served]).toEqual([CustomerState.paying, 0]);
    steps(sim, 1);

    // Nothing left in the script shows that all three draws were used, so none was skipped for a
    // VIP who tips.
    expect(sim.rng).toMatchObject({ left: 0 });
    const events = sim.drainEvents();
    expect(events.map((e) => e.type)).toEqual([
      MartEventType.tip,
      MartEventType.levelUp,
      MartEventType.sale,
      MartEventType.customerHappy,
    ]);
    expect(events[0]).toMatchObject({ amount: 5, x: c.x, y: c.y });
    // The sale event sits at the pile and includes the tip, while the tip event sits at the
    // customer.
    expect(events[2]).toMatchObject({ x: 5.3, y: 10.5, amount: 25, plot: "register" });
    expect(sim.store.piles.get("register")).toBe(25);
    expect(sim.store.served).toBe(1);
    expect(["served", "itemsSold", "sold_tea", "vipServed"].map((n) => sim.stats.get(n))).toEqual([
      1, 2, 2, 1,
    ]);
    expect([sim.level, sim.xp]).toEqual([2, 3]);
    expect(sim.checkoutTimers.get("register")).toBe(0);
    expect(sim.queues.get("register")).toEqual([]);
    expect([c.state, c.mood, c.emoteTimer, c.target]).toEqual([
      CustomerState.leaving,
      5,
      2.2,
      null,
    ]);
    expect(c.path.at(-2)).toEqual({ x: 6.5, y: 14.6 });
    expect(c.path.at(-1)).toEqual({ x: 0.5, y: 15.5 });
    expect(sim.outcomes).toEqual([1]);
  });

  // Earnings are whole coins: tea at 4 × 1.8 is 7.2 and earns 7. The bulk row's 31 is no multiple
  // of six, so the rounding falls on the whole sale and not on each tea.
  it.each([
    { name: "one tea", store: "komorebi", picked: [["tea", 1]], coins: 4 },
    { name: "one tea at 1.8", store: "ekimae", picked: [["tea", 1]], coins: 7 },
    {
      name: "one tea at 1.8, profit 1",
      store: "ekimae",
      picked: [["tea", 1]],
      profit: 1,
      coins: 8,
    },
    { name: "one tea, profit boost", store: "komorebi", picked: [["tea", 1]], boost: 5, coins: 8 },
    {
      name: "VIP, 13 coins of goods",
      store: "komorebi",
      picked: [
        ["melonpan", 1],
        ["tea", 1],
      ],
      vip: true,
      coins: 33,
    },
    { name: "bulk, six tea", store: "komorebi", picked: [["tea", 6]], bulk: true, coins: 31 },
    { name: "one ramune at 3.2", store: "minato", picked: [["ramune", 1]], coins: 35 },
  ] as const)("$name earns $coins", ({ store, picked, vip, bulk, profit, boost, coins }) => {
    const sim = new MartSim({ storeId: store });
    sim.store.upgrades.set(MartUpgrade.profit, profit ?? 0);
    sim.profitBoost = boost ?? 0;
    playerServes(sim);
    lineUp(sim, { picked, vip, bulk });
    // An ordinary content customer uses all four draws: tip, mood, door and street end. Too few
    // have been served for a dirt draw.
    sim.rng = new ScriptedRng([NO_LUCK, NO_LUCK, NO_LUCK, NO_LUCK]);
    // Two seconds are enough for the longest row, six items at 0.32 s or 1.92 s.
    steps(sim, 60);
    expect(sim.store.piles.get("register")).toBe(coins);
  });

  // The rows close in on the limit from both sides. The player's chance is 0.12, with the limit
  // itself losing, and a charm of 5 raises it to between 0.155 and 0.157. Level 0 stands for
  // having no cashier.
  it.each([
    { server: "the player", level: 0, r: 0.1199, tip: true },
    { server: "the player", level: 0, r: 0.12, tip: false },
    { server: "a cashier of charm 5", level: 8, r: 0.155, tip: true },
    { server: "a cashier of charm 5", level: 8, r: 0.157, tip: false },
  ])("$server with a draw of $r: tip $tip", ({ level, r, tip }) => {
    const sim = new MartSim();
    if (level > 0) {
      cashierOf(sim, level);
      // Pins the premise of the row, so a change in how level turns into charm fails here and not
      // as a puzzling tip.
      expect(sim.staffCharm("hire_cashier1")).toBe(5);
    } else {
      playerServes(sim);
    }
    lineUp(sim);
    sim.rng = new ScriptedRng([r, NO_LUCK, NO_LUCK, NO_LUCK]);
    steps(sim, 30);
    expect(sim.store.piles.get("register")).toBe(tip ? 5 : 4);
    expect(types(sim).includes(MartEventType.tip)).toBe(tip);
  });

  // The tip is a quarter of the sale after the VIP and boost factors, and the sale event reports
  // both together. A draw of 0 makes sure of the tip.
  it.each([
    { sale: 4, tip: 1, picked: [["tea", 1]], vip: false, boost: 0 },
    { sale: 8, tip: 2, picked: [["tea", 1]], vip: false, boost: 5 },
    { sale: 60, tip: 15, picked: [["tea", 3]], vip: true, boost: 5 },
  ] as const)("tips $tip on a sale of $sale", ({ sale, tip, picked, vip, boost }) => {
    const sim = new MartSim();
    sim.profitBoost = boost;
    playerServes(sim);
    lineUp(sim, { picked, vip });
    sim.rng = new ScriptedRng([0, NO_LUCK, NO_LUCK, NO_LUCK]);
    steps(sim, 60);
    const events = sim.drainEvents();
    expect(events.find((e) => e.type === MartEventType.tip)?.amount).toBe(tip);
    expect(events.find((e) => e.type === MartEventType.sale)?.amount).toBe(sale + tip);
  });

  // Sixteen steps are 0.533 s and seventeen 0.567 s, either side of 0.55. At level 3 the time
  // falls to 0.474 s, between 14 and 15 steps.
  it.each([
    { level: 1, before: 16, at: 17 }, // 0.55 s
    { level: 3, before: 14, at: 15 }, // 0.55 / 1.16 s
  ])("a level $level cashier sells one item after $at steps", ({ level, before, at }) => {
    const sim = new MartSim();
    cashierOf(sim, level);
    // A speed trait other than 1 would shift the step counts, so this shows that the level alone
    // makes the difference.
    expect(sim.traits("hire_cashier1").speed).toBe(1);
    lineUp(sim);
    sim.rng = new ScriptedRng([NO_LUCK, NO_LUCK, NO_LUCK, NO_LUCK]);
    steps(sim, before);
    expect(sim.store.served).toBe(0);
    steps(sim, at - before);
    expect(sim.store.served).toBe(1);
  });

  it("sells nothing at an unmanned register and loses progress when the server steps away", () => {
    const sim = new MartSim();
    const c = lineUp(sim, { picked: [["tea", 2]] });
    // Forty steps are twice the time this sale needs, yet without a server the customer is not
    // even set to paying.
    steps(sim, 40);
    expect([c.state, sim.checkoutTimers.get("register")]).toEqual([CustomerState.queued, 0]);

    playerServes(sim);
    steps(sim, 15);
    expect(c.state).toBe(CustomerState.paying);
    // One tile away is beyond the reach of 0.75. The customer stays in the paying state, but the
    // half second already served is lost.
    sim.player.x += 1;
    steps(sim, 1);
    expect([c.state, sim.checkoutTimers.get("register")]).toEqual([CustomerState.paying, 0]);

    playerServes(sim);
    sim.rng = new ScriptedRng([NO_LUCK, NO_LUCK, NO_LUCK, NO_LUCK]);
    // The full twenty steps are needed again; had the earlier fifteen counted, the sale would have
    // come after five.
    steps(sim, 19);
    expect(sim.store.served).toBe(0);
    steps(sim, 1);
    expect(sim.store.served).toBe(1);
  });

  it("waits for the front customer to reach its place", () => {
    const sim = new MartSim();
    playerServes(sim);
    const c = lineUp(sim);
    // A customer 0.3 short of its place blocks the register even though the player is ready to
    // serve.
    c.y += 0.3;
    steps(sim, 5);
    expect([c.state, sim.checkoutTimers.get("register")]).toEqual([CustomerState.queued, 0]);
  });

  it("clears an impatient mood when paying starts", () => {
    const sim = new MartSim();
    playerServes(sim);
    const c = lineUp(sim);
    c.mood = 6;
    steps(sim, 1);
    expect([c.state, c.mood, c.facing]).toEqual([CustomerState.paying, 0, "north"]);
  });

  // Clearing the stale id takes up the step: the real customer moves to the front but is looked at
  // only in the next one. No timer entry exists yet, unlike at an unmanned register, where it is
  // set to 0.
  it("drops a front id nobody bears, and the register rests for that step", () => {
    const sim = new MartSim();
    playerServes(sim);
    const c = lineUp(sim);
    sim.queues.get("register")!.unshift(999);
    steps(sim, 1);
    expect(sim.queues.get("register")).toEqual([c.id]);
    expect([c.state, sim.checkoutTimers.has("register")]).toEqual([CustomerState.queued, false]);
    steps(sim, 1);
    expect(c.state).toBe(CustomerState.paying);
  });

  it("moves the rest of the line up after a sale", () => {
    const sim = new MartSim();
    playerServes(sim);
    lineUp(sim);
    const second = lineUp(sim);
    const third = lineUp(sim);
    // Set after joining, so this jitter shows up only when the line moves: the second place at (6,
    // 11.75) plus 0.03 each way.
    third.jitterX = 0.1;
    third.jitterY = 0.1;
    sim.rng = new ScriptedRng([NO_LUCK, NO_LUCK, NO_LUCK, NO_LUCK]);
    // One tea takes 0.32 s and ten steps are 0.333 s, so exactly the first customer is served; the
    // others are not yet at the front place.
    steps(sim, 10);
    expect(sim.queues.get("register")).toEqual([second.id, third.id]);
    expect(second.target).toEqual({ x: 7, y: 11.5 });
    expect(third.target!.x).toBeCloseTo(6.03, 12);
    expect(third.target!.y).toBeCloseTo(11.78, 12);
  });
});

// Door and street end are drawn for everyone. A content customer adds a mood draw unless it is a
// VIP, and a dirt draw once ten have been served and fewer than six tiles are dirty. An added or
// dropped draw shifts the meaning of every later one.
describe("leaving", () => {
  it.each([
    { who: "content, dirt-eligible", angry: false, vip: false, served: 10, dirty: 0, draws: 4 },
    { who: "content VIP", angry: false, vip: true, served: 10, dirty: 0, draws: 3 },
    { who: "content, few served", angry: false, vip: false, served: 9, dirty: 0, draws: 3 },
    { who: "content, six dirty tiles", angry: false, vip: false, served: 10, dirty: 6, draws: 3 },
    { who: "angry", angry: true, vip: false, served: 10, dirty: 0, draws: 2 },
  ])("draws $draws times for a customer leaving $who", ({ angry, vip, served, dirty, draws }) => {
    const sim = new MartSim();
    sim.store.served = served;
    for (let i = 0; i < dirty; i++) sim.store.dirt.push({ x: i, y: 12 });
    const rng = new ScriptedRng(Array(draws).fill(NO_LUCK));
    sim.rng = rng;
    leave(sim, customerOf(sim, { vip }), angry);
    expect(rng.left).toBe(0);
    expect(sim.store.dirt).toHaveLength(dirty);
  });

  it.each([
    { r: 0.39, mood: 4 },
    { r: 0.4, mood: 1 },
  ])("a content customer drawing $r shows mood $mood", ({ r, mood }) => {
    const sim = new MartSim();
    // With nobody served yet there is no dirt draw, so the second number picks the door and the
    // third the street end.
    sim.rng = new ScriptedRng([r, 0, NO_LUCK]);
    const c = customerOf(sim, {});
    leave(sim, c, false);
    expect(c.mood).toBe(mood);
    expect(c.path.at(-2)).toEqual({ x: 5.5, y: 14.6 }); // the first door
    expect(c.path.at(-1)).toEqual({ x: 11.5, y: 15.5 }); // the east end
  });

  it("keeps the last 24 outcomes", () => {
    const sim = new MartSim();
    // The angry outcome is the oldest of 24, so adding a content one pushes it out and the rating
    // reaches 5.
    sim.outcomes = [0, ...Array(23).fill(1)];
    leave(sim, customerOf(sim, {}), false);
    expect(sim.outcomes).toEqual(Array(24).fill(1));
    expect(sim.rating).toBe(5);
  });
});

// A draw of 0.04 wins against the chance of 0.05, so the place alone decides these rows. The tile
// is the customer's position rounded down, 5.5 and 12.5 giving (5, 12).
describe("dirt", () => {
  it.each([
    { where: "on the floor", x: 5.5, y: 12.5, dirty: [{ x: 5, y: 12 }] },
    { where: "on the street", x: 5.5, y: 14.5, dirty: [] },
    { where: "on a fixture's tile", x: 1.5, y: 0.5, dirty: [] },
  ])("a lucky draw leaves dirt $where: $dirty", ({ x, y, dirty }) => {
    const sim = new MartSim();
    sim.store.served = 10;
    sim.rng = new ScriptedRng([0.04]);
    const c = customerOf(sim, {});
    c.x = x;
    c.y = y;
    maybeDirt(sim, c);
    expect(sim.store.dirt).toEqual(dirty);
  });

  it("does not mark a dirty tile twice, and the chance is strict", () => {
    const sim = new MartSim();
    sim.store.served = 10;
    sim.store.dirt.push({ x: 5, y: 12 });
    // The first draw wins but meets a tile that is already dirty; the second equals the chance on
    // a clean tile and loses.
    sim.rng = new ScriptedRng([0.01, 0.05]);
    const c = customerOf(sim, {});
    c.x = 5.5;
    c.y = 12.5;
    maybeDirt(sim, c);
    c.x = 6.5;
    maybeDirt(sim, c);
    expect(sim.store.dirt).toEqual([{ x: 5, y: 12 }]);
  });
});

// Without outcomes the rating starts from 4; three dirty tiles take 0.9 off and a cashier of charm
// 3 adds 0.1. Once there are outcomes their share of content customers replaces that 4: half gives
// 3.75, all give 5.
describe("rating", () => {
  it.each([
    { name: "a fresh store", outcomes: [], dirt: 0, cashier: false, rating: 4 },
    { name: "24 content", outcomes: Array(24).fill(1), dirt: 0, cashier: false, rating: 5 },
    { name: "half content", outcomes: [1, 0], dirt: 0, cashier: false, rating: 3.75 },
    { name: "a load with three dirty tiles", outcomes: [], dirt: 3, cashier: false, rating: 3.1 },
    { name: "all angry and six dirty tiles", outcomes: [0], dirt: 6, cashier: false, rating: 1 },
    { name: "a cashier of charm 3", outcomes: [], dirt: 0, cashier: true, rating: 4.1 },
  ])("$name: $rating", ({ outcomes, dirt, cashier, rating }) => {
    const sim = new MartSim();
    sim.outcomes = [...outcomes];
    for (let i = 0; i < dirt; i++) sim.store.dirt.push({ x: i, y: 12 });
    if (cashier) cashierOf(sim);
    expect(sim.rating).toBeCloseTo(rating, 12);
  });
});
