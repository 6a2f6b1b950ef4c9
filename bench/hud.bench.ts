// The HUD over the running game in the browser at 390 × 844, pixel ratio 3: the DOM mutations the
// page makes in 10 s of play with no value changing (the game paused, the shell rebuilding every
// 250 ms as always); one rebuild of the shell with nothing changed, its render included; and the
// frame figure of frame.bench.ts (update then render of the game, timed in the page) with the HUD
// up and then with the HUD taken away (hidden, its rebuilds stopped). The figures to keep are the
// in-page medians printed at the end.

import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";
import { openGame } from "../e2e/scene-kit-loader";
import { median } from "./median";

const QUIET_MS = 10_000;

const server = await startServer();
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
).newPage();
await openGame(page, server.origin);
await page.waitForFunction(() => (window.__mart?.game._clock ?? 0) > 0.5);
await page.locator('[data-key="hud_objective"]').waitFor();

/** DOM mutations over the quiet time, the game paused so that no value changes. */
const quietMutations = await page.evaluate(async (ms) => {
  const { game } = window.__mart!;
  game.paused = true;
  await new Promise((r) => setTimeout(r, 1000)); // runs and fades under way end
  let count = 0;
  const observer = new MutationObserver((records) => (count += records.length));
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  await new Promise((r) => setTimeout(r, ms));
  observer.disconnect();
  game.paused = false;
  return count;
}, QUIET_MS);

const rebuilds: number[] = [];
const withHud: number[] = [];
const bare: number[] = [];
let hudTakenAway = false;

/** One rebuild of the shell, timed up to the end of the render it starts (a microtask later). */
const rebuild = () =>
  page.evaluate(async () => {
    const t0 = performance.now();
    window.__mart!.state.rebuild();
    await new Promise<void>((r) => queueMicrotask(r));
    return performance.now() - t0;
  });

/** One frame as the loop host makes it, timed inside the page. */
const frame = () =>
  page.evaluate(() => {
    const game = window.__mart!.game;
    const ctx = document.querySelector<HTMLCanvasElement>(".game-view > canvas")!.getContext("2d")!;
    const t0 = performance.now();
    game.update(1 / 60);
    ctx.setTransform(3, 0, 0, 3, 0, 0);
    game.render(ctx);
    return performance.now() - t0;
  });

/** The bare view: the HUD hidden and the shell's interface ticks stopped. */
const takeHudAway = () =>
  page.evaluate(() => {
    const { state } = window.__mart!;
    if (state.uiTimer !== null) clearInterval(state.uiTimer);
    state.uiTimer = null;
    document.querySelector<HTMLElement>(".play-layers")!.style.display = "none";
  });

afterAll(async () => {
  const perSecond = quietMutations / (QUIET_MS / 1000);
  console.log(
    `DOM mutations with no value change: ${quietMutations} in ${QUIET_MS / 1000} s, ${perSecond.toFixed(2)}/s`,
  );
  console.log(
    `shell rebuild with nothing changed, render included: median ${median(rebuilds).toFixed(3)} ms over ${rebuilds.length}`,
  );
  const up = median(withHud);
  const none = median(bare);
  console.log(
    `update + render in the page, fresh game: HUD up ${up.toFixed(3)} ms over ${withHud.length} frames, bare view ${none.toFixed(3)} ms over ${bare.length} frames, difference ${(up - none).toFixed(3)} ms`,
  );
  await browser.close();
  await server.close();
});

describe("the HUD over the game, 390 × 844 at device pixel ratio 3", () => {
  bench(
    "shell rebuild, nothing changed",
    async () => {
      rebuilds.push(await rebuild());
    },
    { time: 2000, warmupTime: 300 },
  );

  bench(
    "update + render, HUD up",
    async () => {
      withHud.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "update + render, bare view",
    async () => {
      if (!hudTakenAway) {
        await takeHudAway();
        hudTakenAway = true;
      }
      bare.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );
});
