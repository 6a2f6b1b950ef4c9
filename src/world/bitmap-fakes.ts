// Test support for the view's pictures: a fake context that keeps its transform as a canvas does,
// and a maker of pictures that records what was drawn on each.

import { type BitmapImage, type BitmapMaker } from "./bitmap-cache";
import { fakeCtx2D, type FakeCtx2D } from "./ctx2d-fake";
import { multiply, type Affine } from "./picture-recorder";

/**
 * A fake context starting from the transform `start`: translations, scales, rotations, set
 * transforms, saves and restores move its transform, which `getTransform` answers.
 */
export function screen(start: Affine): FakeCtx2D {
  const fake = fakeCtx2D();
  let m: Affine = start;
  const stack: Affine[] = [];
  const compose = (n: Affine) => {
    m = multiply(m, n);
  };
  const moves: Record<string, (...args: number[]) => void> = {
    save: () => stack.push(m),
    restore: () => {
      m = stack.pop() ?? m;
    },
    translate: (x, y) => compose({ a: 1, b: 0, c: 0, d: 1, e: x, f: y }),
    scale: (x, y) => compose({ a: x, b: 0, c: 0, d: y, e: 0, f: 0 }),
    rotate: (t) =>
      compose({ a: Math.cos(t), b: Math.sin(t), c: -Math.sin(t), d: Math.cos(t), e: 0, f: 0 }),
    transform: (a, b, c, d, e, f) => compose({ a, b, c, d, e, f }),
    setTransform: (a, b, c, d, e, f) => {
      m = { a, b, c, d, e, f };
    },
  };
  const ctx = new Proxy(fake.ctx, {
    get(target, name) {
      if (name === "getTransform") return () => ({ ...m });
      const move = typeof name === "string" ? moves[name] : undefined;
      const real = Reflect.get(target, name) as unknown;
      if (move === undefined || typeof real !== "function") return real;
      return (...args: number[]) => {
        move(...args);
        return (real as (...a: number[]) => unknown)(...args);
      };
    },
  });
  return { ...fake, ctx };
}

/** A picture: its size and the fake context it was drawn on. */
export interface FakePicture {
  readonly width: number;
  readonly height: number;
  readonly surface: FakeCtx2D;
}

/** Pictures as plain records of their size and of what was drawn on them, in the order made. */
export function fakeMaker(): { maker: BitmapMaker; made: FakePicture[] } {
  const made: FakePicture[] = [];
  const maker: BitmapMaker = {
    begin(width, height) {
      made.push({ width, height, surface: fakeCtx2D() });
      return made[made.length - 1].surface.ctx;
    },
    finish: () => made[made.length - 1] as unknown as BitmapImage,
  };
  return { maker, made };
}
