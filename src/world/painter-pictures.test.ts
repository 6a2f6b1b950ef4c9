// The painters through the view's pictures: what comes from a picture, what is drawn over it each
// frame, and when a new picture is made.

import { describe, expect, it } from "vitest";
import { Facing } from "../sim/mart-actors";
import { MartSim } from "../sim/mart-sim";
import { BitmapCache } from "./bitmap-cache";
import { drawPlayer } from "./characters";
import { fakeMaker, screen } from "./bitmap-fakes";
import type { FakeCtx2D } from "./ctx2d-fake";
import { drawStation } from "./fixtures-production";
import { drawShelf } from "./fixtures-store";
import { gameOn } from "./fixtures-fakes";
import { clerkLook, drawPerson } from "./mart-figures";
import { MartGame } from "./mart-game";
import type { Affine } from "./picture-recorder";
import { drawStatic } from "./static-layer";
import { drawNight } from "./weather";

/**
 * A plain scale and shift with no rotation: x = 10 lands at 1.2 · 10 + 300.25 = 312.25. The
 * fractions in e and f keep the origin off whole pixels.
 */
const WORLD: Affine = { a: 1.2, b: 0, c: 0, d: 1.2, e: 300.25, f: 120.5 };

/** A game whose pictures are made by a fake maker, its zoom at rest. */
function picturing(game: MartGame) {
  // Call this before drawing: it puts a cache over the fake maker in place of the game's own, and
  // every picture made later is listed in made.
  const { maker, made } = fakeMaker();
  const cache = new BitmapCache(maker);
  Object.defineProperty(game, "_bitmaps", { value: cache });
  const frame = () => cache.frame(game.zoom, "store");
  // Two frames with the same zoom are what bring the cache to a zoom at rest before the first
  // draw.
  frame();
  frame();
  return { made, frame };
}

/**
 * Keeps only picture copies and path fills, in call order. Text, strokes and fillRect are left
 * out, so the tests count those separately.
 */
const ops = (s: FakeCtx2D) =>
  s.calls.map((c) => c.op).filter((op) => op === "drawImage" || op === "fill");

describe("fixtures through pictures", () => {
  it("draw a shelf from the picture of its stock and its alert over it, live", () => {
    const { sim, game } = gameOn();
    const { made, frame } = picturing(game);
    const plot = sim.def.plot("sh_tea1");
    sim.store.shelfStock.set(plot.id, 0);
    const empty = screen(WORLD);
    drawShelf(game, empty.ctx, plot);
    // Counting the pictures made, not the copies, is what tells a reused picture from a new one.
    expect(made).toHaveLength(1);
    // The picture, then the bobbing alert's disc and mark.
    expect(ops(empty)).toEqual(["drawImage", "fill"]);
    expect(empty.callsOf("fillText")).toHaveLength(1);
    // New stock is a new picture; the old one is kept for when the shelf empties again.
    sim.store.shelfStock.set(plot.id, 3);
    frame();
    drawShelf(game, screen(WORLD).ctx, plot);
    sim.store.shelfStock.set(plot.id, 0);
    frame();
    drawShelf(game, screen(WORLD).ctx, plot);
    // Three draws with stock 0, 3 and 0 give two pictures, so the last draw reused the first one.
    expect(made).toHaveLength(2);
  });

  it("keep a station's steam between the pictures of its counter and of its stock", () => {
    const { sim, game } = gameOn("ekimae");
    const { made } = picturing(game);
    const plot = sim.def.plot("st_oden");
    // Stock gives the second picture, and progress halfway gives the live steam and the ring
    // around it.
    sim.store.stationStock.set(plot.id, 2);
    sim.store.progress.set(plot.id, 0.5);
    const s = screen(WORLD);
    drawStation(game, s.ctx, plot);
    // Counter and stock need separate pictures because the steam is painted between them; one
    // joint picture would put it wholly behind or in front.
    expect(made).toHaveLength(2);
    // Counter, three puffs, stock, then the progress ring's disc.
    expect(ops(s)).toEqual(["drawImage", "fill", "fill", "fill", "drawImage", "fill"]);
    expect(s.callsOf("stroke")).toHaveLength(1);
  });
});

describe("people through pictures", () => {
  // Each call draws on a fresh screen with the same look, position and clock, so only facing,
  // walking and phase can call for another picture.
  const person = (game: MartGame, facing: Facing, walking: boolean, phase = 0.3) => {
    const s = screen(WORLD);
    drawPerson(s.ctx, { x: 40, y: 80 }, clerkLook, facing, walking, phase, 1, {
      pictures: game._bitmaps,
    });
    return s;
  };

  it("draw a standing person from a picture of the legs and one of the rest", () => {
    const { game } = gameOn();
    const { made } = picturing(game);
    const s = person(game, Facing.east, false);
    expect(ops(s)).toEqual(["drawImage", "drawImage"]);
    expect(made).toHaveLength(2);
    // Mirrored, the pictures are others, copied without the mirroring transform.
    const mirrored = person(game, Facing.west, false);
    // The count runs on from the two pictures of the east-facing person, so facing west added two
    // more.
    expect(made).toHaveLength(4);
    expect(mirrored.callsOf("setTransform")).toHaveLength(2);
  });

  it("draw a walking person's legs and arms as they swing, around the picture of the body", () => {
    const { game } = gameOn();
    const { made, frame } = picturing(game);
    const s = person(game, Facing.east, true);
    // Shadow, two legs with their shoes and the back arm; the body; the front arm and its hand.
    expect(ops(s)).toEqual([...Array(6).fill("fill"), "drawImage", "fill", "fill"]);
    frame();
    person(game, Facing.east, true, 0.55);
    // The new phase moves the limbs, which are drawn live, while the body's picture from the frame
    // before still serves.
    expect(made).toHaveLength(1);
  });
});

describe("figures while the view holds still", () => {
  it("draws them exactly, from no picture, when the clock has not moved since the frame before", () => {
    const { sim, game } = gameOn();
    const { maker, made } = fakeMaker();
    // The cache is set up by hand here because this test has to pass the clock, the third
    // argument, to each frame.
    Object.defineProperty(game, "_bitmaps", { value: new BitmapCache(maker) });
    const player = () => {
      const s = screen(WORLD);
      drawPlayer(game, s.ctx);
      return s.callsOf("drawImage").length;
    };
    sim.player.facing = Facing.east;
    game._bitmaps.frame(1, "store", 5);
    game._bitmaps.frame(1, "store", 5 + 1 / 60);
    // The clock moved between the two frames, so the player still comes from pictures, two of
    // them.
    expect(player()).toBe(2);
    // Repeating the same clock value is what makes the cache report the view as still.
    game._bitmaps.frame(1, "store", 5 + 1 / 60);
    expect(game._bitmaps.still).toBe(true);
    expect(player()).toBe(0);
    // The exact drawing in the still frame made no further picture; the two are from the draw
    // before.
    expect(made).toHaveLength(2);
  });
});

describe("layers through one picture", () => {
  function storeAtNight() {
    const sim = new MartSim({ storeId: "minato" });
    // Every plot is marked built before _initStore runs, so the store is set up with all of them
    // in place.
    for (const plot of sim.def.plots) sim.store.built.add(plot.id);
    sim._initStore();
    sim.time = 300; // 22:00
    const game = new MartGame(() => {}, sim, { now: () => Date.UTC(2026, 5, 1, 12) });
    game.resize(390, 844);
    game.zoomFrac = 0;
    // One frame of update runs before any drawing, after the size and zoom are set.
    game.update(1 / 60);
    return game;
  }

  it("draws the static layer whole from one picture where it fits", () => {
    const game = storeAtNight();
    const { made } = picturing(game);
    const s = screen(WORLD);
    drawStatic(game, s.ctx);
    expect(made).toHaveLength(1);
    // No path fill reaches the screen directly; whatever the layer fills went into the picture.
    expect(ops(s)).toEqual(["drawImage"]);
  });

  it("adds the night's lights from one picture drawn lighter, made with every glow", () => {
    const game = storeAtNight();
    const { made } = picturing(game);
    const s = screen({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    drawNight(game, s.ctx);
    expect(made).toHaveLength(1);
    // Over the night's wash, one copy.
    expect(s.callsOf("fillRect")).toHaveLength(1);
    // The wash is a fillRect, which ops does not list, so the copy of the lights stands alone
    // here.
    expect(ops(s)).toEqual(["drawImage"]);
    // The glows are looked up on the picture's own surface, not on the screen, since that is where
    // the gradients are made.
    const glows = made[0].surface.callsOf("createRadialGradient");
    expect(glows.length).toBeGreaterThan(20);
    // The picture's first blend mode is already lighter, so glows that overlap inside it add up
    // just as the finished picture adds to the night.
    expect(made[0].surface.callsOf("globalCompositeOperation=")[0].args).toEqual(["lighter"]);
  });
});
