import { argbToCss, withOpacity } from "../sim/argb";
import { clamp, roundHalfAway } from "../sim/num";
import type { Point } from "../sim/mart-data";
import type { BitmapCache } from "./bitmap-cache";
import type { Ctx2D } from "./ctx2d";

// The world draws with the simulation's point; here its units are the canvas's pixels.
export type { Point };

// ---------------------------------------------------------------------------------------------
// Projection, polygons, shading and blocks
// ---------------------------------------------------------------------------------------------

/** Half the width and half the height of a tile's diamond; the joystick's inverse rests on them. */
export const ISO_HALF_W = 32;
export const ISO_HALF_H = 17;

/** The one projection of the store grid: tile point (x, y) at height z pixels to world pixels. */
export function iso(x: number, y: number, z = 0): Point {
  return { x: (x - y) * ISO_HALF_W, y: (x + y) * ISO_HALF_H - z };
}

/** The point a fraction t of the way from a to b. */
export function lerpPoint(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The open line through the points as the current path. */
function tracePolyline(ctx: Ctx2D, pts: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
}

/** The closed polygon as the current path. */
export function tracePolygon(ctx: Ctx2D, pts: readonly Point[]): void {
  tracePolyline(ctx, pts);
  ctx.closePath();
}

/** Fills the closed polygon; a fill closes the outline itself, one call fewer per polygon. */
export function poly(ctx: Ctx2D, pts: readonly Point[], color: number): void {
  if (pts.length === 0) return;
  tracePolyline(ctx, pts);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

/**
 * Fills polygons that do not overlap as one path: one fill for a whole checkerboard colour or a
 * trail of marks instead of one each, and no seams where neighbours meet.
 */
export function fillAll(
  ctx: Ctx2D,
  polys: readonly Point[][],
  style: number | CanvasPattern,
): void {
  if (polys.length === 0) return;
  ctx.beginPath();
  for (const pts of polys) {
    ctx.moveTo(pts[0].x, pts[0].y);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
    ctx.closePath();
  }
  if (typeof style === "number") ctx.fillStyle = argbToCss(style);
  else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.fillStyle = style;
  }
  ctx.fill();
}

/**
 * Sets up a stroke. Every stroke sets colour, width and caps itself: the context keeps them
 * between painters, and a glyph must not inherit another's round caps.
 */
export function setStroke(
  ctx: Ctx2D,
  color: number,
  width: number,
  cap: CanvasLineCap = "butt",
): void {
  ctx.strokeStyle = argbToCss(color);
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = "miter";
}

/** Strokes the closed polygon, 1 px wide. */
export function outline(ctx: Ctx2D, pts: readonly Point[], color: number): void {
  if (pts.length === 0) return;
  tracePolygon(ctx, pts);
  setStroke(ctx, color, 1);
  ctx.stroke();
}

function shadeChannel(byte: number, f: number): number {
  const v = byte / 255;
  const nv = f < 0 ? v * (1 + f) : v + (1 - v) * f;
  return clamp(roundHalfAway(nv * 255), 0, 255);
}

/** A darker (amount < 0) or lighter (amount ≥ 0) colour with the same alpha; −1 black, +1 white. */
export function shade(color: number, amount: number): number {
  const c = color >>> 0;
  const r = shadeChannel((c >>> 16) & 255, amount);
  const g = shadeChannel((c >>> 8) & 255, amount);
  const b = shadeChannel(c & 255, amount);
  return ((c & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Optional face colours of `box`; the sides default to shades of the top. */
export interface BoxColors {
  left?: number;
  right?: number;
  edge?: number;
}

/**
 * An isometric block on tiles x..x+w by y..y+d between heights z0 and z1 (pixels). Only the three
 * faces towards the viewer are drawn: the face at y + d, the face at x + w, then the top.
 */
export function box(
  ctx: Ctx2D,
  top: number,
  x: number,
  y: number,
  w: number,
  d: number,
  z0: number,
  z1: number,
  colors: BoxColors = {},
): void {
  const x1 = x + w;
  const y1 = y + d;
  poly(
    ctx,
    [iso(x, y1, z0), iso(x1, y1, z0), iso(x1, y1, z1), iso(x, y1, z1)],
    colors.left ?? shade(top, -0.18),
  );
  poly(
    ctx,
    [iso(x1, y, z0), iso(x1, y1, z0), iso(x1, y1, z1), iso(x1, y, z1)],
    colors.right ?? shade(top, -0.3),
  );
  const topFace = [iso(x, y, z1), iso(x1, y, z1), iso(x1, y1, z1), iso(x, y1, z1)];
  poly(ctx, topFace, top);
  if (colors.edge !== undefined) outline(ctx, topFace, colors.edge);
}

// ---------------------------------------------------------------------------------------------
// Basic shapes shared by every painter
// ---------------------------------------------------------------------------------------------

/**
 * A filled oval by its centre and radii; negative radii (a shrinking effect overshooting) draw
 * nothing instead of throwing.
 */
export function fillOval(ctx: Ctx2D, c: Point, rx: number, ry: number, color: number): void {
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, Math.max(0, rx), Math.max(0, ry), 0, 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

/**
 * A filled circle, traced as a full arc: the canvas records a path of one arc several times
 * faster than an ellipse. A negative radius draws nothing, as for ovals.
 */
export function fillDisc(ctx: Ctx2D, c: Point, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, r), 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

export function fillRect(
  ctx: Ctx2D,
  x: number,
  y: number,
  w: number,
  h: number,
  color: number,
): void {
  ctx.fillStyle = argbToCss(color);
  ctx.fillRect(x, y, w, h);
}

/** Corner radii in the canvas's order: top-left, top-right, bottom-right, bottom-left. */
export type CornerRadii = readonly [number, number, number, number];

/**
 * A rounded-rectangle path: one radius for every corner or one each, every radius shrinking to
 * fit the rectangle. The context's own `roundRect` draws it where there is one, several times
 * cheaper; lines and arcs draw it on older engines.
 */
export function roundRectPath(
  ctx: Ctx2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | CornerRadii,
): void {
  const most = Math.min(Math.abs(w) / 2, Math.abs(h) / 2);
  const fit = (r: number) => Math.max(0, Math.min(r, most));
  const uniform = typeof radius === "number";
  const rtl = fit(uniform ? radius : radius[0]);
  const rtr = fit(uniform ? radius : radius[1]);
  const rbr = fit(uniform ? radius : radius[2]);
  const rbl = fit(uniform ? radius : radius[3]);
  ctx.beginPath();
  if (ctx.roundRect !== undefined) {
    // Radii that fit never need the native shrinking, so both draw the same corners.
    ctx.roundRect(x, y, w, h, uniform ? rtl : [rtl, rtr, rbr, rbl]);
    return;
  }
  const half = Math.PI / 2;
  ctx.moveTo(x + rtl, y);
  ctx.lineTo(x + w - rtr, y);
  ctx.arc(x + w - rtr, y + rtr, rtr, -half, 0);
  ctx.lineTo(x + w, y + h - rbr);
  ctx.arc(x + w - rbr, y + h - rbr, rbr, 0, half);
  ctx.lineTo(x + rbl, y + h);
  ctx.arc(x + rbl, y + h - rbl, rbl, half, 2 * half);
  ctx.lineTo(x, y + rtl);
  ctx.arc(x + rtl, y + rtl, rtl, 2 * half, 3 * half);
  ctx.closePath();
}

export function fillRoundRect(
  ctx: Ctx2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | CornerRadii,
  color: number,
): void {
  roundRectPath(ctx, x, y, w, h, radius);
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

const SHADOW_RGB = 0x1e2823;

/** The soft ground shadow under figures and fixtures. */
export function shadowEllipse(ctx: Ctx2D, c: Point, rx: number, ry: number, opacity = 0.18): void {
  fillOval(ctx, c, rx, ry, withOpacity(SHADOW_RGB, opacity));
}

// ---------------------------------------------------------------------------------------------
// Glyphs
// ---------------------------------------------------------------------------------------------

export function drawCoin(ctx: Ctx2D, c: Point, r: number): void {
  fillDisc(ctx, { x: c.x, y: c.y + 0.18 * r }, r, 0xffb7832a);
  fillDisc(ctx, c, r, 0xfff2c14e);
  fillDisc(ctx, c, 0.62 * r, 0xffffdc7a);
  const w = 0.3 * r;
  const h = 0.9 * r;
  fillRoundRect(ctx, c.x - w / 2, c.y - h / 2, w, h, w / 2, 0xffd29a35);
}

/** A cut gem of half height s. */
export function drawGem(ctx: Ctx2D, c: Point, s: number): void {
  const top = { x: c.x, y: c.y - s };
  const right = { x: c.x + 0.9 * s, y: c.y - 0.2 * s };
  const bottom = { x: c.x, y: c.y + s };
  const left = { x: c.x - 0.9 * s, y: c.y - 0.2 * s };
  const inner = { x: c.x, y: c.y - 0.05 * s };
  poly(ctx, [top, right, bottom, left], 0xff4fc3c9);
  poly(ctx, [top, right, inner], 0xffa6eef0);
  poly(ctx, [bottom, left, inner], 0xff2f8f9e);
}

/** A banknote bundle: an isometric slab 11·s wide, its top crossed by a paper band. */
export function drawBill(ctx: Ctx2D, c: Point, s: number): void {
  const hw = 5.5 * s;
  const hh = 3 * s;
  const thick = 2.6 * s;
  const n = { x: c.x, y: c.y - hh };
  const e = { x: c.x + hw, y: c.y };
  const south = { x: c.x, y: c.y + hh };
  const w = { x: c.x - hw, y: c.y };
  const down = (p: Point): Point => ({ x: p.x, y: p.y + thick });
  poly(ctx, [n, e, south, w], 0xff7cc59a);
  poly(ctx, [w, south, down(south), down(w)], 0xff4f9a6b);
  poly(ctx, [south, e, down(e), down(south)], 0xff3f8159);
  ctx.beginPath();
  ctx.moveTo(c.x - 2.75 * s, c.y - 1.5 * s);
  ctx.lineTo(c.x + 2.75 * s, c.y + 1.5 * s);
  setStroke(ctx, 0xfff2e6c8, 1.6 * s);
  ctx.stroke();
}

/** A heart: tip 0.8·s below the centre, notch 0.4·s above, lobes about 0.78·s out and 0.69·s up. */
export function drawHeart(ctx: Ctx2D, c: Point, color: number, s: number): void {
  const tipY = c.y + 0.8 * s;
  const notchY = c.y - 0.4 * s;
  ctx.beginPath();
  ctx.moveTo(c.x, tipY);
  ctx.bezierCurveTo(c.x + 1.3 * s, c.y + 0.3 * s, c.x + 0.75 * s, c.y - 1.35 * s, c.x, notchY);
  ctx.bezierCurveTo(c.x - 0.75 * s, c.y - 1.35 * s, c.x - 1.3 * s, c.y + 0.3 * s, c.x, tipY);
  ctx.closePath();
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

/** A four-point star with tips 2·r from the centre and sides curving in towards it. */
export function sparkle(ctx: Ctx2D, c: Point, color: number, r: number): void {
  const t = 2 * r;
  ctx.beginPath();
  ctx.moveTo(c.x, c.y - t);
  ctx.quadraticCurveTo(c.x, c.y, c.x + t, c.y);
  ctx.quadraticCurveTo(c.x, c.y, c.x, c.y + t);
  ctx.quadraticCurveTo(c.x, c.y, c.x - t, c.y);
  ctx.quadraticCurveTo(c.x, c.y, c.x, c.y - t);
  ctx.closePath();
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

/** Draws what a speech bubble holds, centred on the given point. */
export type BubbleContent = (ctx: Ctx2D, centre: Point) => void;

const BUBBLE_HEIGHT = 22;

export interface BubbleOptions {
  w?: number;
  /** With `key` naming the content in full, the bubble and its content come from a picture. */
  pictures?: BitmapCache;
  key?: string;
  /** Drawn over the content, never from a picture: what moves in it. */
  live?: BubbleContent;
}

/** A bobbing speech bubble above the anchor (a speaker's head) with `content` drawn inside. */
export function drawBubble(
  ctx: Ctx2D,
  anchor: Point,
  content: BubbleContent,
  t: number,
  { w = 26, pictures, key, live }: BubbleOptions = {},
): void {
  const mx = anchor.x;
  const my = anchor.y - 6 + Math.sin(4 * t) * 1.2;
  const still = (c: Ctx2D, x: number, y: number) => bubbleAt(c, x, y, w, content);
  if (pictures !== undefined && key !== undefined) {
    pictures.draw(ctx, `bubble|${w}|${key}`, still, mx, my);
  } else {
    still(ctx, mx, my);
  }
  live?.(ctx, { x: mx, y: my - 11 });
}

/** The bubble with its tip at (mx, my + 5) and `content` inside. */
function bubbleAt(ctx: Ctx2D, mx: number, my: number, w: number, content: BubbleContent): void {
  const centre = { x: mx, y: my - 11 };
  const left = centre.x - w / 2;
  const top = centre.y - BUBBLE_HEIGHT / 2;
  fillRoundRect(ctx, left, top + 1.5, w, BUBBLE_HEIGHT, 9, 0x33213e36);
  fillRoundRect(ctx, left, top, w, BUBBLE_HEIGHT, 9, 0xfffffdf6);
  poly(
    ctx,
    [
      { x: mx - 4, y: my - 1 },
      { x: mx + 4, y: my - 1 },
      { x: mx, y: my + 5 },
    ],
    0xfffffdf6,
  );
  content(ctx, centre);
}

/** The anger mark: four quarter arcs, each the quarter of its small circle facing the centre. */
export function drawAngry(ctx: Ctx2D, c: Point): void {
  const r = 3.5;
  const dist = 7 * 0.7;
  ctx.beginPath();
  for (let i = 0; i < 4; i++) {
    const a = (i * Math.PI) / 2;
    const cx = c.x + dist * Math.cos(a + 0.785);
    const cy = c.y + dist * Math.sin(a + 0.785);
    const start = a + (3 * Math.PI) / 4 + 0.785;
    ctx.moveTo(cx + r * Math.cos(start), cy + r * Math.sin(start));
    ctx.arc(cx, cy, r, start, start + Math.PI / 2);
  }
  setStroke(ctx, 0xffd9473a, 2.24, "round");
  ctx.stroke();
}
