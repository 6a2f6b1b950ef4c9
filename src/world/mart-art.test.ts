/*
 * Checks the projection, colour shading, blocks, rounded rectangles and glyphs by drawing them on
 * a fake context and measuring what it recorded. Each finished fill or stroke becomes a shape with
 * its path and style, and the helpers turn such a path back into geometry: `corners` reads
 * straight-edged paths, `samplePath` walks curves, and `bounds` and `area2` measure the resulting
 * points. Expected values are worked out from the painters' proportions, so a changed factor there
 * needs its number changed here.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../sim/argb";
import { fakeCtx2D, type FakeCall, type FakeShape } from "./ctx2d-fake";
import {
  box,
  drawAngry,
  drawBill,
  drawBubble,
  drawCoin,
  drawHeart,
  fillDisc,
  iso,
  outline,
  roundRectPath,
  shade,
  shadowEllipse,
  sparkle,
  type Point,
} from "./mart-art";

/** The corner points of a polygon path (its moveTo and lineTo calls). */
function corners(shape: FakeShape): Point[] {
  // Arcs are skipped, yet `bounds` still fits a rounded rectangle, because its straight lines end
  // on all four sides. That needs the fake without a native `roundRect`, whose path would hold no
  // such lines.
  return shape.path
    .filter((c) => c.op === "moveTo" || c.op === "lineTo")
    .map((c) => ({ x: c.args[0] as number, y: c.args[1] as number }));
}

function bounds(pts: Point[]) {
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** Twice the signed area of a polygon. */
function area2(pts: Point[]): number {
  // The shoelace sum; the modulo joins the last corner to the first. Its sign follows the winding,
  // so callers that only want a size take the absolute value.
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    a += p.x * q.y - q.x * p.y;
  }
  return a;
}

/** Samples a path of cubic or quadratic curves from its moveTo. */
function samplePath(path: readonly FakeCall[]): Point[] {
  const out: Point[] = [];
  // The pen position, which each curve needs as its start. `lineTo` does not move it, so a path
  // that mixes lines with curves would be sampled from the wrong point.
  let cur = { x: 0, y: 0 };
  for (const c of path) {
    const a = c.args as number[];
    if (c.op === "moveTo") cur = { x: a[0], y: a[1] };
    else if (c.op === "bezierCurveTo" || c.op === "quadraticCurveTo") {
      // A quadratic curve has four arguments and yields three points with the start; a cubic has
      // six and yields four.
      const p = [
        cur,
        ...[0, 2, 4].filter((i) => i < a.length).map((i) => ({ x: a[i], y: a[i + 1] })),
      ];
      // Both ends are included, at t = 0 and t = 1, so tips where curves meet are hit exactly and
      // only the bulges between them are approximate.
      for (let k = 0; k <= 200; k++) {
        const t = k / 200;
        // de Casteljau over the control points
        let pts = p;
        // Each pass blends neighbouring points and leaves one fewer, until the single point left
        // is the curve at t.
        while (pts.length > 1) {
          pts = pts.slice(1).map((q, i) => ({
            x: pts[i].x + (q.x - pts[i].x) * t,
            y: pts[i].y + (q.y - pts[i].y) * t,
          }));
        }
        out.push(pts[0]);
      }
      cur = p[p.length - 1];
    }
  }
  return out;
}

describe("iso", () => {
  // The last row by hand: x = (2.5 − 0.5) × 32 = 64 and y = (2.5 + 0.5) × 17 − 3 = 48, height
  // being taken off in pixels.
  it.each([
    [0, 0, 0, 0, 0],
    [1, 0, 0, 32, 17],
    [0, 1, 0, -32, 17],
    [1, 1, 10, 0, 24],
    [2.5, 0.5, 3, 64, 48],
  ])("iso(%d, %d, %d) is (%d, %d)", (x, y, z, sx, sy) => {
    expect(iso(x, y, z)).toEqual({ x: sx, y: sy });
  });
});

describe("shade", () => {
  // Darkening scales each channel towards 0: 128 × 0.82 = 104.96 rounds to 105, or 0x69.
  // Lightening moves it the given part of the way to 255.
  it.each([
    [0xff808080, -0.18, 0xff696969],
    [0xff808080, 0.5, 0xffc0c0c0], // 191.5 rounds up
    [0xff3d6fa8, -0.3, 0xff2b4e76],
    [0x80ff0000, -1, 0x80000000],
    [0xff123456, 1, 0xffffffff],
    [0xff123456, -1, 0xff000000],
    [0x40abcdef, 0, 0x40abcdef],
    [0xffabcdef, -2, 0xff000000], // out of range clamps
    [0xffabcdef, 2, 0xffffffff],
  ])("shade(%i, %d) is %i", (c, f, want) => {
    expect(shade(c, f)).toBe(want);
  });

  it("keeps any colour at amount 0 and never touches alpha", () => {
    for (const c of [0x00000000, 0xffffffff, 0x7f010203, 0xc0fedcba]) {
      // Colours compare as unsigned numbers; a bitwise result with the top alpha bit set would be
      // negative without the shift by 0.
      expect(shade(c, 0)).toBe(c >>> 0);
      for (const f of [-0.7, -0.18, 0.3, 0.9]) expect(shade(c, f) >>> 24).toBe(c >>> 24);
    }
  });
});

describe("box", () => {
  it("draws the face at y + depth, the face at x + width and the top, sides shaded from the top", () => {
    const f = fakeCtx2D();
    // Tiles 1..3 by 2..3 and heights 0..20, so the visible sides lie at y = 3 and x = 3. The top
    // comes last in the recording.
    box(f.ctx, 0xff3d6fa8, 1, 2, 2, 1, 0, 20);
    expect(f.shapes.map((s) => s.style)).toEqual([
      argbToCss(shade(0xff3d6fa8, -0.18)),
      argbToCss(shade(0xff3d6fa8, -0.3)),
      argbToCss(0xff3d6fa8),
    ]);
    const [left, right, top] = f.shapes.map(corners);
    expect(left).toEqual([iso(1, 3, 0), iso(3, 3, 0), iso(3, 3, 20), iso(1, 3, 20)]);
    expect(right).toEqual([iso(3, 2, 0), iso(3, 3, 0), iso(3, 3, 20), iso(3, 2, 20)]);
    expect(top).toEqual([iso(1, 2, 20), iso(3, 2, 20), iso(3, 3, 20), iso(1, 3, 20)]);
    expect(f.shapes.every((s) => s.kind === "fill")).toBe(true);
  });

  it("uses given side colours and outlines only the top face with the edge colour", () => {
    const f = fakeCtx2D();
    box(f.ctx, 0xffeeeeee, 0, 0, 1, 1, 5, 10, {
      left: 0xff111111,
      right: 0xff222222,
      edge: 0xff333333,
    });
    expect(f.shapes.map((s) => [s.kind, s.style])).toEqual([
      ["fill", argbToCss(0xff111111)],
      ["fill", argbToCss(0xff222222)],
      ["fill", argbToCss(0xffeeeeee)],
      ["stroke", argbToCss(0xff333333)],
    ]);
    // The edge is stroked around the very corners of the top face, after all the fills, so no face
    // covers it.
    expect(corners(f.shapes[3])).toEqual(corners(f.shapes[2]));
    expect(f.shapes[3].lineWidth).toBe(1);
  });

  it("with equal heights leaves the side faces without area", () => {
    const f = fakeCtx2D();
    box(f.ctx, 0xff808080, 0, 0, 2, 3, 8, 8);
    const [left, right, top] = f.shapes.map(corners);
    // At equal heights the upper corners fall on the lower ones, and the outline runs out and back
    // along one line.
    expect(area2(left)).toBe(0);
    expect(area2(right)).toBe(0);
    expect(Math.abs(area2(top))).toBeGreaterThan(0);
  });
});

describe("shadowEllipse", () => {
  it("defaults to opacity 0.18, alpha byte 46, and takes radii", () => {
    const f = fakeCtx2D();
    // The alpha byte is 0.18 × 255 = 45.9, rounded to 46, or 0x2e. In the next test 0.5 gives
    // 127.5, which rounds up to 0x80.
    shadowEllipse(f.ctx, { x: 10, y: 20 }, 12, 5);
    expect(f.shapes[0].style).toBe(argbToCss(0x2e1e2823));
    expect(f.callsOf("ellipse")[0].args.slice(0, 4)).toEqual([10, 20, 12, 5]);
  });

  it("draws nothing rather than failing on negative radii", () => {
    const f = fakeCtx2D();
    shadowEllipse(f.ctx, { x: 0, y: 0 }, -3, -1, 0.5);
    // The ellipse is still issued, only with its radii clamped to 0, so there is a shape to
    // inspect but no area to fill.
    expect(f.callsOf("ellipse")[0].args.slice(2, 4)).toEqual([0, 0]);
    expect(f.shapes[0].style).toBe(argbToCss(0x801e2823));
    // The canvas throws on an arc of negative radius.
    fillDisc(f.ctx, { x: 0, y: 0 }, -2, 0xff000000);
    expect(f.callsOf("arc")[0].args.slice(2, 5)).toEqual([0, 0, 2 * Math.PI]);
  });
});

describe("roundRectPath", () => {
  /** Each corner arc as [centre x, centre y, radius], in path order: TR, BR, BL, TL. */
  const arcsOf = (radius: Parameters<typeof roundRectPath>[5]) => {
    // The plain fake offers no `roundRect`, which sends the path through the lines and arcs for
    // older engines.
    const f = fakeCtx2D();
    roundRectPath(f.ctx, 0, 0, 20, 10, radius);
    return f.callsOf("arc").map((c) => c.args.slice(0, 3));
  };

  it("shrinks one radius to fit the shorter side", () => {
    // Half the shorter side is 5, so 8 becomes 5 and the arcs on each short side share one centre.
    expect(arcsOf(8)).toEqual([
      [15, 5, 5],
      [15, 5, 5],
      [5, 5, 5],
      [5, 5, 5],
    ]);
  });

  it("puts per-corner radii on their corners (TL, TR, BR, BL), each shrunk alone", () => {
    // The input starts at the top left but the path starts with the top right, so radius 2 comes
    // first and radius 1 last. Only the 9 is cut, to 5.
    expect(arcsOf([1, 2, 9, 0])).toEqual([
      [18, 2, 2],
      [15, 5, 5],
      [0, 10, 0],
      [1, 1, 1],
    ]);
  });

  it("hands the fitted radii to the context's own roundRect where it has one", () => {
    const nativeOf = (radius: Parameters<typeof roundRectPath>[5]) => {
      const f = fakeCtx2D({ roundRect: true });
      roundRectPath(f.ctx, 0, 0, 20, 10, radius);
      // Nothing may follow the native call, or the corners would be traced twice.
      expect(f.calls.map((c) => c.op)).toEqual(["beginPath", "roundRect"]);
      return f.calls[1].args;
    };
    expect(nativeOf(8)).toEqual([0, 0, 20, 10, 5]);
    // Fitted one by one, no two radii overlap on a side: the native shrinking never applies.
    expect(nativeOf([1, 2, 9, -3])).toEqual([0, 0, 20, 10, [1, 2, 5, 0]]);
  });
});

describe("glyphs", () => {
  it("coin: edge disc below, face, inner face, then the bar", () => {
    const f = fakeCtx2D();
    drawCoin(f.ctx, { x: 0, y: 0 }, 10);
    // Styles are compared in painting order, which matters because each later disc covers part of
    // the one before.
    expect(f.shapes.map((s) => s.style)).toEqual(
      [0xffb7832a, 0xfff2c14e, 0xffffdc7a, 0xffd29a35].map(argbToCss),
    );
    const paths = f.shapes.slice(0, 3).map((s) => s.path);
    expect(paths.map((p) => p.map((c) => c.op))).toEqual([["arc"], ["arc"], ["arc"]]);
    const discs = paths.map((p) => p[0].args.slice(0, 3) as number[]);
    // With radius 10 the edge disc sits 0.18 × 10 lower at full size, and the inner face has
    // radius 0.62 × 10.
    const want = [
      [0, 1.8, 10],
      [0, 0, 10],
      [0, 0, 6.2],
    ];
    discs.forEach((d, i) => d.forEach((v, j) => expect(v).toBeCloseTo(want[i][j])));
    const bar = bounds(corners(f.shapes[3]));
    expect(bar.right - bar.left).toBeCloseTo(3);
    expect(bar.bottom - bar.top).toBeCloseTo(9);
  });

  it("banknote bundle: top diamond 11·s by 6·s over two 2.6·s sides, crossed by a flat-ended band", () => {
    const f = fakeCtx2D();
    drawBill(f.ctx, { x: 0, y: 0 }, 2);
    const [top, left, right, band] = f.shapes;
    // At s = 2 the half width is 11 and the half height 6; the sides add a thickness of 5.2 below,
    // which puts their lowest corner at 11.2.
    expect(bounds(corners(top))).toEqual({ left: -11, top: -6, right: 11, bottom: 6 });
    expect(bounds(corners(left))).toEqual({ left: -11, top: 0, right: 0, bottom: 11.2 });
    expect(bounds(corners(right))).toEqual({ left: 0, top: 0, right: 11, bottom: 11.2 });
    expect([top, left, right].map((s) => s.style)).toEqual(
      [0xff7cc59a, 0xff4f9a6b, 0xff3f8159].map(argbToCss),
    );
    // The band's ends are the midpoints of two opposite edges of the diamond, such as halfway
    // between (−11, 0) and (0, −6).
    expect(corners(band)).toEqual([
      { x: -5.5, y: -3 },
      { x: 5.5, y: 3 },
    ]);
    expect(band).toMatchObject({ kind: "stroke", lineWidth: 3.2, lineCap: "butt" });
  });

  it("heart: tip 0.8·s below, lobes about 0.78·s out and 0.69·s up", () => {
    const f = fakeCtx2D();
    drawHeart(f.ctx, { x: 0, y: 0 }, 0xffe2566a, 10);
    // The control points lie well outside the heart, at 1.3·s and 1.35·s, so its real extent has
    // to be sampled from the curves. The lobes are compared to within half a pixel, the tip more
    // closely.
    const b = bounds(samplePath(f.shapes[0].path));
    expect(b.bottom).toBeCloseTo(8);
    expect(b.right).toBeCloseTo(7.8, 0);
    expect(b.left).toBeCloseTo(-7.8, 0);
    expect(b.top).toBeCloseTo(-6.9, 0);
    expect(f.shapes[0].style).toBe(argbToCss(0xffe2566a));
  });

  it("sparkle: tips 2·r from the centre, sides curving in", () => {
    const f = fakeCtx2D();
    sparkle(f.ctx, { x: 5, y: 5 }, 0xffffffff, 3);
    expect(bounds(samplePath(f.shapes[0].path))).toEqual({
      left: -1,
      top: -1,
      right: 11,
      bottom: 11,
    });
    // Every side has its control point at the centre, and that is what pulls it inwards.
    for (const c of f.callsOf("quadraticCurveTo")) expect(c.args.slice(0, 2)).toEqual([5, 5]);
  });

  it("anger mark: each quarter arc faces the centre, with round caps that do not leak", () => {
    const f = fakeCtx2D();
    const c = { x: 50, y: 40 };
    drawAngry(f.ctx, c);
    const arcs = f.callsOf("arc").map((a) => a.args as number[]);
    expect(arcs).toHaveLength(4);
    for (const [ax, ay, r, start, end] of arcs) {
      expect(r).toBe(3.5);
      expect(Math.hypot(ax - c.x, ay - c.y)).toBeCloseTo(4.9);
      expect(end - start).toBeCloseTo(Math.PI / 2);
      const mid = (start + end) / 2;
      const toCentre = Math.atan2(c.y - ay, c.x - ax);
      // The painter uses 0.785 for a quarter of π, so the match is close rather than exact.
      // Comparing through the cosine also ignores whole turns between the two angles.
      expect(Math.cos(mid - toCentre)).toBeCloseTo(1, 5);
    }
    expect(f.shapes[0]).toMatchObject({ kind: "stroke", lineWidth: 2.24, lineCap: "round" });
    // A second stroke on the same context shows that `setStroke` resets the cap, since the context
    // itself would keep the round one.
    outline(f.ctx, [c, { x: 60, y: 40 }, { x: 60, y: 50 }], 0xff000000);
    expect(f.shapes[1].lineCap).toBe("butt");
  });
});

describe("drawBubble", () => {
  const bubble = (t: number, w?: number) => {
    const f = fakeCtx2D();
    // The content callback only notes where it was called, which leaves the bubble's own shapes
    // alone in the recording.
    const centres: Point[] = [];
    drawBubble(
      f.ctx,
      { x: 100, y: 200 },
      (_ctx, p) => centres.push(p),
      t,
      w === undefined ? {} : { w },
    );
    return { f, centres };
  };

  it("is 26 by 22 by default, shadow first, over a tail, with content at its centre", () => {
    const { f, centres } = bubble(0);
    const [shadow, body, tail] = f.shapes;
    expect(shadow.style).toBe(argbToCss(0x33213e36));
    expect(body.style).toBe(argbToCss(0xfffffdf6));
    // At time 0 the bob is 0 and the base line is 200 − 6 = 194. The centre lies 11 higher at 183,
    // so the body spans 172 to 194, with its shadow 1.5 lower.
    expect(bounds(corners(body))).toEqual({ left: 87, top: 172, right: 113, bottom: 194 });
    expect(bounds(corners(shadow))).toEqual({ left: 87, top: 173.5, right: 113, bottom: 195.5 });
    expect(corners(tail)).toEqual([
      { x: 96, y: 193 },
      { x: 104, y: 193 },
      { x: 100, y: 199 },
    ]);
    expect(centres).toEqual([{ x: 100, y: 183 }]);
  });

  it("takes its width from w and bobs with time", () => {
    // At this instant the bob is at its full 1.2 px downwards, so the centre moves from 183 to
    // 184.2.
    const t = Math.PI / 8; // sin(4t) = 1
    const { f, centres } = bubble(t, 40);
    const b = bounds(corners(f.shapes[1]));
    expect(b.right - b.left).toBe(40);
    expect(b.bottom - b.top).toBeCloseTo(22);
    expect(centres[0].y).toBeCloseTo(184.2);
  });
});
