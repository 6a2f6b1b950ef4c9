// Grid paths for the store in play: an A* search on an abstract grid, the smoothing of its cells into
// straight runs, and the store's walkability rules that feed both.
//
// Routes are asked for every few steps by staff, customers, the guide and the autoplayer, so the
// search keeps its per-cell state and its open set in typed arrays reused across calls. The module
// is single-threaded and not re-entrant: a pass or clear callback must not start another search.

import type { MartActor } from "./mart-actors";
import type { Point } from "./mart-data";
import type { MartSim } from "./mart-sim";
import { clamp } from "./num";

/** Whether one step from cell 1 to the neighbouring cell 2 is allowed. */
export type PassFn = (x1: number, y1: number, x2: number, y2: number) => boolean;

/** Bound on the entries taken off the open set before a search gives up. */
const MAX_REMOVALS = 6000;
const SQRT2 = 1.4142135623730951;
/** √2 − 2: the octile distance's correction per diagonal step. */
const OCTILE = -0.5857864376269049;

// Neighbour order decides which of two equal-cost paths wins: straight steps first, then diagonals.
const STEP_X = [1, -1, 0, 0, 1, 1, -1, -1];
const STEP_Y = [0, 0, 1, -1, 1, -1, 1, -1];

/**
 * The open set: a binary min-heap on (f, insertion number). Insertion numbers are unique, so no two
 * entries compare equal and equal f leaves in insertion order.
 */
class OpenHeap {
  private f = new Float64Array(512);
  private seq = new Float64Array(512);
  private key = new Int32Array(512);
  size = 0;

  clear(): void {
    this.size = 0;
  }

  push(f: number, seq: number, key: number): void {
    if (this.size === this.f.length) this.grow();
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(f, seq, this.f[parent]!, this.seq[parent]!)) break;
      this.f[i] = this.f[parent]!;
      this.seq[i] = this.seq[parent]!;
      this.key[i] = this.key[parent]!;
      i = parent;
    }
    this.f[i] = f;
    this.seq[i] = seq;
    this.key[i] = key;
  }

  /** Removes the smallest entry and answers its key; the heap must not be empty. */
  pop(): number {
    const top = this.key[0]!;
    const n = --this.size;
    if (n > 0) {
      const f = this.f[n]!;
      const seq = this.seq[n]!;
      const key = this.key[n]!;
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= n) break;
        const right = child + 1;
        if (
          right < n &&
          this.less(this.f[right]!, this.seq[right]!, this.f[child]!, this.seq[child]!)
        ) {
          child = right;
        }
        if (!this.less(this.f[child]!, this.seq[child]!, f, seq)) break;
        this.f[i] = this.f[child]!;
        this.seq[i] = this.seq[child]!;
        this.key[i] = this.key[child]!;
        i = child;
      }
      this.f[i] = f;
      this.seq[i] = seq;
      this.key[i] = key;
    }
    return top;
  }

  private less(fa: number, sa: number, fb: number, sb: number): boolean {
    return fa < fb || (fa === fb && sa < sb);
  }

  private grow(): void {
    const f = new Float64Array(this.f.length * 2);
    const seq = new Float64Array(this.seq.length * 2);
    const key = new Int32Array(this.key.length * 2);
    f.set(this.f);
    seq.set(this.seq);
    key.set(this.key);
    this.f = f;
    this.seq = seq;
    this.key = key;
  }
}

/**
 * Per-cell search state. A cell's cost and predecessor count only when its stamp equals the current
 * search's generation, so nothing is cleared between searches.
 */
class CellState {
  cost = new Float64Array(0);
  from = new Int32Array(0);
  seen = new Uint32Array(0);
  closed = new Uint32Array(0);
  generation = 0;

  /** Starts a search over `cells` cells. */
  begin(cells: number): void {
    if (this.seen.length < cells) {
      this.cost = new Float64Array(cells);
      this.from = new Int32Array(cells);
      this.seen = new Uint32Array(cells);
      this.closed = new Uint32Array(cells);
      this.generation = 0;
    }
    if (this.generation === 0xffffffff) {
      this.seen.fill(0);
      this.closed.fill(0);
      this.generation = 0;
    }
    this.generation++;
  }
}

const open = new OpenHeap();
const cells = new CellState();

function octile(x: number, y: number, gx: number, gy: number): number {
  const dx = Math.abs(x - gx);
  const dy = Math.abs(y - gy);
  return dx + dy + Math.min(dx, dy) * OCTILE;
}

function onGrid(cell: Point, width: number, height: number): boolean {
  const { x, y } = cell;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < width && y < height;
}

/**
 * A* on 8 neighbours from `start` to `goal` on a `width` × `height` grid. Diagonal steps need all
 * four edges of their 2 × 2 square to pass, so no corner is cut. Answers the cells after the start up
 * to and including the goal ([goal] when start is goal), or null when the goal is out of reach or the
 * search ran into its bound; null too for a cell off the grid.
 */
export function martFindPath(
  start: Point,
  goal: Point,
  width: number,
  height: number,
  pass: PassFn,
): Point[] | null {
  // Off the grid, the walk back from the goal would never meet the start.
  if (!onGrid(start, width, height) || !onGrid(goal, width, height)) return null;
  if (start.x === goal.x && start.y === goal.y) return [{ x: goal.x, y: goal.y }];
  const { x: gx, y: gy } = goal;
  const startKey = start.y * width + start.x;
  const goalKey = gy * width + gx;
  cells.begin(width * height);
  const { cost, from, seen, closed, generation } = cells;
  open.clear();
  cost[startKey] = 0;
  seen[startKey] = generation;
  open.push(octile(start.x, start.y, gx, gy), 0, startKey);
  let nextSeq = 1;
  let removals = 0;
  for (;;) {
    // Stale entries count toward the bound like live ones.
    if (open.size === 0 || removals >= MAX_REMOVALS) return null;
    const key = open.pop();
    removals++;
    if (closed[key] === generation) continue;
    closed[key] = generation;
    if (key === goalKey) break;
    const x = key % width;
    const y = (key - x) / width;
    const g = cost[key]!;
    for (let n = 0; n < 8; n++) {
      const nx = x + STEP_X[n]!;
      const ny = y + STEP_Y[n]!;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
      const nKey = ny * width + nx;
      if (closed[nKey] === generation) continue;
      const diagonal = n >= 4;
      if (diagonal) {
        if (
          !pass(x, y, nx, y) ||
          !pass(x, y, x, ny) ||
          !pass(nx, y, nx, ny) ||
          !pass(x, ny, nx, ny)
        ) {
          continue;
        }
      } else if (!pass(x, y, nx, ny)) {
        continue;
      }
      const nCost = g + (diagonal ? SQRT2 : 1);
      if (seen[nKey] === generation && nCost >= cost[nKey]!) continue;
      cost[nKey] = nCost;
      from[nKey] = key;
      seen[nKey] = generation;
      open.push(octile(nx, ny, gx, gy) + nCost, nextSeq++, nKey);
    }
  }
  const path: Point[] = [];
  for (let key = goalKey; key !== startKey; key = from[key]!) {
    const x = key % width;
    path.push({ x, y: (key - x) / width });
  }
  return path.reverse();
}

/**
 * Replaces runs of points by straight lines wherever `clear` allows, always reaching as far ahead as
 * possible. The result drops the first point (the walker's own position) and ends with the last.
 */
export function martSmoothPath(
  points: readonly Point[],
  clear: (a: Point, b: Point) => boolean,
): Point[] {
  const n = points.length;
  if (n < 3) return points.slice(1);
  const result: Point[] = [];
  let i = 0;
  while (i < n - 1) {
    let j = n - 1;
    while (j >= i + 2 && !clear(points[i]!, points[j]!)) j--;
    if (j < i + 2) j = i + 1;
    result.push(points[j]!);
    i = j;
  }
  return result;
}

// ---- The store in play ----------------------------------------------------------------------

type AreaOpenFn = (sim: MartSim, area: number) => boolean;

function walkable(
  sim: MartSim,
  x: number,
  y: number,
  street: boolean,
  isOpen: AreaOpenFn,
): boolean {
  const area = sim.areaOf(x, y);
  if (area === null) return false;
  if (area === -1) return street;
  if (!isOpen(sim, area)) return false;
  return !sim._solid[x]![y]!;
}

const askAreaOpen: AreaOpenFn = (sim, area) => sim.areaOpen(area);

/** Whether a tile can be walked on: open floor without a fixture, or the street when asked. */
export function tileWalkable(sim: MartSim, x: number, y: number, { street = false } = {}): boolean {
  return walkable(sim, x, y, street, askAreaOpen);
}

/** The front wall, between rows height − 1 and height, is crossed only straight through a door. */
function throughWall(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  height: number,
  isDoor: (x: number) => boolean,
): boolean {
  const crosses = (y1 === height - 1 && y2 === height) || (y1 === height && y2 === height - 1);
  return !crosses || (x1 === x2 && isDoor(x2));
}

export function pass(
  sim: MartSim,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  street: boolean,
): boolean {
  if (!tileWalkable(sim, x2, y2, { street })) return false;
  return throughWall(x1, y1, x2, y2, sim.def.height, (x) => sim.def.doors.includes(x));
}

/**
 * The path grid of the store in play for one kind of walker, taken once per route: a route asks
 * thousands of steps and probes, and area openness scans the layout's plots.
 */
interface WalkGrid {
  width: number;
  /** Rows of the store; the two street rows follow, and the front wall lies on y = height. */
  height: number;
  /** 1 where `tileWalkable` holds, by cell key y × width + x over height + 2 rows. */
  walk: Uint8Array;
  /** 1 on the door columns. */
  door: Uint8Array;
}

const grid: WalkGrid = { width: 0, height: 0, walk: new Uint8Array(0), door: new Uint8Array(0) };

/** Area openness for the snapshot being taken: asked once per area rather than once per cell. */
const openAreas: boolean[] = [];
const rememberedAreaOpen: AreaOpenFn = (sim, area) => (openAreas[area] ??= sim.areaOpen(area));

/** Fills the shared grid for the store in play. */
function snapshotGrid(sim: MartSim, street: boolean): WalkGrid {
  const { width, height, doors } = sim.def;
  const rows = height + 2;
  if (grid.walk.length < width * rows) grid.walk = new Uint8Array(width * rows);
  if (grid.door.length < width) grid.door = new Uint8Array(width);
  grid.width = width;
  grid.height = height;
  openAreas.length = 0;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) {
      grid.walk[y * width + x] = walkable(sim, x, y, street, rememberedAreaOpen) ? 1 : 0;
    }
  }
  grid.door.fill(0, 0, width);
  for (const d of doors) if (d >= 0 && d < width) grid.door[d] = 1;
  return grid;
}

/** Probes around each sample of a straight run: a small body's corners, then its centre. */
const PROBE_X = [-0.2, 0.2, -0.2, 0.2, 0.0];
const PROBE_Y = [-0.2, -0.2, 0.2, 0.2, 0.0];

function segmentClearOn(g: WalkGrid, a: Point, b: Point): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy) / 0.12));
  const inside = a.y < g.height;
  const rows = g.height + 2;
  for (let k = 0; k <= n; k++) {
    const px = a.x + (dx * k) / n;
    const py = a.y + (dy * k) / n;
    // Straight runs stay on their side of the front wall; doors are crossed on the grid path only.
    if (py < g.height !== inside) return false;
    for (let o = 0; o < 5; o++) {
      const qy = py + PROBE_Y[o]!;
      if (qy < g.height !== inside) continue;
      const tx = Math.floor(px + PROBE_X[o]!);
      const ty = Math.floor(qy);
      if (tx < 0 || ty < 0 || tx >= g.width || ty >= rows) return false;
      if (g.walk[ty * g.width + tx] === 0) return false;
    }
  }
  return true;
}

/** Whether a straight walk from a to b stays on walkable ground, probing a small body around it. */
export function segmentClear(sim: MartSim, a: Point, b: Point, street: boolean): boolean {
  return segmentClearOn(snapshotGrid(sim, street), a, b);
}

/**
 * A route from (fromX, fromY) to (toX, toY): the grid path's cell centres smoothed into straight
 * runs, ending on the exact target. When the grid has no path, or a point is not finite, the
 * target alone (a straight line).
 */
export function route(
  sim: MartSim,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  { street = false } = {},
): Point[] {
  // A point that is not a place (NaN, infinite) has no cell to search from or to.
  const finite = [fromX, fromY, toX, toY].every(Number.isFinite);
  if (!finite) return [{ x: toX, y: toY }];
  const g = snapshotGrid(sim, street);
  const { width, height } = g;
  const rows = height + 2;
  const start = {
    x: clamp(Math.floor(fromX), 0, width - 1),
    y: clamp(Math.floor(fromY), 0, rows - 1),
  };
  const goal = { x: clamp(Math.floor(toX), 0, width - 1), y: clamp(Math.floor(toY), 0, rows - 1) };
  const isDoor = (x: number) => g.door[x] === 1;
  const cellPath = martFindPath(
    start,
    goal,
    width,
    rows,
    (x1, y1, x2, y2) =>
      g.walk[y2 * width + x2] === 1 && throughWall(x1, y1, x2, y2, height, isDoor),
  );
  if (cellPath === null) return [{ x: toX, y: toY }];
  const points: Point[] = [{ x: fromX, y: fromY }];
  for (let i = 0; i < cellPath.length - 1; i++) {
    points.push({ x: cellPath[i]!.x + 0.5, y: cellPath[i]!.y + 0.5 });
  }
  points.push({ x: toX, y: toY });
  return martSmoothPath(points, (a, b) => segmentClearOn(g, a, b));
}

/** Sends the actor on a route to (x, y). */
export function goTo(
  sim: MartSim,
  actor: MartActor,
  x: number,
  y: number,
  { street = false } = {},
): void {
  actor.path = route(sim, actor.x, actor.y, x, y, { street });
  actor.target = { x, y };
}

/** The player's route to (x, y), inside the store: the guide arrow and the autoplayer follow it. */
export function playerRoute(sim: MartSim, x: number, y: number): Point[] {
  return route(sim, sim.player.x, sim.player.y, x, y);
}
