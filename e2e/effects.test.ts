// The view's feedback in the real page: a sale's floating texts and dust, a build zone with its
// price, the guide's chevrons and the plane banner. Each check compares the canvas's pixels with
// and without the thing drawn, so the store underneath does not matter.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserSuite, enterGame, shotPath, skipStoryIntro } from "./harness";

const suite = browserSuite();

/**
 * Each test gets its own context and page, since freezing the game and emptying its lists are
 * never undone.
 */
async function openGame(): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${suite.server.origin}/`);
  await enterGame(page, 1); // long enough for the camera to settle on the manager
  await skipStoryIntro(page);
  return { page, errors };
}

/** Two animation frames: what was set is on the canvas. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/** Stops the game's updates (clock, simulation, camera); the host keeps drawing the same frame. */
async function freeze(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Replaced on this page's game object for good. With the clock stopped, two readings differ by
    // what the test removed in between and not by movement.
    window.__mart!.game.update = () => {};
  });
  await frames(page);
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Rgb = [number, number, number];

/** The canvas's pixels in a box of logical pixels. */
async function pixels(page: Page, box: Box): Promise<Rgb[]> {
  const data = await page.evaluate((b) => {
    const canvas = document.querySelector("canvas")!;
    // Canvas pixels per CSS pixel: 780 over 390 gives 2, so a box 60 wide reads 120 pixels. Counts
    // compared with fixed thresholds below therefore depend on the device scale factor.
    const k = canvas.width / canvas.clientWidth;
    const img = canvas
      .getContext("2d")!
      .getImageData(
        Math.round(b.x * k),
        Math.round(b.y * k),
        Math.round(b.w * k),
        Math.round(b.h * k),
      );
    return Array.from(img.data);
  }, box);
  const out: Rgb[] = [];
  for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
  return out;
}

const near = (c: Rgb, t: Rgb, tol: number) =>
  Math.abs(c[0] - t[0]) <= tol && Math.abs(c[1] - t[1]) <= tol && Math.abs(c[2] - t[2]) <= tol;

const count = (px: Rgb[], pred: (c: Rgb) => boolean) => px.filter(pred).length;

const around = (p: { x: number; y: number }, r: number): Box => ({
  x: p.x - r,
  y: p.y - r,
  w: 2 * r,
  h: 2 * r,
});

async function shot(page: Page, name: string, clip?: Box): Promise<void> {
  // The picture is for looking at; the checks read the canvas itself. Without a clip the whole
  // viewport is taken.
  await page.screenshot({
    path: shotPath(`${name}.png`),
    clip: clip && { x: clip.x, y: clip.y, width: clip.w, height: clip.h },
  });
}

test("a sale shows its gold amount and a burst of dust at the pile", async () => {
  const { page, errors } = await openGame();
  // The checkout's events, drained by the game's own frame.
  await page.evaluate(() => {
    const sim = window.__mart!.game.sim;
    const pile = { x: 5.3, y: 10.5, item: null, plot: "register" };
    // The tip goes in first, so the sale becomes _floats[1], which is the one examined below.
    sim.events.push({ ...pile, type: "tip", amount: 6 } as never);
    sim.events.push({ ...pile, type: "sale", amount: 48 } as never);
  });
  await page.waitForFunction(() => {
    const g = window.__mart!.game;
    // Both events must have been drained and the first text must be over 0.12 old on the game's
    // clock, so the effects are under way when the game is frozen.
    return g._floats.length === 2 && g._clock - g._floats[0].start > 0.12;
  });
  await freeze(page);
  const where = await page.evaluate(() => {
    const g = window.__mart!.game;
    const f = g._floats[1];
    // Share of the text's 1.2 seconds that has passed, which sets its height: at an age of 0.12 it
    // is 0.1, and the height is 40 + 34 * 0.1 = 43.4. It is read after the freeze so that it fits
    // the frame on the canvas.
    const a = (g._clock - f.start) / 1.2;
    return {
      text: f.text,
      gold: g.worldToScreen(5.3, 10.5, 40 + 34 * a),
      dust: g.worldToScreen(5.3, 10.5, 20),
    };
  });
  expect(where.text).toBe("+48");
  const textBox = { x: where.gold.x - 30, y: where.gold.y - 14, w: 60, h: 28 };
  const dustBox = around(where.dust, 28);
  await shot(page, "e2e-sale", { x: where.dust.x - 90, y: where.gold.y - 80, w: 180, h: 160 });
  const withFx = { text: await pixels(page, textBox), dust: await pixels(page, dustBox) };

  await page.evaluate(() => {
    const g = window.__mart!.game;
    // Both lists go, texts and particles, so the second reading shows what lies behind them under
    // the same camera.
    g._floats = [];
    g._parts = [];
  });
  await frames(page);
  const without = { text: await pixels(page, textBox), dust: await pixels(page, dustBox) };

  const gold = (c: Rgb) => near(c, [0xe2, 0xa7, 0x2e], 24);
  expect(count(withFx.text, gold)).toBeGreaterThan(30);
  expect(count(without.text, gold)).toBe(0);
  // Dust in the sale colour, faded over what lies under it: greener than the floor.
  const dust = (c: Rgb) => c[1] - c[0] > 25 && c[1] > 170;
  // Some of the background may pass the dust test by itself, so the count has to rise by more than
  // 20 rather than start from zero.
  expect(count(withFx.dust, dust)).toBeGreaterThan(count(without.dust, dust) + 20);
  expect(errors).toEqual([]);
});

test("a build zone shows its tint, its icon and the coins still missing", async () => {
  const { page, errors } = await openGame();
  await freeze(page);
  const at = await page.evaluate(() => {
    const g = window.__mart!.game;
    const z = g.zoom;
    const mid = g.worldToScreen(2, 4.5); // the fresh store's first plot: sh_tea1 at (1, 4), 2 wide
    return {
      z,
      pill: { x: mid.x, y: mid.y + 9 * z },
      inside: g.worldToScreen(1.5, 4.7),
      remaining: g.sim.nextGoal!.cost - (g.sim.store.paid.get("sh_tea1") ?? 0),
    };
  });
  expect(at.remaining).toBe(20);
  // Sizes are given at zoom 1 and grow with it: at zoom 2 the box is 72 by 28 around the pill's
  // centre.
  const pillBox = { x: at.pill.x - 18 * at.z, y: at.pill.y - 7 * at.z, w: 36 * at.z, h: 14 * at.z };
  const zoneBox = around(at.inside, 3);
  await shot(page, "e2e-zone", around(at.pill, 90));
  const shown = { pill: await pixels(page, pillBox), zone: await pixels(page, zoneBox) };

  await page.evaluate(() => {
    const sim = window.__mart!.game.sim;
    // An own property hides whatever the simulation would list, so the zone is not drawn although
    // nothing was built or paid.
    Object.defineProperty(sim, "availablePlots", { value: [], configurable: true });
  });
  await frames(page);
  const hidden = { pill: await pixels(page, pillBox), zone: await pixels(page, zoneBox) };

  const paper = (c: Rgb) => near(c, [0xff, 0xfd, 0xf6], 8);
  const ink = (c: Rgb) => near(c, [0x21, 0x3e, 0x36], 40);
  const coin = (c: Rgb) => near(c, [0xf2, 0xc1, 0x4e], 20) || near(c, [0xff, 0xdc, 0x7a], 20);
  expect(count(shown.pill, paper)).toBeGreaterThan(count(hidden.pill, paper) + 40);
  expect(count(shown.pill, ink)).toBeGreaterThan(10); // the price "20"
  expect(count(hidden.pill, ink)).toBe(0);
  expect(count(shown.pill, coin)).toBeGreaterThan(10);
  // The zone's green tint over the cream floor.
  const greener = (c: Rgb) => c[1] > c[0];
  // The box is 6 by 6 logical pixels inside the zone, small enough to hold tint alone, so each
  // pixel in it has to have more green than red.
  expect(count(shown.zone, greener)).toBe(shown.zone.length);
  expect(count(hidden.zone, greener)).toBe(0);
  expect(errors).toEqual([]);
});

test("the guide's chevrons lead from the manager towards the hint", async () => {
  const { page, errors } = await openGame();
  // The route has to exist before the freeze: updates set it, and afterwards it stays as it is
  // until the test empties it.
  await page.waitForFunction(() => window.__mart!.game._route.length > 0);
  await freeze(page);
  const seg = await page.evaluate(() => {
    const g = window.__mart!.game;
    const p = g.sim.player;
    const q = g._route[0];
    return { from: g.worldToScreen(p.x, p.y), to: g.worldToScreen(q.x, q.y), kind: g.guide.kind };
  });
  expect(seg.kind).toBe("buy");
  // The margin at the sides is 8, while 12 is cut off at top and bottom: ends at y 300 and 400
  // give 312 to 388. The two points must lie more than 24 apart vertically, or the height would
  // not be positive.
  const box = {
    x: Math.min(seg.from.x, seg.to.x) - 8,
    y: Math.min(seg.from.y, seg.to.y) + 12, // below the hint marker over the target
    w: Math.abs(seg.to.x - seg.from.x) + 16,
    h: Math.abs(seg.to.y - seg.from.y) - 24,
  };
  await shot(page, "e2e-guide", { x: box.x - 40, y: box.y - 60, w: box.w + 80, h: box.h + 120 });
  const shown = await pixels(page, box);
  await page.evaluate(() => {
    window.__mart!.game._route = [];
  });
  await frames(page);
  const hidden = await pixels(page, box);
  // 0xBFE9B750 over the floor.
  const chevron = (c: Rgb) => c[0] > 210 && c[1] > 165 && c[1] < 215 && c[2] < 150;
  expect(count(shown, chevron)).toBeGreaterThan(count(hidden, chevron) + 60);
  expect(errors).toEqual([]);
});

test("the plane banner crosses with the offer's time left and opens the shop on a tap", async () => {
  const { page, errors } = await openGame();
  await page.evaluate(() => {
    // Without cloud play the shell's flash sync would take the plane down at once.
    window.__mart!.state._syncFlash = () => {};
    const g = window.__mart!.game;
    // Ten minutes from now, so the countdown shows 9:5x a few moments later.
    g.flashEnds = Date.now() + 10 * 60_000;
    // No waiting time left, so the plane sets off at the next update; _planeT is then zero or
    // more.
    g._planeWait = 0;
    (window as unknown as { taps: number }).taps = 0;
    g.onPlaneTap = () => (window as unknown as { taps: number }).taps++;
  });
  await page.waitForFunction(() => window.__mart!.game._planeT >= 0);
  await page.evaluate(() => {
    window.__mart!.game._planeT = 6.2; // the banner in the middle of the screen
  });
  await freeze(page);
  const rect = await page.evaluate(() => window.__mart!.game._planeRect!);
  // The drawn label is read from the keys of _texts, which end in a bar and the text itself.
  const label = await page.evaluate(() =>
    [
      ...(
        window.__mart!.game._texts as unknown as { _entries: Map<string, unknown> }
      )._entries.keys(),
    ].filter((k) => k.includes("Flash")),
  );
  // Matches 9:50 to 9:59, which leaves about ten seconds between setting the offer's end and
  // drawing the label.
  expect(label.some((k) => /\|Flash deal! {2}9:5\d$/.test(k))).toBe(true); // in the page's English
  const box = { x: rect.x, y: rect.y, w: rect.width, h: rect.height };
  await shot(page, "e2e-plane", { x: 0, y: rect.y - 30, w: 390, h: rect.height + 60 });
  const px = await pixels(page, box);
  expect(count(px, (c) => near(c, [0xff, 0xf3, 0xd6], 6))).toBeGreaterThan(200); // the banner
  expect(count(px, (c) => near(c, [0xd9, 0x47, 0x3a], 6))).toBeGreaterThan(150); // body and border
  expect(count(px, (c) => near(c, [0x2b, 0x25, 0x22], 40))).toBeGreaterThan(20); // the label

  // The tap is handled by the pointer events, so it works although updates are stopped.
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
  expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(1);
  // The tap must not leave a movement stick behind as well.
  expect(await page.evaluate(() => window.__mart!.game._stickBase)).toBeNull();
  expect(errors).toEqual([]);
});
