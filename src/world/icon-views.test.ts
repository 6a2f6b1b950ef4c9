/*
 * Checks the drawn coin, gem and apron by painting them at sizes that give round numbers and
 * comparing the coordinates, colours and order that a fake context recorded.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../sim/argb";
import { fakeCtx2D } from "./ctx2d-fake";
import { drawApronSwatch, drawCoinIcon, drawGemIcon } from "./icon-views";

describe("drawn icons", () => {
  it("centres the coin a little high in its box, radius 0.42 of the width", () => {
    const f = fakeCtx2D();
    drawCoinIcon(f.ctx, 50, 50);
    // The first arc is the coin's lower edge disc, so the face is the second one: its y is 25 −
    // 0.06 × 50 = 22.
    const [x, y, r] = f.callsOf("arc")[1].args as number[];
    expect([x, y, r]).toEqual([25, 22, 21]);
  });

  it("centres the gem, half height 0.45 of the width", () => {
    const f = fakeCtx2D();
    drawGemIcon(f.ctx, 40, 40);
    const ys = f
      .callsOf("moveTo")
      .concat(f.callsOf("lineTo"))
      .map((c) => c.args[1] as number);
    expect(Math.min(...ys)).toBe(2);
    expect(Math.max(...ys)).toBe(38);
  });

  it("draws the apron shadow, body, pocket, straps and outline on a 24-unit grid", () => {
    const f = fakeCtx2D();
    const color = 0xff3d6fa8;
    drawApronSwatch(f.ctx, color, 48);
    expect(f.shapes.map((s) => [s.kind, s.style])).toEqual([
      ["fill", argbToCss(0x33122626)],
      ["fill", argbToCss(color)],
      ["fill", argbToCss(0x55ffffff)],
      ["stroke", argbToCss(color)],
      ["stroke", argbToCss(0xff213e36)],
    ]);
    // At width 48 a grid unit is 2 px, so the outline's first corner (6, 6) lands on (12, 12).
    const first = (i: number) => f.shapes[i].path[0].args;
    expect(first(0)).toEqual([12, 12 + 2.4]); // shadow: 1.2 units down
    expect(first(1)).toEqual([12, 12]);
    expect(f.shapes[3].lineWidth).toBeCloseTo(3.2);
    expect(f.shapes[4].lineWidth).toBeCloseTo(2.8);
  });
});
