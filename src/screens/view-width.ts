/** Width of the game view, which the screens' grids take their columns from, and those grids. */

/** The width counted when there is no game view. */
export const NO_VIEW_WIDTH = 400;

/** Grids switch to their wide column counts above this width. */
export const WIDE_FROM = 600;

export function viewWidth(context: HTMLElement | null): number {
  return context === null ? NO_VIEW_WIDTH : context.clientWidth;
}

/** `wide` columns on a view wider than 600, else `narrow`. */
export function columnsFor(context: HTMLElement | null, narrow: number, wide: number): number {
  return viewWidth(context) > WIDE_FROM ? wide : narrow;
}

/** A grid of `columns` equal cells of `cell` width to height (the grid's CSS lays the ratio out). */
export function gridStyle(columns: number, cell: number): Record<string, string> {
  return { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, "--grid-cell": String(cell) };
}
