import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MartCat,
  MartCustomer,
  MartStaff,
  MartTanuki,
  StaffRole,
  type MartActor,
} from "../sim/mart-actors";
import { AreaRect, martStores, StoreDef } from "../sim/mart-data";
import { DecorChoice, DecorSlot } from "../sim/mart-decor";
import { MartSim } from "../sim/mart-sim";
import { CodexArt } from "./codex-art";
import { fakeCtx2D } from "./ctx2d-fake";
import { DecorPaint } from "./decor-art";
import { busyStore } from "../../tools/busy-store";
import { MartGame } from "./mart-game";
import { BoundsMeter } from "./bounds-meter";
import { collectDepth, doorOpen, drawDepth, drawFrontWall, type DepthItem } from "./scene";
import { overlaps, viewReach } from "./view-reach";

// The decor painters, watched: the real ones still draw.
vi.mock("./decor-art", async (importOriginal) => {
  const real = await importOriginal<typeof import("./decor-art")>();
  const paint = real.DecorPaint;
  return {
    ...real,
    DecorPaint: {
      ...paint,
      plant: vi.fn(paint.plant),
      lantern: vi.fn(paint.lantern),
      bulb: vi.fn(paint.bulb),
      stall: vi.fn(paint.stall),
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

function gameOf(sim: MartSim): MartGame {
  const game = new MartGame(() => {}, sim, { now: () => Date.UTC(2026, 5, 1, 12) });
  game.resize(390, 844);
  return game;
}

/** An actor moved from `from` to `to` in the last step. */
function stepped<T extends MartActor>(actor: T, from: [number, number], to: [number, number]): T {
  [actor.prevX, actor.prevY] = from;
  [actor.x, actor.y] = to;
  return actor;
}

function customerAt(sim: MartSim, x: number, y: number, id = 900): MartCustomer {
  const c = new MartCustomer(id, 0, [{ item: "tea", quantity: 1 }], false, false, x, y);
  sim.customers.push(c);
  return c;
}

function sorted(game: MartGame): DepthItem[] {
  return collectDepth(game).sort((a, b) => a.key - b.key);
}

const indexOf = (items: DepthItem[], kind: DepthItem["kind"]) =>
  items.findIndex((i) => i.kind === kind);

describe("depth order", () => {
  it("draws a customer leaving through a door behind it inside and in front of it outside", () => {
    const sim = new MartSim();
    const h = sim.def.height;
    const door = sim.def.doors[0];
    const game = gameOf(sim);
    const doorKey = door + 0.5 + h - 0.02;
    // From inside the wall's depth to outside it in one step: the step fraction decides.
    stepped(customerAt(sim, 0, 0), [door + 0.5, h - 0.3], [door + 0.5, h + 0.3]);
    for (const [alpha, inFront] of [
      [0.2, false],
      [0.8, true],
    ] as const) {
      game._alpha = alpha;
      const items = sorted(game);
      const c = indexOf(items, "customer");
      const d = items.findIndex((i) => i.kind === "door" && i.key === doorKey);
      expect(d).toBeGreaterThanOrEqual(0);
      expect([alpha, c > d]).toEqual([alpha, inFront]);
      expect(items[c].key).toBeCloseTo(door + 0.5 + h - 0.3 + 0.6 * alpha, 12);
    }
  });

  it("draws the player after a staff member on its tile, and a coin pile after a character", () => {
    const sim = new MartSim();
    const game = gameOf(sim);
    const register = sim.def.plot("register");
    const staff = new MartStaff(901, StaffRole.stocker, "hire_stocker1", 3.5, 6.5);
    sim.staff.push(staff);
    stepped(sim.player, [3.5, 6.5], [3.5, 6.5]);
    // A customer exactly at the pile's depth.
    const px = register.x - 0.7;
    const py = register.y + 0.5;
    customerAt(sim, px, py);
    const items = sorted(game);
    expect(indexOf(items, "player")).toBeGreaterThan(indexOf(items, "staff"));
    expect(indexOf(items, "pile")).toBeGreaterThan(indexOf(items, "customer"));
  });

  it("places actors at their interpolated positions, and at the current ones before the first update", () => {
    const sim = new MartSim();
    const game = gameOf(sim);
    stepped(sim.player, [2, 3], [4, 3]);
    expect(game._alpha).toBe(1);
    const key = () => collectDepth(game).find((i) => i.kind === "player")!.key;
    expect(key()).toBeCloseTo(7.01, 12);
    game._alpha = 0.25;
    expect(key()).toBeCloseTo(5.51, 12);
  });

  it("gives built fixtures, piles, the portal, walls and vending machines their keys", () => {
    const sim = new MartSim();
    for (const plot of sim.def.plots) sim.store.built.add(plot.id);
    sim._initStore();
    sim.staff = [];
    const game = gameOf(sim);
    const { width: w, height: h } = sim.def;
    const items = collectDepth(game);
    const keysOf = (kind: DepthItem["kind"]) =>
      items.filter((i) => i.kind === kind).map((i) => i.key);
    // Hire points and the expansion show nothing; the cleaner's and manager's plots and decor do.
    const shown = sim.def.plots.filter(
      (p) => !["hireCashier", "hireStocker", "hireCook", "expansion", "nextStore"].includes(p.kind),
    );
    expect(keysOf("fixture")).toEqual(shown.map((p) => p.x + p.w - 0.5 + (p.y + 0.5)));
    expect(shown.some((p) => p.kind === "hireCleaner")).toBe(true);
    expect(keysOf("pile")).toEqual([
      6 - 0.7 + 10.5 + 0.05, // register at (6, 10)
      9 - 0.7 + 11.5 + 0.05, // register2 at (9, 11)
    ]);
    expect(keysOf("portal")).toEqual([10 + 13 + 1]);
    expect(keysOf("wall").length + keysOf("door").length).toBe(w);
    expect(keysOf("door")).toEqual(sim.def.doors.map((c) => c + 0.5 + h - 0.02));
    expect(keysOf("eastWall")).toEqual(Array.from({ length: h }, (_, r) => w - 0.02 + r + 0.5));
    expect(keysOf("vending")).toEqual([h + 2.1, w + h - 0.9]);
  });

  it("leaves a front column outside every area without wall, awning or lights", () => {
    const sim = new MartSim();
    const base = sim.def;
    // Column 0's last row lies in no area.
    const holed = new StoreDef({
      ...base,
      areas: [
        new AreaRect(0, 1, 0, base.width - 1, base.height),
        new AreaRect(1, 0, 0, 1, base.height - 1),
      ],
    });
    sim.def = holed;
    const game = gameOf(sim);
    game.decor = new DecorChoice(new Map([[DecorSlot.lights, "luzes_varal"]]));
    const items = collectDepth(game);
    const front = items.filter((i) => i.kind === "wall" || i.kind === "door");
    expect(front.map((i) => Math.round(i.key - 0.5 - base.height + 0.02))).toEqual(
      Array.from({ length: base.width - 1 }, (_, c) => c + 1),
    );
    expect(items.filter((i) => i.kind === "decor")).toHaveLength(base.width - 1);
  });
});

describe("storefront decor", () => {
  it("hangs lanterns on odd columns only and two bulbs on every column", () => {
    const sim = new MartSim();
    const w = sim.def.width;
    const game = gameOf(sim);
    const lantern = vi.mocked(DecorPaint.lantern);
    const bulb = vi.mocked(DecorPaint.bulb);
    const ctx = fakeCtx2D().ctx;

    game.decor = new DecorChoice(new Map([[DecorSlot.lights, "luzes_lanternas"]]));
    drawDepth(game, ctx);
    expect(lantern).toHaveBeenCalledTimes(w / 2);
    const h = sim.def.height;
    const hung = lantern.mock.calls.map(
      ([, p]) => Math.round((p.x / 32 + h + 0.3 - 0.5) * 100) / 100,
    );
    expect(hung).toEqual(Array.from({ length: w / 2 }, (_, i) => 2 * i + 1));

    game.decor = new DecorChoice(new Map([[DecorSlot.lights, "luzes_varal"]]));
    drawDepth(game, ctx);
    expect(bulb).toHaveBeenCalledTimes(2 * w);
    expect(bulb.mock.calls.map((c) => c[2])).toEqual(Array.from({ length: 2 * w }, (_, i) => i));
  });

  it("sets plants beside the outer doors and the stall beside the store, with their keys", () => {
    const sim = new MartSim();
    const { width: w, height: h, doors } = sim.def;
    const game = gameOf(sim);
    game.decor = new DecorChoice(
      new Map([
        [DecorSlot.plants, "plantas_bonsai"],
        [DecorSlot.stall, "barraca_takoyaki"],
      ]),
    );
    const plant = vi.mocked(DecorPaint.plant);
    const stall = vi.mocked(DecorPaint.stall);
    const items = collectDepth(game).filter((i) => i.kind === "decor");
    const x0 = doors[0] - 0.55;
    const x1 = doors[doors.length - 1] + 1.55;
    expect(items.map((i) => i.key)).toEqual([x0 + h + 0.5, x1 + h + 0.5, w + 1.1 + h + 0.6]);
    for (const item of items) item.draw(fakeCtx2D().ctx);
    expect(plant.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      [true, 1.15],
      [true, 1.15],
    ]);
    expect(stall.mock.calls[0].slice(2, 4)).toEqual(["barraca_takoyaki", 1.05]);
  });
});

describe("doors", () => {
  const placers: Record<string, (sim: MartSim, x: number, y: number) => unknown> = {
    customer: (sim, x, y) => customerAt(sim, x, y),
    player: (sim, x, y) => stepped(sim.player, [x, y], [x, y]),
    staff: (sim, x, y) => sim.staff.push(new MartStaff(5, StaffRole.cleaner, "x", x, y)),
    cat: (sim, x, y) => (sim.cat = new MartCat(x, y)),
    tanuki: (sim, x, y) => (sim.tanuki = new MartTanuki("register", x, y)),
  };
  it.each([
    ["customer", true],
    ["player", true],
    ["staff", false],
    ["cat", false],
    ["tanuki", false],
  ])("with the %s just outside the door is open: %s", (who, open) => {
    const sim = new MartSim();
    sim.staff = [];
    const door = sim.def.doors[0];
    const h = sim.def.height;
    placers[who](sim, door + 0.5 + 0.9, h + 1.1);
    expect(doorOpen(gameOf(sim), door)).toBe(open);
  });

  it("opens by where a customer stands now, not where it is drawn", () => {
    const sim = new MartSim();
    const game = gameOf(sim);
    game._alpha = 0;
    const door = sim.def.doors[0];
    const h = sim.def.height;
    const c = stepped(customerAt(sim, 0, 0), [door + 0.5, h], [door + 0.5, h - 1.3]);
    expect(doorOpen(game, door)).toBe(false);
    stepped(c, [door + 0.5, h - 1.3], [door + 0.5, h - 1.1]);
    expect(doorOpen(game, door)).toBe(true);
  });

  it("draws the leaves apart when open and closed together otherwise", () => {
    const sim = new MartSim();
    const game = gameOf(sim);
    const door = sim.def.doors[0];
    const h = sim.def.height;
    const leafEdges = () => {
      const fake = fakeCtx2D();
      drawFrontWall(game, fake.ctx, door, true);
      // The two glass leaves: the x extent of each quad's bottom edge, in tiles from the column.
      return fake.shapes.slice(0, 2).map((s) => {
        const xs = s.path
          .filter((c) => c.op !== "closePath")
          .map((c) => (c.args[0] as number) / 32 + h);
        return [Math.min(...xs) - door, Math.max(...xs) - door].map(
          (v) => Math.round(v * 100) / 100,
        );
      });
    };
    expect(leafEdges()).toEqual([
      [0, 0.5],
      [0.5, 1],
    ]);
    customerAt(sim, door + 0.5, h + 0.5);
    expect(leafEdges()).toEqual([
      [0, 0.12],
      [0.88, 1],
    ]);
  });
});

describe("vending machines", () => {
  it("shows drinks on the left and snacks on the right", () => {
    const sim = new MartSim();
    const asked = vi.spyOn(CodexArt, "equipamento");
    drawDepth(gameOf(sim), fakeCtx2D().ctx);
    expect(asked.mock.calls.map((c) => c[0]).filter((n) => n.startsWith("vending"))).toEqual([
      "vending_bebidas-cheio",
      "vending_snacks-cheio",
    ]);
  });
});

describe("painting whole stores", () => {
  it.each(martStores.map((s) => s.id))(
    "paints %s fresh and busy, fully built and staffed",
    (id) => {
      const fresh = gameOf(new MartSim({ storeId: id }));
      const sim = busyStore(id, 40);
      expect(sim.customers.length).toBeGreaterThan(3);
      const busy = gameOf(sim);
      busy.decor = new DecorChoice(
        new Map([
          [DecorSlot.plants, "plantas_vasos"],
          [DecorSlot.lights, "luzes_varal"],
          [DecorSlot.stall, "barraca_sorvete"],
          [DecorSlot.awning, "toldo_azul"],
          [DecorSlot.wall, "parede_noite"],
        ]),
      );
      for (const game of [fresh, busy]) {
        for (let i = 0; i < 5; i++) game.update(1 / 45);
        const fake = fakeCtx2D();
        expect(() => game.render(fake.ctx)).not.toThrow();
        expect(fake.shapes.length).toBeGreaterThan(50);
      }
    },
  );

  it("paints without throwing with ids left over from another store or a replaced game", () => {
    const sim = busyStore("minato", 20);
    const game = gameOf(sim);
    game.update(1 / 30);
    // Another layout's plots marked built, uniforms and levels of unknown plots, staff homes and
    // registers that do not exist, a customer past its order and another store in play.
    sim.store.built.add("no_such_plot");
    sim.store.uniforms.set("ghost", 3);
    sim.store.uniforms.set(sim.staff[0].home, 42);
    sim.store.staffLevels.set("ghost", 5);
    const ghost = new MartStaff(990, StaffRole.cashier, "ghost", 2.5, 2.5);
    ghost.register = "ghost_register";
    ghost.state = "atRegister";
    sim.staff.push(ghost);
    const lost = customerAt(sim, 3.5, 3.5);
    lost.state = "picking";
    lost.mood = 3;
    lost.orderIndex = 5;
    const other = busyStore("komorebi", 10);
    game.replaceSim(other);
    other.staff.push(...sim.staff);
    other.customers.push(lost);
    other.store.built.add("rf_sushi");
    for (const plot of sim.def.plots) game._builtAt.set(plot.id, game._clock);
    expect(() => game.render(fakeCtx2D().ctx)).not.toThrow();
    game.replaceSim(sim);
    expect(() => game.render(fakeCtx2D().ctx)).not.toThrow();
  });
});

describe("leaving out what lies off the view", () => {
  /** The busiest store with every mark up: levels, full hands, bubbles, a tall pile and decor. */
  function loaded(): MartGame {
    const sim = busyStore("minato", 40);
    const game = gameOf(sim);
    game.decor = new DecorChoice(
      new Map([
        [DecorSlot.plants, "plantas_bonsai"],
        [DecorSlot.lights, "luzes_lanternas"],
        [DecorSlot.stall, "barraca_takoyaki"],
      ]),
    );
    for (const plot of sim.def.plots) sim.store.staffLevels.set(plot.id, 3);
    sim.carry = Array.from({ length: 30 }, () => "tea");
    for (const s of sim.staff) s.carry = Array.from({ length: 20 }, () => "milk");
    for (const plot of sim.def.plots) sim.store.piles.set(plot.id, 1e9);
    game.zoomFrac = 1;
    for (let i = 0; i < 5; i++) game.update(1 / 45);
    return game;
  }

  it("gives every item a reach that holds all it paints", () => {
    const game = loaded();
    const outside: string[] = [];
    for (const item of collectDepth(game)) {
      const meter = new BoundsMeter(fakeCtx2D().ctx, { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
      item.draw(meter);
      if (meter.empty) continue;
      const { left, top, right, bottom } = meter.box;
      const r = item.reach;
      if (left < r.left || top < r.top || right > r.right || bottom > r.bottom) {
        outside.push(
          `${item.kind} ${item.key}: ${JSON.stringify(meter.box)} in ${JSON.stringify(r)}`,
        );
      }
    }
    expect(outside).toEqual([]);
  });

  it("draws only what meets the view once the camera is placed", () => {
    const game = loaded();
    const view = viewReach(game)!;
    const items = collectDepth(game);
    const seen = items.filter((i) => overlaps(i.reach, view));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.length).toBeLessThan(items.length);
    // A camera not yet placed shows everything.
    const unplaced = gameOf(game.sim);
    expect(viewReach(unplaced)).toBeNull();
    const direct = fakeCtx2D();
    const culled = fakeCtx2D();
    drawDepth(unplaced, direct.ctx);
    drawDepth(game, culled.ctx);
    expect(culled.shapes.length).toBeLessThan(0.8 * direct.shapes.length);
  });
});
