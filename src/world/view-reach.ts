// What of the world is on screen: painters leave out what lies wholly off it.

import type { Point } from "./mart-art";
import type { MartGame } from "./mart-game";

/** A box by its edges, in world or screen pixels. */
export interface Reach {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The shake moves the picture by up to 3 screen pixels. */
const SHAKE_SLACK = 4;

/** Whether the view is known: the camera has been placed (it is exactly (0, 0) until then). */
function placed(game: MartGame): boolean {
  return game.viewWidth > 0 && (game._cam.x !== 0 || game._cam.y !== 0);
}

/** The part of the world layer on screen, in world pixels; null while the view is not known. */
export function viewReach(game: MartGame): Reach | null {
  if (!placed(game)) return null;
  const cam = game._cam;
  const z = game.zoom;
  const c = game._center;
  const slack = SHAKE_SLACK / z;
  return {
    left: cam.x - c.x / z - slack,
    top: cam.y - c.y / z - slack,
    right: cam.x + (game.viewWidth - c.x) / z + slack,
    bottom: cam.y + (game.viewHeight - c.y) / z + slack,
  };
}

/** Whether two boxes share any point. */
export function overlaps(a: Reach, b: Reach): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/** Whether a disc of radius r about the screen point c may show; yes while the view is unknown. */
export function discInView(game: MartGame, c: Point, r: number): boolean {
  if (!placed(game)) return true;
  return c.x + r >= 0 && c.x - r <= game.viewWidth && c.y + r >= 0 && c.y - r <= game.viewHeight;
}
