// What every fixture painter shares: sprite-pack equipment fitted to a footprint, the dirt test,
// the stock tag, the production ring, steam, the stock pile, and a few isometric quads.

import { argb } from "../sim/argb";
import type { PlotDef } from "../sim/mart-data";
import { mod, roundHalfAway } from "../sim/num";
import { CodexArt, type CodexImage, type PixelBox } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import { fillDisc, fillRoundRect, iso, poly, setStroke, type Point } from "./mart-art";
import { drawItem } from "./mart-figures";
import type { MartGame } from "./mart-game";

/** A rectangle on the canvas by its edges, in canvas pixels. */
export interface EdgeBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The smallest box holding both. */
export function unionBox(a: EdgeBox, b: EdgeBox): EdgeBox {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

export function centreX(b: EdgeBox): number {
  return (b.left + b.right) / 2;
}

// ---- Isometric quads ----

/** An upright quad in the plane of constant y, from x0 to x1 and heights z0 to z1. */
export function faceAtY(
  ctx: Ctx2D,
  y: number,
  x0: number,
  x1: number,
  z0: number,
  z1: number,
  color: number,
): void {
  poly(ctx, [iso(x0, y, z0), iso(x1, y, z0), iso(x1, y, z1), iso(x0, y, z1)], color);
}

/** A level quad x0..x1 by y0..y1 at height z. */
export function flatQuad(
  ctx: Ctx2D,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  z: number,
  color: number,
): void {
  poly(ctx, [iso(x0, y0, z), iso(x1, y0, z), iso(x1, y1, z), iso(x0, y1, z)], color);
}

// ---- Equipment of the sprite pack ----

/** A picture of the pack's equipment with the extent of its opaque part, in its pixels. */
export interface EquipPicture {
  readonly path: string;
  readonly image: CodexImage;
  readonly bbox: PixelBox;
}

/**
 * The pack's picture of `key`-`state`, or null when the pack lacks it or its measured extent. A
 * state the index lacks borrows the "cheio" picture; a listed picture that failed to load does not.
 */
export function equipPicture(key: string, state: string): EquipPicture | null {
  const path = CodexArt.equipamento(`${key}-${state}`) ?? CodexArt.equipamento(`${key}-cheio`);
  if (path === undefined) return null;
  const image = CodexArt.image(path);
  const bbox = CodexArt.bbox(path);
  return image === undefined || bbox === undefined ? null : { path, image, bbox };
}

/**
 * Draws the picture so that its opaque part spans the footprint x..x+w by y..y+h exactly, its
 * bottom 2 px below the lowest corner, and answers the opaque part's box on the canvas.
 */
export function fitEquipment(
  ctx: Ctx2D,
  { path, image, bbox: b }: EquipPicture,
  x: number,
  y: number,
  w: number,
  h: number,
): EdgeBox {
  const left = iso(x, y + h).x;
  const right = iso(x + w, y).x;
  const bottom = iso(x + w, y + h).y;
  const k = (right - left) / (b.right - b.left);
  CodexArt.drawImage(ctx, path, {
    x: left - b.left * k,
    y: bottom - b.bottom * k + 2,
    width: image.width * k,
    height: image.height * k,
  });
  return { left, top: bottom - (b.bottom - b.top) * k, right, bottom };
}

/** `fitEquipment` of the pack's picture of `key`-`state`; null, drawing nothing, without one. */
export function equip(
  ctx: Ctx2D,
  key: string,
  state: string,
  x: number,
  y: number,
  w: number,
  h: number,
): EdgeBox | null {
  const picture = equipPicture(key, state);
  return picture === null ? null : fitEquipment(ctx, picture, x, y, w, h);
}

/** The equipment state a fixture shows: dirty wins, then stocked or empty. */
export function equipState(dirty: boolean, stocked: boolean): string {
  return dirty ? "sujo" : stocked ? "cheio" : "vazio";
}

// ---- Store state as the painters read it ----

/** A dirty tile lies on the plot or in the ring of tiles around it, diagonals included. */
export function dirtyNear(game: MartGame, plot: PlotDef): boolean {
  return game.sim.store.dirt.some(
    (d) => d.x >= plot.x - 1 && d.x <= plot.x + plot.w && d.y >= plot.y - 1 && d.y <= plot.y + 1,
  );
}

/** A per-plot number of the store in play (stock, progress, coins); absent reads 0. */
export function numberAt(map: ReadonlyMap<string, number>, plotId: string): number {
  return map.get(plotId) ?? 0;
}

// ---- Tags, ring, steam, pile ----

const TAG_INK = 0xff213e36;
const CREAM = 0xfffff9ea;
const TAG_FILL = 0xeefffdf6;
const TAG_EMPTY = 0xf0d9473a;

/** A pill with the item's icon and "count/capacity"; red with cream text when empty. */
export function stockTag(
  game: MartGame,
  ctx: Ctx2D,
  c: Point,
  item: string,
  count: number,
  capacity: number,
): void {
  const empty = count === 0;
  const text = game._text(`${count}/${capacity}`, empty ? CREAM : TAG_INK, 8.5);
  const w = text.width + 26;
  const h = 15;
  const left = c.x - w / 2;
  fillRoundRect(ctx, left, c.y - h / 2, w, h, 7.5, empty ? TAG_EMPTY : TAG_FILL);
  drawItem(ctx, { x: left + 9, y: c.y }, item, 9.5);
  text.paint(ctx, left + 18, c.y - text.height / 2);
}

const RING_BACK = 0xccfffdf6;
const RING = 0xff2f7d62;

/** The arc's end angle for a fraction: clockwise on the y-down canvas from the top. */
export function ringEnd(fraction: number): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return -Math.PI / 2 + f * 2 * Math.PI;
}

/** Production progress: a pale disc with an arc from the top, clockwise, by the fraction. */
export function progressRing(ctx: Ctx2D, c: Point, fraction: number): void {
  fillDisc(ctx, c, 6.5, RING_BACK);
  ctx.beginPath();
  ctx.arc(c.x, c.y, 5, -Math.PI / 2, ringEnd(fraction));
  setStroke(ctx, RING, 2.2);
  ctx.stroke();
}

/** Three puffs rising 22 px from the point and fading, a third of a cycle apart. */
export function steam(game: MartGame, ctx: Ctx2D, p: Point): void {
  const t = game._clock;
  for (let i = 0; i < 3; i++) {
    const m = mod(0.6 * t + i / 3, 1);
    const alpha = roundHalfAway((1 - m) * 120);
    fillDisc(
      ctx,
      { x: p.x + 4 * Math.sin(2 * t + i), y: p.y - 22 * m },
      3 + 4 * m,
      argb(alpha, 255, 255, 255),
    );
  }
}

const PILE_OFFSETS: readonly (readonly [number, number])[] = [
  [-0.17, -0.12],
  [0.17, -0.12],
  [-0.17, 0.14],
  [0.17, 0.14],
];

/** Where the stock of a plot lies on its fixture: layers of four, 9 px apart, from `height`. */
export function stockPileSpots(
  plot: PlotDef,
  count: number,
  capacity: number,
  height: number,
  cx = 0.5,
): Point[] {
  const n = Math.min(count, capacity);
  const spots: Point[] = [];
  for (let i = 0; i < n; i++) {
    const [ox, oy] = PILE_OFFSETS[i % 4];
    spots.push(iso(plot.x + cx + ox, plot.y + 0.5 + oy, height + 6 + 9 * Math.trunc(i / 4)));
  }
  return spots;
}

/** The plot's item drawn once per unit of stock, up to the station capacity. */
export function stockPile(
  game: MartGame,
  ctx: Ctx2D,
  plot: PlotDef,
  count: number,
  height: number,
  { cx = 0.5 }: { cx?: number } = {},
): void {
  const item = plot.item ?? "";
  const spots = stockPileSpots(plot, count, game.sim.tuning.stationCapacity, height, cx);
  for (const spot of spots) drawItem(ctx, spot, item, 12.5);
}
