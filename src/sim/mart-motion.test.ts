import { describe, expect, it } from "vitest";
import { Facing, MartActor } from "./mart-actors";
import { MartSim } from "./mart-sim";

const DT = 1 / 30;

function walker(x: number, y: number, path: { x: number; y: number }[]): MartActor {
  const a = new MartActor(x, y);
  a.path = path;
  return a;
}

describe("stepPath", () => {
  it("reports arrival at once on an empty route, standing still", () => {
    const a = walker(1, 1, []);
    a.vx = 2;
    a.moving = true;
    a.idle = 0.5;
    expect(a.stepPath(2, DT)).toBe(true);
    expect([a.vx, a.vy, a.moving]).toEqual([0, 0, false]);
    // _settle runs after moving turned false, so standing time grows.
    expect(a.idle).toBeCloseTo(0.5 + DT, 12);
  });

  it("snaps onto a waypoint it already stands on and stops there in the same step", () => {
    const a = walker(3, 4, [{ x: 3.00005, y: 4 }]);
    a.moving = true;
    a.vx = 1;
    expect(a.stepPath(2, DT)).toBe(true);
    expect([a.x, a.y, a.path.length, a.vx, a.moving, a.idle]).toEqual([
      3.00005,
      4,
      0,
      0,
      false,
      DT,
    ]);
  });

  it("arrives by reaching the end point within the step, still counted as walking", () => {
    const a = walker(0, 0, [{ x: 0.05, y: 0 }]);
    a.vx = 2;
    a.idle = 0.7;
    expect(a.stepPath(2, DT)).toBe(true);
    expect([a.x, a.y, a.path.length, a.vx, a.vy]).toEqual([0.05, 0, 0, 0, 0]);
    expect(a.moving).toBe(true);
    expect(a.idle).toBe(0.7);
    expect(a.facing).toBe(Facing.east);
  });

  it("accelerates by 7 × speed per second and brakes into the last waypoint", () => {
    const a = walker(0, 0, [{ x: 10, y: 0 }]);
    expect(a.stepPath(2, DT)).toBe(false);
    expect(a.vx).toBeCloseTo(14 * DT, 12);
    expect(a.x).toBeCloseTo(14 * DT * DT, 12);
    expect(a.walked).toBeCloseTo(14 * DT * DT, 12);
    expect([a.moving, a.idle]).toEqual([true, 0]);
    // Near the end the wanted speed is √(2 · a · 0.75 · g) + 0.12, below the top speed.
    const b = walker(0, 0, [{ x: 0.1, y: 0 }]);
    b.vx = 2;
    b.stepPath(2, DT);
    expect(b.vx).toBeCloseTo(Math.sqrt(2 * 14 * 0.75 * 0.1) + 0.12, 12);
  });

  it("passes close waypoints but never the last", () => {
    const a = walker(0, 0, [
      { x: 0.3, y: 0 },
      { x: 0.2, y: 0.2 },
      { x: 0, y: 5 },
    ]);
    a.stepPath(2, DT);
    expect(a.path).toEqual([{ x: 0, y: 5 }]);
    const b = walker(0, 0, [{ x: 0.3, y: 0 }]);
    b.stepPath(2, DT);
    expect(b.path).toEqual([{ x: 0.3, y: 0 }]);
  });

  it("keeps the facing while barely moving", () => {
    const a = walker(0, 0, [{ x: 0, y: -5 }]);
    a.facing = Facing.south;
    a.stepPath(1.2, 0.005); // |v| = 0.042, below 0.05
    expect(a.facing).toBe(Facing.south);
    a.stepPath(1.2, DT);
    expect(a.facing).toBe(Facing.north);
  });
});

/** A world direction whose screen angle is theta. */
function direction(theta: number): [number, number] {
  const sx = Math.cos(theta);
  const sy = Math.sin(theta) / 0.53;
  return [(sx + sy) / 2, (sy - sx) / 2];
}

describe("facingOf", () => {
  it("turns a world direction into a screen sector", () => {
    expect(MartActor.facingOf(1, 0, Facing.west)).toBe(Facing.east);
    expect(MartActor.facingOf(0, 1, Facing.east)).toBe(Facing.south);
    expect(MartActor.facingOf(-1, 0, Facing.east)).toBe(Facing.west);
    expect(MartActor.facingOf(0, -1, Facing.south)).toBe(Facing.north);
  });

  const H = Math.PI / 2;
  it.each([
    // current, screen angle, result: held within 0.25 past a border, turned beyond it
    [Facing.east, H + 0.24, Facing.east],
    [Facing.east, H + 0.26, Facing.south],
    [Facing.east, -0.24, Facing.east],
    [Facing.east, -0.26, Facing.north],
    [Facing.north, -H - 0.24, Facing.north],
    [Facing.north, 0.26, Facing.east],
    // across the wrap at ±π: south holds just below −π, west just below π
    [Facing.south, -Math.PI + 0.24, Facing.south],
    [Facing.south, -Math.PI + 0.26, Facing.west],
    [Facing.west, Math.PI - 0.24, Facing.west],
    [Facing.west, Math.PI - 0.26, Facing.south],
    [Facing.west, -H + 0.24, Facing.west],
    [Facing.west, -H + 0.26, Facing.north],
  ])("%s at %f gives %s", (current, theta, expected) => {
    const [dx, dy] = direction(theta);
    expect(MartActor.facingOf(dx, dy, current)).toBe(expected);
  });

  it("face ignores a null direction", () => {
    const a = new MartActor(0, 0);
    a.face(1e-7, -1e-7);
    expect(a.facing).toBe(Facing.south);
    a.face(1, 0);
    expect(a.facing).toBe(Facing.east);
  });
});

describe("the player's body", () => {
  // A fresh "komorebi": the register stands on tiles (6, 10) and (7, 10); area 1 (x ≥ 8) is closed;
  // the street begins at row 14.
  const sim = new MartSim();

  it.each([
    [4.5, 9, true],
    [0.27, 5, true],
    [0.25, 5, false], // left corner off the grid
    [5.73, 9.5, true],
    [5.75, 9.8, false], // lower right corner on the register
    [7.73, 5, true],
    [7.75, 5, false], // right corner in the closed area
    [4.5, 13.73, true],
    [4.5, 13.75, false], // lower corners on the street
  ])("fits at (%f, %f): %s", (x, y, fits) => {
    expect(sim._free(x, y)).toBe(fits);
  });

  it("slides along a wall when pushed into it diagonally", () => {
    const a = new MartActor(0.3, 7);
    expect(sim._slide(a, -0.1, 0.1)).toBe(true);
    expect([a.x, a.y]).toEqual([0.3, 7.1]);
    // Into the front wall: x moves, y is dropped.
    const b = new MartActor(3, 13.7);
    expect(sim._slide(b, 0.1, 0.1)).toBe(true);
    expect([b.x, b.y]).toEqual([3.1, 13.7]);
  });

  it("reports no move when both axes are blocked or the move is negligible", () => {
    const a = new MartActor(0.3, 13.7);
    expect(sim._slide(a, -0.1, 0.1)).toBe(false);
    expect([a.x, a.y]).toEqual([0.3, 13.7]);
    const b = new MartActor(4, 4);
    expect(sim._slide(b, 1e-6, -1e-6)).toBe(false);
    expect([b.x, b.y]).toEqual([4 + 1e-6, 4 - 1e-6]);
  });

  it("unsticks to the nearest free tile centre, the first in scan order on a tie", () => {
    // (5, 10), (6, 9) and (6, 11) are equally near; columns are scanned first.
    const a = new MartActor(6.5, 10.5);
    sim._unstick(a);
    expect([a.x, a.y]).toEqual([5.5, 10.5]);
    // Standing free already: ring 0 keeps the tile and centres the actor on it.
    const b = new MartActor(3.2, 5.9);
    sim._unstick(b);
    expect([b.x, b.y]).toEqual([3.5, 5.5]);
  });

  it("leaves the actor in place when nothing is free within 7 rings", () => {
    const a = new MartActor(30.5, 40.5);
    sim._unstick(a);
    expect([a.x, a.y]).toEqual([30.5, 40.5]);
  });
});
