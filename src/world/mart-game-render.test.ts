// The frame's drawing order, with every painter replaced by a logger. Kept apart from the game's
// other tests because module mocks apply to the whole file.

import { describe, expect, it, vi } from "vitest";
import { MartSim } from "../sim/mart-sim";
import type { Ctx2D } from "./ctx2d";
import { MartGame } from "./mart-game";

const log = vi.hoisted(() => [] as string[]);

function painter(name: string) {
  return vi.fn(() => void log.push(name));
}

vi.mock("./static-layer", async (original) => ({
  ...(await original<typeof import("./static-layer")>()),
  drawBackdrop: painter("backdrop"),
  drawStatic: painter("static"),
}));
vi.mock("./overlays", async (original) => ({
  ...(await original<typeof import("./overlays")>()),
  drawDirt: painter("dirt"),
  drawZones: painter("zones"),
  drawGuide: painter("route"),
  drawPlane: painter("plane"),
  drawOffscreenPointer: painter("pointer"),
  drawJoystick: painter("joystick"),
}));
vi.mock("./scene", async (original) => ({
  ...(await original<typeof import("./scene")>()),
  drawDepth: painter("scene"),
}));
vi.mock("./effects", async (original) => ({
  ...(await original<typeof import("./effects")>()),
  drawOverlays: painter("world effects"),
  drawScreenFlies: painter("screen effects"),
}));
vi.mock("./weather", async (original) => ({
  ...(await original<typeof import("./weather")>()),
  drawNight: painter("night"),
  drawRain: painter("rain"),
  drawSeason: painter("season"),
}));

/** A context that logs only the transform calls `render` makes itself. */
const ctx = {
  save: () => void log.push("save"),
  restore: () => void log.push("restore"),
  translate: (x: number, y: number) => void log.push(`translate ${x} ${y}`),
  scale: (x: number, y: number) => void log.push(`scale ${x} ${y}`),
} as unknown as Ctx2D;

describe("render", () => {
  it("draws the backdrop, the world layer under the camera, then the screen layers", () => {
    const game = new MartGame(() => {}, new MartSim(), { now: () => Date.UTC(2026, 2, 7, 12) });
    game.resize(390, 844);
    game._cam = { x: 10, y: 20 };
    game._zoom = 2;
    game._clock = 0.5;
    game._shake = 0.35;
    const c = game._center;
    const shakeX = Math.sin(0.5 * 70) * 3 * 0.35;
    const shakeY = Math.cos(0.5 * 60) * 2 * 0.35;
    log.length = 0;
    game.render(ctx);
    expect(log).toEqual([
      "backdrop",
      "save",
      `translate ${c.x + shakeX} ${c.y + shakeY}`,
      "scale 2 2",
      "translate -10 -20",
      "static",
      "dirt",
      "zones",
      "route",
      "scene",
      "world effects",
      "restore",
      "night",
      "rain",
      "season",
      "screen effects",
      "plane",
      "pointer",
      "joystick",
    ]);
  });

  it("draws nothing while the view has no width", () => {
    const game = new MartGame(() => {}, new MartSim(), { now: () => Date.UTC(2026, 2, 7, 12) });
    game.resize(0, 844);
    log.length = 0;
    game.render(ctx);
    expect(log).toEqual([]);
  });
});
