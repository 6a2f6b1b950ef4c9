/*
 * Runs the shared fixture-drawing helpers against a recording canvas and compares the recorded
 * calls and shapes with geometry worked out by hand. Picture tests install a fake pack before
 * calling `equip`, so the image size and opaque box are known; tests that need store state build a
 * game with `gameOn` and set its dirt or clock first. Some expectations are literal pixels and
 * others go through `iso`, so a change to the projection breaks the first kind while the second
 * moves along with it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../sim/argb";
import { fakeCtx2D } from "./ctx2d-fake";
import {
  dirtyNear,
  equip,
  progressRing,
  ringEnd,
  steam,
  stockPileSpots,
  stockTag,
} from "./fixtures-kit";
import { FAKE_IMAGE, fakePack, gameOn } from "./fixtures-fakes";
import { iso } from "./mart-art";

// Undoes the spies that `fakePack` puts on the shared `CodexArt`; left in place, they would still
// answer in the test that runs without a pack.
afterEach(() => vi.restoreAllMocks());

describe("equip", () => {
  it("fits the opaque part to the footprint's width, its bottom 2 px below the lowest corner", () => {
    fakePack();
    const f = fakeCtx2D();
    // Footprint of tile (1, 0): left corner x 0, right corner x 64, lowest corner y 51; k = 1.
    const r = equip(f.ctx, "cafe", "cheio", 1, 0, 1, 1);
    // The scale is 64 / (74 - 10) = 1 and the opaque height 100 - 20 = 80. The returned box ends
    // at the footprint's corner; the 2 px drop shows only in the draw position.
    expect(r).toEqual({ left: 0, top: 51 - 80, right: 64, bottom: 51 });
    const [draw] = f.callsOf("drawImage");
    expect(draw.args).toEqual([FAKE_IMAGE, -10, 51 - 100 + 2, 84, 110]);
  });

  it("scales by the footprint's width over the opaque width", () => {
    fakePack();
    const f = fakeCtx2D();
    const r = equip(f.ctx, "prateleira", "cheio", 4, 4, 2, 1);
    // Width 2 × 1 spans 96 px: k = 96 / 64 = 1.5.
    const left = iso(4, 5).x;
    const bottom = iso(6, 5).y;
    expect(r).toEqual({ left, top: bottom - 80 * 1.5, right: iso(6, 4).x, bottom });
    expect(f.callsOf("drawImage")[0].args.slice(3)).toEqual([84 * 1.5, 110 * 1.5]);
  });

  // The order of lookups matters: the exact state is asked first, and "cheio" only after that
  // lookup gives undefined.
  it("borrows the full picture only when the index lacks the state", () => {
    const asked = fakePack({ unlisted: ["cafe-vazio"] });
    const f = fakeCtx2D();
    expect(equip(f.ctx, "cafe", "vazio", 0, 0, 1, 1)).not.toBeNull();
    expect(asked).toEqual(["cafe-vazio", "cafe-cheio"]);
    expect(f.callsOf("drawImage")).toHaveLength(1);
  });

  it("answers null for a listed picture that failed to load, and for an unknown key", () => {
    // Two routes to null: "cafe-sujo" has a path but no image, while "atm" has no path even after
    // the fallback, so both of its names must be unlisted.
    fakePack({ broken: ["cafe-sujo"], unlisted: ["atm-cheio", "atm-sujo"] });
    const f = fakeCtx2D();
    expect(equip(f.ctx, "cafe", "sujo", 0, 0, 1, 1)).toBeNull();
    expect(equip(f.ctx, "atm", "sujo", 0, 0, 1, 1)).toBeNull();
    expect(f.callsOf("drawImage")).toHaveLength(0);
  });

  it("answers null without a pack", () => {
    const f = fakeCtx2D();
    expect(equip(f.ctx, "caixa", "cheio", 6, 10, 2, 1)).toBeNull();
    expect(f.calls).toHaveLength(0);
  });
});

describe("dirtyNear", () => {
  const plot = { x: 4, y: 4, w: 2 } as const;
  // With x 4 and w 2 the accepted columns run from 3 to 6 and the rows from 3 to 5, both ends
  // included.
  it.each([
    [4, 4, true],
    [3, 3, true], // diagonal, before the left end
    [6, 5, true], // diagonal, past the right end
    [5, 3, true],
    [2, 4, false], // two tiles left
    [7, 4, false], // two tiles past the right end
    [4, 6, false], // two rows in front
    [4, 2, false],
  ])("dirt at (%i, %i): %s", (x, y, near) => {
    const { sim, game } = gameOn();
    sim.store.dirt = [{ x, y }];
    const p = sim.def.plot("sh_onigiri1");
    // Ties the table to the store's data: if this plot moves or changes width, this fails before
    // the near and far cases mislead.
    expect([p.x, p.y, p.w]).toEqual([plot.x, plot.y, plot.w]);
    expect(dirtyNear(game, p)).toBe(near);
  });
});

describe("progressRing", () => {
  // Out-of-range fractions clamp to a full or empty ring. NaN needs its own row because min and
  // max would pass it through to the angle.
  it.each([
    [0, -Math.PI / 2],
    [0.25, 0],
    [0.5, Math.PI / 2],
    [1, (3 * Math.PI) / 2],
    [1.7, (3 * Math.PI) / 2],
    [-0.2, -Math.PI / 2],
    [Number.NaN, -Math.PI / 2],
  ])("fraction %f ends at %f", (f, end) => {
    expect(ringEnd(f)).toBeCloseTo(end, 12);
  });

  it("strokes a clockwise arc of radius 5 from the top over a pale disc", () => {
    const f = fakeCtx2D();
    progressRing(f.ctx, { x: 10, y: 20 }, 0.25);
    const [disc, arc] = f.shapes;
    expect(disc.kind).toBe("fill");
    expect(disc.style).toBe(argbToCss(0xccfffdf6));
    expect(arc.kind).toBe("stroke");
    expect(arc.lineWidth).toBe(2.2);
    expect(arc.style).toBe(argbToCss(0xff2f7d62));
    // Only the arc: it does not join the centre; no anticlockwise flag.
    expect(arc.path).toEqual([{ op: "arc", args: [10, 20, 5, -Math.PI / 2, 0] }]);
  });
});

describe("stockTag", () => {
  function tag(count: number, capacity: number) {
    const { game } = gameOn();
    // The spy still calls the real method, so its result carries the measured width that the
    // pill's size depends on.
    const text = vi.spyOn(game, "_text");
    const f = fakeCtx2D();
    stockTag(game, f.ctx, { x: 100, y: 50 }, "tea", count, capacity);
    const laid = text.mock.results[0].value as { width: number };
    return { f, args: text.mock.calls[0], laid };
  }

  it("shows the count over the capacity in dark ink on a cream pill", () => {
    const { f, args, laid } = tag(10, 10);
    expect(args).toEqual(["10/10", 0xff213e36, 8.5]);
    const pill = f.shapes[0];
    expect(pill.style).toBe(argbToCss(0xeefffdf6));
    // Centred on the point: text width + 26 wide, 15 tall.
    const xs = pill.path.filter((c) => c.op === "moveTo" || c.op === "lineTo");
    // The path starts where the top edge leaves the left corner, one radius of 7.5 in; the top is
    // 50 - 15 / 2 = 42.5.
    expect(xs[0].args).toEqual([100 - (laid.width + 26) / 2 + 7.5, 42.5]);
    const text = f.callsOf("fillText")[0];
    expect(text.args[0]).toBe("10/10");
    expect(text.args[1]).toBeCloseTo(100 - (laid.width + 26) / 2 + 18, 9);
  });

  it("turns red with cream text when empty", () => {
    const { f, args } = tag(0, 10);
    expect(args).toEqual(["0/10", 0xfffff9ea, 8.5]);
    expect(f.shapes[0].style).toBe(argbToCss(0xf0d9473a));
  });
});

describe("steam", () => {
  it("puffs a third of a cycle apart, growing and fading as they rise", () => {
    const { game } = gameOn();
    // At clock 0 the puffs' phases are exactly 0, 1/3 and 2/3, giving alphas 120, 80 and 40, and
    // the sway reduces to 4 × sin(i).
    game._clock = 0;
    const f = fakeCtx2D();
    steam(game, f.ctx, { x: 0, y: 100 });
    const puffs = f.shapes.map((s) => ({ style: s.style, args: s.path[0].args }));
    expect(puffs.map((p) => p.style)).toEqual([
      `rgba(255,255,255,${120 / 255})`,
      `rgba(255,255,255,${80 / 255})`,
      `rgba(255,255,255,${40 / 255})`,
    ]);
    expect(puffs[1].args[1]).toBeCloseTo(100 - 22 / 3, 9);
    expect(puffs[1].args[2]).toBeCloseTo(3 + 4 / 3, 9);
    expect(puffs[2].args[0]).toBeCloseTo(4 * Math.sin(2), 9);
  });
});

describe("stockPileSpots", () => {
  // Only x and y are read from the plot, hence the casts below.
  const plot = { x: 3, y: 0 } as const;

  it("lays the stock in layers of four, 9 px apart, from 6 px above the height", () => {
    const spots = stockPileSpots(plot as never, 6, 10, 30, 0.62);
    expect(spots).toHaveLength(6);
    expect(spots[0]).toEqual(iso(3 + 0.62 - 0.17, 0.5 - 0.12, 36));
    expect(spots[3]).toEqual(iso(3 + 0.62 + 0.17, 0.5 + 0.14, 36));
    // The fifth item reuses the first offset one layer up: 30 + 6 + 9 = 45.
    expect(spots[4]).toEqual(iso(3 + 0.62 - 0.17, 0.5 - 0.12, 45));
  });

  it("never shows more than the station capacity, and nothing for no stock", () => {
    expect(stockPileSpots(plot as never, 15, 10, 30)).toHaveLength(10);
    expect(stockPileSpots(plot as never, 0, 10, 30)).toEqual([]);
  });
});
