// The decor painters of the storefront (plants, lights, stall) and the shop icon of every decor
// item. Lengths are in units of the scale, offsets from the anchor with y pointing down.

import { argbToCss, withOpacity } from "../sim/argb";
import { decorItem, type DecorItem } from "../sim/mart-decor";
import { mod } from "../sim/num";
import { CodexArt, type Rect } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import { _ArtPainter } from "./icon-views";
import {
  fillDisc,
  fillOval,
  fillRect,
  fillRoundRect,
  poly,
  roundRectPath,
  setStroke,
  shade,
  type Point,
} from "./mart-art";

const SHADOW = 0x33122626;
const CREAM = 0xfffff9ea;
const CORD = 0xff3a3330;
const WHITE = 0xffffffff;

const TAKOYAKI = "barraca_takoyaki";
const BONSAI = "plantas_bonsai";
const LANTERNS = "luzes_lanternas";

/** The bulbs' colours, cycled by bulb index. */
export const BULB_COLORS: readonly number[] = Object.freeze([
  0xfff6c94c, 0xffe58aa0, 0xff7ec8e3, 0xff9ee08a,
]);

export interface LightOptions {
  night?: boolean;
}

// ---- Every fill sets its colour first: the context keeps whatever the last one left ----

function _f(ctx: Ctx2D, color: number): void {
  ctx.fillStyle = argbToCss(color);
}

/** Runs `draw` in units of `scale` with the origin at `anchor`. */
function scaled(ctx: Ctx2D, anchor: Point, scale: number, draw: () => void): void {
  ctx.save();
  ctx.translate(anchor.x, anchor.y);
  ctx.scale(scale, scale);
  draw();
  ctx.restore();
}

// ---- Stall ----

/** Rise of steam puff j (0..2) through its cycle, 0..1: a puff every 1/0.6 s, a third apart. */
export function steamPhase(j: number, time: number): number {
  return mod(0.6 * time + j / 3, 1);
}

function drawStall(ctx: Ctx2D, takoyaki: boolean, time: number): void {
  const color = takoyaki ? 0xffd9473a : 0xff7ec8e3;
  fillOval(ctx, { x: 0, y: 2 }, 28, 7, SHADOW);
  fillRoundRect(ctx, -24, -22, 48, 22, 3, 0xff9a6b43);
  // The counter's top strip, rounded at the top like the counter.
  ctx.beginPath();
  ctx.moveTo(-24, -17);
  ctx.arcTo(-24, -22, 24, -22, 3);
  ctx.arcTo(24, -22, 24, -17, 3);
  ctx.lineTo(24, -17);
  ctx.closePath();
  _f(ctx, 0xffc49060);
  ctx.fill();
  for (const x of [-22, 22]) fillRect(ctx, x - 1.2, -52, 2.4, 32, 0xff5a3e28);
  for (let k = 0; k < 6; k++) {
    const x0 = -27 + 9 * k;
    ctx.beginPath();
    ctx.moveTo(x0, -56);
    ctx.lineTo(x0 + 9, -56);
    ctx.lineTo(x0 + 9, -46);
    ctx.quadraticCurveTo(x0 + 4.5, -42, x0, -46);
    ctx.closePath();
    _f(ctx, k % 2 === 0 ? color : CREAM);
    ctx.fill();
  }
  fillRoundRect(ctx, -15, -17.5, 30, 11, 3, CREAM);
  if (takoyaki) {
    const balls = [-8, 0, 8];
    for (const x of balls) {
      fillDisc(ctx, { x, y: -12 }, 3.2, 0xffc98a3c);
      fillDisc(ctx, { x: x - 0.8, y: -12.8 }, 1.1, 0xff6b3a2e);
    }
    balls.forEach((x, j) => {
      const p = steamPhase(j, time);
      fillDisc(ctx, { x, y: -30 - 18 * p }, 2 + 3 * p, withOpacity(WHITE, 0.5 * (1 - p)));
    });
  } else {
    poly(
      ctx,
      [
        { x: -4, y: -14 },
        { x: 4, y: -14 },
        { x: 0, y: -7 },
      ],
      0xffd9a85b,
    );
    fillDisc(ctx, { x: 0, y: -16 }, 4.5, 0xfff2a7b8);
  }
}

/** The street stall standing on `ground`: takoyaki for "barraca_takoyaki", else ice cream. */
function stall(ctx: Ctx2D, ground: Point, id: string, scale: number, time: number): void {
  scaled(ctx, ground, scale, () => drawStall(ctx, id === TAKOYAKI, time));
}

// ---- Plant ----

/** Leaf i's angle (0..5), fanning out around straight up. */
function leafAngle(i: number): number {
  return (i - 2.5) * 0.38 - Math.PI / 2;
}

function drawPlant(ctx: Ctx2D, bonsai: boolean, time: number): void {
  fillOval(ctx, { x: 0, y: 0 }, 11, 3.5, SHADOW);
  poly(
    ctx,
    [
      { x: -9, y: -14 },
      { x: 9, y: -14 },
      { x: 6.5, y: 0 },
      { x: -6.5, y: 0 },
    ],
    bonsai ? 0xff4a6b8a : 0xffc0643f,
  );
  fillRect(ctx, -10, -16, 20, 3.5, bonsai ? 0xff5d82a6 : 0xffd77a52);
  if (bonsai) {
    ctx.beginPath();
    ctx.moveTo(0, -15);
    ctx.quadraticCurveTo(-7, -22, 2, -30);
    setStroke(ctx, 0xff6b4a2e, 3.2, "round");
    ctx.stroke();
    for (const [x, y, r] of [
      [-8, -31, 7.5],
      [5, -34, 8.5],
      [12, -27, 6],
    ]) {
      fillDisc(ctx, { x, y }, r, 0xff3f7d4f);
      fillDisc(ctx, { x: x - 1.5, y: y - 2 }, 0.55 * r, 0xff5fa36b);
    }
    return;
  }
  const sway = Math.sin(1.3 * time);
  for (let i = 0; i < 6; i++) {
    const a = leafAngle(i);
    const tx = 17 * Math.cos(a) + 1.2 * sway;
    const ty = -15 + 20 * Math.sin(a);
    const mx = tx / 2;
    const my = (-15 + ty) / 2;
    ctx.beginPath();
    ctx.moveTo(0, -15);
    ctx.quadraticCurveTo(mx - 4, my, tx, ty);
    ctx.quadraticCurveTo(mx + 4, my, 0, -15);
    ctx.closePath();
    _f(ctx, i % 2 === 0 ? 0xff3f8f55 : 0xff5fae6a);
    ctx.fill();
  }
}

/** A pot beside the entrance standing on `ground`; the potted plant's leaves sway, a bonsai not. */
function plant(ctx: Ctx2D, ground: Point, bonsai: boolean, scale: number, time: number): void {
  scaled(ctx, ground, scale, () => drawPlant(ctx, bonsai, time));
}

// ---- Lantern ----

/**
 * The lantern's sideways swing, −1..1. The anchor's x (on the canvas it is drawn on, so panning
 * leaves it alone) staggers neighbouring lanterns.
 */
export function lanternSwing(anchorX: number, time: number): number {
  return Math.sin(2 * time + 0.05 * anchorX);
}

function drawLantern(ctx: Ctx2D, swing: number, night: boolean): void {
  const cx = 1.5 * swing;
  const cy = 9;
  if (night) fillDisc(ctx, { x: cx, y: cy }, 14, 0x33ffb15c);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(cx, cy - 7);
  setStroke(ctx, CORD, 1);
  ctx.stroke();
  fillOval(ctx, { x: cx, y: cy }, 6.5, 7.5, 0xffd9473a);
  ctx.beginPath();
  for (const dy of [-3.5, 0, 3.5]) {
    ctx.moveTo(cx - 6, cy + dy);
    ctx.lineTo(cx + 6, cy + dy);
  }
  setStroke(ctx, 0x55000000, 0.7);
  ctx.stroke();
  for (const dy of [-7.5, 7.5]) fillRect(ctx, cx - 3.5, cy + dy - 1.1, 7, 2.2, 0xff2b2522);
  fillOval(ctx, { x: cx - 2, y: cy - 2 }, 1.5, 2.5, 0x55ffffff);
}

/** A paper lantern hung from `hang`, swaying with the clock; it glows at night. */
function lantern(
  ctx: Ctx2D,
  hang: Point,
  scale: number,
  time: number,
  { night = false }: LightOptions = {},
): void {
  const swing = lanternSwing(hang.x, time);
  scaled(ctx, hang, scale, () => drawLantern(ctx, swing, night));
}

// ---- Bulb ----

/** Bulb n's colour; negative indices cycle too. */
export function bulbColor(n: number): number {
  return BULB_COLORS[mod(n, BULB_COLORS.length)];
}

/** Always lit by day; at night dark 0.2 s of every 1.5 s, neighbours out of step. */
export function bulbLit(n: number, time: number, night: boolean): boolean {
  return !night || mod(2 * time + 0.7 * n, 3) > 0.4;
}

/** One bulb of the string lights centred at `centre`. */
function bulb(
  ctx: Ctx2D,
  centre: Point,
  n: number,
  scale: number,
  time: number,
  { night = false }: LightOptions = {},
): void {
  const lit = bulbLit(n, time, night);
  // A dark bulb is its colour mixed 40 % toward black.
  const color = lit ? bulbColor(n) : shade(bulbColor(n), -0.4);
  scaled(ctx, centre, scale, () => {
    if (lit && night) fillDisc(ctx, { x: 0, y: 0 }, 6, withOpacity(color, 0.35));
    fillDisc(ctx, { x: 0, y: 0 }, 2.6, color);
  });
}

// ---- Swatch ----

function frame(ctx: Ctx2D, r: Rect, grow = 0): void {
  const radius = Math.max(0, 0.14 * r.width + grow);
  roundRectPath(ctx, r.x - grow, r.y - grow, r.width + 2 * grow, r.height + 2 * grow, radius);
}

function clipToFrame(ctx: Ctx2D, r: Rect): void {
  frame(ctx, r);
  ctx.clip();
}

function floorSwatch(ctx: Ctx2D, r: Rect, d: DecorItem): void {
  const path = d.tile === null ? undefined : CodexArt.tile(d.tile);
  if (CodexArt.image(path) === undefined) return;
  ctx.save();
  clipToFrame(ctx, r);
  CodexArt.drawImage(ctx, path, r);
  ctx.restore();
}

function wallSwatch(ctx: Ctx2D, r: Rect, d: DecorItem): void {
  const { x, y, width: w, height: h } = r;
  ctx.save();
  clipToFrame(ctx, r);
  _f(ctx, d.colors[0]);
  ctx.fill();
  fillRect(ctx, x, y + h - 0.22 * h, w, 0.22 * h, d.colors[1]);
  fillRect(ctx, x + 0.3 * w, y + 0.2 * h, 0.4 * w, 0.32 * h, 0xffb5d6d8);
  ctx.restore();
}

function awningSwatch(ctx: Ctx2D, r: Rect, d: DecorItem): void {
  const stripe = r.width / 5;
  ctx.save();
  clipToFrame(ctx, r);
  for (let k = 0; k < 5; k++) {
    const x = r.x + k * stripe;
    // One pixel wider than a fifth, so no seam shows between stripes.
    fillRect(ctx, x, r.y, stripe + 1, r.height, d.colors[k % 2 === 0 ? 1 : 0]);
  }
  ctx.restore();
}

function signSwatch(ctx: Ctx2D, r: Rect, d: DecorItem): void {
  const [board, lettering, glow] = d.colors;
  if (glow !== 0) {
    frame(ctx, r, 3);
    _f(ctx, glow);
    ctx.fill();
  }
  frame(ctx, r, -0.18 * r.height);
  _f(ctx, board);
  ctx.fill();
  ctx.save();
  // The heaviest bundled weight of the face.
  ctx.font = `800 ${0.28 * r.height}px Rounded`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  _f(ctx, lettering);
  ctx.fillText("TAVO", r.x + r.width / 2, r.y + r.height / 2);
  ctx.restore();
}

function lightsSwatch(ctx: Ctx2D, r: Rect, d: DecorItem): void {
  const { x, y, width: w, height: h } = r;
  ctx.beginPath();
  if (d.id === LANTERNS) {
    const cordY = y + 0.2 * h;
    ctx.moveTo(x, cordY);
    ctx.lineTo(x + w, cordY);
    setStroke(ctx, CORD, 1.2);
    ctx.stroke();
    // Icons stand still: the lanterns hang straight.
    for (const k of [0.3, 0.7]) {
      scaled(ctx, { x: x + k * w, y: cordY }, h / 40, () => drawLantern(ctx, 0, false));
    }
    return;
  }
  ctx.moveTo(x, y + 0.3 * h);
  ctx.quadraticCurveTo(x + w / 2, y + 0.7 * h, x + w, y + 0.3 * h);
  setStroke(ctx, CORD, 1.2);
  ctx.stroke();
  for (let i = 0; i < 5; i++) {
    const t = (i + 0.5) / 5;
    fillDisc(
      ctx,
      { x: x + w * t, y: y + h * (0.3 + 0.8 * t * (1 - t)) + 3 },
      (2.6 * h) / 30,
      bulbColor(i),
    );
  }
}

/** The shop icon of a decor item, filling `r`; icons never animate (time 0). */
function swatch(ctx: Ctx2D, r: Rect, d: DecorItem): void {
  const cx = r.x + r.width / 2;
  const bottom = r.y + r.height;
  switch (d.slot) {
    case "floor":
      return floorSwatch(ctx, r, d);
    case "wall":
      return wallSwatch(ctx, r, d);
    case "awning":
      return awningSwatch(ctx, r, d);
    case "sign":
      return signSwatch(ctx, r, d);
    case "plants":
      return plant(ctx, { x: cx, y: bottom - 0.1 * r.height }, d.id === BONSAI, r.height / 44, 0);
    case "lights":
      return lightsSwatch(ctx, r, d);
    case "stall":
      return stall(ctx, { x: cx, y: bottom - 0.08 * r.height }, d.id, r.height / 64, 0);
  }
}

/** The decor painters; the depth pass places the storefront's, the shop shows the swatches. */
export const DecorPaint = Object.freeze({ stall, plant, lantern, bulb, swatch });

// ---- Icon ----

/** How far a glowing sign's border reaches beyond the icon's box. */
const BLEED = 3;

/**
 * A decor item's icon in a size × size box; the box stays empty for an id the catalogue lacks.
 * The canvas overhangs the box by the sign glow's reach, so the glow shows around the icon.
 */
export function DecorIcon(item: string, size: number): HTMLElement {
  const box = document.createElement("div");
  box.style.width = `${size}px`;
  box.style.height = `${size}px`;
  box.style.position = "relative";
  box.style.display = "inline-block";
  box.style.flex = "none";
  const d = decorItem(item);
  if (d === undefined) return box;
  const canvas = _ArtPainter(size + 2 * BLEED, (ctx) => {
    ctx.translate(BLEED, BLEED);
    swatch(ctx, { x: 0, y: 0, width: size, height: size }, d);
  });
  canvas.style.position = "absolute";
  canvas.style.left = `${-BLEED}px`;
  canvas.style.top = `${-BLEED}px`;
  canvas.style.pointerEvents = "none";
  box.append(canvas);
  return box;
}
