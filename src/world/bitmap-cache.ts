// Small bitmaps of the scene's still parts: a fixture's body, a stock pile, a column of the front
// wall, the parts of a person that do not swing, a carried crate, a glow; and the static layer and
// the lights when the store is seen whole. Drawing one is a single image copy instead of dozens of
// paths, which is what a busy store's frame spends most of its time on.
//
// A picture is made at the device scale it is drawn at, with its origin on a whole device pixel,
// and copied 1:1 with its origin on the whole pixel nearest to where the origin falls now: within
// half a device pixel of where drawing would have put it, and the same for all pictures about one
// origin (the store's floor, fixtures and walls move together, pixel by pixel). While the zoom
// glides nothing is made (every step would need new pictures) and the parts are drawn as before.

import type { Ctx2D } from "./ctx2d";
import { BoundsMeter } from "./bounds-meter";
import type { Affine } from "./picture-recorder";
import type { Reach } from "./view-reach";

/** What a picture is drawn from: a bitmap or a canvas. */
export type BitmapImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** Draws a still part about the origin (x, y). */
export type StillPaint = (ctx: Ctx2D, x: number, y: number) => void;

/** Makes the cache's pictures: a blank context of a size to draw one on, then the picture. */
export interface BitmapMaker {
  begin(width: number, height: number): Ctx2D | null;
  finish(): BitmapImage;
}

/** A picture of one key at one scale; its top left pixel lies (x, y) pixels from its origin's. */
interface Entry {
  readonly image: BitmapImage | null;
  readonly a: number;
  readonly d: number;
  readonly x: number;
  readonly y: number;
  readonly bytes: number;
  used: number;
}

export interface PictureOptions {
  /** Bytes the picture may take at most; beyond, it is not made. */
  readonly largest?: number;
  /** Where `paint` draws, in its own frame, when the caller knows: nothing is measured then. */
  readonly reach?: Reach;
}

export interface BitmapCacheOptions {
  /** Pixel memory the pictures may hold together, in bytes. */
  readonly budget?: number;
  /** Pictures made in one frame at most; the rest are drawn directly until a later frame. */
  readonly makesPerFrame?: number;
}

/**
 * 24 MB: the busiest store's pictures take about 9 MB at the closest zoom and 13 MB seen whole
 * with its floor and lights, so the pictures of one zoom stay while those of another age out.
 */
export const BITMAP_BUDGET = 24 * 1024 * 1024;
/** A picture larger than this is not worth its memory: a sixth of a phone screen at ratio 3. */
const LARGEST_PICTURE = 2 * 1024 * 1024;
/**
 * Pictures made in one frame at most: one costs about as much as drawing its part three times,
 * so a new zoom spreads its pictures over some frames instead of stalling one.
 */
const MAKES_PER_FRAME = 6;
/** Frames a picture is kept without being drawn: ten seconds at 60 frames a second. */
const FORGET_AFTER = 600;
/** Frames between two looks for such pictures. */
const FORGET_SCAN = 60;
/** Keys kept at most, pictures and parts that are drawn directly alike. */
const MAX_ENTRIES = 2048;
/** The zoom rests when a frame moves it by less than this fraction. */
const ZOOM_REST = 1e-7;
/** A picture serves scales within this fraction of its own: a drift far below a pixel. */
const SCALE_MATCH = 1e-6;
/** Pixels of margin around the measured box, for anti-aliasing. */
const PAD = 1;

const matches = (a: number, b: number) => Math.abs(a - b) <= SCALE_MATCH * Math.abs(b);

export class BitmapCache {
  private readonly _entries = new Map<string, Entry>();
  private _bytes = 0;
  private _frame = 0;
  private _zoom = NaN;
  private _clock = NaN;
  private _still = false;
  private _resting = false;
  private _look = "";
  private _makes = 0;
  private _direct = 0;
  private readonly _budget: number;
  private readonly _makesPerFrame: number;

  /** Without a maker (no canvas, as under Node) every part is drawn directly. */
  constructor(
    private readonly _maker: BitmapMaker | null,
    { budget = BITMAP_BUDGET, makesPerFrame = MAKES_PER_FRAME }: BitmapCacheOptions = {},
  ) {
    this._budget = budget;
    this._makesPerFrame = makesPerFrame;
  }

  /** Pixel memory held, in bytes. */
  get bytes(): number {
    return this._bytes;
  }

  /** Pixel memory of the pictures drawn in the latest frame, in bytes. */
  get bytesInUse(): number {
    let sum = 0;
    for (const e of this._entries.values()) if (e.used === this._frame) sum += e.bytes;
    return sum;
  }

  get size(): number {
    return this._entries.size;
  }

  /**
   * Whether the view's clock stood still since the frame before: nothing moves, and figures, whose
   * pictures serve them at every sub-pixel place, are better drawn exactly where they stand.
   */
  get still(): boolean {
    return this._still;
  }

  /**
   * Starts a frame at `zoom` and the view's `clock`. `look` names what every picture depends on
   * beyond its own key (the store, the sprite pack): when it changes all are dropped.
   */
  frame(zoom: number, look: string, clock = NaN): void {
    if (look !== this._look) {
      this.clear();
      this._look = look;
    }
    this._still = clock === this._clock;
    this._clock = clock;
    this._frame++;
    this._makes = 0;
    if (this._frame % FORGET_SCAN === 0) this._forget();
    this._resting = Math.abs(zoom - this._zoom) <= ZOOM_REST * zoom;
    this._zoom = zoom;
  }

  clear(): void {
    for (const e of this._entries.values()) closeImage(e.image);
    this._entries.clear();
    this._bytes = 0;
  }

  /**
   * Draws `paint`, a still part of the scene whose look `key` names in full, from its picture
   * under the context's transform; directly where no picture can stand for it. `paint` draws about
   * the origin it is given: (x, y) when it draws directly, and for a picture, (0, 0) in a frame
   * moved there, so that one picture serves every place.
   */
  draw(ctx: Ctx2D, key: string, paint: StillPaint, x = 0, y = 0): void {
    if (!this.tryDraw(ctx, key, paint, x, y)) paint(ctx, x, y);
  }

  /**
   * Draws the picture of `paint` as `draw` does, and answers true; false, having drawn nothing,
   * when no picture can stand for it now. The picture is blended as the context blends then, so
   * `paint` may use that blend itself where it is source-over or lighter (both add up the same,
   * whatever the grouping).
   */
  tryDraw(
    ctx: Ctx2D,
    key: string,
    paint: StillPaint,
    x = 0,
    y = 0,
    options: PictureOptions = {},
  ): boolean {
    if (this._maker === null || this._direct > 0) return false;
    // A DOMMatrix's fields are read through bindings: read each once.
    const { a, b, c, d, e: e0, f: f0 } = ctx.getTransform();
    if (b !== 0 || c !== 0) return false;
    // The device pixel of the paint's origin.
    const e = Math.round(e0 + a * x);
    const f = Math.round(f0 + d * y);
    let entry: Entry | null | undefined = this._entries.get(key);
    if (entry === undefined || !matches(entry.a, a) || !matches(entry.d, d)) {
      if (!this._resting || this._makes >= this._makesPerFrame) return false;
      entry = this._make(ctx, { a, b, c, d, e, f }, paint, options);
      if (entry === null) return false;
      this._store(key, entry);
    }
    entry.used = this._frame;
    const image = entry.image;
    if (image === null) return false;
    const left = e + entry.x;
    const top = f + entry.y;
    if (a > 0 && d > 0) {
      // The rectangle under the transform that lands on exactly the picture's pixels: cheaper than
      // two transform changes, and sampled nearest, which copies them as they are.
      const smooth = ctx.imageSmoothingEnabled;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(image, (left - e0) / a, (top - f0) / d, image.width / a, image.height / d);
      ctx.imageSmoothingEnabled = smooth;
    } else {
      // A mirroring transform would mirror the picture again.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(image, left, top);
      // Numbers, not the matrix: a matrix argument is read as a dictionary, several times slower.
      ctx.setTransform(a, b, c, d, e0, f0);
    }
    return true;
  }

  /** Runs `run` with every part drawn directly: for a transform that changes every frame. */
  direct(run: () => void): void {
    this._direct++;
    try {
      run();
    } finally {
      this._direct--;
    }
  }

  /**
   * A picture of `paint` with its origin on the whole pixel (m.e, m.f); one without an image where
   * none can stand for it.
   */
  private _make(ctx: Ctx2D, m: Affine, paint: StillPaint, options: PictureOptions): Entry | null {
    this._makes++;
    const used = this._frame;
    const direct = { image: null, a: m.a, d: m.d, x: 0, y: 0, bytes: 0, used };
    const box = options.reach === undefined ? measure(ctx, m, paint) : placed(options.reach, m);
    if (box === null) return direct;
    const left = Math.floor(box.left) - PAD;
    const top = Math.floor(box.top) - PAD;
    const width = Math.ceil(box.right) + PAD - left;
    const height = Math.ceil(box.bottom) + PAD - top;
    const bytes = 4 * width * height;
    if (bytes > (options.largest ?? LARGEST_PICTURE)) return direct;
    // With the memory taken by this frame's own pictures, try again in a later frame.
    if (!this._reserve(bytes)) return null;
    const surface = this._maker!.begin(width, height);
    if (surface === null) return null;
    surface.setTransform(m.a, 0, 0, m.d, m.e - left, m.f - top);
    paint(surface, 0, 0);
    return {
      image: this._maker!.finish(),
      a: m.a,
      d: m.d,
      x: left - m.e,
      y: top - m.f,
      bytes,
      used,
    };
  }

  /** Drops what has not been drawn for a while: pictures of another zoom, of a state long gone. */
  private _forget(): void {
    for (const [key, e] of this._entries) {
      if (this._frame - e.used > FORGET_AFTER) this._drop(key, e);
    }
  }

  /**
   * Frees room for `bytes` from the pictures drawn longest ago, never one drawn this frame; false
   * if it cannot.
   */
  private _reserve(bytes: number): boolean {
    if (bytes > this._budget) return false;
    while (this._bytes + bytes > this._budget) {
      const oldest = this._oldest((e) => e.bytes > 0);
      if (oldest === null) return false;
      this._drop(oldest, this._entries.get(oldest)!);
    }
    return true;
  }

  /** The key drawn longest ago among those `which` accepts, and not drawn this frame. */
  private _oldest(which: (e: Entry) => boolean): string | null {
    let found: string | null = null;
    let used = this._frame;
    for (const [key, e] of this._entries) {
      if (e.used < used && which(e)) {
        found = key;
        used = e.used;
      }
    }
    return found;
  }

  private _store(key: string, entry: Entry): void {
    const old = this._entries.get(key);
    if (old !== undefined) this._drop(key, old);
    this._entries.set(key, entry);
    this._bytes += entry.bytes;
    if (this._entries.size <= MAX_ENTRIES) return;
    const oldest = this._oldest(() => true);
    if (oldest !== null) this._drop(oldest, this._entries.get(oldest)!);
  }

  private _drop(key: string, e: Entry): void {
    this._entries.delete(key);
    this._bytes -= e.bytes;
    closeImage(e.image);
  }
}

/** Where `paint` lands under `m`, in device pixels; null where no picture can stand for it. */
function measure(ctx: Ctx2D, m: Affine, paint: StillPaint): Reach | null {
  const meter = new BoundsMeter(ctx, m, ctx.globalCompositeOperation);
  paint(meter, 0, 0);
  return meter.unsuited || meter.empty ? null : meter.box;
}

/** A box of the paint's own frame on the device under the axis-aligned `m`. */
function placed(r: Reach, m: Affine): Reach {
  const x0 = m.a * r.left + m.e;
  const x1 = m.a * r.right + m.e;
  const y0 = m.d * r.top + m.f;
  const y1 = m.d * r.bottom + m.f;
  return {
    left: Math.min(x0, x1),
    top: Math.min(y0, y1),
    right: Math.max(x0, x1),
    bottom: Math.max(y0, y1),
  };
}

function closeImage(image: BitmapImage | null): void {
  if (image !== null && "close" in image && typeof image.close === "function") image.close();
}

/**
 * The browser's maker: one scratch canvas off screen, each picture handed over as an ImageBitmap
 * (the cheapest source to copy); a canvas per picture where there is no OffscreenCanvas. Null
 * without either, and the cache draws everything directly.
 */
export function browserBitmapMaker(): BitmapMaker | null {
  if (typeof OffscreenCanvas === "function") {
    const scratch = new OffscreenCanvas(1, 1);
    const ctx = scratch.getContext("2d");
    if (ctx === null) return null;
    return {
      begin(width, height) {
        // Resizing also clears the canvas and resets its state.
        scratch.width = width;
        scratch.height = height;
        return ctx as unknown as Ctx2D;
      },
      finish: () => scratch.transferToImageBitmap(),
    };
  }
  if (typeof document === "undefined") return null;
  let canvas: HTMLCanvasElement | null = null;
  return {
    begin(width, height) {
      canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas.getContext("2d");
    },
    finish: () => canvas!,
  };
}
