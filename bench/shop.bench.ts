// The shop in the running built app in the browser at 390 × 844, offline: from the tap on the bottom
// bar's shop button to the first painted frame with the Deals grid in it, with and without reduced
// motion (the sheet's slide-in running or not). The figures to keep are the in-page medians printed
// at the end; the bench's own timing adds the round trip to the page.

import { afterAll, bench, describe } from "vitest";
import { buildApp, enterGame, launchBrowser, removeBuild, serveBuild } from "../e2e/harness";
import { median } from "./median";

const outDir = await buildApp();
const server = await serveBuild(outDir);
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" })
).newPage();
// Offline: the game server's API never answers, so no session is held and no cloud play starts.
await page.route("**/pexaro/api/**", (route) => route.abort("internetdisconnected"));
await page.goto(`${server.origin}/`);
await enterGame(page, 0.5);
await page.locator('[data-key="nav_shop"]').waitFor();

const still: number[] = [];
const sliding: number[] = [];

afterAll(async () => {
  for (const [name, times] of [
    ["tap on the shop button to the Deals grid painted, reduced motion", still],
    ["tap on the shop button to the Deals grid painted, sheet sliding in", sliding],
  ] as const) {
    console.log(`${name}: median ${median(times).toFixed(2)} ms over ${times.length} runs`);
  }
  await browser.close();
  await server.close();
  removeBuild(outDir);
});

/** Taps the shop button, times it to the painted frame that holds the grid, then closes it. */
const timeOpen = (reduceMotion: boolean) =>
  page.evaluate(async (reduce) => {
    const { state } = window.__mart!;
    state.reduceMotion = reduce;
    state.rebuild();
    /** Settles after the first painted frame in which `selector` is (or is not) on the page. */
    const paintedWith = (selector: string, present = true) =>
      new Promise<void>((resolve) => {
        const frame = () =>
          requestAnimationFrame(() => {
            const done = (document.querySelector(selector) !== null) === present;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (done ? resolve() : frame());
            channel.port2.postMessage(0);
          });
        frame();
      });
    await paintedWith('[data-key="shopSheet"]', false);
    const button = document.querySelector<HTMLElement>('[data-key="nav_shop"]')!;
    const t0 = performance.now();
    button.click();
    await paintedWith('[data-key="shopGrid"]');
    const ms = performance.now() - t0;
    document.querySelector<HTMLElement>('[data-key="sheetClose"]')!.click();
    await paintedWith(".tavo-layer", false);
    return ms;
  }, reduceMotion);

describe("shop, 390 × 844, offline", () => {
  bench(
    "tap to the Deals grid, reduced motion",
    async () => {
      still.push(await timeOpen(true));
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "tap to the Deals grid, sheet sliding in",
    async () => {
      sliding.push(await timeOpen(false));
    },
    { time: 3000, warmupTime: 500 },
  );
});
