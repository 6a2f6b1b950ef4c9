/** Colours are unsigned 32-bit ARGB integers written 0xAARRGGBB. */

import { clamp, roundHalfAway } from "./num";

export function argb(a: number, r: number, g: number, b: number): number {
  return (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;
}

export const alphaOf = (c: number): number => (c >>> 24) & 255;
export const redOf = (c: number): number => (c >>> 16) & 255;
export const greenOf = (c: number): number => (c >>> 8) & 255;
export const blueOf = (c: number): number => c & 255;

/** The same colour with its alpha replaced (0..1 opacity). */
export function withOpacity(c: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((c & 0xffffff) | (a << 24)) >>> 0;
}

/** Channel by channel, alpha included, from `a` (t = 0) to `b` (t = 1); t is held to 0..1. */
export function lerpArgb(a: number, b: number, t: number): number {
  const f = clamp(t, 0, 1);
  const ch = (get: (c: number) => number) => roundHalfAway(get(a) + (get(b) - get(a)) * f);
  return argb(ch(alphaOf), ch(redOf), ch(greenOf), ch(blueOf));
}

const cssCache = new Map<number, string>();

/** The canvas text form of a colour, cached: conversions happen every frame. */
export function argbToCss(c: number): string {
  const u = c >>> 0;
  let s = cssCache.get(u);
  if (s === undefined) {
    s = `rgba(${redOf(u)},${greenOf(u)},${blueOf(u)},${alphaOf(u) / 255})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(u, s);
  }
  return s;
}
