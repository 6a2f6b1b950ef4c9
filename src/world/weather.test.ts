/*
 * Checks rain days, the light of the day clock, rain streaks and seasonal particles. The pure
 * functions are tested on worked numbers, the drawing functions by the calls they leave on a
 * recording context. Three clocks are set apart from each other: `sim.time` picks the day and
 * hour, `game._clock` moves the animation, and the injected `now` gives the month. A simulated day
 * lasts 360 seconds and starts at 08:00, so 15 seconds make an hour.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../sim/argb";
import { MartSim } from "../sim/mart-sim";
import { fakeCtx2D } from "./ctx2d-fake";
import { MartGame } from "./mart-game";
import {
  dayTint,
  drawNight,
  drawRain,
  drawSeason,
  isRainDay,
  rainStreak,
  seasonOf,
  seasonParticle,
} from "./weather";

/** A game over a fresh store whose view was built in `month` (1..12). */
function makeGame(month = 6) {
  const sim = new MartSim();
  const game = new MartGame(() => {}, sim, {
    // Date counts months from 0, hence `month - 1`.
    now: () => new Date(2026, month - 1, 15, 12).getTime(),
  });
  // The expected rectangles and wrap widths below rest on this 390 by 844 view.
  game.resize(390, 844);
  return { sim, game };
}

/** Simulated time at `second` of day `day`. */
const at = (day: number, second: number) => day * 360 + second;

describe("rain days", () => {
  it("rains on days 2, 3, 10, 11, 18, 19, 26, 27 and 35 of the first 36", () => {
    const days = Array.from({ length: 36 }, (_, d) => d).filter(isRainDay);
    expect(days).toEqual([2, 3, 10, 11, 18, 19, 26, 27, 35]);
  });

  it("keeps the product's bits beyond 32 on late days", () => {
    for (const d of [1618, 40_000, 123_457, 999_999]) {
      // BigInt gives an exact reference. For day 2 the product is 5308871522, already past 32
      // bits; shifted by 7 it is 41475558, which leaves 3 modulo 5, so it rains.
      const exact = Number(((BigInt(d) * 2654435761n) >> 7n) % 5n) === 3;
      // The day is compared along with the result so that a failure names it.
      expect([d, isRainDay(d)]).toEqual([d, exact]);
    }
  });

  it("rains all day when the neighbourhood event says so, whatever the simulated day", () => {
    const { sim, game } = makeGame();
    sim.time = at(0, 100);
    expect(game.raining).toBe(false);
    game.bairroRain = true;
    expect(game.raining).toBe(true);
    game.bairroRain = false;
    // With the event off the simulated day decides again: day 2 is still wet in its last second
    // but three lines on, day 4 is dry from its first.
    sim.time = at(2, 359);
    expect(game.raining).toBe(true);
    sim.time = at(4, 0);
    expect(game.raining).toBe(false);
  });
});

describe("light of the day clock", () => {
  // Rows sit on both sides of each change of phase. Dusk climbs from 0 to 0.22 over 37.5 seconds,
  // so 146.25, its midpoint, gives 0.11; dawn fades from 0.22 to 0 over 15 seconds, so 322.5 gives
  // 0.11 too.
  it.each([
    // [second of the day, tint colour or null, opacity]
    [0, null, 0], // 08:00
    [127.4, null, 0],
    [127.5, 0xffff9a50, 0], // 16:30, dusk begins
    [146.25, 0xffff9a50, 0.11], // 17:45
    [164.9, 0xffff9a50, 0.2191], // 18:59.6
    [165, 0xff1a2450, 0.38], // 19:00, night
    [314.9, 0xff1a2450, 0.38],
    [315, 0xff7a6ab0, 0.22], // 05:00, dawn
    [322.5, 0xff7a6ab0, 0.11],
    [330, null, 0], // 06:00
  ] as const)("at second %d of the day", (second, color, opacity) => {
    const { sim } = makeGame();
    sim.time = at(3, second);
    const tint = dayTint(sim.hour);
    expect(tint?.color ?? null).toBe(color);
    // A null tint has no opacity to compare, so the 0 in those rows only fills the column.
    if (tint !== null) expect(tint.opacity).toBeCloseTo(opacity, 3);
    expect(tint?.night ?? false).toBe(color === 0xff1a2450);
  });

  it("draws nothing by day", () => {
    const { sim, game } = makeGame();
    sim.time = at(0, 60);
    const f = fakeCtx2D();
    drawNight(game, f.ctx);
    expect(f.calls).toEqual([]);
  });

  it("tints the whole screen at dusk without lights", () => {
    const { sim, game } = makeGame();
    sim.time = at(0, 146.25);
    const f = fakeCtx2D();
    drawNight(game, f.ctx);
    expect(f.callsOf("fillRect").map((c) => c.args)).toEqual([[0, 0, 390, 844]]);
    expect(f.callsOf("createRadialGradient")).toEqual([]);
  });

  it("lights the open floor, the doors and the built fixtures additively at night", () => {
    const { sim, game } = makeGame();
    // Second 200 is 21:20, well inside the night.
    sim.time = at(0, 200);
    // A new context for each call keeps the second count free of the first drawing's gradients.
    const night = () => {
      const f = fakeCtx2D();
      drawNight(game, f.ctx);
      return f;
    };
    const f = night();
    // The alpha byte 0x61 is 97, the night opacity 0.38 × 255 rounded. The tint comes first, so
    // the lights are added on top of it.
    expect(f.calls[0]).toEqual({ op: "fillStyle=", args: [argbToCss(0x611a2450)] });
    const lighter = f.calls.findIndex((c) => c.op === "globalCompositeOperation=");
    expect(f.calls[lighter].args).toEqual(["lighter"]);
    const gradients = f.callsOf("createRadialGradient");
    // Every gradient is drawn under the additive blend.
    expect(f.calls.indexOf(gradients[0])).toBeGreaterThan(lighter);
    // 15 of the 20 third tiles lie in the open area 0; two doors; the prebuilt register.
    const ceiling = f.callsOf("scale");
    // Exactly 15 scale calls means that only the tile lights are flattened; doors and fixtures
    // stay round.
    expect(ceiling.map((c) => c.args)).toEqual(Array(15).fill([1, 0.56]));
    expect(gradients).toHaveLength(15 + 2 + 1);
    const z = game.zoom;
    const door = game.worldToScreen(5.5, sim.def.height + 0.9);
    // Indexes follow the drawing order: 0 to 14 are tiles, 15 and 16 doors, 17 the register. Radii
    // are multiplied by the zoom because the gradients are laid in screen pixels.
    expect(gradients[15].args).toEqual([door.x, door.y, 0, door.x, door.y, 110 * z]);
    const reg = sim.def.plot("register");
    const fixture = game.worldToScreen(reg.x + reg.w / 2, reg.y + 0.5, 40);
    expect(gradients[17].args).toEqual([fixture.x, fixture.y, 0, fixture.x, fixture.y, 90 * z]);
    expect(gradients[0].args[5]).toBe(82 * z);

    // Opening the east area lights its tiles; a built shelf gets its own light.
    sim.store.built.add("expand_east");
    // Five more tiles make 20, and the shelf joins the register as the second fixture.
    sim.store.built.add("sh_tea1");
    expect(night().callsOf("createRadialGradient")).toHaveLength(20 + 2 + 2);
  });

  it("keeps tint and lights under reduced motion", () => {
    const { sim, game } = makeGame();
    game.reduceMotion = true;
    sim.time = at(0, 200);
    const f = fakeCtx2D();
    drawNight(game, f.ctx);
    expect(f.callsOf("createRadialGradient").length).toBeGreaterThan(0);
  });
});

describe("rain", () => {
  it("starts streak 0 at the top-left margin and wraps round the screen", () => {
    expect(rainStreak(0, 0, 390, 844)).toEqual({ x: -20, y: -20 });
    const p = rainStreak(3, 10, 390, 844);
    // The wrap spans are the view plus 20 pixels on each side, 430 by 884. Here 691 wraps to 261,
    // giving x = 241, and 5359 wraps to 55, giving y = 35.
    expect(p.x).toBeCloseTo(((291 + 400) % 430) - 20, 9);
    expect(p.y).toBeCloseTo(((159 + 5200) % 884) - 20, 9);
  });

  it("draws 70 streaks 4 left and 12 down while raining, none under reduced motion", () => {
    const { game } = makeGame();
    game.bairroRain = true;
    game._clock = 1.5;
    const f = fakeCtx2D();
    drawRain(game, f.ctx);
    // All 70 streaks go into one path with a single stroke.
    expect(f.shapes).toHaveLength(1);
    const moves = f.callsOf("moveTo");
    const lines = f.callsOf("lineTo");
    expect(moves).toHaveLength(70);
    const [x, y] = moves[5].args as number[];
    expect(lines[5].args).toEqual([x - 4, y + 12]);
    expect(f.shapes[0].lineWidth).toBe(1.2);

    // The rain event is still on, so the empty call list comes from reduced motion alone.
    game.reduceMotion = true;
    const g = fakeCtx2D();
    drawRain(game, g.ctx);
    expect(g.calls).toEqual([]);
  });

  it("draws nothing on a dry day", () => {
    const { game } = makeGame();
    const f = fakeCtx2D();
    drawRain(game, f.ctx);
    expect(f.calls).toEqual([]);
  });
});

describe("seasons", () => {
  it.each([
    [1, 40],
    [2, 40],
    [3, 26],
    [4, 26],
    [5, 0],
    [9, 0],
    [10, 18],
    [11, 18],
    [12, 40],
  ])("month %d shows %d particles", (month, count) => {
    // Months without a season give null, which counts as 0 particles.
    expect(seasonOf(month)?.count ?? 0).toBe(count);
    const { game } = makeGame(month);
    game._clock = 2;
    const f = fakeCtx2D();
    drawSeason(game, f.ctx);
    // Unlike the rain, each particle is a shape of its own.
    expect(f.shapes).toHaveLength(count);
  });

  it("wraps a particle swayed left of the screen to its right edge", () => {
    // 7919·23 mod 390 is 7, and 30·sin(23) is about −29.4.
    const p = seasonParticle(23, 0, 390, 844, 30);
    // 410 is the width plus 10 pixels on each side; adding one whole span brings the particle back
    // in at the right.
    expect(p.x).toBeCloseTo(410 + 7 + 30 * Math.sin(23) - 10, 9);
    expect(p.x).toBeGreaterThan(370);
  });

  it("falls at 0.7 to 1.18 of its speed by index", () => {
    const v = 38;
    // The factors run from 0.7 at index 0 to 1.18 at index 4, here 26.6 and 44.84 pixels a second.
    // Subtracting two heights one second apart cancels the starting height.
    for (const i of [0, 4]) {
      const y0 = seasonParticle(i, 0, 390, 844, v).y;
      const y1 = seasonParticle(i, 1, 390, 844, v).y;
      expect(y1 - y0).toBeCloseTo(v * (0.7 + 0.12 * (i % 5)), 9);
    }
  });

  it("draws snow as discs and petals as ovals turned by the clock, none under reduced motion", () => {
    const { game: winter } = makeGame(1);
    const f = fakeCtx2D();
    drawSeason(winter, f.ctx);
    // The third disc, index 2, has radius 3.
    expect(f.callsOf("arc")[2].args[2]).toBeCloseTo(1.6 + 1.4, 9);

    const { game: spring } = makeGame(4);
    // A clock other than 0 lets time contribute to the petal's turn.
    spring._clock = 2;
    const g = fakeCtx2D();
    drawSeason(spring, g.ctx);
    const [, , rx, ry, turn] = g.callsOf("ellipse")[3].args as number[];
    expect([rx, ry, turn]).toEqual([4, 2.2, 3 + 3]);

    winter.reduceMotion = true;
    const h = fakeCtx2D();
    drawSeason(winter, h.ctx);
    expect(h.calls).toEqual([]);
  });

  it("keeps the month the view was built in, also after the device's month changes", () => {
    // The closure reads `now` afresh at each call, so assigning it later moves the date under a
    // game that already exists.
    let now = new Date(2026, 4, 31, 23, 59).getTime();
    const game = new MartGame(() => {}, new MartSim(), { now: () => now });
    game.resize(390, 844);
    now = new Date(2026, 11, 1).getTime();
    const f = fakeCtx2D();
    drawSeason(game, f.ctx);
    // May has no particles and December has 40, so a month read again while drawing would show up
    // as calls.
    expect(f.calls).toEqual([]);
  });
});
