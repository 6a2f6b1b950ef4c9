// Shelves with their stock, registers with their queue signals and coin piles, the office, the bin
// and the decor plots. Shelves and registers wear the store's own trim, whatever the wall decor.

import { argb } from "../sim/argb";
import type { PlotDef } from "../sim/mart-data";
import { mod, roundHalfAway } from "../sim/num";
import type { Ctx2D } from "./ctx2d";
import {
  centreX,
  dirtyNear,
  equip,
  equipPicture,
  equipState,
  faceAtY,
  fitEquipment,
  numberAt,
  stockTag,
  unionBox,
  type EdgeBox,
  type EquipPicture,
} from "./fixtures-kit";
import {
  box,
  drawBill,
  fillDisc,
  fillOval,
  fillRect,
  fillRoundRect,
  iso,
  poly,
  setStroke,
  shade,
  shadowEllipse,
  type Point,
} from "./mart-art";
import { drawItem } from "./mart-figures";
import type { MartGame } from "./mart-game";

const CREAM = 0xfffff9ea;
const ALERT = 0xffd9473a;

// ---- Shelves ----

/** Shelf items shown in the pack's fridges, one fridge per tile; the rest use its shelf. */
const FRIDGE_ITEMS = new Set(["tea", "milk", "ramune", "softcream"]);

/** One place for an item on a drawn shelf. */
export interface ShelfSlot {
  /** Slot number: the stock fills slots in this order. */
  readonly index: number;
  /** 0 the lower board, 1 the upper. */
  readonly board: number;
  /** The tile point the item stands on. */
  readonly x: number;
  readonly y: number;
}

/**
 * The slots of a drawn shelf: ceil(capacity / 2) per board, spread evenly from x + 0.2 to
 * x + w − 0.2, the lower board first. A short upper board keeps the full board's positions.
 */
export function shelfSlots(plot: PlotDef, capacity: number): ShelfSlot[] {
  const n = Math.ceil(capacity / 2);
  const slots: ShelfSlot[] = [];
  for (let k = 0; k < 2; k++) {
    for (let j = 0; j < n && n * k + j < capacity; j++) {
      const f = n === 1 ? 0.5 : j / (n - 1);
      slots.push({
        index: n * k + j,
        board: k,
        x: plot.x + 0.2 + (plot.w - 0.4) * f,
        y: plot.y + 0.68,
      });
    }
  }
  return slots;
}

/** The pack's picture for the shelf's first tile: its fridge, or the one shelf over all of it. */
function shelfPicture(item: string, state: string): EquipPicture | null {
  return equipPicture(FRIDGE_ITEMS.has(item) ? "geladeira" : "prateleira", state);
}

/**
 * The pack's fridges or shelf for the plot, fitted to its tiles, starting from the first tile's
 * picture; fridges stop at the first tile whose picture is missing.
 */
function shelfEquipment(
  ctx: Ctx2D,
  plot: PlotDef,
  item: string,
  state: string,
  first: EquipPicture,
): EdgeBox {
  if (!FRIDGE_ITEMS.has(item)) return fitEquipment(ctx, first, plot.x, plot.y, plot.w, 1);
  let joint = fitEquipment(ctx, first, plot.x, plot.y, 1, 1);
  for (let i = 1; i < plot.w; i++) {
    const r = equip(ctx, "geladeira", state, plot.x + i, plot.y, 1, 1);
    if (r === null) break;
    joint = unionBox(joint, r);
  }
  return joint;
}

/** A shelf: the pack's fridges or shelf with a stock tag, or a drawn shelf with its items. */
export function drawShelf(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, w } = plot;
  const item = plot.item ?? "";
  const stock = numberAt(game.sim.store.shelfStock, plot.id);
  const cap = game.sim.tuning.shelfCapacity;
  const t = game._clock;
  const state = equipState(dirtyNear(game, plot), stock !== 0);
  const picture = shelfPicture(item, state);
  if (picture !== null) {
    shadowEllipse(ctx, iso(x + w / 2, plot.y + 0.6), 22 * w, 10, 0.14);
    const r = shelfEquipment(ctx, plot, item, state, picture);
    const bob = stock === 0 ? 2 * Math.sin(5 * t) : 0;
    stockTag(game, ctx, { x: centreX(r), y: r.top - 8 + bob }, item, stock, cap);
    return;
  }
  game._bitmaps.draw(ctx, `shelf|${plot.id}|${stock}|${cap}`, (c) =>
    drawnShelf(c, plot, game.sim.def.trim, stock, cap),
  );
  if (stock === 0) {
    const alert = iso(x + w / 2, plot.y + 0.5, 66 + 3 * Math.sin(5 * t));
    fillDisc(ctx, alert, 8, ALERT);
    const mark = game._text("!", CREAM, 12);
    mark.paint(ctx, alert.x - mark.width / 2, alert.y - mark.height / 2);
  }
}

/** The drawn shelf in the store's trim, its boards holding `stock` items, its item on a badge. */
function drawnShelf(ctx: Ctx2D, plot: PlotDef, trim: number, stock: number, cap: number): void {
  const { x, y, w } = plot;
  const item = plot.item ?? "";
  shadowEllipse(ctx, iso(x + w / 2, y + 0.6), 22 * w, 10, 0.14);
  box(ctx, 0xfff7f3e8, x + 0.04, y + 0.1, w - 0.08, 0.34, 0, 50, {
    left: 0xffeae3d2,
    right: 0xffcfc6b2,
  });
  faceAtY(ctx, y + 0.44, x + 0.04, x + w - 0.04, 42, 50, trim);
  box(ctx, 0xff4d5a55, x + 0.04, y + 0.44, w - 0.08, 0.46, 0, 5);
  const size = w >= 2 ? 13 : 10;
  const slots = shelfSlots(plot, cap);
  const lip = shade(trim, 0.2);
  for (let k = 0; k < 2; k++) {
    const bottom = 5 + 18 * k;
    const top = bottom + 2.5;
    box(ctx, 0xffe9e2d2, x + 0.06, y + 0.44, w - 0.12, 0.44, bottom, top, {
      left: 0xffbfb39a,
      right: 0xffa99d84,
    });
    for (const slot of slots) {
      if (slot.board !== k) continue;
      if (slot.index < stock) {
        drawItem(ctx, iso(slot.x, slot.y, top + 0.55 * size), item, size);
      } else {
        fillOval(ctx, iso(slot.x, slot.y, bottom + 3), 3.5, 1.3, 0x26000000);
      }
    }
    faceAtY(ctx, y + 0.88, x + 0.06, x + w - 0.06, bottom, top, lip);
  }
  const badge = iso(x + w / 2, y + 0.44, 46);
  fillDisc(ctx, badge, 7.5, 0xfffffdf6);
  drawItem(ctx, badge, item, 9);
}

// ---- Registers ----

/** A register: the pack's till or a drawn counter with its till, then its queue signals. */
export function drawRegister(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, y, w } = plot;
  const state = dirtyNear(game, plot) ? "sujo" : "cheio";
  const picture = equipPicture("caixa", state);
  if (picture !== null) {
    shadowEllipse(ctx, iso(x + w / 2, y + 0.55), 22 * w, 12, 0.16);
    fitEquipment(ctx, picture, x, y, w, 1);
  } else {
    game._bitmaps.draw(ctx, `register|${plot.id}`, (c) => drawnCounter(c, plot, game.sim.def.trim));
  }
  registerSignals(game, ctx, plot, x, y, w);
}

/** The drawn counter in the store's trim with its till and card reader. */
function drawnCounter(ctx: Ctx2D, plot: PlotDef, trim: number): void {
  const { x, y, w } = plot;
  shadowEllipse(ctx, iso(x + w / 2, y + 0.55), 22 * w, 12, 0.16);
  box(ctx, 0xfff7f3e8, x + 0.02, y + 0.08, w - 0.04, 0.84, 0, 26, {
    left: trim,
    right: shade(trim, -0.15),
  });
  faceAtY(ctx, y + 0.92, x + 0.1, x + w - 0.1, 10, 14, shade(trim, 0.3));
  box(ctx, 0xff2f3a37, x + w - 0.8, y + 0.2, 0.55, 0.5, 26, 34);
  box(ctx, 0xff3a4744, x + w - 0.72, y + 0.28, 0.38, 0.3, 34, 46);
  faceAtY(ctx, y + 0.58, x + w - 0.72, x + w - 0.34, 38, 45, 0xff7fe0b0);
  const card = iso(x + 0.35, y + 0.4, 34);
  fillRoundRect(ctx, card.x - 6, card.y - 6.5, 12, 13, 2, 0xfffffcf2);
}

/**
 * While customers wait in the register's line: a spark rising every 0.5 s when someone serves it,
 * else a pulsing amber ring on the floor where the server should stand.
 */
export function registerSignals(
  game: MartGame,
  ctx: Ctx2D,
  plot: PlotDef,
  x: number,
  y: number,
  w: number,
): void {
  const sim = game.sim;
  const line = sim.queues.get(plot.id);
  if (line === undefined || line.length === 0) return;
  const t = game._clock;
  if (sim.registerManned(plot)) {
    const m = mod(2 * t, 1);
    const alpha = roundHalfAway((1 - m) * 220);
    fillDisc(
      ctx,
      iso(x + w - 0.5, y + 0.4, 56 + 10 * m),
      1 + 3 * (1 - m),
      argb(alpha, 255, 220, 120),
    );
    return;
  }
  const p = 0.5 + 0.5 * Math.sin(6 * t);
  const c = iso(x + w / 2, y - 0.5, 4);
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, (40 + 8 * p) / 2, (20 + 4 * p) / 2, 0, 0, 2 * Math.PI);
  setStroke(ctx, 0xffe9b750, 2.5);
  ctx.stroke();
}

/** Bundles drawn for a pile at most. */
const MAX_BILLS = 32;

/** Banknote bundles for a pile of coins: one more for every half as many again. */
export function billCount(coins: number): number {
  if (!(coins > 0)) return 0;
  return Math.min(MAX_BILLS, Math.ceil(Math.log(coins + 1) / Math.log(1.5)));
}

/** Where bundle i of a pile at tile point (px, py) lies: layers of four, 3.4 px apart. */
export function billSpot(px: number, py: number, i: number): Point {
  return iso(
    px + 0.22 * (i % 2) - 0.11,
    py + 0.22 * Math.trunc((i % 4) / 2) - 0.11,
    2 + 3.4 * Math.trunc(i / 4),
  );
}

/** The coins lying at a register, as banknote bundles at the tile point (px, py). */
export function drawPile(game: MartGame, ctx: Ctx2D, plot: PlotDef, px: number, py: number): void {
  if (game.sim.def.plotOrNull(plot.id) === undefined) return;
  const bills = billCount(numberAt(game.sim.store.piles, plot.id));
  if (bills === 0) return;
  game._bitmaps.draw(ctx, `bills|${plot.id}|${px}|${py}|${bills}`, (c) => {
    shadowEllipse(c, iso(px, py), 18, 7, 0.16);
    for (let i = 0; i < bills; i++) drawBill(c, billSpot(px, py, i), 1);
  });
}

// ---- Office, bin and decor ----

/** Offsets of the office's upward arrow from its marker's centre. */
const ARROW: readonly (readonly [number, number])[] = [
  [0, -7],
  [6, 0],
  [2, 0],
  [2, 6],
  [-2, 6],
  [-2, 0],
  [-6, 0],
];

/** The office: a desk with a monitor and a bobbing upgrade marker. */
export function drawOffice(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, y } = plot;
  game._bitmaps.draw(ctx, `office|${plot.id}`, (c) => {
    shadowEllipse(c, iso(x + 0.5, y + 0.55), 26, 10, 0.14);
    box(c, 0xffc8955e, x + 0.08, y + 0.1, 0.84, 0.8, 0, 22);
    box(c, 0xff3a4744, x + 0.25, y + 0.3, 0.45, 0.32, 22, 24);
    faceAtY(c, y + 0.3, x + 0.25, x + 0.7, 24, 38, 0xff2f3a37);
    faceAtY(c, y + 0.31, x + 0.28, x + 0.67, 26, 36, 0xff7fd0e8);
  });
  const c = iso(x + 0.5, y + 0.5, 64 + 4 * Math.sin(3 * game._clock));
  fillDisc(ctx, c, 11, 0xff2f7d62);
  poly(
    ctx,
    ARROW.map(([dx, dy]) => ({ x: c.x + dx, y: c.y + dy })),
    CREAM,
  );
}

/** The trash bin with its lid and a ring on its front. */
export function drawTrash(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, y } = plot;
  game._bitmaps.draw(ctx, `trash|${plot.id}`, (c) => {
    shadowEllipse(c, iso(x + 0.5, y + 0.55), 16, 7, 0.14);
    box(c, 0xff4f8a6b, x + 0.25, y + 0.28, 0.5, 0.46, 0, 24);
    box(c, 0xff3f7259, x + 0.22, y + 0.25, 0.56, 0.52, 24, 28);
    const ring = iso(x + 0.5, y + 0.74, 14);
    c.beginPath();
    c.arc(ring.x, ring.y, 4, 0, 2 * Math.PI);
    setStroke(c, CREAM, 1.4);
    c.stroke();
  });
}

/** A potted plant whose top sways, out of step with plants in other columns. */
export function drawPlant(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, y } = plot;
  const p = iso(x + 0.5, y + 0.5);
  game._bitmaps.draw(ctx, `plant|${plot.id}`, (c) => {
    shadowEllipse(c, p, 14, 6, 0.16);
    box(c, 0xffc8875a, x + 0.3, y + 0.3, 0.4, 0.4, 0, 14);
    fillDisc(c, { x: p.x - 7, y: p.y - 24 }, 9, 0xff5a946b);
    fillDisc(c, { x: p.x + 6, y: p.y - 26 }, 9, 0xff4f8a60);
  });
  fillDisc(ctx, { x: p.x + 1.5 * Math.sin(1.6 * game._clock + x), y: p.y - 34 }, 9, 0xff6aa37a);
}

/** The festival pole with four swaying lanterns. */
export function drawFestival(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const p = iso(plot.x + 0.5, plot.y + 0.5);
  game._bitmaps.draw(ctx, `festival|${plot.id}`, (c) => {
    shadowEllipse(c, p, 20, 8, 0.16);
    fillRect(c, p.x - 2, p.y - 70, 4, 70, 0xff8a5a3a);
  });
  for (let i = 0; i < 4; i++) {
    const c = {
      x: p.x + 9 * i - 14,
      y: p.y + (i % 2 === 0 ? -60 : -54) + 1.5 * Math.sin(2 * game._clock + i),
    };
    fillOval(ctx, c, 4.5, 6, ALERT);
    fillDisc(ctx, c, 6, 0x33ffd27a);
  }
}
