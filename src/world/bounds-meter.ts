// A 2D context that draws nothing and measures instead: the box, in device pixels, of every fill,
// stroke, image and text it is given, under the transform it starts from. The bitmap cache sizes
// its pictures by it, so a painter never has to state how far its drawing reaches.

import type { Ctx2D } from "./ctx2d";
import { PaintSource } from "./paint-source";
import { multiply, type Affine } from "./picture-recorder";

/** A box on the device by its edges; empty while `left > right`. */
export interface DeviceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The canvas's default miter limit: how far a stroke's sharp corner reaches, in half widths. */
const MITER_LIMIT = 10;
/** A blurred shadow fades out within about this many blur lengths. */
const BLUR_REACH = 2;

/** The state a measure needs back after a restore. */
interface Saved {
  readonly matrix: Affine;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly lineJoin: CanvasLineJoin;
  readonly shadowBlur: number;
  readonly shadowOffsetX: number;
  readonly shadowOffsetY: number;
  readonly font: string;
  readonly textAlign: CanvasTextAlign;
  readonly textBaseline: CanvasTextBaseline;
  readonly filter: string;
  readonly globalCompositeOperation: GlobalCompositeOperation;
}

/**
 * Measures a drawing. A drawing that a picture of its own cannot stand for is marked `unsuited`:
 * one that erases or blends with what lies beneath (clearRect, a composite other than the one the
 * picture is blended with, a filter), and one whose reach is not known from its points (arcTo, a
 * Path2D).
 */
export class BoundsMeter extends PaintSource implements Ctx2D {
  globalAlpha = 1;
  globalCompositeOperation: GlobalCompositeOperation = "source-over";
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  lineJoin: CanvasLineJoin = "miter";
  lineDashOffset = 0;
  filter = "none";
  shadowBlur = 0;
  shadowColor = "rgba(0, 0, 0, 0)";
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = "low";
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";

  /** True once the drawing did something a picture cannot stand for. */
  unsuited = false;
  private _left = Infinity;
  private _top = Infinity;
  private _right = -Infinity;
  private _bottom = -Infinity;
  private _matrix: Affine;
  private readonly _stack: Saved[] = [];
  // The current path's box in device pixels, and whether it turns a corner a miter may jut from.
  private _pl = Infinity;
  private _pt = Infinity;
  private _pr = -Infinity;
  private _pb = -Infinity;
  private _segments = 0;
  private _cornered = false;

  /**
   * `source` lays out texts and makes gradients; `start` is the device transform drawn under, and
   * `blend` the way the picture will be blended onto the scene: a drawing may blend so itself.
   */
  constructor(
    source: Ctx2D,
    start: Affine,
    private readonly _blend: GlobalCompositeOperation = "source-over",
  ) {
    super(source);
    this._matrix = start;
    if (_blend !== "source-over" && _blend !== "lighter") this.unsuited = true;
  }

  /** What was drawn, in device pixels. */
  get box(): DeviceBox {
    return { left: this._left, top: this._top, right: this._right, bottom: this._bottom };
  }

  get empty(): boolean {
    return !(this._left <= this._right && this._top <= this._bottom);
  }

  // ---- Marking ----

  private _point(x: number, y: number): void {
    const m = this._matrix;
    const dx = m.a * x + m.c * y + m.e;
    const dy = m.b * x + m.d * y + m.f;
    if (dx < this._pl) this._pl = dx;
    if (dx > this._pr) this._pr = dx;
    if (dy < this._pt) this._pt = dy;
    if (dy > this._pb) this._pb = dy;
  }

  /** The corners of a local box: its transformed image lies within them. */
  private _localBox(x0: number, y0: number, x1: number, y1: number): void {
    this._point(x0, y0);
    this._point(x1, y0);
    this._point(x1, y1);
    this._point(x0, y1);
  }

  private _segment(): void {
    if (this._segments > 0) this._cornered = true;
    this._segments++;
  }

  /** Adds the path's box grown by `grow` device pixels, and whatever shadow it casts. */
  private _paintPath(grow: number): void {
    if (this._pl > this._pr) return;
    this._mark(this._pl - grow, this._pt - grow, this._pr + grow, this._pb + grow);
  }

  private _mark(left: number, top: number, right: number, bottom: number): void {
    if (this.globalCompositeOperation !== this._blend || this.filter !== "none") {
      this.unsuited = true;
    }
    this._union(left, top, right, bottom);
    if (this.shadowBlur > 0 || this.shadowOffsetX !== 0 || this.shadowOffsetY !== 0) {
      // Shadows are laid in device pixels, whatever the transform.
      const reach = BLUR_REACH * this.shadowBlur;
      this._union(
        left + this.shadowOffsetX - reach,
        top + this.shadowOffsetY - reach,
        right + this.shadowOffsetX + reach,
        bottom + this.shadowOffsetY + reach,
      );
    }
  }

  private _union(left: number, top: number, right: number, bottom: number): void {
    if (left < this._left) this._left = left;
    if (top < this._top) this._top = top;
    if (right > this._right) this._right = right;
    if (bottom > this._bottom) this._bottom = bottom;
  }

  /** How far a stroke of the current width reaches beyond its path, in device pixels. */
  private _strokeReach(): number {
    const m = this._matrix;
    const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    let k = 1;
    if (this.lineJoin === "miter" && this._cornered) k = MITER_LIMIT;
    else if (this.lineCap === "square") k = Math.SQRT2;
    return (this.lineWidth / 2) * k * scale;
  }

  // ---- State and transforms ----

  save(): void {
    this._stack.push({
      matrix: this._matrix,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      shadowBlur: this.shadowBlur,
      shadowOffsetX: this.shadowOffsetX,
      shadowOffsetY: this.shadowOffsetY,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      filter: this.filter,
      globalCompositeOperation: this.globalCompositeOperation,
    });
  }

  restore(): void {
    const s = this._stack.pop();
    if (s === undefined) return;
    this._matrix = s.matrix;
    this.lineWidth = s.lineWidth;
    this.lineCap = s.lineCap;
    this.lineJoin = s.lineJoin;
    this.shadowBlur = s.shadowBlur;
    this.shadowOffsetX = s.shadowOffsetX;
    this.shadowOffsetY = s.shadowOffsetY;
    this.font = s.font;
    this.textAlign = s.textAlign;
    this.textBaseline = s.textBaseline;
    this.filter = s.filter;
    this.globalCompositeOperation = s.globalCompositeOperation;
  }

  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }

  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.transform(cos, sin, -sin, cos, 0, 0);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._matrix = multiply(this._matrix, { a, b, c, d, e, f });
  }

  /** A drawing that sets its own absolute transform does not follow the picture's placement. */
  setTransform(): void {
    this.unsuited = true;
  }

  getTransform(): DOMMatrix {
    const m = this._matrix;
    if (typeof DOMMatrix === "function") return new DOMMatrix([m.a, m.b, m.c, m.d, m.e, m.f]);
    return { ...m } as unknown as DOMMatrix;
  }

  setLineDash(): void {
    // Dashes lie within the stroke's reach.
  }

  // ---- Paths ----

  beginPath(): void {
    this._pl = Infinity;
    this._pt = Infinity;
    this._pr = -Infinity;
    this._pb = -Infinity;
    this._segments = 0;
    this._cornered = false;
  }

  closePath(): void {
    if (this._segments > 1) this._cornered = true;
  }

  moveTo(x: number, y: number): void {
    this._segments = 0;
    this._point(x, y);
  }

  lineTo(x: number, y: number): void {
    this._segment();
    this._point(x, y);
  }

  /** A curve lies within the hull of its points. */
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this._segment();
    this._point(cx, cy);
    this._point(x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this._segment();
    this._point(c1x, c1y);
    this._point(c2x, c2y);
    this._point(x, y);
  }

  arcTo(): void {
    this.unsuited = true;
  }

  /** The whole circle's box: the arc lies within it. */
  arc(x: number, y: number, r: number): void {
    this._segment();
    const k = Math.abs(r);
    this._localBox(x - k, y - k, x + k, y + k);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rotation: number): void {
    this._segment();
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const hx = Math.hypot(rx * cos, ry * sin);
    const hy = Math.hypot(rx * sin, ry * cos);
    this._localBox(x - hx, y - hy, x + hx, y + hy);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this._segment();
    this._cornered = true;
    this._localBox(x, y, x + w, y + h);
  }

  roundRect(x: number, y: number, w: number, h: number): void {
    this._segment();
    this._localBox(x, y, x + w, y + h);
  }

  fill(path?: Path2D | CanvasFillRule): void {
    if (typeof path === "object") this.unsuited = true;
    this._paintPath(0);
  }

  stroke(path?: Path2D): void {
    if (path !== undefined) this.unsuited = true;
    this._paintPath(this._strokeReach());
  }

  clip(): void {
    // Clipping only takes away.
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this._localBox(x, y, x + w, y + h);
    this._paintPath(0);
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this._cornered = true;
    this._localBox(x, y, x + w, y + h);
    this._paintPath(this._strokeReach());
  }

  clearRect(): void {
    this.unsuited = true;
  }

  // ---- Images and text ----

  drawImage(image: CanvasImageSource, ...args: number[]): void {
    const size = image as unknown as { width: number; height: number };
    let x: number;
    let y: number;
    let w: number;
    let h: number;
    if (args.length >= 8) [, , , , x, y, w, h] = args;
    else if (args.length >= 4) [x, y, w, h] = args;
    else [x, y, w, h] = [args[0], args[1], size.width, size.height];
    this.beginPath();
    this._localBox(x, y, x + w, y + h);
    this._paintPath(0);
  }

  fillText(text: string, x: number, y: number): void {
    this._text(text, x, y, 0);
  }

  strokeText(text: string, x: number, y: number): void {
    this._text(text, x, y, this.lineWidth);
  }

  measureText(text: string): TextMetrics {
    const saved = this._source.font;
    this._source.font = this.font;
    const metrics = this._source.measureText(text);
    this._source.font = saved;
    return metrics;
  }

  /** The text's ink box from the source's metrics; an estimate by the font size without them. */
  private _text(text: string, x: number, y: number, lineWidth: number): void {
    const saved = [this._source.textAlign, this._source.textBaseline] as const;
    this._source.textAlign = this.textAlign;
    this._source.textBaseline = this.textBaseline;
    const t = this.measureText(text);
    [this._source.textAlign, this._source.textBaseline] = saved;
    const size = Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10);
    const left = t.actualBoundingBoxLeft ?? size * text.length;
    const right = t.actualBoundingBoxRight ?? size * text.length;
    const ascent = t.actualBoundingBoxAscent ?? 2 * size;
    const descent = t.actualBoundingBoxDescent ?? 2 * size;
    const pad = lineWidth / 2;
    this.beginPath();
    this._localBox(x - left - pad, y - ascent - pad, x + right + pad, y + descent + pad);
    this._paintPath(0);
  }
}
