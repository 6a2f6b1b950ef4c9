/*
 * Drives a real `MartSim` through `MartGame` by feeding it pointer events and frame times, then
 * reads back what reached the simulation and the view's own state. Input goes from pointer to
 * stick, pinch or tap. Each update turns frame time into fixed simulation steps, hands queued
 * events to the callback, and refreshes guide, camera and zoom. Tests often write underscore
 * fields such as `_clock`, `_idle` or `_cam` directly to reach a moment without playing up to it.
 * Spies sit on shared classes as well as on instances, so they are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MartBot } from "../sim/mart-bot";
import { MartEvent, MartEventType } from "../sim/mart-event";
import { MartGuide, MartGuideKind } from "../sim/mart-guide";
import { MartSim } from "../sim/mart-sim";
import { CodexArt, type CodexImage } from "./codex-art";
import { iso } from "./mart-art";
import { MartGame } from "./mart-game";

/**
 * The view is 390 by 844 in every test unless resized, and expected zoom values are worked out
 * from these numbers. `now` returns one fixed instant, so nothing read from it changes between
 * runs.
 */
function makeGame(onEvents = vi.fn()) {
  const sim = new MartSim();
  const game = new MartGame(onEvents, sim, { now: () => Date.UTC(2026, 2, 7, 12) });
  game.resize(390, 844);
  return { sim, game, onEvents };
}

/** A finger at the screen's middle, moved by (dx, dy), still down. */
function drag(game: MartGame, dx: number, dy: number, id = 1) {
  // The press point becomes the base of the stick, so (dx, dy) is the push itself, measured in
  // screen pixels.
  game.pointerDown(id, { x: 200, y: 400 });
  game.pointerMove(id, { x: 200 + dx, y: 400 + dy });
}

// Some spies are set on `MartBot.prototype` and `CodexArt`, which all tests share; left in place
// they would change the results of later tests.
afterEach(() => vi.restoreAllMocks());

describe("joystick", () => {
  it("turns a push to the right into equal parts of +x and −y", () => {
    const { sim, game } = makeGame();
    drag(game, 30, 0);
    expect(sim.joyX).toBeGreaterThan(0);
    expect(sim.joyY).toBeCloseTo(-sim.joyX, 12);
    // The strength is the push over the stick's radius of 46 px: 30 / 46 ≈ 0.65, split into about
    // 0.46 on each axis.
    expect(Math.hypot(sim.joyX, sim.joyY)).toBeCloseTo(30 / 46, 12);
  });

  it("follows the projection's inverse for a push straight down", () => {
    const { sim, game } = makeGame();
    // A push of exactly one radius gives full strength 1, so each axis gets √½ ≈ 0.707.
    drag(game, 0, 46);
    // Screen down is world +x and +y alike.
    expect(sim.joyX).toBeCloseTo(Math.SQRT1_2, 12);
    expect(sim.joyY).toBeCloseTo(Math.SQRT1_2, 12);
  });

  it("gives no movement inside the dead zone", () => {
    const { sim, game } = makeGame();
    // The stick is pushed out first, so the zeros below show that returning to the dead zone
    // clears an earlier direction, not merely that none was set.
    drag(game, 30, 0);
    game.pointerMove(1, { x: 205, y: 400 }); // 5 px < 12 % of 46
    expect([sim.joyX, sim.joyY]).toEqual([0, 0]);
  });

  it("drags the base along beyond the radius, so pulling back answers at once", () => {
    const { sim, game } = makeGame();
    drag(game, 100, 0);
    // The finger is at 300 and the base trails it by one radius: 300 − 46 = 254.
    expect(game._stickBase).toEqual({ x: 254, y: 400 });
    // This is 20 px from the moved base. Measured from the first base at 200 it would be 74 px,
    // still beyond the radius, and pulling back would not slow the player.
    game.pointerMove(1, { x: 254 + 20, y: 400 });
    expect(Math.hypot(sim.joyX, sim.joyY)).toBeCloseTo(20 / 46, 12);
  });

  it("stops on release and ignores moves of untracked pointers", () => {
    const { sim, game } = makeGame();
    drag(game, 40, 0);
    game.pointerMove(9, { x: 0, y: 0 });
    expect(sim.joyX).not.toBe(0);
    game.pointerUp(1);
    expect([sim.joyX, sim.joyY, game._stickBase]).toEqual([0, 0, null]);
  });
});

describe("pinch", () => {
  it("lets a second finger cancel the stick and zoom by the ratio of distances", () => {
    const { sim, game } = makeGame();
    drag(game, 40, 0);
    // The first finger rests at 240, so the pair starts 100 px apart, and the stick is given up at
    // once, before either finger moves.
    game.pointerDown(2, { x: 140, y: 400 });
    expect([sim.joyX, game._stickPointer]).toEqual([0, null]);
    const before = game.zoomFrac;
    game.pointerMove(2, { x: 100, y: 400 }); // 100 px apart → 140 px apart
    // The zoom fraction runs on a logarithmic scale between far and near, so a ratio of distances
    // becomes a difference of logs divided by the range's log. The floor of 0.2 limits the change
    // when the range is narrow; far may be as close as 0.95 of near, whose log is only about 0.05.
    const span = Math.max(0.2, Math.log(game.zoomNear / game.zoomFar));
    expect(game.zoomFrac).toBeCloseTo(before + Math.log(140 / 100) / span, 12);
    // Moving the one remaining finger afterwards drives nothing.
    game.pointerUp(2);
    expect(game._pinchDist).toBe(0);
    // The remaining finger does not become a stick again by moving; its role ended when the pinch
    // began.
    game.pointerMove(1, { x: 300, y: 300 });
    expect(sim.joyX).toBe(0);
  });

  it("pans but does not zoom when the fingers start 10 px or less apart", () => {
    const { game } = makeGame();
    game.pointerDown(1, { x: 200, y: 400 });
    game.pointerDown(2, { x: 208, y: 400 });
    // The midpoint goes from (204, 400) to (154, 350) and, with the next move, to (200, 400), so
    // the two pans add up to (−4, 0). The distance grows from 8 px to about 283 px, a ratio that
    // would throw the zoom to its limit if it counted.
    game.pointerMove(1, { x: 100, y: 300 });
    game.pointerMove(2, { x: 300, y: 500 });
    expect(game.zoomFrac).toBe(0.55);
    // Midpoint moved by (−4, 0) on screen: the view follows the fingers.
    expect(game._pan.x).toBeCloseTo(4 / game.zoom, 12);
    expect(game._pan.y).toBeCloseTo(0, 12);
  });
});

describe("taps", () => {
  function tap(game: MartGame, at: number, x = 200, moveTo = x, hold = 0.1) {
    // The clock is set by hand because no frames run here; press and release read their times from
    // it.
    game._clock = at;
    game.pointerDown(1, { x, y: 400 });
    game.pointerMove(1, { x: moveTo, y: 400 });
    game._clock = at + hold;
    game.pointerUp(1);
  }

  it("toggles the zoom on a double tap, 0.55 → 0 → 0.6, a third tap starting anew", () => {
    const { game } = makeGame();
    tap(game, 1);
    tap(game, 1.2);
    expect(game.zoomFrac).toBe(0);
    tap(game, 1.4); // third tap: only the first of a new pair
    expect(game.zoomFrac).toBe(0);
    // This press is 30 px and 0.2 s from the third tap, near enough to pair with it. From 0 the
    // toggle goes to 0.6, not back to the starting 0.55.
    tap(game, 1.6, 230);
    expect(game.zoomFrac).toBe(0.6);
  });

  it.each([
    ["held 0.28 s", { hold: 0.28 }],
    ["moved 14 px", { moveTo: 214 }],
    ["second tap too late", { gap: 0.5 }],
    ["second tap too far", { x2: 245 }],
  ])(
    "is no double tap when %s",
    (_, c: { hold?: number; moveTo?: number; gap?: number; x2?: number }) => {
      const { game } = makeGame();
      // Each row spoils one condition and leaves the rest at values that would count as a double
      // tap. Hold and movement are spoiled in the first tap; the second is always short and still.
      tap(game, 1, 200, c.moveTo ?? 200, c.hold ?? 0.1);
      const x2 = c.x2 ?? 200;
      tap(game, 1 + (c.gap ?? 0.2), x2, x2);
      expect(game.zoomFrac).toBe(0.55);
    },
  );

  it("sends a tap on the plane banner to onPlaneTap without starting the stick", () => {
    const { game } = makeGame();
    game._planeRect = { x: 100, y: 100, width: 80, height: 30 };
    const onPlaneTap = vi.fn();
    game.onPlaneTap = onPlaneTap;
    // The point lies 5 px left of the rectangle and 5 px below its bottom edge at 130.
    game.pointerDown(1, { x: 95, y: 135 }); // inside the rectangle inflated by 10
    expect(onPlaneTap).toHaveBeenCalledOnce();
    // The banner swallows the press: the pointer is not tracked, so its later moves and release
    // have no effect on stick or taps.
    expect(game._pointers.size).toBe(0);
    game.onPlaneTap = null;
    // With no handler set, the same spot behaves like any other and starts the stick.
    game.pointerDown(2, { x: 95, y: 135 });
    expect(game._stickPointer).toBe(2);
  });
});

describe("update", () => {
  it("keeps events queued while paused, then drains them with one callback after the effects", () => {
    const { sim, game, onEvents } = makeGame();
    game.paused = true;
    const e1 = new MartEvent(MartEventType.sale, 1, 1, 5);
    const e2 = new MartEvent(MartEventType.tip, 1, 1, 2);
    sim.events.push(e1, e2);
    game.update(1 / 30);
    expect(onEvents).not.toHaveBeenCalled();
    // Pausing stops the delivery of events, not the view clock.
    expect(game._clock).toBeCloseTo(1 / 30, 12);
    game.paused = false;
    game.update(1 / 30);
    expect(onEvents).toHaveBeenCalledOnce();
    expect(onEvents.mock.calls[0][0]).toEqual([e1, e2]);
    game.update(1 / 30);
    expect(onEvents).toHaveBeenCalledOnce(); // never with an empty list
  });

  // Steps last 1/30 s and the frame is first cut to 0.1 s, so 0.25 s at scale 1 gives 0.1 × 30 = 3
  // steps, not 7. Scale 3 gives 9, and scale 8 would give 24 but stops at 12.
  it.each([
    [1, 0.25, 3],
    [3, 0.25, 9],
    [8, 0.1, 12], // 24 owed: the backlog beyond 12 is dropped
  ])("makes the steps owed at time scale %d for a frame of %d s: %d", (scale, frame, steps) => {
    const { sim, game } = makeGame();
    vi.spyOn(sim, "timeScale", "get").mockReturnValue(scale);
    const tick = vi.spyOn(sim, "tick");
    game.update(frame);
    expect(tick).toHaveBeenCalledTimes(steps);
    // A higher time scale makes more steps, never longer ones.
    expect(tick).toHaveBeenCalledWith(1 / 30);
    expect(game._alpha).toBeGreaterThanOrEqual(0);
    expect(game._alpha).toBeLessThanOrEqual(1);
    // At the cap the accumulator is emptied; otherwise the 12 steps left over would be carried
    // into the next frame.
    if (steps === 12) expect(game._acc).toBe(0);
  });

  it("spends turbo on the unscaled frame time", () => {
    const { sim, game } = makeGame();
    vi.spyOn(sim, "timeScale", "get").mockReturnValue(3);
    const spend = vi.spyOn(sim, "spendTurbo");
    game.update(0.05);
    // At scale 3 the simulation advances 0.15 s, yet turbo pays for the 0.05 s of real time.
    expect(spend).toHaveBeenCalledWith(0.05);
  });

  it("steers with the autoplayer before every step while it runs, for the simulation in play", () => {
    const { sim, game } = makeGame();
    sim.autoBought = true;
    sim.autoOn = true;
    const order: string[] = [];
    // The game creates its own bot, so the spy goes on the prototype to catch whichever instance
    // is used.
    vi.spyOn(MartBot.prototype, "tick").mockImplementation(() => void order.push("bot"));
    vi.spyOn(sim, "tick").mockImplementation(() => void order.push("sim"));
    // 1/15 s is two steps, which shows the bot steering before each of them and not once per
    // frame.
    game.update(1 / 15);
    expect(order).toEqual(["bot", "sim", "bot", "sim"]);
    const other = new MartSim();
    other.autoBought = true;
    other.autoOn = true;
    game.replaceSim(other);
    game.update(1 / 30);
    // A bot kept from before the swap would go on steering the replaced simulation.
    expect(game._bot?.sim).toBe(other);
  });

  it("clamps the frame time to 0..0.1 s on the view clock", () => {
    const { game } = makeGame();
    // The three frames count as 0.1, 0 and 0 s. An unchecked NaN would stay in the clock for good,
    // since every later sum would be NaN too.
    game.update(0.25);
    game.update(-1);
    game.update(Number.NaN);
    expect(game._clock).toBeCloseTo(0.1, 12);
  });

  it("hands over to the autoplayer only 1 s after the last touch, and zeroes the stick when it stops", () => {
    const { sim, game } = makeGame();
    sim.autoBought = true;
    sim.autoOn = true;
    drag(game, 40, 0);
    // Two seconds pass, twice the waiting time, but a finger held down keeps the wait from running
    // out.
    for (let i = 0; i < 20; i++) game.update(0.1);
    expect(sim.autoRunning).toBe(false); // a finger is down
    game.pointerMove(1, { x: 250, y: 400 });
    game.pointerUp(1);
    game.update(0.1);
    expect(sim.autoRunning).toBe(false);
    // With the frame above this makes 1.1 s since the release, just past the 1 s wait.
    for (let i = 0; i < 10; i++) game.update(0.1);
    expect(sim.autoRunning).toBe(true);
    // A direction left over from steering would keep the player walking after the autoplayer
    // stops, so the handover must clear it.
    sim.joyX = 0.5;
    sim.autoOn = false;
    game.update(0.1);
    expect([sim.autoRunning, sim.joyX, sim.joyY]).toEqual([false, 0, 0]);
  });

  it("makes the view's effects for every event before the one callback", () => {
    const { sim, game } = makeGame();
    const floatsSeen: number[] = [];
    // The callback records how many floating texts exist when it runs: 2 means both sales were
    // processed first, and the single entry means one call.
    game.onEvents = () => void floatsSeen.push(game._floats.length);
    sim.events.push(
      new MartEvent(MartEventType.sale, 1, 1, 5),
      new MartEvent(MartEventType.sale, 2, 1, 3),
    );
    game.update(1 / 30);
    expect(floatsSeen).toEqual([2]);
  });
});

describe("guide refresh", () => {
  function guided(kind: MartGuideKind, x: number, y: number) {
    const { sim, game } = makeGame();
    game.paused = true; // the refresh runs paused too, and the player stays put
    sim.player.x = 2;
    sim.player.y = 2;
    const guide = vi.spyOn(sim, "guide").mockReturnValue(new MartGuide(kind, x, y));
    const route = [{ x: 9, y: 9 }];
    const playerRoute = vi.spyOn(sim, "playerRoute").mockReturnValue(route);
    return { game, guide, playerRoute, route };
  }

  it.each([
    ["a far hint", MartGuideKind.buy, 3, 2.5, true], // 1.5 apart by steps, 1.12 straight
    ["a hint exactly 1.4 away", MartGuideKind.collect, 3.4, 2, false],
    ["no hint", MartGuideKind.none, 8, 8, false],
    ["serving", MartGuideKind.serving, 8, 8, false],
  ])("routes to %s only beyond 1.4 tiles by steps", (_, kind, x, y, routed) => {
    // Distance is |dx| + |dy| from the player at (2, 2). For (3, 2.5) that is 1 + 0.5 = 1.5,
    // beyond the limit, although the straight line of 1.12 is not.
    const { game, playerRoute, route } = guided(kind, x, y);
    game.update(0.1);
    expect(game.guide.kind).toBe(kind);
    expect(game._route).toEqual(routed ? route : []);
    if (routed) expect(playerRoute).toHaveBeenCalledWith(x, y);
  });

  it("asks the simulation every 0.35 s, not every frame", () => {
    const { game, guide } = guided(MartGuideKind.buy, 8, 8);
    // The first frame asks at once. The next three add 0.3 s, still short of 0.35; the fifth frame
    // brings it to 0.4 and asks again.
    for (let i = 0; i < 4; i++) game.update(0.1);
    expect(guide).toHaveBeenCalledTimes(1);
    game.update(0.1);
    expect(guide).toHaveBeenCalledTimes(2);
  });
});

describe("camera and zoom", () => {
  it("pulls back to at most 0.12 after 4 s without a touch under automation", () => {
    const { sim, game } = makeGame();
    sim.autoBought = true;
    sim.autoOn = true;
    game._idle = 4.5;
    // Idling caps the target without overwriting the player's own `zoomFrac`, which is why a touch
    // brings back 0.55.
    expect(game._zoomFracTarget).toBe(0.12);
    game.pointerDown(1, { x: 10, y: 10 });
    expect(game._zoomFracTarget).toBe(0.55);
    sim.autoOn = false;
    game._idle = 9;
    expect(game._zoomFracTarget).toBe(0.55);
  });

  it("computes the zoom range from the view and the store", () => {
    const { sim, game } = makeGame();
    const { width: w, height: h } = sim.def;
    expect(game.zoomNear).toBeCloseTo(390 / 345, 12);
    const fit = Math.min(390 / ((w + h) * 32 + 110), (844 - 240) / ((w + h + 2) * 17 + 130));
    // The far zoom never drops below 0.28 and stays at least 5 % under the near zoom, so the range
    // cannot collapse or turn around.
    expect(game.zoomFar).toBeCloseTo(Math.min(Math.max(fit, 0.28), 0.95 * game.zoomNear), 12);
    expect(game._zoomOf(0)).toBeCloseTo(game.zoomFar, 12);
    expect(game._zoomOf(1)).toBeCloseTo(game.zoomNear, 12);
    // Halfway is the geometric mean, so equal steps of the fraction multiply the zoom by equal
    // factors.
    expect(game._zoomOf(0.5)).toBeCloseTo(Math.sqrt(game.zoomFar * game.zoomNear), 12);
    expect(game.zoom).toBe(game._zoomOf(0.55)); // before the first camera update
  });

  it("jumps to the player at first, then keeps the range's middle where the store fits", () => {
    const { sim, game } = makeGame();
    game.update(0); // no time passes: only the jump from (0, 0) can move the camera
    const p = sim.player;
    const onScreen = game.worldToScreen(p.x, p.y);
    expect(onScreen.x).toBeGreaterThan(0);
    expect(onScreen.x).toBeLessThan(390);
    expect(onScreen.y).toBeGreaterThan(game.topInset);
    expect(onScreen.y).toBeLessThan(844 - game.bottomInset);

    game.resize(3000, 844);
    game.zoomFrac = 0;
    // Six seconds of frames let the camera's easing settle before its position is compared.
    for (let i = 0; i < 60; i++) game.update(0.1);
    const { width: w, height: h } = sim.def;
    // The leftmost and rightmost corners each get a 50 px margin; the two cancel in the middle.
    const middle = (iso(0, h + 2).x - 50 + iso(w, 0).x + 50) / 2;
    expect(game._cam.x).toBeCloseTo(middle, 6);
    // The player goes to the store's left corner on screen, where a camera that followed would
    // leave the middle.
    p.x = p.prevX = 0.5;
    p.y = p.prevY = h - 0.5;
    for (let i = 0; i < 30; i++) game.update(0.1);
    expect(game._cam.x).toBeCloseTo(middle, 6);
  });

  it("maps world points through camera and zoom", () => {
    const { game } = makeGame();
    game._cam = { x: 10, y: 20 };
    game._zoom = 2;
    const c = game._center;
    // Tile (1, 0) projects to (32, 17), and the third argument lifts the point by 3 before
    // scaling. Relative to the centre this gives (22 × 2, −6 × 2) = (44, −12).
    expect(game.worldToScreen(1, 0, 3)).toEqual({
      x: (32 - 10) * 2 + c.x,
      y: (17 - 3 - 20) * 2 + c.y,
    });
  });
});

describe("replaceSim", () => {
  it("drops the static layer, world effects and greeted ids, and snaps the camera", () => {
    const { sim, game } = makeGame();
    game._staticPic = { draw() {} };
    game._floats.push({ pos: { x: 0, y: 0 }, text: "+1", color: 0, start: 0, big: false });
    game._greeted.add(3);
    game._pan = { x: 5, y: 5 };
    game._cam = { x: 999, y: 999 };
    // Passing the same simulation still resets everything, so the clearing does not depend on the
    // object being a different one.
    game.replaceSim(sim);
    expect(game._staticPic).toBeNull();
    expect(game._floats).toEqual([]);
    expect(game._greeted.size).toBe(0);
    expect(game._cam).toEqual(iso(sim.player.x, sim.player.y));
    expect(game._pan).toEqual({ x: 5, y: 5 }); // pan and zoom stay
  });

  it("forgets the old game's hint and asks the new simulation on the next frame", () => {
    const { game } = makeGame();
    game.update(0.1);
    game.guide = new MartGuide(MartGuideKind.buy, 3, 3);
    game._route = [{ x: 1, y: 1 }];
    const next = new MartSim();
    const guide = vi
      .spyOn(next, "guide")
      .mockReturnValue(new MartGuide(MartGuideKind.collect, 5, 5));
    game.replaceSim(next);
    expect(game.guide).toBe(MartGuide.none);
    expect(game._route).toEqual([]);
    // The old simulation was asked one frame ago, and 0.01 s is far below the 0.35 s interval. The
    // new one is asked only because the swap also resets the timer.
    game.update(0.01);
    expect(guide).toHaveBeenCalledTimes(1);
    expect(game.guide.kind).toBe(MartGuideKind.collect);
  });
});

describe("player sheet", () => {
  const sheet = (name: string) => ({ name }) as unknown as CodexImage;

  it("keeps a late recolouring only when the look is still the one it was made for", async () => {
    const { game } = makeGame();
    // The promise's executor replaces this with its `resolve`, letting the test finish the red
    // sheet whenever it wants.
    let finishRed: (img: CodexImage) => void = () => {};
    vi.spyOn(CodexArt, "recolor").mockImplementation((_id, argb) =>
      argb === 0xffd9473a
        ? new Promise((resolve) => (finishRed = resolve))
        : Promise.resolve(sheet(`tinted ${argb}`)),
    );
    game.apron = 0xffd9473a; // slow
    game.apron = 0xff3d6fa8; // fast, newer
    // The quick recolouring is stored in promise callbacks, so pending ones need a turn before the
    // image can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(game._playerImage).toEqual(sheet(`tinted ${0xff3d6fa8}`));
    finishRed(sheet("red"));
    // A timer fires after all pending promise callbacks, so a late red sheet would have been
    // stored by now if it were accepted.
    await new Promise((r) => setTimeout(r, 0));
    expect(game._playerImage).toEqual(sheet(`tinted ${0xff3d6fa8}`));
  });

  it("uses the plain sheet for the default apron and looks without one", async () => {
    const { game } = makeGame();
    vi.spyOn(CodexArt, "charImage").mockImplementation((id) => sheet(id));
    const recolor = vi.spyOn(CodexArt, "recolor");
    game.setPlayerLook("gerente", false);
    await new Promise((r) => setTimeout(r, 0));
    expect(game._playerImage).toEqual(sheet("gerente"));
    expect(recolor).not.toHaveBeenCalled();
  });

  it("prepares nothing without the sprite pack", async () => {
    const { game } = makeGame();
    const recolor = vi.spyOn(CodexArt, "recolor");
    await game.prepareSprites();
    expect(recolor).not.toHaveBeenCalled();
    expect(game._stockerImage).toBeNull();
  });

  it("recolours the player, stocker and cook sheets once the pack is loaded", async () => {
    const { game } = makeGame();
    vi.spyOn(CodexArt, "loaded", "get").mockReturnValue(true);
    const recolor = vi
      .spyOn(CodexArt, "recolor")
      .mockImplementation((id, argb) => Promise.resolve(sheet(`${id} ${argb}`)));
    // Setting the apron already starts one recolouring, which is why the player's sheet appears
    // twice in the list: once from here and once from `prepareSprites`.
    game.apron = 0xffd9473a;
    await game.prepareSprites();
    expect(recolor.mock.calls.map(([id]) => id)).toEqual([
      "funcionaria",
      "funcionaria",
      "repositor",
      "funcionaria",
    ]);
    // Stocker and cook have fixed colours of their own; the player's red apron does not reach
    // them, even though cook and player share a sheet.
    expect(game._stockerImage).toEqual(sheet(`repositor ${0xff3d6fa8}`));
    expect(game._cookImage).toEqual(sheet(`funcionaria ${0xfff4f1e8}`));
  });
});
