/*
 * Checks the paper, stripe and curtain painters by the canvas calls they make, not by pixels. Each
 * painter draws on a fake 2D context that records method calls, style assignments and the filled
 * or stroked paths, and the tests compare those records with computed geometry. A fresh context
 * per painting keeps one record from running into another.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../sim/argb";
import { fakeCtx2D } from "../../world/ctx2d-fake";
import { _NorenPainter, _PaperPainter, _StripePainter, norenPanels } from "./tavo-painters";

describe("paper", () => {
  // Counts do not simply follow area: the last row has a hundred times the area of the first but
  // 1600 specks, not 3800. Zero height gives none.
  it.each([
    [100, 100, 38, 3],
    [100, 0, 0, 0],
    [1000, 1000, 1600, 160],
  ])("%d × %d gets %d specks and %d fibres", (w, h, specks, fibres) => {
    const f = fakeCtx2D();
    _PaperPainter(f.ctx, w, h, 0xfffffdf6, 7);
    expect(f.callsOf("arc")).toHaveLength(specks);
    expect(f.callsOf("stroke")).toHaveLength(fibres);
  });

  it("repeats itself for the same seed and size, and differs for another seed", () => {
    const paint = (seed: number) => {
      const f = fakeCtx2D();
      _PaperPainter(f.ctx, 120, 80, 0xfffffdf6, seed);
      return f.calls;
    };
    expect(paint(7)).toEqual(paint(7));
    expect(paint(3)).not.toEqual(paint(7));
  });

  it("keeps specks and fibres inside their bounds", () => {
    const f = fakeCtx2D();
    _PaperPainter(f.ctx, 200, 50, 0xfffffdf6, 7);
    for (const { args } of f.callsOf("arc")) {
      const [x, y, r] = args as number[];
      expect(x >= 0 && x < 200 && y >= 0 && y < 50).toBe(true);
      expect(r >= 0.3 && r < 1.4).toBe(true);
    }
    for (const { args } of f.callsOf("lineTo")) {
      const [x, y] = args as number[];
      // Line ends may overrun the 200 × 50 sheet, by up to 7 on the left, 14 on the right and 2
      // above or below, while speck centres may not.
      expect(x >= -7 && x < 214 && y >= -2 && y < 52).toBe(true);
    }
  });
});

describe("stripes", () => {
  it("repeats every 1.4 × height from -height, leaning right, under a light top band", () => {
    const f = fakeCtx2D();
    _StripePainter(f.ctx, 30, 9, 0xff3f9b77);
    const starts = f.callsOf("moveTo").map((c) => c.args[0] as number);
    // The step is 1.4 × 9 = 12.6, so stripes start at -9, 3.6, 16.2 and 28.8; the next, 41.4, lies
    // beyond the width of 30.
    expect(starts).toHaveLength(4);
    starts.forEach((x, i) => expect(x).toBeCloseTo(-9 + 12.6 * i, 9));
    const [top1, top2, foot] = f.callsOf("lineTo").map((c) => c.args as number[]);
    // From (x, h) up to (x + 0.7 h, 0), across to (x + 1.2 h, 0), down to (x + 0.5 h, h).
    [top1, top2, foot].forEach(([x, y], i) => {
      expect(x).toBeCloseTo(-9 + [6.3, 10.8, 4.5][i], 9);
      expect(y).toBe([0, 0, 9][i]);
    });
    expect(f.callsOf("fillRect").map((c) => c.args)).toEqual([
      [0, 0, 30, 9],
      [0, 0, 30, 9 * 0.35],
    ]);
    expect(f.callsOf("fillStyle=").map((c) => c.args[0])).toEqual(
      [0xff3f9b77, 0x22ffffff, 0x2effffff].map(argbToCss),
    );
  });

  // Zero height would make the stripe step zero, so a loop over the width would never advance. NaN
  // needs its own row because it also fails a "w <= 0" test.
  it.each([
    [0, 9],
    [30, 0],
    [-5, 9],
    [30, -2],
    [Number.NaN, 9],
  ])("draws nothing on %d × %d", (w, h) => {
    const f = fakeCtx2D();
    _StripePainter(f.ctx, w, h, 0xff3f9b77);
    expect(f.calls).toEqual([]);
  });
});

describe("curtain", () => {
  // Each notch sits at the middle of its panel: 60 / 2 gives panels 30 wide, with middles at 15
  // and 45.
  it.each([
    [60, 2, [15, 45]],
    [200, 4, [25, 75, 125, 175]],
  ])("%d wide has %d panels with notches at %j", (w, panels, notches) => {
    expect(norenPanels(w)).toBe(panels);
    const f = fakeCtx2D();
    _NorenPainter(f.ctx, w, 30, 0xff2f7d62);
    const body = f.shapes[1];
    // Notch tips are the path points at y 25, 5 above the foot of a curtain 30 high.
    const tips = body.path.filter((c) => c.args[1] === 25).map((c) => c.args[0]);
    // The path runs along the foot from right to left, so tips come out in descending x. The copy
    // keeps reverse() from changing the table row.
    expect(tips).toEqual([...notches].reverse());
  });

  it("fills a shadow 2 lower, the curtain, the rod, then outlines in faded ink", () => {
    const f = fakeCtx2D();
    _NorenPainter(f.ctx, 92, 30, 0xff2f7d62);
    // The rod is drawn with fillRect and is not among the recorded shapes, so the outline comes
    // third here.
    const [shadow, body, outline] = f.shapes;
    expect(shadow.style).toBe(argbToCss(0x33122626));
    expect(shadow.path[0].args).toEqual([0, 2]);
    expect(body.style).toBe(argbToCss(0xff2f7d62));
    expect(outline).toMatchObject({ kind: "stroke", style: argbToCss(0x99213e36), lineWidth: 1.2 });
    expect(outline.path).toEqual(body.path);
    expect(f.callsOf("fillRect")[0].args).toEqual([0, 0, 92, 3]);
  });
});
