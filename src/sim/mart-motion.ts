// How actors move: following a route with acceleration and braking, turning to face where they go,
// and the player's small body that slides along walls instead of stopping dead.

import type { Facing, MartActor } from "./mart-actors";
import type { MartSim } from "./mart-sim";
import { tileWalkable } from "./mart-path";

/** Waypoints nearer than this (0.34²) are passed without stopping, except the last. */
const PASS_RADIUS_SQ = 0.1156;
/** Acceleration in tiles per second squared, per tile per second of top speed. */
const ACCEL_PER_SPEED = 7;
/** Fraction of the full deceleration used to brake into the end point. */
const BRAKE = 0.75;
/** Speed kept at the very end so the actor does not crawl the last hundredths of a tile. */
const END_SPEED = 0.12;
/** Half the player's body, in tiles. */
const BODY = 0.26;
/** Rings searched around the player for a free tile after a build covers it. */
const UNSTICK_RINGS = 7;

export function settle(actor: MartActor, dt: number): void {
  actor.idle = actor.moving ? 0 : actor.idle + dt;
}

function stopAndSettle(actor: MartActor, dt: number): true {
  actor.vx = 0;
  actor.vy = 0;
  actor.moving = false;
  actor._settle(dt);
  return true;
}

/** One step along the actor's route at up to `speed`; true when it stands at the route's end. */
export function stepPath(actor: MartActor, speed: number, dt: number): boolean {
  const path = actor.path;
  if (path.length === 0) return stopAndSettle(actor, dt);
  while (path.length >= 2) {
    const dx = path[0]!.x - actor.x;
    const dy = path[0]!.y - actor.y;
    if (dx * dx + dy * dy >= PASS_RADIUS_SQ) break;
    path.shift();
  }
  const w = path[0]!;
  const ex = w.x - actor.x;
  const ey = w.y - actor.y;
  const g = Math.sqrt(ex * ex + ey * ey);
  if (g < 1e-4) {
    actor.x = w.x;
    actor.y = w.y;
    path.shift();
    return path.length === 0 ? stopAndSettle(actor, dt) : false;
  }
  const a = ACCEL_PER_SPEED * speed;
  const last = path.length === 1;
  const wanted = last ? Math.min(speed, Math.sqrt(2 * a * BRAKE * g) + END_SPEED) : speed;
  const wx = (ex / g) * wanted;
  const wy = (ey / g) * wanted;
  const diffX = wx - actor.vx;
  const diffY = wy - actor.vy;
  const diff = Math.sqrt(diffX * diffX + diffY * diffY);
  const change = a * dt;
  if (diff > change) {
    actor.vx += (diffX / diff) * change;
    actor.vy += (diffY / diff) * change;
  } else {
    actor.vx = wx;
    actor.vy = wy;
  }
  const v = Math.sqrt(actor.vx * actor.vx + actor.vy * actor.vy);
  actor.moving = true;
  actor.walked += v * dt;
  if (v > 0.05) actor.facing = facingOf(actor.vx, actor.vy, actor.facing);
  if (last && g <= v * dt) {
    // Arrived within this step: `moving` stays set and `idle` untouched until the next step.
    actor.x = w.x;
    actor.y = w.y;
    path.length = 0;
    actor.vx = 0;
    actor.vy = 0;
    return true;
  }
  actor.x += actor.vx * dt;
  actor.y += actor.vy * dt;
  actor._settle(dt);
  return false;
}

const HALF_PI = Math.PI / 2;
/** Turning is held back this far past a sector's border, so facing does not flicker. */
const HYSTERESIS = 0.25;

/** Each facing's screen-angle sector [lo, hi], screen y growing downward. */
const SECTORS: Record<Facing, readonly [number, number]> = {
  south: [HALF_PI, Math.PI],
  east: [0, HALF_PI],
  north: [-HALF_PI, 0],
  west: [-Math.PI, -HALF_PI],
};

/** The facing for a world direction, keeping `current` near its sector's borders. */
export function facingOf(dx: number, dy: number, current: Facing): Facing {
  const sx = dx - dy;
  const sy = (dx + dy) * 0.53;
  const theta = Math.atan2(sy, sx);
  const [lo, hi] = SECTORS[current];
  if (theta >= lo - HYSTERESIS && theta <= hi + HYSTERESIS) return current;
  // South and west meet across the angle's wrap at ±π.
  if (current === "south" && theta <= -Math.PI + HYSTERESIS) return current;
  if (current === "west" && theta >= Math.PI - HYSTERESIS) return current;
  if (sx >= 0) return sy >= 0 ? "east" : "north";
  return sy >= 0 ? "south" : "west";
}

/** Turns the actor toward (dx, dy); a null direction keeps its facing. */
export function face(actor: MartActor, dx: number, dy: number): void {
  if (Math.abs(dx) < 1e-6 && Math.abs(dy) < 1e-6) return;
  actor.facing = facingOf(dx, dy, actor.facing);
}

/** Whether the player's body fits at (x, y): every corner on open floor of the store, none solid. */
export function free(sim: MartSim, x: number, y: number): boolean {
  return (
    tileWalkable(sim, Math.floor(x - BODY), Math.floor(y - BODY)) &&
    tileWalkable(sim, Math.floor(x + BODY), Math.floor(y - BODY)) &&
    tileWalkable(sim, Math.floor(x - BODY), Math.floor(y + BODY)) &&
    tileWalkable(sim, Math.floor(x + BODY), Math.floor(y + BODY))
  );
}

/** Moves the actor by (dx, dy), one axis at a time, so a blocked axis does not stop the other. */
export function slide(sim: MartSim, actor: MartActor, dx: number, dy: number): boolean {
  let movedX = false;
  if (free(sim, actor.x + dx, actor.y)) {
    actor.x += dx;
    movedX = Math.abs(dx) > 1e-5;
  }
  if (free(sim, actor.x, actor.y + dy)) {
    actor.y += dy;
    return movedX || Math.abs(dy) > 1e-5;
  }
  return movedX;
}

/** Puts the actor on the nearest free tile centre within a few rings, when a build covered it. */
export function unstick(sim: MartSim, actor: MartActor): void {
  const ax = Math.floor(actor.x);
  const ay = Math.floor(actor.y);
  for (let r = 0; r <= UNSTICK_RINGS; r++) {
    let best: { x: number; y: number } | null = null;
    let bestDistance = Infinity;
    for (let i = -r; i <= r; i++) {
      for (let j = -r; j <= r; j++) {
        if (Math.max(Math.abs(i), Math.abs(j)) !== r) continue;
        const cx = ax + i + 0.5;
        const cy = ay + j + 0.5;
        if (!tileWalkable(sim, ax + i, ay + j) || !free(sim, cx, cy)) continue;
        const dx = cx - actor.x;
        const dy = cy - actor.y;
        const distance = Math.sqrt(dx * dx + dy * dy);
        if (distance < bestDistance) {
          best = { x: cx, y: cy };
          bestDistance = distance;
        }
      }
    }
    if (best !== null) {
      actor.x = best.x;
      actor.y = best.y;
      return;
    }
  }
}
