// Supply stations and machines: their equipment or drawn figure, the stock they hold, the progress
// of production and the steam of hot food.

import { lerpArgb } from "../sim/argb";
import { martItems, type PlotDef } from "../sim/mart-data";
import { mod } from "../sim/num";
import type { Ctx2D } from "./ctx2d";
import {
  centreX,
  dirtyNear,
  equipPicture,
  equipState,
  faceAtY,
  fitEquipment,
  flatQuad,
  numberAt,
  progressRing,
  steam,
  stockPile,
  stockTag,
} from "./fixtures-kit";
import {
  box,
  drawBubble,
  fillDisc,
  fillOval,
  fillRect,
  fillRoundRect,
  iso,
  shade,
  shadowEllipse,
} from "./mart-art";
import { drawItem } from "./mart-figures";
import type { MartGame } from "./mart-game";

/** The sprite pack's equipment for a station's item; other items are always drawn. */
const STATION_EQUIPMENT: ReadonlyMap<string, string> = new Map([
  ["coffee", "cafe"],
  ["oden", "oden"],
  ["nikuman", "oden"],
  ["melonpan", "oden"],
  ["onigiri", "onigiri"],
]);

/** Stations whose pictures steam. */
const STEAMING = new Set(["oden", "nikuman"]);

const UNKNOWN_ITEM_COLOR = 0xffcccccc;
const EDGE = 0x22000000;

/**
 * A station's drawn figure and where its stock pile lies on it: `body` never changes, `live`
 * (steam, a glow) moves with the clock and is drawn over it.
 */
interface StationFigure {
  /**
   * The picture is stored under the plot's id alone when `live` is present, so this must not read
   * the clock or the stock.
   */
  body(ctx: Ctx2D, x: number, y: number): void;
  live?(game: MartGame, ctx: Ctx2D, x: number, y: number): void;
  readonly pileHeight: number;
  /**
   * Handed to stockPile unchanged; coffee uses 0.74 because its machine covers 0.15 to 0.6 of the
   * tile's width.
   */
  readonly cx: number;
}

/**
 * Two stacked boxes, a lighter base up to 13 and the main part up to 25. With no `live`,
 * drawStation paints figure and pile as one picture.
 */
function cooler(color: number): StationFigure {
  return {
    body(ctx, x, y) {
      box(ctx, shade(color, 0.1), x + 0.08, y + 0.1, 0.84, 0.8, 0, 13);
      box(ctx, color, x + 0.1, y + 0.12, 0.8, 0.76, 13, 25);
      const glass = shade(color, -0.35);
      for (let k = 0; k < 3; k++) {
        // The panels lie on the upper box's front edge, 0.12 + 0.76 = 0.88. They run from 0.14 to
        // 0.30, 0.40 to 0.56 and 0.66 to 0.82.
        faceAtY(ctx, y + 0.88, x + 0.14 + 0.26 * k, x + 0.3 + 0.26 * k, 16, 22, glass);
      }
    },
    pileHeight: 30,
    cx: 0.5,
  };
}

function foodCounter(ctx: Ctx2D, x: number, y: number): void {
  box(ctx, 0xffd9dcd6, x + 0.05, y + 0.08, 0.9, 0.84, 0, 22);
}

/**
 * Oden and nikuman share this. Height 44 is the top of the nikuman case and 14 above the oden pan,
 * whose top is at 30.
 */
function counterSteam(game: MartGame, ctx: Ctx2D, x: number, y: number): void {
  steam(game, ctx, iso(x + 0.5, y + 0.45, 44));
}

const STATION_FIGURES: ReadonlyMap<string, StationFigure> = new Map([
  ["tea", cooler(0xff3f8a5f)],
  ["milk", cooler(0xff4a86c5)],
  ["ramune", cooler(0xff3c8fc0)],
  [
    "onigiri",
    {
      body(ctx, x, y) {
        box(ctx, 0xffe3e6e0, x + 0.05, y + 0.08, 0.9, 0.84, 0, 24, { edge: EDGE });
        const q = iso(x + 0.3, y + 0.3, 24);
        fillOval(ctx, { x: q.x, y: q.y - 6 }, 11, 7, 0xfffbfbf8);
        // Squares off the oval's lower half: the rectangle is as wide as the oval (2 × 11) and
        // starts at its centre line. The smaller grey oval then goes on top.
        fillRect(ctx, q.x - 11, q.y - 6, 22, 8, 0xfffbfbf8);
        fillOval(ctx, { x: q.x, y: q.y - 7 }, 8, 4, 0xffd9dcd6);
      },
      pileHeight: 30,
      cx: 0.62,
    },
  ],
  [
    "melonpan",
    {
      body(ctx, x, y) {
        box(ctx, 0xff6b4a3a, x + 0.05, y + 0.08, 0.9, 0.84, 0, 36);
      },
      live(game, ctx, x, y) {
        // The sine is mapped to 0..1, so the glow swings between the two colours once every 2π/3
        // of the clock, about 2.1 s.
        const glow = lerpArgb(0xffe0803a, 0xffffc067, 0.5 + 0.5 * Math.sin(3 * game._clock));
        faceAtY(ctx, y + 0.92, x + 0.15, x + 0.85, 10, 28, glow);
      },
      pileHeight: 42,
      cx: 0.5,
    },
  ],
  [
    "coffee",
    {
      body(ctx, x, y) {
        box(ctx, 0xff8a6a4a, x + 0.05, y + 0.08, 0.9, 0.84, 0, 22);
        box(ctx, 0xff2b2b2b, x + 0.15, y + 0.15, 0.45, 0.5, 22, 44);
        faceAtY(ctx, y + 0.65, x + 0.2, x + 0.55, 30, 40, 0xff5fd0a0);
      },
      pileHeight: 26,
      cx: 0.74,
    },
  ],
  [
    "oden",
    {
      body(ctx, x, y) {
        foodCounter(ctx, x, y);
        box(ctx, 0xff9aa3a0, x + 0.15, y + 0.15, 0.7, 0.6, 22, 30);
        flatQuad(ctx, x + 0.2, x + 0.8, y + 0.2, y + 0.7, 30, 0xffc98a46);
      },
      live: counterSteam,
      pileHeight: 32,
      cx: 0.5,
    },
  ],
  [
    "nikuman",
    {
      body(ctx, x, y) {
        foodCounter(ctx, x, y);
        // Alpha 0x99 makes the case about 60% opaque, so the counter has to be painted first to
        // show through it.
        box(ctx, 0x99d6eef2, x + 0.12, y + 0.12, 0.76, 0.7, 22, 44, { edge: 0xff9ab3b8 });
      },
      live: counterSteam,
      pileHeight: 46,
      cx: 0.5,
    },
  ],
  [
    "rice",
    {
      body(ctx, x, y) {
        for (let k = 0; k < 3; k++) {
          // The sacks land at (0.3, 0.4), (0.65, 0.4) and (0.3, 0.7), at heights 8, 16 and 24.
          // Later ones overlap earlier ones.
          const c = iso(x + 0.3 + 0.35 * (k % 2), y + 0.4 + 0.3 * Math.trunc(k / 2), 8 + 8 * k);
          fillRoundRect(ctx, c.x - 13, c.y - 8, 26, 16, 6, 0xfff3eee2);
          fillRect(ctx, c.x - 13, c.y - 2, 26, 4, 0xffc9a86a);
        }
      },
      pileHeight: 26,
      cx: 0.5,
    },
  ],
]);

function plainFigure(item: string): StationFigure {
  const color = martItems.get(item)?.color ?? UNKNOWN_ITEM_COLOR;
  return {
    body(ctx, x, y) {
      box(ctx, color, x + 0.1, y + 0.1, 0.8, 0.8, 0, 24);
    },
    pileHeight: 28,
    cx: 0.5,
  };
}

/** A supply station: its equipment with a stock tag, or its drawn figure with the stock on top. */
export function drawStation(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, y } = plot;
  const item = plot.item ?? "";
  const store = game.sim.store;
  const stock = numberAt(store.stationStock, plot.id);
  const cap = game.sim.tuning.stationCapacity;
  const progress = numberAt(store.progress, plot.id);
  const key = STATION_EQUIPMENT.get(item);
  // An item without equipment skips the picture lookup and falls through to the drawn figure, as
  // does one whose picture comes back null.
  const state = key === undefined ? "" : equipState(dirtyNear(game, plot), stock !== 0);
  const picture = key === undefined ? null : equipPicture(key, state);
  if (picture !== null) {
    shadowEllipse(ctx, iso(x + 0.5, y + 0.55), 26, 10, 0.14);
    const r = fitEquipment(ctx, picture, x, y, 1, 1);
    const cx = centreX(r);
    // Tested by item, not by equipment: melonpan shares the oden equipment but gives off no steam.
    if (STEAMING.has(item)) steam(game, ctx, { x: cx, y: r.top + 6 });
    stockTag(game, ctx, { x: cx, y: r.top - 8 }, item, stock, cap);
    // The ring shows progress towards the next item, so a station at capacity has none.
    if (stock < cap) progressRing(ctx, { x: r.right - 4, y: r.top - 8 }, progress);
    return;
  }
  const figure = STATION_FIGURES.get(item) ?? plainFigure(item);
  const shown = Math.min(stock, cap);
  const body = (c: Ctx2D) => {
    shadowEllipse(c, iso(x + 0.5, y + 0.55), 26, 10, 0.14);
    figure.body(c, x, y);
  };
  const pile = (c: Ctx2D) => stockPile(game, c, plot, stock, figure.pileHeight, { cx: figure.cx });
  const pictures = game._bitmaps;
  // A figure without moving parts needs one picture for body and pile, so the key must carry the
  // stock count. With `live`, the moving part lies between them: the body goes first, then the
  // glow or steam, then the pile on top. That takes two pictures, and a change of stock touches
  // only the pile's.
  if (figure.live === undefined) {
    pictures.draw(ctx, `station|${plot.id}|${shown}`, (c) => {
      body(c);
      pile(c);
    });
  } else {
    pictures.draw(ctx, `station|${plot.id}`, body);
    figure.live(game, ctx, x, y);
    pictures.draw(ctx, `pile|${plot.id}|${shown}`, pile);
  }
  if (stock < cap) progressRing(ctx, iso(x + 0.85, y + 0.2, 52), progress);
}

const LAMP_ON = 0xff5fd06a;
const LAMP_OFF = 0xffb0b6b4;
/** Items a machine shows on each stack at most. */
const STACK_LIMIT = 10;

/** Produces while it holds input and its output has room: the simulation's own test. */
function machineWorking(input: number, output: number, capacity: number): boolean {
  // With capacity 8, one input and 7 outputs keep it running; the eighth output stops it, however
  // much input is left.
  return input >= 1 && output < capacity;
}

/** A machine: counter and body, a blinking lamp, its input and output stacks, its progress. */
export function drawMachine(game: MartGame, ctx: Ctx2D, plot: PlotDef): void {
  const { x, y, w } = plot;
  const store = game.sim.store;
  const t = game._clock;
  const input = numberAt(store.machineIn, plot.id);
  const output = numberAt(store.stationStock, plot.id);
  const working = machineWorking(input, output, game.sim.tuning.stationCapacity);
  const inputItem = plot.input ?? "";
  const item = plot.item ?? "";
  const pictures = game._bitmaps;
  // The key holds only the plot's id, so nothing that depends on stock or time may be drawn in
  // here; lamp, steam and stacks follow separately.
  pictures.draw(ctx, `machine|${plot.id}`, (c) => {
    shadowEllipse(c, iso(x + w / 2, y + 0.55), 44, 14, 0.14);
    box(c, 0xffd6dbd9, x + 0.05, y + 0.08, w - 0.1, 0.84, 0, 26, { edge: EDGE });
    // The body keeps fixed offsets from x, 0.55 to 1.45, centred on x + 1, and the window, lamp
    // and steam are placed to match. Only the counter stretches with w.
    box(c, 0xfff6f4ee, x + 0.55, y + 0.15, 0.9, 0.6, 26, 52, { edge: EDGE });
    faceAtY(c, y + 0.75, x + 0.7, x + 1.3, 32, 46, 0xff9fd3e8);
  });
  // The lamp changes every third of a second while working: at t = 0.2 the floor is 0 and it is
  // lit, at t = 0.5 it is 1 and dark.
  const lit = working && mod(Math.floor(3 * t), 2) === 0;
  fillDisc(ctx, iso(x + 1.35, y + 0.75, 49), 2.5, lit ? LAMP_ON : LAMP_OFF);
  if (working) steam(game, ctx, iso(x + 1, y + 0.4, 54));
  // Capping before the key is built means 12 and 14 items share one picture, since both show as
  // 10.
  const inputs = Math.min(input, STACK_LIMIT);
  const outputs = Math.min(output, STACK_LIMIT);
  pictures.draw(ctx, `stacks|${plot.id}|${inputs}|${outputs}`, (c) => {
    for (let i = 0; i < inputs; i++) {
      // Inputs form a single column 6 apart, so a full stack of ten runs from height 28 to 82.
      drawItem(c, iso(x + 0.25, y + 0.5, 28 + 6 * i), inputItem, 10);
    }
    for (let i = 0; i < outputs; i++) {
      // Outputs stand in pairs, each pair 7 above the last. Item 5 goes in the second column of
      // the third layer, at height 28 + 14 = 42.
      const spot = iso(x + w - 0.38 + 0.22 * (i % 2), y + 0.6, 28 + 7 * Math.trunc(i / 2));
      drawItem(c, spot, item, 10.5);
    }
  });
  if (working) {
    progressRing(ctx, iso(x + w - 0.2, y + 0.2, 62), numberAt(store.progress, plot.id));
  }
  // Working needs at least one input, so this bubble and the progress ring never appear together.
  // Its key names only the wanted item, not the plot, so machines short of the same input use the
  // same key.
  if (input <= 0) {
    const anchor = iso(x + 0.3, y + 0.3, 66 + 3 * Math.sin(4 * t));
    drawBubble(ctx, anchor, (c, centre) => drawItem(c, centre, inputItem, 13), t, {
      pictures: game._bitmaps,
      key: `wants|${inputItem}`,
    });
  }
}
