// The game object the loop host runs: steps the simulation at a fixed rate, turns its events into
// effects and hands them to the shell, owns camera, zoom and touch, and calls the painters in order.

import { MartBot } from "../sim/mart-bot";
import type { MartEvent } from "../sim/mart-event";
import { MartGuide } from "../sim/mart-guide";
import type { MartSim } from "../sim/mart-sim";
import { STEP } from "../sim/mart-tick";
import { DecorChoice } from "../sim/mart-decor";
import { SeededRandom } from "../sim/seeded-random";
import { clamp } from "../sim/num";
import type { HostedGame } from "../platform/game-loop-host";
import { BitmapCache, browserBitmapMaker } from "./bitmap-cache";
import { at } from "./characters";
import { CodexArt, type CodexImage, type Rect } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import {
  celebrate,
  drawOverlays,
  drawScreenFlies,
  greetCheck,
  updateEffects,
  visual,
  type _Float,
  type _Fly,
  type _Fx,
  type _Part,
  type _ScreenFly,
  type _Walker,
} from "./effects";
import { ISO_HALF_H, ISO_HALF_W, iso, lerpPoint, type Point } from "./mart-art";
import {
  drawDirt,
  drawGuide,
  drawJoystick,
  drawOffscreenPointer,
  drawPlane,
  drawZones,
  tickPlane,
} from "./overlays";
import { drawDepth } from "./scene";
import { drawBackdrop, drawStatic, type StaticPicture } from "./static-layer";
import { type LaidText, TextCache } from "./text-cache";
import { drawNight, drawRain, drawSeason, isRaining } from "./weather";

/** Steps one frame may make; a longer backlog is dropped. */
const MAX_STEPS = 12;
/** The longest frame time counted; a stall does not fast-forward the store. */
const MAX_FRAME = 0.1;
/** The apron colour of the sheets as drawn: no recolouring needed. */
export const DEFAULT_APRON = 0xff2f7d62;
const STOCKER_UNIFORM = 0xff3d6fa8;
const COOK_UNIFORM = 0xfff4f1e8;
/** Joystick radius in screen pixels; the knob drags the base beyond it. */
const STICK_RADIUS = 46;
const STICK_DEAD_ZONE = 0.12;
const GUIDE_REFRESH = 0.35;

export type EventsCallback = (events: MartEvent[]) => void;

export interface MartGameOptions {
  /** Wall-clock milliseconds; the flash offer's end and the season are read against it. */
  readonly now?: () => number;
}

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

function dist(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class MartGame implements HostedGame {
  readonly backgroundColor = 0xffdfe6d6;

  sim: MartSim;
  onEvents: EventsCallback;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
  /** The visible area in logical pixels, as the host reports it. */
  viewWidth = 0;
  viewHeight = 0;

  // Written or read by the shell and its screens.
  paused = false;
  reduceMotion = false;
  coinAnchor: Point = { x: 70, y: 40 };
  gemAnchor: Point = { x: 70, y: 80 };
  topInset = 120;
  bottomInset = 120;
  greeting = "いらっしゃいませ！";
  decor = new DecorChoice();
  bairroRain = false;
  /** Wall-clock end of the running flash offer, milliseconds. */
  flashEnds: number | null = null;
  flashBanner = "Oferta relâmpago!";
  onPlaneTap: (() => void) | null = null;
  /** 0 shows the whole store, 1 is closest. */
  zoomFrac = 0.55;
  guide: MartGuide = MartGuide.none;

  // Frame loop and camera.
  /** Seconds of view time, also while paused: every animation of the view runs on it. */
  _clock = 0;
  /** Simulated seconds owed to the fixed-step loop. */
  _acc = 0;
  /** Fraction of a step left over after the frame: actors are drawn that far along. */
  _alpha = 1;
  _bot: MartBot | null = null;
  _guideTimer = 0;
  /** The guide's route from the player to the hint. */
  _route: Point[] = [];
  /** World-layer point shown at `_center`; exactly (0, 0) until placed. */
  _cam: Point = ORIGIN;
  /** Smoothed zoom factor; 0 until the first camera update. */
  _zoom = 0;
  _pan: Point = ORIGIN;
  _focus: Point | null = null;
  _focusTime = 0;
  _shake = 0;

  // Touch input.
  /** Every finger down with its last position, in the order they went down. */
  _pointers = new Map<number, Point>();
  _stickPointer: number | null = null;
  _stickBase: Point | null = null;
  _stickKnob: Point | null = null;
  _downAt = -9;
  _downPos: Point = ORIGIN;
  _lastTapAt = -9;
  _lastTapPos: Point = ORIGIN;
  /** Seconds since the last pointer down or move. */
  _idle = 99;
  _pinchDist = 0;
  _pinchFrac = 0.55;
  _pinchMid: Point = ORIGIN;
  _pinchPan: Point = ORIGIN;

  // Sheets, caches and the state of the painters.
  _apron = DEFAULT_APRON;
  _playerSprite = "funcionaria";
  _playerWearsApron = true;
  _playerImage: CodexImage | null = null;
  _stockerImage: CodexImage | null = null;
  _cookImage: CodexImage | null = null;
  _staffSheets = new Map<string, CodexImage>();
  _staffPending = new Set<string>();
  /** Last screen direction of each actor's sprite. */
  _spriteDir = new WeakMap<object, number>();
  _staticPic: StaticPicture | null = null;
  _staticKey = "";
  _planeT = -1;
  _planeWait = 3;
  /** The plane banner's screen rectangle while it flies. */
  _planeRect: Rect | null = null;
  /** Month 1..12 of the local date at construction: the season. */
  readonly _month: number;
  _fx: _Fx[] = [];
  _screenFx: _Fx[] = [];
  _floats: _Float[] = [];
  _parts: _Part[] = [];
  _flies: _Fly[] = [];
  _screenFlies: _ScreenFly[] = [];
  _walkers: _Walker[] = [];
  _walkerTimer = 1;
  /** View-clock time of each plot's built event. */
  _builtAt = new Map<string, number>();
  /** Customers already greeted, by id. */
  _greeted = new Set<number>();
  _greetAt = -10;
  _greetPos: Point | null = null;
  /** All randomness of the view's effects. */
  readonly _rng = new SeededRandom(4);
  readonly _texts = new TextCache();
  /** Pictures of the scene's still parts; they belong to one store's layout and the pack. */
  readonly _bitmaps = new BitmapCache(browserBitmapMaker());

  constructor(onEvents: EventsCallback, sim: MartSim, { now = Date.now }: MartGameOptions = {}) {
    this.onEvents = onEvents;
    this.sim = sim;
    this.now = now;
    this._month = new Date(now()).getMonth() + 1;
  }

  resize(width: number, height: number): void {
    this.viewWidth = width;
    this.viewHeight = height;
  }

  // ---- Frame ----

  update(frameSeconds: number): void {
    const dt = frameSeconds > 0 ? Math.min(frameSeconds, MAX_FRAME) : 0;
    this._clock += dt;
    tickPlane(this, dt);
    this._idle += dt;
    if (!this.paused) this._stepSim(dt);
    this._updateCamera(dt);
    updateEffects(this, dt);
    greetCheck(this);
    this._refreshGuide(dt);
  }

  private _stepSim(dt: number): void {
    const sim = this.sim;
    this._acc += dt * sim.timeScale;
    sim.spendTurbo(dt);
    const running =
      sim.autoActive && this._stickPointer === null && this._pointers.size === 0 && this._idle > 1;
    if (running !== sim.autoRunning) {
      sim.autoRunning = running;
      if (!running) {
        sim.joyX = 0;
        sim.joyY = 0;
      }
    }
    let bot: MartBot | null = null;
    if (running) {
      if (this._bot === null || this._bot.sim !== sim) this._bot = new MartBot(sim);
      bot = this._bot;
    }
    let steps = 0;
    while (this._acc >= STEP && steps < MAX_STEPS) {
      bot?.tick();
      sim.tick(STEP);
      this._acc -= STEP;
      steps++;
    }
    if (steps === MAX_STEPS) this._acc = 0;
    this._alpha = clamp(this._acc / STEP, 0, 1);
    const events = sim.drainEvents();
    if (events.length > 0) {
      for (const e of events) visual(this, e);
      this.onEvents(events);
    }
  }

  private _refreshGuide(dt: number): void {
    this._guideTimer -= dt;
    if (this._guideTimer > 0) return;
    this._guideTimer = GUIDE_REFRESH;
    const sim = this.sim;
    const g = sim.guide();
    this.guide = g;
    const p = sim.player;
    const far = Math.abs(g.x - p.x) + Math.abs(g.y - p.y) > 1.4;
    this._route = g.kind !== "none" && g.kind !== "serving" && far ? sim.playerRoute(g.x, g.y) : [];
  }

  render(ctx: Ctx2D): void {
    if (this.viewWidth <= 0) return;
    const z = this.zoom;
    this._bitmaps.frame(z, `${this.sim.def.id}|${CodexArt.loaded}`, this._clock);
    drawBackdrop(this, ctx);
    ctx.save();
    const c = this._center;
    let shakeX = 0;
    let shakeY = 0;
    if (this._shake > 0) {
      shakeX = Math.sin(this._clock * 70) * 3 * this._shake;
      shakeY = Math.cos(this._clock * 60) * 2 * this._shake;
    }
    ctx.translate(c.x + shakeX, c.y + shakeY);
    ctx.scale(z, z);
    ctx.translate(-this._cam.x, -this._cam.y);
    drawStatic(this, ctx);
    drawDirt(this, ctx);
    drawZones(this, ctx);
    drawGuide(this, ctx);
    drawDepth(this, ctx);
    drawOverlays(this, ctx);
    ctx.restore();
    drawNight(this, ctx);
    drawRain(this, ctx);
    drawSeason(this, ctx);
    drawScreenFlies(this, ctx);
    drawPlane(this, ctx);
    drawOffscreenPointer(this, ctx);
    drawJoystick(this, ctx);
  }

  /** Points the view at another simulation, or redraws and re-centres on the same one. */
  replaceSim(sim: MartSim): void {
    this.sim = sim;
    this._staticPic = null;
    this._floats = [];
    this._parts = [];
    this._flies = [];
    this._bot = null;
    // The old game's hint would point into this one until the next refresh: recompute next frame.
    this.guide = MartGuide.none;
    this._route = [];
    this._guideTimer = 0;
    // Ids restart after a load: stale greeted ids would silence the greeting.
    this._greeted.clear();
    this._cam = iso(sim.player.x, sim.player.y);
  }

  // ---- Camera and zoom ----

  /** The screen point of a tile point raised by z pixels (without the shake). */
  worldToScreen(x: number, y: number, z = 0): Point {
    const p = iso(x, y, z);
    const k = this.zoom;
    const c = this._center;
    return { x: (p.x - this._cam.x) * k + c.x, y: (p.y - this._cam.y) * k + c.y };
  }

  /** The neighbourhood event's rain, or a rain day of the simulated calendar. */
  get raining(): boolean {
    return isRaining(this);
  }

  get zoom(): number {
    return this._zoom > 0 ? this._zoom : this._zoomOf(this.zoomFrac);
  }

  get zoomNear(): number {
    return clamp(this.viewWidth / 345, 1.0, 1.6);
  }

  /** The whole store with its two street rows fits. */
  get zoomFar(): number {
    const { width: w, height: h } = this.sim.def;
    const band = Math.max(200, this.viewHeight - this.topInset - this.bottomInset);
    const fit = Math.min(this.viewWidth / ((w + h) * 32 + 110), band / ((w + h + 2) * 17 + 130));
    return clamp(fit, 0.28, 0.95 * this.zoomNear);
  }

  /** Interpolates in log space, so equal steps of the fraction feel like equal zoom steps. */
  _zoomOf(t: number): number {
    const far = Math.log(this.zoomFar);
    return Math.exp(far + (Math.log(this.zoomNear) - far) * clamp(t, 0, 1));
  }

  /** The autoplayer left alone pulls back to show the store. */
  get _zoomFracTarget(): number {
    return this.sim.autoActive && this._idle > 4 ? Math.min(this.zoomFrac, 0.12) : this.zoomFrac;
  }

  get _center(): Point {
    const band = this.viewHeight - this.topInset - this.bottomInset;
    return { x: this.viewWidth / 2, y: this.topInset + band * 0.55 };
  }

  toggleZoom(): void {
    this.zoomFrac = this.zoomFrac > 0.5 ? 0 : 0.6;
    this._pan = ORIGIN;
  }

  private _updateCamera(dt: number): void {
    const zt = this._zoomOf(this._zoomFracTarget);
    this._zoom = this._zoom > 0 ? this._zoom + (zt - this._zoom) * (1 - Math.exp(-6 * dt)) : zt;
    const p = this.sim.player;
    const drawn = at(this, p, 18);
    const ahead = iso(p.vx * 0.45, p.vy * 0.45);
    let target: Point = {
      x: drawn.x + ahead.x + this._pan.x,
      y: drawn.y + ahead.y + this._pan.y,
    };
    if (this._focus !== null && this._focusTime > 0) {
      this._focusTime -= dt;
      target = this._focus;
    }
    target = this._clampCamera(target);
    if (this._cam.x === 0 && this._cam.y === 0) this._cam = target;
    const k = this._focusTime > 0 ? 3.5 : 5.5;
    this._cam = lerpPoint(this._cam, target, 1 - Math.exp(-dt * k));
    if (this._shake > 0) this._shake = Math.max(0, this._shake - 3 * dt);
  }

  /** Keeps the store on screen; a range that fits is centred instead. */
  private _clampCamera(target: Point): Point {
    const z = this.zoom;
    const { width: w, height: h } = this.sim.def;
    const c = this._center;
    const hw = this.viewWidth / 2 / z;
    const up = (c.y - this.topInset) / z;
    const down = (this.viewHeight - this.bottomInset - c.y) / z;
    const left = iso(0, h + 2).x - 50;
    const right = iso(w, 0).x + 50;
    const top = iso(0, 0, 80).y - 30;
    const bottom = iso(w, h + 2.4).y + 20;
    const x = 2 * hw >= right - left ? (left + right) / 2 : clamp(target.x, left + hw, right - hw);
    const y =
      up + down >= bottom - top
        ? (top + bottom) / 2 + (up - down) / 2
        : clamp(target.y, top + up, bottom - down);
    return { x, y };
  }

  // ---- Touch ----

  pointerDown(id: number, pos: Point): void {
    const plane = this._planeRect;
    if (
      plane !== null &&
      this.onPlaneTap !== null &&
      pos.x >= plane.x - 10 &&
      pos.x <= plane.x + plane.width + 10 &&
      pos.y >= plane.y - 10 &&
      pos.y <= plane.y + plane.height + 10
    ) {
      this.onPlaneTap();
      return;
    }
    this._pointers.set(id, pos);
    this._idle = 0;
    if (this._pointers.size === 1) {
      this._stickPointer = id;
      this._stickBase = pos;
      this._stickKnob = pos;
      this._downAt = this._clock;
      this._downPos = pos;
    } else if (this._pointers.size === 2) {
      this._releaseStick();
      const [a, b] = this._firstTwo();
      this._pinchDist = dist(a, b);
      this._pinchFrac = this.zoomFrac;
      this._pinchMid = lerpPoint(a, b, 0.5);
      this._pinchPan = this._pan;
    }
  }

  pointerMove(id: number, pos: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, pos);
    this._idle = 0;
    if (this._pointers.size >= 2) {
      this._pinchMove();
      return;
    }
    const base = this._stickBase;
    if (id !== this._stickPointer || base === null) return;
    this._stickKnob = pos;
    const d = sub(pos, base);
    const len = Math.hypot(d.x, d.y);
    if (len > STICK_RADIUS) {
      const k = STICK_RADIUS / len;
      this._stickBase = { x: pos.x - d.x * k, y: pos.y - d.y * k };
    }
    this._applyStick();
  }

  pointerUp(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size < 2) this._pinchDist = 0;
    if (id !== this._stickPointer) return;
    const knob = this._stickKnob ?? this._downPos;
    const tap = this._clock - this._downAt < 0.28 && dist(knob, this._downPos) < 14;
    this._releaseStick();
    if (!tap) return;
    if (this._clock - this._lastTapAt < 0.35 && dist(this._downPos, this._lastTapPos) < 40) {
      this.toggleZoom();
      this._lastTapAt = -9; // a third tap starts anew
    } else {
      this._lastTapAt = this._clock;
      this._lastTapPos = this._downPos;
    }
  }

  private _firstTwo(): [Point, Point] {
    const it = this._pointers.values();
    return [it.next().value as Point, it.next().value as Point];
  }

  /** Zoom follows the ratio of the finger distances; the midpoint drags the view. */
  private _pinchMove(): void {
    const [a, b] = this._firstTwo();
    if (this._pinchDist > 10) {
      const span = Math.max(0.2, Math.log(this.zoomNear / this.zoomFar));
      this.zoomFrac = clamp(this._pinchFrac + Math.log(dist(a, b) / this._pinchDist) / span, 0, 1);
    }
    const moved = sub(lerpPoint(a, b, 0.5), this._pinchMid);
    const z = this.zoom;
    this._pan = { x: this._pinchPan.x - moved.x / z, y: this._pinchPan.y - moved.y / z };
  }

  private _applyStick(): void {
    const sim = this.sim;
    const base = this._stickBase;
    const knob = this._stickKnob;
    if (base === null || knob === null) return;
    const m = clamp(dist(knob, base) / STICK_RADIUS, 0, 1);
    if (m < STICK_DEAD_ZONE) {
      sim.joyX = 0;
      sim.joyY = 0;
      return;
    }
    this._pan = lerpPoint(this._pan, ORIGIN, 0.2);
    // The screen offset back in tile units: the inverse of the projection.
    const a = (knob.x - base.x) / ISO_HALF_W;
    const b = (knob.y - base.y) / ISO_HALF_H;
    const n = Math.hypot(a + b, b - a);
    sim.joyX = ((a + b) / n) * m;
    sim.joyY = ((b - a) / n) * m;
  }

  private _releaseStick(): void {
    this._stickPointer = null;
    this._stickBase = null;
    this._stickKnob = null;
    this.sim.joyX = 0;
    this.sim.joyY = 0;
  }

  // ---- Player sheet ----

  get apron(): number {
    return this._apron;
  }

  set apron(color: number) {
    const c = color >>> 0;
    if (c === this._apron && this._playerImage !== null) return;
    this._apron = c;
    void this._tintPlayer();
  }

  setPlayerLook(sprite: string, wearsApron: boolean): void {
    if (
      sprite === this._playerSprite &&
      wearsApron === this._playerWearsApron &&
      this._playerImage !== null
    )
      return;
    this._playerSprite = sprite;
    this._playerWearsApron = wearsApron;
    void this._tintPlayer();
  }

  /** Recolours the player's sheet; a result for a look changed meanwhile is dropped. */
  private async _tintPlayer(): Promise<void> {
    const apron = this._apron;
    const sprite = this._playerSprite;
    const wears = this._playerWearsApron;
    let image: CodexImage | null = null;
    try {
      image =
        !wears || apron === DEFAULT_APRON
          ? (CodexArt.charImage(sprite) ?? null)
          : ((await CodexArt.recolor(sprite, apron)) ?? null);
    } catch {
      image = null;
    }
    if (apron === this._apron && sprite === this._playerSprite && wears === this._playerWearsApron)
      this._playerImage = image;
  }

  /** The player's, stockers' and cooks' sheets, once the sprite pack is loaded. */
  async prepareSprites(): Promise<void> {
    if (!CodexArt.loaded) return;
    try {
      await this._tintPlayer();
      this._stockerImage = (await CodexArt.recolor("repositor", STOCKER_UNIFORM)) ?? null;
      this._cookImage = (await CodexArt.recolor("funcionaria", COOK_UNIFORM)) ?? null;
    } catch {
      // Without the sheets the figures are drawn.
    }
  }

  // ---- Shared services of the painters ----

  celebrate(point: Point, name: string): void {
    celebrate(this, point, name);
  }

  /** A laid-out text from the shared cache. */
  _text(text: string, color: number, size: number, { stroke = false } = {}): LaidText {
    return this._texts.get(text, color, size, stroke);
  }
}
