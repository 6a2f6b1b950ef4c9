// One frame of the game in the browser: `update` then `render` of the running game on a phone-sized
// canvas at device resolution, on a fresh game and on the busiest store (the largest layout fully
// built and staffed, at its customer cap). The figures to keep are the in-page medians printed at
// the end; the bench's own timing adds the round trip to the page.

import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";
import { openKit } from "../e2e/scene-kit-loader";
import { BUSIEST_STORE } from "../tools/busy-store";

const server = await startServer();
const browser = await launchBrowser();

async function phonePage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  return context.newPage();
}

const fresh = await phonePage();
await fresh.goto(`${server.origin}/`);
await fresh.waitForFunction(() => (window.__mart?.game._clock ?? 0) > 0.5);

const busiest = await phonePage();
await openKit(busiest, server.origin, BUSIEST_STORE, "busiest");
await busiest.waitForTimeout(1000); // the camera settles on the store

const inPage = new Map<Page, number[]>([
  [fresh, []],
  [busiest, []],
]);

/** One frame as the loop host makes it, timed inside the page. */
async function frame(page: Page): Promise<void> {
  const ms = await page.evaluate(() => {
    const game = window.__mart!.game;
    const ctx = document.querySelector("canvas")!.getContext("2d")!;
    const t0 = performance.now();
    game.update(1 / 60);
    ctx.setTransform(3, 0, 0, 3, 0, 0);
    game.render(ctx);
    return performance.now() - t0;
  });
  inPage.get(page)!.push(ms);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

afterAll(async () => {
  const customers = await busiest.evaluate(() => window.__mart!.game.sim.customers.length);
  for (const [name, page] of [
    ["fresh game", fresh],
    [`${BUSIEST_STORE} busy, ${customers} customers`, busiest],
  ] as const) {
    const times = inPage.get(page)!;
    console.log(
      `update + render in the page, ${name}: median ${median(times).toFixed(3)} ms over ${times.length} frames`,
    );
  }
  await browser.close();
  await server.close();
});

describe("one frame, 390 × 844 at device pixel ratio 3", () => {
  bench("update + render, fresh game", () => frame(fresh), { time: 3000, warmupTime: 500 });
  bench("update + render, busiest store", () => frame(busiest), {
    time: 3000,
    warmupTime: 500,
  });
});
