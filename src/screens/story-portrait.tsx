// The neighbours' portraits: the sprite pack's picture when it has one, else the neighbour drawn
// with the world's own figures (a person in a look of their own, the cat for Tama), the mood shown
// by the mouth and a small mark beside the head. Used by the dialogue, the chapter cards, the pill
// and the story sheet's icon.

import { useLayoutEffect, useRef } from "preact/hooks";
import { Facing } from "../sim/mart-actors";
import { CodexArt } from "../world/codex-art";
import type { Ctx2D } from "../world/ctx2d";
import { _ArtPainter, CodexIcon } from "../world/icon-views";
import { argbToCss } from "../sim/argb";
import {
  drawAngry,
  fillDisc,
  fillOval,
  fillRoundRect,
  poly,
  setStroke,
  sparkle,
} from "../world/mart-art";
import { drawCat, drawPerson, Look } from "../world/mart-figures";
import { storyNeighbors, type NeighborId, type StoryMood } from "./story-data";

/** How each neighbour is drawn without the pack; Tama is the store's cat. */
export const neighborLooks: ReadonlyMap<Exclude<NeighborId, "tama">, Look> = new Map([
  // A bun, the shop's jade apron.
  ["yui", new Look(0xfff6dcc4, 0xff3a2a22, 0xfffaf6ec, 0xff3a3a44, 5, 0xff2f7d62)],
  // The baker: short hair under a white toque, a flour-pale apron over a peach blouse.
  ["hana", new Look(0xfff1d6c0, 0xff8a5a3a, 0xfff2b8a0, 0xff6b5f74, 0, 0xfff7e6d0, 0xfffefefe)],
  // A sailor-collared school uniform.
  ["mika", new Look(0xfff3d2b5, 0xff222020, 0xff2c3e63, 0xff2c3e63, 4)],
  // Suit and tie.
  ["kato", new Look(0xffe8c4a2, 0xff2e2a28, 0xff4a5059, 0xff3a3f46, 0)],
  // The yellow school cap.
  ["sota", new Look(0xfff3d2b5, 0xff5b3b25, 0xffe95d4f, 0xff3f6aa1, 6, null, 0xfff2c94c)],
  // Sun-tanned, a navy cap and a rubber apron.
  ["goro", new Look(0xffd7a985, 0xff3b2a20, 0xff3f6aa1, 0xff5a5048, 1, 0xff3d5a4a, 0xff2f4a5c)],
  // Spiky sun-bleached hair; her camera hangs at her chest.
  ["lia", new Look(0xffe2b896, 0xffc79a4b, 0xff74b49b, 0xffd8c7a8, 2)],
  // A grey bun and a plum cardigan.
  ["fumiko", new Look(0xfff6dcc4, 0xffd9d6d2, 0xff9a6b8a, 0xff5a5048, 5)],
]);

/** The figures' mouth codes: 1 smiles, 2 frowns, anything else is straight. */
const MOUTHS: Record<StoryMood, number> = {
  pensativo: 0,
  neutro: 0,
  surpreso: 0,
  feliz: 1,
  cansado: 2,
  bravo: 2,
  triste: 2,
};

/** Which way the portrait looks: towards the panel's middle from its side of the scene. */
export type PortraitFacing = "left" | "right";

const MARK_INK = 0xff2b2522;
const TEAR = 0xff8fc8ea;
const SPARK = 0xfff2c94c;

/**
 * The mood's mark in the figure's own frame, the head at (hx, hy) with radius r and the face
 * towards +x: a smile's sparkle, thought dots, a surprised open mouth and "!", a sweat drop, the
 * anger mark, a tear.
 */
function drawMoodMark(ctx: Ctx2D, mood: StoryMood, hx: number, hy: number, r: number): void {
  switch (mood) {
    case "feliz":
      sparkle(ctx, { x: hx + 1.35 * r, y: hy - 1.05 * r }, SPARK, 0.22 * r);
      break;
    case "pensativo":
      for (let i = 0; i < 3; i++) {
        fillDisc(
          ctx,
          { x: hx + (1.05 + 0.3 * i) * r, y: hy - (0.9 + 0.28 * i) * r },
          0.1 * r,
          MARK_INK,
        );
      }
      break;
    case "surpreso":
      poly(
        ctx,
        [
          { x: hx + 1.2 * r, y: hy - 1.75 * r },
          { x: hx + 1.5 * r, y: hy - 1.75 * r },
          { x: hx + 1.4 * r, y: hy - 0.95 * r },
          { x: hx + 1.3 * r, y: hy - 0.95 * r },
        ],
        MARK_INK,
      );
      fillDisc(ctx, { x: hx + 1.35 * r, y: hy - 0.72 * r }, 0.1 * r, MARK_INK);
      break;
    case "cansado":
      drawDrop(ctx, hx - 1.05 * r, hy - 0.55 * r, 0.2 * r);
      break;
    case "bravo":
      ctx.save();
      ctx.translate(hx + 1.2 * r, hy - 1.1 * r);
      ctx.scale(r / 14, r / 14);
      drawAngry(ctx, { x: 0, y: 0 });
      ctx.restore();
      break;
    case "triste":
      drawDrop(ctx, hx + 0.45 * r, hy + 0.3 * r, 0.13 * r);
      break;
    case "neutro":
      break;
  }
}

/** A drop of water, pointed at the top. */
function drawDrop(ctx: Ctx2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - 2.2 * s);
  ctx.quadraticCurveTo(x + 1.1 * s, y - 0.4 * s, x + s, y + 0.2 * s);
  ctx.arc(x, y + 0.2 * s, s, 0, Math.PI);
  ctx.quadraticCurveTo(x - 1.1 * s, y - 0.4 * s, x, y - 2.2 * s);
  ctx.closePath();
  ctx.fillStyle = argbToCss(TEAR);
  ctx.fill();
}

/** The camera on Lia's chest, in the person's frame. */
function drawCamera(ctx: Ctx2D): void {
  setStroke(ctx, 0xff2b2522, 0.9);
  ctx.beginPath();
  ctx.moveTo(-5, -24);
  ctx.lineTo(-1, -16);
  ctx.moveTo(6, -24);
  ctx.lineTo(3, -16);
  ctx.stroke();
  fillRoundRect(ctx, -3.5, -18, 8, 5.6, 1.2, 0xff2f3438);
  fillDisc(ctx, { x: 0.5, y: -15.2 }, 1.9, 0xff8c9aa6);
  fillDisc(ctx, { x: 0.5, y: -15.2 }, 1, 0xff1d2226);
}

/** A person's bust: the head and shoulders fill the square. */
function drawPersonBust(
  ctx: Ctx2D,
  id: Exclude<NeighborId, "tama">,
  mood: StoryMood,
  size: number,
  mirror: boolean,
): void {
  const look = neighborLooks.get(id)!;
  // The figure's head is at (0, -34) with radius 10.5: the square spans 42 of its units, the head's
  // centre at 0.52 of the height and a little back from the middle, so the face is centred.
  const k = size / 42;
  const feet = { x: size / 2 + (mirror ? 2.5 : -2.5) * k, y: 0.52 * size + 34 * k };
  drawPerson(ctx, feet, look, mirror ? Facing.south : Facing.east, false, 0, 0, {
    mood: MOUTHS[mood],
    scale: k,
  });
  ctx.save();
  ctx.translate(feet.x, feet.y);
  ctx.scale(mirror ? -k : k, k);
  if (id === "lia") drawCamera(ctx);
  if (mood === "surpreso") fillOval(ctx, { x: 4, y: -28.2 }, 1.3, 1.6, 0xff6b3a2e);
  drawMoodMark(ctx, mood, 3, -34, 10.5);
  ctx.restore();
}

/** Tama, whole: the cat is small enough to sit inside the frame. */
function drawCatPortrait(ctx: Ctx2D, mood: StoryMood, size: number, mirror: boolean): void {
  // The cat spans about 28 by 23 of its units.
  const k = size / 32;
  const feet = { x: size / 2, y: size - 5 * k };
  ctx.save();
  ctx.translate(feet.x, feet.y);
  ctx.scale(k, k);
  drawCat(ctx, { x: 0, y: 0 }, mirror ? Facing.south : Facing.east, false, 0, 0);
  if (mirror) ctx.scale(-1, 1);
  drawMoodMark(ctx, mood, 8, -15, 5.6);
  ctx.restore();
}

/** Draws the neighbour into a size × size box; unknown ids draw nothing. */
export function drawStoryPortrait(
  ctx: Ctx2D,
  speaker: string,
  mood: StoryMood,
  size: number,
  facing: PortraitFacing = "right",
): void {
  const mirror = facing === "left";
  if (speaker === "tama") drawCatPortrait(ctx, mood, size, mirror);
  else if (neighborLooks.has(speaker as Exclude<NeighborId, "tama">)) {
    drawPersonBust(ctx, speaker as Exclude<NeighborId, "tama">, mood, size, mirror);
  }
}

/**
 * Drawn portraits kept as pictures once encoded, by what they show and the pixel ratio. A picture
 * the page has loaded shows at once, and a sheet of cards paints far faster with pictures than with
 * a canvas per portrait. Bounded by the neighbours, moods, sizes and facings.
 */
const drawnPictures = new Map<string, HTMLImageElement>();

/** The drawn portrait: its picture once the page has one, else a canvas (encoded for next time). */
function drawnPortrait(
  speaker: string,
  mood: StoryMood,
  size: number,
  facing: PortraitFacing,
): HTMLElement {
  const key = `${speaker}|${mood}|${size}|${facing}|${window.devicePixelRatio || 1}`;
  const picture = drawnPictures.get(key);
  if (picture !== undefined && picture.complete && picture.naturalWidth > 0) {
    return picture.cloneNode() as HTMLImageElement;
  }
  const canvas = _ArtPainter(size, (ctx, w) => drawStoryPortrait(ctx, speaker, mood, w, facing));
  if (picture === undefined && typeof canvas.toBlob === "function") {
    const kept = document.createElement("img");
    kept.alt = "";
    kept.draggable = false;
    kept.style.cssText = `display:block;width:${size}px;height:${size}px`;
    drawnPictures.set(key, kept);
    canvas.toBlob((blob) => {
      if (blob !== null) kept.src = URL.createObjectURL(blob);
    });
  }
  return canvas;
}

/** The portrait's element: the pack's picture with the drawing as its fallback. */
export function portraitElement(
  speaker: string,
  mood: StoryMood,
  size: number,
  facing: PortraitFacing = "right",
): HTMLElement {
  const drawn = drawnPortrait(speaker, mood, size, facing);
  const sprite = storyNeighbors.get(speaker)?.sprite;
  const path = sprite === undefined ? undefined : CodexArt.retrato(sprite, mood);
  return path === undefined ? drawn : new CodexIcon(path, size, drawn).element;
}

/** Each colour channel becomes 0.3 red + 0.55 green + 0.15 blue. */
export const GREY_MATRIX = "0.3 0.55 0.15 0 0 0.3 0.55 0.15 0 0 0.3 0.55 0.15 0 0 0 0 0 1 0";
export const GREY_FILTER_ID = "story-portrait-grey";

/** The grey filter, put into the document once; pictures and drawings take it alike. */
function greyFilter(): string {
  if (document.getElementById(GREY_FILTER_ID) === null) {
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.setAttribute("aria-hidden", "true");
    svg.setAttribute("width", "0");
    svg.setAttribute("height", "0");
    svg.style.position = "absolute";
    svg.innerHTML = `<filter id="${GREY_FILTER_ID}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${GREY_MATRIX}"/></filter>`;
    document.body.append(svg);
  }
  return `url(#${GREY_FILTER_ID})`;
}

export interface StoryPortraitProps {
  speaker: string;
  mood: StoryMood;
  size: number;
  facing?: PortraitFacing;
  /** Greyed, for a locked chapter. */
  grey?: boolean;
}

/** A neighbour's square portrait; drawn again only when what it shows changes. */
export function StoryPortrait({
  speaker,
  mood,
  size,
  facing = "right",
  grey = false,
}: StoryPortraitProps) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    host.current?.replaceChildren(portraitElement(speaker, mood, size, facing));
  }, [speaker, mood, size, facing]);
  return (
    <span
      ref={host}
      class="story-portrait"
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        filter: grey ? greyFilter() : undefined,
      }}
    />
  );
}
