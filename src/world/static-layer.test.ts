import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../sim/argb";
import { MartEvent, MartEventType } from "../sim/mart-event";
import { MartSim } from "../sim/mart-sim";
import { CodexArt, type CodexImage } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import { fakeCtx2D, type FakeCtx2D, type FakeShape } from "./ctx2d-fake";
import { visual } from "./effects";
import { iso, shade, type Point } from "./mart-art";
import { drawItem } from "./mart-figures";
import { MartGame } from "./mart-game";
import {
  _staticSig,
  drawBackdrop,
  drawStatic,
  SKY_COLORS,
  skyPhase,
  type SkyPhase,
} from "./static-layer";
import { _paintBackWalls, _paintFloor, _paintGround } from "./static-paint";

vi.mock("./mart-figures", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./mart-figures")>()),
  drawItem: vi.fn(),
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(drawItem).mockClear();
  vi.unstubAllGlobals();
});

function makeGame(storeId = "komorebi") {
  const sim = new MartSim({ storeId });
  const game = new MartGame(() => {}, sim, { now: () => Date.UTC(2026, 2, 7, 12) });
  game.resize(390, 844);
  return { sim, game };
}

/** Pins the simulation's clock to an hour of the day. */
function atHour(sim: MartSim, hour: number): void {
  Object.defineProperty(sim, "hour", { configurable: true, get: () => hour });
}

function painted(draw: (ctx: Ctx2D) => void): FakeCtx2D {
  const fake = fakeCtx2D();
  draw(fake.ctx);
  return fake;
}

function fillsOf(fake: FakeCtx2D, color: number): FakeShape[] {
  return fake.shapes.filter((s) => s.kind === "fill" && s.style === argbToCss(color));
}

function points(shape: FakeShape): Point[] {
  return shape.path
    .filter((c) => c.op === "moveTo" || c.op === "lineTo")
    .map((c) => ({ x: c.args[0] as number, y: c.args[1] as number }));
}

/** The subpaths of a shape: one per moveTo. */
function subpathCount(shape: FakeShape): number {
  return shape.path.filter((c) => c.op === "moveTo").length;
}

function mean(pts: Point[]): Point {
  return {
    x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
    y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
  };
}

/** A fake context whose gradients and patterns keep what they are given. */
function recordingPaints(fake: FakeCtx2D) {
  const stops: [number, string][] = [];
  const patternTransforms: unknown[] = [];
  const ctx = new Proxy(fake.ctx, {
    get(target, name) {
      if (name === "createLinearGradient") {
        return () => ({ addColorStop: (at: number, c: string) => stops.push([at, c]) });
      }
      if (name === "createPattern") {
        return () => ({ setTransform: (m: unknown) => patternTransforms.push(m) });
      }
      return Reflect.get(target, name);
    },
  });
  return { ctx, stops, patternTransforms };
}

/** A stand-in for the sprite pack holding pictures at the given paths. */
function withPack(images: Record<string, { width: number; height: number }>): void {
  vi.spyOn(CodexArt, "tile").mockImplementation((name) => `tiles/${name}`);
  vi.spyOn(CodexArt, "cenario").mockImplementation((set, variant) => `cenarios/${set}/${variant}`);
  vi.spyOn(CodexArt, "image").mockImplementation((path) =>
    path != null && Object.hasOwn(images, path) ? (images[path] as CodexImage) : undefined,
  );
}

describe("the static layer's key", () => {
  it("joins decor, store, open areas, night and the pack", () => {
    const { sim, game } = makeGame();
    expect(_staticSig(game)).toBe("{}|komorebi|10|false|false");
    sim.store.built.add("expand_east");
    game.decor.slots.set("wall", "parede_sakura"); // changed in place, as the shell does
    expect(_staticSig(game)).toBe('{"wall":"parede_sakura"}|komorebi|11|false|false');
    expect(_staticSig(makeGame("ekimae").game)).toBe("{}|ekimae|100|false|false");
    vi.spyOn(CodexArt, "loaded", "get").mockReturnValue(true);
    expect(_staticSig(game).endsWith("|true")).toBe(true);
  });

  it.each([
    [18.49, false],
    [18.5, true],
    [0, true],
    [5.49, true],
    [5.5, false],
  ])("at %s h counts night as %s", (hour, night) => {
    const { sim, game } = makeGame();
    atHour(sim, hour);
    expect(_staticSig(game).split("|")[3]).toBe(String(night));
  });
});

describe("recording the static layer", () => {
  it("records once per key, and again after replaceSim and a built event", () => {
    const { sim, game } = makeGame();
    const frame = () => {
      drawStatic(game, fakeCtx2D().ctx);
      return game._staticPic;
    };
    const first = frame();
    expect(first).not.toBeNull();
    atHour(sim, 12); // the day going on changes nothing the layer shows
    expect(frame()).toBe(first);

    game.decor.slots.set("sign", "letreiro_neon");
    const decorated = frame();
    expect(decorated).not.toBe(first);
    expect(frame()).toBe(decorated);

    sim.store.built.add("expand_east");
    const opened = frame();
    expect(opened).not.toBe(decorated);

    game.replaceSim(sim);
    const replaced = frame();
    expect(replaced).not.toBe(opened);

    visual(game, new MartEvent(MartEventType.built, 3, 4, 0, null, "sh_tea1"));
    expect(frame()).not.toBe(replaced);
  });

  it("replays the recording each frame", () => {
    const { game } = makeGame();
    const direct = painted((ctx) => {
      _paintGround(game, ctx);
      _paintFloor(game, ctx);
      _paintBackWalls(game, ctx);
    });
    drawStatic(game, fakeCtx2D().ctx);
    const replay = painted((ctx) => drawStatic(game, ctx));
    expect(replay.shapes).toEqual(direct.shapes);
    expect(replay.callsOf("fillText")).toHaveLength(1);
  });

  it("waits for the font before recording, painting meanwhile without the lettering", () => {
    let loaded = false;
    vi.stubGlobal("document", {
      fonts: { check: () => loaded, load: () => new Promise(() => {}) },
      createElement: () => ({ getContext: () => null }),
    });
    const { game } = makeGame();
    const before = painted((ctx) => drawStatic(game, ctx));
    expect(game._staticPic).toBeNull();
    expect(before.shapes.length).toBeGreaterThan(100);
    expect(before.callsOf("fillText")).toEqual([]);

    loaded = true;
    const after = painted((ctx) => drawStatic(game, ctx));
    expect(game._staticPic).not.toBeNull();
    expect(after.callsOf("fillText").map((c) => c.args[0])).toEqual(["PEXARO"]);
  });
});

describe("the floor", () => {
  it("shades and hatches a closed area with its badge until it opens", () => {
    const { sim, game } = makeGame();
    const def = sim.def;
    const closed = painted((ctx) => _paintFloor(game, ctx));
    // Columns 8 to 11 of 14 rows, half of each tint.
    for (const base of [def.floor1, def.floor2]) {
      expect(subpathCount(fillsOf(closed, base)[0])).toBe((8 * 14) / 2);
      expect(subpathCount(fillsOf(closed, shade(base, -0.22))[0])).toBe((4 * 14) / 2);
    }
    const hatch = closed.shapes.filter((s) => s.kind === "stroke");
    expect(hatch).toHaveLength(1);
    expect(hatch[0]).toMatchObject({ style: argbToCss(0x55e9b750), lineWidth: 3 });
    const ends = points(hatch[0]);
    expect(ends).toHaveLength(2 * 4 * 14);
    for (let k = 0; k < ends.length; k += 2) expect(ends[k].y).toBeCloseTo(ends[k + 1].y, 9);
    const plates = fillsOf(closed, 0xffe9b750).filter((s) => s.path.some((c) => c.op === "arc"));
    expect(plates).toHaveLength(1);

    sim.store.built.add("expand_east");
    const open = painted((ctx) => _paintFloor(game, ctx));
    expect(subpathCount(fillsOf(open, def.floor1)[0])).toBe((12 * 14) / 2);
    expect(open.shapes.filter((s) => s.kind === "stroke")).toEqual([]);
    expect(fillsOf(open, 0xffe9b750)).toEqual([]);
  });

  it("puts one badge in the middle of each closed area", () => {
    const { game } = makeGame("ekimae");
    const floor = painted((ctx) => _paintFloor(game, ctx));
    const plates = fillsOf(floor, 0xffe9b750).filter((s) => s.path.some((c) => c.op === "arc"));
    // The plate's corner arcs centre on it; it stands 16 px above the area's middle.
    const centres = plates.map((s) =>
      mean(
        s.path
          .filter((c) => c.op === "arc")
          .map((c) => ({ x: c.args[0] as number, y: c.args[1] as number })),
      ),
    );
    const expected = [iso(11.5, 4.5), iso(11.5, 11.5)].map((p) => ({ x: p.x, y: p.y - 16 }));
    expect(centres).toHaveLength(2);
    centres.forEach((c, k) => {
      expect(c.x).toBeCloseTo(expected[k].x, 9);
      expect(c.y).toBeCloseTo(expected[k].y, 9);
    });
  });

  it("lays a floor decor's tile picture two tiles wide along each axis", () => {
    withPack({ "tiles/comercial-chao": { width: 128, height: 128 } });
    const { game } = makeGame();
    game.decor.slots.set("floor", "piso_terrazo");
    const fake = fakeCtx2D();
    const { ctx, patternTransforms } = recordingPaints(fake);
    _paintFloor(game, ctx);
    const s = 2 / 128;
    expect(patternTransforms).toEqual([
      { a: 32 * s, b: 17 * s, c: -32 * s, d: 17 * s, e: 0, f: 0 },
    ]);
    // The picture under every tile, then the light and dark tints, then the closed area's shade.
    const [tiles, light, dark, closed] = fake.shapes;
    expect(typeof tiles.style).toBe("object");
    expect(subpathCount(tiles)).toBe(12 * 14);
    expect([light.style, dark.style, closed.style]).toEqual(
      [0x10ffffff, 0x0d213e36, 0x55213e36].map(argbToCss),
    );
    expect(subpathCount(closed)).toBe(4 * 14);
    expect(fillsOf(fake, game.sim.def.floor1)).toEqual([]);
  });
});

describe("the ground", () => {
  it("alternates the sidewalk slabs from the odd column −5 without the pack", () => {
    const { sim, game } = makeGame();
    const h = sim.def.height;
    const ground = painted((ctx) => _paintGround(game, ctx));
    const [odd] = fillsOf(ground, 0xffdcd9cd);
    const [even] = fillsOf(ground, 0xffe4e2d8);
    expect(points(odd)[0]).toEqual(iso(-5, h));
    expect(points(even)[0]).toEqual(iso(-4, h));
    expect([subpathCount(odd), subpathCount(even)]).toEqual([11, 11]);
    expect(ground.callsOf("drawImage")).toEqual([]);
  });

  it("shows the neighbours' facades of the hour, 1/0.9 of their footprint wide", () => {
    const facade = { width: 200, height: 300 };
    withPack({
      "cenarios/comercial/fachada-noite": facade,
      "cenarios/residencial/fachada-noite": facade,
      "cenarios/comercial/fachada-dia": facade,
    });
    const { sim, game } = makeGame();
    atHour(sim, 18.5);
    const ground = painted((ctx) => _paintGround(game, ctx));
    const images = ground.callsOf("drawImage");
    expect(images).toHaveLength(2);
    const footprint = iso(-0.6, 1).x - iso(-4.6, 5).x;
    expect(images[0].args[3]).toBeCloseTo(footprint / 0.9, 9);
    atHour(sim, 12); // by day only the left neighbour has a picture here
    expect(painted((ctx) => _paintGround(game, ctx)).callsOf("drawImage")).toHaveLength(1);
  });
});

describe("the back walls", () => {
  it("takes the store's wall and trim, or the wall decor's", () => {
    const { sim, game } = makeGame();
    const walls = painted((ctx) => _paintBackWalls(game, ctx));
    expect(fillsOf(walls, shade(sim.def.wall, -0.06))).toHaveLength(sim.def.width);
    expect(fillsOf(walls, sim.def.trim)).toHaveLength(sim.def.width + 4 + 1); // + bands, board
    const lettering = walls.calls.filter((c) => c.op === "fillStyle=").at(-1);
    expect(lettering?.args[0]).toBe(argbToCss(0xfffff9ea));

    game.decor.slots.set("wall", "parede_madeira");
    const wood = painted((ctx) => _paintBackWalls(game, ctx));
    expect(fillsOf(wood, shade(0xffe2c49a, -0.14))).toHaveLength(sim.def.height);
    expect(fillsOf(wood, 0xff7a5132)).toHaveLength(sim.def.width + 4 + 1);
  });

  it("blurs a glow behind the sign only when the sign decor has one", () => {
    const { game } = makeGame();
    game.decor.slots.set("sign", "letreiro_madeira");
    const wood = painted((ctx) => _paintBackWalls(game, ctx));
    expect(wood.callsOf("shadowBlur=")).toEqual([]);
    expect(fillsOf(wood, 0xff7a5132)).toHaveLength(1);

    game.decor.slots.set("sign", "letreiro_neon");
    const neon = painted((ctx) => _paintBackWalls(game, ctx));
    // A shadow of blur b is a Gaussian of sigma b / 2.
    expect(neon.callsOf("shadowBlur=")[0].args).toEqual([10]);
    expect(neon.callsOf("shadowColor=")[0].args).toEqual([argbToCss(0x88ff7ab8)]);
    // Only the shadow lands on the wall: the quad is thrown off by the shadow's offset.
    const throwBy = neon.callsOf("shadowOffsetX=")[0].args[0] as number;
    expect(neon.callsOf("translate")[0].args).toEqual([-throwBy, 0]);
    expect(neon.calls.filter((c) => c.op === "fillStyle=").at(-1)?.args[0]).toBe(
      argbToCss(0xffff7ab8),
    );
  });

  it("centres the lettering on the board, sheared along the wall", () => {
    const { game } = makeGame();
    const walls = painted((ctx) => _paintBackWalls(game, ctx));
    const board = fillsOf(walls, game.sim.def.trim).at(-1)!;
    const centre = mean(points(board));
    const shear = walls.calls.findIndex((c) => c.op === "transform");
    expect(walls.calls[shear].args).toEqual([1, 17 / 32, 0, 1, 0, 0]);
    const moved = walls.calls.slice(0, shear).filter((c) => c.op === "translate");
    const [x, y] = moved.at(-1)!.args as number[];
    expect(x).toBeCloseTo(centre.x, 9);
    expect(y).toBeCloseTo(centre.y, 9);
  });

  it.each([
    ["komorebi", ["onigiri", "softcream", "melonpan", "tea"]],
    ["ekimae", ["onigiri", "bento", "onigiri", "bento", "onigiri"]],
  ])("hangs posters at every third column of %s", (storeId, items) => {
    const { game } = makeGame(storeId);
    _paintBackWalls(game, fakeCtx2D().ctx);
    const calls = vi.mocked(drawItem).mock.calls;
    expect(calls.map((c) => c[2])).toEqual(items);
    expect(calls.map((c) => c[1])).toEqual(items.map((_, k) => iso(3 * k + 1.5, 0, 34)));
    expect(calls.every((c) => c[3] === 11)).toBe(true);
  });

  it.each([
    ["komorebi", [1, 4, 7, 10]],
    ["minato", [1, 4, 7, 10, 13]],
  ])("puts windows in rows of %s short of the last", (storeId, rows) => {
    const { game } = makeGame(storeId);
    const walls = painted((ctx) => _paintBackWalls(game, ctx));
    // A glass pane's first corner is iso(0, row + 0.15, 22).
    const found = fillsOf(walls, 0xffb5d6d8).map((s) => -points(s)[0].x / 32 - 0.15);
    expect(found.map((r) => Math.round(r * 1e6) / 1e6)).toEqual(rows);
  });
});

describe("the backdrop", () => {
  it.each([
    [4.99, "night"],
    [5, "dusk"],
    [6.49, "dusk"],
    [6.5, "day"],
    [16.49, "day"],
    [16.5, "dusk"],
    [18.99, "dusk"],
    [19, "night"],
    [23.9, "night"],
  ] as [number, SkyPhase][])("at %s h fills the sky with the %s gradient", (hour, phase) => {
    expect(skyPhase(hour)).toBe(phase);
    const { sim, game } = makeGame();
    atHour(sim, hour);
    const fake = fakeCtx2D();
    const { ctx, stops } = recordingPaints(fake);
    drawBackdrop(game, ctx);
    const [top, bottom] = SKY_COLORS[phase];
    expect(stops).toEqual([
      [0, argbToCss(top)],
      [1, argbToCss(bottom)],
    ]);
    expect(fake.callsOf("fillRect")[0].args).toEqual([0, 0, 390, 844]);
    expect(fake.callsOf("drawImage")).toEqual([]);
  });

  it("shows the store's scenery by its own night, at 90 % opacity", () => {
    const scenery = { width: 800, height: 400 };
    withPack({ "cenarios/residencial/fundo-dia": scenery });
    const { sim, game } = makeGame();
    atHour(sim, 18.7); // night for the facades, dusk for the sky
    const fake = painted((ctx) => drawBackdrop(game, ctx));
    const [image] = fake.callsOf("drawImage");
    const bw = Math.max(1.25 * 390, 420) * (0.8 + 0.25 * game.zoom);
    expect(image.args.slice(3)).toEqual([bw, bw / 2]);
    expect(fake.callsOf("globalAlpha=")[0].args).toEqual([0xe6 / 255]);
    atHour(sim, 19);
    expect(painted((ctx) => drawBackdrop(game, ctx)).callsOf("drawImage")).toEqual([]);
  });
});
