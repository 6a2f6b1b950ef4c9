// The shop in the running built app in the browser at 390 × 844, offline: from the tap on the bottom
// bar's shop button to the first painted frame with the Deals grid in it, with and without reduced
// motion (the sheet's slide-in running or not). The figures to keep are the in-page medians printed
// at the end; the bench's own timing adds the round trip to the page.

import { afterAll, bench, describe } from "vitest";
import { openBuiltApp } from "./built-app";
import { printMedians } from "./median";

const app = await openBuiltApp({ locale: "en-US", offline: true });
const { page } = app;
await page.locator('[data-key="nav_shop"]').waitFor();

const still: number[] = [];
const sliding: number[] = [];

afterAll(async () => {
  printMedians([
    ["tap on the shop button to the Deals grid painted, reduced motion", still],
    ["tap on the shop button to the Deals grid painted, sheet sliding in", sliding],
  ]);
  await app.close();
});

/** Taps the shop button, times it to the painted frame that holds the grid, then closes it. */
const timeOpen = (reduceMotion: boolean) =>
  page.evaluate(async (reduce) => {
    const { state } = window.__mart!;
    state.reduceMotion = reduce;
    state.rebuild();
    const { paintedWith } = window.__bench!;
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
