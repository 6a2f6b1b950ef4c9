/*
 * Checks the drawn figures by what ends up on the canvas. `draw` hands the drawing code a
 * recording context, then replays the recorded calls through a small model of the canvas: a
 * current matrix, a path and the paint settings. Out of that comes a list of painted shapes in
 * drawing order, which the tests pick over by colour with `inColour` and measure with `expectBox`.
 * Colour is therefore the handle on a part, and position in the list tells what lies behind what.
 * Where the finished shape hides the detail wanted, such as an arc's angles or a rotation, a test
 * reads the recorded calls themselves.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../sim/argb";
import { Facing, FACINGS } from "../sim/mart-actors";
import { martItems } from "../sim/mart-data";
import { fakeCtx2D, type FakeCall } from "./ctx2d-fake";
import { drawPersonIcon } from "./figure-icons";
import {
  clerkLook,
  cookLook,
  customerLooks,
  drawCarryStack,
  drawCat,
  drawItem,
  drawPerson,
  drawTanuki,
  eyesClosed,
  Look,
  MAX_CRATES,
  ovalInBox,
  playerLook,
  stockerLook,
} from "./mart-figures";

// ---- Replaying the recorded calls into shapes on the canvas ----

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * One painted shape. The box covers the path's points without the thickness of a stroke, and the
 * line width is the number that was set, untouched by any scaling in force.
 */
interface Drawn {
  kind: "fill" | "stroke";
  style: string;
  lineWidth: number;
  lineCap: string;
  /** Extent on the canvas, after every transform (curves by their points and control points). */
  box: Box;
  /** The path's calls, untransformed. */
  path: FakeCall[];
}

/**
 * The entries stand in the canvas's own order a, b, c, d, e, f: a point (x, y) lands at (a·x + c·y
 * + e, b·x + d·y + f).
 */
type Matrix = [number, number, number, number, number, number];

/**
 * The product applies `n` first and `m` after it, so a new transform goes on the right and acts in
 * the coordinates already set up. After translate(100, 200) and scale(-1, 1), the point (9, 0)
 * lands at (91, 200); the other order would put it at (-109, 200).
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** What a drawing puts on the canvas: every fill and stroke with its paint and canvas extent. */
function draw(paint: (ctx: ReturnType<typeof fakeCtx2D>["ctx"]) => void): Drawn[] {
  const fake = fakeCtx2D();
  paint(fake.ctx);
  const out: Drawn[] = [];
  // `save` and `restore` move the matrix alone. Paint settings keep their last assigned value past
  // a restore, so the replay relies on the drawing code setting its style before it paints.
  const stack: Matrix[] = [];
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  let pts: [number, number][] = [];
  let path: FakeCall[] = [];
  // These are a canvas's starting values, so a stroke made before any assignment still reads
  // correctly.
  const state: Record<string, unknown> = { lineWidth: 1, lineCap: "butt" };
  // Points are transformed as they join the path, as on a real canvas: a later scale or restore
  // does not move what is already there.
  const add = (x: number, y: number) =>
    pts.push([m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]);
  // Both ends are included, giving 65 points. A full turn from 0 passes exactly through the four
  // extremes at k = 0, 16, 32 and 48, so the box of a whole disc is not cut short by the sampling.
  const sampleOval = (cx: number, cy: number, rx: number, ry: number, a0: number, a1: number) => {
    for (let k = 0; k <= 64; k++) {
      const a = a0 + ((a1 - a0) * k) / 64;
      add(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
    }
  };
  // The extent is taken over the points as they stand at the paint call. A path without points
  // would give a box from Infinity to -Infinity, which matches no expected box.
  const emit = (kind: "fill" | "stroke", points: [number, number][]) => {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    out.push({
      kind,
      style: String(kind === "fill" ? state.fillStyle : state.strokeStyle),
      lineWidth: state.lineWidth as number,
      lineCap: state.lineCap as string,
      box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      path,
    });
  };
  for (const call of fake.calls) {
    const a = call.args as number[];
    // Property assignments are recorded under the property's name with "=" at the end; cutting
    // that off gives the key, so "fillStyle=" updates `fillStyle`.
    if (call.op.endsWith("=")) state[call.op.slice(0, -1)] = call.args[0];
    else if (call.op === "save") stack.push(m);
    else if (call.op === "restore") m = stack.pop() ?? m;
    else if (call.op === "translate") m = multiply(m, [1, 0, 0, 1, a[0], a[1]]);
    else if (call.op === "scale") m = multiply(m, [a[0], 0, 0, a[1], 0, 0]);
    else if (call.op === "rotate") {
      const c = Math.cos(a[0]);
      const s = Math.sin(a[0]);
      // With y pointing down, a positive angle turns clockwise on the screen: a quarter turn takes
      // (1, 0) to (0, 1).
      m = multiply(m, [c, s, -s, c, 0, 0]);
    } else if (call.op === "beginPath") {
      pts = [];
      // A new array, not an emptied one: shapes already emitted hold on to the old array as their
      // `path`.
      path = [];
    } else if (call.op === "arc") {
      path.push(call);
      sampleOval(a[0], a[1], a[2], a[2], a[3], a[4]);
    } else if (call.op === "ellipse") {
      path.push(call);
      // The argument skipped here, a[4], is the ellipse's own rotation, so the extent holds for
      // ovals passed with rotation 0, as `ovalArc` does.
      sampleOval(a[0], a[1], a[2], a[3], a[5], a[6]);
    } else if (["moveTo", "lineTo", "quadraticCurveTo", "bezierCurveTo"].includes(call.op)) {
      path.push(call);
      // The arguments are x, y pairs, so a quadratic curve's four numbers add its control point
      // and its end.
      for (let i = 0; i + 1 < a.length; i += 2) add(a[i], a[i + 1]);
    } else if (call.op === "fill" || call.op === "stroke") emit(call.op, pts);
    else if (call.op === "fillRect") {
      // `fillRect` paints at once without joining the current path, so the points gathered so far
      // are set aside and put back afterwards. Two opposite corners suffice for the extent as long
      // as the matrix only moves, scales or mirrors; under a rotation all four would be needed.
      const saved = pts;
      pts = [];
      add(a[0], a[1]);
      add(a[0] + a[2], a[1] + a[3]);
      path = [];
      emit("fill", pts);
      pts = saved;
    }
  }
  return out;
}

const css = argbToCss;
/**
 * The match is on the CSS text, so a shaded or translucent variant of a colour counts as a
 * different one. Filtering keeps the drawing order, which the checks by index depend on.
 */
const inColour = (shapes: Drawn[], color: number) => shapes.filter((s) => s.style === css(color));

/**
 * `digits` is the precision of `toBeCloseTo`: 1 accepts a difference below 0.05, 6 one below
 * 0.0000005.
 */
function expectBox(actual: Box, expected: Box, digits = 1): void {
  expect(actual.x0).toBeCloseTo(expected.x0, digits);
  expect(actual.y0).toBeCloseTo(expected.y0, digits);
  expect(actual.x1).toBeCloseTo(expected.x1, digits);
  expect(actual.y1).toBeCloseTo(expected.y1, digits);
}

// ---- Looks ----

describe("looks", () => {
  const n = null;
  // skin, hair, top, bottom, hairStyle, apron, hat
  const table: [Look, (number | null)[]][] = [
    [customerLooks[0], [0xfff3d2b5, 0xff222020, 0xff2c3e63, 0xff2c3e63, 4, n, n]],
    [customerLooks[1], [0xffe8c4a2, 0xff2e2a28, 0xff4a5059, 0xff3a3f46, 0, n, n]],
    [customerLooks[2], [0xfff1d6c0, 0xffb8a7c9, 0xffb9718e, 0xff6b5f74, 5, n, n]],
    [customerLooks[3], [0xfff3d2b5, 0xff5b3b25, 0xffe95d4f, 0xff3f6aa1, 6, n, 0xfff2c94c]],
    [customerLooks[4], [0xffd7a985, 0xffc79a4b, 0xff74b49b, 0xffd8c7a8, 2, n, n]],
    [customerLooks[5], [0xfff6dcc4, 0xff3a2a22, 0xfff0e9df, 0xff7b8fa6, 7, n, n]],
    [customerLooks[6], [0xffe2b896, 0xffd9534f, 0xff2b2b2b, 0xff2b2b2b, 2, n, n]],
    [customerLooks[7], [0xffe9c3a0, 0xffd8d8d8, 0xff8a6d4b, 0xff5a5048, 0, n, 0xff6b5a46]],
    [playerLook, [0xfff3d2b5, 0xff2b2522, 0xfffaf6ec, 0xff2f4a5c, 1, 0xff2f7d62, 0xff2f7d62]],
    [clerkLook, [0xfff6dcc4, 0xff1f1c1a, 0xfffaf6ec, 0xff3a3a44, 3, 0xffe0a53a, n]],
    [cookLook, [0xffe2b896, 0xff3b2a20, 0xfffdfdfa, 0xff4a4a4a, 0, 0xfff2f2ee, 0xfffefefe]],
    [stockerLook, [0xffe9c3a0, 0xff5a3a28, 0xfffaf6ec, 0xff35404a, 2, 0xff3d6fa8, n]],
  ];

  it("holds the game's twelve looks field by field", () => {
    expect(customerLooks).toHaveLength(8);
    for (const [look, row] of table) {
      const { skin, hair, top, bottom, hairStyle, apron, hat } = look;
      expect([skin, hair, top, bottom, hairStyle, apron, hat]).toEqual(row);
    }
  });

  it("keeps colours unsigned and copies with replaced fields", () => {
    // `| 0` turns a colour with a high alpha into a negative number: 0xfff3d2b5 becomes -798027.
    // The constructor's `>>> 0` must bring it back, or the comparison with the plain literal
    // fails.
    const signed = new Look(0xfff3d2b5 | 0, 0xff000000 | 0, 1, 2, 1, 0xff2f7d62 | 0);
    expect(signed.skin).toBe(0xfff3d2b5);
    expect(signed.apron).toBe(0xff2f7d62);
    const red = playerLook.copyWith({ apron: 0xffd9473a, hat: 0xffd9473a });
    // Spreading a look gives a plain object, so `copyWith` has to go through the constructor again
    // to return a real `Look`.
    expect(red).toBeInstanceOf(Look);
    expect([red.apron, red.hat, red.skin, red.hairStyle]).toEqual([
      0xffd9473a,
      0xffd9473a,
      playerLook.skin,
      1,
    ]);
    expect(playerLook.apron).toBe(0xff2f7d62);
  });
});

// ---- Products ----

describe("drawItem", () => {
  it("turns a box into centre and radii", () => {
    expect(ovalInBox(-6.5, -4, 6.5, 5)).toEqual({ cx: 0, cy: 0.5, rx: 6.5, ry: 4.5 });
    expect(ovalInBox(2, -30, 6, -26.8).cy).toBeCloseTo(-28.4, 12);
  });

  // The expected shapes appear only when `drawItem` finds no pack picture to draw, since a picture
  // makes it return before the figure.
  it("lays the product on a 14-unit grid about the centre", () => {
    // The melonpan bun fills x -6.5..6.5, y -4..5 units: at size 28 a unit is 2 px.
    const shapes = draw((ctx) => drawItem(ctx, { x: 100, y: 50 }, "melonpan", 28));
    const bun = inColour(shapes, 0xffe9c35f);
    expect(bun).toHaveLength(1);
    expectBox(bun[0].box, { x0: 87, y0: 42, x1: 113, y1: 60 }, 6);
    const strokes = inColour(shapes, 0xffb98a3a);
    // Strokes 0.9 units wide, laid in pixels.
    expect(strokes.map((s) => [s.kind, s.lineWidth])).toEqual([
      ["stroke", 1.8],
      ["stroke", 1.8],
      ["stroke", 1.8],
    ]);
    // The first stripe is i = -1: its x runs from 3.2 · -1 - 2 = -5.2 to -1.2 units and its y from
    // -3 to 4, which is 44 to 58 px.
    expectBox(strokes[0].box, { x0: 100 + 2 * -5.2, y0: 44, x1: 100 + 2 * -1.2, y1: 58 }, 6);
  });

  it("paints every catalogue product in its two colours, within its grid", () => {
    for (const def of martItems.values()) {
      const shapes = draw((ctx) => drawItem(ctx, { x: 0, y: 0 }, def.id, 14));
      const styles = new Set(shapes.map((s) => s.style));
      // This also catches a catalogue product without a shape of its own: the fallback disc uses
      // the first colour alone, so a differing second colour would be missing.
      expect(styles.has(css(def.color)), def.id).toBe(true);
      expect(styles.has(css(def.color2)), def.id).toBe(true);
      for (const s of shapes) {
        // The skewers and the bottle caps reach past the 14 units; nothing goes beyond 9.
        expect(Math.max(-s.box.x0, s.box.x1, -s.box.y0, s.box.y1), def.id).toBeLessThanOrEqual(9);
      }
    }
  });

  it("draws an id outside the catalogue as a grey disc of five units", () => {
    const shapes = draw((ctx) => drawItem(ctx, { x: 10, y: 20 }, "durian", 28));
    expect(shapes).toHaveLength(1);
    expect(shapes[0].style).toBe(css(0xffcccccc));
    expectBox(shapes[0].box, { x0: 0, y0: 10, x1: 20, y1: 30 }, 6);
  });

  it("shares the bottle between tea and ramune, which differ in cap and marble", () => {
    const tea = draw((ctx) => drawItem(ctx, { x: 0, y: 0 }, "tea", 14));
    const ramune = draw((ctx) => drawItem(ctx, { x: 0, y: 0 }, "ramune", 14));
    // The bottle is three shapes, body, band and cap, in that order; index 2 is the cap, and
    // ramune's marble follows as a fourth.
    expect(tea.map((s) => s.box)).toEqual(ramune.slice(0, 3).map((s) => s.box));
    expect(tea[2].style).toBe(css(0xfff2f2ea));
    expect(ramune[2].style).toBe(css(0xff2a6f9e));
    expect(ramune).toHaveLength(4);
    expect(ramune[3].style).toBe(css(0xffbfe8ff));
  });
});

// ---- Crate stacks ----

const CRATE = 0xffe2c08c;

describe("crate stacks", () => {
  it("stands at the hands in front, centred behind, mirrored for south and west", () => {
    // In the figure's own coordinates the stack is at x = 9 in front and -2 behind. South mirrors
    // the front place to -9, west the back one to 2.
    const centreX: Record<Facing, number> = { east: 9, south: -9, north: -2, west: 2 };
    for (const facing of FACINGS) {
      const shapes = draw((ctx) =>
        drawCarryStack(ctx, { x: 50, y: 100 }, ["tea", "milk"], facing, 0, 10),
      );
      const crates = inColour(shapes, CRATE);
      expect(crates).toHaveLength(2);
      crates.forEach((c, i) => {
        // Time 0 means no sway, so both crates share one centre. With a lift of 10 the lower top
        // is at 66 and the next at 59.8; the step of 6.2 is less than the height of 6.6, so
        // neighbours overlap by 0.4.
        const top = 100 - 10 - 24 - 6.2 * i;
        const x = 50 + centreX[facing];
        expectBox(c.box, { x0: x - 6.5, y0: top, x1: x + 6.5, y1: top + 6.6 }, 6);
      });
    }
  });

  it("caps the stack at 14 crates and sways its top most", () => {
    const items = Array.from({ length: 20 }, () => "tea");
    const t = Math.PI / 6; // sin(3t) = 1
    const shapes = draw((ctx) => drawCarryStack(ctx, { x: 0, y: 0 }, items, Facing.east, t, 0));
    const crates = inColour(shapes, CRATE);
    expect(crates).toHaveLength(MAX_CRATES);
    const centres = crates.map((c) => (c.box.x0 + c.box.x1) / 2);
    expect(centres[0]).toBeCloseTo(9, 9);
    // The sway is 0.15 per crate below, so the bottom one stays at 9 while the fourteenth, i = 13,
    // moves 1.95 to 10.95.
    expect(centres[13]).toBeCloseTo(9 + 0.15 * 13, 9);
    // Each crate has its band and its product.
    expect(inColour(shapes, 0xffc49a5e)).toHaveLength(MAX_CRATES);
    expect(inColour(shapes, 0xff4f9a6b)).toHaveLength(MAX_CRATES);
  });
});

// ---- People ----

const EYE = 0xff2b2522;
/**
 * Repeats the literal `drawChest` fills the tie with, which is not exported; the two have to
 * change together.
 */
const TIE = 0xffb5533c;

/**
 * No picture cache is passed unless a test adds one, so every part is painted straight into the
 * recorder. The feet are at (100, 200), which the expected boxes below are built on.
 */
function person(look: Look, facing: Facing, time = 0, options = {}, walking = false, phase = 0) {
  return draw((ctx) =>
    drawPerson(ctx, { x: 100, y: 200 }, look, facing, walking, phase, time, options),
  );
}

describe("drawPerson", () => {
  it("stands still at time 0: the head sits 34 above the feet, the shadow is the given size", () => {
    const shapes = person(customerLooks[0], Facing.east, 0, { scale: 1.08 });
    const head = inColour(shapes, customerLooks[0].skin)[0];
    // The first shape in skin colour is the head, since the hand is painted later. Scale 1.08
    // makes its radius 10.5 · 1.08 = 11.34 and its centre 36.72 above the feet, hence 48.06 and
    // 25.38.
    expectBox(head.box, { x0: 100 - 11.34, y0: 200 - 48.06, x1: 100 + 11.34, y1: 200 - 25.38 }, 6);
    expectBox(shapes[0].box, {
      x0: 100 - 11.88,
      y0: 200 - 4.536,
      x1: 100 + 11.88,
      y1: 200 + 4.536,
    });
  });

  it("mirrors the east drawing for south", () => {
    const east = person(clerkLook, Facing.east, 0.3, { mood: 1 });
    const south = person(clerkLook, Facing.south, 0.3, { mood: 1 });
    expect(south.map((s) => s.style)).toEqual(east.map((s) => s.style));
    south.forEach((s, i) => {
      const e = east[i].box;
      // Mirroring about x = 100 sends x to 200 - x, which also swaps the left and right edges.
      expectBox(s.box, { x0: 200 - e.x1, y0: e.y0, x1: 200 - e.x0, y1: e.y1 }, 6);
    });
  });

  it("shows the back facing north: no face, no tie, apron strings, crates behind", () => {
    const tie = customerLooks[1];
    expect(inColour(person(tie, Facing.east), TIE)).toHaveLength(1);
    expect(inColour(person(tie, Facing.north), TIE)).toHaveLength(0);
    // The look matters here: the player's hair has the very colour of the eyes and would be
    // counted as well.
    expect(inColour(person(tie, Facing.north), EYE)).toHaveLength(0);

    const front = inColour(person(stockerLook, Facing.east), stockerLook.apron!);
    const back = inColour(person(stockerLook, Facing.north), stockerLook.apron!);
    // From the front come the bib and then its two straps; the patch on the bib is a shaded colour
    // and drops out. From the back come the waist string and its hanging end, both starting at 17
    // above the feet.
    expect(front.map((s) => s.box.y0)).toEqual([-20 + 200, -21.5 + 200, -21.5 + 200]);
    expect(back.map((s) => s.box.y0)).toEqual([-17 + 200, -17 + 200]);

    const carry = { carry: ["tea"] };
    const before = (shapes: Drawn[]) =>
      shapes.findIndex((s) => s.style === css(CRATE)) <
      shapes.findIndex((s) => s.style === css(stockerLook.top));
    expect(before(person(stockerLook, Facing.north, 0, carry))).toBe(true);
    expect(before(person(stockerLook, Facing.east, 0, carry))).toBe(false);
  });

  it("draws the toque, the cap and the tie by hair style, hat and apron", () => {
    const toque = inColour(person(cookLook, Facing.east), cookLook.hat!);
    expect(toque).toHaveLength(1);
    // Hair style 0 with both an apron and a hat gives the toque. Its band is shaded, so a single
    // shape is left in the hat's own colour, from 55 to 43 above the feet.
    expectBox(toque[0].box, { x0: 91, y0: 145, x1: 109, y1: 157 }, 6);

    const capped = customerLooks[7]; // hairStyle 0, a hat, no apron
    const cap = inColour(person(capped, Facing.east), capped.hat!);
    expectBox(cap[0].box, { x0: 88.8, y0: 153.8, x1: 111.2, y1: 165 }, 6);
    expect(inColour(person(capped, Facing.east), TIE)).toHaveLength(0);
    // Style 0 without an apron wears the tie only when bareheaded, so removing the hat brings it
    // out.
    expect(inColour(person(capped.copyWith({ hat: null }), Facing.east), TIE)).toHaveLength(1);

    // Styles 3, 6 and those outside the table share the default crown.
    const crown = (style: number) =>
      inColour(person(clerkLook.copyWith({ hairStyle: style }), Facing.east), clerkLook.hair).map(
        (s) => s.box,
      );
    expect(crown(6)).toEqual(crown(3));
    expect(crown(42)).toEqual(crown(3));
    expect(crown(1)).toEqual(crown(3));
  });

  it("picks the mouth by mood: smile from 0.15 rad, frown, else a straight line", () => {
    const mouth = (mood: number) => {
      const shapes = inColour(person(clerkLook, Facing.east, 0, { mood }), 0xff6b3a2e);
      expect(shapes).toHaveLength(1);
      return shapes[0].path[0];
    };
    for (const mood of [1, 4, 5]) {
      expect(mouth(mood).op).toBe("ellipse");
      // Arguments 5 and 6 are the start and end angles. With y pointing down, angles between 0 and
      // π trace the lower half of the oval, which reads as a smile; the frown's 1.1π to 1.9π trace
      // the upper half.
      expect(mouth(mood).args.slice(5)).toEqual([0.15, 0.15 + 0.7 * Math.PI]);
    }
    const frown = mouth(2).args as number[];
    expect([frown[5], frown[6]]).toEqual([1.1 * Math.PI, 1.9 * Math.PI]);
    for (const mood of [0, 3, 6]) expect(mouth(mood).op).toBe("moveTo");
  });

  it("lets both arms swing without a carry and holds the front one out with one", () => {
    const rotations = (options: object) => {
      const fake = fakeCtx2D();
      drawPerson(fake.ctx, { x: 0, y: 0 }, clerkLook, Facing.east, true, 0.5, 0, options);
      return fake.callsOf("rotate").map((c) => c.args[0]);
    };
    // At phase 0.5 the step is sin(π/2) = 1, so the front arm turns by -0.5. The back arm slides
    // sideways without a rotation and leaves no entry; an empty carry list counts as no carry.
    expect(rotations({})).toEqual([-0.5]);
    expect(rotations({ carry: [] })).toEqual([-0.5]);
    expect(rotations({ carry: ["milk"] })).toEqual([]);
  });

  it("adds a bag and three gold sparkles when asked", () => {
    const shapes = person(customerLooks[2], Facing.east, 0, { bulk: true, vip: true });
    expect(inColour(shapes, 0xffd8b36a)).toHaveLength(1);
    expect(inColour(shapes, 0xfff6c94c)).toHaveLength(3);
  });
});

describe("blinking", () => {
  it("keeps every constant look's eyes open at time 0", () => {
    for (const look of [...customerLooks, playerLook, clerkLook, cookLook, stockerLook]) {
      // At time 0 the value tested is 0.13 times a remainder of 0 to 6, at most 0.78, well under
      // the 0.965 that shuts the eyes.
      expect(eyesClosed(look.skin, 0)).toBe(false);
    }
  });

  it("shuts the eyes about 0.1 s in every 2.7 s, staggered by skin mod 7", () => {
    const skin = 0xfff3d2b5;
    expect(skin % 7).toBe(5);
    // frac(0.37 t + 0.65) > 0.965 for 0.8514 < t < 0.9459, and every 1/0.37 s after.
    const table: [number, boolean][] = [
      [0.85, false],
      [0.86, true],
      [0.94, true],
      [0.95, false],
      [0.86 + 1 / 0.37, true],
      [0.95 + 1 / 0.37, false],
    ];
    // At t = 0.86 the sum is 0.3182 + 0.65 = 0.9682, just over the threshold; at 0.95 it is
    // 1.0015, whose fraction has wrapped round to 0.0015.
    for (const [t, closed] of table) expect(eyesClosed(skin, t), String(t)).toBe(closed);
    // A signed copy of the colour blinks with it.
    expect(eyesClosed(skin | 0, 0.9)).toBe(true);
  });

  it("draws shut eyes as short strokes", () => {
    const shapes = inColour(person(customerLooks[0], Facing.east, 0.9), EYE);
    expect(shapes.map((s) => [s.kind, s.lineWidth])).toEqual([
      ["stroke", 1.2],
      ["stroke", 1.2],
    ]);
  });
});

describe("drawPersonIcon", () => {
  it("stands the figure at 0.95 of the box, scaled by height / 52", () => {
    const shapes = draw((ctx) => drawPersonIcon(ctx, playerLook, 56, 56));
    const k = 56 / 52;
    const head = inColour(shapes, playerLook.skin)[0];
    expect((head.box.x0 + head.box.x1) / 2).toBeCloseTo(28, 6);
    // The feet stand at 0.95 · 56 = 53.2 and the head's centre is 34 · 56/52 ≈ 36.62 higher, at
    // about 16.58.
    expect((head.box.y0 + head.box.y1) / 2).toBeCloseTo(0.95 * 56 - 34 * k, 6);
  });
});

// ---- Animals ----

describe("drawTanuki", () => {
  const DARK = 0xff4a3324;
  it("moves both legs by one shift", () => {
    const shapes = draw((ctx) => drawTanuki(ctx, { x: 0, y: 0 }, Facing.east, true, false, 0.5, 0));
    // The tail, ears and mask share this colour, but the legs alone reach below the feet line:
    // they start at -3 and are 3.5 tall.
    const legs = inColour(shapes, DARK).filter((s) => s.box.y1 > 0);
    expect(legs).toHaveLength(2);
    // At phase 0.5 the shift is 1.5 · sin(π/2) = 1.5, taking the left edges from -5 and 3 to -3.5
    // and 4.5.
    expect(legs[0].box.x0).toBeCloseTo(-3.5, 9);
    expect(legs[1].box.x0).toBeCloseTo(4.5, 9);
  });

  it("sweats when fleeing, otherwise carries its loot", () => {
    const loot = draw((ctx) => drawTanuki(ctx, { x: 0, y: 0 }, Facing.west, false, false, 0, 0));
    const fleeing = draw((ctx) => drawTanuki(ctx, { x: 0, y: 0 }, Facing.west, false, true, 0, 0));
    expect(inColour(loot, 0xffe9d4a8)).toHaveLength(1);
    expect(inColour(loot, 0xfff2c14e)).toHaveLength(1);
    expect(inColour(loot, 0xff9fd3e8)).toHaveLength(0);
    const drop = inColour(fleeing, 0xff9fd3e8);
    expect(inColour(fleeing, 0xffe9d4a8)).toHaveLength(0);
    // Mirrored for west: the drop sits at x −(4 + 8).
    expectBox(drop[0].box, { x0: -14.4, y0: -30.4, x1: -9.6, y1: -25.6 }, 6);
  });
});

describe("drawCat", () => {
  it("swishes an orange tail with round caps and hops when walking", () => {
    const still = draw((ctx) => drawCat(ctx, { x: 0, y: 0 }, Facing.east, false, 0, 0));
    const tail = still.filter((s) => s.kind === "stroke");
    expect(tail.map((s) => [s.style, s.lineWidth, s.lineCap])).toEqual([
      [css(0xffe39b4a), 2.4, "round"],
    ]);
    const hop = draw((ctx) => drawCat(ctx, { x: 0, y: 0 }, Facing.east, true, 0.25, 0));
    // The four legs are painted first in the same white, so index 4 is the body. Its top is -7.5 -
    // 4.5 = -12 at rest, and phase 0.25 lifts it by a full |sin(π/2)| = 1.
    const body = (shapes: Drawn[]) => inColour(shapes, 0xfffbf6ec)[4].box.y0;
    expect(body(still)).toBeCloseTo(-12, 6);
    expect(body(hop)).toBeCloseTo(-13, 6);
  });
});
