import type { Ctx2D } from "./ctx2d";

/**
 * The base of a context of our own (a recorder, a meter) that draws nothing itself: gradients and
 * patterns come from `source`, a context of the kind the drawing is meant for.
 */
export abstract class PaintSource {
  constructor(protected readonly _source: Ctx2D) {}

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this._source.createLinearGradient(x0, y0, x1, y1);
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return this._source.createRadialGradient(x0, y0, r0, x1, y1, r1);
  }

  createPattern(image: CanvasImageSource, repetition: string | null): CanvasPattern | null {
    return this._source.createPattern(image, repetition);
  }
}
