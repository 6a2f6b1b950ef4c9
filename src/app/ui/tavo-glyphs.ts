// The app's pictograms as data on a 24 × 24 grid (y downwards), drawn by two renderers from this
// one set: the inline SVG of `TavoGlyph` and the canvas painter below.

import { argbToCss } from "../../sim/argb";
import { ROUNDED } from "../../platform/rounded-font";
import type { Ctx2D } from "../../world/ctx2d";

/** One drawing step of a glyph: a path or a text. */
export type GlyphLayer = GlyphPath | GlyphText;

/** A path drawn in this order: shadow, fill, sheen, pen. */
export interface GlyphPath {
  /** SVG path data on the grid. */
  readonly d: string;
  /** Fill the path moved down by 1.2 with the shadow colour first. */
  readonly shadow?: boolean;
  /** Fill colour (ARGB). */
  readonly fill?: number;
  /** Limits the fill to this path. */
  readonly clip?: string;
  /** Light the band y 0..8 where it lies inside the path. */
  readonly sheen?: boolean;
  /** Stroke the path with this pen width, round caps and joins. */
  readonly pen?: number;
  /** The pen's colour; ink unless given. */
  readonly penColor?: number;
}

/** A text centred on the grid's centre, in the "Rounded" family at weight 800. */
export interface GlyphText {
  readonly text: string;
  readonly size: number;
  readonly color: number;
}

export const GLYPH_INK = 0xff213e36;
export const GLYPH_SHADOW = 0x33122626;
export const GLYPH_SHEEN = 0x33ffffff;
/** The sticker's drop: the shadow is the path moved down this far. */
export const SHADOW_DROP = 1.2;
/** The band that the sheen lights, from the top of the grid. */
export const SHEEN_BAND = 8;
const PEN = 1.8;

const C = {
  cream: 0xfffff9ea,
  paper: 0xfffffdf6,
  jade: 0xff2f7d62,
  gold: 0xffe9b750,
  sealRed: 0xffc8483c,
  dangerRed: 0xffd9473a,
  wood: 0xff9a6b45,
  steel: 0xffb9c4bd,
  sky: 0xff9fd3e8,
  skin: 0xfff3d2b5,
  mapPaper: 0xfff3e3b5,
  moonlight: 0xfff6e7a8,
  pink: 0xffeea6b5,
  flame: 0xfff08a3a,
  night: 0xff1d3a3a,
} as const;
/** Cream with its alpha replaced by 0x55: the faint inside of the outlined stars. */
const FAINT_CREAM = 0x55fff9ea;

// ---- path data ----

const n = (v: number): string => String(Math.round(v * 1000) / 1000);
const pt = (x: number, y: number): string => `${n(x)} ${n(y)}`;

type Pt = readonly [number, number];

/** Points as a list or written "x y, x y, …". */
function points(list: string | readonly Pt[]): readonly Pt[] {
  if (typeof list !== "string") return list;
  return list.split(",").map((p) => {
    const [x, y] = p.trim().split(/\s+/).map(Number);
    return [x, y];
  });
}

function polyline(list: string | readonly Pt[]): string {
  return `M${points(list)
    .map(([x, y]) => pt(x, y))
    .join(" L")}`;
}

function polygon(list: string | readonly Pt[]): string {
  return `${polyline(list)} Z`;
}

/** A clockwise circle (on screen) by centre and radius. */
function circle(cx: number, cy: number, r: number): string {
  return ellipse(cx, cy, r, r);
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  const arc = `A${n(rx)} ${n(ry)} 0 1 1`;
  return `M${pt(cx + rx, cy)} ${arc} ${pt(cx - rx, cy)} ${arc} ${pt(cx + rx, cy)} Z`;
}

function rect(l: number, t: number, r: number, b: number): string {
  return `M${pt(l, t)} H${n(r)} V${n(b)} H${n(l)} Z`;
}

/** A clockwise rounded rectangle (left, top, right, bottom; radius). */
function roundRect(l: number, t: number, r: number, b: number, rad: number): string {
  const a = `A${n(rad)} ${n(rad)} 0 0 1`;
  return (
    `M${pt(l + rad, t)} H${n(r - rad)} ${a} ${pt(r, t + rad)} V${n(b - rad)} ${a} ${pt(r - rad, b)}` +
    ` H${n(l + rad)} ${a} ${pt(l, b - rad)} V${n(t + rad)} ${a} ${pt(l + rad, t)} Z`
  );
}

/** The point at `angle` (radians) on the circle around (cx, cy). */
function onCircle(cx: number, cy: number, r: number, angle: number): Pt {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** An open arc from `start` sweeping `sweep` radians (positive: clockwise on screen, < π). */
function arc(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const [x0, y0] = onCircle(cx, cy, r, start);
  const [x1, y1] = onCircle(cx, cy, r, start + sweep);
  return `M${pt(x0, y0)} A${n(r)} ${n(r)} 0 0 1 ${pt(x1, y1)}`;
}

const STAR = polygon(
  Array.from({ length: 10 }, (_, k) =>
    onCircle(12, 12.6, k % 2 === 0 ? 10 : 4.4, ((k * 36 - 90) * Math.PI) / 180),
  ),
);

/**
 * The circle at (12,12) of radius 8.5 less the circle at (16.5,8.5) of radius 7: the long arc of
 * the first from one intersection point to the other, back along the second's arc inside it.
 */
function crescent(): string {
  const [x1, y1, r1, x2, y2, r2] = [12, 12, 8.5, 16.5, 8.5, 7];
  const d = Math.hypot(x2 - x1, y2 - y1);
  const ux = (x2 - x1) / d;
  const uy = (y2 - y1) / d;
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const p: Pt = [x1 + a * ux - h * uy, y1 + a * uy + h * ux];
  const q: Pt = [x1 + a * ux + h * uy, y1 + a * uy - h * ux];
  return `M${pt(...p)} A${n(r1)} ${n(r1)} 0 1 1 ${pt(...q)} A${n(r2)} ${n(r2)} 0 0 0 ${pt(...p)} Z`;
}

/** Eight axis-aligned rounded teeth around the body circle, all wound the same way. */
function gearBody(): string {
  const teeth = Array.from({ length: 8 }, (_, k) => {
    const [cx, cy] = onCircle(12, 12, 8.6, (k * Math.PI) / 4);
    return roundRect(cx - 2.2, cy - 2.2, cx + 2.2, cy + 2.2, 1.2);
  });
  return [...teeth, circle(12, 12, 7.4)].join(" ");
}

// ---- layers ----

const sticker = (d: string, fill: number, shine = true): GlyphLayer => ({
  d,
  shadow: true,
  fill,
  sheen: shine,
  pen: PEN,
});
const plain = (d: string, fill: number): GlyphLayer => ({ d, fill });
const line = (d: string, pen = PEN, penColor?: number): GlyphLayer =>
  penColor === undefined ? { d, pen } : { d, pen, penColor };

/** The shake mark of the phone at `x`, bending outwards by `bend`. */
const shake = (x: number, bend: number): string =>
  `M${x} 7 L${x + bend} 10 L${x} 13 L${x + bend} 16`;

const FALLBACK: readonly GlyphLayer[] = [sticker(circle(12, 12, 8), C.jade)];

const GLYPHS: ReadonlyMap<string, readonly GlyphLayer[]> = new Map<string, GlyphLayer[]>([
  [
    "menu",
    [0, 1, 2].map((i) =>
      sticker(roundRect(3.5, 4.5 + 6 * i, 20.5, 7.9 + 6 * i, 1.7), C.cream, false),
    ),
  ],
  [
    "close",
    [
      sticker(
        polygon("6 4, 12 10, 18 4, 20 6, 14 12, 20 18, 18 20, 12 14, 6 20, 4 18, 10 12, 4 6"),
        C.cream,
        false,
      ),
    ],
  ],
  ["back", [sticker(polygon("14 4, 6 12, 14 20, 17 17.5, 11.5 12, 17 6.5"), C.cream, false)]],
  [
    "mail",
    [
      sticker(roundRect(2.5, 6, 21.5, 19, 2.5), C.paper),
      line(polyline("3.5 7.5, 12 13.5, 20.5 7.5")),
      plain(circle(12, 13.6, 2.3), C.sealRed),
    ],
  ],
  [
    "map",
    [
      sticker(
        polygon("3 6, 8.5 4, 15.5 6.5, 21 4.5, 21 18, 15.5 20, 8.5 17.5, 3 19.5"),
        C.mapPaper,
      ),
      line("M8.5 4.4 L8.5 17.3 M15.5 6.7 L15.5 19.6", 1.2),
      plain(circle(12, 10.5, 2.6), C.sealRed),
    ],
  ],
  [
    "gear",
    [
      { d: gearBody(), shadow: true, fill: C.steel },
      line(circle(12, 12, 7.4)),
      plain(circle(12, 12, 2.8), C.night),
    ],
  ],
  [
    "flag",
    [
      line("M6 3 L6 21", 2.2),
      sticker("M6.5 4 Q12 2 19.5 5 L17 9 L19.5 13 Q12 10.5 6.5 13 Z", C.sealRed),
    ],
  ],
  [
    "person",
    [
      sticker(circle(12, 8, 4.6), C.skin),
      sticker("M4 21 Q4 13.5 12 13.5 Q20 13.5 20 21 Z", C.jade),
    ],
  ],
  [
    "lock",
    [
      line("M7 9 A5 6 0 0 1 17 9", 2.6),
      sticker(roundRect(4.5, 10, 19.5, 21, 2.5), C.gold),
      plain(circle(12, 15, 1.6), GLYPH_INK),
    ],
  ],
  ["check", [sticker(polygon("3.5 12.5, 6.5 9.5, 10 13, 18 5, 21 8, 10 19"), C.jade, false)]],
  ["star", [sticker(STAR, C.gold)]],
  [
    "starHalf",
    [plain(STAR, FAINT_CREAM), { d: STAR, fill: C.gold, clip: rect(0, 0, 12, 24) }, line(STAR)],
  ],
  ["starEmpty", [plain(STAR, FAINT_CREAM), line(STAR)]],
  [
    "sun",
    [
      line(
        Array.from({ length: 8 }, (_, k) => {
          const a = (k * Math.PI) / 4;
          return `M${pt(...onCircle(12, 12, 7.5, a))} L${pt(...onCircle(12, 12, 10.5, a))}`;
        }).join(" "),
        2.2,
      ),
      sticker(circle(12, 12, 5.6), C.gold),
    ],
  ],
  ["moon", [sticker(crescent(), C.moonlight)]],
  [
    "gift",
    [
      sticker(roundRect(4, 10, 20, 21, 2), C.sealRed),
      sticker(roundRect(3, 7, 21, 11.5, 1.5), C.sealRed),
      plain(rect(10.6, 7, 13.4, 21), C.gold),
      line("M12 7 Q6 1 7 6.8 M12 7 Q18 1 17 6.8"),
    ],
  ],
  [
    "music",
    [
      line("M9 17 L9 5 M18 15 L18 3", 2.2),
      sticker(polygon("9 4.8, 18 2.8, 18 6, 9 8"), GLYPH_INK, false),
      sticker(ellipse(6.5, 17.5, 3, 2.3), C.jade),
      sticker(ellipse(15.5, 15.5, 3, 2.3), C.jade),
    ],
  ],
  [
    "sound",
    [
      sticker(polygon("3.5 9, 8 9, 13 4.5, 13 19.5, 8 15, 3.5 15"), C.jade),
      line(`${arc(13, 12, 4.5, -0.9, 1.8)} ${arc(13, 12, 8, -0.9, 1.8)}`),
    ],
  ],
  [
    "vibrate",
    [
      sticker(roundRect(7.5, 3, 16.5, 21, 2.2), C.steel),
      plain(rect(9.2, 5.5, 14.8, 17), C.sky),
      line(`${shake(3.5, -1.5)} ${shake(20.5, 1.5)}`, 1.4),
    ],
  ],
  [
    "motion",
    [
      line([0, 1, 2].map((i) => `M3 ${8 + 4 * i} L${9 - i} ${8 + 4 * i}`).join(" "), 1.6),
      sticker(circle(15, 12, 6), C.pink),
    ],
  ],
  [
    "shield",
    [
      sticker("M12 2.5 L20 5.5 Q20 16 12 21.5 Q4 16 4 5.5 Z", C.jade),
      line(polyline("8.5 12, 11 14.5, 15.5 9"), 2, C.cream),
    ],
  ],
  [
    "trash",
    [
      sticker(roundRect(5.5, 7.5, 18.5, 21, 2), C.dangerRed),
      sticker(roundRect(4, 5, 20, 8.2, 1.4), C.dangerRed, false),
      plain(rect(10, 3, 14, 5.2), GLYPH_INK),
      line("M9.5 10.5 L9.5 18 M14.5 10.5 L14.5 18", 1.4, 0x88fff9ea),
    ],
  ],
  [
    "update",
    [
      sticker(polygon("9 3, 15 3, 15 11, 19.5 11, 12 18.5, 4.5 11, 9 11"), C.gold),
      line("M4 21 L20 21", 2.4),
    ],
  ],
  [
    "plus",
    [plain(`${roundRect(9.8, 3.5, 14.2, 20.5, 2)} ${roundRect(3.5, 9.8, 20.5, 14.2, 2)}`, C.cream)],
  ],
  ["help", [sticker(circle(12, 12, 9.5), C.sky), { text: "?", size: 15, color: GLYPH_INK }]],
  [
    "news",
    [
      sticker(polygon("4 9, 16 4, 16 20, 4 15"), C.sealRed),
      sticker(roundRect(15, 6, 19.5, 18, 2), C.gold, false),
      line("M7 15.6 L8.5 21", 2.4),
    ],
  ],
  [
    "shop",
    [
      sticker(roundRect(4, 10, 20, 21, 1.5), C.paper),
      sticker(polygon("3 10, 5 4, 19 4, 21 10"), C.jade),
      plain([0, 1, 2].map((i) => rect(6.3 + 4.6 * i, 4.5, 8.5 + 4.6 * i, 9.8)).join(" "), C.cream),
      sticker(roundRect(10, 14, 14, 21, 1), C.wood, false),
    ],
  ],
  [
    "trophy",
    [
      sticker("M6 3.5 L18 3.5 Q18 14 12 14.5 Q6 14 6 3.5 Z", C.gold),
      sticker(roundRect(8, 17.5, 16, 21, 1), C.wood, false),
      line("M12 14.5 L12 17.5", 2.4),
    ],
  ],
  [
    "book",
    [
      sticker(roundRect(4.5, 3, 19.5, 21, 2), C.jade),
      plain(rect(7, 3.5, 8.6, 20.5), 0x55122626),
      sticker(roundRect(10, 7, 17, 11, 1), C.cream, false),
    ],
  ],
  ["arrow", [sticker(polygon("4 9.5, 13 9.5, 13 5, 20.5 12, 13 19, 13 14.5, 4 14.5"), C.gold)]],
  ["clock", [sticker(circle(12, 12, 9.5), C.paper), line("M12 12 L12 6.5 M12 12 L16 13.5")]],
  [
    "fire",
    [
      sticker(
        "M12 2.5 Q20 10 18.5 15 Q17 21.5 12 21.5 Q5.5 21.5 5.5 15 Q5.5 11 9 8.5 Q9.5 11.5 11 12 Q10.5 6 12 2.5 Z",
        C.flame,
      ),
    ],
  ],
  [
    "logout",
    [
      sticker(roundRect(3.5, 4, 13.5, 20, 2), C.wood),
      sticker(polygon("11 10, 16 10, 16 6.5, 21 12, 16 17.5, 16 14, 11 14"), C.gold),
    ],
  ],
]);

/** The names that have a picture of their own. */
export const GLYPH_NAMES: readonly string[] = [...GLYPHS.keys()];

/** The layers of the glyph `name` (compared exactly), else of the jade fallback disc. */
export function glyphLayers(name: string): readonly GlyphLayer[] {
  return GLYPHS.get(name) ?? FALLBACK;
}

/** The glyph's text layer, which a canvas must draw only once the font has loaded. */
export function glyphText(name: string): GlyphText | undefined {
  return glyphLayers(name).find((layer): layer is GlyphText => "text" in layer);
}

/** The font of a glyph's text, for drawing and for `document.fonts.load`. */
export function glyphFont(size: number): string {
  return `800 ${size}px ${ROUNDED}`;
}

// ---- canvas renderer ----

const paths = new Map<string, Path2D>();

function path2d(d: string): Path2D {
  let p = paths.get(d);
  if (p === undefined) {
    p = new Path2D(d);
    paths.set(d, p);
  }
  return p;
}

function paintLayer(ctx: Ctx2D, layer: GlyphLayer): void {
  if ("text" in layer) {
    ctx.font = glyphFont(layer.size);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = argbToCss(layer.color);
    ctx.fillText(layer.text, 12, 12);
    return;
  }
  const shape = path2d(layer.d);
  if (layer.shadow) {
    ctx.translate(0, SHADOW_DROP);
    ctx.fillStyle = argbToCss(GLYPH_SHADOW);
    ctx.fill(shape);
    ctx.translate(0, -SHADOW_DROP);
  }
  if (layer.fill !== undefined) {
    ctx.fillStyle = argbToCss(layer.fill);
    if (layer.clip !== undefined) {
      ctx.save();
      ctx.clip(path2d(layer.clip));
      ctx.fill(shape);
      ctx.restore();
    } else ctx.fill(shape);
  }
  if (layer.sheen) {
    ctx.save();
    ctx.clip(shape);
    ctx.fillStyle = argbToCss(GLYPH_SHEEN);
    ctx.fillRect(0, 0, 24, SHEEN_BAND);
    ctx.restore();
  }
  if (layer.pen !== undefined) {
    ctx.strokeStyle = argbToCss(layer.penColor ?? GLYPH_INK);
    ctx.lineWidth = layer.pen;
    ctx.stroke(shape);
  }
}

/** Paints the glyph `name` into the square (0, 0, size, size); the pen scales with the glyph. */
export function _GlyphPainter(ctx: Ctx2D, name: string, size: number): void {
  ctx.save();
  ctx.scale(size / 24, size / 24);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const layer of glyphLayers(name)) paintLayer(ctx, layer);
  ctx.restore();
}
