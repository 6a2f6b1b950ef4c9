// The decor test page's cases: every decor item's icon and the storefront painters, then night,
// rain and seasonal particles over a plain store. Shared by the page, which draws them, and by the
// browser test, which reads the pixels.

import { withOpacity } from "../../src/sim/argb";
import { DECOR_ITEMS, type DecorItem } from "../../src/sim/mart-decor";
import { MartSim } from "../../src/sim/mart-sim";
import type { Ctx2D } from "../../src/world/ctx2d";
import { BULB_COLORS, DecorPaint, lanternSwing } from "../../src/world/decor-art";
import { iso, poly, shade } from "../../src/world/mart-art";
import { MartGame } from "../../src/world/mart-game";
import {
  drawNight,
  drawRain,
  drawSeason,
  rainStreak,
  seasonParticle,
} from "../../src/world/weather";

/** A point in CSS pixels of a case's box and what should show there. */
export interface Probe {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  /** The opaque colour expected (0xFFRRGGBB) … */
  readonly color?: number;
  /** … or a colour the pixel must be brighter than, in red, green and blue together, by `by`. */
  readonly brighterThan?: number;
  readonly by?: number;
}

/** `top` (ARGB with alpha) blended over the opaque `under`. */
export function over(top: number, under: number): number {
  const a = (top >>> 24) / 255;
  const ch = (s: number) =>
    Math.round(((top >>> s) & 255) * a + ((under >>> s) & 255) * (1 - a)) << s;
  return (0xff000000 | ch(16) | ch(8) | ch(0)) >>> 0;
}

const WHITE = 0xffffffff;

// ---- Icons: 64 × 64, one per catalogue row, plus a prefixed and an unknown id ----

export const ICON_SIZE = 64;

export interface IconCase {
  readonly key: string;
  readonly id: string;
  /** The page's row: the item's slot, or "other". */
  readonly row: string;
  readonly probes: readonly Probe[];
}

function iconProbes(d: DecorItem): Probe[] {
  const c = d.colors;
  switch (d.slot) {
    case "floor":
      return [{ what: "empty without the pack", x: 32, y: 32, color: WHITE }];
    case "wall":
      return [
        { what: "wall", x: 10, y: 6, color: c[0] },
        { what: "trim band", x: 32, y: 60, color: c[1] },
        { what: "window", x: 32, y: 22, color: 0xffb5d6d8 },
      ];
    case "awning":
      return [0, 1, 2, 3, 4].map((k) => ({
        what: `stripe ${k}`,
        x: Math.floor((k + 0.5) * 12.8),
        y: 32,
        color: c[k % 2 === 0 ? 1 : 0],
      }));
    case "sign": {
      const border = c[2] === 0 ? WHITE : over(c[2], WHITE);
      return [
        { what: "board", x: 14, y: 16, color: c[0] },
        { what: "glow inside the box", x: 5, y: 32, color: border },
        { what: "glow beyond the box", x: -2, y: 32, color: border },
      ];
    }
    case "plants":
      return [
        { what: "pot", x: 32, y: 47, color: d.id === "plantas_bonsai" ? 0xff4a6b8a : 0xffc0643f },
      ];
    case "lights":
      return d.id === "luzes_lanternas"
        ? [
            // Both lanterns hang straight below the cord.
            { what: "left lantern", x: 22, y: 30, color: 0xffd9473a },
            { what: "right lantern", x: 48, y: 30, color: 0xffd9473a },
          ]
        : [{ what: "middle bulb", x: 32, y: 35, color: BULB_COLORS[2] }];
    case "stall": {
      const takoyaki = d.id === "barraca_takoyaki";
      return [
        { what: "first scallop", x: 8, y: 8, color: takoyaki ? 0xffd9473a : 0xff7ec8e3 },
        { what: "counter", x: 12, y: 56, color: 0xff9a6b43 },
        takoyaki
          ? { what: "ball", x: 24, y: 47, color: 0xffc98a3c }
          : { what: "scoop", x: 32, y: 42, color: 0xfff2a7b8 },
      ];
    }
  }
}

export const iconCases: readonly IconCase[] = [
  ...DECOR_ITEMS.map((d) => ({
    key: `icon_${d.id}`,
    id: d.id,
    row: d.slot,
    probes: iconProbes(d),
  })),
  {
    key: "icon_prefixed",
    id: "decor_toldo_azul",
    row: "other",
    probes: iconProbes(DECOR_ITEMS.find((d) => d.id === "toldo_azul")!),
  },
  { key: "icon_unknown", id: "nao_existe", row: "other", probes: [] },
];

// ---- Painted canvases ----

export interface CanvasCase {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly draw: (ctx: Ctx2D) => void;
  readonly probes: readonly Probe[];
}

function fill(ctx: Ctx2D, w: number, h: number, color: number): void {
  poly(
    ctx,
    [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ],
    color,
  );
}

const NIGHT_SKY = 0xff1a2450;
// Far enough apart that no bulb's glow reaches the next one's probes.
const BULB_XS = [0, 1, 2, 3, 4, 5].map((n) => 160 + 36 * n);
const LIGHTS_W = 370;
const LANTERN_XS = [40, 95];
const LIGHT_SCALE = 2.5;
const LIGHT_TIME = 0.1;

function drawLights(ctx: Ctx2D, night: boolean): void {
  fill(ctx, LIGHTS_W, 100, night ? NIGHT_SKY : WHITE);
  for (const x of LANTERN_XS)
    DecorPaint.lantern(ctx, { x, y: 10 }, LIGHT_SCALE, LIGHT_TIME, { night });
  BULB_XS.forEach((x, n) =>
    DecorPaint.bulb(ctx, { x, y: 60 }, n, LIGHT_SCALE, LIGHT_TIME, { night }),
  );
}

/** The lantern body's point between its ribs, where only the red paper shows. */
function lanternBody(x: number): { x: number; y: number } {
  const swing = lanternSwing(x, LIGHT_TIME);
  return { x: x + LIGHT_SCALE * (1.5 * swing + 1.75), y: 10 + LIGHT_SCALE * (9 + 1.75) };
}

function lightProbes(night: boolean): Probe[] {
  const probes: Probe[] = LANTERN_XS.map((x, i) => ({
    what: `lantern ${i}`,
    ...lanternBody(x),
    color: 0xffd9473a,
  }));
  BULB_XS.forEach((x, n) => {
    // At night, t = 0.1: bulbs 0 and 4 are in their dark fifth of a second.
    const dark = night && (n === 0 || n === 4);
    const c = BULB_COLORS[n % 4];
    probes.push({ what: `bulb ${n}`, x, y: 60, color: dark ? shade(c, -0.4) : c });
    if (night)
      probes.push({
        what: `bulb ${n} glow`,
        x: x + 4 * LIGHT_SCALE,
        y: 60,
        color: dark ? NIGHT_SKY : over(withOpacity(c, 0.35), NIGHT_SKY),
      });
  });
  if (night) {
    const body = lanternBody(LANTERN_XS[0]);
    probes.push({
      what: "lantern glow",
      x: body.x,
      y: body.y + 8.25 * LIGHT_SCALE,
      color: over(0x33ffb15c, NIGHT_SKY),
    });
  }
  return probes;
}

// ---- Light and weather over a plain store ----

const STREET = 0xffb9b4a8;
const PAGE = 0xffdfe6d6;
const STORE_W = 390;
const STORE_H = 520;

/** A view of a fresh store, zoomed out to show it whole, built in `month`. */
function storeGame(width: number, height: number, month: number): MartGame {
  const game = new MartGame(() => {}, new MartSim(), {
    now: () => new Date(2026, month - 1, 15, 12).getTime(),
  });
  game.resize(width, height);
  game._zoom = game.zoomFar;
  const { width: w, height: h } = game.sim.def;
  game._cam = iso(w / 2, (h + 2) / 2);
  return game;
}

/** The tiles of the store and its street, flat, in the view's camera. */
function drawPlainStore(game: MartGame, ctx: Ctx2D): void {
  fill(ctx, game.viewWidth, game.viewHeight, PAGE);
  const { def } = game.sim;
  for (let y = 0; y < def.height + 2; y++) {
    for (let x = 0; x < def.width; x++) {
      const color = y >= def.height ? STREET : (x + y) % 2 === 0 ? def.floor1 : def.floor2;
      const corners = [
        [x, y],
        [x + 1, y],
        [x + 1, y + 1],
        [x, y + 1],
      ];
      poly(
        ctx,
        corners.map(([a, b]) => game.worldToScreen(a, b)),
        color,
      );
    }
  }
}

const nightGame = storeGame(STORE_W, STORE_H, 6);
nightGame.sim.time = 200; // 21:20

function nightProbes(): Probe[] {
  const game = nightGame;
  const { def } = game.sim;
  const tint = withOpacity(0xff1a2450, 0.38);
  const closed = game.worldToScreen(10.5, 7.5);
  const open = game.worldToScreen(7.5, 4.5);
  const door = game.worldToScreen(def.doors[0] + 0.5, def.height + 0.9);
  const floor2 = over(tint, def.floor2);
  return [
    { what: "tint in the corner", x: 3, y: 3, color: over(tint, PAGE) },
    { what: "closed area unlit", x: closed.x, y: closed.y, color: floor2 },
    { what: "open floor lit", x: open.x, y: open.y, brighterThan: floor2, by: 60 },
    { what: "door lit", x: door.x, y: door.y, brighterThan: over(tint, STREET), by: 60 },
  ];
}

const RAIN_SKY = 0xff3a4048;
const rainGame = storeGame(390, 260, 6);
rainGame.bairroRain = true;
rainGame._clock = 1;

const snowGame = storeGame(390, 260, 1);
snowGame._clock = 3;
const petalGame = storeGame(390, 260, 4);
petalGame._clock = 3;

/** The first three of the points that lie well inside a weather canvas. */
function firstInside(game: MartGame, at: (i: number) => { x: number; y: number }) {
  const inside = [];
  for (let i = 0; inside.length < 3; i++) {
    const p = at(i);
    if (p.x > 4 && p.y > 4 && p.x < game.viewWidth - 4 && p.y < game.viewHeight - 4)
      inside.push({ i, ...p });
  }
  return inside;
}

function particleProbes(game: MartGame, speed: number, color: number): Probe[] {
  const at = (i: number) => seasonParticle(i, game._clock, game.viewWidth, game.viewHeight, speed);
  return firstInside(game, at).map((p) => ({
    what: `particle ${p.i}`,
    x: p.x,
    y: p.y,
    color: over(color, RAIN_SKY),
  }));
}

/** The middle of each streak: it runs 4 left and 12 down from its start. */
function streakMiddle(i: number): { x: number; y: number } {
  const p = rainStreak(i, rainGame._clock, rainGame.viewWidth, rainGame.viewHeight);
  return { x: p.x - 2, y: p.y + 6 };
}

export const canvasCases: readonly CanvasCase[] = [
  {
    key: "stalls",
    width: 300,
    height: 150,
    draw(ctx) {
      fill(ctx, 300, 150, WHITE);
      DecorPaint.stall(ctx, { x: 70, y: 130 }, "barraca_takoyaki", 2, 0.5);
      DecorPaint.stall(ctx, { x: 210, y: 130 }, "barraca_sorvete", 2, 0.5);
    },
    probes: [
      { what: "takoyaki counter", x: 30, y: 124, color: 0xff9a6b43 },
      { what: "takoyaki first scallop", x: 22, y: 28, color: 0xffd9473a },
      { what: "ice cream first scallop", x: 162, y: 28, color: 0xff7ec8e3 },
      { what: "ice cream scoop", x: 210, y: 98, color: 0xfff2a7b8 },
    ],
  },
  {
    key: "plants",
    width: 220,
    height: 120,
    draw(ctx) {
      fill(ctx, 220, 120, WHITE);
      DecorPaint.plant(ctx, { x: 60, y: 110 }, false, 2.5, 0.8);
      DecorPaint.plant(ctx, { x: 150, y: 110 }, true, 2.5, 0.8);
    },
    probes: [
      { what: "pot", x: 60, y: 93, color: 0xffc0643f },
      { what: "bonsai pot", x: 150, y: 93, color: 0xff4a6b8a },
      { what: "bonsai pad", x: 115, y: 37, color: 0xff3f7d4f },
    ],
  },
  {
    key: "lights_day",
    width: LIGHTS_W,
    height: 100,
    draw: (ctx) => drawLights(ctx, false),
    probes: lightProbes(false),
  },
  {
    key: "lights_night",
    width: LIGHTS_W,
    height: 100,
    draw: (ctx) => drawLights(ctx, true),
    probes: lightProbes(true),
  },
  {
    key: "night",
    width: STORE_W,
    height: STORE_H,
    draw(ctx) {
      drawPlainStore(nightGame, ctx);
      drawNight(nightGame, ctx);
    },
    probes: nightProbes(),
  },
  {
    key: "rain",
    width: 390,
    height: 260,
    draw(ctx) {
      fill(ctx, 390, 260, RAIN_SKY);
      drawRain(rainGame, ctx);
    },
    probes: firstInside(rainGame, streakMiddle).map((p) => ({
      what: `streak ${p.i}`,
      x: p.x,
      y: p.y,
      brighterThan: RAIN_SKY,
      by: 40,
    })),
  },
  {
    key: "snow",
    width: 390,
    height: 260,
    draw(ctx) {
      fill(ctx, 390, 260, RAIN_SKY);
      drawSeason(snowGame, ctx);
    },
    probes: particleProbes(snowGame, 30, 0xddffffff),
  },
  {
    key: "petals",
    width: 390,
    height: 260,
    draw(ctx) {
      fill(ctx, 390, 260, RAIN_SKY);
      drawSeason(petalGame, ctx);
    },
    probes: particleProbes(petalGame, 38, 0xccf6b9c9),
  },
];
