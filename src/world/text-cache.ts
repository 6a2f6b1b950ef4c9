import { argbToCss } from "../sim/argb";
import type { Ctx2D } from "./ctx2d";

/** The white halo of stroked texts: offset (1.2, 1.2) unblurred, then blur 3 in place. */
const STROKE_OFFSET = 1.2;
// A blur radius of 3 is a Gaussian of sigma 3/√3 + 0.5; the canvas blur is twice the sigma.
const STROKE_BLUR = 2 * (3 * 0.57735 + 0.5);
const WHITE = "#ffffff";

interface Extent {
  width: number;
  ascent: number;
  descent: number;
}

let measurer: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measurerOf(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (measurer === undefined) {
    if (typeof document !== "undefined")
      measurer = document.createElement("canvas").getContext("2d");
    else if (typeof OffscreenCanvas !== "undefined")
      measurer = new OffscreenCanvas(1, 1).getContext("2d");
    else measurer = null;
  }
  return measurer;
}

function measure(font: string, size: number, text: string): Extent {
  const m = measurerOf();
  if (m === null) {
    // Without a canvas (tools and tests under Node) an estimate keeps layout going.
    return { width: 0.6 * size * text.length, ascent: 0.9 * size, descent: 0.25 * size };
  }
  m.font = font;
  const t = m.measureText(text);
  return {
    width: t.width,
    ascent: t.fontBoundingBoxAscent ?? 0.9 * size,
    descent: t.fontBoundingBoxDescent ?? 0.25 * size,
  };
}

/** One line of text in the "Rounded" face, weight 800, measured once on first use. */
export class LaidText {
  readonly font: string;
  private _extent: Extent | null = null;

  constructor(
    readonly text: string,
    readonly color: number,
    readonly size: number,
    readonly stroke: boolean,
  ) {
    this.font = `800 ${size}px Rounded`;
  }

  private get extent(): Extent {
    return (this._extent ??= measure(this.font, this.size, this.text));
  }

  get width(): number {
    return this.extent.width;
  }

  /** Height of the line box, ascent plus descent of the face. */
  get height(): number {
    return this.extent.ascent + this.extent.descent;
  }

  /**
   * Draws the text with its box's top left corner at (x, y). The text state it sets stays set, and
   * the shadows go back off: every painter sets what it uses, and a save and restore per text cost
   * more than the text's own state.
   */
  paint(ctx: Ctx2D, x: number, y: number): void {
    ctx.font = this.font;
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    const baseline = y + this.extent.ascent;
    if (this.stroke) {
      // Shadows are laid in device pixels whatever the transform, so scale them by hand.
      const m = ctx.getTransform();
      const scale = Math.hypot(m.a, m.b);
      ctx.fillStyle = WHITE;
      ctx.shadowColor = WHITE;
      ctx.shadowOffsetX = STROKE_OFFSET * (m.a + m.c);
      ctx.shadowOffsetY = STROKE_OFFSET * (m.b + m.d);
      ctx.fillText(this.text, x, baseline);
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 0;
      ctx.shadowBlur = STROKE_BLUR * scale;
      ctx.fillText(this.text, x, baseline);
      ctx.shadowColor = "transparent";
      ctx.shadowBlur = 0;
    }
    ctx.fillStyle = argbToCss(this.color);
    ctx.fillText(this.text, x, baseline);
  }
}

/** More entries than this and the cache is emptied before the next one is stored. */
export const TEXT_CACHE_LIMIT = 240;

/** Laid-out texts by content, size, colour and halo; emptied wholesale when full. */
export class TextCache {
  private readonly _entries = new Map<string, LaidText>();
  private _generation = 0;

  get size(): number {
    return this._entries.size;
  }

  /** Counts the clears: a picture holding laid texts names it, so a new face draws them anew. */
  get generation(): number {
    return this._generation;
  }

  get(text: string, color: number, size: number, stroke: boolean): LaidText {
    const argb = color >>> 0;
    // The text goes last: the fields before it never hold the separator.
    const key = `${size}|${argb}|${stroke ? 1 : 0}|${text}`;
    let laid = this._entries.get(key);
    if (laid === undefined) {
      if (this._entries.size > TEXT_CACHE_LIMIT) this._entries.clear();
      laid = new LaidText(text, argb, size, stroke);
      this._entries.set(key, laid);
    }
    return laid;
  }

  /** Drops every entry, so texts measured before a font face arrived are measured again. */
  clear(): void {
    this._entries.clear();
    this._generation++;
  }
}
