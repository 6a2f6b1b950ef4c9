/*
 * Drives the bitmap cache with fake contexts that log their calls, to check when a part is painted
 * directly and when a stored picture is copied instead. A test announces a frame with its zoom and
 * look, draws parts under string keys, then reads the logged calls, the pictures made and the byte
 * counts. The order matters: pictures are made only once a frame repeats the zoom of the frame
 * before, so most tests start from a cache that has already seen two equal frames.
 */
import { describe, expect, it } from "vitest";
import { BitmapCache } from "./bitmap-cache";
import { fakeMaker, screen } from "./bitmap-fakes";
import type { Ctx2D } from "./ctx2d";
import { fillRect } from "./mart-art";
import type { Affine } from "./picture-recorder";

type Matrix = Affine;

/** A 10 × 4 block at (2, 3) of the part's own frame; counts how often it is painted. */
function block() {
  // `paint` is handed over as a bare function, so it counts through `part`; `this` would be lost.
  const part = {
    paints: 0,
    paint(ctx: Ctx2D) {
      part.paints++;
      fillRect(ctx, 2, 3, 10, 4, 0xff336699);
    },
  };
  return part;
}

const CAMERA: Matrix = { a: 3, b: 0, c: 0, d: 3, e: 100.4, f: 50.7 };

/** A cache past its first frame, with the zoom at rest. */
function resting(budget?: number) {
  const { maker, made } = fakeMaker();
  const cache = new BitmapCache(maker, { budget });
  // The first call introduces the zoom and look, the second finds them unchanged, and only then
  // may pictures be made.
  cache.frame(1, "store");
  cache.frame(1, "store");
  return { cache, made };
}

describe("BitmapCache", () => {
  it("draws a part directly without a maker, as under Node", () => {
    const cache = new BitmapCache(null);
    const s = screen(CAMERA);
    const part = block();
    cache.frame(1, "store");
    cache.frame(1, "store");
    cache.draw(s.ctx, "block", part.paint);
    expect(s.callsOf("fillRect")).toHaveLength(1);
    // Without a maker the context's transform is not even read.
    expect(s.callsOf("getTransform")).toHaveLength(0);
  });

  /** The device rectangle a drawImage call covers under the transform m. */
  function landed(call: { args: readonly unknown[] }, m: Matrix): number[] {
    // Holds only for transforms without rotation or skew, since b and c are ignored. Rounding to a
    // millionth hides floating-point noise from converting to the part's frame and back.
    const [, x, y, w, h] = call.args as number[];
    return [m.a * x + m.e, m.d * y + m.f, m.a * w, m.d * h].map((v) => Math.round(v * 1e6) / 1e6);
  }

  it("makes a picture with its origin on a whole pixel, and copies it there", () => {
    const { cache, made } = resting();
    const s = screen(CAMERA);
    const part = block();
    cache.draw(s.ctx, "block", part.paint);
    // The origin falls on (100.4, 50.7), nearest the pixel (100, 51): the block covers device x
    // 106..136 and y 60..72 from there, and one pixel around it.
    expect(made).toHaveLength(1);
    expect([made[0].width, made[0].height]).toEqual([32, 14]);
    // The picture's corner lies at device (105, 59) and the part's origin at (100, 51), so inside
    // the picture the origin is at (-5, -8).
    expect(made[0].surface.callsOf("setTransform")[0].args).toEqual([3, 0, 0, 3, -5, -8]);
    expect(made[0].surface.callsOf("fillRect")).toHaveLength(1);
    expect(s.callsOf("fillRect")).toHaveLength(0);
    // Copied pixel for pixel, sampled nearest, under the context's own transform.
    const [copy] = s.callsOf("drawImage");
    expect(copy.args[0]).toBe(made[0]);
    expect(landed(copy, CAMERA)).toEqual([105, 59, 32, 14]);
    // Smoothing goes off for the copy and back on afterwards, so later drawing on the same context
    // is unaffected.
    expect(s.callsOf("imageSmoothingEnabled=").map((c) => c.args[0])).toEqual([false, true]);
    expect(s.callsOf("setTransform")).toHaveLength(0);
    expect(cache.bytes).toBe(4 * 32 * 14);
  });

  it("copies a mirrored part's picture without mirroring it again", () => {
    const { cache, made } = resting();
    const mirrored = { ...CAMERA, a: -3 };
    const s = screen(mirrored);
    cache.draw(s.ctx, "block", block().paint);
    // Mirrored, the block covers device x 64..94 from the origin's pixel 100.
    expect(made[0].surface.callsOf("setTransform")[0].args).toEqual([-3, 0, 0, 3, 37, -8]);
    // The picture already holds the mirrored block, so it is copied under the identity transform,
    // and the old transform is then put back. Its left edge is 64 less the one-pixel margin, 63,
    // which puts the origin at 100 - 63 = 37 inside it.
    expect(s.callsOf("drawImage")[0].args).toEqual([made[0], 63, 59]);
    expect(s.callsOf("setTransform").map((c) => c.args)).toEqual([
      [1, 0, 0, 1, 0, 0],
      [-3, 0, 0, 3, 100.4, 50.7],
    ]);
  });

  it("reuses the picture as the camera moves, within half a device pixel", () => {
    const { cache, made } = resting();
    const part = block();
    cache.draw(screen(CAMERA).ctx, "block", part.paint);
    cache.frame(1, "store");
    // Only the offset changes. The scale stays 3, so the stored pixels still fit.
    const moved = { ...CAMERA, e: CAMERA.e + 7.4, f: CAMERA.f - 2.6 };
    const s = screen(moved);
    cache.draw(s.ctx, "block", part.paint);
    expect(made).toHaveLength(1);
    expect(part.paints).toBe(2); // measured once, drawn once
    // The origin now falls on (107.8, 48.1): the picture moves by (8, -3) whole pixels.
    expect(landed(s.callsOf("drawImage")[0], moved)).toEqual([113, 56, 32, 14]);
  });

  it("draws directly while the zoom glides and makes the picture again once it rests", () => {
    const { cache, made } = resting();
    const part = block();
    cache.draw(screen(CAMERA).ctx, "block", part.paint);
    const closer = { ...CAMERA, a: 3.3, d: 3.3 };
    // The zoom differs from the last frame's, so a picture made now might be useless a frame
    // later; the old one is kept but not used.
    cache.frame(1.1, "store");
    const gliding = screen(closer);
    cache.draw(gliding.ctx, "block", part.paint);
    expect(gliding.callsOf("fillRect")).toHaveLength(1);
    expect(made).toHaveLength(1);
    cache.frame(1.1, "store");
    cache.draw(screen(closer).ctx, "block", part.paint);
    expect(made).toHaveLength(2);
    // The new picture replaces the old one under the same key instead of joining it.
    expect(cache.size).toBe(1);
  });

  it("draws directly what no picture can stand for, and measures it only once", () => {
    const { cache, made } = resting();
    const part = { paints: 0 };
    const erase = (ctx: Ctx2D) => {
      part.paints++;
      // Clearing removes what is already on the target, an effect that copying a separate picture
      // over it cannot reproduce.
      ctx.clearRect(0, 0, 5, 5);
    };
    const s = screen(CAMERA);
    cache.draw(s.ctx, "hole", erase);
    cache.frame(1, "store");
    cache.draw(s.ctx, "hole", erase);
    expect(made).toHaveLength(0);
    expect(s.callsOf("clearRect")).toHaveLength(2);
    // One measuring run and two direct draws; the second frame remembers the verdict and does not
    // measure again.
    expect(part.paints).toBe(3);
  });

  it("evicts the pictures used longest ago, never one this frame has drawn", () => {
    const size = 4 * 32 * 14;
    // The budget is in bytes and holds exactly two of these 32 × 14 pictures at 4 bytes a pixel.
    const { cache, made } = resting(2 * size);
    const s = screen(CAMERA);
    cache.draw(s.ctx, "first", block().paint);
    cache.draw(s.ctx, "second", block().paint);
    const third = block();
    cache.draw(s.ctx, "third", third.paint);
    // Both held pictures were drawn this frame: the third is drawn directly.
    expect(made).toHaveLength(2);
    expect(s.callsOf("fillRect")).toHaveLength(1);
    cache.frame(1, "store");
    // Drawing "second" first leaves "first" as the only picture not used this frame, so it is the
    // one that makes room. The fresh block makes no new picture, as the key alone finds the stored
    // one.
    cache.draw(s.ctx, "second", block().paint);
    cache.draw(s.ctx, "third", third.paint);
    expect(made).toHaveLength(3);
    expect(cache.size).toBe(2);
    expect(cache.bytes).toBe(2 * size);
    // "first" went: drawing it makes it again.
    cache.frame(1, "store");
    cache.draw(s.ctx, "first", block().paint);
    expect(made).toHaveLength(4);
  });

  it("counts the memory drawn in the frame, and drops pictures not drawn for ten seconds", () => {
    const size = 4 * 32 * 14;
    const { cache } = resting();
    const s = screen(CAMERA);
    cache.draw(s.ctx, "kept", block().paint);
    cache.draw(s.ctx, "left", block().paint);
    expect([cache.bytesInUse, cache.bytes]).toEqual([2 * size, 2 * size]);
    for (let i = 0; i < 600; i++) {
      cache.frame(1, "store");
      cache.draw(s.ctx, "kept", block().paint);
    }
    // "left" has gone 600 frames undrawn, ten seconds at 60 frames a second, and still takes
    // memory, but it no longer counts as in use.
    expect([cache.bytesInUse, cache.bytes]).toEqual([size, 2 * size]);
    // Up to 60 more frames are allowed for the drop. "kept" also goes undrawn here, but far too
    // briefly to be dropped.
    for (let i = 0; i < 60; i++) cache.frame(1, "store");
    expect([cache.size, cache.bytes]).toEqual([1, size]);
  });

  it("keeps 2048 keys at most, dropping the one drawn longest ago, never the one just made", () => {
    const { maker, made } = fakeMaker();
    // Raises the limit per frame so that 2048 pictures can be made in a single one.
    const cache = new BitmapCache(maker, { makesPerFrame: 4096 });
    cache.frame(1, "store");
    cache.frame(1, "store");
    const s = screen(CAMERA);
    for (let i = 0; i < 2048; i++) cache.draw(s.ctx, `key${i}`, block().paint);
    cache.frame(1, "store");
    cache.draw(s.ctx, "one more", block().paint);
    expect(cache.size).toBe(2048);
    expect(s.callsOf("drawImage").at(-1)!.args[0]).toBe(made.at(-1));
    cache.draw(s.ctx, "key0", block().paint);
    // 2048 keys, "one more", and "key0" made a second time: as the key drawn longest ago it had
    // been dropped.
    expect(made).toHaveLength(2050);
  });

  it("makes only so many pictures a frame", () => {
    const { maker, made } = fakeMaker();
    const cache = new BitmapCache(maker, { makesPerFrame: 2 });
    cache.frame(1, "store");
    cache.frame(1, "store");
    const s = screen(CAMERA);
    for (const key of ["a", "b", "c"]) cache.draw(s.ctx, key, block().paint);
    expect(made).toHaveLength(2);
    cache.frame(1, "store");
    for (const key of ["a", "b", "c"]) cache.draw(s.ctx, key, block().paint);
    // "c" was painted directly in the first frame and gets its picture now. Reusing "a" and "b"
    // does not count towards the limit of 2.
    expect(made).toHaveLength(3);
  });

  it("drops every picture when the look changes, and draws directly inside `direct`", () => {
    const { cache, made } = resting();
    const s = screen(CAMERA);
    cache.draw(s.ctx, "block", block().paint);
    cache.frame(1, "another store");
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
    // A second frame with the new look, so that pictures would be allowed again and only `direct`
    // prevents one.
    cache.frame(1, "another store");
    cache.direct(() => cache.draw(s.ctx, "block", block().paint));
    expect(made).toHaveLength(1);
    expect(s.callsOf("fillRect")).toHaveLength(1);
  });
});
