import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import {
  drawCoin,
  drawGem,
  fillRoundRect,
  poly,
  setStroke,
  tracePolygon,
  type Point,
} from "./mart-art";

/** A drawing into a box of width × height logical pixels. */
export type ArtDrawing = (ctx: Ctx2D, width: number, height: number) => void;

/** Options every keyed icon takes: the key lets the shell find the icon on screen. */
export interface IconOptions {
  key?: string;
}

function squareBox(size: number): HTMLDivElement {
  const box = document.createElement("div");
  box.style.width = `${size}px`;
  box.style.height = `${size}px`;
  box.style.display = "inline-flex";
  box.style.alignItems = "center";
  box.style.justifyContent = "center";
  box.style.flex = "none";
  return box;
}

/**
 * A size × size canvas painted by `draw`, its backing store at device resolution so the drawing is
 * sharp. Each call paints afresh, so a rebuilt icon always shows the current drawing.
 */
export function _ArtPainter(size: number, draw: ArtDrawing): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  const dpr = window.devicePixelRatio || 1;
  canvas.width = Math.max(1, Math.round(size * dpr));
  canvas.height = canvas.width;
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
  canvas.style.display = "block";
  const ctx = canvas.getContext("2d");
  if (ctx && size > 0) {
    const scale = canvas.width / size;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    draw(ctx, size, size);
  }
  return canvas;
}

/** The encoded pictures of shared drawings, by name, size and pixel ratio. */
const drawnPictures = new Map<string, string>();

/**
 * A drawing that never changes, painted once per size and pixel ratio and shown as a picture: a
 * list of many copies paints none of them again, and no copy needs a canvas (and a compositor
 * layer) of its own. `name` tells the drawing apart from the others.
 */
export function _DrawnPicture(name: string, size: number, draw: ArtDrawing): HTMLImageElement {
  const key = `${name}:${size}@${window.devicePixelRatio || 1}`;
  let url = drawnPictures.get(key);
  if (url === undefined) {
    url = _ArtPainter(size, draw).toDataURL();
    drawnPictures.set(key, url);
  }
  const img = document.createElement("img");
  img.alt = "";
  img.draggable = false;
  img.src = url;
  img.style.width = `${size}px`;
  img.style.height = `${size}px`;
  img.style.display = "block";
  return img;
}

/**
 * A pack picture fitted into a size × size box, keeping its aspect ratio; the fallback (or an empty
 * box) centred there when there is no path or the picture fails to load.
 */
export class CodexIcon {
  readonly element: HTMLDivElement;
  private _request = 0;

  constructor(
    path: string | null | undefined,
    readonly size: number,
    private readonly _fallback: HTMLElement | null = null,
  ) {
    this.element = squareBox(size);
    this.setPath(path);
  }

  /** Shows another picture; the current one stays until the new one has loaded. */
  setPath(path: string | null | undefined): void {
    const request = ++this._request;
    if (path == null) {
      this._showFallback();
      return;
    }
    const img = document.createElement("img");
    img.alt = "";
    img.draggable = false;
    img.decoding = "async";
    img.style.width = "100%";
    img.style.height = "100%";
    img.style.objectFit = "contain";
    img.style.display = "block";
    // A load that a later path overtook shows nothing.
    img.addEventListener("load", () => {
      if (request === this._request) this.element.replaceChildren(img);
    });
    img.addEventListener("error", () => {
      if (request === this._request) this._showFallback();
    });
    img.src = path;
  }

  private _showFallback(): void {
    if (this._fallback === null) this.element.replaceChildren();
    else this.element.replaceChildren(this._fallback);
  }
}

function keyed<T extends HTMLElement>(element: T, options: IconOptions): T {
  if (options.key !== undefined) element.dataset.key = options.key;
  return element;
}

/** The drawn coin of the coin icon, a little above the box centre. */
export function drawCoinIcon(ctx: Ctx2D, width: number, height: number): void {
  drawCoin(ctx, { x: width / 2, y: height / 2 - 0.06 * height }, 0.42 * width);
}

/** The drawn gem of the gem icon, at the box centre. */
export function drawGemIcon(ctx: Ctx2D, width: number, height: number): void {
  drawGem(ctx, { x: width / 2, y: height / 2 }, 0.45 * width);
}

/** The apron's outline on a 24-unit grid: top edge, sides, flared hips, hem. */
const APRON_SHAPE: readonly (readonly [number, number])[] = [
  [6, 6],
  [18, 6],
  [18, 9],
  [21, 11],
  [19, 22],
  [5, 22],
  [3, 11],
  [6, 9],
];

function apronPoints(u: number, dy: number): Point[] {
  return APRON_SHAPE.map(([x, y]) => ({ x: x * u, y: y * u + dy }));
}

/** An apron in `color` filling a box `width` wide. */
export function drawApronSwatch(ctx: Ctx2D, color: number, width: number): void {
  const u = width / 24;
  poly(ctx, apronPoints(u, 1.2 * u), 0x33122626);
  const shape = apronPoints(u, 0);
  poly(ctx, shape, color);
  fillRoundRect(ctx, 8.5 * u, 14 * u, 7 * u, 4.5 * u, u, 0x55ffffff);
  ctx.beginPath();
  ctx.moveTo(7 * u, 6 * u);
  ctx.lineTo(9 * u, 1.5 * u);
  ctx.moveTo(17 * u, 6 * u);
  ctx.lineTo(15 * u, 1.5 * u);
  setStroke(ctx, color, 1.6 * u, "round");
  ctx.stroke();
  tracePolygon(ctx, shape);
  setStroke(ctx, 0xff213e36, 1.4 * u);
  ctx.stroke();
}

/** The coin icon: the pack's coin picture, else the drawn coin. */
export function CoinIcon(size: number, options: IconOptions = {}): HTMLElement {
  const drawn = _DrawnPicture("coin", size, drawCoinIcon);
  return keyed(new CodexIcon(CodexArt.booster("moeda"), size, drawn).element, options);
}

/** The gem icon: the pack's gem picture, else the drawn gem. */
export function GemIcon(size: number, options: IconOptions = {}): HTMLElement {
  const drawn = _DrawnPicture("gem", size, drawGemIcon);
  return keyed(new CodexIcon(CodexArt.booster("gema"), size, drawn).element, options);
}

/** A drawn apron in the colour (ARGB), for the apron choices of the screens. */
export function ApronSwatch(color: number, size: number): HTMLElement {
  return _ArtPainter(size, (ctx, width) => drawApronSwatch(ctx, color, width));
}
