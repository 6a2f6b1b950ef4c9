import { browserCodexAssets, type CodexAssets } from "../platform/codex-assets";
import { blueOf, greenOf, redOf } from "../sim/argb";
import { asFinite, asMap, isJsonMap, type JsonMap } from "../sim/json-read";
import type { Facing } from "../sim/mart-actors";
import { clamp, mod, roundHalfAway } from "../sim/num";
import type { Ctx2D } from "./ctx2d";
import type { Point } from "./mart-art";

/** A decoded picture of the sprite pack. */
export type CodexImage = ImageBitmap;

export const CODEX_ROOT = "assets/codex/";
export const CODEX_INDEX = "assets/codex/index.json";

/** The animations of a character sheet, in the order of their row blocks. */
export const CHAR_ANIMATIONS = [
  "parado",
  "andar",
  "pegar",
  "pagar",
  "esperar",
  "irritado",
  "feliz",
] as const;
export type CharAnimation = (typeof CHAR_ANIMATIONS)[number];

/** A rectangle in image pixels: columns left..right, rows top..bottom, right and bottom excluded. */
export interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface DrawCharOptions {
  /** Overrides the frame that the time would give. */
  frame?: number;
  /** A screen direction 0..7 (see `screenDirection`) for the idle and walk rows. */
  screenDir?: number;
}

const SHEET_COLUMNS = 6;
const ROWS_PER_ANIMATION = 4;
const DEFAULT_CELL = 96;
const DEFAULT_FPS = 6;
/** Where a figure's feet sit in its cell, from the top. */
const FEET = 0.9375;
const MAX_EFFECT_FRAMES = 8;
const OPAQUE_ALPHA = 24;
const APRON_MIN_ALPHA = 10;
const EIGHTH = Math.PI / 4;
/** Beyond the halfway line between two directions, the turn it takes to change direction. */
const TURN_HYSTERESIS = Math.PI / 8 + 0.07;

const FACING_ROW: Readonly<Record<Facing, number>> = { east: 0, north: 1, south: 2, west: 3 };
/** Odd screen directions 1, 3, 5, 7 are the world facings east, south, west, north. */
const DIAGONAL_ROW = [0, 2, 3, 1];
/** Even directions right, down, left, up in the screen-aligned block, ordered down, right, up, left. */
const CARDINAL_ROW = [1, 0, 3, 2];

/** The product picture of each catalogue item that has one, in preload order. */
const ITEM_PRODUCTS: ReadonlyMap<string, string> = new Map([
  ["tea", "cha_verde"],
  ["ramune", "refrigerante"],
  ["milk", "leite"],
  ["onigiri", "onigiri_salmao"],
  ["melonpan", "melonpan"],
  ["coffee", "cafe_quente"],
  ["oden", "oden_daikon"],
  ["softcream", "sorvete_casquinha"],
  ["nikuman", "nikuman"],
  ["bento", "bento_salmao"],
]);

// What the world draws every frame, decoded up front.
const PRELOAD_EFFECTS = ["moeda", "satisfacao", "combo", "impacto", "brilho", "festa"];
const PRELOAD_EQUIPMENT = [
  "caixa",
  "vending_bebidas",
  "vending_snacks",
  "atm",
  "cafe",
  "oden",
  "geladeira",
  "revistas",
  "prateleira",
  "onigiri",
];
const EQUIPMENT_STATES = ["cheio", "vazio", "sujo"];
const PRELOAD_TILES = [
  "residencial-chao",
  "estacao-chao",
  "praia-chao",
  "residencial-pavimento",
  "estacao-pavimento",
  "praia-pavimento",
  "comercial-pavimento",
  "comercial-chao",
  "neve-chao",
  "historico-chao",
];
const SCENERY_AREAS = ["residencial", "estacao", "praia", "comercial"];
const SCENERY_VARIANTS = ["fundo-dia", "fundo-noite", "fachada-dia", "fachada-noite"];
const PRELOAD_BOOSTERS = ["moeda", "gema"];
const PRELOAD_BATCH = 4;

/** The sheet row of an animation and facing, or of a screen direction for idling and walking. */
export function sheetRow(
  animation: string,
  facing: Facing,
  screenDir: number | undefined,
  cardinalRow: number | undefined,
): number {
  const known = (CHAR_ANIMATIONS as readonly string[]).indexOf(animation);
  const base = ROWS_PER_ANIMATION * Math.max(0, known);
  // Only idling, walking and unknown animations (drawn as idle) have screen-direction rows.
  if (screenDir !== undefined && Number.isFinite(screenDir) && known <= 1) {
    const d = mod(Math.trunc(screenDir), 8);
    if (d % 2 === 1) return base + DIAGONAL_ROW[(d - 1) / 2];
    if (cardinalRow !== undefined) return cardinalRow + base + CARDINAL_ROW[d / 2];
  }
  return base + FACING_ROW[facing];
}

/** The sheet column of a frame: frames cycle through the six columns, negative ones too. */
export function sheetColumn(frame: number): number {
  return Number.isFinite(frame) ? mod(Math.trunc(frame), SHEET_COLUMNS) : 0;
}

/** The frame of an effect strip to show: at most 8 frames, never past the strip's last one. */
export function effectFrame(frame: number, frameCount: number): number {
  const last = Math.min(MAX_EFFECT_FRAMES, Math.max(1, frameCount)) - 1;
  return Number.isFinite(frame) ? clamp(Math.trunc(frame), 0, last) : 0;
}

/**
 * The 8-way screen direction of a velocity (0 right, then clockwise in eighths: 1 down-right,
 * world +x; 3 down-left, world +y; 5 up-left; 7 up-right). It changes from `current` only once the
 * angle is 0.07 rad past the halfway line, so a figure walking along a border does not flicker.
 */
export function screenDirection(current: number, vx: number, vy: number): number {
  if (!Number.isFinite(vx) || !Number.isFinite(vy) || Math.abs(vx) + Math.abs(vy) < 0.05) {
    return current;
  }
  const a = Math.atan2((vx + vy) * 0.53, vx - vy);
  const e = mod(a - current * EIGHTH + Math.PI, 2 * Math.PI) - Math.PI;
  if (Math.abs(e) < TURN_HYSTERESIS) return current;
  return mod(roundHalfAway(a / EIGHTH), 8);
}

/** The rectangle of pixels whose alpha is above 24, or undefined when none is. */
export function measureOpaque(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): PixelBox | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] > OPAQUE_ALPHA) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return right < 0 ? undefined : { left, top, right: right + 1, bottom: bottom + 1 };
}

/** RGB fractions to hue (degrees, 0..360), saturation and lightness; grey has hue and saturation 0. */
export function _hsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

/** Hue (degrees), saturation and lightness to RGB fractions. */
export function _rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): number => {
    const k = mod(n + h / 30, 12);
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [channel(0), channel(8), channel(4)];
}

/**
 * Turns the green apron pixels of straight RGBA bytes to `argb` in place, keeping their shading:
 * the hue becomes the target's, the lightness shifts with the target's.
 */
export function recolorApron(rgba: Uint8ClampedArray, argb: number): void {
  const [th, ts, tl] = _hsl(redOf(argb) / 255, greenOf(argb) / 255, blueOf(argb) / 255);
  // White, grey and black aprons stay unsaturated.
  const ns = ts < 0.08 ? ts : Math.max(0.25, ts * 0.9);
  const shift = (tl - 0.32) * 0.9;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < APRON_MIN_ALPHA) continue;
    const [h, s, l] = _hsl(rgba[i] / 255, rgba[i + 1] / 255, rgba[i + 2] / 255);
    if (!(h > 129.6 && h < 180 && s > 0.18 && l < 0.75)) continue;
    const [r, g, b] = _rgb(th, ns, clamp(l + shift, 0.06, 0.92));
    rgba[i] = roundHalfAway(r * 255);
    rgba[i + 1] = roundHalfAway(g * 255);
    rgba[i + 2] = roundHalfAway(b * 255);
  }
}

/** A non-numeric member counts as missing. */
function numberAt(map: JsonMap | undefined, key: string): number | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? asFinite(map[key]) : undefined;
}

/**
 * The registry of the optional sprite pack: index, preloaded pictures, sheet cells, recoloured
 * sheets and equipment extents. Every lookup answers undefined when the pack lacks a picture, and
 * the caller then draws its own figure; nothing here throws.
 */
export class CodexRegistry {
  private _idx: JsonMap = {};
  private readonly _img = new Map<string, CodexImage>();
  private readonly _recolored = new Map<string, CodexImage>();
  private readonly _bbox = new Map<string, PixelBox>();
  private _loaded = false;

  constructor(private readonly _assets: CodexAssets) {}

  /** True once `load` has finished, also when there is no pack. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The value under the keys, or undefined when a step is not a JSON object. */
  private _walk(keys: readonly string[]): unknown {
    let v: unknown = this._idx;
    for (const key of keys) {
      if (!isJsonMap(v) || !Object.hasOwn(v, key)) return undefined;
      v = v[key];
    }
    return v;
  }

  /**
   * The full asset path at a string leaf under the keys, else undefined; screens look up their
   * own key lists through it.
   */
  _p(keys: readonly string[]): string | undefined {
    const leaf = this._walk(keys);
    return typeof leaf === "string" ? CODEX_ROOT + leaf : undefined;
  }

  booster(id: string): string | undefined {
    return this._p(["boosters", id]);
  }

  produto(name: string): string | undefined {
    return this._p(["produtos", name]);
  }

  /** The product picture of a catalogue item; undefined for items without one. */
  item(itemId: string): string | undefined {
    const name = ITEM_PRODUCTS.get(itemId);
    return name === undefined ? undefined : this.produto(name);
  }

  /** `name` is the equipment name, "-" and its state ("caixa-cheio"). */
  equipamento(name: string): string | undefined {
    return this._p(["equipamentos", name]);
  }

  efeito(name: string): string | undefined {
    return this._p(["efeitos", name]);
  }

  tile(name: string): string | undefined {
    return this._p(["tiles", name]);
  }

  cenario(area: string, variant: string): string | undefined {
    return this._p(["cenarios", area, variant]);
  }

  retrato(character: string, mood: string): string | undefined {
    return this._p(["retratos", `${character}-${mood}`]);
  }

  avatar(id: string): string | undefined {
    return this._p(["avatares", id, "img"]);
  }

  avatarAnim(id: string): string | undefined {
    return this._p(["avatares", id, "anim"]);
  }

  borda(rarity: string): string | undefined {
    return this._p(["bordas", rarity, "img"]);
  }

  bordaAnim(rarity: string): string | undefined {
    return this._p(["bordas", rarity, "anim"]);
  }

  /** Reads the index unless it already has members; a missing or malformed index stays empty. */
  async loadIndex(): Promise<void> {
    if (Object.keys(this._idx).length > 0) return;
    try {
      const decoded: unknown = JSON.parse(await this._assets.loadText(CODEX_INDEX));
      if (isJsonMap(decoded)) this._idx = decoded;
    } catch {
      // No pack: every lookup answers undefined.
    }
  }

  /** The pictures the world draws every frame, without repeats, in a fixed order. */
  private _paths(): string[] {
    const paths = new Set<string>();
    const add = (path: string | undefined) => {
      if (path !== undefined) paths.add(path);
    };
    const chars = asMap(this._walk(["chars", "list"]));
    for (const id of Object.keys(chars ?? {})) add(this._p(["chars", "list", id, "image"]));
    for (const name of ITEM_PRODUCTS.values()) add(this.produto(name));
    for (const name of PRELOAD_EFFECTS) add(this.efeito(name));
    for (const name of PRELOAD_EQUIPMENT) {
      for (const state of EQUIPMENT_STATES) add(this.equipamento(`${name}-${state}`));
    }
    for (const name of PRELOAD_TILES) add(this.tile(name));
    for (const area of SCENERY_AREAS) {
      for (const variant of SCENERY_VARIANTS) add(this.cenario(area, variant));
    }
    for (const id of PRELOAD_BOOSTERS) add(this.booster(id));
    return [...paths];
  }

  /**
   * Reads the index and decodes the pictures the world draws, four at a time; `progress` gets the
   * fraction done after each picture, failed ones included. Never rejects.
   */
  async load(progress?: (fraction: number) => void): Promise<void> {
    await this.loadIndex();
    const paths = this._paths();
    let done = 0;
    for (let i = 0; i < paths.length; i += PRELOAD_BATCH) {
      const batch = paths.slice(i, i + PRELOAD_BATCH).map(async (path) => {
        await this._preload(path);
        done++;
        try {
          progress?.(done / paths.length);
        } catch {
          // A failing progress display must not stop the loading.
        }
      });
      await Promise.all(batch);
    }
    this._loaded = true;
  }

  private async _preload(path: string): Promise<void> {
    try {
      const image = await this._assets.decodeImage(await this._assets.loadBytes(path));
      this._img.set(path, image);
      if (path.includes("/equipamentos/")) await this._measure(path, image);
    } catch {
      // A missing or broken picture is drawn procedurally instead.
    }
  }

  private async _measure(path: string, image: CodexImage): Promise<void> {
    const rgba = await this._assets.readPixels(image);
    const box = measureOpaque(rgba, image.width, image.height);
    if (box !== undefined) this._bbox.set(path, box);
  }

  /** The preloaded picture at a full asset path; only preloaded pictures are answered. */
  image(path: string | null | undefined): CodexImage | undefined {
    return path == null ? undefined : this._img.get(path);
  }

  charImage(id: string): CodexImage | undefined {
    return this.image(this._p(["chars", "list", id, "image"]));
  }

  /** The opaque extent of a preloaded equipment picture, in its pixels. */
  bbox(path: string): PixelBox | undefined {
    return this._bbox.get(path);
  }

  /**
   * Draws one cell of a character sheet, `size` pixels square with the feet on `pos`, and answers
   * true; false without a sheet, and the caller draws its procedural figure. `sheet` is a recoloured
   * sheet, or none for the pack's own; `t` is the animation time in seconds.
   */
  drawChar(
    ctx: Ctx2D,
    id: string,
    animation: string,
    facing: Facing,
    pos: Point,
    sheet: CodexImage | null | undefined,
    t: number,
    size: number,
    { frame, screenDir }: DrawCharOptions = {},
  ): boolean {
    const image = sheet ?? this.charImage(id);
    if (image === undefined) return false;
    const entry = asMap(this._walk(["chars", "list", id]));
    const fpsValue = numberAt(asMap(entry?.fps), animation);
    const fps = fpsValue === undefined ? DEFAULT_FPS : Math.trunc(fpsValue);
    const column = sheetColumn(frame ?? Math.floor(t * fps));
    const cell = numberAt(asMap(this._walk(["chars"])), "cell") ?? DEFAULT_CELL;
    const cardinal = numberAt(entry, "cardinalRow");
    const row = sheetRow(
      animation,
      facing,
      screenDir,
      cardinal === undefined ? undefined : Math.trunc(cardinal),
    );
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(
      image,
      column * cell,
      row * cell,
      cell,
      cell,
      pos.x - size / 2,
      pos.y - FEET * size,
      size,
      size,
    );
    return true;
  }

  screenDirection(current: number, vx: number, vy: number): number {
    return screenDirection(current, vx, vy);
  }

  /**
   * Draws one frame of the effect strip `name` (square frames side by side) as a `size` square
   * centred on `centre`, and answers true; false without the strip.
   */
  drawEffect(
    ctx: Ctx2D,
    name: string,
    frame: number,
    centre: Point,
    size: number,
    { alpha = 1 }: { alpha?: number } = {},
  ): boolean {
    const image = this.image(this.efeito(name));
    if (image === undefined) return false;
    const side = image.height;
    const i = effectFrame(frame, Math.floor(image.width / side));
    const before = ctx.globalAlpha;
    ctx.globalAlpha = before * (roundHalfAway(clamp(alpha, 0, 1) * 255) / 255);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(
      image,
      i * side,
      0,
      side,
      side,
      centre.x - size / 2,
      centre.y - size / 2,
      size,
      size,
    );
    ctx.globalAlpha = before;
    return true;
  }

  /** Draws a whole preloaded picture stretched into `rect`; false without the picture. */
  drawImage(ctx: Ctx2D, path: string | null | undefined, rect: Rect): boolean {
    const image = this.image(path);
    if (image === undefined) return false;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height);
    return true;
  }

  /**
   * A copy of the character's sheet with its green apron in `argb`, computed once per id and
   * colour; undefined when the sheet is missing or its pixels cannot be read.
   */
  async recolor(id: string, argb: number): Promise<CodexImage | undefined> {
    const key = `${id}:${argb >>> 0}`;
    const cached = this._recolored.get(key);
    if (cached !== undefined) return cached;
    const sheet = this.charImage(id);
    if (sheet === undefined) return undefined;
    try {
      const rgba = new Uint8ClampedArray(await this._assets.readPixels(sheet));
      recolorApron(rgba, argb);
      const image = await this._assets.imageFromPixels(rgba, sheet.width, sheet.height);
      this._recolored.set(key, image);
      return image;
    } catch {
      return undefined;
    }
  }
}

/** The app's one registry, over the browser's assets. */
export const CodexArt = new CodexRegistry(browserCodexAssets);
