// Small bitmaps of the scene's still parts: a fixture's body, a stock pile, a column of the front
// wall, a person's upper body. Drawing one is a single image copy instead of dozens of paths, which
// is what a busy store's frame spends most of its time on.
//
// A picture is made at the device scale it is drawn at, with the sub-pixel position it had then,
// and copied 1:1 on whole device pixels: where it stands still it lands exactly where drawing would
// have put it; when the camera moves it lands within half a device pixel of that. While the zoom
// glides nothing is made (every step would need new pictures) and the parts are drawn as before.

import type { Ctx2D } from "./ctx2d";
import { BoundsMeter } from "./bounds-meter";
import type { Affine } from "./picture-recorder";

/** What a picture is drawn from: a bitmap or a canvas. */
export type BitmapImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** Draws a still part about the origin (x, y). */
export type StillPaint = (ctx: Ctx2D, x: number, y: number) => void;

/** Makes the cache's pictures: a blank context of a size to draw one on, then the picture. */
export interface BitmapMaker {
  begin(width: number, height: number): Ctx2D | null;
  finish(): BitmapImage;
}

/** A picture of one key at one scale; `x`, `y` is the local point at its top left pixel. */
interface Entry {
  readonly image: BitmapImage | null;
  readonly a: number;
  readonly d: number;
  readonly x: number;
  readonly y: number;
  readonly bytes: number;
  used: number;
}

export interface BitmapCacheOptions {
  /** Pixel memory the pictures may hold together, in bytes. */
  readonly budget?: number;
  /** Pictures made in one frame at most; the rest are drawn directly until a later frame. */
  readonly makesPerFrame?: number;
}

/** 24 MB: the pictures of the busiest store at the closest zoom fit several times over. */
export const BITMAP_BUDGET = 24 * 1024 * 1024;
/** A picture larger than this is not worth its memory: a quarter of a phone screen at ratio 3. */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const MAKES_PER_FRAME = 24;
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

  get size(): number {
    return this._entries.size;
  }

  /**
   * Starts a frame at `zoom`. `look` names what every picture depends on beyond its own key (the
   * store, the sprite pack): when it changes all are dropped.
   */
  frame(zoom: number, look: string): void {
    if (look !== this._look) {
      this.clear();
      this._look = look;
    }
    this._frame++;
    this._makes = 0;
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
    if (this._maker === null || this._direct > 0) {
      paint(ctx, x, y);
      return;
    }
    // A DOMMatrix's fields are read through bindings: read each once.
    const { a, b, c, d, e: e0, f: f0 } = ctx.getTransform();
    const e = e0 + a * x + c * y;
    const f = f0 + b * x + d * y;
    if (b !== 0 || c !== 0) {
      paint(ctx, x, y);
      return;
    }
    let entry: Entry | null | undefined = this._entries.get(key);
    if (entry === undefined || !matches(entry.a, a) || !matches(entry.d, d)) {
      const at = { a, b, c, d, e, f };
      entry =
        this._resting && this._makes < this._makesPerFrame ? this._make(ctx, at, paint) : null;
      if (entry === null) {
        paint(ctx, x, y);
        return;
      }
      this._store(key, entry);
    }
    entry.used = this._frame;
    if (entry.image === null) {
      paint(ctx, x, y);
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(entry.image, Math.round(a * entry.x + e), Math.round(d * entry.y + f));
    // Numbers, not the matrix: a matrix argument is read as a dictionary, several times slower.
    ctx.setTransform(a, b, c, d, e0, f0);
  }

  /** Runs `run` with every part drawn directly: for a transform that changes from frame to frame. */
  direct(run: () => void): void {
    this._direct++;
    try {
      run();
    } finally {
      this._direct--;
    }
  }

  /** A picture of `paint` as it would land now; one without an image where none can stand for it. */
  private _make(ctx: Ctx2D, m: Affine, paint: StillPaint): Entry | null {
    this._makes++;
    const start: Affine = { a: m.a, b: 0, c: 0, d: m.d, e: m.e, f: m.f };
    const meter = new BoundsMeter(ctx, start);
    paint(meter, 0, 0);
    const direct = { image: null, a: m.a, d: m.d, x: 0, y: 0, bytes: 0, used: 0 };
    if (meter.unsuited || meter.empty) return direct;
    const box = meter.box;
    const left = Math.floor(box.left) - PAD;
    const top = Math.floor(box.top) - PAD;
    const width = Math.ceil(box.right) + PAD - left;
    const height = Math.ceil(box.bottom) + PAD - top;
    const bytes = 4 * width * height;
    if (bytes > MAX_PICTURE_BYTES) return direct;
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
      x: (left - m.e) / m.a,
      y: (top - m.f) / m.d,
      bytes,
      used: 0,
    };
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
