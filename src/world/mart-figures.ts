// The products, people and animals drawn in code wherever the sprite pack has no picture.
// Every figure is designed facing the screen's right and mirrored for south and west.

import { argbToCss } from "../sim/argb";
import { Facing } from "../sim/mart-actors";
import { martItems } from "../sim/mart-data";
import { frac } from "../sim/num";
import type { BitmapCache } from "./bitmap-cache";
import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import {
  drawCoin,
  fillDisc,
  fillOval,
  fillRect,
  fillRoundRect,
  poly,
  setStroke,
  shade,
  shadowEllipse,
  sparkle,
  type CornerRadii,
  type Point,
} from "./mart-art";

// ---------------------------------------------------------------------------------------------
// Looks
// ---------------------------------------------------------------------------------------------

export interface LookFields {
  skin: number;
  hair: number;
  top: number;
  bottom: number;
  hairStyle: number;
  apron: number | null;
  hat: number | null;
}

/** How a drawn person looks: colours (ARGB), hair style 0..7, an optional apron and hat. */
export class Look implements LookFields {
  readonly skin: number;
  readonly hair: number;
  readonly top: number;
  readonly bottom: number;
  readonly hairStyle: number;
  readonly apron: number | null;
  readonly hat: number | null;

  constructor(
    skin: number,
    hair: number,
    top: number,
    bottom: number,
    hairStyle: number,
    apron: number | null = null,
    hat: number | null = null,
  ) {
    this.skin = skin >>> 0;
    this.hair = hair >>> 0;
    this.top = top >>> 0;
    this.bottom = bottom >>> 0;
    this.hairStyle = hairStyle;
    this.apron = apron === null ? null : apron >>> 0;
    this.hat = hat === null ? null : hat >>> 0;
    Object.freeze(this);
  }

  /** The same look with some fields replaced (the player wears the apron colour in force). */
  copyWith(changes: Partial<LookFields>): Look {
    const f = { ...this, ...changes };
    return new Look(f.skin, f.hair, f.top, f.bottom, f.hairStyle, f.apron, f.hat);
  }
}

/** Customers and street walkers, by the look index of their sprite sheet. */
export const customerLooks: readonly Look[] = Object.freeze([
  new Look(0xfff3d2b5, 0xff222020, 0xff2c3e63, 0xff2c3e63, 4),
  new Look(0xffe8c4a2, 0xff2e2a28, 0xff4a5059, 0xff3a3f46, 0),
  new Look(0xfff1d6c0, 0xffb8a7c9, 0xffb9718e, 0xff6b5f74, 5),
  new Look(0xfff3d2b5, 0xff5b3b25, 0xffe95d4f, 0xff3f6aa1, 6, null, 0xfff2c94c),
  new Look(0xffd7a985, 0xffc79a4b, 0xff74b49b, 0xffd8c7a8, 2),
  new Look(0xfff6dcc4, 0xff3a2a22, 0xfff0e9df, 0xff7b8fa6, 7),
  new Look(0xffe2b896, 0xffd9534f, 0xff2b2b2b, 0xff2b2b2b, 2),
  new Look(0xffe9c3a0, 0xffd8d8d8, 0xff8a6d4b, 0xff5a5048, 0, null, 0xff6b5a46),
]);

/** The player; in play its apron and cap take the apron colour in force. */
export const playerLook = new Look(
  0xfff3d2b5,
  0xff2b2522,
  0xfffaf6ec,
  0xff2f4a5c,
  1,
  0xff2f7d62,
  0xff2f7d62,
);
/** Cashiers and the manager. */
export const clerkLook = new Look(0xfff6dcc4, 0xff1f1c1a, 0xfffaf6ec, 0xff3a3a44, 3, 0xffe0a53a);
export const cookLook = new Look(
  0xffe2b896,
  0xff3b2a20,
  0xfffdfdfa,
  0xff4a4a4a,
  0,
  0xfff2f2ee,
  0xfffefefe,
);
/** Stockers and cleaners. */
export const stockerLook = new Look(0xffe9c3a0, 0xff5a3a28, 0xfffaf6ec, 0xff35404a, 2, 0xff3d6fa8);

// ---------------------------------------------------------------------------------------------
// Shapes, in the figure's own coordinates
// ---------------------------------------------------------------------------------------------

/** An oval given by its box, as centre and radii. */
export interface Oval {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The oval inscribed in the box x0..x1 by y0..y1. */
export function ovalInBox(x0: number, y0: number, x1: number, y1: number): Oval {
  return {
    cx: (x0 + x1) / 2,
    cy: (y0 + y1) / 2,
    rx: Math.abs(x1 - x0) / 2,
    ry: Math.abs(y1 - y0) / 2,
  };
}

function fillWith(ctx: Ctx2D, color: number): void {
  ctx.fillStyle = argbToCss(color);
  ctx.fill();
}

function strokeWith(ctx: Ctx2D, color: number, width: number, cap: CanvasLineCap = "butt"): void {
  setStroke(ctx, color, width, cap);
  ctx.stroke();
}

function line(
  ctx: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: number,
  width: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  strokeWith(ctx, color, width);
}

function triangle(ctx: Ctx2D, pts: readonly number[], color: number): void {
  poly(
    ctx,
    [
      { x: pts[0], y: pts[1] },
      { x: pts[2], y: pts[3] },
      { x: pts[4], y: pts[5] },
    ],
    color,
  );
}

/** A filled pie slice of the circle of diameter `d` about (cx, cy), its centre included. */
function crown(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  d: number,
  start: number,
  sweep: number,
  color: number,
): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, d / 2, start, start + sweep);
  ctx.closePath();
  fillWith(ctx, color);
}

/** A box by its corners: x0, y0, x1, y1. */
type BoxCorners = readonly [number, number, number, number];

/** Strokes the arc of the oval in the box x0..x1 by y0..y1. */
function ovalArc(
  ctx: Ctx2D,
  box: BoxCorners,
  start: number,
  sweep: number,
  color: number,
  width: number,
): void {
  const o = ovalInBox(box[0], box[1], box[2], box[3]);
  ctx.beginPath();
  ctx.ellipse(o.cx, o.cy, o.rx, o.ry, 0, start, start + sweep);
  strokeWith(ctx, color, width);
}

// ---------------------------------------------------------------------------------------------
// Products
// ---------------------------------------------------------------------------------------------

const UNKNOWN_COLOR = 0xffcccccc;
const UNKNOWN_COLOR2 = 0xff888888;
const SKEWER = 0xffc9a56a;
const CREAM = 0xfffbf6ec;
const PRODUCT_GRID = 14;
/** A product picture from the pack is drawn this much larger than the figure it replaces. */
const PICTURE_SCALE = 1.45;

/**
 * A product's 14-unit grid about its centre, laid on the canvas `unit` pixels to the unit. Shapes
 * are placed through it instead of in a translated and scaled context: a save/restore group per
 * product cost more than drawing the product.
 */
class ProductGrid {
  constructor(
    readonly ctx: Ctx2D,
    readonly centre: Point,
    readonly unit: number,
  ) {}

  at(x: number, y: number): Point {
    return { x: this.centre.x + this.unit * x, y: this.centre.y + this.unit * y };
  }

  rect(x: number, y: number, w: number, h: number, color: number): void {
    const p = this.at(x, y);
    fillRect(this.ctx, p.x, p.y, this.unit * w, this.unit * h, color);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: number): void {
    const p = this.at(x, y);
    const u = this.unit;
    fillRoundRect(this.ctx, p.x, p.y, u * w, u * h, u * r, color);
  }

  oval(x: number, y: number, rx: number, ry: number, color: number): void {
    fillOval(this.ctx, this.at(x, y), this.unit * rx, this.unit * ry, color);
  }

  disc(x: number, y: number, r: number, color: number): void {
    fillDisc(this.ctx, this.at(x, y), this.unit * r, color);
  }

  /** A filled polygon by its corners' coordinates, x and y in turn. */
  poly(xy: readonly number[], color: number): void {
    const pts: Point[] = [];
    for (let i = 0; i + 1 < xy.length; i += 2) pts.push(this.at(xy[i], xy[i + 1]));
    poly(this.ctx, pts, color);
  }

  line(x0: number, y0: number, x1: number, y1: number, color: number, width: number): void {
    const a = this.at(x0, y0);
    const b = this.at(x1, y1);
    line(this.ctx, a.x, a.y, b.x, b.y, color, this.unit * width);
  }

  /** `ovalArc` with the box's corners and the stroke's width in units. */
  ovalArc(box: BoxCorners, start: number, sweep: number, color: number, width: number): void {
    const a = this.at(box[0], box[1]);
    const b = this.at(box[2], box[3]);
    ovalArc(this.ctx, [a.x, a.y, b.x, b.y], start, sweep, color, this.unit * width);
  }
}

/** The drawn bottle of tea and ramune, which differ in colours, cap and marble. */
function bottle(g: ProductGrid, color: number, color2: number, cap: number): void {
  g.roundRect(-3.5, -5, 7, 11, 2, color);
  g.rect(-3.5, -2.75, 7, 3.5, color2);
  g.roundRect(-2, -8, 4, 3.4, 1, cap);
}

/** The product shapes on their grid. */
function drawProductShape(g: ProductGrid, item: string, color: number, color2: number): void {
  switch (item) {
    case "tea":
      bottle(g, color, color2, 0xfff2f2ea);
      break;
    case "ramune":
      bottle(g, color, color2, 0xff2a6f9e);
      g.disc(0, -3.5, 1.4, 0xffbfe8ff);
      break;
    case "milk":
      g.rect(-4, -4, 8, 10, color);
      g.poly([-4, -4, 4, -4, 0, -8], color2);
      g.rect(-4, 0, 8, 2.5, color2);
      break;
    case "onigiri": {
      // The sides bulge out through control points beyond their midpoints.
      const ctx = g.ctx;
      const top = g.at(0, -7);
      const right = g.at(5, 5);
      const left = g.at(-5, 5);
      const bulgeRight = g.at(4, -1.7);
      const bottom = g.at(0, 6);
      const bulgeLeft = g.at(-4, -1.7);
      ctx.beginPath();
      ctx.moveTo(top.x, top.y);
      ctx.quadraticCurveTo(bulgeRight.x, bulgeRight.y, right.x, right.y);
      ctx.quadraticCurveTo(bottom.x, bottom.y, left.x, left.y);
      ctx.quadraticCurveTo(bulgeLeft.x, bulgeLeft.y, top.x, top.y);
      ctx.closePath();
      fillWith(ctx, color);
      g.rect(-3, 0.5, 6, 4.5, color2);
      break;
    }
    case "melonpan":
      g.oval(0, 0.5, 6.5, 4.5, color);
      for (let i = -1; i <= 1; i++) g.line(3.2 * i - 2, -3, 3.2 * i + 2, 4, color2, 0.9);
      break;
    case "coffee":
      g.poly([-4, -4, 4, -4, 3, 6, -3, 6], color2);
      g.rect(-3.6, -0.5, 7.2, 3, color);
      g.roundRect(-4.6, -6.2, 9.2, 2.6, 1, color);
      break;
    case "oden":
      g.line(0, -8, 0, 7, SKEWER, 1.1);
      g.poly([0, -7, 3.5, -2.5, -3.5, -2.5], color);
      g.disc(0, 0.5, 2.8, 0xfff0e6cf);
      g.rect(-2.6, 3.2, 5.2, 3.4, color2);
      break;
    case "softcream":
      g.poly([-3.5, 0, 3.5, 0, 0, 8], color2);
      g.oval(0, -0.75, 4.5, 2.25, color);
      g.oval(0, -4, 3.4, 2, color);
      g.oval(0, -6.8, 1.8, 1.6, color);
      break;
    case "nikuman":
      g.oval(0, 0.5, 6.5, 5, color);
      g.ovalArc([-2, -4.5, 2, -1.5], 0, Math.PI, color2, 1);
      break;
    case "dango":
      g.line(0, -9, 0, 8, SKEWER, 1);
      g.disc(0, -5, 2.9, color);
      g.disc(0, 0, 2.9, CREAM);
      g.disc(0, 5, 2.9, color2);
      break;
    case "bento":
      g.roundRect(-7, -4, 14, 9, 1.5, color);
      g.rect(-5.8, -2.8, 6, 6.6, color2);
      g.disc(2.6, -0.6, 1.6, 0xffe0a63b);
      g.disc(4.2, 2.2, 1.4, 0xff6bab55);
      break;
    case "rice":
      g.roundRect(-5.5, -6, 11, 12, 3, color);
      g.rect(-5.5, -1, 11, 3, color2);
      break;
    default:
      g.disc(0, 0, 5, color);
  }
}

/** Draws a product `size` pixels across centred on `centre`: the pack's picture, else the figure. */
export function drawItem(ctx: Ctx2D, centre: Point, item: string, size: number): void {
  const side = PICTURE_SCALE * size;
  const picture = { x: centre.x - side / 2, y: centre.y - side / 2, width: side, height: side };
  if (CodexArt.drawImage(ctx, CodexArt.item(item), picture)) return;
  const def = martItems.get(item);
  const grid = new ProductGrid(ctx, centre, size / PRODUCT_GRID);
  drawProductShape(grid, item, def?.color ?? UNKNOWN_COLOR, def?.color2 ?? UNKNOWN_COLOR2);
}

// ---------------------------------------------------------------------------------------------
// Crate stacks
// ---------------------------------------------------------------------------------------------

/** A stack never shows more crates than this, whatever it holds. */
export const MAX_CRATES = 14;
const CRATE = 0xffe2c08c;
const CRATE_BAND = 0xffc49a5e;
const CRATE_STEP = 6.2;
const CRATE_WIDTH = 13;

/** Where crate `i` (0 at the bottom) sits: centre x and top y, swaying more towards the top. */
function cratePlace(i: number, behind: boolean, time: number): { x: number; top: number } {
  return { x: (behind ? -2 : 9) + 0.15 * i * Math.sin(3 * time), top: -24 - CRATE_STEP * i };
}

/** A crate with its item, centred on x with its top at `top`. */
function drawCrate(ctx: Ctx2D, item: string, x: number, top: number): void {
  const left = x - CRATE_WIDTH / 2;
  fillRoundRect(ctx, left, top, CRATE_WIDTH, 6.6, 1.6, CRATE);
  fillRect(ctx, left, top + 5, CRATE_WIDTH, 1.6, CRATE_BAND);
  drawItem(ctx, { x, y: top - 0.5 }, item, 8.5);
}

/**
 * The crates in the person's own coordinates: centred behind the body, or at the hands. With
 * `pictures`, each sways as a picture of its crate; `frame` names the figure's own scale and
 * mirroring, which the pictures are made in.
 */
function _carryStack(
  ctx: Ctx2D,
  items: readonly string[],
  behind: boolean,
  time: number,
  pictures?: BitmapCache,
  frame = "",
): void {
  const n = Math.min(MAX_CRATES, items.length);
  for (let i = 0; i < n; i++) {
    const { x, top } = cratePlace(i, behind, time);
    const item = items[i];
    if (pictures === undefined) drawCrate(ctx, item, x, top);
    else
      pictures.draw(
        ctx,
        `crate|${item}|${frame}`,
        (c, cx, cy) => drawCrate(c, item, cx, cy),
        x,
        top,
      );
  }
}

const isFront = (facing: Facing): boolean => facing === Facing.south || facing === Facing.east;
const isMirrored = (facing: Facing): boolean => facing === Facing.south || facing === Facing.west;

/** The crate stack of a sprite figure standing on `point`, raised by `lift` pixels. */
export function drawCarryStack(
  ctx: Ctx2D,
  point: Point,
  items: readonly string[],
  facing: Facing,
  time: number,
  lift: number,
): void {
  ctx.save();
  ctx.translate(point.x, point.y - lift);
  if (isMirrored(facing)) ctx.scale(-1, 1);
  _carryStack(ctx, items, !isFront(facing), time);
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// People
// ---------------------------------------------------------------------------------------------

const HEAD_Y = -34;
const HEAD_R = 10.5;
const SHOE = 0xff3a3330;
const EYE = 0xff2b2522;
const WHITE = 0xffffffff;
const MOUTH = 0xff6b3a2e;
const SPARKLE_GOLD = 0xfff6c94c;
const EYE_XS = [1.2, 6.4];
/** The torso rounds its lower corners more than its shoulders. */
const TORSO_RADII: CornerRadii = [3, 3, 6, 6];
/** The left leg, then the right. */
const LEG_SIDES = [-1, 1];

/** Moods shown by the mouth; the others keep it straight. */
const SMILING_MOODS = new Set([1, 4, 5]);
const FROWNING_MOOD = 2;

/**
 * Whether a person's eyes are shut at `time`: about 0.1 s in every 2.7 s, staggered by the
 * skin colour so that a crowd does not blink together.
 */
export function eyesClosed(skin: number, time: number): boolean {
  return frac(0.37 * time + 0.13 * ((skin >>> 0) % 7)) > 0.965;
}

/** Hair and hat over the head; `front` when the face shows. */
function _hair(ctx: Ctx2D, look: Look, hairColour: number, front: boolean): void {
  const style = look.hairStyle;
  switch (style) {
    case 2: {
      // Five spikes 4.6 apart, alternately taller, each followed by a notch two to its right.
      const pts: Point[] = [{ x: -11, y: -35 }];
      for (let i = 0; i < 5; i++) {
        const tip = -9 + 4.6 * i;
        pts.push({ x: tip, y: i % 2 === 0 ? -49 : -46 }, { x: tip + 2, y: -43 });
      }
      pts.push({ x: 11, y: -35 });
      poly(ctx, pts, hairColour);
      break;
    }
    case 4:
      crown(ctx, 0, HEAD_Y, 23, 0.85 * Math.PI, 1.3 * Math.PI, hairColour);
      if (front) fillRoundRect(ctx, -11.5, -36, 4.5, 10, 2, hairColour);
      else fillRect(ctx, -11.5, -36, 23, 10, hairColour);
      break;
    case 5:
      fillDisc(ctx, { x: -2, y: -44 }, 5, hairColour);
      crown(ctx, 0, HEAD_Y, 22, 0.95 * Math.PI, 1.1 * Math.PI, hairColour);
      break;
    case 7:
      crown(ctx, 0, HEAD_Y, 22, Math.PI, Math.PI, hairColour);
      fillOval(ctx, { x: -11.5, y: -33 }, 3.5, 7, hairColour);
      break;
    default:
      crown(ctx, 0, HEAD_Y, 22, 0.98 * Math.PI, 1.04 * Math.PI, hairColour);
      if (!front) fillDisc(ctx, { x: 0, y: HEAD_Y + 1 }, 10.4, hairColour);
  }
  if (!front && style !== 2) fillDisc(ctx, { x: 0, y: HEAD_Y + 1.5 }, 10, hairColour);

  const hat = look.hat;
  if (hat === null) return;
  if (style === 0 && look.apron !== null) {
    fillRoundRect(ctx, -9, -55, 18, 12, 6, hat);
    fillRect(ctx, -10, -45, 20, 4, shade(hat, -0.08));
  } else {
    ctx.beginPath();
    ctx.arc(0, -35, 11.2, Math.PI, 2 * Math.PI);
    ctx.closePath();
    fillWith(ctx, hat);
    if (front) fillRoundRect(ctx, -2, -37.6, 15, 3.2, 1.6, shade(hat, -0.15));
  }
}

function drawFace(ctx: Ctx2D, closed: boolean, mood: number): void {
  for (const x of EYE_XS) {
    if (closed) {
      line(ctx, x - 1.6, -33.5, x + 1.6, -33.5, EYE, 1.2);
    } else {
      fillOval(ctx, { x, y: -33.5 }, 1.3, 1.8, EYE);
      fillDisc(ctx, { x: x + 0.5, y: -34.3 }, 0.7, WHITE);
    }
  }
  fillOval(ctx, { x: 0.2, y: -29.3 }, 1.7, 0.9, 0x66f08080);
  fillOval(ctx, { x: 8.7, y: -29.3 }, 1.5, 0.9, 0x66f08080);
  if (SMILING_MOODS.has(mood)) ovalArc(ctx, [2, -30, 6, -26.8], 0.15, 0.7 * Math.PI, MOUTH, 1.1);
  else if (mood === FROWNING_MOOD) {
    ovalArc(ctx, [2.2, -28.4, 5.8, -25.8], 1.1 * Math.PI, 0.8 * Math.PI, MOUTH, 1.1);
  } else line(ctx, 3, -28.6, 5, -28.6, MOUTH, 1.1);
}

/** Bib or apron strings; without an apron, the collar of style 4 or the tie of style 0. */
function drawChest(ctx: Ctx2D, look: Look, front: boolean): void {
  const apron = look.apron;
  if (apron !== null) {
    if (front) {
      fillRoundRect(ctx, -6, -20, 12, 11.8, 2, apron);
      fillRect(ctx, -6, -21.5, 1.8, 3, apron);
      fillRect(ctx, 4.2, -21.5, 1.8, 3, apron);
      fillRect(ctx, 1.4, -16.5, 3, 2.2, shade(apron, 0.35));
    } else {
      fillRect(ctx, -8, -17, 16, 1.8, apron);
      fillRect(ctx, -1.2, -17, 2.4, 4, apron);
    }
    return;
  }
  if (!front) return;
  if (look.hairStyle === 4) {
    triangle(ctx, [-6, -25, 6, -25, 0, -18], 0xfff6f3ea);
    fillDisc(ctx, { x: 0, y: -18.5 }, 1.6, 0xffd9534f);
  } else if (look.hairStyle === 0 && look.hat === null) {
    poly(
      ctx,
      [
        { x: -1, y: -24 },
        { x: 1, y: -24 },
        { x: 1.8, y: -16.5 },
        { x: 0, y: -14.5 },
        { x: -1.8, y: -16.5 },
      ],
      0xffb5533c,
    );
  }
}

function drawBag(ctx: Ctx2D): void {
  fillRoundRect(ctx, 3, -18, 12, 9, 2, 0xffd8b36a);
  line(ctx, 4, -18, 9, -24, 0xff8c6a33, 1.2);
  line(ctx, 14, -18, 9, -24, 0xff8c6a33, 1.2);
}

export interface PersonOptions {
  /** A shopping bag. */
  bulk?: boolean;
  /** Item ids of the carried crates, bottom first. */
  carry?: readonly string[];
  /** The customer's mood code, shown by the mouth. */
  mood?: number;
  /** Size of figure and shadow. */
  scale?: number;
  /** Three orbiting sparkles. */
  vip?: boolean;
  /** Pictures for the parts that hold still; without it every part is drawn. */
  pictures?: BitmapCache;
}

const lookKeys = new WeakMap<Look, string>();

/** Every field of the look, as text: it names the look's pictures. */
function lookKey(look: Look): string {
  let key = lookKeys.get(look);
  if (key === undefined) {
    key = `${look.skin}.${look.hair}.${look.top}.${look.bottom}.${look.hairStyle}.${look.apron}.${look.hat}`;
    lookKeys.set(look, key);
  }
  return key;
}

/** The mouth's shape for a mood: a smile, a frown or a straight line. */
function mouthOf(mood: number): string {
  return SMILING_MOODS.has(mood) ? "smile" : mood === FROWNING_MOOD ? "frown" : "line";
}

/**
 * A person standing on `feet`. `phase` drives the walk cycle when `walking`; `time` (view clock
 * seconds, offset per character) drives breathing, blinking, crate sway and sparkles.
 *
 * With `pictures`, parts that do not move in the figure's own frame come from pictures: the legs
 * and arms of someone standing, from torso to face whoever it is, and each crate as it sways. The
 * swinging legs and arms of a step and the sparkles are drawn.
 */
export function drawPerson(
  ctx: Ctx2D,
  feet: Point,
  look: Look,
  facing: Facing,
  walking: boolean,
  phase: number,
  time: number,
  { bulk = false, carry = [], mood = 0, scale = 1, vip = false, pictures }: PersonOptions = {},
): void {
  const front = isFront(facing);
  const mirrored = isMirrored(facing);
  const carrying = carry.length > 0;
  const still = (c: Ctx2D, key: () => string, paint: (c: Ctx2D) => void) => {
    if (pictures === undefined) paint(c);
    else pictures.draw(c, key(), paint);
  };
  // The figure's own mirroring and scale, which its pictures are made in.
  const frame = `${mirrored}|${scale}`;
  const figure = () => `${lookKey(look)}|${frame}`;
  ctx.save();
  ctx.translate(feet.x, feet.y);

  const s = walking ? Math.sin(Math.PI * phase) : 0;
  const bob = walking ? Math.abs(Math.sin(2 * Math.PI * phase)) * 1.6 : Math.sin(2.4 * time) * 0.35;
  const k = mirrored ? -scale : scale;
  const shadow = (c: Ctx2D) => shadowEllipse(c, { x: 0, y: 0 }, 11 * scale, 4.2 * scale, 0.22);
  if (walking) {
    shadow(ctx);
    ctx.scale(k, scale);
    drawLegs(ctx, look, s);
  } else {
    still(
      ctx,
      () => `legs|${figure()}`,
      (c) => {
        shadow(c);
        c.save();
        c.scale(k, scale);
        drawLegs(c, look, 0);
        c.restore();
      },
    );
    ctx.scale(k, scale);
  }

  ctx.translate(0, -bob);
  if (!front && carrying) _carryStack(ctx, carry, true, time, pictures, frame);

  const closed = eyesClosed(look.skin, time);
  const upper = () => `${figure()}|${front}|${closed}|${mouthOf(mood)}|${bulk}`;
  const middle = (c: Ctx2D) => drawTorsoToFace(c, look, front, bulk, closed, mood);
  if (walking && !carrying) {
    drawBackArm(ctx, look, false, s);
    still(ctx, () => `body|${upper()}`, middle);
    drawFrontArm(ctx, look, false, s);
  } else {
    // Standing or carrying, the arms hold still too.
    still(
      ctx,
      () => `arms|${upper()}|${carrying}`,
      (c) => {
        drawBackArm(c, look, carrying, 0);
        middle(c);
        drawFrontArm(c, look, carrying, 0);
      },
    );
  }
  if (front && carrying) _carryStack(ctx, carry, false, time, pictures, frame);

  if (vip) {
    for (let i = 0; i < 3; i++) {
      const a = 2 * time + 2.1 * i;
      const at = { x: 14 * Math.cos(a), y: 10 * Math.sin(a) - 30 };
      sparkle(ctx, at, SPARKLE_GOLD, Math.sin(6 * time + i) + 2.4);
    }
  }
  ctx.restore();
}

/** Legs stay on the ground while the body bobs; the stepping foot lifts. */
function drawLegs(ctx: Ctx2D, look: Look, s: number): void {
  const legColour = shade(look.bottom, -0.05);
  for (const side of LEG_SIDES) {
    const x = side * (3.6 - 1.2 * s);
    const lift = side < 0 ? (s > 0 ? 2 * s : 0) : s < 0 ? 2 * -s : 0;
    const y = -1 - lift;
    fillRoundRect(ctx, x - 2.6, y - 9, 5.2, 9.5, 2.4, legColour);
    fillOval(ctx, { x: x + 0.2, y }, 3.2, 1.6, SHOE);
  }
}

function drawBackArm(ctx: Ctx2D, look: Look, carrying: boolean, s: number): void {
  const backArmTop = carrying ? -24 : -22;
  const backArmLeft = -10.5 - (carrying ? 0 : 0.9 * s);
  fillRoundRect(ctx, backArmLeft, backArmTop, 4.4, 10, 2.2, shade(look.top, -0.15));
}

function drawTorsoToFace(
  ctx: Ctx2D,
  look: Look,
  front: boolean,
  bulk: boolean,
  closed: boolean,
  mood: number,
): void {
  fillRoundRect(ctx, -8, -25, 16, 16.5, TORSO_RADII, look.top);
  drawChest(ctx, look, front);
  if (bulk) drawBag(ctx);
  fillDisc(ctx, { x: 0, y: HEAD_Y }, HEAD_R, look.skin);
  _hair(ctx, look, look.hair, front);
  if (front) drawFace(ctx, closed, mood);
}

/** The arm on the viewer's side: holding the crates, or swinging with the step. */
function drawFrontArm(ctx: Ctx2D, look: Look, carrying: boolean, s: number): void {
  if (carrying) {
    fillRoundRect(ctx, 4, -22, 8, 4.4, 2.2, look.top);
    fillDisc(ctx, { x: 12, y: -20 }, 2.4, look.skin);
    return;
  }
  ctx.save();
  ctx.translate(8.5, -22);
  ctx.rotate(-0.5 * s);
  fillRoundRect(ctx, -2, 0, 4.4, 10, 2.2, shade(look.top, -0.05));
  fillDisc(ctx, { x: 0.2, y: 10.4 }, 2.3, look.skin);
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Animals
// ---------------------------------------------------------------------------------------------

const TANUKI_FUR = 0xff9a6b45;
const TANUKI_DARK = 0xff4a3324;
const TANUKI_LIGHT = 0xfff0dcc0;
/** Left edges of the tanuki's two legs. */
const TANUKI_LEGS = [-5, 3];
const CAT_WHITE = 0xfffbf6ec;
const CAT_ORANGE = 0xffe39b4a;
const CAT_DARK = 0xff3a3330;

/** The tanuki: fleeing it sweats, otherwise it carries off a sack of loot. */
export function drawTanuki(
  ctx: Ctx2D,
  feet: Point,
  facing: Facing,
  walking: boolean,
  fleeing: boolean,
  phase: number,
  time: number,
): void {
  ctx.save();
  ctx.translate(feet.x, feet.y);
  shadowEllipse(ctx, { x: 0, y: 0 }, 10, 3.8);
  if (isMirrored(facing)) ctx.scale(-1, 1);
  const b = walking ? Math.abs(Math.sin(2 * Math.PI * phase)) * 1.5 : Math.sin(3 * time) * 0.4;

  for (let i = 0; i < 4; i++) {
    const left = -15 + 1.5 * i;
    const top = -10 - 3.2 * i - b;
    fillOval(ctx, { x: left + 4, y: top + 2.5 }, 4, 2.5, i % 2 === 0 ? TANUKI_FUR : TANUKI_DARK);
  }
  fillOval(ctx, { x: 0, y: -8 - b }, 8, 7, TANUKI_FUR);
  fillOval(ctx, { x: 0.5, y: -6 - b }, 4.5, 4, TANUKI_LIGHT);
  // Both legs take the same step.
  const step = walking ? 1.5 * Math.sin(Math.PI * phase) : 0;
  for (const left of TANUKI_LEGS) fillRoundRect(ctx, left + step, -3, 3, 3.5, 1, TANUKI_DARK);

  const hx = 4;
  const hy = -20 - b;
  fillDisc(ctx, { x: hx, y: hy }, 7, TANUKI_FUR);
  fillDisc(ctx, { x: hx - 5, y: hy - 6 }, 2.5, TANUKI_DARK);
  fillDisc(ctx, { x: hx + 5, y: hy - 6 }, 2.5, TANUKI_DARK);
  fillOval(ctx, { x: hx + 1.5, y: hy }, 5.5, 2.25, TANUKI_DARK);
  fillDisc(ctx, { x: hx - 0.6, y: hy - 0.2 }, 1, WHITE);
  fillDisc(ctx, { x: hx + 3.6, y: hy - 0.2 }, 1, WHITE);
  fillOval(ctx, { x: hx + 1.5, y: hy + 3.4 }, 2, 1.3, TANUKI_LIGHT);

  if (fleeing) {
    fillDisc(ctx, { x: hx + 8, y: hy - 8 }, 2.4, 0xff9fd3e8);
  } else {
    fillDisc(ctx, { x: 10, y: -8 }, 4, 0xffe9d4a8);
    drawCoin(ctx, { x: 10, y: -9 }, 2);
  }
  ctx.restore();
}

/** The store's cat: it hops when it walks and swishes its tail. */
export function drawCat(
  ctx: Ctx2D,
  feet: Point,
  facing: Facing,
  walking: boolean,
  phase: number,
  time: number,
): void {
  ctx.save();
  ctx.translate(feet.x, feet.y);
  shadowEllipse(ctx, { x: 0, y: 0 }, 9, 3.4);
  if (isMirrored(facing)) ctx.scale(-1, 1);
  const c = walking ? Math.abs(Math.sin(2 * Math.PI * phase)) : 0;

  const step = walking ? 1.2 * Math.sin(Math.PI * phase) : 0;
  for (let i = 0; i < 4; i++) {
    const left = 3.6 * i - 6 + (i % 2 === 0 ? step : 0);
    fillRect(ctx, left, -5, 2.2, 5, CAT_WHITE);
  }
  fillOval(ctx, { x: 0, y: -7.5 - c }, 8, 4.5, CAT_WHITE);
  fillOval(ctx, { x: -3, y: -9.5 - c }, 3, 2.5, CAT_ORANGE);
  fillDisc(ctx, { x: 3, y: -9 - c }, 2, CAT_DARK);

  ctx.beginPath();
  ctx.moveTo(-7, -9 - c);
  ctx.quadraticCurveTo(-14, 3 * Math.sin(5 * time) - 14, -11, -20);
  strokeWith(ctx, CAT_ORANGE, 2.4, "round");

  const hx = 8;
  const hy = -15 - c;
  fillDisc(ctx, { x: hx, y: hy }, 5.6, CAT_WHITE);
  triangle(ctx, [hx - 5, hy - 2, hx - 3, hy - 8, hx - 0.5, hy - 4], CAT_ORANGE);
  triangle(ctx, [hx + 5, hy - 2, hx + 3, hy - 8, hx + 0.5, hy - 4], CAT_WHITE);
  fillDisc(ctx, { x: hx + 1.8, y: hy - 0.4 }, 0.9, CAT_DARK);
  fillDisc(ctx, { x: hx + 4.2, y: hy - 0.4 }, 0.9, CAT_DARK);
  ctx.restore();
}
