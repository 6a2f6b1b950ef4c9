import { Facing } from "../sim/mart-actors";
import { CodexArt } from "./codex-art";
import type { Ctx2D } from "./ctx2d";
import { _ArtPainter, CodexIcon } from "./icon-views";
import { drawItem, drawPerson, type Look } from "./mart-figures";

/** The side of a person icon, whatever size its caller asks for. */
export const PERSON_ICON_SIDE = 56;

/** The drawn product of the item icon, 0.7 of the box across, at its centre. */
export function drawItemIcon(ctx: Ctx2D, item: string, width: number, height: number): void {
  drawItem(ctx, { x: width / 2, y: height / 2 }, item, 0.7 * width);
}

/** A still person standing near the box's bottom, scaled so that the figure fills the box. */
export function drawPersonIcon(ctx: Ctx2D, look: Look, width: number, height: number): void {
  ctx.save();
  ctx.translate(width / 2, 0.95 * height);
  ctx.scale(height / 52, height / 52);
  drawPerson(ctx, { x: 0, y: 0 }, look, Facing.east, false, 0, 0);
  ctx.restore();
}

/** A product in a size × size box: the pack's picture, else the drawn product. */
export function ItemIcon(item: string, size: number): HTMLElement {
  const drawn = _ArtPainter(size, (ctx, w, h) => drawItemIcon(ctx, item, w, h));
  const path = CodexArt.item(item);
  return path === undefined ? drawn : new CodexIcon(path, size, drawn).element;
}

/** A drawn person, always 56 × 56: the one page that shows it lays it out at that size. */
export function PersonIcon(look: Look, _size: number): HTMLElement {
  return _ArtPainter(PERSON_ICON_SIDE, (ctx, w, h) => drawPersonIcon(ctx, look, w, h));
}
