// The backdrop behind the store and the recorded layer of everything that never moves.

import { argbToCss } from "../sim/argb";
import { BoundsMeter } from "./bounds-meter";
import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import type { MartGame } from "./mart-game";
import { PictureRecorder } from "./picture-recorder";
import { _isNight, storeLook } from "./static-look";
import { paintStaticLayer, SIGN_TEXT, signLettering } from "./static-paint";
import type { Reach } from "./view-reach";

/** The recorded static layer, replayed every frame inside the camera transform. */
export interface StaticPicture {
  draw(ctx: Ctx2D): void;
  /** Where it paints, in world pixels, when known. */
  readonly reach?: Reach;
}

/**
 * Bytes the static layer may take as one bitmap, as many as a phone's screen at pixel ratio 3: the
 * whole store seen from afar fits; closer in, the store is many screens large and the recording is
 * replayed instead.
 */
const WHOLE_LAYER = 12 * 1024 * 1024;
const IDENTITY = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

// ---- Static layer ----

/**
 * The key of the static layer, built from content every frame: the decor choice is changed in
 * place, so only its text tells that it changed.
 */
export function _staticSig(game: MartGame): string {
  const sim = game.sim;
  const def = sim.def;
  const areas = def.areas.map((a) => (a.index === 0 || sim.areaOpen(a.index) ? "1" : "0"));
  return [
    JSON.stringify(game.decor.toJson()),
    def.id,
    areas.join(""),
    String(_isNight(game)),
    String(CodexArt.loaded),
  ].join("|");
}

let signFontSettled = false;

/**
 * Whether the sign's face can be drawn. The key does not know the font, so a layer recorded in a
 * fallback face would stay until the next change; a face that failed to load is waited for no more.
 */
function signFontReady(font: string): boolean {
  if (signFontSettled || typeof document === "undefined") return true;
  if (document.fonts.check(font, SIGN_TEXT)) return true;
  const settle = () => {
    signFontSettled = true;
  };
  document.fonts.load(font, SIGN_TEXT).then(settle, settle);
  return false;
}

/** Records the static layer when there is none or its key changed, once the font is there. */
export function _ensureStatic(game: MartGame, ctx: Ctx2D): void {
  const key = _staticSig(game);
  if (game._staticPic !== null && key === game._staticKey) return;
  game._staticPic = null;
  if (!signFontReady(signLettering(game).font)) return;
  const recorder = new PictureRecorder(ctx);
  paintStaticLayer(game, recorder);
  const meter = new BoundsMeter(ctx, IDENTITY);
  paintStaticLayer(game, meter);
  const picture = recorder.finish();
  const reach = meter.unsuited || meter.empty ? undefined : meter.box;
  game._staticPic = { draw: (c) => picture.draw(c), reach };
  game._staticKey = key;
}

/**
 * Draws the static layer in the world transform. Until the font has loaded the layer is painted
 * each frame without the sign's lettering.
 */
export function drawStatic(game: MartGame, ctx: Ctx2D): void {
  _ensureStatic(game, ctx);
  const picture = game._staticPic;
  if (picture === null) {
    paintStaticLayer(game, ctx, { lettering: false });
    return;
  }
  const { reach } = picture;
  const whole = (c: Ctx2D) => picture.draw(c);
  const options = { reach, largest: WHOLE_LAYER };
  if (
    reach === undefined ||
    !game._bitmaps.tryDraw(ctx, `static|${game._staticKey}`, whole, 0, 0, options)
  ) {
    picture.draw(ctx);
  }
}

// ---- Backdrop ----

export type SkyPhase = "night" | "dusk" | "day";

/** The sky's own clock, a little apart from the night of the facades. */
export function skyPhase(hour: number): SkyPhase {
  if (hour >= 19 || hour < 5) return "night";
  if ((hour >= 16.5 && hour < 19) || (hour >= 5 && hour < 6.5)) return "dusk";
  return "day";
}

/** Top and bottom colours of the sky's gradient. */
export const SKY_COLORS: Readonly<Record<SkyPhase, readonly [number, number]>> = Object.freeze({
  night: [0xff1b2747, 0xff3a4a6a],
  dusk: [0xfff2b27a, 0xfffbe3c4],
  day: [0xffbfe0ea, 0xffeef5e8],
});

/** The scenery's paint: white at 0xE6 of opacity. */
const SCENERY_ALPHA = 0xe6 / 255;

let sky: { phase: SkyPhase; height: number; source: Ctx2D; gradient: CanvasGradient } | null = null;

/** The sky's gradient down to `height`, made anew only when the phase or the height changes. */
function skyGradient(ctx: Ctx2D, phase: SkyPhase, height: number): CanvasGradient {
  if (sky === null || sky.phase !== phase || sky.height !== height || sky.source !== ctx) {
    const [top, bottom] = SKY_COLORS[phase];
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, argbToCss(top));
    gradient.addColorStop(1, argbToCss(bottom));
    sky = { phase, height, source: ctx, gradient };
  }
  return sky.gradient;
}

/** Sky and scenery, in screen space, before anything else. */
export function drawBackdrop(game: MartGame, ctx: Ctx2D): void {
  const w = game.viewWidth;
  const h = game.viewHeight;
  const phase = skyPhase(game.sim.hour);
  ctx.fillStyle = skyGradient(ctx, phase, h);
  ctx.fillRect(0, 0, w, h);

  const variant = phase === "night" ? "fundo-noite" : "fundo-dia";
  const path = CodexArt.cenario(storeLook(game.sim.def.id).scenery, variant);
  const image = CodexArt.image(path);
  if (image === undefined) return;
  const zoom = game.zoom;
  const bw = Math.max(1.25 * w, 420) * (0.8 + 0.25 * zoom);
  const bh = (bw * image.height) / image.width;
  // A slow parallax sideways; the picture's foot sits just under the floor's back corner.
  const left = w / 2 - bw / 2 - 0.08 * zoom * game._cam.x;
  const backCorner = game.worldToScreen(0, 0, 60).y;
  ctx.save();
  ctx.globalAlpha = SCENERY_ALPHA;
  CodexArt.drawImage(ctx, path, { x: left, y: backCorner - 0.78 * bh, width: bw, height: bh });
  ctx.restore();
}
