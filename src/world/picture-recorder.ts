// A recorded picture: a 2D context that keeps the drawing commands it is given and replays them
// later on another context, inside whatever transform that context has then. The canvas has no
// picture of its own; replaying keeps the drawing sharp at every zoom without a raster's memory.

import type { Ctx2D } from "./ctx2d";
import { PaintSource } from "./paint-source";

/** An affine transform as the canvas writes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

const IDENTITY: Affine = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

/** m · n: n applied first, as the canvas composes a new transform onto the current one. */
export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

/** How much a transform enlarges lengths; blurs and shadows are laid in device pixels by it. */
export function scaleOf(m: Affine): number {
  return Math.hypot(m.a, m.b);
}

/** The context state that a recording tracks, with the canvas's defaults. */
const STATE_DEFAULTS = {
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  fillStyle: "#000000",
  strokeStyle: "#000000",
  lineWidth: 1,
  lineCap: "butt",
  lineJoin: "miter",
  lineDashOffset: 0,
  filter: "none",
  shadowBlur: 0,
  shadowColor: "rgba(0, 0, 0, 0)",
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  imageSmoothingEnabled: true,
  imageSmoothingQuality: "low",
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
} as const;
type StateName = keyof typeof STATE_DEFAULTS;
const STATE_NAMES = Object.keys(STATE_DEFAULTS) as StateName[];

type PathSegment =
  | { readonly op: "moveTo" | "lineTo"; readonly args: [number, number] }
  | { readonly op: "quadraticCurveTo"; readonly args: [number, number, number, number] }
  | {
      readonly op: "bezierCurveTo";
      readonly args: [number, number, number, number, number, number];
    }
  | { readonly op: "arcTo"; readonly args: [number, number, number, number, number] }
  | { readonly op: "rect"; readonly args: [number, number, number, number] }
  | {
      readonly op: "arc";
      readonly args: [number, number, number, number, number, boolean?];
    }
  | {
      readonly op: "ellipse";
      readonly args: [number, number, number, number, number, number, number, boolean?];
    }
  | { readonly op: "closePath"; readonly args: [] };

type PathTarget = Pick<
  CanvasPath,
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "bezierCurveTo"
  | "arcTo"
  | "rect"
  | "arc"
  | "ellipse"
  | "closePath"
>;

function trace(target: PathTarget, segments: readonly PathSegment[]): void {
  for (const s of segments) {
    switch (s.op) {
      case "moveTo":
        target.moveTo(...s.args);
        break;
      case "lineTo":
        target.lineTo(...s.args);
        break;
      case "quadraticCurveTo":
        target.quadraticCurveTo(...s.args);
        break;
      case "bezierCurveTo":
        target.bezierCurveTo(...s.args);
        break;
      case "arcTo":
        target.arcTo(...s.args);
        break;
      case "rect":
        target.rect(...s.args);
        break;
      case "arc":
        target.arc(...s.args);
        break;
      case "ellipse":
        target.ellipse(...s.args);
        break;
      case "closePath":
        target.closePath();
        break;
    }
  }
}

/** One replayed command; `base` is the transform the replaying context had when it began. */
type Step = (ctx: Ctx2D, base: Affine) => void;

type PaintMode = "fill" | "stroke" | "clip";

/**
 * Replays a path paint. Where the platform has `Path2D` the path is built once and reused by every
 * replay; elsewhere (tests under Node) the path's calls are made again on the context.
 */
function paintStep(
  mode: PaintMode,
  path: readonly PathSegment[] | Path2D,
  rule?: CanvasFillRule,
): Step {
  let p: Path2D | null = null;
  if (!Array.isArray(path)) p = path as Path2D;
  else if (typeof Path2D === "function") {
    p = new Path2D();
    trace(p, path);
  }
  if (p !== null) {
    const built = p;
    if (mode === "stroke") return (ctx) => ctx.stroke(built);
    if (mode === "clip") return (ctx) => ctx.clip(built, rule);
    return (ctx) => ctx.fill(built, rule);
  }
  const segments = path as readonly PathSegment[];
  return (ctx) => {
    ctx.beginPath();
    trace(ctx, segments);
    if (mode === "stroke") ctx.stroke();
    else if (mode === "clip") ctx.clip(rule);
    else ctx.fill(rule);
  };
}

const BLUR = /blur\(\s*(-?[\d.]+(?:e-?\d+)?)px\s*\)/g;

/**
 * Device-pixel quantities recorded in picture pixels: blurs and shadows ignore the transform, so
 * a replay scales them by the replaying context's own (a uniform scale: the camera's).
 */
function stateStep(name: StateName, value: unknown): Step {
  if (name === "filter" && String(value).includes("blur(")) {
    const text = String(value);
    return (ctx, base) => {
      const k = scaleOf(base);
      ctx.filter = text.replace(BLUR, (_m, px: string) => `blur(${Number(px) * k}px)`);
    };
  }
  if (name === "shadowBlur" || name === "shadowOffsetX" || name === "shadowOffsetY") {
    const length = Number(value);
    return (ctx, base) => {
      ctx[name] = length * scaleOf(base);
    };
  }
  return (ctx) => {
    (ctx as unknown as Record<StateName, unknown>)[name] = value;
  };
}

/** A finished recording. */
export class RecordedPicture {
  constructor(private readonly _steps: readonly Step[]) {}

  /** Replays the recording on `ctx` in its current transform; `ctx`'s state is left as it was. */
  draw(ctx: Ctx2D): void {
    const m = ctx.getTransform();
    const base: Affine = { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f };
    ctx.save();
    for (const step of this._steps) step(ctx, base);
    ctx.restore();
  }
}

interface Saved {
  readonly state: Partial<Record<StateName, unknown>>;
  readonly matrix: Affine;
}

/**
 * A `Ctx2D` that records. Gradients, patterns and text metrics come from `source`, the context
 * the picture will be replayed on (or any other of the same kind). `finish` gives the picture.
 *
 * A property is recorded when its value changes, so the first write of each is always kept and a
 * replay never depends on what the replaying context held before.
 */
export class PictureRecorder extends PaintSource implements Ctx2D {
  private readonly _steps: Step[] = [];
  /** Values written since the start or the last restore; unwritten ones read as the defaults. */
  private _state: Partial<Record<StateName, unknown>> = {};
  private readonly _stack: Saved[] = [];
  private _matrix: Affine = IDENTITY;
  private _path: PathSegment[] = [];

  constructor(source: Ctx2D) {
    super(source);
  }

  finish(): RecordedPicture {
    return new RecordedPicture([...this._steps]);
  }

  private _step(step: Step): void {
    this._steps.push(step);
  }

  _get(name: StateName): unknown {
    return Object.hasOwn(this._state, name) ? this._state[name] : STATE_DEFAULTS[name];
  }

  _set(name: StateName, value: unknown): void {
    if (Object.hasOwn(this._state, name) && Object.is(this._state[name], value)) return;
    this._state[name] = value;
    this._step(stateStep(name, value));
  }

  // ---- State and transforms ----

  save(): void {
    this._stack.push({ state: { ...this._state }, matrix: this._matrix });
    this._step((ctx) => ctx.save());
  }

  restore(): void {
    const saved = this._stack.pop();
    if (saved === undefined) return;
    this._state = saved.state;
    this._matrix = saved.matrix;
    this._step((ctx) => ctx.restore());
  }

  private _compose(n: Affine): void {
    this._matrix = multiply(this._matrix, n);
  }

  translate(x: number, y: number): void {
    this._compose({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
    this._step((ctx) => ctx.translate(x, y));
  }

  scale(x: number, y: number): void {
    this._compose({ a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
    this._step((ctx) => ctx.scale(x, y));
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this._compose({ a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 });
    this._step((ctx) => ctx.rotate(angle));
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._compose({ a, b, c, d, e, f });
    this._step((ctx) => ctx.transform(a, b, c, d, e, f));
  }

  setTransform(
    a?: number | DOMMatrix2DInit,
    b?: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
  ): void {
    let m: Affine;
    if (typeof a === "number") m = { a, b: b ?? 0, c: c ?? 0, d: d ?? 1, e: e ?? 0, f: f ?? 0 };
    else {
      const i = a ?? {};
      m = {
        a: i.a ?? i.m11 ?? 1,
        b: i.b ?? i.m12 ?? 0,
        c: i.c ?? i.m21 ?? 0,
        d: i.d ?? i.m22 ?? 1,
        e: i.e ?? i.m41 ?? 0,
        f: i.f ?? i.m42 ?? 0,
      };
    }
    this._matrix = m;
    // Absolute within the picture: relative to where the replay began.
    this._step((ctx, base) => {
      const t = multiply(base, m);
      ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
    });
  }

  /** The transform within the picture, from its origin. */
  getTransform(): DOMMatrix {
    const m = this._matrix;
    if (typeof DOMMatrix === "function") return new DOMMatrix([m.a, m.b, m.c, m.d, m.e, m.f]);
    return { ...m } as unknown as DOMMatrix;
  }

  setLineDash(segments: number[]): void {
    const copy = [...segments];
    this._step((ctx) => ctx.setLineDash(copy));
  }

  measureText(text: string): TextMetrics {
    const font = this._get("font") as string;
    const saved = this._source.font;
    this._source.font = font;
    const metrics = this._source.measureText(text);
    this._source.font = saved;
    return metrics;
  }

  // ---- Paths ----

  beginPath(): void {
    this._path = [];
  }

  closePath(): void {
    this._path.push({ op: "closePath", args: [] });
  }

  moveTo(x: number, y: number): void {
    this._path.push({ op: "moveTo", args: [x, y] });
  }

  lineTo(x: number, y: number): void {
    this._path.push({ op: "lineTo", args: [x, y] });
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this._path.push({ op: "bezierCurveTo", args: [c1x, c1y, c2x, c2y, x, y] });
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this._path.push({ op: "quadraticCurveTo", args: [cx, cy, x, y] });
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    const args: [number, number, number, number, number, boolean?] = [x, y, r, start, end];
    if (ccw !== undefined) args.push(ccw);
    this._path.push({ op: "arc", args });
  }

  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this._path.push({ op: "arcTo", args: [x1, y1, x2, y2, r] });
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw?: boolean,
  ): void {
    const args: [number, number, number, number, number, number, number, boolean?] = [
      x,
      y,
      rx,
      ry,
      rotation,
      start,
      end,
    ];
    if (ccw !== undefined) args.push(ccw);
    this._path.push({ op: "ellipse", args });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this._path.push({ op: "rect", args: [x, y, w, h] });
  }

  private _paint(mode: PaintMode, a?: Path2D | CanvasFillRule, b?: CanvasFillRule): void {
    const given = typeof a === "object";
    const path = given ? (a as Path2D) : [...this._path];
    const rule = given ? b : (a as CanvasFillRule | undefined);
    this._step(paintStep(mode, path, rule));
  }

  fill(a?: Path2D | CanvasFillRule, b?: CanvasFillRule): void {
    this._paint("fill", a, b);
  }

  stroke(path?: Path2D): void {
    this._paint("stroke", path);
  }

  clip(a?: Path2D | CanvasFillRule, b?: CanvasFillRule): void {
    this._paint("clip", a, b);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this._step((ctx) => ctx.fillRect(x, y, w, h));
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this._step((ctx) => ctx.strokeRect(x, y, w, h));
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this._step((ctx) => ctx.clearRect(x, y, w, h));
  }

  // ---- Images and text ----

  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  drawImage(image: CanvasImageSource, ...rest: number[]): void {
    this._step((ctx) =>
      (ctx.drawImage as (image: CanvasImageSource, ...rest: number[]) => void).call(
        ctx,
        image,
        ...rest,
      ),
    );
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this._step((ctx) => ctx.fillText(text, x, y, maxWidth));
  }

  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    this._step((ctx) => ctx.strokeText(text, x, y, maxWidth));
  }
}

// The tracked properties, each recorded as it changes.
export interface PictureRecorder extends Pick<Ctx2D, StateName> {}
for (const name of STATE_NAMES) {
  Object.defineProperty(PictureRecorder.prototype, name, {
    get(this: PictureRecorder) {
      return this._get(name);
    },
    set(this: PictureRecorder, value: unknown) {
      this._set(name, value);
    },
  });
}
