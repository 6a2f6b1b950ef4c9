// Feedback for the simulation's events: flights, floating texts, particles, strips of the sprite
// pack, coins flying to the HUD; and the pedestrians and the greeting bubble.

import { argb, withOpacity } from "../sim/argb";
import { CustomerState, StaffRole } from "../sim/mart-actors";
import { PlotKind } from "../sim/mart-data";
import { MartEventType, type MartEvent } from "../sim/mart-event";
import { clamp, mod, roundHalfAway } from "../sim/num";
import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import {
  drawBill,
  drawCoin,
  drawGem,
  drawHeart,
  fillDisc,
  fillRect,
  fillRoundRect,
  iso,
  lerpPoint,
  poly,
  type Point,
} from "./mart-art";
import { drawItem } from "./mart-figures";
import type { MartGame } from "./mart-game";

/** A strip of the sprite pack played at a point (world layer, or screen for screen effects). */
export interface _Fx {
  readonly name: string;
  readonly pos: Point;
  /** View-clock start; may lie in the future. */
  readonly start: number;
  readonly size: number;
}

/** A floating text rising from a world-layer point. */
export interface _Float {
  readonly pos: Point;
  readonly text: string;
  readonly color: number;
  readonly start: number;
  readonly big: boolean;
}

export interface _Part {
  readonly origin: Point;
  /** Pixels per second. */
  readonly vel: Point;
  readonly color: number;
  readonly start: number;
  /** Seconds. */
  readonly life: number;
  readonly confetti: boolean;
  readonly heart: boolean;
}

/** An item flying in the world between the player and a fixture. */
export interface _Fly {
  readonly from: Point;
  readonly to: Point | null;
  /** An item id, or "$bill" for a banknote bundle. */
  readonly item: string;
  readonly start: number;
  readonly duration: number;
  /** The end is the top of the player's carried stack, taken anew every frame. */
  readonly toPlayer: boolean;
  readonly shrink: boolean;
}

/** A coin or gem flying to its HUD counter, in screen space. */
export interface _ScreenFly {
  readonly from: Point;
  readonly to: Point;
  readonly start: number;
  readonly duration: number;
  readonly gem: boolean;
}

/** A pedestrian on the street. */
export interface _Walker {
  x: number;
  phase: number;
  readonly y: number;
  readonly dir: 1 | -1;
  /** Tiles per second. */
  readonly speed: number;
  /** 0..7. */
  readonly look: number;
}

const GOLD_TEXT = 0xffe2a72e;
const COIN_TEXT = 0xff2f7d62;
const RED = 0xffd9473a;
const TIP_PINK = 0xffe0607e;
const SALARY_BROWN = 0xff8a5a3a;
const SALE_DUST = 0xff7cc59a;
const CHASE_DUST = 0xffcfc3ad;
const CLEAN_SPARKLE = 0xffbfe8ff;
const HEART_PINK = 0xfff07a8c;
const CONFETTI: readonly number[] = [0xffe9b750, 0xff4f9a6b, 0xffe0607e, 0xff6fb7e0, 0xfffff3d6];
const HINT_GOLD = 0xffe9b750;
const GREETING_INK = 0xff213e36;

/** Seconds a strip plays; it has 8 frames. */
export const STRIP_LIFE = 0.62;
const STRIP_FRAMES = 8;
const FLOAT_LIFE = 1.2;
const BURST_LIFE = 0.6;
const CONFETTI_LIFE = 1.2;
const CONFETTI_PIECES = 26;
const HEART_LIFE = 1.1;
const CONFETTI_GRAVITY = 160;
const DUST_GRAVITY = 60;
const COIN_FLIGHT = 0.55;
const COIN_STAGGER = 0.035;
const MAX_COINS = 14;
const GEM_FLIGHT = 0.7;
const FOCUS_VISIT = 1.4;
const BUILT_SHAKE = 0.35;
const MAX_WALKERS = 6;
const GREET_EVERY = 3;
const GREET_SHOWN = 1.4;
/** Greeted ids are pruned only beyond this many. */
const GREETED_KEEP = 400;

/** Plots whose building takes the camera on a short visit to what was built. */
const HIRE_VISITS: ReadonlySet<PlotKind> = new Set<PlotKind>([
  PlotKind.hireCashier,
  PlotKind.hireStocker,
  PlotKind.hireCook,
]);

// ---- Creating effects ----

function float(game: MartGame, pos: Point, text: string, color: number, big: boolean): void {
  game._floats.push({ pos, text, color, start: game._clock, big });
}

function strip(game: MartGame, name: string, pos: Point, size: number, delay = 0): void {
  game._fx.push({ name, pos, start: game._clock + delay, size });
}

function fly(
  game: MartGame,
  item: string,
  from: Point,
  to: Point | null,
  duration: number,
  shrink: boolean,
): void {
  game._flies.push({
    from,
    to,
    item,
    start: game._clock,
    duration,
    toPlayer: to === null,
    shrink,
  });
}

/** Where the next carried item sits on the player now: the top of the stack. */
function stackTop(game: MartGame): Point {
  const p = game.sim.player;
  return iso(p.x, p.y, 6 * game.sim.carry.length + 40);
}

/** A shower of coins from a screen point to the coin counter, more for larger amounts. */
export function coinShower(game: MartGame, from: Point, amount: number): void {
  const n = roundHalfAway(Math.log(Math.max(0, amount) + 1) * 1.6);
  const count = Math.min(n + 3, MAX_COINS);
  const to = { ...game.coinAnchor };
  const now = game._clock;
  for (let i = 0; i < count; i++) {
    const dx = 20 * game._rng.nextDouble() - 10;
    const dy = 10 * game._rng.nextDouble() - 5;
    game._screenFlies.push({
      from: { x: from.x + dx, y: from.y + dy },
      to,
      start: now + COIN_STAGGER * i,
      duration: COIN_FLIGHT,
      gem: false,
    });
  }
}

/** Dust flying out flat around a world-layer point. */
export function burst(game: MartGame, point: Point, count: number, color: number): void {
  for (let i = 0; i < count; i++) {
    const angle = 2 * Math.PI * game._rng.nextDouble();
    const speed = 30 + 40 * game._rng.nextDouble();
    game._parts.push({
      origin: point,
      vel: { x: Math.cos(angle) * speed, y: 0.6 * Math.sin(angle) * speed },
      color,
      start: game._clock,
      life: BURST_LIFE,
      confetti: false,
      heart: false,
    });
  }
}

/** Confetti thrown up in a fan 2.2 rad wide. */
export function confetti(game: MartGame, point: Point): void {
  for (let i = 0; i < CONFETTI_PIECES; i++) {
    const angle = (game._rng.nextDouble() - 0.5) * 2.2 - Math.PI / 2;
    const speed = 80 + 90 * game._rng.nextDouble();
    game._parts.push({
      origin: point,
      vel: { x: Math.cos(angle) * speed, y: Math.sin(angle) * speed },
      color: CONFETTI[i % CONFETTI.length],
      start: game._clock,
      life: CONFETTI_LIFE,
      confetti: true,
      heart: false,
    });
  }
}

function hearts(game: MartGame, point: Point): void {
  for (let i = 0; i < 4; i++) {
    const vx = 30 * game._rng.nextDouble() - 15;
    const vy = -30 - 20 * game._rng.nextDouble();
    game._parts.push({
      origin: point,
      vel: { x: vx, y: vy },
      color: HEART_PINK,
      start: game._clock,
      life: HEART_LIFE,
      confetti: false,
      heart: true,
    });
  }
}

/** The middle of the store's first rectangle of an area, or the player when it has none. */
export function areaCenter(game: MartGame, area: number): Point {
  const sim = game.sim;
  const rect = sim.def.areas.find((a) => a.index === area);
  if (rect === undefined) return iso(sim.player.x, sim.player.y);
  return iso(rect.x + rect.w / 2, rect.y + rect.h / 2, 10);
}

function built(game: MartGame, e: MartEvent): void {
  const { x, y } = e;
  if (e.plot !== null) game._builtAt.set(e.plot, game._clock);
  game._staticPic = null;
  if (game.reduceMotion) return;
  confetti(game, iso(x, y, 30));
  game._shake = BUILT_SHAKE;
  strip(game, "festa", iso(x, y, 40), 92);
  strip(game, "impacto", iso(x, y, 6), 70, 0.05);
  // A plot id from another layout (a store switched meanwhile) gets no visit.
  const plot = e.plot === null ? undefined : game.sim.def.plotOrNull(e.plot);
  if (plot === undefined) return;
  let focus: Point | null = null;
  if (plot.kind === PlotKind.expansion) focus = areaCenter(game, plot.opens ?? 0);
  else if (HIRE_VISITS.has(plot.kind)) focus = iso(x, y, 20);
  if (focus !== null) {
    game._focus = focus;
    game._focusTime = FOCUS_VISIT;
  }
}

/** Adds the effects of one drained event; called for each event in order, before the shell's. */
export function visual(game: MartGame, e: MartEvent): void {
  const { x, y } = e;
  const n = e.amount;
  const rm = game.reduceMotion;
  const p = game.sim.player;
  switch (e.type) {
    case MartEventType.pickup:
      if (e.item !== null) fly(game, e.item, iso(x, y + 1, 30), null, 0.22, false);
      break;
    case MartEventType.drop:
      if (e.item !== null) fly(game, e.item, stackTop(game), iso(x, y + 0.6, 22), 0.2, false);
      if (!rm && game._rng.nextDouble() < 0.35) strip(game, "combo", iso(x, y + 0.6, 36), 30, 0.18);
      break;
    case MartEventType.trash:
      if (e.item !== null) fly(game, e.item, iso(p.x, p.y, 40), iso(x, y, 18), 0.25, true);
      break;
    case MartEventType.sale:
      float(game, iso(x, y, 40), `+${n}`, GOLD_TEXT, false);
      if (!rm) {
        burst(game, iso(x, y, 20), 5, SALE_DUST);
        strip(game, "satisfacao", iso(x, y, 64), 30);
      }
      break;
    case MartEventType.collect:
      coinShower(game, game.worldToScreen(x, y, 12), n);
      float(game, iso(x, y, 50), `+${n}`, COIN_TEXT, true);
      if (!rm) strip(game, "moeda", iso(x, y, 26), 40);
      break;
    case MartEventType.pay:
      if (game._rng.nextDouble() < 0.55) {
        fly(game, "$bill", iso(p.x, p.y, 30), iso(x, y, 2), 0.22, true);
      }
      break;
    case MartEventType.built:
      built(game, e);
      break;
    case MartEventType.levelUp:
      float(game, iso(p.x, p.y, 80), `Lv ${n}`, GOLD_TEXT, true);
      if (!rm) {
        confetti(game, iso(p.x, p.y, 50));
        strip(game, "festa", iso(p.x, p.y, 50), 120);
        strip(game, "brilho", iso(p.x, p.y, 40), 80, 0.15);
      }
      break;
    case MartEventType.catPetted:
      game._screenFlies.push({
        from: game.worldToScreen(x, y, 20),
        to: { ...game.gemAnchor },
        start: game._clock,
        duration: GEM_FLIGHT,
        gem: true,
      });
      hearts(game, iso(x, y, 26));
      if (!rm) strip(game, "brilho", iso(x, y, 24), 48);
      break;
    case MartEventType.tip:
      float(game, iso(x, y, 64), `♥ +${n}`, TIP_PINK, false);
      break;
    case MartEventType.tanukiSteal:
      float(game, iso(x, y, 40), `-${n}`, RED, true);
      break;
    case MartEventType.tanukiChased:
      float(game, iso(x, y, 46), "!!", RED, true);
      burst(game, iso(x, y, 6), 8, CHASE_DUST);
      if (!rm) strip(game, "impacto", iso(x, y, 16), 56);
      break;
    case MartEventType.cleaned:
      burst(game, iso(x, y, 6), 7, CLEAN_SPARKLE);
      if (!rm) strip(game, "brilho", iso(x, y, 14), 46);
      break;
    case MartEventType.salary:
      if (n > 0) float(game, iso(x, y, 90), `-${n}`, SALARY_BROWN, false);
      break;
    case MartEventType.trained:
      float(game, iso(x, y, 80), `Lv ${n}`, GOLD_TEXT, true);
      if (!rm) {
        strip(game, "brilho", iso(x, y, 44), 90);
        confetti(game, iso(x, y, 50));
      }
      break;
    default:
      // The shell answers the others with sounds, banners and sheets.
      break;
  }
}

/** A screen-space celebration at a screen point, unless motion is reduced. */
export function celebrate(game: MartGame, point: Point, name: string): void {
  if (game.reduceMotion) return;
  game._screenFx.push({
    name,
    pos: point,
    start: game._clock,
    size: name === "festa" ? 150 : 96,
  });
}

// ---- Every frame ----

function prune<T extends { readonly start: number }>(
  list: T[],
  now: number,
  life: (e: T) => number,
): T[] {
  return list.some((e) => now - e.start > life(e))
    ? list.filter((e) => now - e.start <= life(e))
    : list;
}

/** Prunes expired effects and moves the pedestrians, every frame, paused or not. */
export function updateEffects(game: MartGame, dt: number): void {
  const now = game._clock;
  game._floats = prune(game._floats, now, () => FLOAT_LIFE);
  game._parts = prune(game._parts, now, (e) => e.life);
  game._flies = prune(game._flies, now, (e) => e.duration);
  game._screenFlies = prune(game._screenFlies, now, (e) => e.duration);
  game._fx = prune(game._fx, now, () => STRIP_LIFE);
  game._screenFx = prune(game._screenFx, now, () => STRIP_LIFE);
  moveWalkers(game, dt);
}

function moveWalkers(game: MartGame, dt: number): void {
  const { width: w, height: h } = game.sim.def;
  const rng = game._rng;
  game._walkerTimer -= dt;
  if (game._walkerTimer <= 0) {
    game._walkerTimer = 2.5 + 4 * rng.nextDouble();
    if (game._walkers.length < MAX_WALKERS) {
      const dir = rng.nextDouble() < 0.5 ? 1 : -1;
      const y = h + 1.55 + 0.3 * rng.nextDouble();
      const look = rng.nextInt(8);
      const speed = 0.9 + 0.5 * rng.nextDouble();
      game._walkers.push({ x: dir === 1 ? -3 : w + 3, phase: 0, y, dir, speed, look });
    }
  }
  for (const walker of game._walkers) {
    walker.x += walker.dir * walker.speed * dt;
    walker.phase += walker.speed * dt * 2.2;
  }
  if (game._walkers.some((k) => k.x < -4 || k.x > w + 4)) {
    game._walkers = game._walkers.filter((k) => k.x >= -4 && k.x <= w + 4);
  }
}

/** Starts a greeting bubble when a new customer came in; at most one every 3 s. */
export function greetCheck(game: MartGame): void {
  const sim = game.sim;
  const h = sim.def.height;
  const greeted = game._greeted;
  for (const c of sim.customers) {
    if (c.y >= h - 0.4 || c.state === CustomerState.leaving) continue;
    if (greeted.has(c.id)) continue;
    greeted.add(c.id);
    if (game._clock - game._greetAt < GREET_EVERY) continue;
    const speaker = sim.staff.find((s) => s.role === StaffRole.cashier) ?? sim.player;
    game._greetAt = game._clock;
    game._greetPos = iso(speaker.x, speaker.y, 58);
  }
  if (greeted.size > GREETED_KEEP) {
    const present = new Set(sim.customers.map((c) => c.id));
    for (const id of greeted) if (!present.has(id)) greeted.delete(id);
  }
}

// ---- Drawing ----

/** One frame of a strip by its age; nothing before its start. */
function drawStrip(ctx: Ctx2D, fx: _Fx, now: number, rises: boolean): void {
  const a = (now - fx.start) / STRIP_LIFE;
  if (a < 0) return;
  const alpha = a <= 0.8 ? 1 : (1 - a) * 5;
  const pos = rises && fx.name === "satisfacao" ? { x: fx.pos.x, y: fx.pos.y - 10 * a } : fx.pos;
  CodexArt.drawEffect(ctx, fx.name, Math.floor(STRIP_FRAMES * a), pos, fx.size, { alpha });
}

function drawHint(game: MartGame, ctx: Ctx2D, now: number): void {
  const g = game.guide;
  if (g.kind === "none" || g.kind === "serving") return;
  const p = iso(g.x, g.y, 46 + 12 * Math.abs(Math.sin(5 * now)));
  poly(
    ctx,
    [
      { x: p.x - 9, y: p.y - 10 },
      { x: p.x + 9, y: p.y - 10 },
      { x: p.x, y: p.y + 2 },
    ],
    HINT_GOLD,
  );
  fillRect(ctx, p.x - 4, p.y - 22, 8, 12, HINT_GOLD);
}

function drawFlies(game: MartGame, ctx: Ctx2D, now: number): void {
  if (game._flies.length === 0) return;
  const top = stackTop(game);
  for (const f of game._flies) {
    const a = clamp((now - f.start) / f.duration, 0, 1);
    const end = f.toPlayer || f.to === null ? top : f.to;
    const flat = lerpPoint(f.from, end, a);
    const pt = { x: flat.x, y: flat.y - 26 * Math.sin(Math.PI * a) };
    const k = f.shrink ? 1 - 0.6 * a : 1;
    if (f.item === "$bill") drawBill(ctx, pt, 0.8 * k);
    else drawItem(ctx, pt, f.item, 11 * k);
  }
}

/** Where a particle is after t seconds: thrown, then pulled down by g·t². */
export function particleAt(part: _Part, t: number): Point {
  const g = part.confetti ? CONFETTI_GRAVITY : DUST_GRAVITY;
  return { x: part.origin.x + part.vel.x * t, y: part.origin.y + part.vel.y * t + g * t * t };
}

function drawParticles(game: MartGame, ctx: Ctx2D, now: number): void {
  for (const part of game._parts) {
    const t = now - part.start;
    const pt = particleAt(part, t);
    const color = withOpacity(part.color, clamp(1 - t / part.life, 0, 1));
    if (part.heart) {
      drawHeart(ctx, pt, color, 5);
    } else if (part.confetti) {
      ctx.save();
      ctx.translate(pt.x, pt.y);
      ctx.rotate(8 * t + part.vel.x);
      fillRect(ctx, -3, -1.5, 6, 3, color);
      ctx.restore();
    } else {
      fillDisc(ctx, pt, 2.4, color);
    }
  }
}

function drawGreeting(game: MartGame, ctx: Ctx2D, now: number): void {
  const at = game._greetPos;
  const age = now - game._greetAt;
  if (at === null || age >= GREET_SHOWN) return;
  const a = age / GREET_SHOWN;
  const c = { x: at.x, y: at.y - 6 * a };
  const text = game._text(game.greeting, GREETING_INK, 10.5);
  const w = text.width + 14;
  const h = text.height + 8;
  const hh = h / 2;
  const alpha = roundHalfAway(a <= 0.8 ? 240 : 240 * (1 - (a - 0.8) / 0.2));
  const color = argb(alpha, 255, 253, 246);
  fillRoundRect(ctx, c.x - w / 2, c.y - hh, w, h, 9, color);
  poly(
    ctx,
    [
      { x: c.x - 4, y: c.y + hh - 1 },
      { x: c.x + 4, y: c.y + hh - 1 },
      { x: c.x, y: c.y + hh + 5 },
    ],
    color,
  );
  text.paint(ctx, c.x - text.width / 2, c.y - text.height / 2);
}

/** The pop of a floating text: it overshoots to 1.1 in the first 0.15 of its life, then eases. */
export function floatScale(a: number): number {
  return a < 0.15 ? 0.6 + (0.5 * a) / 0.15 : 1.1 - 0.1 * (a - 0.15);
}

function drawFloats(game: MartGame, ctx: Ctx2D, now: number): void {
  for (const f of game._floats) {
    const a = (now - f.start) / FLOAT_LIFE;
    const s = floatScale(a);
    const text = game._text(f.text, f.color, f.big ? 17 : 13, { stroke: true });
    ctx.save();
    ctx.translate(f.pos.x, f.pos.y - 34 * a);
    ctx.scale(s, s);
    text.paint(ctx, -text.width / 2, -text.height / 2);
    ctx.restore();
  }
}

/** Hint marker, flying items, particles, greeting, strips and floating texts, in the world transform. */
export function drawOverlays(game: MartGame, ctx: Ctx2D): void {
  const now = game._clock;
  drawHint(game, ctx, now);
  drawFlies(game, ctx, now);
  drawParticles(game, ctx, now);
  drawGreeting(game, ctx, now);
  for (const fx of game._fx) drawStrip(ctx, fx, now, true);
  drawFloats(game, ctx, now);
}

/** Where a coin or gem is: on a curve bowed up and right, slow at first and fast at the end. */
export function screenFlyAt(f: _ScreenFly, now: number): Point {
  const c = clamp((now - f.start) / f.duration, 0, 1);
  const q = { x: (f.from.x + f.to.x) / 2 + 40, y: Math.min(f.from.y, f.to.y) - 40 };
  const d = c * c * c;
  return lerpPoint(lerpPoint(f.from, q, d), lerpPoint(q, f.to, d), d);
}

/** Coins and gems flying to the HUD and the screen effects, in screen space. */
export function drawScreenFlies(game: MartGame, ctx: Ctx2D): void {
  const now = game._clock;
  for (const f of game._screenFlies) {
    if (now < f.start) continue;
    const pt = screenFlyAt(f, now);
    if (f.gem) {
      const rect = { x: pt.x - 12, y: pt.y - 12, width: 24, height: 24 };
      if (!CodexArt.drawImage(ctx, CodexArt.booster("gema"), rect)) drawGem(ctx, pt, 9);
    } else {
      const frame = mod(Math.floor(16 * (now - f.start)), 8);
      if (!CodexArt.drawEffect(ctx, "moeda", frame, pt, 26)) drawCoin(ctx, pt, 8);
    }
  }
  for (const fx of game._screenFx) drawStrip(ctx, fx, now, false);
}
