// Light, weather and seasons, drawn in screen space over the world. Nothing here keeps state:
// every frame is drawn afresh from the simulation's clock and the view's.

import { argbToCss, withOpacity } from "../sim/argb";
import { PlotKind } from "../sim/mart-data";
import { mod } from "../sim/num";
import type { Ctx2D } from "./ctx2d";
import { iso, setStroke, type Point } from "./mart-art";
import type { MartGame } from "./mart-game";
import { discInView } from "./view-reach";

/** Simulated seconds of one game day. */
const DAY_SECONDS = 360;

/** Whether simulated day d (0 for the first) brings rain. */
export function isRainDay(d: number): boolean {
  // The product needs more than 32 bits: divide, never shift.
  return mod(Math.floor((d * 2654435761) / 128), 5) === 3;
}

/** Rain when the neighbourhood event says so, or on a rain day of the simulated calendar. */
export function isRaining(game: MartGame): boolean {
  return game.bairroRain || isRainDay(Math.floor(game.sim.time / DAY_SECONDS));
}

// ---- Light of the day clock ----

export interface DayTint {
  readonly color: number;
  /** 0..1. */
  readonly opacity: number;
  /** Night also lights the store. */
  readonly night: boolean;
}

/** The wash over the screen at hour h (0..24): dusk, night, dawn, or none by day. */
export function dayTint(h: number): DayTint | null {
  if (h >= 6 && h < 16.5) return null;
  if (h >= 16.5 && h < 19)
    return { color: 0xffff9a50, opacity: (0.22 * (h - 16.5)) / 2.5, night: false };
  if (h >= 5 && h < 6) return { color: 0xff7a6ab0, opacity: 0.22 * (6 - h), night: false };
  return { color: 0xff1a2450, opacity: 0.38, night: true };
}

const CEILING_LIGHT = 0x30ffe6b0;
const DOOR_LIGHT = 0x38ffd890;
const FIXTURE_LIGHT = 0x40ffd890;
const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });
/** Ceiling lights lie flat on the floor. */
const CEILING_SQUASH = 0.56;

/** A disc fading from `color` at its centre to transparent at its rim; blending is the caller's. */
function glow(ctx: Ctx2D, c: Point, r: number, color: number): void {
  const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, r);
  g.addColorStop(0, argbToCss(color));
  g.addColorStop(1, argbToCss(withOpacity(color, 0)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** A light: a tile point raised by z, its radius at zoom 1, its colour; lying flat or not. */
type LightVisitor = (
  x: number,
  y: number,
  z: number,
  r: number,
  color: number,
  flat: boolean,
) => void;

/** Ceiling lights on every third tile of the open floor, door lights, and lit shelves and registers. */
function eachLight(game: MartGame, visit: LightVisitor): void {
  const sim = game.sim;
  const { width, height, doors, plots } = sim.def;
  for (let x = 1; x < width; x += 3) {
    for (let y = 1; y < height; y += 3) {
      const area = sim.areaOf(x, y);
      if (area === null || area < 0 || !sim.areaOpen(area)) continue;
      visit(x + 0.5, y + 0.5, 0, 82, CEILING_LIGHT, true);
    }
  }
  for (const c of doors) visit(c + 0.5, height + 0.9, 0, 110, DOOR_LIGHT, false);
  for (const p of plots) {
    if (p.kind !== PlotKind.register && p.kind !== PlotKind.shelf) continue;
    if (!sim.store.built.has(p.id)) continue;
    visit(p.x + p.w / 2, p.y + 0.5, 40, 90, FIXTURE_LIGHT, false);
  }
}

/** What the lights depend on beyond the store and the zoom: the open areas and the lit fixtures. */
function lightsKey(game: MartGame): string {
  const sim = game.sim;
  let key = "";
  for (const a of sim.def.areas) key += sim.areaOpen(a.index) ? "1" : "0";
  key += "|";
  for (const p of sim.def.plots) {
    if (p.kind === PlotKind.register || p.kind === PlotKind.shelf) {
      key += sim.store.built.has(p.id) ? "1" : "0";
    }
  }
  return key;
}

/** A glow about c that adds its light; a flat one is squashed onto the floor. */
function addGlow(ctx: Ctx2D, c: Point, r: number, color: number, flat: boolean): void {
  ctx.globalCompositeOperation = "lighter";
  if (!flat) {
    glow(ctx, c, r, color);
    return;
  }
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.scale(1, CEILING_SQUASH);
  glow(ctx, ORIGIN, r, color);
  ctx.restore();
}

/** Bytes the lights may take as one picture, as the static layer may: the store seen whole. */
const LIGHTS_PICTURE = 12 * 1024 * 1024;

/**
 * The lights add up the same in any grouping, so all of them come from one picture where it fits;
 * closer in, each visible glow comes from the picture of its kind.
 */
function drawLights(game: MartGame, ctx: Ctx2D): void {
  const z = game.zoom;
  const o = game.worldToScreen(0, 0);
  const layer = (g: Ctx2D, ox: number, oy: number) =>
    eachLight(game, (x, y, h, r, color, flat) => {
      const p = iso(x, y, h);
      addGlow(g, { x: ox + p.x * z, y: oy + p.y * z }, r * z, color, flat);
    });
  const key = `lights|${z}|${lightsKey(game)}`;
  if (game._bitmaps.tryDraw(ctx, key, layer, o.x, o.y, { largest: LIGHTS_PICTURE })) return;
  eachLight(game, (x, y, h, r, color, flat) => {
    const c = game.worldToScreen(x, y, h);
    const radius = r * z;
    if (!discInView(game, c, radius)) return;
    const paint = (g: Ctx2D, gx: number, gy: number) =>
      addGlow(g, { x: gx, y: gy }, radius, color, flat);
    game._bitmaps.draw(ctx, `glow|${color}|${radius}|${flat}`, paint, c.x, c.y);
  });
}

/** Dusk, night with the store's lights, or dawn over the whole visible area. */
export function drawNight(game: MartGame, ctx: Ctx2D): void {
  const tint = dayTint(game.sim.hour);
  if (tint === null) return;
  ctx.fillStyle = argbToCss(withOpacity(tint.color, tint.opacity));
  ctx.fillRect(0, 0, game.viewWidth, game.viewHeight);
  if (!tint.night) return;
  ctx.save();
  ctx.globalCompositeOperation = "lighter";
  drawLights(game, ctx);
  ctx.restore();
}

// ---- Rain ----

const RAIN_STREAKS = 70;

/** Streak i's upper end at view time t: it falls at 520 px/s, drifts right at 40 and wraps. */
export function rainStreak(i: number, t: number, w: number, h: number): Point {
  return { x: mod(97 * i + 40 * t, w + 40) - 20, y: mod(53 * i + 520 * t, h + 40) - 20 };
}

/** Slanted streaks over the screen while it rains, unless motion is reduced. */
export function drawRain(game: MartGame, ctx: Ctx2D): void {
  if (!isRaining(game) || game.reduceMotion) return;
  const t = game._clock;
  ctx.beginPath();
  for (let i = 0; i < RAIN_STREAKS; i++) {
    const p = rainStreak(i, t, game.viewWidth, game.viewHeight);
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(p.x - 4, p.y + 12);
  }
  setStroke(ctx, 0x55dfe9f2, 1.2);
  ctx.stroke();
}

// ---- Seasons ----

export interface Season {
  readonly count: number;
  readonly color: number;
  /** Fall speed, pixels per second. */
  readonly speed: number;
  /** Snow is round; petals and leaves are turning ovals. */
  readonly round: boolean;
}

const SNOW: Season = { count: 40, color: 0xddffffff, speed: 30, round: true };
const PETALS: Season = { count: 26, color: 0xccf6b9c9, speed: 38, round: false };
const LEAVES: Season = { count: 18, color: 0xccd98a3a, speed: 46, round: false };

/** The particles of month 1..12; none from May to September. */
export function seasonOf(month: number): Season | null {
  if (month === 12 || month <= 2) return SNOW;
  if (month <= 4) return PETALS;
  if (month >= 10) return LEAVES;
  return null;
}

/**
 * Particle i at view time t over a w × h screen, falling at v: it drifts right at 12 px/s, sways
 * 30 px either way and falls at 0.7..1.18 v, wrapping round the screen.
 */
export function seasonParticle(i: number, t: number, w: number, h: number, v: number): Point {
  const x = mod(mod(7919 * i, w) + 30 * Math.sin(0.7 * t + i) + 12 * t, w + 20) - 10;
  const y = mod(mod(3 * 7919 * i, h + 40) + v * t * (0.7 + 0.12 * (i % 5)), h + 40) - 20;
  return { x, y };
}

/** Snow, cherry petals or autumn leaves by the month the view was built in. */
export function drawSeason(game: MartGame, ctx: Ctx2D): void {
  const season = seasonOf(game._month);
  if (season === null || game.reduceMotion) return;
  const t = game._clock;
  ctx.fillStyle = argbToCss(season.color);
  for (let i = 0; i < season.count; i++) {
    const p = seasonParticle(i, t, game.viewWidth, game.viewHeight, season.speed);
    ctx.beginPath();
    if (season.round) ctx.arc(p.x, p.y, 1.6 + 0.7 * (i % 3), 0, 2 * Math.PI);
    else ctx.ellipse(p.x, p.y, 4, 2.2, 1.5 * t + i, 0, 2 * Math.PI);
    ctx.fill();
  }
}
