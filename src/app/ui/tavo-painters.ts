// The kit's texture painters. Each paints the rectangle (0, 0, width, height) of a canvas of its own;
// a rectangle without area paints nothing.

import { argbToCss } from "../../sim/argb";
import { SeededRandom } from "../../sim/seeded-random";
import type { Ctx2D } from "../../world/ctx2d";

const SPECK = 0x0d6e4a2f;
const FIBRE = 0x0a6e4a2f;
/** One speck per this many square units. */
const SPECK_AREA = 260;
const MAX_SPECKS = 1600;
const STRIPE = 0x22ffffff;
const STRIPE_SHINE = 0x2effffff;
const NOREN_SHADOW = 0x33122626;
const NOREN_ROD = 0xff6e4a2f;
/** Ink at alpha 0.6. */
const NOREN_PEN = 0x99213e36;

const hasArea = (w: number, h: number): boolean =>
  Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0;

/** The number of specks on a paper of this size (a tenth as many fibres). */
export function paperSpecks(width: number, height: number): number {
  if (!hasArea(width, height)) return 0;
  return Math.min(MAX_SPECKS, Math.trunc((width * height) / SPECK_AREA));
}

/** Paper: the colour with faint specks and fibres, the same for the same seed and size. */
export function _PaperPainter(
  ctx: Ctx2D,
  width: number,
  height: number,
  color: number,
  seed: number,
): void {
  if (!hasArea(width, height)) return;
  ctx.fillStyle = argbToCss(color);
  ctx.fillRect(0, 0, width, height);
  paperGrain(ctx, width, height, seed);
}

/**
 * The paper's specks and fibres alone, over what lies beneath: the same on every paper colour, so
 * a view may lay them over a plain fill of its own.
 */
export function paperGrain(ctx: Ctx2D, width: number, height: number, seed: number): void {
  if (!hasArea(width, height)) return;
  const random = new SeededRandom(seed);
  const specks = paperSpecks(width, height);
  ctx.fillStyle = argbToCss(SPECK);
  for (let i = 0; i < specks; i++) {
    const x = random.nextDouble() * width;
    const y = random.nextDouble() * height;
    const r = random.nextDouble() * 1.1 + 0.3;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.strokeStyle = argbToCss(FIBRE);
  ctx.lineWidth = 0.8;
  const fibres = Math.trunc(specks / 10);
  for (let i = 0; i < fibres; i++) {
    const x = random.nextDouble() * width;
    const y = random.nextDouble() * height;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + random.nextDouble() * 14 - 7, y + random.nextDouble() * 4 - 2);
    ctx.stroke();
  }
}

/** Stripes of a bar's fill: leaning bands every 1.4 × height and a light top band. */
export function _StripePainter(ctx: Ctx2D, width: number, height: number, color: number): void {
  if (!hasArea(width, height)) return;
  const h = height;
  ctx.fillStyle = argbToCss(color);
  ctx.fillRect(0, 0, width, h);
  ctx.fillStyle = argbToCss(STRIPE);
  ctx.beginPath();
  for (let x = -h; x < width; x += 1.4 * h) {
    ctx.moveTo(x, h);
    ctx.lineTo(x + 0.7 * h, 0);
    ctx.lineTo(x + 1.2 * h, 0);
    ctx.lineTo(x + 0.5 * h, h);
    ctx.closePath();
  }
  ctx.fill();
  ctx.fillStyle = argbToCss(STRIPE_SHINE);
  ctx.fillRect(0, 0, width, 0.35 * h);
}

/** The curtain's panels: one per 46 of width, at least two. */
export function norenPanels(width: number): number {
  return Math.max(2, Math.trunc(width / 46));
}

function traceNoren(ctx: Ctx2D, w: number, h: number, dy: number): void {
  const panels = norenPanels(w);
  ctx.beginPath();
  ctx.moveTo(0, dy);
  ctx.lineTo(w, dy);
  ctx.lineTo(w, h + dy);
  for (let p = panels; p >= 1; p--) {
    const m = (w * (p - 0.5)) / panels;
    ctx.lineTo(m + 1.5, h + dy);
    ctx.lineTo(m, h - 5 + dy);
    ctx.lineTo(m - 1.5, h + dy);
    ctx.lineTo((w * (p - 1)) / panels, h + dy);
  }
  ctx.closePath();
}

/** The shop curtain: panels with a notch each, its shadow, the rod and an ink outline. */
export function _NorenPainter(ctx: Ctx2D, width: number, height: number, color: number): void {
  if (!hasArea(width, height)) return;
  traceNoren(ctx, width, height, 2);
  ctx.fillStyle = argbToCss(NOREN_SHADOW);
  ctx.fill();
  traceNoren(ctx, width, height, 0);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
  ctx.fillStyle = argbToCss(NOREN_ROD);
  ctx.fillRect(0, 0, width, 3); // leaves the curtain's path current for the outline
  ctx.strokeStyle = argbToCss(NOREN_PEN);
  ctx.lineWidth = 1.2;
  ctx.stroke();
}
