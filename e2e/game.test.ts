/*
 * Plays the game in a phone-sized browser page and checks start-up, walking by drag, released
 * pointers, pausing while hidden and saved progress. The tests act through real or dispatched
 * input events and read the outcome from window.__mart, the handle the page offers. A test goes
 * through openGame first, which leaves a running game with the tutorial and story intro closed, so
 * touches reach the canvas.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserSuite, collectErrors, enterGame, setHidden, skipStoryIntro } from "./harness";

const suite = browserSuite();

/** A phone-sized page of the game in a fresh profile, collecting every page error. */
async function openGame(context?: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  // A context passed in keeps its own viewport and scale; otherwise a new one starts with empty
  // storage and three device pixels per CSS pixel.
  const ctx =
    context ??
    (await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    }));
  const page = await ctx.newPage();
  const errors = collectErrors(page);
  await page.goto(`${suite.server.origin}/`);
  await enterGame(page);
  await skipStoryIntro(page);
  return { page, errors };
}

const clock = (page: Page) => page.evaluate(() => window.__mart!.game._clock);
const player = (page: Page) =>
  page.evaluate(() => {
    const p = window.__mart!.game.sim.player;
    return { x: p.x, y: p.y };
  });

/** Holds a drag to the right of the screen's middle for a second, then lets go. */
async function dragRight(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.down();
  await page.mouse.move(245, 500, { steps: 5 });
  // The pointer stays down and still, 50 pixels right of where it started; the manager keeps
  // walking for as long as it is held.
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

test("starts without errors and runs frames on a device-resolution canvas", async () => {
  const { page, errors } = await openGame();
  const t0 = await clock(page);
  await page.waitForTimeout(500);
  // Half a second of real time must give over 0.2 of game time, which leaves room for slow frames.
  expect(await clock(page)).toBeGreaterThan(t0 + 0.2);
  const canvas = await page.evaluate(() => {
    const c = document.querySelector("canvas")!;
    return { w: c.width, h: c.height, touch: c.style.touchAction };
  });
  // 390 * 3 = 1170 and 844 * 3 = 2532. With touch-action none the browser leaves drags to the game
  // instead of scrolling.
  expect(canvas).toEqual({ w: 1170, h: 2532, touch: "none" });
  expect(await page.evaluate(() => window.__mart!.game.viewWidth)).toBe(390);
  // The Rounded face is in, Latin and kana alike, before the first text is drawn.
  const loaded = await page.evaluate(() =>
    [600, 700, 800].map(
      (w) =>
        [...document.fonts].filter(
          (f) => f.family === "Rounded" && f.status === "loaded" && f.weight.includes(String(w)),
        ).length,
    ),
  );
  for (const faces of loaded) expect(faces).toBeGreaterThanOrEqual(2);
  expect(errors).toEqual([]);
});

test("a drag on the canvas walks the manager the way it points", async () => {
  const { page, errors } = await openGame();
  const before = await player(page);
  await dragRight(page);
  const after = await player(page);
  // Screen right is world +x and −y alike.
  expect(after.x - before.x).toBeGreaterThan(0.5);
  expect(after.y - before.y).toBeLessThan(-0.5);
  // Letting go brings the stick back to zero; otherwise the manager would walk on.
  expect(await page.evaluate(() => window.__mart!.game.sim.joyX)).toBe(0);
  expect(errors).toEqual([]);
});

test("a cancelled pointer counts as up, and one left down when focus goes is let go", async () => {
  const { page } = await openGame();
  const held = () =>
    page.evaluate(() => ({
      pointers: window.__mart!.game._pointers.size,
      moving: window.__mart!.game.sim.joyX !== 0,
    }));
  await page.evaluate(() => {
    const canvas = document.querySelector("canvas")!;
    // Dispatched by hand because the mouse cannot produce a pointercancel on demand; the cancel
    // has to carry the same pointerId, 7, to end this press.
    const at = (type: string, x: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: 500 }));
    at("pointerdown", 195);
    at("pointermove", 245);
  });
  expect(await held()).toEqual({ pointers: 1, moving: true });
  await page.evaluate(() =>
    document
      .querySelector("canvas")!
      .dispatchEvent(new PointerEvent("pointercancel", { pointerId: 7 })),
  );
  expect(await held()).toEqual({ pointers: 0, moving: false });

  await page.mouse.move(195, 500);
  await page.mouse.down();
  await page.mouse.move(245, 500, { steps: 5 });
  expect(await held()).toEqual({ pointers: 1, moving: true });
  // The mouse button is still down here, so the release can come from the blur alone.
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  expect(await held()).toEqual({ pointers: 0, moving: false });
});

test("frames stop while the page is hidden and start again on return", async () => {
  const { page } = await openGame();
  await setHidden(page, true);
  const hiddenAt = await clock(page);
  await page.waitForTimeout(400);
  // Exact equality: not one frame may have advanced the clock.
  expect(await clock(page)).toBe(hiddenAt);
  expect(await page.evaluate(() => window.__mart!.game.paused)).toBe(true);
  await setHidden(page, false);
  await page.waitForTimeout(300);
  expect(await clock(page)).toBeGreaterThan(hiddenAt);
  expect(await page.evaluate(() => window.__mart!.game.paused)).toBe(false);
});

test("a reload keeps the progress", async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const { page, errors } = await openGame(context);
  await dragRight(page);
  await page.waitForTimeout(300); // the manager comes to a stop
  await page.evaluate(() => {
    window.__mart!.game.sim.coins = 4321;
  });
  await setHidden(page, true); // saves
  await page.evaluate(() => window.__mart!.save()); // queued after that save: both are written
  const saved = await player(page);

  // Reloading makes a new document, which drops the visibilityState override from setHidden, so
  // the game can run again.
  await page.reload();
  // The story intro is not skipped this time, as it belongs to a fresh game and this one is
  // restored.
  await enterGame(page);
  expect(await player(page)).toEqual(saved);
  expect(await page.evaluate(() => window.__mart!.game.sim.coins)).toBe(4321);
  expect(errors).toEqual([]);
});
