/*
 * Checks that drawing into a recorder and replaying the result gives what drawing straight onto a
 * context gives. Fake contexts log their calls, so the tests compare logs rather than pixels. In
 * most tests one fake is both the recorder's source and the context replayed on, so its log holds
 * whatever the recorder asked of it during recording, followed by the replay. The remaining cases
 * cover which property writes are kept, how state and transforms nest, and what reaches the
 * source.
 */
import { describe, expect, it } from "vitest";
import type { Ctx2D } from "./ctx2d";
import { fakeCtx2D } from "./ctx2d-fake";
import { box, drawBubble, drawCoin, outline, sparkle } from "./mart-art";
import { PictureRecorder, multiply } from "./picture-recorder";

/** A context whose transform reads as `m`, as the camera's would. */
function underTransform(
  ctx: Ctx2D,
  m: { a: number; b: number; c: number; d: number; e: number; f: number },
): Ctx2D {
  return new Proxy(ctx, {
    get(target, name) {
      // A fixed answer is enough because a replay reads the transform once, before its first step;
      // everything else still reaches the wrapped context.
      if (name === "getTransform") return () => m;
      return Reflect.get(target, name);
    },
  });
}

/**
 * Runs once on a plain context and once on a recorder, so it must issue the same commands each
 * time for the two logs to match.
 */
function scene(ctx: Ctx2D): void {
  box(ctx, 0xff3f8a70, 1, 2, 2, 1, 0, 20, { edge: 0xff213e36 });
  drawCoin(ctx, { x: 10, y: 5 }, 6);
  drawBubble(ctx, { x: 40, y: 30 }, (c, p) => sparkle(c, p, 0xffffffff, 3), 0.5);
  ctx.save();
  ctx.translate(5, 6);
  ctx.scale(2, 2);
  outline(
    ctx,
    [
      { x: 0, y: 0 },
      { x: 3, y: 0 },
      { x: 0, y: 4 },
    ],
    0x88112233,
  );
  ctx.restore();
}

describe("PictureRecorder", () => {
  it("replays the same shapes, paints and transforms as drawing directly", () => {
    const direct = fakeCtx2D();
    scene(direct.ctx);
    const target = fakeCtx2D();
    const recorder = new PictureRecorder(target.ctx);
    scene(recorder);
    const picture = recorder.finish();
    picture.draw(target.ctx);
    expect(target.shapes).toEqual(direct.shapes);
    // Taken before the second replay, while the target's log still holds a single run.
    const transforms = (calls: typeof direct.calls) =>
      calls.filter((c) => ["translate", "scale"].includes(c.op));
    expect(transforms(target.calls)).toEqual(transforms(direct.calls));
    // Replaying again draws it all again, from the same recording.
    picture.draw(target.ctx);
    expect(target.shapes).toEqual([...direct.shapes, ...direct.shapes]);
  });

  it("records a write only when it changes the value, and knows what a restore brings back", () => {
    const target = fakeCtx2D();
    const recorder = new PictureRecorder(target.ctx);
    recorder.fillStyle = "red";
    recorder.fillStyle = "red";
    recorder.save();
    recorder.fillStyle = "blue";
    recorder.restore();
    expect(recorder.fillStyle).toBe("red");
    recorder.fillStyle = "blue"; // the replaying context holds red again here
    recorder.lineWidth = 1; // the first write of a default value is kept too
    recorder.finish().draw(target.ctx);
    const writes = target.calls.filter((c) => c.op.endsWith("="));
    expect(writes.map((c) => [c.op, c.args[0]])).toEqual([
      ["fillStyle=", "red"],
      ["fillStyle=", "blue"],
      ["fillStyle=", "blue"],
      ["lineWidth=", 1],
    ]);
  });

  it("leaves the replaying context's state as it found it", () => {
    const target = fakeCtx2D();
    const recorder = new PictureRecorder(target.ctx);
    recorder.fillStyle = "red";
    recorder.translate(3, 4);
    recorder.finish().draw(target.ctx);
    const ops = target.calls.map((c) => c.op);
    // The base transform is read before the save, and the closing restore undoes the recorded fill
    // and translation, which have no save of their own.
    expect(ops[0]).toBe("getTransform");
    expect(ops[1]).toBe("save");
    expect(ops.at(-1)).toBe("restore");
  });

  it("lays a set transform and blurs relative to the replaying context's transform", () => {
    const target = fakeCtx2D();
    const recorder = new PictureRecorder(target.ctx);
    recorder.translate(10, 0);
    expect(recorder.getTransform()).toMatchObject({ a: 1, d: 1, e: 10, f: 0 });
    // Replaces the earlier translation instead of adding to it, so the recorder's matrix now has e
    // = 5.
    recorder.setTransform(2, 0, 0, 2, 5, 5);
    recorder.filter = "blur(5px)";
    recorder.shadowBlur = 3;
    const camera = { a: 3, b: 0, c: 0, d: 3, e: 100, f: 50 };
    recorder.finish().draw(underTransform(target.ctx, camera));
    // Scale 3 · 2 = 6, and offsets 3 · 5 + 100 = 115 and 3 · 5 + 50 = 65.
    const m = multiply(camera, { a: 2, b: 0, c: 0, d: 2, e: 5, f: 5 });
    expect(target.callsOf("setTransform")[0].args).toEqual([m.a, m.b, m.c, m.d, m.e, m.f]);
    // Only the camera's scale of 3 counts, not the recorded 2: 5 · 3 = 15 here and 3 · 3 = 9 for
    // the shadow.
    expect(target.callsOf("filter=")[0].args).toEqual(["blur(15px)"]);
    expect(target.callsOf("shadowBlur=")[0].args).toEqual([9]);
  });

  it("takes gradients, patterns and metrics from its source context", () => {
    const source = fakeCtx2D();
    const recorder = new PictureRecorder(source.ctx);
    // This only adds a step; the source's font stays untouched until text is measured.
    recorder.font = "800 11px Rounded";
    recorder.createLinearGradient(0, 0, 0, 10);
    recorder.measureText("PEXARO");
    expect(source.callsOf("createLinearGradient")).toHaveLength(1);
    // The source is measured in the recording's font and gets its own back.
    expect(source.calls.map((c) => c.op)).toEqual([
      "createLinearGradient",
      "font=",
      "measureText",
      "font=",
    ]);
    expect(source.ctx.font).toBe("10px sans-serif");
  });
});
