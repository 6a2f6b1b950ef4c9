import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../sim/argb";
import {
  CustomerState,
  Facing,
  MartCustomer,
  MartStaff,
  StaffRole,
  StaffState,
} from "../sim/mart-actors";
import { MartSim } from "../sim/mart-sim";
import {
  at,
  customerBubble,
  drawCustomer,
  drawPlayer,
  drawSprite,
  drawStaff,
  drawWalker,
  staffAtlas,
  staffDress,
  staffImage,
  uniformPalette,
} from "./characters";
import { CodexArt, type CodexImage } from "./codex-art";
import { fakeCtx2D, type FakeShape } from "./ctx2d-fake";
import { iso } from "./mart-art";
import { drawCarryStack, drawPerson } from "./mart-figures";
import { MartGame } from "./mart-game";

// The figures, watched: the real ones still draw.
vi.mock("./mart-figures", async (importOriginal) => {
  const real = await importOriginal<typeof import("./mart-figures")>();
  return {
    ...real,
    drawPerson: vi.fn(real.drawPerson),
    drawCarryStack: vi.fn(real.drawCarryStack),
  };
});

const SHEET = { width: 576, height: 2688 } as unknown as CodexImage;
const STOCKER_IMAGE = { tag: "stocker" } as unknown as CodexImage;
const COOK_IMAGE = { tag: "cook" } as unknown as CodexImage;

function makeGame(): { sim: MartSim; game: MartGame } {
  const sim = new MartSim();
  const game = new MartGame(() => {}, sim, { now: () => Date.UTC(2026, 5, 1, 12) });
  game.resize(390, 844);
  game._clock = 10;
  return { sim, game };
}

/** Pretends the sprite pack holds every sheet. */
function withSheets() {
  vi.spyOn(CodexArt, "charImage").mockReturnValue(SHEET);
  return vi.spyOn(CodexArt, "drawChar");
}

function staffOf(sim: MartSim, role: StaffRole, home = "hire_x", id = 4): MartStaff {
  const s = new MartStaff(id, role, home, 3.5, 5.5);
  sim.staff.push(s);
  return s;
}

function customerOf(sim: MartSim, fields: Partial<MartCustomer> = {}, look = 0): MartCustomer {
  const c = new MartCustomer(12, look, [{ item: "onigiri", quantity: 2 }], false, false, 4.5, 6.5);
  Object.assign(c, fields);
  sim.customers.push(c);
  return c;
}

const filledWith = (shapes: FakeShape[], argb: number) =>
  shapes.filter((s) => s.kind === "fill" && s.style === argbToCss(argb));
const strokedWith = (shapes: FakeShape[], argb: number) =>
  shapes.filter((s) => s.kind === "stroke" && s.style === argbToCss(argb));

beforeEach(() => {
  vi.mocked(drawPerson).mockClear();
  vi.mocked(drawCarryStack).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("where actors are drawn", () => {
  it("interpolates by the step fraction, standing at the current position before any update", () => {
    const { sim, game } = makeGame();
    const p = sim.player;
    [p.prevX, p.prevY, p.x, p.y] = [2, 3, 4, 5];
    expect(at(game, p)).toEqual(iso(4, 5));
    game._alpha = 0.25;
    expect(at(game, p, 18)).toEqual(iso(2.5, 3.5, 18));
  });
});

describe("staff dress", () => {
  it("lists the eight uniform colours", () => {
    expect(uniformPalette.map((c) => c.toString(16))).toEqual([
      "ff3d6fa8",
      "ff2f7d62",
      "ffd9473a",
      "ffe9b750",
      "ff8a5fb8",
      "fff4f1e8",
      "ff2b3a45",
      "ffe07a9a",
    ]);
  });

  it.each([
    // role, uniform, the image drawn ("plain" for the pack's own sheet), recolouring started
    [StaffRole.stocker, undefined, "stocker", null],
    [StaffRole.stocker, 0, "stocker", null],
    [StaffRole.cook, undefined, "cook", null],
    [StaffRole.cook, 5, "cook", null],
    [StaffRole.cashier, undefined, "plain", null],
    [StaffRole.cashier, 0, "plain", ["funcionaria", 0xff3d6fa8]],
    [StaffRole.stocker, 5, "plain", ["repositor", 0xfff4f1e8]],
    [StaffRole.cleaner, undefined, "plain", ["repositor", 0xffe9b750]],
    [StaffRole.manager, undefined, "plain", ["funcionaria", 0xff2b3a45]],
    [StaffRole.manager, 7, "plain", ["funcionaria", 0xffe07a9a]],
    [StaffRole.cook, 99, "cook", null], // an unknown uniform keeps the role's colour
  ] as const)("%s with uniform %s wears %s, recolouring %j", (role, uniform, image, recolour) => {
    const { sim, game } = makeGame();
    game._stockerImage = STOCKER_IMAGE;
    game._cookImage = COOK_IMAGE;
    const recolor = vi.spyOn(CodexArt, "recolor").mockResolvedValue(undefined);
    const s = staffOf(sim, role);
    if (uniform !== undefined) sim.store.uniforms.set(s.home, uniform);
    const { sheet, color } = staffDress(game, s);
    const got = staffImage(game, sheet, color);
    expect(got === null ? "plain" : (got as unknown as { tag: string }).tag).toBe(image);
    expect(recolor.mock.calls).toEqual(recolour === null ? [] : [recolour]);
  });

  it("never recolours the two prepared pairs, even while their images are missing", () => {
    const { sim, game } = makeGame();
    const recolor = vi.spyOn(CodexArt, "recolor").mockResolvedValue(SHEET);
    for (const role of [StaffRole.stocker, StaffRole.cook]) {
      const s = staffOf(sim, role);
      const { sheet, color } = staffDress(game, s);
      expect(staffImage(game, sheet, color)).toBeNull();
    }
    expect(recolor).not.toHaveBeenCalled();
    expect(game._staffPending.size).toBe(0);
  });

  it("recolours a sheet once per colour, shows the plain sheet meanwhile and never retries a failure", async () => {
    const { game } = makeGame();
    const recolor = vi
      .spyOn(CodexArt, "recolor")
      .mockResolvedValueOnce(SHEET)
      .mockRejectedValueOnce(new Error("no pixels"));
    expect(staffAtlas(game, "funcionaria", 0xffd9473a)).toBeUndefined();
    expect(staffAtlas(game, "funcionaria", 0xffd9473a)).toBeUndefined();
    expect(staffAtlas(game, "repositor", 0xffd9473a)).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(staffAtlas(game, "funcionaria", 0xffd9473a)).toBe(SHEET);
    expect(game._staffSheets.get("funcionaria:4292429626")).toBe(SHEET);
    expect(staffAtlas(game, "repositor", 0xffd9473a)).toBeUndefined();
    expect(recolor).toHaveBeenCalledTimes(2);
  });
});

describe("sprites", () => {
  it("answers false and draws nothing without a sheet", () => {
    const { sim, game } = makeGame();
    const fake = fakeCtx2D();
    const args = ["nope", null, { x: 0, y: 0 }, Facing.east, 0, 58, "parado"] as const;
    expect(drawSprite(game, fake.ctx, ...args, { actor: sim.player })).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    [Facing.south, 3],
    [Facing.east, 1],
    [Facing.north, 7],
    [Facing.west, 5],
  ])("takes a first screen direction from facing %s and remembers it per actor", (facing, dir) => {
    const { sim, game } = makeGame();
    const drawChar = withSheets();
    const p = sim.player;
    p.facing = facing;
    drawSprite(
      game,
      fakeCtx2D().ctx,
      "funcionaria",
      null,
      { x: 0, y: 0 },
      facing,
      0,
      62,
      "parado",
      {
        actor: p,
      },
    );
    expect(drawChar.mock.calls[0][8]?.screenDir).toBe(dir);
    expect(game._spriteDir.get(p)).toBe(dir);
    // Walking straight towards world +x (screen down-right) turns it to direction 1.
    [p.vx, p.vy] = [2, 0];
    drawSprite(game, fakeCtx2D().ctx, "funcionaria", null, { x: 0, y: 0 }, facing, 0, 62, "andar", {
      actor: p,
    });
    expect(game._spriteDir.get(p)).toBe(1);
  });

  it("steps a frame every 0.22 tile walked and bobs by the walk", () => {
    const { sim, game } = makeGame();
    const drawChar = withSheets();
    const p = sim.player;
    [p.vx, p.vy, p.walked] = [2, 0, 0.5];
    const fake = fakeCtx2D();
    drawSprite(game, fake.ctx, "funcionaria", null, { x: 10, y: 20 }, Facing.east, 0, 62, "andar", {
      actor: p,
    });
    const [, , anim, , pos, , , , opts] = drawChar.mock.calls[0];
    const bob = Math.abs(Math.sin((2 * Math.PI * 0.5) / 0.66)) * 1;
    expect([anim, opts?.frame, pos.x]).toEqual(["andar", 2, 10]);
    expect(pos.y).toBeCloseTo(20 - bob, 12);
    // The shadow stays on the ground.
    expect(fake.callsOf("ellipse")[0].args.slice(0, 4)).toEqual([10, 20, 0.19 * 62, 0.075 * 62]);
  });

  it.each([
    // idle seconds, seed, animation
    [2.4, 0, "parado"],
    [2.6, 3, "esperar"], // slot 0: (3 + 0) mod 5 = 3
    [2.6 + 3.2, 2, "esperar"], // slot 1
    [2.6 + 3.2, 3, "parado"],
    [2.6 + 2 * 3.2, -4, "esperar"], // (−4 + 2) mod 5 = 3, taken non-negative
    [2.6 + 2 * 3.2, 2, "parado"],
  ])("after %s s idle with seed %s plays %s", (idle, seed, anim) => {
    const { sim, game } = makeGame();
    const drawChar = withSheets();
    sim.player.idle = idle;
    drawSprite(game, fakeCtx2D().ctx, "x", null, { x: 0, y: 0 }, Facing.south, 0, 58, "parado", {
      actor: sim.player,
      seed,
    });
    expect(drawChar.mock.calls[0][2]).toBe(anim);
  });

  it.each([
    [Facing.north, "behind"],
    [Facing.west, "behind"],
    [Facing.south, "in front"],
    [Facing.east, "in front"],
  ])("holds a carry facing %s %s the figure, waiting rather than standing", (facing, side) => {
    const { sim, game } = makeGame();
    const order: string[] = [];
    withSheets().mockImplementation(() => (order.push("figure"), true));
    vi.mocked(drawCarryStack).mockImplementationOnce(() => void order.push("crates"));
    const point = { x: 0, y: 0 };
    drawSprite(game, fakeCtx2D().ctx, "x", null, point, facing, 0, 58, "parado", {
      actor: sim.player,
      carry: ["tea"],
    });
    expect(order).toEqual(side === "behind" ? ["crates", "figure"] : ["figure", "crates"]);
    expect(vi.mocked(CodexArt.drawChar).mock.calls[0][2]).toBe("esperar");
    expect(vi.mocked(drawCarryStack).mock.calls[0][5]).toBe(0.52 * 58 - 22);
  });
});

describe("player", () => {
  it("shows MAX above the 14th crate when a capacity of 24 is full", () => {
    const { sim, game } = makeGame();
    sim.store.upgrades.set("playerCapacity", 10);
    sim.carry = Array.from({ length: 24 }, () => "tea");
    const fake = fakeCtx2D();
    drawPlayer(game, fake.ctx);
    const p = at(game, sim.player);
    const pill = filledWith(fake.shapes, 0xffd9473a);
    expect(pill).toHaveLength(1);
    const top = pill[0].path.find((c) => c.op === "moveTo")!.args[1] as number;
    expect(top).toBeCloseTo(p.y - 64 - 6.2 * 14 - 7, 9);
    expect(fake.callsOf("fillText").map((c) => c.args[0])).toEqual(["MAX"]);
    sim.carry.pop();
    const below = fakeCtx2D();
    drawPlayer(game, below.ctx);
    expect(below.callsOf("fillText")).toEqual([]);
  });

  it("draws the figure with the apron in force, the automation ring and the boost puffs", () => {
    const { sim, game } = makeGame();
    game._apron = 0xffd9473a;
    sim.autoRunning = true;
    sim.speedBoost = 5;
    const fake = fakeCtx2D();
    drawPlayer(game, fake.ctx);
    const look = vi.mocked(drawPerson).mock.calls[0][2];
    expect([look.apron, look.hat, vi.mocked(drawPerson).mock.calls[0][7]?.scale]).toEqual([
      0xffd9473a, 0xffd9473a, 1.08,
    ]);
    const ring = strokedWith(fake.shapes, 0xcce9b750)[0].path[0].args;
    expect(ring.slice(2, 7)).toEqual([18, 8.5, 0, 30, 34.2]);
    expect(filledWith(fake.shapes, 0x886fb7e0)).toHaveLength(3);
  });
});

describe("customers", () => {
  function drawnAs(fields: Partial<MartCustomer>) {
    const { sim, game } = makeGame();
    const drawChar = withSheets();
    const c = customerOf(sim, fields);
    drawCustomer(game, fakeCtx2D().ctx, c);
    return { anim: drawChar.mock.calls[0][2], bubble: customerBubble(game, c), game };
  }

  it.each([
    [{ moving: true, mood: 2 }, "andar"],
    [{ mood: 4, state: CustomerState.queued }, "feliz"],
    [{ mood: 6, state: CustomerState.queued }, "irritado"],
    [{ state: CustomerState.paying }, "pagar"],
    [{ state: CustomerState.queued }, "esperar"],
    [{ state: CustomerState.picking, mood: 3 }, "pegar"],
    [{ state: CustomerState.leaving }, "parado"],
  ])("with %j plays %s", (fields, anim) => {
    expect(drawnAs(fields).anim).toBe(anim);
  });

  it("shows the wanted item at an empty shelf with a ring turning red below 35 % patience", () => {
    for (const [share, color] of [
      [0.5, 0xffe9b750],
      [0.3, 0xffd9473a],
    ] as const) {
      const { sim, game } = makeGame();
      const patience = share * sim.tuning.customerPatience;
      const c = customerOf(sim, { state: CustomerState.picking, mood: 3, patience });
      const bubble = customerBubble(game, c)!;
      const fake = fakeCtx2D();
      bubble.content(fake.ctx, { x: 0, y: 0 });
      // The ring runs down: it is drawn over the bubble's picture.
      expect(strokedWith(fake.shapes, color)).toHaveLength(0);
      bubble.live!(fake.ctx, { x: 0, y: 0 });
      const ring = strokedWith(fake.shapes, color);
      expect(ring).toHaveLength(1);
      expect(ring[0].path[0].args).toEqual([
        0,
        0,
        11,
        -Math.PI / 2,
        -Math.PI / 2 + 2 * Math.PI * share,
      ]);
      expect(bubble.w).toBe(26);
    }
  });

  it("shows the clock in a queue, the first line just in from the street, and no bubble past the order", () => {
    const { bubble: impatient } = drawnAs({ state: CustomerState.queued, mood: 6 });
    const fake = fakeCtx2D();
    impatient!.content(fake.ctx, { x: 0, y: 0 });
    expect(strokedWith(fake.shapes, 0xff213e36)).toHaveLength(1);
    expect(filledWith(fake.shapes, 0xff6fb7e0)).toHaveLength(1);

    const { sim, game } = makeGame();
    const h = sim.def.height;
    const fresh = customerOf(sim, { state: CustomerState.toShelf, y: h - 2 });
    const line = customerBubble(game, fresh)!;
    expect(line.w).toBe(34);
    const text = fakeCtx2D();
    line.content(text.ctx, { x: 0, y: 0 });
    expect(text.callsOf("fillText").map((c) => c.args.slice(0, 2))).toEqual([["×2", 3]]);
    expect(
      customerBubble(game, customerOf(sim, { state: CustomerState.toShelf, y: h - 3.5 })),
    ).toBeNull();
    const past = customerOf(sim, { state: CustomerState.picking, mood: 3, orderIndex: 4 });
    expect(customerBubble(game, past)).toBeNull();
    expect(() => drawCustomer(game, fakeCtx2D().ctx, past)).not.toThrow();
  });

  it("gives a VIP sprite the scene's sparkles and a VIP figure only those of the figure", () => {
    const sparkles = (shapes: FakeShape[]) => filledWith(shapes, 0xfff6c94c).length;
    const { game } = makeGame();
    const vip = new MartCustomer(3, 2, [{ item: "tea", quantity: 1 }], true, false, 4.5, 6.5);
    const figure = fakeCtx2D();
    drawCustomer(game, figure.ctx, vip);
    expect(vi.mocked(drawPerson).mock.calls[0][7]?.vip).toBe(true);
    expect(sparkles(figure.shapes)).toBe(3);
    withSheets();
    const sprite = fakeCtx2D();
    drawCustomer(game, sprite.ctx, vip);
    expect(vi.mocked(drawPerson)).toHaveBeenCalledTimes(1);
    expect(sparkles(sprite.shapes)).toBe(3);
  });

  it("carries the bag in the drawn form for a bulk buyer or once an item is picked", () => {
    const { sim, game } = makeGame();
    const c = customerOf(sim);
    const bags = () => {
      vi.mocked(drawPerson).mockClear();
      drawCustomer(game, fakeCtx2D().ctx, c);
      return vi.mocked(drawPerson).mock.calls[0][7]?.bulk;
    };
    expect(bags()).toBe(false);
    c.picked.set("onigiri", 1);
    expect(bags()).toBe(true);
  });

  it("draws a child customer smaller", () => {
    const { sim, game } = makeGame();
    const drawChar = withSheets();
    drawCustomer(game, fakeCtx2D().ctx, customerOf(sim, {}, 3));
    drawCustomer(game, fakeCtx2D().ctx, customerOf(sim, {}, 4));
    expect(drawChar.mock.calls.map((c) => [c[1], c[7]])).toEqual([
      ["crianca", 48],
      ["turista", 58],
    ]);
  });
});

describe("staff", () => {
  it("times a sprite by 0.37 × id and a drawn figure by the id", () => {
    const { sim, game } = makeGame();
    const s = staffOf(sim, StaffRole.cashier, "hire_cashier1", 6);
    drawStaff(game, fakeCtx2D().ctx, s);
    expect(vi.mocked(drawPerson).mock.calls[0][6]).toBe(10 + 6);
    const drawChar = withSheets();
    drawStaff(game, fakeCtx2D().ctx, s);
    expect(drawChar.mock.calls[0][6]).toBeCloseTo(10 + 0.37 * 6, 12);
  });

  it.each([
    [StaffState.atRegister, [901], "pagar"],
    [StaffState.atRegister, [], "parado"],
    [StaffState.picking, [], "pegar"],
    [StaffState.cleaning, [], "pegar"],
    [StaffState.toShelf, [], "parado"],
  ])("in state %s with the line %j plays %s", (state, line, anim) => {
    const { sim, game } = makeGame();
    const drawChar = withSheets();
    const s = staffOf(sim, StaffRole.cashier, "hire_cashier1");
    s.state = state;
    s.register = "register";
    sim.queues.set("register", line);
    drawStaff(game, fakeCtx2D().ctx, s);
    expect(drawChar.mock.calls[0][2]).toBe(anim);
  });

  it("tags a trained member only while zoomed in beyond 0.55", () => {
    const { sim, game } = makeGame();
    const s = staffOf(sim, StaffRole.manager, "hire_manager1");
    const tags = (zoom: number) => {
      game._zoom = zoom;
      const fake = fakeCtx2D();
      drawStaff(game, fake.ctx, s);
      return [
        fake.callsOf("fillText").map((c) => c.args[0]),
        filledWith(fake.shapes, 0xcc2b3a45).length,
      ];
    };
    expect(tags(1)).toEqual([[], 0]);
    sim.store.staffLevels.set("hire_manager1", 3);
    expect(tags(1)).toEqual([["Lv3"], 1]);
    expect(tags(0.55)).toEqual([[], 0]);
  });

  it("blows three soap bubbles while cleaning", () => {
    const { sim, game } = makeGame();
    const s = staffOf(sim, StaffRole.cleaner);
    s.state = StaffState.cleaning;
    const fake = fakeCtx2D();
    drawStaff(game, fake.ctx, s);
    const soap = fake.shapes.filter((x) => String(x.style).startsWith("rgba(220,240,255,"));
    expect(soap).toHaveLength(3);
  });
});

describe("pedestrians", () => {
  it("walk without an actor's memory: frames by time, no bob, a child at 48 px", () => {
    const { game } = makeGame();
    const drawChar = withSheets();
    const walker = { x: 2, y: 15.6, dir: -1 as const, speed: 1.2, look: 3, phase: 0.4 };
    drawWalker(game, fakeCtx2D().ctx, walker);
    const [, sheet, anim, facing, pos, , t, size, opts] = drawChar.mock.calls[0];
    expect([sheet, anim, facing, pos, size, opts]).toEqual([
      "crianca",
      "andar",
      Facing.west,
      iso(2, 15.6),
      48,
      { frame: undefined, screenDir: undefined },
    ]);
    expect(t).toBeCloseTo(10 * 1.2 + 3, 12);
  });

  it("fall back to a walking figure on the walker's own phase", () => {
    const { game } = makeGame();
    drawWalker(game, fakeCtx2D().ctx, { x: 2, y: 15.6, dir: 1, speed: 1, look: 5, phase: 0.4 });
    const [, , , facing, walking, phase, time] = vi.mocked(drawPerson).mock.calls[0];
    expect([facing, walking, phase, time]).toEqual([Facing.east, true, 0.4, 15]);
  });
});
