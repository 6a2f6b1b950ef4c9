import type { ComponentChildren } from "preact";
import { argbToCss } from "../../sim/argb";
import type { Ctx2D } from "../../world/ctx2d";
import { PainterCanvas, type Painting } from "./painter-canvas";
import { _PaperPainter } from "./tavo-painters";
import { Tavo } from "./tavo-theme";

/** Spacing in logical pixels: all sides, [vertical, horizontal] or [top, right, bottom, left]. */
export type Spacing =
  number | readonly [number, number] | readonly [number, number, number, number];

export function spacingCss(spacing: Spacing): string {
  return typeof spacing === "number" ? `${spacing}px` : spacing.map((v) => `${v}px`).join(" ");
}

// Painted paper by colour, seed and device size: the rows of a list share one painting. The
// budget bounds the pixels kept; the oldest paintings go first.
const PAPER_BUDGET = 8_000_000;
const paperCache = new Map<string, OffscreenCanvas>();
let paperPixels = 0;

function cachedPaper(key: string, pw: number, ph: number, paint: (ctx: Ctx2D) => void) {
  const hit = paperCache.get(key);
  if (hit !== undefined) {
    paperCache.delete(key);
    paperCache.set(key, hit);
    return hit;
  }
  const canvas = new OffscreenCanvas(pw, ph);
  const ctx = canvas.getContext("2d");
  if (ctx !== null) paint(ctx as unknown as Ctx2D);
  paperCache.set(key, canvas);
  paperPixels += pw * ph;
  for (const [oldKey, old] of paperCache) {
    if (paperPixels <= PAPER_BUDGET || old === canvas) break;
    paperCache.delete(oldKey);
    paperPixels -= old.width * old.height;
  }
  return canvas;
}

/** The paper texture as a painting for a painter canvas. */
export function paperPainting(color: number, seed: number): Painting {
  return (ctx, width, height) => {
    const { a: sx, d: sy } = ctx.getTransform();
    const pw = Math.round(width * sx);
    const ph = Math.round(height * sy);
    if (typeof OffscreenCanvas !== "function" || pw <= 0 || ph <= 0) {
      _PaperPainter(ctx, width, height, color, seed);
      return;
    }
    const tile = cachedPaper(`${color}:${seed}:${pw}x${ph}`, pw, ph, (tileCtx) => {
      tileCtx.setTransform(sx, 0, 0, sy, 0, 0);
      _PaperPainter(tileCtx, width, height, color, seed);
    });
    ctx.drawImage(tile, 0, 0, width, height);
  };
}

export interface PaperPanelProps {
  child: ComponentChildren;
  padding: Spacing;
  margin?: Spacing;
  paper?: number;
  border?: number;
  borderWidth?: number;
  radius?: number;
  /** A soft gold glow around the panel. */
  glow?: boolean;
  dataKey?: string;
}

const PANEL_SHADOW = "0 3px 0 rgba(18, 38, 38, 0.149)";
const PANEL_GLOW = "0 0 12px 1px rgba(233, 183, 80, 0.533)";

/** A bordered panel of textured paper with a hard shadow below it. */
export function PaperPanel({
  child,
  padding,
  margin,
  paper = Tavo.paper,
  border = Tavo.line,
  borderWidth = 2,
  radius = 14,
  glow = false,
  dataKey,
}: PaperPanelProps) {
  return (
    <div
      class="tavo-panel"
      data-key={dataKey}
      style={{
        margin: margin === undefined ? undefined : spacingCss(margin),
        borderRadius: `${radius}px`,
        borderWidth: `${borderWidth}px`,
        borderColor: argbToCss(border),
        boxShadow: glow ? `${PANEL_SHADOW}, ${PANEL_GLOW}` : PANEL_SHADOW,
      }}
    >
      <PainterCanvas paint={paperPainting(paper, 7)} input={`paper:${paper}:7`} />
      <div class="tavo-panel-body" style={{ padding: spacingCss(padding) }}>
        {child}
      </div>
    </div>
  );
}
