// The fixture of every built plot, by its kind, popping in over half a second once built. The
// depth-sorted scene calls `drawFixture` for each built plot and `drawPile` beside each register.

import { PlotKind, type PlotDef } from "../sim/mart-data";
import type { Ctx2D } from "./ctx2d";
import { drawMachine, drawStation } from "./fixtures-production";
import {
  drawFestival,
  drawOffice,
  drawPlant,
  drawRegister,
  drawShelf,
  drawTrash,
} from "./fixtures-store";
import { iso } from "./mart-art";
import type { MartGame } from "./mart-game";

export { drawPile } from "./fixtures-store";

/** Seconds a new fixture takes to pop in. */
const POP_SECONDS = 0.5;

/**
 * The pop-in scale `elapsed` seconds after the plot was built: from 0 up past 1 (about 1.091 at
 * 79 % of the way) and back to 1, where it stays.
 */
export function popCurve(elapsed: number): number {
  const u = Math.max(0, elapsed / POP_SECONDS);
  if (u >= 1) return 1;
  const a = Math.PI * u;
  return Math.sin(a / 2) * (1 + 0.25 * Math.sin(a));
}

/** The plot's pop-in scale now; 1 for a plot whose building the view never saw. */
export function pop(game: MartGame, plotId: string): number {
  const builtAt = game._builtAt.get(plotId);
  return builtAt === undefined ? 1 : popCurve(game._clock - builtAt);
}

type FixturePainter = (game: MartGame, ctx: Ctx2D, plot: PlotDef) => void;

function drawDecor(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  if (plot.id === "festival") drawFestival(game, ctx, plot);
  else drawPlant(game, ctx, plot);
}

/** The painter of each kind that shows a fixture; hire points, expansions and the portal have none. */
const PAINTERS: Readonly<Partial<Record<PlotKind, FixturePainter>>> = {
  [PlotKind.station]: drawStation,
  [PlotKind.machine]: drawMachine,
  [PlotKind.shelf]: drawShelf,
  [PlotKind.register]: drawRegister,
  [PlotKind.office]: drawOffice,
  [PlotKind.trash]: drawTrash,
  [PlotKind.decor]: drawDecor,
};

/**
 * Draws one built plot as its fixture, scaled by its pop-in about its footprint's front middle.
 * A plot the store in play does not have (a stale one after a switch) draws nothing.
 */
export function drawFixture(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const current = game.sim.def.plotOrNull(plot.id);
  if (current === undefined) return;
  const paint = PAINTERS[current.kind];
  if (paint === undefined) return;
  const s = pop(game, current.id);
  if (s === 1) {
    paint(game, ctx, current);
    return;
  }
  if (s <= 0) return;
  const pivot = iso(current.x + current.w / 2, current.y + 0.5);
  ctx.save();
  ctx.translate(pivot.x, pivot.y);
  ctx.scale(s, s);
  ctx.translate(-pivot.x, -pivot.y);
  // A new scale every frame: pictures would be made for one frame each.
  game._bitmaps.direct(() => paint(game, ctx, current));
  ctx.restore();
}
