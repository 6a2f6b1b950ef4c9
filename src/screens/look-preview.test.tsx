// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { deferred } from "../net/fake-server";
import { CodexArt, type CodexImage } from "../world/codex-art";
import { fakeCtx2D } from "../world/ctx2d-fake";
import { _LookPainter, LookPreview, lookFacing, lookSheet } from "./look-preview";

const sheet = (name: string) => ({ name, width: 576, height: 2688 }) as unknown as CodexImage;
const JADE = 0xff2f7d62;
const SAKURA = 0xffe58aa0;

// The canvas reports a 100 × 120 box and paints on a recording context.
let ctx = fakeCtx2D();
// Both replacements stay for the whole run, since restoreAllMocks undoes neither a stubbed global
// nor a direct assignment.
beforeAll(() => {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(target: Element) {
        const contentRect = { width: 100, height: 120 } as DOMRectReadOnly;
        // Reports the size synchronously inside observe, so no test has to wait for a layout.
        this.cb([{ target, contentRect } as ResizeObserverEntry], this as never);
      }
      unobserve() {}
    },
  );
  // The function reads ctx when it is called, so each test gets the fresh context set in
  // afterEach.
  HTMLCanvasElement.prototype.getContext = (() => ctx.ctx) as never;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ctx = fakeCtx2D();
});

describe("look preview", () => {
  it("stands facing east, and walks round east, south, west, north in three seconds", () => {
    expect([0, 1, 2.9].map((t) => lookFacing(false, t))).toEqual(["east", "east", "east"]);
    // Each facing lasts 0.75 s: 0.8 / 0.75 floors to 1, south, and 2.3 / 0.75 floors to 3, north.
    expect([0, 0.8, 1.6, 2.3, 2.99].map((t) => lookFacing(true, t))).toEqual([
      "east",
      "south",
      "west",
      "north",
      "north",
    ]);
  });

  it("paints through the sheet when there is one, else the drawn figure", () => {
    const drawChar = vi.spyOn(CodexArt, "drawChar").mockReturnValue(true);
    const image = sheet("mae");
    _LookPainter(ctx.ctx, 100, 120, { sprite: "mae", apron: null, image }, true, 1.2);
    // The slice drops the context. At 1.2 s the facing index is floor(1.2 / 0.75) = 1, south, and
    // screenDir is floor(1.2 / 0.375) = 3.
    expect(drawChar.mock.calls[0].slice(1)).toEqual([
      "mae",
      "andar",
      "south",
      { x: 50, y: 0.98 * 120 },
      image,
      1.2,
      1.05 * 120,
      { screenDir: 3 },
    ]);
    // Forgets the calls made so far but keeps the mock in place for the second paint.
    drawChar.mockClear();
    _LookPainter(ctx.ctx, 100, 120, { sprite: "mae", apron: null, image: null }, false, 0);
    expect(drawChar).not.toHaveBeenCalled();
    expect(ctx.shapes.length).toBeGreaterThan(10);
  });

  it("takes the plain sheet for the jade apron and a recoloured one for another", async () => {
    const plain = sheet("plain");
    const tinted = sheet("tinted");
    vi.spyOn(CodexArt, "charImage").mockReturnValue(plain);
    const recolor = vi.spyOn(CodexArt, "recolor").mockResolvedValue(tinted);
    expect(await lookSheet("funcionaria", JADE)).toBe(plain);
    expect(await lookSheet("funcionaria", null)).toBe(plain);
    expect(await lookSheet("funcionaria", SAKURA)).toBe(tinted);
    // One call in all: neither jade nor null reached recolor.
    expect(recolor.mock.calls).toEqual([["funcionaria", SAKURA]]);
  });

  it("drops a load that a newer sprite or apron overtook", async () => {
    const first = deferred<CodexImage | undefined>();
    const second = deferred<CodexImage | undefined>();
    vi.spyOn(CodexArt, "recolor")
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const drawChar = vi.spyOn(CodexArt, "drawChar").mockReturnValue(true);
    const { rerender } = render(<LookPreview sprite="repositor" walking={false} apron={SAKURA} />);
    rerender(<LookPreview sprite="repositor" walking={false} apron={0xff4f9fd6} />);
    // The answers arrive in reverse order. The rerender has already marked the first load as
    // outdated, so its late sheet must not replace this one.
    await act(async () => second.resolve(sheet("sora")));
    await act(async () => first.resolve(sheet("sakura")));
    // Argument 5 of drawChar is the image. Before a sheet is in, the drawn figure is painted
    // without drawChar, so those paints don't show up here.
    const images = drawChar.mock.calls.map((c) => (c[5] as unknown as { name: string }).name);
    expect(images).toEqual(["sora"]);
  });
});
