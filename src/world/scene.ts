// The depth-sorted scene: everything a character can walk in front of or behind (fixtures, coin
// piles, the next-store signpost, people, animals, the front and east walls, storefront decor and
// the vending machines), drawn back to front by how far down the screen it meets the floor.

import type { MartActor } from "../sim/mart-actors";
import { PlotKind, type PlotDef } from "../sim/mart-data";
import { DecorSlot } from "../sim/mart-decor";
import { mod } from "../sim/num";
import {
  drawCustomer,
  drawnTile,
  drawPlayer,
  drawStaff,
  drawStoreCat,
  drawStoreTanuki,
  drawWalker,
} from "./characters";
import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import { DecorPaint } from "./decor-art";
import { drawFixture, drawPile } from "./fixtures";
import { faceAtY } from "./fixtures-kit";
import {
  box,
  fillRect,
  fillRoundRect,
  iso,
  poly,
  shade,
  shadowEllipse,
  sparkle,
  type Point,
} from "./mart-art";
import { drawItem } from "./mart-figures";
import type { MartGame } from "./mart-game";
import { _isNight, _trim, _wall } from "./static-look";
import { overlaps, viewReach, type Reach } from "./view-reach";

export type DepthKind =
  | "fixture"
  | "pile"
  | "portal"
  | "staff"
  | "customer"
  | "cat"
  | "tanuki"
  | "player"
  | "walker"
  | "wall"
  | "door"
  | "eastWall"
  | "decor"
  | "vending";

/**
 * One thing of the scene: `key` is close to x + y of the tile point where it meets the floor
 * nearest the viewer; a larger key lies further down the screen and is drawn later.
 */
export interface DepthItem {
  readonly key: number;
  readonly kind: DepthKind;
  readonly draw: (ctx: Ctx2D) => void;
  /** A box in world pixels that holds all it may paint: off the view it is not drawn. */
  readonly reach: Reach;
}

/** The box reaching `side` pixels left and right of `p`, `up` above and `down` below it. */
function around(p: Point, side: number, up: number, down: number): Reach {
  return { left: p.x - side, top: p.y - up, right: p.x + side, bottom: p.y + down };
}

/**
 * How far a fixture may paint above its footprint: a pack's picture fitted to the footprint's width
 * may stand three times as tall, with its stock tag over it.
 */
const FIXTURE_RISE = 320;
/** How far a person may paint: a tall stack of crates with the full tag, or a sprite's bubble. */
const PERSON_SIDE = 50;
const PERSON_RISE = 230;
const FOOT_DROP = 24;

/** A plot's footprint with the room its fixture, shadow and signals may take. */
function plotReach(x: number, y: number, w: number, h: number): Reach {
  return {
    left: iso(x, y + h).x - PERSON_SIDE,
    top: iso(x, y).y - FIXTURE_RISE,
    right: iso(x + w, y).x + PERSON_SIDE,
    bottom: iso(x + w, y + h).y + FOOT_DROP,
  };
}

/** Built plots of these kinds show nothing in the scene. */
const NO_FIXTURE = new Set<PlotKind>([
  PlotKind.hireCashier,
  PlotKind.hireStocker,
  PlotKind.hireCook,
  PlotKind.expansion,
  PlotKind.nextStore,
]);

const GLASS = 0x40b5d6d8;
const DOOR_GLASS = 0x66b5d6d8;
const SILL = 0xfff2e6c8;
const AWNING_LIGHT = 0xfffff9ea;
const DOOR_OPEN_GAP = 0.38;

/** The scene's items in collection order, unsorted. */
export function collectDepth(game: MartGame): DepthItem[] {
  const sim = game.sim;
  const { width: w, height: h, plots } = sim.def;
  const built = sim.store.built;
  const items: DepthItem[] = [];

  for (const plot of plots) {
    if (!built.has(plot.id)) continue;
    const { x, y } = plot;
    if (plot.kind === PlotKind.nextStore) {
      items.push({
        key: x + y + 1,
        kind: "portal",
        draw: (ctx) => drawPortal(ctx, plot),
        reach: plotReach(x, y, 1, 1),
      });
      continue;
    }
    if (NO_FIXTURE.has(plot.kind)) continue;
    items.push({
      key: x + plot.w - 0.5 + (y + 0.5),
      kind: "fixture",
      draw: (ctx) => drawFixture(game, ctx, plot),
      reach: plotReach(x, y, plot.w, 1),
    });
    if (plot.kind === PlotKind.register) {
      items.push({
        key: x - 0.7 + (y + 0.5) + 0.05,
        kind: "pile",
        draw: (ctx) => drawPile(game, ctx, plot, x - 0.7, y + 0.5),
        reach: plotReach(x - 1.2, y, 1, 1),
      });
    }
  }

  const depthOf = (t: Point) => t.x + t.y;
  const personReach = (t: Point) => around(iso(t.x, t.y), PERSON_SIDE, PERSON_RISE, FOOT_DROP);
  const actor = (a: MartActor, kind: DepthKind, draw: (ctx: Ctx2D) => void, lift = 0) => {
    const t = drawnTile(game, a);
    items.push({ key: depthOf(t) + lift, kind, draw, reach: personReach(t) });
  };
  for (const s of sim.staff) actor(s, "staff", (ctx) => drawStaff(game, ctx, s));
  for (const c of sim.customers) actor(c, "customer", (ctx) => drawCustomer(game, ctx, c));
  const cat = sim.cat;
  if (cat !== null) actor(cat, "cat", (ctx) => drawStoreCat(game, ctx, cat));
  const tanuki = sim.tanuki;
  if (tanuki !== null) actor(tanuki, "tanuki", (ctx) => drawStoreTanuki(game, ctx, tanuki));
  // Over a staff member on the same tile.
  actor(sim.player, "player", (ctx) => drawPlayer(game, ctx), 0.01);
  for (const walker of game._walkers) {
    items.push({
      key: walker.x + walker.y,
      kind: "walker",
      draw: (ctx) => drawWalker(game, ctx, walker),
      reach: personReach(walker),
    });
  }

  const doors = sim.def.doors;
  for (let c = 0; c < w; c++) {
    if (sim.areaOf(c, h - 1) === null) continue;
    const isDoor = doors.includes(c);
    items.push({
      key: c + 0.5 + h - 0.02,
      kind: isDoor ? "door" : "wall",
      draw: (ctx) => drawFrontWall(game, ctx, c, isDoor),
      reach: plotReach(c, h - 0.5, 1, 1),
    });
  }
  for (let r = 0; r < h; r++) {
    if (sim.areaOf(w - 1, r) === null) continue;
    items.push({
      key: w - 0.02 + r + 0.5,
      kind: "eastWall",
      draw: (ctx) => drawEastWall(game, ctx, r),
      reach: plotReach(w - 0.5, r, 1, 1),
    });
  }

  collectDecor(game, items);

  for (const [key, x] of [
    [h + 2.1, 1],
    [w + h - 0.9, w - 2],
  ]) {
    items.push({
      key,
      kind: "vending",
      draw: (ctx) => drawVending(game, ctx, x, h + 0.1),
      reach: plotReach(x, h + 0.1, 1, 1),
    });
  }
  return items;
}

/** Draws the scene back to front, in the world transform, leaving out what lies off the view. */
export function drawDepth(game: MartGame, ctx: Ctx2D): void {
  const view = viewReach(game);
  const items = collectDepth(game);
  items.sort((a, b) => a.key - b.key);
  for (const item of items) if (view === null || overlaps(item.reach, view)) item.draw(ctx);
}

/** Adds the storefront decor: plants beside the entrance, lights along the front, a stall. */
function collectDecor(game: MartGame, items: DepthItem[]): void {
  const decor = game.decor;
  const sim = game.sim;
  const { width: w, height: h, doors } = sim.def;
  const clock = game._clock;
  const night = _isNight(game);

  const plants = decor.of(DecorSlot.plants);
  if (plants !== undefined && doors.length > 0) {
    const bonsai = plants.id === "plantas_bonsai";
    for (const x of [doors[0] - 0.55, doors[doors.length - 1] + 1.55]) {
      items.push({
        key: x + h + 0.5,
        kind: "decor",
        draw: (ctx) => DecorPaint.plant(ctx, iso(x, h + 0.45), bonsai, 1.15, clock),
        reach: plotReach(x - 0.5, h, 1, 1),
      });
    }
  }

  const lights = decor.of(DecorSlot.lights);
  if (lights !== undefined) {
    const lanterns = lights.id === "luzes_lanternas";
    for (let c = 0; c < w; c++) {
      if (sim.areaOf(c, h - 1) === null) continue;
      if (lanterns && c % 2 === 0) continue;
      const draw = lanterns
        ? (ctx: Ctx2D) => DecorPaint.lantern(ctx, iso(c + 0.5, h + 0.3, 46), 1.1, clock, { night })
        : (ctx: Ctx2D) => {
            for (let i = 0; i < 2; i++) {
              const u = c + 0.25 + 0.5 * i;
              // The string sags by up to 3 px between its hooks.
              const z = 47 - 3 * Math.sin((Math.PI * mod(u, 2)) / 2);
              DecorPaint.bulb(ctx, iso(u, h + 0.28, z), i + 2 * c, 1.1, clock, { night });
            }
          };
      items.push({ key: c + 0.5 + h + 0.01, kind: "decor", draw, reach: plotReach(c, h, 1, 1) });
    }
  }

  const stall = decor.of(DecorSlot.stall);
  if (stall !== undefined) {
    const x = w + 1.1;
    items.push({
      key: x + h + 0.6,
      kind: "decor",
      draw: (ctx) => DecorPaint.stall(ctx, iso(x, h + 0.55), stall.id, 1.05, clock),
      reach: plotReach(x - 1, h, 2, 1),
    });
  }
}

/** A door opens for a customer or the player (where they stand now) close to its column. */
export function doorOpen(game: MartGame, column: number): boolean {
  const sim = game.sim;
  const h = sim.def.height;
  const near = (a: { x: number; y: number }) =>
    Math.abs(a.x - (column + 0.5)) < 1 && Math.abs(a.y - h) < 1.2;
  return near(sim.player) || sim.customers.some(near);
}

/** One column of the front wall: sill, window, trim and awning; or a glass door under the trim. */
export function drawFrontWall(game: MartGame, ctx: Ctx2D, c: number, isDoor: boolean): void {
  const h = game.sim.def.height;
  const trim = _trim(game);
  if (isDoor) {
    // The leaves jump open rather than slide.
    const d = doorOpen(game, c) ? DOOR_OPEN_GAP : 0;
    game._bitmaps.draw(ctx, `door|${c}|${d}|${trim}`, (g) => {
      faceAtY(g, h, c, c + 0.5 - d, 0, 40, DOOR_GLASS);
      faceAtY(g, h, c + 0.5 + d, c + 1, 0, 40, DOOR_GLASS);
      faceAtY(g, h, c, c + 1, 40, 48, trim);
    });
    return;
  }
  const awning = game.decor.of(DecorSlot.awning);
  const odd = c % 2 === 1;
  const color =
    awning !== undefined ? awning.colors[odd ? 1 : 0] : odd ? shade(trim, 0.2) : AWNING_LIGHT;
  game._bitmaps.draw(ctx, `window|${c}|${trim}|${color}`, (g) => {
    box(g, SILL, c, h - 0.1, 1, 0.1, 0, 12, { left: shade(trim, 0.15) });
    faceAtY(g, h, c, c + 1, 12, 40, GLASS);
    poly(
      g,
      [iso(c + 0.1, h, 30), iso(c + 0.3, h, 38), iso(c + 0.3, h, 40), iso(c + 0.1, h, 32)],
      0x55ffffff,
    );
    faceAtY(g, h, c, c + 1, 40, 48, trim);
    poly(
      g,
      [iso(c, h, 48), iso(c + 1, h, 48), iso(c + 1, h + 0.25, 44), iso(c, h + 0.25, 44)],
      color,
    );
  });
}

/** One row of the low east wall. */
function drawEastWall(game: MartGame, ctx: Ctx2D, r: number): void {
  const wall = _wall(game);
  game._bitmaps.draw(ctx, `east|${r}|${wall}`, (g) =>
    box(g, wall, game.sim.def.width - 0.1, r, 0.1, 1, 0, 12),
  );
}

const VENDING_SIDE = 76;

/** A vending machine on the sidewalk: drinks on the left half of the street, snacks on the right. */
function drawVending(game: MartGame, ctx: Ctx2D, x: number, y: number): void {
  game._bitmaps.draw(ctx, `vending|${x}|${y}`, (c) => paintVending(game, c, x, y));
}

function paintVending(game: MartGame, ctx: Ctx2D, x: number, y: number): void {
  shadowEllipse(ctx, iso(x + 0.4, y + 0.3), 16, 6, 0.15);
  const name = x < game.sim.def.width / 2 ? "vending_bebidas-cheio" : "vending_snacks-cheio";
  const foot = iso(x + 0.4, y + 0.25);
  const half = VENDING_SIDE / 2;
  const rect = {
    x: foot.x - half,
    y: foot.y - 30 - half,
    width: VENDING_SIDE,
    height: VENDING_SIDE,
  };
  if (CodexArt.drawImage(ctx, CodexArt.equipamento(name), rect)) return;
  box(ctx, 0xffd9473a, x, y, 0.8, 0.45, 0, 46, { left: 0xffb53a30, right: 0xff9a3028 });
  for (let j = 0; j < 2; j++) {
    for (let i = 0; i < 3; i++) {
      const at = iso(x + 0.15 + 0.25 * i, y + 0.45, 26 + 10 * j);
      drawItem(ctx, at, j === 0 ? "tea" : "ramune", 7);
    }
  }
}

/** The next store's signpost: a post with a gold sign and a sparkle. */
function drawPortal(ctx: Ctx2D, plot: PlotDef): void {
  const p = iso(plot.x + 0.5, plot.y + 0.5);
  fillRect(ctx, p.x - 1.5, p.y - 40, 3, 40, 0xff6b5a46);
  const centre = { x: p.x, y: p.y - 46 };
  fillRoundRect(ctx, centre.x - 15, centre.y - 9, 30, 18, 4, 0xffe9b750);
  sparkle(ctx, centre, 0xfffff9ea, 3.5);
}
