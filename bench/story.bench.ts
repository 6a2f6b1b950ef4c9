// The story sheet in the built app at 390 × 844, pixel ratio 3: from a tap on the story pill to the
// first painted frame with its twelve chapter cards, with the slide-in running, over the playing
// game. The figure to keep is the in-page median printed at the end; the bench's own timing adds
// the round trip to the page.

import { afterAll, bench, describe } from "vitest";
import { openBuiltApp } from "./built-app";
import { printMedians } from "./median";

const app = await openBuiltApp({ pixelRatio: 3, playSeconds: 0.2 });
const { page } = app;
await page.evaluate(() => document.fonts.ready);

const times: number[] = [];

afterAll(async () => {
  printMedians([["story sheet, tap to twelve cards painted", times]]);
  await app.close();
});

/** Opens the sheet, answers the time to its first painted frame, closes it and lets it leave. */
const timeOpen = () =>
  page.evaluate(async () => {
    const painted = () =>
      new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => r(), 0)));
    const pill = document.querySelector('[data-key="storyPill"]') as HTMLElement;
    const t0 = performance.now();
    pill.click();
    await painted();
    const ms = performance.now() - t0;
    if (document.querySelectorAll('[data-key^="chapter_"]').length !== 12) {
      throw new Error("the sheet did not show twelve cards in its first frame");
    }
    (document.querySelector('[data-key="sheetClose"]') as HTMLElement).click();
    while (document.querySelector('[data-key="storySheet"]') !== null) await painted();
    return ms;
  });

describe("story, 390 × 844 at device pixel ratio 3", () => {
  bench(
    "story sheet: tap to twelve cards painted",
    async () => {
      times.push(await timeOpen());
    },
    { time: 4000, warmupTime: 500 },
  );
});
