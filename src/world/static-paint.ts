// The painters of the static layer: the ground around the store, the floor and the back walls with
// the sign. They draw on any context; the layer records them once per key.

import { argbToCss } from "../sim/argb";
import { DecorSlot } from "../sim/mart-decor";
import { mod } from "../sim/num";
import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import {
  fillAll,
  fillOval,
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
import { scaleOf } from "./picture-recorder";
import type { LaidText } from "./text-cache";
import { _isNight, _trim, _wall, LEFT_NEIGHBOUR_SCENERY, storeLook } from "./static-look";

/** The ground reaches this far beyond the store on the left and at the back, in tiles. */
const MARGIN = 5;
const SLAB_DEPTH = 26;
const WALL_HEIGHT = 66;
const CAP_DEPTH = 0.18;
const SKIRTING = 7;
const INK = 0xff213e36;
const AMBER = 0xffe9b750;
export const SIGN_TEXT = "PEXARO";
const SIGN_LETTERING = 0xfffff9ea;
const SIGN_GLOW_SIGMA = 5;
/** How far off the glow's quad is drawn, in picture pixels: beyond any view of the store. */
const GLOW_THROW = 10_000;
/** The wall y = 0 falls 17 px for every 32 px to the right: the lettering is sheared to follow. */
const WALL_SLOPE = 17 / 32;

// ---- Shapes ----

/** The flat quad x0..x1 by y0..y1 at height z. */
function groundQuad(x0: number, y0: number, x1: number, y1: number, z = 0): Point[] {
  return [iso(x0, y0, z), iso(x1, y0, z), iso(x1, y1, z), iso(x0, y1, z)];
}

/** An upright quad on the plane of constant y: x0..x1, heights z0..z1. */
function onPlaneY(y: number, x0: number, x1: number, z0: number, z1: number): Point[] {
  return [iso(x0, y, z0), iso(x1, y, z0), iso(x1, y, z1), iso(x0, y, z1)];
}

/** An upright quad on the plane of constant x: y0..y1, heights z0..z1. */
function onPlaneX(x: number, y0: number, y1: number, z0: number, z1: number): Point[] {
  return [iso(x, y0, z0), iso(x, y1, z0), iso(x, y1, z1), iso(x, y0, z1)];
}

/** Groups shapes by colour, keeping the order in which each colour first came. */
function addTo(groups: Map<number, Point[][]>, color: number, pts: Point[]): void {
  const list = groups.get(color);
  if (list === undefined) groups.set(color, [pts]);
  else list.push(pts);
}

// ---- Textures, neighbours and trees ----

/**
 * A repeating fill of a tile picture laid on the ground: the picture's width spans two tiles along
 * each axis, anchored at the tile origin. Null without the picture.
 */
export function _isoTexture(ctx: Ctx2D, path: string | undefined): CanvasPattern | null {
  const image = CodexArt.image(path);
  if (image === undefined) return null;
  const pattern = ctx.createPattern(image, "repeat");
  if (pattern === null) return null;
  const s = 2 / image.width;
  pattern.setTransform({ a: 32 * s, b: 17 * s, c: -32 * s, d: 17 * s, e: 0, f: 0 });
  return pattern;
}

/** A neighbouring building's facade on a 4 × 4 tile footprint from (x, y); nothing without it. */
export function _neighbor(ctx: Ctx2D, path: string | undefined, x: number, y: number): void {
  const image = CodexArt.image(path);
  if (image === undefined) return;
  const left = iso(x, y + 4).x;
  const right = iso(x + 4, y).x;
  const bottom = iso(x + 4, y + 4).y;
  const k = (right - left) / (0.9 * image.width);
  shadowEllipse(ctx, iso(x + 2, y + 2), 115.2, 61.2, 0.12);
  CodexArt.drawImage(ctx, path, {
    x: left - 0.05 * image.width * k,
    y: bottom - 0.96 * image.height * k,
    width: image.width * k,
    height: image.height * k,
  });
}

export function _tree(ctx: Ctx2D, x: number, y: number): void {
  const p = iso(x, y);
  shadowEllipse(ctx, p, 22, 9);
  poly(
    ctx,
    [
      { x: p.x - 3, y: p.y - 22 },
      { x: p.x + 3, y: p.y - 22 },
      { x: p.x + 3, y: p.y },
      { x: p.x - 3, y: p.y },
    ],
    0xff8a6a4a,
  );
  fillOval(ctx, { x: p.x - 10, y: p.y - 34 }, 14, 14, 0xff6aa37a);
  fillOval(ctx, { x: p.x + 9, y: p.y - 36 }, 13, 13, 0xff5a946b);
  fillOval(ctx, { x: p.x, y: p.y - 48 }, 15, 15, 0xff79b386);
}

/** The tile points of the eight trees around a store w tiles wide, in drawing order. */
export function treeSpots(w: number): Point[] {
  return [
    { x: -3, y: -3 },
    { x: 2, y: -4 },
    { x: 5.5, y: -3.5 },
    { x: w + 1, y: -2.5 },
    { x: -4, y: 6.5 },
    { x: -3.5, y: 9.5 },
    { x: w + 2.5, y: 3 },
    { x: w + 3, y: 8 },
  ];
}

// ---- Ground ----

/** The slab around the store: grass, street with sidewalks and kerb, neighbours and trees. */
export function _paintGround(game: MartGame, ctx: Ctx2D): void {
  const { width: w, height: h, id } = game.sim.def;
  const x0 = -MARGIN;
  const y0 = -MARGIN;
  const east = w + MARGIN;
  const south = h + 7;

  poly(ctx, onPlaneY(south, x0, east, -SLAB_DEPTH, 0), 0xff8a6f52);
  poly(ctx, onPlaneX(east, y0, south, -SLAB_DEPTH, 0), 0xff6f5a43);
  poly(ctx, onPlaneY(south, x0, east, -SLAB_DEPTH, -20), 0xff5f4b38);
  poly(ctx, onPlaneX(east, y0, south, -SLAB_DEPTH, -20), 0xff4f3f30);
  fillOval(ctx, iso(east, south, -34), ((w + h + 22) * 28.8) / 2, 15, 0x22000000);

  poly(ctx, groundQuad(x0, y0, east, south), 0xffcfd8c4);
  fillAll(ctx, [groundQuad(x0, y0, east, -1.5), groundQuad(x0, -1.5, -1.5, h)], 0xffb9cfa2);

  poly(ctx, groundQuad(x0, h + 1, east, h + 2.2), 0xff6f7a78);
  const dashes: Point[][] = [];
  for (let x = x0; x < east; x += 1.5) dashes.push(groundQuad(x, h + 1.58, x + 0.7, h + 1.66));
  fillAll(ctx, dashes, 0xfff2e6c8);
  poly(ctx, groundQuad(x0, h + 2.2, east, south), 0xffd7dccf);

  const look = storeLook(id);
  const pavement = _isoTexture(ctx, CodexArt.tile(look.pavementTile));
  if (pavement !== null) {
    fillAll(ctx, [groundQuad(x0, h, east, h + 1), groundQuad(x0, h + 2.2, east, south)], pavement);
  } else {
    const slabs = new Map<number, Point[][]>();
    for (let x = x0; x < east; x++) {
      addTo(slabs, mod(x, 2) === 1 ? 0xffdcd9cd : 0xffe4e2d8, groundQuad(x, h, x + 1, h + 1));
    }
    for (const [color, quads] of slabs) fillAll(ctx, quads, color);
  }
  poly(ctx, groundQuad(x0, h + 0.94, east, h + 1.04), 0xffa9a597);

  const facade = _isNight(game) ? "fachada-noite" : "fachada-dia";
  _neighbor(ctx, CodexArt.cenario(LEFT_NEIGHBOUR_SCENERY, facade), -4.6, 1);
  _neighbor(ctx, CodexArt.cenario(look.scenery, facade), w - 4.2, -4.8);
  for (const t of treeSpots(w)) _tree(ctx, t.x, t.y);
}

// ---- Floor ----

/** The floor tiles, closed areas shaded and hatched with their badges, and the door mats. */
export function _paintFloor(game: MartGame, ctx: Ctx2D): void {
  const sim = game.sim;
  const def = sim.def;
  const tile = game.decor.of(DecorSlot.floor)?.tile ?? storeLook(def.id).floorTile;
  const texture = _isoTexture(ctx, CodexArt.tile(tile));

  // Tiles never overlap, so drawing them colour by colour gives the same picture in few fills.
  const flat = new Map<number, Point[][]>();
  const textured: Point[][] = [];
  const tints = new Map<number, Point[][]>();
  const closedTints: Point[][] = [];
  const hatch: [Point, Point][] = [];
  for (let i = 0; i < def.width; i++) {
    for (let j = 0; j < def.height; j++) {
      const area = sim.areaOf(i, j);
      if (area === null) continue;
      const open = area === 0 || sim.areaOpen(area);
      const even = (i + j) % 2 === 0;
      const quad = groundQuad(i, j, i + 1, j + 1);
      if (texture === null) {
        const base = even ? def.floor1 : def.floor2;
        addTo(flat, open ? base : shade(base, -0.22), quad);
      } else {
        textured.push(quad);
        addTo(tints, even ? 0x10ffffff : 0x0d213e36, quad);
        if (!open) closedTints.push(quad);
      }
      if (!open) hatch.push([iso(i + 0.1, j + 0.9), iso(i + 0.9, j + 0.1)]);
    }
  }
  for (const [color, quads] of flat) fillAll(ctx, quads, color);
  if (texture !== null) {
    fillAll(ctx, textured, texture);
    for (const [color, quads] of tints) fillAll(ctx, quads, color);
    fillAll(ctx, closedTints, 0x55213e36);
  }
  if (hatch.length > 0) {
    ctx.beginPath();
    for (const [a, b] of hatch) {
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
    setStroke(ctx, 0x55e9b750, 3);
    ctx.stroke();
  }

  const h = def.height;
  fillAll(
    ctx,
    def.doors.map((d) => groundQuad(d + 0.1, h - 0.9, d + 0.9, h - 0.1)),
    shade(def.trim, -0.1),
  );

  for (const a of def.areas) {
    if (a.index === 0 || sim.areaOpen(a.index)) continue;
    const p = iso(a.x + a.w / 2, a.y + a.h / 2);
    fillRoundRect(ctx, p.x - 17, p.y - 16 - 13, 34, 26, 4, AMBER);
    poly(
      ctx,
      [
        { x: p.x - 8, y: p.y - 6 },
        { x: p.x + 8, y: p.y - 6 },
        { x: p.x, y: p.y - 24 },
      ],
      INK,
    );
    poly(
      ctx,
      [
        { x: p.x - 1.5, y: p.y - 18 },
        { x: p.x + 1.5, y: p.y - 18 },
        { x: p.x + 1.5, y: p.y - 11 },
        { x: p.x - 1.5, y: p.y - 11 },
      ],
      AMBER,
    );
  }
}

// ---- Back walls and sign ----

export interface BackWallOptions {
  /** Off until the game's font has loaded: a text laid out in a fallback face would stay. */
  lettering?: boolean;
}

/** The back-right and back-left walls along the floor's upper edges, with posters and windows. */
export function _paintBackWalls(
  game: MartGame,
  ctx: Ctx2D,
  { lettering = true }: BackWallOptions = {},
): void {
  const sim = game.sim;
  const { width: w, height: h } = sim.def;
  const wall = _wall(game);
  const trim = _trim(game);
  poly(ctx, groundQuad(0, 0, w, 0.7), 0x14213e36);
  poly(ctx, groundQuad(0, 0, 0.7, h), 0x14213e36);

  for (let i = 0; i < w; i++) {
    for (let j = 0; j < h; j++) {
      if (sim.areaOf(i, j) === null) continue;
      if (sim.areaOf(i, j - 1) === null) {
        poly(ctx, onPlaneY(j, i, i + 1, 0, WALL_HEIGHT), shade(wall, -0.06));
        poly(ctx, onPlaneY(j, i, i + 1, 0, SKIRTING), trim);
        poly(
          ctx,
          [
            iso(i, j, WALL_HEIGHT),
            iso(i + 1, j, WALL_HEIGHT),
            iso(i + 1, j - CAP_DEPTH, WALL_HEIGHT),
            iso(i, j - CAP_DEPTH, WALL_HEIGHT),
          ],
          shade(wall, 0.25),
        );
        if (mod(i, 3) === 1) _poster(game, ctx, i, i, j);
      }
      if (sim.areaOf(i - 1, j) === null) {
        poly(ctx, onPlaneX(i, j, j + 1, 0, WALL_HEIGHT), shade(wall, -0.14));
        poly(ctx, onPlaneX(i, j, j + 1, 0, SKIRTING), shade(trim, -0.1));
        poly(
          ctx,
          [
            iso(i, j, WALL_HEIGHT),
            iso(i, j + 1, WALL_HEIGHT),
            iso(i - CAP_DEPTH, j + 1, WALL_HEIGHT),
            iso(i - CAP_DEPTH, j, WALL_HEIGHT),
          ],
          shade(wall, 0.2),
        );
        if (mod(j, 3) === 1 && j < h - 1) {
          poly(ctx, onPlaneX(i, j + 0.15, j + 0.85, 22, 52), 0xffb5d6d8);
          poly(
            ctx,
            [iso(i, j + 0.2, 40), iso(i, j + 0.45, 48), iso(i, j + 0.45, 51), iso(i, j + 0.2, 43)],
            0x88ffffff,
          );
        }
      }
    }
  }
  _paintSign(game, ctx, lettering);
}

/** The sign's lettering in the chosen sign decor's colour; laid out only when first measured. */
export function signLettering(game: MartGame): LaidText {
  return game._text(SIGN_TEXT, game.decor.of(DecorSlot.sign)?.colors[1] ?? SIGN_LETTERING, 11);
}

/** The shop sign on the wall y = 0: glow, board and the sheared lettering centred on the board. */
function _paintSign(game: MartGame, ctx: Ctx2D, lettering: boolean): void {
  const sign = game.decor.of(DecorSlot.sign);
  const glow = sign?.colors[2] ?? 0;
  if (glow !== 0) {
    // The glow is the blurred shadow of a quad drawn far off to the left: a shadow's blur costs
    // about a millisecond a frame where a blur filter costs tens. Shadows are laid in device
    // pixels whatever the transform, so both the blur and the offset follow its scale.
    const k = scaleOf(ctx.getTransform());
    ctx.save();
    ctx.shadowColor = argbToCss(glow);
    ctx.shadowBlur = 2 * SIGN_GLOW_SIGMA * k;
    ctx.shadowOffsetX = GLOW_THROW * k;
    ctx.translate(-GLOW_THROW, 0);
    poly(ctx, onPlaneY(0, 1.0, 4.4, 41, 63), 0xff000000);
    ctx.restore();
  }
  poly(ctx, onPlaneY(0, 1.2, 4.2, 44, 60), sign?.colors[0] ?? _trim(game));
  if (!lettering) return;
  const text = signLettering(game);
  // The board's middle, 2 px above the text's nominal line at 50 px.
  const c = iso(2.7, 0, 52);
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.transform(1, WALL_SLOPE, 0, 1, 0, 0);
  text.paint(ctx, -text.width / 2, -text.height / 2);
  ctx.restore();
}

/** A poster on the back-right wall segment at (x, y): a card, a band and a product. */
export function _poster(game: MartGame, ctx: Ctx2D, column: number, x: number, y: number): void {
  const items = game.sim.def.items;
  const item = items[mod(column, items.length)];
  poly(ctx, onPlaneY(y, x + 0.2, x + 0.8, 24, 52), 0xfffffcf2);
  poly(ctx, onPlaneY(y, x + 0.2, x + 0.8, 46, 52), _trim(game));
  drawItem(ctx, iso(x + 0.5, y, 34), item, 11);
}

/** Everything of the static layer, in order. */
export function paintStaticLayer(game: MartGame, ctx: Ctx2D, options: BackWallOptions = {}): void {
  _paintGround(game, ctx);
  _paintFloor(game, ctx);
  _paintBackWalls(game, ctx, options);
}
