// One frame of the game in the browser: `update` then `render` of the running game on a phone-sized
// canvas at device resolution. The figure to keep is the in-page median printed at the end; the
// bench's own timing adds the round trip to the page.

import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";

const server = await startServer();
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
).newPage();
await page.goto(`${server.origin}/`);
await page.waitForFunction(() => (window.__mart?.game._clock ?? 0) > 0.5);

const inPage: number[] = [];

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

afterAll(async () => {
  const sorted = [...inPage].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  console.log(
    `update + render in the page: median ${median.toFixed(3)} ms over ${sorted.length} frames`,
  );
  await browser.close();
  await server.close();
});

describe("one frame, 390 × 844 at device pixel ratio 3", () => {
  bench(
    "update + render",
    async () => {
      inPage.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );
});
