import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../sim/argb";
import { martStores, MartTuning } from "../sim/mart-data";
import { fakeCtx2D, type FakeShape } from "./ctx2d-fake";
import { FAKE_IMAGE, fakePack, gameOn } from "./fixtures-fakes";
import {
  billCount,
  billSpot,
  drawPile,
  drawRegister,
  drawShelf,
  shelfSlots,
} from "./fixtures-store";
import { iso, shade } from "./mart-art";
import { drawItem } from "./mart-figures";

vi.mock("./mart-figures", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./mart-figures")>()),
  drawItem: vi.fn(),
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(drawItem).mockClear();
});

const itemCalls = () => vi.mocked(drawItem).mock.calls;
/** Ovals by their horizontal radius and discs (full arcs) by their radius. */
const ovalsOf = (shapes: FakeShape[], rx: number) =>
  shapes.filter((s) => ["ellipse", "arc"].includes(s.path[0]?.op) && s.path[0].args[2] === rx);

describe("shelfSlots", () => {
  const plot = (w: number) => ({ x: 4, y: 7, w }) as never;
  const xs = (w: number, cap: number, board: number) =>
    shelfSlots(plot(w), cap)
      .filter((s) => s.board === board)
      .map((s) => +(s.x - 4).toFixed(9));

  it.each([
    // width, capacity, lower board's x offsets, upper board's
    [2, 5, [0.2, 1, 1.8], [0.2, 1]],
    [2, 8, [0.2, 0.7333333333, 1.2666666667, 1.8], [0.2, 0.7333333333, 1.2666666667, 1.8]],
    [1, 5, [0.2, 0.5, 0.8], [0.2, 0.5]],
    [2, 1, [1], []],
    [2, 2, [1], [1]],
  ])("width %i, capacity %i", (w, cap, lower, upper) => {
    expect(xs(w, cap, 0)).toEqual(lower.map((v) => +v.toFixed(9)));
    expect(xs(w, cap, 1)).toEqual(upper.map((v) => +v.toFixed(9)));
    const slots = shelfSlots(plot(w), cap);
    expect(slots.map((s) => s.index)).toEqual([...Array(cap).keys()]);
    expect(slots.every((s) => s.y === 7.68)).toBe(true);
  });
});

function shelf(id: string, stock: number, { storeId = "komorebi", capacity = 8 } = {}) {
  const { sim, game } = gameOn(storeId, MartTuning.fromJson({ shelfCapacity: capacity }));
  sim.store.shelfStock.set(id, stock);
  return { sim, game, plot: sim.def.plot(id) };
}

describe("drawn shelves", () => {
  it("fill their slots in order, lower board first, and mark the rest empty", () => {
    const { game, plot } = shelf("sh_onigiri1", 4, { capacity: 5 });
    const f = fakeCtx2D();
    drawShelf(game, f.ctx, plot);
    const slots = shelfSlots(plot, 5);
    const stocked = itemCalls().filter((c) => c[3] === 13);
    expect(stocked.map((c) => c[1])).toEqual(
      slots.slice(0, 4).map((s) => iso(s.x, s.y, 5 + 18 * s.board + 2.5 + 0.55 * 13)),
    );
    // One empty mark: slot 4 on the upper board; the third upper position stays bare.
    const marks = ovalsOf(f.shapes, 3.5);
    expect(marks).toHaveLength(1);
    const at = iso(slots[4].x, slots[4].y, 23 + 3);
    expect(marks[0].path[0].args.slice(0, 2)).toEqual([at.x, at.y]);
    expect(itemCalls().filter((c) => c[3] === 9)).toHaveLength(1); // the badge
  });

  it("draw items at size 10 on one tile", () => {
    const { game, plot } = shelf("sh_melonpan2", 2);
    drawShelf(game, fakeCtx2D().ctx, plot);
    expect(itemCalls().filter((c) => c[3] === 10)).toHaveLength(2);
  });

  it("when empty show only empty marks and a bobbing red alert", () => {
    const { game, plot } = shelf("sh_tea1", 0, { capacity: 8 });
    const at = (t: number) => {
      game._clock = t;
      const text = vi.spyOn(game, "_text");
      const f = fakeCtx2D();
      drawShelf(game, f.ctx, plot);
      expect(text).toHaveBeenCalledWith("!", 0xfffff9ea, 12);
      expect(ovalsOf(f.shapes, 3.5)).toHaveLength(8);
      const alert = ovalsOf(f.shapes, 8)[0];
      expect(alert.style).toBe(argbToCss(0xffd9473a));
      return alert.path[0].args[1] as number;
    };
    const rest = iso(plot.x + plot.w / 2, plot.y + 0.5, 66).y;
    expect(at(0)).toBeCloseTo(rest, 9);
    expect(at(Math.PI / 10)).toBeCloseTo(rest - 3, 9);
  });

  it.each(martStores.map((d) => [d.id, d.trim]))(
    "in %s wear the store's own trim",
    (storeId, trim) => {
      const { sim, game } = gameOn(storeId);
      const plot = sim.def.plots.find((p) => p.kind === "shelf")!;
      const f = fakeCtx2D();
      drawShelf(game, f.ctx, plot);
      const styles = f.shapes.map((s) => s.style);
      expect(styles).toContain(argbToCss(trim));
      expect(styles.filter((s) => s === argbToCss(shade(trim, 0.2)))).toHaveLength(2);
    },
  );
});

describe("shelves with the pack", () => {
  it("put two fridges side by side under one tag for a two-tile milk shelf", () => {
    const asked = fakePack();
    const { game, plot } = shelf("sh_milk1", 3);
    const text = vi.spyOn(game, "_text");
    const f = fakeCtx2D();
    drawShelf(game, f.ctx, plot);
    expect(asked).toEqual(["geladeira-cheio", "geladeira-cheio"]);
    const images = f.callsOf("drawImage");
    expect(images).toHaveLength(2);
    expect((images[1].args[1] as number) - (images[0].args[1] as number)).toBe(32);
    // The tag is centred over the joint box, iso(9, 5).x .. iso(11, 4).x, above the higher top.
    const laid = text.mock.results[0].value as { width: number };
    const pill = f.shapes.find((s) => s.style === argbToCss(0xeefffdf6))!;
    const left = (iso(9, 5).x + iso(11, 4).x) / 2 - (laid.width + 26) / 2;
    expect(pill.path[0].args).toEqual([left + 7.5, iso(10, 5).y - 80 - 8 - 7.5]);
    expect(images[0].args[0]).toBe(FAKE_IMAGE);
  });

  it("use the shelf picture for other items, empty when out of stock, with a bobbing tag", () => {
    const asked = fakePack();
    const { game, plot } = shelf("sh_onigiri1", 0);
    const tagTop = (t: number) => {
      game._clock = t;
      const f = fakeCtx2D();
      drawShelf(game, f.ctx, plot);
      return f.shapes.find((s) => s.style === argbToCss(0xf0d9473a))!.path[0].args[1] as number;
    };
    expect(tagTop(Math.PI / 10) - tagTop(0)).toBeCloseTo(2, 9);
    expect(asked[0]).toBe("prateleira-vazio");
  });
});

describe("registers", () => {
  function register(storeId = "komorebi") {
    const { sim, game } = gameOn(storeId);
    const plot = sim.def.plot("register");
    return { sim, game, plot };
  }
  const SPARK = (s: FakeShape) => String(s.style).startsWith("rgba(255,220,120,");
  const RING = argbToCss(0xffe9b750);

  it("sparkle while someone serves a waiting line and ring when nobody does", () => {
    const { sim, game, plot } = register();
    sim.queues.set(plot.id, [4]);
    const service = plot.access;
    sim.player.x = service.x;
    sim.player.y = service.y;
    game._clock = 0.1;
    const served = fakeCtx2D();
    drawRegister(game, served.ctx, plot);
    const spark = served.shapes.filter(SPARK);
    expect(spark).toHaveLength(1);
    // m = 0.2: radius 1 + 3·0.8, raised 58 px, alpha 176.
    const at = iso(plot.x + plot.w - 0.5, plot.y + 0.4, 58);
    expect(spark[0].path[0].args.slice(0, 3)).toEqual([at.x, at.y, 1 + 3 * 0.8]);
    expect(spark[0].style).toBe(`rgba(255,220,120,${176 / 255})`);
    expect(served.shapes.some((s) => s.style === RING)).toBe(false);

    sim.player.x = 1;
    sim.player.y = 12;
    game._clock = 0;
    const waiting = fakeCtx2D();
    drawRegister(game, waiting.ctx, plot);
    const ring = waiting.shapes.filter((s) => s.style === RING);
    expect(ring).toHaveLength(1);
    expect(ring[0].kind).toBe("stroke");
    expect(ring[0].lineWidth).toBe(2.5);
    const spot = iso(plot.x + plot.w / 2, plot.y - 0.5, 4);
    expect(ring[0].path[0].args.slice(0, 4)).toEqual([spot.x, spot.y, 22, 11]);
    expect(waiting.shapes.some(SPARK)).toBe(false);

    sim.queues.set(plot.id, []);
    const idle = fakeCtx2D();
    drawRegister(game, idle.ctx, plot);
    expect(idle.shapes.some((s) => SPARK(s) || s.style === RING)).toBe(false);
  });

  it("shows the dirty till near dirt and never an empty one", () => {
    const asked = fakePack();
    const { sim, game, plot } = register();
    drawRegister(game, fakeCtx2D().ctx, plot);
    sim.store.dirt = [{ x: plot.x + plot.w, y: plot.y + 1 }];
    drawRegister(game, fakeCtx2D().ctx, plot);
    expect(asked).toEqual(["caixa-cheio", "caixa-sujo"]);
  });

  it.each(martStores.map((d) => [d.id, d.trim]))(
    "drawn in %s wears the store's own trim",
    (storeId, trim) => {
      const { game, plot } = register(storeId);
      const f = fakeCtx2D();
      drawRegister(game, f.ctx, plot);
      const styles = f.shapes.map((s) => s.style);
      expect(styles).toContain(argbToCss(trim));
      expect(styles).toContain(argbToCss(shade(trim, -0.15)));
      expect(styles).toContain(argbToCss(shade(trim, 0.3)));
    },
  );
});

describe("coin piles", () => {
  it.each([
    [0, 0],
    [-5, 0],
    [1, 2],
    [2, 3],
    [10, 6],
    [100, 12],
    [1000, 18],
    [10000, 23],
    [100000, 29],
    [1e12, 32],
  ])("%d coins make %d bundles", (coins, bills) => {
    expect(billCount(coins)).toBe(bills);
  });

  it("stacks bundles in layers of four, 3.4 px apart", () => {
    expect(billSpot(5, 10, 0)).toEqual(iso(4.89, 9.89, 2));
    expect(billSpot(5, 10, 3)).toEqual(iso(5 + 0.22 - 0.11, 10 + 0.22 - 0.11, 2));
    expect(billSpot(5, 10, 6)).toEqual(iso(4.89, 10 + 0.22 - 0.11, 2 + 3.4));
  });

  it("draws one bundle per bill over a shadow, and nothing for an empty pile", () => {
    const { sim, game } = gameOn();
    const plot = sim.def.plot("register");
    const bundles = () => {
      const f = fakeCtx2D();
      drawPile(game, f.ctx, plot, plot.x - 0.7, plot.y + 0.5);
      return f.shapes.filter((s) => s.style === argbToCss(0xff7cc59a)).length;
    };
    expect(bundles()).toBe(0);
    sim.store.piles.set(plot.id, 100);
    expect(bundles()).toBe(12);
    sim.store.piles.set(plot.id, 1e15);
    expect(bundles()).toBe(32);
  });
});
