/*
 * Checks the glyph data and its canvas painter without a real canvas. `painted` runs the painter
 * on a fake context that records its calls, and `steps` reduces that record to an ordered list of
 * paint operations with their colours and path data. The tests compare such lists with each other,
 * with expected values, or with the path data from `glyphLayers`. `Path2D` has to be stubbed
 * before the first painting, because the painter builds its paths while it paints.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../../sim/argb";
import { fakeCtx2D, type FakeCtx2D } from "../../world/ctx2d-fake";
import { _GlyphPainter, GLYPH_NAMES, glyphLayers, glyphText } from "./tavo-glyphs";

/** Path2D stands for its path data here, so the recorded calls show which path was painted. */
class PathData {
  /**
   * The painter passes its path string here, and `steps` reads it back as `d`.
   */
  constructor(readonly d: string) {}
}
beforeAll(() => vi.stubGlobal("Path2D", PathData));
afterAll(() => vi.unstubAllGlobals());

/** The painting as [operation, colour, path data] for every fill, stroke, clip and band. */
function steps(f: FakeCtx2D): string[][] {
  // Colours are remembered as they are set, as a context does. Save and restore are not followed,
  // which works because the painter sets the colour again before each fill, band and stroke.
  let fill = "";
  let stroke = "";
  const out: string[][] = [];
  // Operations not listed here, such as scale and save, are dropped, so paintings at different
  // sizes can be compared.
  for (const c of f.calls) {
    if (c.op === "fillStyle=") fill = String(c.args[0]);
    else if (c.op === "strokeStyle=") stroke = String(c.args[0]);
    else if (c.op === "fill") out.push(["fill", fill, (c.args[0] as PathData).d]);
    else if (c.op === "stroke") out.push(["stroke", stroke, (c.args[0] as PathData).d]);
    else if (c.op === "clip") out.push(["clip", "", (c.args[0] as PathData).d]);
    else if (c.op === "fillRect") out.push(["band", fill, c.args.join(",")]);
    else if (c.op === "translate") out.push(["translate", "", c.args.join(",")]);
  }
  return out;
}

function painted(name: string, size = 24): FakeCtx2D {
  const f = fakeCtx2D();
  _GlyphPainter(f.ctx, name, size);
  return f;
}

/**
 * Written out instead of imported, so a changed constant in the glyph module fails these tests.
 */
const INK = argbToCss(0xff213e36);
const SHADOW = argbToCss(0x33122626);
const SHEEN = argbToCss(0x33ffffff);

describe("glyph set", () => {
  it("has the 33 named glyphs, all with well-formed path data", () => {
    expect(GLYPH_NAMES).toHaveLength(33);
    for (const name of GLYPH_NAMES)
      for (const layer of glyphLayers(name))
        if ("d" in layer) expect(layer.d, name).toMatch(/^M[-\d. MLHVAQZ]+$/);
  });

  it("draws the jade disc for unknown names and for names in other capitals", () => {
    const fallback = steps(painted("nothing"));
    expect(steps(painted("Mail"))).toEqual(fallback);
    expect(steps(painted("mail"))).not.toEqual(fallback);
    // Index 3 is the disc's own fill, after the move down, the shadow and the move back.
    expect(fallback[3]).toEqual(["fill", argbToCss(0xff2f7d62), expect.any(String)]);
  });

  it("paints a sticker as shadow 1.2 lower, fill, sheen clipped to the shape, ink outline", () => {
    // The arrow is a single sticker layer, so its path appears in every step of the painting that
    // carries one.
    const [{ d }] = glyphLayers("arrow") as { d: string }[];
    const f = painted("arrow");
    expect(steps(f)).toEqual([
      ["translate", "", "0,1.2"],
      ["fill", SHADOW, d],
      ["translate", "", "0,-1.2"],
      ["fill", argbToCss(0xffe9b750), d],
      ["clip", "", d],
      ["band", SHEEN, "0,0,24,8"],
      ["stroke", INK, d],
    ]);
    expect(f.callsOf("lineWidth=").map((c) => c.args[0])).toEqual([1.8]);
    expect(f.callsOf("lineCap=").map((c) => c.args[0])).toEqual(["round"]);
    expect(f.callsOf("lineJoin=").map((c) => c.args[0])).toEqual(["round"]);
  });

  it("scales the whole glyph, pen included, by size / 24", () => {
    const at24 = painted("lock", 24);
    const at48 = painted("lock", 48);
    expect(at48.callsOf("scale")[0].args).toEqual([2, 2]);
    // Path data and pen widths stay in grid units at both sizes; only the context's scale, 48 / 24
    // = 2, differs.
    expect(steps(at48)).toEqual(steps(at24));
    expect(at48.callsOf("lineWidth=")).toEqual(at24.callsOf("lineWidth="));
  });

  it("half star: faint cream over all, gold clipped to the left half, one outline", () => {
    const out = steps(painted("starHalf"));
    // The first layer has no shadow, so step 0 is already the star's fill and holds its path.
    const star = out[0][2];
    expect(out).toEqual([
      ["fill", argbToCss(0x55fff9ea), star],
      ["clip", "", "M0 0 H12 V24 H0 Z"],
      ["fill", argbToCss(0xffe9b750), star],
      ["stroke", INK, star],
    ]);
  });

  it("widens the pen for one stroke and uses the cream pen for the shield's tick", () => {
    const lock = painted("lock");
    // The shackle's pen comes first, then the body's; the keyhole layer has no pen and sets no
    // width.
    expect(lock.callsOf("lineWidth=").map((c) => c.args[0])).toEqual([2.6, 1.8]);
    const shield = steps(painted("shield"));
    expect(shield[shield.length - 1].slice(0, 2)).toEqual(["stroke", argbToCss(0xfffff9ea)]);
  });

  it("builds the moon from two arcs meeting on both circles", () => {
    const [{ d }] = glyphLayers("moon") as { d: string }[];
    const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const [px, py] = nums.slice(0, 2);
    // The path reads M p, then A with radii, rotation and two flags (numbers 2 to 6), then q, so q
    // is at 7 and 8.
    const [qx, qy] = nums.slice(7, 9);
    for (const [x, y] of [
      [px, py],
      [qx, qy],
    ]) {
      // Coordinates are rounded to three decimals, so the distance is compared to two. Each end
      // must lie on both circles, or the arcs would not fit their radii.
      expect(Math.hypot(x - 12, y - 12)).toBeCloseTo(8.5, 2);
      expect(Math.hypot(x - 16.5, y - 8.5)).toBeCloseTo(7, 2);
    }
  });

  it("draws the help mark's text centred on the grid", () => {
    expect(glyphText("help")).toEqual({ text: "?", size: 15, color: 0xff213e36 });
    expect(glyphText("mail")).toBeUndefined();
    const f = painted("help");
    expect(f.callsOf("fillText")[0].args).toEqual(["?", 12, 12]);
    // The 15 is in grid units as well; the context's scale brings the text to the glyph's size.
    expect(f.callsOf("font=")[0].args[0]).toBe("800 15px Rounded");
  });
});
