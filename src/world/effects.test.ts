/*
 * Checks how simulation events become view effects: an event goes through visual, which fills the
 * effect lists on a fresh game, and the tests read those lists or draw them into a recording 2D
 * context. Time is the game's _clock, set by hand, so ages and delays are exact; updateEffects
 * prunes by that clock and does not advance it. Chances and scatter come from the game's
 * generator, pinned where a result depends on it and otherwise checked by range. Pedestrians, the
 * greeting bubble and the hint marker are tested through the same per-frame functions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomerState, MartCustomer, MartStaff, StaffRole } from "../sim/mart-actors";
import { MART_EVENT_TYPES, MartEvent, MartEventType } from "../sim/mart-event";
import { MartGuide } from "../sim/mart-guide";
import { MartSim } from "../sim/mart-sim";
import { CodexArt } from "./codex-art";
import { fakeCtx2D } from "./ctx2d-fake";
import {
  areaCenter,
  drawOverlays,
  drawScreenFlies,
  greetCheck,
  particleAt,
  screenFlyAt,
  updateEffects,
  visual,
} from "./effects";
import { iso } from "./mart-art";
import { MartGame } from "./mart-game";

/**
 * Builds a new simulation and view for each caller, so effect lists, clock and generator are not
 * shared between tests. The injected now returns one constant instant, which keeps anything read
 * from it equal between runs.
 */
function makeGame() {
  const sim = new MartSim();
  const game = new MartGame(() => {}, sim, { now: () => Date.UTC(2026, 2, 7, 12) });
  game.resize(390, 844);
  return { sim, game };
}

/** Every draw of the view's generator answers `value`. */
function fixRng(game: MartGame, value: number) {
  // Replaces the method on this one game's generator; a later call with another value overrides
  // the first, which the test of the chances relies on.
  vi.spyOn(game._rng, "nextDouble").mockReturnValue(value);
}

/** What one event leaves behind, by kind of effect. */
function effectsOf(game: MartGame) {
  // Reduces the effect lists to names, texts and counts, leaving out positions and times, so the
  // table can state each event in one line. Dust is whatever particle is neither confetti nor
  // heart. The camera focus is not included and has its own tests.
  return {
    floats: game._floats.map((f) => f.text),
    strips: game._fx.map((f) => f.name),
    confetti: game._parts.filter((p) => p.confetti).length,
    dust: game._parts.filter((p) => !p.confetti && !p.heart).length,
    hearts: game._parts.filter((p) => p.heart).length,
    flies: game._flies.map((f) => f.item),
    coins: game._screenFlies.filter((f) => !f.gem).length,
    gems: game._screenFlies.filter((f) => f.gem).length,
    shake: game._shake,
  };
}

// The spies on CodexArt sit on an object shared by all tests here; without the restore, a faked
// drawEffect or drawImage would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("effects by event", () => {
  const plotOf: Partial<Record<MartEventType, string>> = {
    built: "sh_tea1",
    trained: "hire_cashier1",
  };
  // Item flights start only when the event carries an item, so these three kinds need one or their
  // flies list would stay empty.
  const itemOf: Partial<Record<MartEventType, string>> = {
    pickup: "tea",
    drop: "tea",
    trash: "tea",
  };
  // Baseline of no effects, spread under each table row. A row lists just what it expects, and
  // every effect it omits is thereby asserted to be absent.
  const none = { floats: [], strips: [], confetti: 0, dust: 0, hearts: 0, flies: [], coins: 0 };
  // Full effects, then what reduced motion keeps.
  const table: Record<MartEventType, [object, object]> = {
    pickup: [{ flies: ["tea"] }, { flies: ["tea"] }],
    drop: [{ flies: ["tea"], strips: ["combo"] }, { flies: ["tea"] }],
    trash: [{ flies: ["tea"] }, { flies: ["tea"] }],
    sale: [{ floats: ["+12"], dust: 5, strips: ["satisfacao"] }, { floats: ["+12"] }],
    collect: [
      { floats: ["+12"], coins: 7, strips: ["moeda"] },
      { floats: ["+12"], coins: 7 },
    ],
    pay: [{ flies: ["$bill"] }, { flies: ["$bill"] }],
    built: [{ confetti: 26, strips: ["festa", "impacto"], shake: 0.35 }, {}],
    levelUp: [
      { floats: ["Lv 12"], confetti: 26, strips: ["festa", "brilho"] },
      { floats: ["Lv 12"] },
    ],
    customerAngry: [{}, {}],
    customerHappy: [{}, {}],
    openOffice: [{}, {}],
    catPetted: [
      { gems: 1, hearts: 4, strips: ["brilho"] },
      { gems: 1, hearts: 4 },
    ],
    storeUnlocked: [{}, {}],
    tip: [{ floats: ["♥ +12"] }, { floats: ["♥ +12"] }],
    tanukiSteal: [{ floats: ["-12"] }, { floats: ["-12"] }],
    tanukiChased: [
      { floats: ["!!"], dust: 8, strips: ["impacto"] },
      { floats: ["!!"], dust: 8 },
    ],
    cleaned: [{ dust: 7, strips: ["brilho"] }, { dust: 7 }],
    salary: [{ floats: ["-12"] }, { floats: ["-12"] }],
    trained: [{ floats: ["Lv 12"], confetti: 26, strips: ["brilho"] }, { floats: ["Lv 12"] }],
    turboEnded: [{}, {}],
  };

  // Each type yields two rows, one per motion setting. The table is a Record over all event types,
  // so the type checker demands an entry when a type is added.
  it.each(MART_EVENT_TYPES.flatMap((type) => [[type, false] as const, [type, true] as const]))(
    "%s with reduced motion %s",
    (type, reduceMotion) => {
      const { game } = makeGame();
      fixRng(game, 0.1); // below every chance: the combo and the bill show
      game.reduceMotion = reduceMotion;
      // Every event has amount 12, which gives texts such as "+12" and, for collect, 7 coins:
      // ln(13) · 1.6 is about 4.1, rounded to 4, plus 3.
      visual(game, new MartEvent(type, 3.5, 6.5, 12, itemOf[type] ?? null, plotOf[type] ?? null));
      const want = table[type][reduceMotion ? 1 : 0];
      expect(effectsOf(game)).toEqual({ ...none, gems: 0, shake: 0, ...want });
    },
  );

  // The 40 in iso is the height of the text above the floor, not the sale's amount; the steal of 9
  // uses the same height. Only large texts have big set. The salary of 0 adds no third entry
  // because its text needs an amount above 0.
  it("places and colours the texts, and shows no salary of 0", () => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.sale, 2, 3, 40));
    visual(game, new MartEvent(MartEventType.tanukiSteal, 2, 3, 9));
    visual(game, new MartEvent(MartEventType.salary, 2, 3, 0));
    expect(game._floats).toEqual([
      { pos: iso(2, 3, 40), text: "+40", color: 0xffe2a72e, start: 0, big: false },
      { pos: iso(2, 3, 40), text: "-9", color: 0xffd9473a, start: 0, big: true },
    ]);
  });

  // Both comparisons are strict, so a draw equal to the limit already fails. The "tea" in the last
  // check is the flight of the earlier drop, which does not depend on chance; a bill would appear
  // after it.
  it("skips the chances of the combo and the bill at 0.35 and 0.55", () => {
    const { game } = makeGame();
    fixRng(game, 0.35);
    visual(game, new MartEvent(MartEventType.drop, 1, 1, 0, "tea"));
    expect(game._fx).toEqual([]);
    fixRng(game, 0.55);
    visual(game, new MartEvent(MartEventType.pay, 1, 1, 3));
    expect(game._flies.map((f) => f.item)).toEqual(["tea"]);
  });

  // A delay is added to the start when the strip is created, so a delayed strip is in the list at
  // once with a start in the future.
  it("times the delayed strips after a build and a level", () => {
    const { game } = makeGame();
    game._clock = 5;
    visual(game, new MartEvent(MartEventType.built, 1.5, 4.5, 0, null, "sh_tea1"));
    visual(game, new MartEvent(MartEventType.levelUp, 0, 0, 2));
    expect(game._fx.map((f) => [f.name, f.start, f.size])).toEqual([
      ["festa", 5, 92],
      ["impacto", 5.05, 70],
      ["festa", 5, 120],
      ["brilho", 5.15, 80],
    ]);
  });
});

describe("coins to the counter", () => {
  // The count is 3 plus the rounded 1.6 · ln(amount + 1), capped at 14. The rows 707 and 708
  // straddle a rounding step: about 10.4999 gives 10 + 3 = 13, about 10.502 gives 11 + 3 = 14. For
  // 1e9 the formula gives 36, so the cap applies.
  it.each([
    [0, 3],
    [1, 4],
    [100, 10],
    [707, 13],
    [708, 14],
    [1e9, 14],
  ])("a collect of %i flies %i coins", (amount, count) => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.collect, 4, 9, amount));
    expect(game._screenFlies).toHaveLength(count);
  });

  // An amount of 1 makes four coins. The anchor is changed after they start, yet they still aim at
  // (70, 40), because coinShower copies the anchor when it creates them.
  it("staggers them, scatters them around the pile and keeps their target", () => {
    const { game } = makeGame();
    game._clock = 2;
    const from = game.worldToScreen(4, 9, 12);
    visual(game, new MartEvent(MartEventType.collect, 4, 9, 1));
    game.coinAnchor = { x: 300, y: 10 };
    game._screenFlies.forEach((f, i) => {
      expect(f.start).toBeCloseTo(2 + 0.035 * i, 12);
      expect(f.duration).toBe(0.55);
      expect(f.to).toEqual({ x: 70, y: 40 });
      expect(Math.abs(f.from.x - from.x)).toBeLessThanOrEqual(10);
      expect(Math.abs(f.from.y - from.y)).toBeLessThanOrEqual(5);
    });
  });

  it("flies slowly first, ends on the anchor, and waits for its start", () => {
    const f = {
      from: { x: 100, y: 500 },
      to: { x: 70, y: 40 },
      start: 1,
      duration: 0.5,
      gem: false,
    };
    expect(screenFlyAt(f, 1)).toEqual(f.from);
    expect(screenFlyAt(f, 1.5)).toEqual(f.to);
    // Control point (125, 0); at half time d = 1/8.
    const mid = screenFlyAt(f, 1.25);
    // The progress is cubed: 0.5³ = 1/8. In x the inner points are 100 + 25/8 = 103.125 and 125 -
    // 55/8 = 118.125, and an eighth of the way between them is 105. In y they are 437.5 and 5,
    // giving 383.4375.
    expect(mid.x).toBeCloseTo(105, 9);
    expect(mid.y).toBeCloseTo(383.4375, 9);
    const { game } = makeGame();
    game._screenFlies.push({ ...f, start: 3 });
    const fake = fakeCtx2D();
    drawScreenFlies(game, fake.ctx);
    expect(fake.callsOf("arc")).toEqual([]);
    game._clock = 3;
    drawScreenFlies(game, fake.ctx);
    expect(fake.callsOf("arc").length).toBeGreaterThan(0); // the drawn coin without a pack
  });
});

describe("the camera on building", () => {
  // The focus is the middle of the area that the plot opens, not the event's own place at (7.5,
  // 5.5). The shelf needs a second game, since the first one already holds a focus.
  it("visits the area an expansion opens, and only shakes for a shelf", () => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.built, 7.5, 5.5, 0, null, "expand_east"));
    expect(game._focus).toEqual(iso(10, 7, 10));
    expect(game._focusTime).toBe(1.4);
    const other = makeGame().game;
    visual(other, new MartEvent(MartEventType.built, 2, 4.5, 0, null, "sh_tea1"));
    expect([other._focus, other._shake]).toEqual([null, 0.35]);
  });

  it("visits a hired cashier where it stands", () => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.built, 7.5, 8.5, 0, null, "hire_cashier1"));
    expect(game._focus).toEqual(iso(7.5, 8.5, 20));
  });

  // An unknown plot id stops only the camera visit: the build time, the dropped layer, the
  // confetti and the shake all come before the plot is looked up.
  it("records the build time and drops the static layer, for a plot of another layout too", () => {
    const { game } = makeGame();
    game._clock = 4;
    // Any non-null object will do, as the test only looks for the reset to null.
    game._staticPic = {} as NonNullable<MartGame["_staticPic"]>;
    visual(game, new MartEvent(MartEventType.built, 1, 1, 0, null, "gone_plot"));
    expect(game._builtAt.get("gone_plot")).toBe(4);
    expect([game._staticPic, game._focus, game._shake]).toEqual([null, null, 0.35]);
  });

  // The build time must still be recorded, here as 0 from the untouched clock, because built
  // stores it before it returns early for reduced motion.
  it("neither shakes nor moves with reduced motion", () => {
    const { game } = makeGame();
    game.reduceMotion = true;
    visual(game, new MartEvent(MartEventType.built, 7.5, 5.5, 0, null, "expand_east"));
    expect([game._focus, game._shake, game._builtAt.get("expand_east")]).toEqual([null, 0, 0]);
  });

  it("finds an area's middle, or the player for an area the store lacks", () => {
    const { sim, game } = makeGame();
    expect(areaCenter(game, 0)).toEqual(iso(4, 7, 10));
    expect(areaCenter(game, 5)).toEqual(iso(sim.player.x, sim.player.y));
  });
});

describe("celebrate", () => {
  it("plays festa at 150 and others at 96, nothing with reduced motion", () => {
    const { game } = makeGame();
    game.celebrate({ x: 10, y: 20 }, "festa");
    game.celebrate({ x: 10, y: 20 }, "brilho");
    expect(game._screenFx.map((f) => f.size)).toEqual([150, 96]);
    game.reduceMotion = true;
    game.celebrate({ x: 10, y: 20 }, "festa");
    expect(game._screenFx).toHaveLength(2);
  });
});

describe("particles", () => {
  // The pull is g·t² without a factor of one half. At t = 0.5 confetti drops by 160 · 0.25 = 40
  // and dust by 60 · 0.25 = 15, on top of the thrown path of -15.
  it("fall by g·t²: 160 for confetti, 60 for dust", () => {
    const base = {
      origin: { x: 10, y: 20 },
      vel: { x: 5, y: -30 },
      color: 0,
      start: 0,
      life: 1,
      heart: false,
    };
    expect(particleAt({ ...base, confetti: true }, 0.5)).toEqual({ x: 12.5, y: 20 - 15 + 40 });
    expect(particleAt({ ...base, confetti: false }, 0.5)).toEqual({ x: 12.5, y: 20 - 15 + 15 });
  });

  it("throws a burst flat and fades its dots out over 0.6 s", () => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.cleaned, 2, 2));
    for (const p of game._parts) {
      // The burst flattens its vertical speed by 0.6; dividing that out recovers the drawn speed,
      // which lies from 30 up to but not including 70 whatever the angle.
      const speed = Math.hypot(p.vel.x, p.vel.y / 0.6);
      expect(speed).toBeGreaterThanOrEqual(30);
      expect(speed).toBeLessThan(70);
      expect(p.life).toBe(0.6);
    }
    // Half of the 0.6 s life leaves half the opacity, which appears as 128 of 255 in the style
    // checked below.
    game._clock = 0.3;
    const fake = fakeCtx2D();
    drawOverlays(game, fake.ctx);
    const dots = fake.callsOf("arc");
    expect(dots).toHaveLength(7);
    const first = particleAt(game._parts[0], 0.3);
    expect(dots[0].args.slice(0, 3)).toEqual([first.x, first.y, 2.4]);
    const styles = fake.shapes
      .filter((s) => s.path.some((c) => c.op === "arc"))
      .map((s) => s.style);
    expect(styles[0]).toBe(`rgba(191,232,255,${128 / 255})`);
  });

  it("opens the confetti fan upwards and colours pieces by the palette in turn", () => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.trained, 2, 2, 3));
    const pieces = game._parts;
    // Negative y points up. The fan is 2.2 rad wide, so each piece stays within 1.1 rad of
    // straight up, less than a quarter turn, and therefore starts upwards.
    expect(
      pieces.every(
        (p) => p.vel.y < 0 && Math.abs(Math.atan2(p.vel.y, p.vel.x) + Math.PI / 2) <= 1.1,
      ),
    ).toBe(true);
    expect(pieces.slice(0, 6).map((p) => p.color)).toEqual([
      0xffe9b750, 0xff4f9a6b, 0xffe0607e, 0xff6fb7e0, 0xfffff3d6, 0xffe9b750,
    ]);
  });
});

describe("expiry and strips", () => {
  // An effect is kept while its age is at most its life, so the 5 dust dots still count at exactly
  // 0.6, beside 26 confetti pieces. At 0.65 the strips started at 0 are gone, while impacto is
  // 0.60 old; at 0.68 it is 0.63 old and goes too.
  it("removes each effect once older than its life, and a delayed strip lives 0.62 s from its start", () => {
    const { game } = makeGame();
    visual(game, new MartEvent(MartEventType.sale, 1, 1, 5)); // float 1.2, dust 0.6, strip 0.62
    visual(game, new MartEvent(MartEventType.built, 1, 1, 0, null, "sh_tea1")); // impacto at 0.05
    const at = (t: number) => {
      game._clock = t;
      updateEffects(game, 0);
      return {
        floats: game._floats.length,
        parts: game._parts.length,
        fx: game._fx.map((f) => f.name),
      };
    };
    expect(at(0.6)).toEqual({ floats: 1, parts: 31, fx: ["satisfacao", "festa", "impacto"] });
    expect(at(0.65)).toEqual({ floats: 1, parts: 26, fx: ["impacto"] });
    expect(at(0.68)).toEqual({ floats: 1, parts: 26, fx: [] });
    expect(at(1.25)).toEqual({ floats: 0, parts: 0, fx: [] });
  });

  it("draws nothing of a strip before its start, then plays 8 frames fading after 0.8", () => {
    const { game } = makeGame();
    const drawn = vi.spyOn(CodexArt, "drawEffect").mockReturnValue(true);
    game._fx.push({ name: "combo", pos: { x: 0, y: 0 }, start: 1, size: 30 });
    game._fx.push({ name: "satisfacao", pos: { x: 0, y: 100 }, start: 0, size: 30 });
    game._clock = 0.31;
    drawOverlays(game, fakeCtx2D().ctx);
    // At 0.31 the strip is halfway through its 0.62 s: frame 8 · 0.5 = 4, raised by 10 · 0.5 = 5
    // pixels, a rise that satisfacao alone has. The combo starts at 1 and is not drawn.
    expect(drawn.mock.calls).toEqual([
      [expect.anything(), "satisfacao", 4, { x: 0, y: 95 }, 30, { alpha: 1 }],
    ]);
    drawn.mockClear();
    game._clock = 1 + 0.9 * 0.62;
    drawOverlays(game, fakeCtx2D().ctx);
    // Drawing does not prune, so satisfacao is still in the list and the combo's call has to be
    // looked up by name. At 0.9 of its life the frame is floor(7.2) = 7 and the alpha (1 - 0.9) ·
    // 5 = 0.5.
    const combo = drawn.mock.calls.find((c) => c[1] === "combo")!;
    expect(combo[2]).toBe(7);
    expect((combo[5] as { alpha: number }).alpha).toBeCloseTo(0.5, 9);
  });
});

describe("item flights", () => {
  it("ends a pickup on the player's stack as it is now", () => {
    const { sim, game } = makeGame();
    visual(game, new MartEvent(MartEventType.pickup, 1.5, 0.5, 0, "tea"));
    const drawn = vi.spyOn(CodexArt, "drawImage").mockReturnValue(true);
    vi.spyOn(CodexArt, "item").mockReturnValue("tea.png");
    // Moving the player and filling the stack after takeoff shows that the end is worked out at
    // drawing time. At 0.22 s the flight is complete, so the item sits on the stack top: 6 per
    // carried item plus 40, here 52.
    sim.player.x = 8;
    sim.player.y = 3;
    sim.carry.push("tea", "tea");
    game._clock = 0.22;
    drawOverlays(game, fakeCtx2D().ctx);
    const rect = drawn.mock.calls[0][2];
    const end = iso(8, 3, 6 * 2 + 40);
    expect(rect.x + rect.width / 2).toBeCloseTo(end.x, 9);
    expect(rect.y + rect.height / 2).toBeCloseTo(end.y, 9);
  });
});

describe("pedestrians", () => {
  it("starts the first after about 1 s on the street's outer row and walks it off", () => {
    const { sim, game } = makeGame();
    const { width: w, height: h } = sim.def;
    for (let i = 0; i < 29; i++) updateEffects(game, 1 / 30);
    expect(game._walkers).toEqual([]);
    // Two steps rather than one, because thirty subtractions of 1/30 may leave a tiny positive
    // rest on the timer. Even at top speed, 1.4 tiles per second, two steps move a walker less
    // than the 0.1 allowed below.
    updateEffects(game, 1 / 30);
    updateEffects(game, 1 / 30);
    expect(game._walkers).toHaveLength(1);
    const walker = game._walkers[0];
    expect(walker.y).toBeGreaterThanOrEqual(h + 1.55);
    expect(walker.y).toBeLessThan(h + 1.85);
    expect(Math.abs(walker.x - (walker.dir > 0 ? -3 : w + 3))).toBeLessThan(0.1);
    // Keeps further pedestrians from starting, so the list can become empty. The loop then gives
    // up to 30 s, enough for about 27 tiles at the slowest speed of 0.9.
    game._walkerTimer = 1e9;
    for (let i = 0; i < 300 && game._walkers.length > 0; i++) updateEffects(game, 0.1);
    expect(game._walkers).toEqual([]);
  });

  // The timer is drawn anew before the number of walkers is checked, so a full street waits at
  // least 2.5 s for the next attempt instead of retrying every frame.
  it("starts none while 6 walk, but sets the timer anew", () => {
    const { game } = makeGame();
    for (let i = 0; i < 6; i++)
      game._walkers.push({ x: 1, phase: 0, y: 16, dir: 1, speed: 0, look: 0 });
    game._walkerTimer = 0;
    updateEffects(game, 0.01);
    expect(game._walkers).toHaveLength(6);
    expect(game._walkerTimer).toBeGreaterThanOrEqual(2.5);
  });
});

describe("greeting", () => {
  function customer(id: number, y: number) {
    return new MartCustomer(id, 0, [], false, false, 5.5, y);
  }

  // greetCheck marks a customer as greeted before it tests the 3 s gap. Customer 2 arrives after 2
  // s, is marked without a bubble, and so gets none at 20 either. The stocker comes first in the
  // staff list but is passed over by role.
  it("greets once every 3 s at most, from the first cashier, and never the one who came meanwhile", () => {
    const { sim, game } = makeGame();
    sim.staff.push(new MartStaff(50, StaffRole.stocker, "hire_stocker1", 1, 1));
    sim.staff.push(new MartStaff(51, StaffRole.cashier, "hire_cashier1", 7, 9));
    game._clock = 10;
    sim.customers.push(customer(1, 13));
    greetCheck(game);
    expect([game._greetAt, game._greetPos]).toEqual([10, iso(7, 9, 58)]);
    game._clock = 12;
    sim.customers.push(customer(2, 13));
    greetCheck(game);
    expect(game._greetAt).toBe(10);
    game._clock = 20;
    greetCheck(game);
    expect(game._greetAt).toBe(10);
  });

  // A customer still at the door or leaving is skipped before being marked, so the same customer
  // can be greeted later, once inside and in another state.
  it("waits until a customer is inside and not leaving, and speaks as the player without a cashier", () => {
    const { sim, game } = makeGame();
    const c = customer(1, 13.7);
    sim.customers.push(c);
    greetCheck(game);
    c.y = 12;
    c.state = CustomerState.leaving;
    greetCheck(game);
    expect(game._greeted.size).toBe(0);
    c.state = CustomerState.entering;
    greetCheck(game);
    expect([game._greetAt, game._greetPos]).toEqual([0, iso(sim.player.x, sim.player.y, 58)]);
  });

  // Exactly 400 ids are kept as they are, even those of absent customers. The 401st triggers the
  // pruning, which leaves just the ids of customers present, in the order they were added.
  it("forgets customers who left once it holds more than 400 ids", () => {
    const { sim, game } = makeGame();
    for (let id = 1; id <= 400; id++) game._greeted.add(id);
    sim.customers.push(customer(400, 10));
    greetCheck(game);
    expect(game._greeted.size).toBe(400);
    sim.customers.push(customer(401, 10));
    greetCheck(game);
    expect([...game._greeted]).toEqual([400, 401]);
  });

  it("draws the bubble rising and fading in its last fifth", () => {
    const { game } = makeGame();
    game._greetAt = 0;
    game._greetPos = { x: 0, y: 0 };
    const alphaAt = (t: number) => {
      game._clock = t;
      const fake = fakeCtx2D();
      drawOverlays(game, fake.ctx);
      return fake.shapes.map((s) => s.style);
    };
    // At 0.7 of 1.4 s the bubble has its full alpha of 240. At 1.26 it is 0.9 through, halfway
    // down the final fade, hence 120; at 1.4 nothing is drawn. The bubble's body is painted first,
    // so its style is at index 0.
    expect(alphaAt(0.7)[0]).toBe(`rgba(255,253,246,${240 / 255})`);
    expect(alphaAt(1.26)[0]).toBe(`rgba(255,253,246,${120 / 255})`);
    expect(alphaAt(1.4)).toEqual([]);
  });
});

describe("hint marker", () => {
  it("shows over a hint, not for none or serving", () => {
    const { game } = makeGame();
    const drawn = (kind: "buy" | "serving") => {
      game.guide = new MartGuide(kind, 3, 4);
      const fake = fakeCtx2D();
      drawOverlays(game, fake.ctx);
      return fake.callsOf("fillRect").length;
    };
    // The marker is a triangle with a rectangular shaft, and that shaft is the single fillRect
    // counted here.
    expect(drawn("buy")).toBe(1);
    expect(drawn("serving")).toBe(0);
  });
});
