/*
 * Checks the overlay painters and their helpers by drawing into a fake 2D context that records
 * each shape, so colours, corners and texts are compared as data. Most tests build a game around a
 * real simulation, set a few fields by hand, draw into a fresh context and read back what was
 * recorded. Two clocks are moved by hand: the view clock, which drives pulses and movement, and
 * the wall clock, which decides whether an offer still runs. Pure helpers such as the dash pieces
 * and chevrons are called directly with small worked inputs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MartGuide } from "../sim/mart-guide";
import { MartSim } from "../sim/mart-sim";
import { fakeCtx2D, type FakeShape } from "./ctx2d-fake";
import { iso, type Point } from "./mart-art";
import { MartGame } from "./mart-game";
import {
  chevrons,
  dashPieces,
  drawDirt,
  drawGuide,
  drawOffscreenPointer,
  drawPlane,
  drawZones,
  fmt,
  pointerAnchor,
  tickPlane,
  timeLeft,
} from "./overlays";

const START = Date.UTC(2026, 2, 7, 12);

/**
 * The game reads the wall clock through a closure over nowMs, so run and setNow take effect at
 * once. The view size is fixed here because the arrow tests below count on 390 by 844.
 */
function makeGame() {
  const sim = new MartSim();
  let nowMs = START;
  const game = new MartGame(() => {}, sim, { now: () => nowMs });
  game.resize(390, 844);
  /** Advances the view and the wall clock together, in frames of 0.1 s. */
  const run = (seconds: number) => {
    // Rounding matters: 1.1 * 10 is slightly above 11 in floating point, and without it the loop
    // would run a twelfth frame.
    for (let i = 0; i < Math.round(seconds * 10); i++) {
      // The wall clock moves before the tick, so a frame that passes the offer's end already sees
      // it as over.
      nowMs += 100;
      game._clock += 0.1;
      tickPlane(game, 0.1);
    }
  };
  // setNow jumps the wall clock alone; no frame is ticked and the view clock stays put.
  return { sim, game, run, setNow: (ms: number) => (nowMs = ms) };
}

/** The corners of a filled polygon, to rounding. */
function expectPath(shape: FakeShape, corners: readonly Point[]) {
  const pts = shape.path.filter((c) => c.op !== "closePath").map((c) => c.args as number[]);
  // The length is checked first, since the loop would not notice a missing corner.
  expect(pts).toHaveLength(corners.length);
  pts.forEach(([x, y], i) => {
    expect(x).toBeCloseTo(corners[i].x, 9);
    expect(y).toBeCloseTo(corners[i].y, 9);
  });
}

const fills = (shapes: readonly FakeShape[]) =>
  shapes.filter((s) => s.kind === "fill").map((s) => s.style);

afterEach(() => vi.restoreAllMocks());

describe("short numbers", () => {
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "10.0K"],
    [12345, "12.3K"],
    [12350, "12.4K"],
    [99999, "100.0K"],
    [100000, "100K"],
    [999999, "1000K"],
    [1000000, "1.0M"],
    [1250000, "1.3M"],
    [12345678, "12M"],
  ])("%i reads %s", (n, text) => expect(fmt(n)).toBe(text));
});

describe("dashed outlines", () => {
  it("draws every other 9-px piece of each side and nothing of a side under 9 px", () => {
    const pieces = dashPieces([
      { x: 0, y: 0 },
      { x: 45, y: 0 },
      { x: 45, y: 8 },
      { x: 0, y: 8 },
    ]);
    // 45 px: 5 pieces, 0, 2 and 4 drawn; 8 px: none; the way back likewise.
    expect(pieces).toEqual([
      [
        { x: 0, y: 0 },
        { x: 9, y: 0 },
      ],
      [
        { x: 18, y: 0 },
        { x: 27, y: 0 },
      ],
      [
        { x: 36, y: 0 },
        { x: 45, y: 0 },
      ],
      [
        { x: 45, y: 8 },
        { x: 36, y: 8 },
      ],
      [
        { x: 27, y: 8 },
        { x: 18, y: 8 },
      ],
      [
        { x: 9, y: 8 },
        { x: 0, y: 8 },
      ],
    ]);
  });

  it("strokes zones as pieces with round caps, never with a dash pattern", () => {
    const { game } = makeGame();
    const fake = fakeCtx2D();
    drawZones(game, fake.ctx);
    expect(fake.callsOf("setLineDash")).toEqual([]);
    const outline = fake.shapes.find((s) => s.kind === "stroke")!;
    // Alpha is packed as 0 to 255 but reaches the context as a fraction, hence 230 / 255.
    expect([outline.style, outline.lineWidth, outline.lineCap]).toEqual([
      `rgba(255,252,240,${230 / 255})`,
      2.2,
      "round",
    ]);
  });
});

describe("build zones", () => {
  // Alpha is left open because it changes with the pulse. The office arrow uses the same green, so
  // this pattern suits plots without an office.
  const ZONE = /^rgba\(47,125,98,/;
  // The alpha of 0xaa tells the payment fill from the icon disc, which has the same gold at 0xee.
  const GOLD = `rgba(233,183,80,${0xaa / 255})`;

  it("fills the zone from the front as coins are paid in", () => {
    const { sim, game } = makeGame();
    const zoneFills = () => {
      const fake = fakeCtx2D();
      drawZones(game, fake.ctx);
      return fake.shapes.filter((s) => s.style === GOLD);
    };
    // With no progress the gold polygon is skipped altogether, not drawn with zero depth.
    expect(zoneFills()).toEqual([]); // nothing paid
    sim.store.paid.set("sh_tea1", 5); // a quarter of 20
    const [gold] = zoneFills();
    // sh_tea1 is at (1, 4), 2 wide: the back edge is at y = 4.9 − 0.8·0.25.
    expectPath(gold, [iso(1.1, 4.7), iso(2.9, 4.7), iso(2.9, 4.9), iso(1.1, 4.9)]);
  });

  it("shows a full gold fill for a plot of cost 0", () => {
    const { sim, game } = makeGame();
    // A copy keeps the shared plot definition unchanged. Cost 0 would make the share paid 0 / 0,
    // so drawZones takes it as 1 and the back edge lands at 4.9 − 0.8 = 4.1.
    const plot = { ...sim.def.plot("sh_tea1"), cost: 0 };
    vi.spyOn(sim, "availablePlots", "get").mockReturnValue([plot as never]);
    const fake = fakeCtx2D();
    drawZones(game, fake.ctx);
    const gold = fake.shapes.find((s) => s.style === GOLD)!;
    expectPath(gold, [iso(1.1, 4.1), iso(2.9, 4.1), iso(2.9, 4.9), iso(1.1, 4.9)]);
  });

  it("pulses only the next goal, and prices each zone by what is left", () => {
    const { sim, game } = makeGame();
    for (const id of ["sh_tea1", "st_onigiri", "sh_onigiri1"]) sim.store.built.add(id);
    sim.store.paid.set("hire_cashier1", 100);
    // Guards the set-up: the colours and prices below are compared in this order.
    expect(sim.availablePlots.map((p) => p.id)).toEqual(["hire_cashier1", "sh_tea2"]);
    // The goal's alpha is then 70 + 40 · 1 = 110, while the other zone stays at 70.
    game._clock = Math.PI / 10; // sin(5t) = 1: the pulse at its height
    const texts = vi.spyOn(game, "_text");
    const fake = fakeCtx2D();
    drawZones(game, fake.ctx);
    const zones = fills(fake.shapes).filter((s) => ZONE.test(String(s)));
    expect(zones).toEqual([`rgba(47,125,98,${110 / 255})`, `rgba(47,125,98,${70 / 255})`]);
    // The cashier has 100 paid in and 80 left; nothing is paid for the shelf, so its full 120
    // shows.
    expect(texts.mock.calls.map((c) => c[0])).toEqual(["80", "120"]);
  });
});

describe("route guide", () => {
  it("keeps the first 16 px clear and carries the spacing over corners", () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 50, y: 0 },
      { x: 50, y: 50 },
    ];
    // A tip lies 6 px past its position s, so s = 22 gives x = 28. The clear distance applies to
    // the first side only, which is why s = 16 − 0 on the second side would be kept in any case.
    const tips = chevrons(pts, 0).map(([tip]) => tip);
    // s = 0 (too close), 22 and 44 on the first side; 66 − 50 = 16 and 38 on the next.
    expect(tips).toEqual([
      { x: 28, y: 0 },
      { x: 50, y: 0 },
      { x: 50, y: 22 },
      { x: 50, y: 44 },
    ]);
    // The trail moves on at 40 px/s.
    expect(chevrons(pts, 0.1)[0][0]).toEqual({ x: 4 + 22 + 6, y: 0 });
  });

  it("follows only the first 6 waypoints", () => {
    const { sim, game } = makeGame();
    sim.player.x = 0.5;
    sim.player.y = 0.5;
    // The route runs straight along x from 1.5 to 10.5, so the sixth waypoint is at 6.5 and
    // anything beyond it would show as a larger screen x.
    game._route = Array.from({ length: 10 }, (_, i) => ({ x: 0.5 + i + 1, y: 0.5 }));
    const fake = fakeCtx2D();
    drawGuide(game, fake.ctx);
    const end = iso(6.5, 0.5);
    // One path for the trail, a tip to start each chevron.
    expect(fake.shapes).toHaveLength(1);
    const tipsX = fake.shapes[0].path
      .filter((c) => c.op === "moveTo")
      .map((c) => c.args[0] as number);
    // Makes sure there are enough chevrons for the limit below to mean something.
    expect(tipsX.length).toBeGreaterThan(5);
    // A chevron's position stays short of the trail's end, but its tip reaches up to 6 px further.
    expect(Math.max(...tipsX)).toBeLessThanOrEqual(end.x + 6);
    game._route = [];
    const none = fakeCtx2D();
    drawGuide(game, none.ctx);
    expect(none.shapes).toEqual([]);
  });
});

describe("plane banner", () => {
  it("flies 3 s into the first offer for 11 s, then rests 35 s", () => {
    const { game, run } = makeGame();
    run(5);
    expect(game._planeT).toBe(-1); // no offer: the wait does not run
    // The end lies 600 s ahead, long enough to cover the wait, the flight and the rest.
    game.flashEnds = START + 5000 + 600_000;
    /** Frames of 0.1 s until the plane's flying state differs from now. */
    const framesToChange = () => {
      const flying = game._planeT >= 0;
      let frames = 0;
      // The limit of 1000 frames ends the loop even if the plane never changes state.
      while (game._planeT >= 0 === flying && frames < 1000) {
        run(0.1);
        frames++;
      }
      return frames;
    };
    // Sums of 0.1 may cross a limit one frame late.
    expect(framesToChange()).toBeOneOf([30, 31]);
    expect(framesToChange()).toBeOneOf([110, 111]);
    // Landing sets the full rest and clears the rectangle in the same frame.
    expect([game._planeWait, game._planeRect]).toEqual([35, null]);
    expect(framesToChange()).toBeOneOf([350, 351]);
  });

  it("reads the banner and time left, and calls the tap inside its rectangle", () => {
    const { game, run } = makeGame();
    game.flashEnds = START + 600_000;
    // The wait of 3 s must run out first, or drawPlane returns early. At 3.1 s, 596.9 s are left,
    // truncated to 596, which is 9:56.
    run(3.1);
    const texts = vi.spyOn(game, "_text");
    drawPlane(game, fakeCtx2D().ctx);
    expect(texts.mock.calls[0][0]).toBe("Oferta relâmpago!  9:56");
    // drawPlane sets the rectangle, so it has to run before the tap.
    const rect = game._planeRect!;
    expect(rect.height).toBe(44);
    const tap = vi.fn();
    game.onPlaneTap = tap;
    // The point is 9 px to the right of the rectangle and 9 px above it, so the tap area reaches
    // beyond the rectangle itself.
    game.pointerDown(1, { x: rect.x + rect.width + 9, y: rect.y - 9 });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(game._pointers.size).toBe(0);
  });

  it("lands when the offer ends, keeping the wait, and flies at once for the next offer", () => {
    const { game, run, setNow } = makeGame();
    game.flashEnds = START + 5000;
    run(4);
    expect(game._planeT).toBeGreaterThanOrEqual(0);
    // An offer still runs at the very millisecond it ends, so 1.0 s would not be enough; the last
    // frame here is at 5100 ms.
    run(1.1);
    expect([game._planeT, game._planeRect]).toEqual([-1, null]);
    // This wait had already run out before take-off, and a flight cut short does not reset it to
    // the rest time.
    const wait = game._planeWait;
    run(10);
    expect(game._planeWait).toBe(wait);
    setNow(START + 100_000);
    game.flashEnds = START + 200_000;
    run(0.1);
    // The take-off frame sets the flight time to 0 without adding the frame's own time.
    expect(game._planeT).toBe(0);
  });

  // Minutes do not roll over into hours: 4503 s is 75 · 60 + 3, so 75:03. Time past the end is
  // held at zero.
  it.each([
    [600_000, 3_000, "9:57"],
    [600_000, 3_999, "9:56"],
    [4_503_000, 0, "75:03"],
    [10_000, 10_000, "0:00"],
    [10_000, 12_500, "0:00"],
  ])("an offer ending at %i read at %i shows %s", (ends, now, text) => {
    expect(timeLeft(ends, now)).toBe(text);
  });
});

describe("off-screen arrow", () => {
  it("hides for a hint in view and sits 23 px under the top band for one straight above", () => {
    const { game } = makeGame();
    const c = game._center;
    expect(pointerAnchor(game, { x: c.x + 50, y: c.y - 100 })).toBeNull();
    // Straight above, v.x is 0 and the sideways limit is skipped, which avoids a division by zero.
    // The arrow stops 6 px under the inset plus its half size of 17, so 23.
    const above = pointerAnchor(game, { x: c.x, y: -400 })!;
    expect(above.x).toBe(c.x);
    expect(above.y).toBeCloseTo(game.topInset + 23, 9);
    const right = pointerAnchor(game, { x: 2000, y: c.y })!;
    expect(right.x).toBeCloseTo(390 - 34, 9);
    const below = pointerAnchor(game, { x: c.x, y: 5000 })!;
    expect(below.y).toBeCloseTo(844 - game.bottomInset - 6 - 17, 9);
  });

  it("is drawn for a far hint but not for none or serving", () => {
    const { sim, game } = makeGame();
    game.zoomFrac = 1;
    game.update(0.016); // places the camera on the manager
    const shapesFor = (kind: "buy" | "serving" | "none") => {
      game.guide = new MartGuide(kind, sim.def.width, 0);
      const fake = fakeCtx2D();
      drawOffscreenPointer(game, fake.ctx);
      return fills(fake.shapes);
    };
    expect(shapesFor("none")).toEqual([]);
    expect(shapesFor("serving")).toEqual([]);
    expect(shapesFor("buy")).toEqual([`rgba(255,253,246,${0xee / 255})`, "rgba(233,183,80,1)"]);
  });
});

describe("dirt", () => {
  it("gives each tile its own colour and splash", () => {
    const { sim, game } = makeGame();
    sim.store.dirt = [{ x: 2, y: 3 }];
    const fake = fakeCtx2D();
    drawDirt(game, fake.ctx);
    const p = iso(2.5, 3.5);
    // For tile (2, 3), c = 7 · 2 + 13 · 3 = 53. 53 mod 3 = 2 picks the third colour, shared by the
    // patch and its splash.
    expect(fills(fake.shapes).slice(0, 2)).toEqual([
      `rgba(138,106,74,${0x8c / 255})`,
      `rgba(138,106,74,${0x8c / 255})`,
    ]);
    // The second ellipse is the splash: 53 mod 5 = 3 shifts it by 8 − 3 · 3 = −1 px. The slice
    // keeps the centre and the radii.
    const splash = fake.callsOf("ellipse")[1].args;
    expect(splash.slice(0, 4)).toEqual([p.x - 1, p.y + 3, 6, 3]);
  });
});
