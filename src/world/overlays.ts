// Overlays: dirt, build zones and the route guide under the scene; the plane banner, the
// off-screen pointer and the joystick over the screen.

import { argb } from "../sim/argb";
import { Facing } from "../sim/mart-actors";
import { PlotKind, type PlotDef } from "../sim/mart-data";
import { clamp, mod, roundHalfAway } from "../sim/num";
import { CodexArt, type CodexImage } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import {
  drawCoin,
  fillAll,
  fillDisc,
  fillOval,
  fillRect,
  fillRoundRect,
  iso,
  poly,
  setStroke,
  sparkle,
  type Point,
} from "./mart-art";
import { clerkLook, cookLook, drawItem, drawPerson, stockerLook, type Look } from "./mart-figures";
import type { MartGame } from "./mart-game";

const INK = 0xff213e36;
const GREEN = 0xff2f7d62;
const GOLD_FILL = 0xaae9b750;
const DASH = argb(230, 255, 252, 240);
const PAPER_DISC = 0xeefffdf6;
const GOLD_DISC = 0xeee9b750;
const PILL = 0xf2fffdf6;
const CHEVRON = 0xbfe9b750;
const ARROW_GOLD = 0xffe9b750;
const DIRT_COLORS: readonly number[] = [0x8c7a5536, 0x8c6f8f3a, 0x8c8a6a4a];
const DIRT_SHINE = 0x55ffffff;
const DIRT_FLY = 0xaa213e36;

/** Dash and gap length of a zone's outline. */
const DASH_STEP = 9;
const CHEVRON_GAP = 22;
const CHEVRON_SPEED = 40;
/** The first pixels of the trail next to the manager stay clear. */
const CHEVRON_CLEAR = 16;
const ROUTE_POINTS = 6;

/** Seconds a plane takes to cross; the wait before the next flight. */
export const PLANE_FLIGHT = 11;
export const PLANE_REST = 35;
/** Pixels beyond each side of the screen where a flight starts and ends. */
const PLANE_OVERSHOOT = 220;

const EDGE_MARGIN = 34;
const ARROW_HALF = 17;

// ---- Dirt ----

/** Dirt marks on every dirty tile, in the world transform. */
export function drawDirt(game: MartGame, ctx: Ctx2D): void {
  for (const { x, y } of game.sim.store.dirt) {
    const p = iso(x + 0.5, y + 0.5);
    // Each tile keeps its own colour, splash offset and fly phase.
    const c = 7 * x + 13 * y;
    const color = DIRT_COLORS[mod(c, 3)];
    fillOval(ctx, p, 15, 6.5, color);
    fillOval(ctx, { x: p.x + 8 - 3 * mod(c, 5), y: p.y + 3 }, 6, 3, color);
    fillOval(ctx, { x: p.x - 6, y: p.y - 2 }, 4, 1.5, DIRT_SHINE);
    const g = c + 3 * game._clock;
    const fly = { x: p.x + 9 * Math.cos(g), y: p.y + 4 * Math.sin(1.3 * g) - 12 };
    fillDisc(ctx, fly, 1.6, DIRT_FLY);
  }
}

// ---- Build zones ----

/** Short number text: 1234, 12.3K, 123K, 1.2M, 12M; the band goes by the value before rounding. */
export function fmt(n: number): string {
  const v = Math.trunc(n);
  if (v < 10_000) return `${v}`;
  if (v < 100_000) return `${(roundHalfAway(v / 100) / 10).toFixed(1)}K`;
  if (v < 1_000_000) return `${roundHalfAway(v / 1000)}K`;
  if (v < 10_000_000) return `${(roundHalfAway(v / 100_000) / 10).toFixed(1)}M`;
  return `${roundHalfAway(v / 1_000_000)}M`;
}

/** The dashes of a closed outline: every other 9-px piece of each side, from its start. */
export function dashPieces(pts: readonly Point[]): [Point, Point][] {
  const pieces: [Point, Point][] = [];
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % pts.length];
    const n = Math.floor(Math.hypot(b.x - a.x, b.y - a.y) / DASH_STEP);
    const along = (f: number): Point => ({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
    for (let j = 0; j < n; j += 2) pieces.push([along(j / n), along(Math.min(1, (j + 1) / n))]);
  }
  return pieces;
}

/** A dashed closed outline, drawn as pieces so the dashes start at every corner. */
export function dashed(ctx: Ctx2D, pts: readonly Point[], color: number): void {
  const pieces = dashPieces(pts);
  if (pieces.length === 0) return;
  ctx.beginPath();
  for (const [a, b] of pieces) {
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
  setStroke(ctx, color, 2.2, "round");
  ctx.stroke();
}

/** A coin pill with a short amount, centred on the point. */
export function pricePill(game: MartGame, ctx: Ctx2D, c: Point, amount: number): void {
  const text = game._text(fmt(amount), INK, 10.5);
  const w = text.width + 22;
  const left = c.x - w / 2;
  fillRoundRect(ctx, left, c.y - 8, w, 16, 8, PILL);
  drawCoin(ctx, { x: left + 8.5, y: c.y }, 5);
  text.paint(ctx, left + 16, c.y - text.height / 2);
}

interface HireFigure {
  readonly sheet: string;
  /** The recoloured sheet to draw, or null for the pack's own. */
  readonly image: (game: MartGame) => CodexImage | null;
  readonly look: Look;
}

const HIRE_FIGURES: ReadonlyMap<PlotKind, HireFigure> = new Map<PlotKind, HireFigure>([
  [PlotKind.hireCashier, { sheet: "funcionaria", image: () => null, look: clerkLook }],
  [PlotKind.hireCook, { sheet: "funcionaria", image: (g) => g._cookImage, look: cookLook }],
  [PlotKind.hireStocker, { sheet: "repositor", image: (g) => g._stockerImage, look: stockerLook }],
]);

function drawHireFigure(game: MartGame, ctx: Ctx2D, figure: HireFigure, c: Point): void {
  const clock = game._clock;
  const feet = { x: c.x, y: c.y + 11 };
  const image = figure.image(game);
  if (CodexArt.drawChar(ctx, figure.sheet, "parado", Facing.east, feet, image, clock, 30)) return;
  ctx.save();
  ctx.translate(c.x, c.y + 12);
  ctx.scale(0.55, 0.55);
  drawPerson(ctx, { x: 0, y: 0 }, figure.look, Facing.east, false, 0, clock);
  ctx.restore();
}

function offset(c: Point, pts: readonly (readonly [number, number])[]): Point[] {
  return pts.map(([x, y]) => ({ x: c.x + x, y: c.y + y }));
}

const OFFICE_ARROW = [
  [0, -8],
  [7, 0],
  [2.5, 0],
  [2.5, 7],
  [-2.5, 7],
  [-2.5, 0],
  [-7, 0],
] as const;

/** The icon disc of a zone: what the plot builds. */
export function zoneIcon(game: MartGame, ctx: Ctx2D, plot: PlotDef, c: Point): void {
  const kind = plot.kind;
  const gold = kind === PlotKind.expansion || kind === PlotKind.nextStore;
  if (gold) fillDisc(ctx, c, 13, GOLD_DISC);
  else fillDisc(ctx, c, 12, PAPER_DISC);
  const figure = HIRE_FIGURES.get(kind);
  if (figure !== undefined) {
    drawHireFigure(game, ctx, figure, c);
    return;
  }
  switch (kind) {
    case PlotKind.station:
    case PlotKind.machine:
    case PlotKind.shelf:
      if (plot.item !== null) drawItem(ctx, c, plot.item, 14);
      break;
    case PlotKind.register:
      drawCoin(ctx, c, 7);
      break;
    case PlotKind.office:
      poly(ctx, offset(c, OFFICE_ARROW), GREEN);
      break;
    case PlotKind.expansion:
      for (const dx of [-4, 2]) {
        poly(
          ctx,
          offset(c, [
            [dx - 3, -6],
            [dx + 3, 0],
            [dx - 3, 6],
          ]),
          INK,
        );
      }
      break;
    case PlotKind.nextStore:
      sparkle(ctx, c, 0xfffff9ea, 4.5);
      break;
    default:
      // Trash, decor, cleaner and manager: a potted plant.
      fillDisc(ctx, { x: c.x - 3, y: c.y - 2 }, 4.5, 0xff6aa37a);
      fillDisc(ctx, { x: c.x + 3, y: c.y - 3 }, 4.5, 0xff5a946b);
      fillRect(ctx, c.x - 3, c.y + 1, 6, 5, 0xffc8875a);
      break;
  }
}

/** Every build zone, in the world transform: payment progress, what it builds, what is missing. */
export function drawZones(game: MartGame, ctx: Ctx2D): void {
  const sim = game.sim;
  const plots = sim.availablePlots;
  if (plots.length === 0) return;
  const goal = sim.nextGoal;
  const paidIn = sim.store.paid;
  for (const plot of plots) {
    const { x, y, w, cost } = plot;
    const paid = paidIn.get(plot.id) ?? 0;
    const progress = cost === 0 ? 1 : clamp(paid / cost, 0, 1);
    const e = goal !== null && goal.id === plot.id ? 0.5 + 0.5 * Math.sin(5 * game._clock) : 0;
    const quad = [
      iso(x + 0.1, y + 0.1),
      iso(x + w - 0.1, y + 0.1),
      iso(x + w - 0.1, y + 0.9),
      iso(x + 0.1, y + 0.9),
    ];
    poly(ctx, quad, argb(70 + roundHalfAway(40 * e), 0x2f, 0x7d, 0x62));
    if (progress > 0) {
      // Coins fill the zone from its front edge towards the back.
      const back = y + 0.9 - 0.8 * progress;
      poly(ctx, [iso(x + 0.1, back), iso(x + w - 0.1, back), quad[2], quad[3]], GOLD_FILL);
    }
    dashed(ctx, quad, DASH);
    const mid = iso(x + w / 2, y + 0.5);
    zoneIcon(game, ctx, plot, { x: mid.x, y: mid.y - 10 });
    pricePill(game, ctx, { x: mid.x, y: mid.y + 9 }, cost - paid);
  }
}

// ---- Route guide ----

/** The chevrons along a trail: tip and base corners, moving on with the clock. */
export function chevrons(pts: readonly Point[], clock: number): [Point, Point, Point][] {
  const out: [Point, Point, Point][] = [];
  let s = mod(CHEVRON_SPEED * clock, CHEVRON_GAP);
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const d = Math.max(len, 0.001);
    const u = { x: (b.x - a.x) / d, y: (b.y - a.y) / d };
    const at = (t: number, side: number): Point => ({
      x: a.x + u.x * t - u.y * side,
      y: a.y + u.y * t + u.x * side,
    });
    while (s < len) {
      if (i > 0 || s >= CHEVRON_CLEAR) out.push([at(s + 6, 0), at(s - 3, 5), at(s - 3, -5)]);
      s += CHEVRON_GAP;
    }
    // The spacing carries over the corner.
    s -= len;
  }
  return out;
}

/** The chevron trail along the guide's route, in the world transform. */
export function drawGuide(game: MartGame, ctx: Ctx2D): void {
  const route = game._route;
  if (route.length === 0) return;
  const p = game.sim.player;
  const pts = [iso(p.x, p.y), ...route.slice(0, ROUTE_POINTS).map((q) => iso(q.x, q.y))];
  // Chevrons lie apart along the trail: one path for all of them.
  fillAll(ctx, chevrons(pts, game._clock), CHEVRON);
}

// ---- Plane banner ----

function offerRunning(game: MartGame): boolean {
  return game.flashEnds !== null && game.now() <= game.flashEnds;
}

/** Advances the plane banner by the clamped frame time, paused or not. */
export function tickPlane(game: MartGame, dt: number): void {
  if (!offerRunning(game)) {
    // The wait is kept: a later offer's plane comes when it has run out.
    game._planeT = -1;
    game._planeRect = null;
    return;
  }
  if (game._planeT < 0) {
    game._planeWait -= dt;
    if (game._planeWait > 0) return;
    game._planeT = 0;
    return;
  }
  game._planeT += dt;
  if (game._planeT > PLANE_FLIGHT) {
    game._planeT = -1;
    game._planeWait = PLANE_REST;
    game._planeRect = null;
  }
}

/** The time left of an offer as m:ss, whole seconds truncated; an offer past its end reads 0:00. */
export function timeLeft(endsMs: number, nowMs: number): string {
  const secs = Math.max(0, Math.trunc((endsMs - nowMs) / 1000));
  return `${Math.trunc(secs / 60)}:${String(secs % 60).padStart(2, "0")}`;
}

/** The plane and its banner, in screen space; sets the banner's tap rectangle. */
export function drawPlane(game: MartGame, ctx: Ctx2D): void {
  const ends = game.flashEnds;
  if (ends === null || game._planeT < 0 || !offerRunning(game)) return;
  const clock = game._clock;
  const W = game.viewWidth;
  const px = (game._planeT / PLANE_FLIGHT) * (W + 2 * PLANE_OVERSHOOT) - PLANE_OVERSHOOT;
  const py = game.topInset + 74 + 6 * Math.sin(1.6 * clock);
  const label = game._text(`${game.flashBanner}  ${timeLeft(ends, game.now())}`, 0xff2b2522, 11);
  const bw = label.width + 18;
  const right = px - 30;
  const left = right - bw;
  const top = py - 9;

  ctx.beginPath();
  ctx.moveTo(px - 22, py);
  ctx.lineTo(right, top + 10);
  setStroke(ctx, 0xaa3a3330, 1.2);
  ctx.stroke();
  fillRoundRect(ctx, left, top, bw, 20, 4, 0xfffff3d6);
  setStroke(ctx, 0xffd9473a, 2);
  ctx.stroke();
  label.paint(ctx, left + (bw - label.width) / 2, top + (20 - label.height) / 2);

  fillRoundRect(ctx, px - 22, py - 6.5, 44, 13, 7, 0xffd9473a);
  const fin = 0xffb53a30;
  poly(
    ctx,
    [
      { x: px - 4, y: py },
      { x: px + 8, y: py },
      { x: px - 2, y: py + 15 },
      { x: px - 12, y: py + 15 },
    ],
    fin,
  );
  poly(
    ctx,
    [
      { x: px - 22, y: py - 2 },
      { x: px - 14, y: py - 2 },
      { x: px - 22, y: py - 13 },
    ],
    fin,
  );
  fillDisc(ctx, { x: px + 8, y: py - 2 }, 3.2, 0xffb5d6d8);
  const blade = 2 + 9 * Math.abs(Math.sin(40 * clock));
  fillRect(ctx, px + 23 - 1.25, py - blade / 2, 2.5, blade, 0xff3a3330);

  game._planeRect = { x: left - 6, y: py - 22, width: px + 30 - (left - 6), height: 44 };
}

// ---- Off-screen arrow ----

/** Where the edge arrow sits for a hint at screen point p, or null while the hint is in view. */
export function pointerAnchor(game: MartGame, p: Point): Point | null {
  const W = game.viewWidth;
  const T = game.topInset;
  const bottom = game.viewHeight - game.bottomInset - 6;
  if (p.x > EDGE_MARGIN && p.x < W - EDGE_MARGIN && p.y > T + 6 && p.y < bottom) return null;
  const c = game._center;
  const v = { x: p.x - c.x, y: p.y - c.y };
  let k = 1;
  if (v.x !== 0) k = Math.min(k, (W / 2 - EDGE_MARGIN) / Math.abs(v.x));
  if (v.y < 0) k = Math.min(k, (c.y - (T + 6) - ARROW_HALF) / -v.y);
  if (v.y > 0) k = Math.min(k, (bottom - c.y - ARROW_HALF) / v.y);
  return { x: c.x + k * v.x, y: c.y + k * v.y };
}

/** The arrow at the screen's edge towards an off-screen hint. */
export function drawOffscreenPointer(game: MartGame, ctx: Ctx2D): void {
  const g = game.guide;
  if (g.kind === "none" || g.kind === "serving") return;
  const p = game.worldToScreen(g.x, g.y, 20);
  const a = pointerAnchor(game, p);
  if (a === null) return;
  const c = game._center;
  const vx = p.x - c.x;
  const vy = p.y - c.y;
  const len = Math.hypot(vx, vy);
  const u = { x: vx / len, y: vy / len };
  const n = { x: -u.y, y: u.x };
  const b = 6 + 3 * Math.sin(6 * game._clock);
  fillDisc(ctx, { x: a.x - 8 * u.x, y: a.y - 8 * u.y }, 15, PAPER_DISC);
  const base = { x: a.x + (b - 8) * u.x, y: a.y + (b - 8) * u.y };
  poly(
    ctx,
    [
      { x: a.x + (b + 8) * u.x, y: a.y + (b + 8) * u.y },
      { x: base.x + 9 * n.x, y: base.y + 9 * n.y },
      { x: base.x - 9 * n.x, y: base.y - 9 * n.y },
    ],
    ARROW_GOLD,
  );
}

// ---- Joystick ----

function ring(ctx: Ctx2D, c: Point, r: number, fill: number, edge: number): void {
  fillDisc(ctx, c, r, fill);
  setStroke(ctx, edge, 3);
  ctx.stroke();
}

/** The floating stick under the joystick finger. */
export function drawJoystick(game: MartGame, ctx: Ctx2D): void {
  const base = game._stickBase;
  const knob = game._stickKnob;
  if (base === null || knob === null) return;
  ring(ctx, base, 50, 0x33213e36, 0x88fffdf6);
  ring(ctx, knob, 24, 0xddfffdf6, GREEN);
}
