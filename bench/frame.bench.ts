// One frame of the game in the browser: `update` then `render` of the running game on a phone-sized
// canvas at device resolution, on a fresh game and then on the busiest store (the largest layout
// fully built and staffed, at its customer cap), one after the other in the same page. The figures
// to keep are the in-page medians printed at the end; the bench's own timing adds the round trip
// to the page, and its first busiest-store run puts that store on stage.

import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";
import { loadKit, openGame, stageStore } from "../e2e/scene-kit-loader";
import { BUSIEST_STORE } from "../tools/busy-store";

const server = await startServer();
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
).newPage();
await openGame(page, server.origin);
await page.waitForFunction(() => (window.__mart?.game._clock ?? 0) > 0.5);
await loadKit(page);

const fresh: number[] = [];
const busiest: number[] = [];
let staged = false;

/** One frame as the loop host makes it, timed inside the page. */
const frame = () =>
  page.evaluate(() => {
    const game = window.__mart!.game;
    const ctx = document.querySelector("canvas")!.getContext("2d")!;
    const t0 = performance.now();
    game.update(1 / 60);
    ctx.setTransform(3, 0, 0, 3, 0, 0);
    game.render(ctx);
    return performance.now() - t0;
  });

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

afterAll(async () => {
  const customers = await page.evaluate(() => window.__mart!.game.sim.customers.length);
  for (const [name, times] of [
    ["fresh game", fresh],
    [`${BUSIEST_STORE} fully built, ${customers} customers`, busiest],
  ] as const) {
    console.log(
      `update + render in the page, ${name}: median ${median(times).toFixed(3)} ms over ${times.length} frames`,
    );
  }
  await browser.close();
  await server.close();
});

describe("one frame, 390 × 844 at device pixel ratio 3", () => {
  bench(
    "update + render, fresh game",
    async () => {
      fresh.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "update + render, busiest store",
    async () => {
      if (!staged) {
        await stageStore(page, BUSIEST_STORE, "busiest");
        staged = true;
      }
      busiest.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );
});
