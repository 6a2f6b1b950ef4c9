import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { argbToCss, blueOf, greenOf, redOf } from "../src/sim/argb";
import { MartSim } from "../src/sim/mart-sim";
import { shade } from "../src/world/mart-art";
import { SKY_COLORS } from "../src/world/static-layer";
import { browserSuite, collectErrors, enterGame, shotPath } from "./harness";

const DPR = 2;

const suite = browserSuite();

/** The game in a fresh profile, held still: the simulation paused and the camera settled. */
async function openStill(): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DPR,
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${suite.server.origin}/`);
  await enterGame(page);
  await page.evaluate(() => {
    window.__mart!.game.paused = true;
  });
  await page.waitForTimeout(1500);
  return { page, errors };
}

/** Sets the clock of the store to an hour of the first day and waits for two frames. */
async function setHour(page: Page, hour: number): Promise<void> {
  await page.evaluate(async (h) => {
    window.__mart!.game.sim.time = (((h - 8 + 24) % 24) / 24) * 360;
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  }, hour);
}

/** The canvas's pixel colours (0xFFRRGGBB) under tile points, and under screen points. */
async function pixels(
  page: Page,
  tiles: readonly [number, number][],
  screen: readonly [number, number][] = [],
): Promise<{ tiles: number[]; screen: number[] }> {
  return page.evaluate(
    ({ tiles, screen, dpr }) => {
      const game = window.__mart!.game;
      const ctx = document.querySelector("canvas")!.getContext("2d")!;
      const at = (x: number, y: number) => {
        const d = ctx.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data;
        return (((d[3] << 24) | (d[0] << 16) | (d[1] << 8) | d[2]) >>> 0) as number;
      };
      return {
        tiles: tiles.map(([x, y]) => {
          const p = game.worldToScreen(x, y);
          const inView = p.x >= 0 && p.y >= 0 && p.x < game.viewWidth && p.y < game.viewHeight;
          return inView ? at(p.x, p.y) : NaN;
        }),
        screen: screen.map(([x, y]) => at(x, y)),
      };
    },
    { tiles, screen, dpr: DPR },
  );
}

function hex(c: number): string {
  return argbToCss(c);
}

/** Colours equal within a few steps per channel (blending and colour management). */
function near(a: number, b: number, tolerance = 3): boolean {
  return (
    Math.abs(redOf(a) - redOf(b)) <= tolerance &&
    Math.abs(greenOf(a) - greenOf(b)) <= tolerance &&
    Math.abs(blueOf(a) - blueOf(b)) <= tolerance
  );
}

function expectNear(actual: number[], expected: number[]): void {
  const far = actual.filter((c, k) => !near(c, expected[k]));
  expect(far.map(hex), `${actual.map(hex)} vs ${expected.map(hex)}`).toEqual([]);
}

/** The sky's top edge across the screen; a falling snowflake may cover one of the points. */
const SKY_TOP: [number, number][] = [20, 100, 195, 290, 370].map((x) => [x, 0.5]);

function expectSkyTop(actual: number[], color: number): void {
  expect(
    actual.filter((c) => near(c, color)).length,
    actual.map(hex).join(),
  ).toBeGreaterThanOrEqual(actual.length - 1);
}

// Tiles clear of fixtures, plots and the manager in a fresh first store, sampled a quarter tile
// up from their middle, clear of the hatching of closed tiles.
const OPEN_TILES: [number, number][] = [
  [2, 6],
  [3, 6],
  [6, 3],
  [5, 12],
];
const CLOSED_TILES: [number, number][] = [
  [8, 11],
  [9, 11],
];
const sample = (t: [number, number][]) =>
  t.map(([x, y]) => [x + 0.25, y + 0.25] as [number, number]);

test("the floor of the store in play and the sky behind it", async () => {
  const { page, errors } = await openStill();
  const def = new MartSim().def; // a fresh game plays the first store
  await setHour(page, 9);
  await page.screenshot({ path: shotPath("static-layer.png") });
  const day = await pixels(page, sample([...OPEN_TILES, ...CLOSED_TILES]), SKY_TOP);
  const base = ([x, y]: [number, number]) => ((x + y) % 2 === 0 ? def.floor1 : def.floor2);
  expectNear(day.tiles, [
    ...OPEN_TILES.map(base),
    ...CLOSED_TILES.map((t) => shade(base(t), -0.22)),
  ]);
  expectSkyTop(day.screen, SKY_COLORS.day[0]);

  await setHour(page, 21);
  await page.screenshot({ path: shotPath("static-layer-night.png") });
  const night = await pixels(page, [], SKY_TOP);
  expectSkyTop(night.screen, SKY_COLORS.night[0]);
  expect(errors).toEqual([]);
});
