/**
 * Width of the game view, which the screens' grids take their columns from, and those grids. The
 * width is read once per view and then followed by a resize observer: a screen reading it while
 * it builds would otherwise force a layout of the half-built page.
 */

/** The width counted when there is no game view. */
export const NO_VIEW_WIDTH = 400;

/** Grids switch to their wide column counts above this width. */
export const WIDE_FROM = 600;

const widths = new WeakMap<Element, number>();
let observer: ResizeObserver | null = null;

function follow(view: HTMLElement): void {
  if (typeof ResizeObserver !== "function") return;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries)
      widths.set(entry.target, (entry.target as HTMLElement).clientWidth);
  });
  observer.observe(view);
}

export function viewWidth(context: HTMLElement | null): number {
  if (context === null) return NO_VIEW_WIDTH;
  const known = widths.get(context);
  if (known !== undefined) return known;
  const width = context.clientWidth;
  widths.set(context, width);
  follow(context);
  return width;
}

/** `wide` columns on a view wider than 600, else `narrow`. */
export function columnsFor(context: HTMLElement | null, narrow: number, wide: number): number {
  return viewWidth(context) > WIDE_FROM ? wide : narrow;
}

/** A grid of `columns` equal cells of `cell` width to height (the grid's CSS lays the ratio out). */
export function gridStyle(columns: number, cell: number): Record<string, string> {
  return { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, "--grid-cell": String(cell) };
}
