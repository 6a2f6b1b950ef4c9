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
import { box, fillRect, fillRoundRect, iso, poly, shade, shadowEllipse, sparkle } from "./mart-art";
import { drawItem } from "./mart-figures";
import type { MartGame } from "./mart-game";
import { _isNight, _trim, _wall } from "./static-look";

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
      items.push({ key: x + y + 1, kind: "portal", draw: (ctx) => drawPortal(ctx, plot) });
      continue;
    }
    if (NO_FIXTURE.has(plot.kind)) continue;
    items.push({
      key: x + plot.w - 0.5 + (y + 0.5),
      kind: "fixture",
      draw: (ctx) => drawFixture(game, ctx, plot),
    });
    if (plot.kind === PlotKind.register) {
      items.push({
        key: x - 0.7 + (y + 0.5) + 0.05,
        kind: "pile",
        draw: (ctx) => drawPile(game, ctx, plot, x - 0.7, y + 0.5),
      });
    }
  }

  const depthOf = (actor: MartActor) => {
    const t = drawnTile(game, actor);
    return t.x + t.y;
  };
  for (const s of sim.staff) {
    items.push({ key: depthOf(s), kind: "staff", draw: (ctx) => drawStaff(game, ctx, s) });
  }
  for (const c of sim.customers) {
    items.push({ key: depthOf(c), kind: "customer", draw: (ctx) => drawCustomer(game, ctx, c) });
  }
  const cat = sim.cat;
  if (cat !== null) {
    items.push({ key: depthOf(cat), kind: "cat", draw: (ctx) => drawStoreCat(game, ctx, cat) });
  }
  const tanuki = sim.tanuki;
  if (tanuki !== null) {
    items.push({
      key: depthOf(tanuki),
      kind: "tanuki",
      draw: (ctx) => drawStoreTanuki(game, ctx, tanuki),
    });
  }
  // Over a staff member on the same tile.
  items.push({
    key: depthOf(sim.player) + 0.01,
    kind: "player",
    draw: (ctx) => drawPlayer(game, ctx),
  });
  for (const walker of game._walkers) {
    items.push({
      key: walker.x + walker.y,
      kind: "walker",
      draw: (ctx) => drawWalker(game, ctx, walker),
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
    });
  }
  for (let r = 0; r < h; r++) {
    if (sim.areaOf(w - 1, r) === null) continue;
    items.push({
      key: w - 0.02 + r + 0.5,
      kind: "eastWall",
      draw: (ctx) => drawEastWall(game, ctx, r),
    });
  }

  collectDecor(game, items);

  items.push({ key: h + 2.1, kind: "vending", draw: (ctx) => drawVending(game, ctx, 1, h + 0.1) });
  items.push({
    key: w + h - 0.9,
    kind: "vending",
    draw: (ctx) => drawVending(game, ctx, w - 2, h + 0.1),
  });
  return items;
}

/** Draws the scene back to front, in the world transform. */
export function drawDepth(game: MartGame, ctx: Ctx2D): void {
  const items = collectDepth(game);
  items.sort((a, b) => a.key - b.key);
  for (const item of items) item.draw(ctx);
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
      items.push({ key: c + 0.5 + h + 0.01, kind: "decor", draw });
    }
  }

  const stall = decor.of(DecorSlot.stall);
  if (stall !== undefined) {
    const x = w + 1.1;
    items.push({
      key: x + h + 0.6,
      kind: "decor",
      draw: (ctx) => DecorPaint.stall(ctx, iso(x, h + 0.55), stall.id, 1.05, clock),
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
    faceAtY(ctx, h, c, c + 0.5 - d, 0, 40, DOOR_GLASS);
    faceAtY(ctx, h, c + 0.5 + d, c + 1, 0, 40, DOOR_GLASS);
    faceAtY(ctx, h, c, c + 1, 40, 48, trim);
    return;
  }
  box(ctx, SILL, c, h - 0.1, 1, 0.1, 0, 12, { left: shade(trim, 0.15) });
  faceAtY(ctx, h, c, c + 1, 12, 40, GLASS);
  poly(
    ctx,
    [iso(c + 0.1, h, 30), iso(c + 0.3, h, 38), iso(c + 0.3, h, 40), iso(c + 0.1, h, 32)],
    0x55ffffff,
  );
  faceAtY(ctx, h, c, c + 1, 40, 48, trim);
  const awning = game.decor.of(DecorSlot.awning);
  const odd = c % 2 === 1;
  const color =
    awning !== undefined ? awning.colors[odd ? 1 : 0] : odd ? shade(trim, 0.2) : AWNING_LIGHT;
  poly(
    ctx,
    [iso(c, h, 48), iso(c + 1, h, 48), iso(c + 1, h + 0.25, 44), iso(c, h + 0.25, 44)],
    color,
  );
}

/** One row of the low east wall. */
function drawEastWall(game: MartGame, ctx: Ctx2D, r: number): void {
  box(ctx, _wall(game), game.sim.def.width - 0.1, r, 0.1, 1, 0, 12);
}

const VENDING_SIDE = 76;

/** A vending machine on the sidewalk: drinks on the left half of the street, snacks on the right. */
function drawVending(game: MartGame, ctx: Ctx2D, x: number, y: number): void {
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
