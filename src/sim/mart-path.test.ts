import { describe, expect, it } from "vitest";
import type { Point } from "./mart-data";
import { martFindPath, martSmoothPath } from "./mart-path";
import { MartActor } from "./mart-actors";
import { MartSim } from "./mart-sim";

const open = () => true;

describe("martFindPath", () => {
  it("answers the goal alone when start is goal", () => {
    expect(martFindPath({ x: 2, y: 1 }, { x: 2, y: 1 }, 4, 4, () => false)).toEqual([
      { x: 2, y: 1 },
    ]);
  });

  it("breaks equal costs by insertion order and keeps the first predecessor found", () => {
    // (1,0)→(2,1) and (1,1)→(2,1) both cost 1 + √2; (1,0) was inserted first and reaches (2,1)
    // first, and the equal cost found later through (1,1) does not replace it.
    expect(martFindPath({ x: 0, y: 0 }, { x: 2, y: 1 }, 3, 2, open)).toEqual([
      { x: 1, y: 0 },
      { x: 2, y: 1 },
    ]);
    // Mirrored, the straight step (+1, 0) still comes before the diagonal.
    expect(martFindPath({ x: 2, y: 1 }, { x: 0, y: 0 }, 3, 2, open)).toEqual([
      { x: 1, y: 1 },
      { x: 0, y: 0 },
    ]);
  });

  it("never cuts a corner: a diagonal needs all four edges of its square", () => {
    const calls: string[] = [];
    // Only the edge (1,0)→(1,1) is blocked, which forbids the diagonal (0,0)→(1,1).
    const pass = (x1: number, y1: number, x2: number, y2: number) => {
      calls.push(`${x1},${y1}>${x2},${y2}`);
      return !(x1 === 1 && y1 === 0 && x2 === 1 && y2 === 1);
    };
    expect(martFindPath({ x: 0, y: 0 }, { x: 1, y: 1 }, 2, 2, pass)).toEqual([
      { x: 0, y: 1 },
      { x: 1, y: 1 },
    ]);
    // The diagonal's edges are asked in order and stop at the first failure.
    const diagonal = calls.indexOf("0,0>1,0", 1);
    expect(calls.slice(diagonal, diagonal + 3)).toEqual(["0,0>1,0", "0,0>0,1", "1,0>1,1"]);
  });

  it("fails when the goal cannot be entered", () => {
    const pass = (_x1: number, _y1: number, x2: number, y2: number) => !(x2 === 3 && y2 === 3);
    expect(martFindPath({ x: 0, y: 0 }, { x: 3, y: 3 }, 5, 5, pass)).toBeNull();
  });

  it.each([
    { name: "a NaN start", start: { x: NaN, y: 0 }, goal: { x: 2, y: 2 } },
    { name: "a start off the grid", start: { x: 4, y: 0 }, goal: { x: 2, y: 2 } },
    { name: "a fractional goal", start: { x: 0, y: 0 }, goal: { x: 2, y: 1.5 } },
  ])("answers null for $name without searching", ({ start, goal }) => {
    const pass = () => {
      throw new Error("searched");
    };
    expect(martFindPath(start, goal, 4, 4, pass)).toBeNull();
  });

  it("gives up after 6000 removals from the open set", () => {
    // In a corridor every removal closes the next cell: the goal at 5999 is the 6000th removal.
    expect(martFindPath({ x: 0, y: 0 }, { x: 5999, y: 0 }, 7000, 1, open)).toHaveLength(5999);
    expect(martFindPath({ x: 0, y: 0 }, { x: 6000, y: 0 }, 7000, 1, open)).toBeNull();
  });

  it("counts stale entries toward the bound", () => {
    // A wall along row 30 with a gap at the far right: the search floods the field above it before
    // going round. At width 190 the goal is reached after closing 5713 cells, but with the stale
    // entries taken off on the way that is the 6628th removal.
    const walled = (width: number) =>
      martFindPath(
        { x: 0, y: 29 },
        { x: 0, y: 31 },
        width,
        60,
        (_x1, _y1, x2, y2) => !(y2 === 30 && x2 < width - 1),
      );
    expect(walled(160)).toHaveLength(320);
    expect(walled(190)).toBeNull();
  });
});

describe("martSmoothPath", () => {
  const p = (x: number): Point => ({ x, y: 0 });

  it("drops the first point of short lists", () => {
    expect(martSmoothPath([p(0)], open)).toEqual([]);
    expect(martSmoothPath([p(0), p(1)], () => false)).toEqual([p(1)]);
  });

  it("reaches as far ahead as clear allows and never tests the next point", () => {
    const tested: string[] = [];
    const clear = (a: Point, b: Point) => {
      tested.push(`${a.x}>${b.x}`);
      return a.x === 0 && b.x === 3;
    };
    expect(martSmoothPath([p(0), p(1), p(2), p(3), p(4), p(5)], clear)).toEqual([p(3), p(4), p(5)]);
    expect(tested).toEqual(["0>5", "0>4", "0>3", "3>5"]);
  });
});

describe("routes in a store", () => {
  // A fresh "komorebi": 12 × 14 with doors at columns 5 and 6, the register on (6, 10) and (7, 10),
  // area 1 (x ≥ 8) closed; rows 14 and 15 are the street.
  const sim = new MartSim();

  it.each([
    [4, 5, false, true],
    [6, 10, false, false], // register
    [8, 5, false, false], // closed area
    [5, 14, false, false],
    [5, 14, true, true],
    [5, 16, true, false], // below the street
    [-1, 3, true, false],
  ])("tile (%i, %i) with street %s is walkable: %s", (x, y, street, walkable) => {
    expect(sim.tileWalkable(x, y, { street })).toBe(walkable);
  });

  it("crosses the front wall only straight through a door", () => {
    expect(sim._pass(5, 13, 5, 14, true)).toBe(true);
    expect(sim._pass(6, 14, 6, 13, true)).toBe(true);
    expect(sim._pass(4, 13, 4, 14, true)).toBe(false);
    expect(sim._pass(4, 14, 5, 14, true)).toBe(true);
    expect(sim._pass(5, 13, 5, 14, false)).toBe(false);
    // A diagonal across the wall needs both of its columns to be doors.
    expect(sim._route(5.5, 13.5, 6.5, 14.5, { street: true })).toEqual([{ x: 6.5, y: 14.5 }]);
    expect(sim._route(4.5, 13.5, 5.5, 14.5, { street: true })).toEqual([
      { x: 5.5, y: 13.5 },
      { x: 5.5, y: 14.5 },
    ]);
  });

  it("leads a customer out through a door, keeping the door cells as waypoints", () => {
    const route = sim._route(3.5, 12.5, 5.5, 15.5, { street: true });
    expect(route).toEqual([
      { x: 5.5, y: 13.5 },
      { x: 5.5, y: 14.5 },
      { x: 5.5, y: 15.5 },
    ]);
    // Every leg stays on its side of the wall except the one between the two door cells.
    const legs = [{ x: 3.5, y: 12.5 }, ...route];
    for (let i = 1; i < legs.length; i++) {
      const [a, b] = [legs[i - 1]!, legs[i]!];
      if (a.y < 14 !== b.y < 14)
        expect([a, b]).toEqual([
          { x: 5.5, y: 13.5 },
          { x: 5.5, y: 14.5 },
        ]);
    }
  });

  it("falls back to the straight line when the grid has no way", () => {
    // Staff stay inside: the street cannot be entered.
    expect(sim._route(3.5, 12.5, 5.5, 15.5)).toEqual([{ x: 5.5, y: 15.5 }]);
    // A solid target tile, a closed area.
    expect(sim._route(3.5, 12.5, 6.5, 10.5)).toEqual([{ x: 6.5, y: 10.5 }]);
    expect(sim._route(3.5, 12.5, 9.5, 5.5)).toEqual([{ x: 9.5, y: 5.5 }]);
  });

  it.each([
    [NaN, 12.5, 5.5, 3.5],
    [3.5, NaN, 5.5, 3.5],
    [Infinity, 12.5, 5.5, 3.5],
    [3.5, 12.5, 5.5, -Infinity],
    [3.5, 12.5, NaN, 3.5],
  ])(
    "falls back to the target alone from (%s, %s) to (%s, %s): no place to search",
    (fromX, fromY, toX, toY) => {
      expect(sim._route(fromX, fromY, toX, toY, { street: true })).toEqual([{ x: toX, y: toY }]);
    },
  );

  it("ends on the exact target, alone when it lies on the walker's own tile", () => {
    expect(sim._route(3.2, 5.7, 3.8, 5.1)).toEqual([{ x: 3.8, y: 5.1 }]);
    expect(sim._route(1.5, 12.5, 1.7, 3.3)).toEqual([{ x: 1.7, y: 3.3 }]);
  });

  it("smooths around a fixture into straight runs that stay clear of it", () => {
    const route = sim._route(6.5, 12.5, 7.5, 9.2);
    expect(route).toEqual([
      { x: 5.5, y: 11.5 },
      { x: 5.5, y: 9.5 },
      { x: 7.5, y: 9.2 },
    ]);
    const legs = [{ x: 6.5, y: 12.5 }, ...route];
    for (let i = 1; i < legs.length; i++)
      expect(sim._segmentClear(legs[i - 1]!, legs[i]!, false)).toBe(true);
  });

  it.each([
    ["beside a fixture", true, 5.75, 9.5, 5.75, 11.5, false],
    ["grazing a fixture", false, 5.85, 9.5, 5.85, 11.5, false],
    ["along the grid's edge", false, 0.1, 5.5, 0.1, 7.5, false],
    ["along the wall, probes past it ignored", true, 1.5, 13.9, 3.5, 13.9, false],
    ["on the street without street", false, 1.5, 14.5, 3.5, 14.5, false],
    ["on the street", true, 1.5, 14.5, 3.5, 14.5, true],
    ["through a door", false, 5.5, 13.5, 5.5, 14.5, true],
    ["into a closed area", false, 6.5, 5.5, 9.5, 5.5, false],
  ])("a straight run %s is clear: %s", (_name, clear, ax, ay, bx, by, street) => {
    expect(sim._segmentClear({ x: ax, y: ay }, { x: bx, y: by }, street)).toBe(clear);
  });

  it("sends an actor and the player on routes", () => {
    const a = new MartActor(3.5, 12.5);
    sim._goTo(a, 5.5, 15.5, { street: true });
    expect(a.path).toEqual(sim._route(3.5, 12.5, 5.5, 15.5, { street: true }));
    expect(a.target).toEqual({ x: 5.5, y: 15.5 });
    expect(sim.playerRoute(4.5, 2.5)).toEqual(sim._route(sim.player.x, sim.player.y, 4.5, 2.5));
  });
});
