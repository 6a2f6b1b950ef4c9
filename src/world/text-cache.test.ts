/*
 * Checks how laid texts are shared and how they are drawn. The first group drives a real cache and
 * compares results by identity, since a hit must hand back the very same object. The second paints
 * into a small recorder that notes the shadow state at the moment of each fill, so the halo's
 * passes can be checked in order.
 */
import { describe, expect, it } from "vitest";
import type { Ctx2D } from "./ctx2d";
import { TEXT_CACHE_LIMIT, TextCache } from "./text-cache";

describe("TextCache", () => {
  it("answers the same layout for the same text, size, unsigned colour and halo", () => {
    const cache = new TextCache();
    const a = cache.get("+12", 0xffe2a72e, 14, false);
    // `| 0` makes the colour a negative 32-bit number; the cache's `>>> 0` brings it back to the
    // same key.
    expect(cache.get("+12", 0xffe2a72e | 0, 14, false)).toBe(a);
    expect(cache.get("+12", 0xffe2a72e, 14, true)).not.toBe(a);
    expect(cache.get("+12", 0xff2f7d62, 14, false)).not.toBe(a);
    expect(cache.get("+12", 0xffe2a72e, 15, false)).not.toBe(a);
    expect(a.color).toBe(0xffe2a72e);
    // Base, halo, other colour and size 15 make four; the signed lookup was a hit.
    expect(cache.size).toBe(4);
  });

  it("keeps texts that contain the separator apart", () => {
    const cache = new TextCache();
    const a = cache.get("1|2", 0xff000000, 12, false);
    const b = cache.get("2", 0xff000000, 12, false);
    expect(a).not.toBe(b);
    expect(a.text).toBe("1|2");
  });

  it("fills to one over the limit, then empties before storing the next", () => {
    const cache = new TextCache();
    // `<=` stores 241 texts: the last finds 240 entries, which is not yet over the limit.
    for (let i = 0; i <= TEXT_CACHE_LIMIT; i++) cache.get(`t${i}`, 0xff000000, 12, false);
    expect(cache.size).toBe(241);
    const first = cache.get("t0", 0xff000000, 12, false);
    expect(cache.size).toBe(241); // a hit stores nothing
    const next = cache.get("new", 0xff000000, 12, false);
    expect(cache.size).toBe(1);
    expect(cache.get("new", 0xff000000, 12, false)).toBe(next);
    expect(cache.get("t0", 0xff000000, 12, false)).not.toBe(first);
  });
});

describe("LaidText.paint", () => {
  function recordingCtx(scale: number) {
    const shadows: { x: number; y: number; blur: number; fill: string }[] = [];
    const state = { shadowOffsetX: 0, shadowOffsetY: 0, shadowBlur: 0, fillStyle: "" };
    const ctx = {
      ...state,
      save() {},
      restore() {},
      getTransform: () => new DOMMatrixLike(scale),
      fillText() {
        // The values are copied here because paint resets the same fields after the halo.
        shadows.push({
          x: ctx.shadowOffsetX,
          y: ctx.shadowOffsetY,
          blur: ctx.shadowBlur,
          fill: String(ctx.fillStyle),
        });
      },
    };
    return { ctx: ctx as unknown as Ctx2D, shadows };
  }

  // With b and c at 0, both the hypot and the offset sums reduce to the plain scale.
  class DOMMatrixLike {
    a: number;
    b = 0;
    c = 0;
    d: number;
    constructor(s: number) {
      this.a = s;
      this.d = s;
    }
  }

  it("draws the white halo scaled by the transform, since shadows ignore it", () => {
    const cache = new TextCache();
    const { ctx, shadows } = recordingCtx(3);
    cache.get("¥", 0xff213e36, 12, true).paint(ctx, 0, 0);
    expect(shadows).toHaveLength(3);
    expect(shadows[0]).toMatchObject({ blur: 0, fill: "#ffffff" });
    // 1.2 × 3 = 3.6 device pixels.
    expect(shadows[0].x).toBeCloseTo(3.6, 9);
    expect(shadows[0].y).toBeCloseTo(3.6, 9);
    expect(shadows[1].x).toBe(0);
    expect(shadows[1].blur).toBeCloseTo(3 * 2 * (3 / Math.sqrt(3) + 0.5), 2);
    expect(shadows[2]).toMatchObject({ blur: 0, fill: "rgba(33,62,54,1)" });
  });

  it("draws a plain text once", () => {
    const { ctx, shadows } = recordingCtx(1);
    new TextCache().get("a", 0xff000000, 12, false).paint(ctx, 0, 0);
    expect(shadows).toHaveLength(1);
  });
});
