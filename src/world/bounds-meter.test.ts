/*
 * Runs small drawings through a BoundsMeter and checks the device-pixel box it reports and whether
 * it marks them unsuited. The `measure` helper builds a fresh meter under a camera transform,
 * passes it to the drawing as its context and returns it, so no case inherits another's state.
 * Expected boxes are therefore in device pixels: a local point (x, y) lands at (2x + 100, 2y +
 * 50). Text is the one case that supplies its own source, because its size comes from there.
 */
import { describe, expect, it } from "vitest";
import { BoundsMeter } from "./bounds-meter";
import type { Ctx2D } from "./ctx2d";
import { fakeCtx2D } from "./ctx2d-fake";
import { box as isoBox, drawBubble, fillDisc, fillOval, poly } from "./mart-art";

/** Twice the size, moved by (100, 50): the device transform of a camera. */
const CAMERA = { a: 2, b: 0, c: 0, d: 2, e: 100, f: 50 };

function measure(draw: (ctx: Ctx2D) => void, start = CAMERA, source = fakeCtx2D().ctx) {
  const meter = new BoundsMeter(source, start);
  draw(meter);
  return meter;
}

const square = (ctx: Ctx2D) =>
  poly(
    ctx,
    [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
      { x: 0, y: 5 },
    ],
    0xff000000,
  );

describe("BoundsMeter", () => {
  it.each<[string, (ctx: Ctx2D) => void, [number, number, number, number]]>([
    ["a filled polygon", square, [100, 50, 120, 60]],
    [
      "a disc, by its circle",
      (c) => fillDisc(c, { x: 5, y: 5 }, 3, 0xff000000),
      [104, 54, 116, 66],
    ],
    ["an oval", (c) => fillOval(c, { x: 0, y: 0 }, 4, 2, 0xff000000), [92, 46, 108, 54]],
    [
      "a quarter-turned ellipse",
      (c) => {
        // The turn swaps the radii: 2 across and 4 down, so 4 and 8 device pixels either side of
        // (100, 50).
        c.beginPath();
        c.ellipse(0, 0, 4, 2, Math.PI / 2, 0, 2 * Math.PI);
        c.fill();
      },
      [96, 42, 104, 58],
    ],
    [
      "a translated and scaled part",
      (c) => {
        // Mirroring about x = 10 maps 0..10 onto itself, so the box is the plain square's.
        c.save();
        c.translate(10, 0);
        c.scale(-1, 1);
        square(c);
        c.restore();
        c.fillRect(0, 0, 1, 1);
      },
      [100, 50, 120, 60],
    ],
    [
      "a straight stroke, by half its width",
      (c) => {
        // One segment has no corner, so the reach is half the width times the scale: 1 * 2 = 2
        // pixels.
        c.beginPath();
        c.moveTo(0, 0);
        c.lineTo(10, 0);
        c.lineWidth = 2;
        c.stroke();
      },
      [98, 48, 122, 52],
    ],
    [
      "a stroke with corners, by the miter limit",
      (c) => {
        // The second segment makes a corner, so the default width of 1 reaches 0.5 * 10 * 2 = 10
        // pixels on every side.
        c.beginPath();
        c.moveTo(0, 0);
        c.lineTo(10, 0);
        c.lineTo(10, 5);
        c.stroke();
      },
      [90, 40, 130, 70],
    ],
    [
      "an image by its size or its destination",
      (c) => {
        // The short form spans 102..110 across by the image's own size; the long form counts only
        // its last four numbers, which reach back to 98.
        c.drawImage({ width: 4, height: 3 } as ImageBitmap, 1, 1);
        c.drawImage({ width: 4, height: 3 } as ImageBitmap, 0, 0, 64, 64, -1, -1, 1, 1);
      },
      [98, 48, 110, 58],
    ],
    [
      "a shadow, in device pixels",
      (c) => {
        // The square covers 100..102 across; its shadow, shifted by 4 and blurred by 2 * 1, covers
        // 102..108. Neither amount is doubled by the camera.
        c.shadowBlur = 1;
        c.shadowOffsetX = 4;
        c.fillRect(0, 0, 1, 1);
      },
      [100, 48, 108, 54],
    ],
  ])("measures %s", (_what, draw, [left, top, right, bottom]) => {
    const meter = measure(draw);
    expect(meter.box).toEqual({ left, top, right, bottom });
    expect(meter.unsuited).toBe(false);
  });

  it("takes a text's ink from the source's metrics", () => {
    const source = fakeCtx2D().ctx;
    source.measureText = () =>
      ({
        width: 20,
        actualBoundingBoxLeft: 1,
        actualBoundingBoxRight: 19,
        actualBoundingBoxAscent: 8,
        actualBoundingBoxDescent: 2,
      }) as TextMetrics;
    // Ink runs from 10 - 1 = 9 to 10 + 19 = 29 across, giving 118..158; the advance width of 20
    // plays no part.
    const meter = measure((c) => c.fillText("Lv2", 10, 10), CAMERA, source);
    expect(meter.box).toEqual({ left: 118, top: 54, right: 158, bottom: 74 });
  });

  it("holds everything a painter draws, a bubble with its shadow and tail", () => {
    const meter = measure((c) =>
      drawBubble(c, { x: 0, y: 0 }, (ctx, p) => fillDisc(ctx, p, 2, 0xff000000), 0),
    );
    const { left, top, right, bottom } = meter.box;
    expect([left, right]).toEqual([100 - 26, 100 + 26]);
    expect(top).toBeLessThan(50 - 2 * 27);
    expect(bottom).toBeCloseTo(50 + 2 * 5 - 2 * 6, 1);
  });

  it("is empty until something is painted", () => {
    // Points gather in the path's own box, which joins the drawing's box only at a fill or stroke.
    const meter = measure((c) => {
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(5, 5);
    });
    expect(meter.empty).toBe(true);
    expect(measure((c) => isoBox(c, 0xff808080, 0, 0, 1, 1, 0, 10)).empty).toBe(false);
  });

  it.each<[string, (ctx: Ctx2D) => void]>([
    ["erases", (c) => c.clearRect(0, 0, 1, 1)],
    [
      "blends with what lies beneath",
      (c) => {
        // The meter was told to expect source-over, so the mismatch is noticed when the square is
        // filled, not at this assignment.
        c.globalCompositeOperation = "lighter";
        square(c);
      },
    ],
    [
      "filters",
      (c) => {
        c.filter = "blur(2px)";
        square(c);
      },
    ],
    ["sets its own transform", (c) => c.setTransform(1, 0, 0, 1, 0, 0)],
    [
      "traces a tangent arc",
      (c) => {
        c.beginPath();
        c.moveTo(0, 0);
        c.arcTo(5, 0, 5, 5, 2);
        c.fill();
      },
    ],
  ])("marks a drawing that %s as unsuited", (_what, draw) => {
    expect(measure(draw).unsuited).toBe(true);
  });

  it("forgets a blend mode at the restore", () => {
    const meter = measure((c) => {
      // The mode is compared only when something is painted, and by then the restore has brought
      // source-over back.
      c.save();
      c.globalCompositeOperation = "lighter";
      c.restore();
      square(c);
    });
    expect(meter.unsuited).toBe(false);
  });
});
