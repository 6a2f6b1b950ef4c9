/*
 * Runs the decor painters on a recording context and checks the calls and painted shapes it
 * collected, so no pixels or browser are needed. Painters get explicit times, which makes their
 * output repeatable and lets expected positions be worked out by hand. Two helpers replay the call
 * log to track fill colours, while other checks read the collected shapes and call arguments
 * directly. A context's log only grows, so separate paintings are compared on separate contexts.
 * The recorder notes transforms without applying them, so coordinates drawn after a translate or
 * scale appear in local units.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, withOpacity } from "../sim/argb";
import { DECOR_ITEMS, decorItem, type DecorItem } from "../sim/mart-decor";
import { fakeCtx2D, type FakeCtx2D } from "./ctx2d-fake";
import { BULB_COLORS, bulbColor, bulbLit, DecorPaint, lanternSwing, steamPhase } from "./decor-art";
import { shade } from "./mart-art";

/**
 * Off the origin with x and y different, so a swatch that ignored the box's position or swapped
 * the axes would miss the expected coordinates.
 */
const RECT = { x: 10, y: 20, width: 64, height: 64 };
/**
 * The assertion only quiets the type checker: an id the catalogue lacks still yields undefined and
 * fails once the painter reads its slot.
 */
const item = (id: string): DecorItem => decorItem(id)!;

/** Every fill must follow a fillStyle write: the context keeps the last painter's colour. */
function fillsWithoutColour(f: FakeCtx2D): number {
  let set = false;
  let bare = 0;
  for (const c of f.calls) {
    if (c.op === "fillStyle=") set = true;
    else if (c.op === "fill" || c.op === "fillText" || c.op === "fillRect") {
      if (!set) bare++;
      // A fill uses up the write, so one write followed by two fills counts as one bare fill.
      set = false;
    }
  }
  return bare;
}

/** The colour of every fill, of a path or a rectangle, in order. */
function fillColours(f: FakeCtx2D): unknown[] {
  let style: unknown;
  const colours: unknown[] = [];
  for (const c of f.calls) {
    // Rebuilt from the log because the recorder's shapes cover fill and stroke but not fillRect.
    if (c.op === "fillStyle=") style = c.args[0];
    else if (c.op === "fill" || c.op === "fillRect") colours.push(style);
  }
  return colours;
}

/**
 * Each painter that branches on an id or a flag appears once per branch, with time left open so
 * that a case can be painted twice at the same moment.
 */
const worldPainters: [string, (f: FakeCtx2D, t: number) => void][] = [
  [
    "takoyaki stall",
    (f, t) => DecorPaint.stall(f.ctx, { x: 5, y: 6 }, "barraca_takoyaki", 1.05, t),
  ],
  [
    "ice cream stall",
    (f, t) => DecorPaint.stall(f.ctx, { x: 5, y: 6 }, "barraca_sorvete", 1.05, t),
  ],
  ["potted plant", (f, t) => DecorPaint.plant(f.ctx, { x: 5, y: 6 }, false, 1.15, t)],
  ["bonsai", (f, t) => DecorPaint.plant(f.ctx, { x: 5, y: 6 }, true, 1.15, t)],
  ["lantern", (f, t) => DecorPaint.lantern(f.ctx, { x: 5, y: 6 }, 1.1, t)],
  [
    "lantern at night",
    (f, t) => DecorPaint.lantern(f.ctx, { x: 5, y: 6 }, 1.1, t, { night: true }),
  ],
  ["bulb", (f, t) => DecorPaint.bulb(f.ctx, { x: 5, y: 6 }, 3, 1.1, t)],
  ["bulb at night", (f, t) => DecorPaint.bulb(f.ctx, { x: 5, y: 6 }, 3, 1.1, t, { night: true })],
];

describe("painting every piece", () => {
  it.each(worldPainters)(
    "%s sets its colour before each fill and repeats itself exactly",
    (_, paint) => {
      const a = fakeCtx2D();
      // At 7.3 s bulb 3 has phase 14.6 + 2.1 = 16.7, mod 3 = 1.7, so the night case is lit and its
      // glow is drawn too.
      paint(a, 7.3);
      expect(a.shapes.length).toBeGreaterThan(0);
      expect(fillsWithoutColour(a)).toBe(0);
      const b = fakeCtx2D();
      paint(b, 7.3);
      // Compares order and arguments, so randomness or state carried over from the first painting
      // would show.
      expect(b.calls).toEqual(a.calls);
      // Whatever it changed on the context it puts back.
      expect(a.callsOf("save")).toHaveLength(a.callsOf("restore").length);
    },
  );

  it.each(DECOR_ITEMS.map((d) => [d.id, d] as const))(
    "the swatch of %s paints without throwing",
    (_, d) => {
      const f = fakeCtx2D();
      DecorPaint.swatch(f.ctx, RECT, d);
      expect(fillsWithoutColour(f)).toBe(0);
      // Only floors need the sprite pack, which tests lack: they stay empty.
      if (d.slot === "floor") expect(f.calls.filter((c) => c.op === "fill")).toEqual([]);
      else expect(fillColours(f).length + f.callsOf("fillText").length).toBeGreaterThan(0);
    },
  );
});

describe("bulbs", () => {
  it("cycles four colours by index, negative indices too", () => {
    // Index -5 must wrap to 3; a plain remainder would give -1 and no colour at all.
    expect([0, 1, 2, 3, 4, 7, -1, -4, -5].map(bulbColor)).toEqual(
      [0, 1, 2, 3, 0, 3, 3, 0, 3].map((k) => BULB_COLORS[k]),
    );
  });

  // The phase is (2t + 0.7n) mod 3, and a bulb is lit strictly above 0.4. Rows straddle that edge
  // in two cycles: at 1.69 s the phase is 0.38, at 1.71 s it is 0.42.
  it.each([
    // [index, time, night, lit]
    [0, 0, true, false],
    [0, 0.2, true, false], // 2t mod 3 = 0.4 is still dark
    [0, 0.21, true, true],
    [0, 1.5, true, false],
    [0, 1.69, true, false],
    [0, 1.71, true, true],
    [1, 0, true, true], // 0.7: out of step with its neighbour
    [-1, 0.5, true, false], // 1 − 0.7 = 0.3
    [0, 0, false, true], // always lit by day
  ] as const)("bulb %d at %d s, night %s: lit %s", (n, t, night, lit) => {
    expect(bulbLit(n, t, night)).toBe(lit);
  });

  it("glows when lit at night and mixes 40 % toward black when dark", () => {
    // Index 6 wraps to colour 2, the bulb painted below.
    const color = BULB_COLORS[2];
    const styles = (t: number, night: boolean) => {
      const f = fakeCtx2D();
      DecorPaint.bulb(f.ctx, { x: 0, y: 0 }, 6, 1, t, { night });
      return f.shapes.map((s) => s.style);
    };
    expect(styles(0, false)).toEqual([argbToCss(color)]);
    // Index 6 at t = 0.6: 1.2 + 4.2 = 5.4, mod 3 = 2.4: lit.
    expect(styles(0.6, true)).toEqual([argbToCss(withOpacity(color, 0.35)), argbToCss(color)]);
    // At t = 1: 2 + 4.2 = 6.2, mod 3 = 0.2: dark.
    expect(styles(1, true)).toEqual([argbToCss(shade(color, -0.4))]);
  });
});

describe("lanterns", () => {
  it("swing with the clock, staggered by the anchor's x on the canvas", () => {
    expect(lanternSwing(0, 0)).toBe(0);
    expect(lanternSwing(40, 0)).toBeCloseTo(Math.sin(2), 12);
    expect(lanternSwing(40, 1)).toBeCloseTo(Math.sin(4), 12);
    const f = fakeCtx2D();
    // The scale of 2 must not show in the ellipse's numbers, since it goes to the context's
    // transform.
    DecorPaint.lantern(f.ctx, { x: 40, y: 6 }, 2, 1);
    expect(f.callsOf("translate")[0].args).toEqual([40, 6]);
    // The body hangs 9 below the hook and 1.5 × swing aside, in units of the scale.
    const [cx, cy, rx, ry] = f.callsOf("ellipse")[0].args as number[];
    expect([cx, cy, rx, ry]).toEqual([1.5 * Math.sin(4), 9, 6.5, 7.5]);
  });

  it("hang straight in the swatch, wherever the icon sits", () => {
    const f = fakeCtx2D();
    DecorPaint.swatch(f.ctx, { x: 130, y: 20, width: 40, height: 40 }, item("luzes_lanternas"));
    // The x radius of 6.5 picks out the bodies; each lantern's highlight is an ellipse too, with
    // radius 1.5.
    const bodies = f.callsOf("ellipse").filter((c) => c.args[2] === 6.5);
    // Zero because the swatch passes no swing; the clock formula would give sin(7.1) for the hook
    // at 142 even at time 0.
    expect(bodies.map((c) => c.args[0])).toEqual([0, 0]);
    expect(f.callsOf("translate").map((c) => c.args)).toEqual([
      [142, 28],
      [158, 28],
    ]);
  });
});

describe("stall and plant", () => {
  it("lets three puffs of steam rise a third of a cycle apart", () => {
    [0, 1 / 3, 2 / 3].forEach((p, j) => expect(steamPhase(j, 0)).toBeCloseTo(p, 12));
    // One whole cycle, 0.6 × 1/0.6 = 1, wraps back to 0.
    expect(steamPhase(0, 1 / 0.6)).toBeCloseTo(0, 12);
    const f = fakeCtx2D();
    DecorPaint.stall(f.ctx, { x: 0, y: 0 }, "barraca_takoyaki", 1, 0);
    // Puffs are drawn last, after the balls' discs. Puff 1 has p = 1/3, so its y is -30 - 18/3 =
    // -36 and its radius 2 + 3/3 = 3.
    const puffs = f.callsOf("arc").slice(-3);
    const want = [
      [-8, -30, 2],
      [0, -36, 3],
      [8, -42, 4],
    ];
    puffs.forEach((c, j) => want[j].forEach((v, k) => expect(c.args[k]).toBeCloseTo(v, 9)));
    expect(f.shapes.slice(-3).map((s) => s.style)).toEqual([
      argbToCss(withOpacity(0xffffffff, 0.5)),
      argbToCss(withOpacity(0xffffffff, 0.5 * (2 / 3))),
      argbToCss(withOpacity(0xffffffff, 0.5 * (1 / 3))),
    ]);
  });

  it("colours the awning's first, third and fifth scallops in the stall's colour", () => {
    const styles = (id: string) => {
      const f = fakeCtx2D();
      DecorPaint.stall(f.ctx, { x: 0, y: 0 }, id, 1, 0);
      return f.shapes
        .filter((s) => s.path.some((c) => c.op === "quadraticCurveTo"))
        .map((s) => s.style);
    };
    const cream = argbToCss(0xfffff9ea);
    const red = argbToCss(0xffd9473a);
    const blue = argbToCss(0xff7ec8e3);
    expect(styles("barraca_takoyaki")).toEqual([red, cream, red, cream, red, cream]);
    expect(styles("anything else")).toEqual([blue, cream, blue, cream, blue, cream]);
  });

  it("sways the potted plant's leaves with the clock and stands them symmetric at rest", () => {
    const tips = (t: number) => {
      const f = fakeCtx2D();
      DecorPaint.plant(f.ctx, { x: 0, y: 0 }, false, 1, t);
      // In a leaf's path the first curve follows the moveTo and ends at the tip, so its last two
      // arguments are the tip's x and y.
      return f.shapes
        .filter((s) => s.path[1]?.op === "quadraticCurveTo")
        .map((s) => s.path[1].args.slice(2) as number[]);
    };
    const still = tips(0);
    expect(still).toHaveLength(6);
    // Leaves i and 5 - i lean equally far to either side of vertical: leaf 0 by -0.95 radians,
    // leaf 5 by 0.95.
    for (let i = 0; i < 3; i++) {
      expect(still[i][0]).toBeCloseTo(-still[5 - i][0], 9);
      expect(still[i][1]).toBeCloseTo(still[5 - i][1], 9);
    }
    const t = 0.9;
    const swayed = tips(t);
    // Sway shifts a tip's x alone, by the same amount whatever the leaf's angle.
    expect(swayed[0][0] - still[0][0]).toBeCloseTo(1.2 * Math.sin(1.3 * t), 9);
  });
});

describe("swatches", () => {
  it("borders a glowing sign by 3 and leaves a sign without glow bare", () => {
    const neon = fakeCtx2D();
    DecorPaint.swatch(neon.ctx, RECT, item("letreiro_neon"));
    expect(neon.shapes[0].style).toBe(argbToCss(0x88ff7ab8));
    // The grown frame starts at its top edge, 3 above the icon, after the grown corner.
    const [sx, sy] = neon.shapes[0].path[0].args as number[];
    // The growth cancels out: the left edge moves out by 3 while the corner radius grows by 3, so
    // the start stays at 10 + 8.96 = 18.96.
    expect(sx).toBeCloseTo(RECT.x + 0.14 * 64, 9);
    expect(sy).toBe(RECT.y - 3);
    expect(neon.shapes[1].style).toBe(argbToCss(0xff1d2440));

    const wood = fakeCtx2D();
    DecorPaint.swatch(wood.ctx, RECT, item("letreiro_madeira"));
    // A glow colour of 0 skips the border, leaving the board as the only shape; text is not
    // recorded as one.
    expect(wood.shapes.map((s) => s.style)).toEqual([argbToCss(0xff7a5132)]);
    const text = wood.callsOf("fillText")[0];
    expect(text.args).toEqual(["TAVO", 42, 52]);
    const font = wood.calls.filter((c) => c.op === "font=").at(-1)!.args[0];
    expect(font).toBe(`800 ${0.28 * 64}px Rounded`);
  });

  it("stripes the awning from colour 1 and draws the wall's band and window", () => {
    const awning = fakeCtx2D();
    DecorPaint.swatch(awning.ctx, RECT, item("toldo_azul"));
    const blue = argbToCss(0xff3d6fa8);
    const cream = argbToCss(0xfffff9ea);
    // The frame here is only clipped to, never filled, so the five stripes are the only fills.
    expect(fillColours(awning)).toEqual([blue, cream, blue, cream, blue]);
    expect(awning.callsOf("clip")).toHaveLength(1);

    const wall = fakeCtx2D();
    DecorPaint.swatch(wall.ctx, RECT, item("parede_menta"));
    expect(fillColours(wall)).toEqual([0xffdff2e6, 0xff3f9a7c, 0xffb5d6d8].map(argbToCss));
    const window = [RECT.x + 0.3 * 64, RECT.y + 0.2 * 64, 0.4 * 64, 0.32 * 64];
    // The wall itself is a path fill and the band is the first fillRect, which makes the window
    // the second.
    window.forEach((v, k) => expect(wall.callsOf("fillRect")[1].args[k]).toBeCloseTo(v, 9));
  });

  it("hangs five bulbs along the sagging cord in the bulb colours", () => {
    const f = fakeCtx2D();
    DecorPaint.swatch(f.ctx, { x: 0, y: 0, width: 60, height: 30 }, item("luzes_varal"));
    const bulbs = f.callsOf("arc").map((c) => (c.args as number[]).slice(0, 3));
    expect(bulbs[0][0]).toBe(6);
    // Bulb 0 sits at t = 0.1 along the cord's curve and hangs 3 below it: 30 × 0.372 + 3 = 14.16.
    // The middle bulb, at t = 0.5, is at the lowest point, 18.
    expect(bulbs[0][1]).toBeCloseTo(30 * (0.3 + 0.8 * 0.1 * 0.9) + 3, 9);
    expect(bulbs[2][1]).toBeCloseTo(30 * 0.5 + 3, 9);
    expect(bulbs[0][2]).toBeCloseTo(2.6, 9);
    // The first shape is the cord's stroke, and the fifth bulb starts the four colours again.
    expect(f.shapes.slice(1).map((s) => s.style)).toEqual(
      [0, 1, 2, 3, 0].map((k) => argbToCss(BULB_COLORS[k])),
    );
  });
});
