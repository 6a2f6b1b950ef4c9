// The kit in the browser at 390 × 844, device pixel ratio 3, over a plain screen: a tap to the
// first painted frame of a sheet of 30 rows (drawn whole in that frame, and with its slide-in
// running), and the paper of a 390 × 600 panel painted and rasterised. The figures to keep are the in-page medians printed at
// the end; the bench's own timing adds the round trip to the page.

import { afterAll, bench, describe } from "vitest";
import { openKit } from "../e2e/kit-page";
import type { KitWindow } from "../e2e/kit-page";
import { printMedians } from "./median";

const session = await openKit(3, true);
const { page } = session;
const kit = <T>(fn: (k: KitWindow["__kit"]) => T) =>
  page.evaluate(`(${fn.toString()})(window.__kit)`) as Promise<Awaited<T>>;

const still: number[] = [];
const sliding: number[] = [];
const grain: number[] = [];
const paper: number[] = [];

afterAll(async () => {
  printMedians([
    ["tap to the first painted frame of a sheet of 30 rows, drawn whole", still],
    ["tap to the first painted frame of a sheet of 30 rows, sliding in", sliding],
    ["paper grain of a 390 × 600 panel (what a panel paints)", grain],
    ["paper of a 390 × 600 panel, colour fill included", paper],
  ]);
  await session.close();
});

describe("kit, 390 × 844 at device pixel ratio 3", () => {
  bench(
    "sheet of 30 rows, drawn whole",
    async () => {
      await kit((k) => k.reduceMotion(true));
      still.push(await kit((k) => k.timeSheet(30)));
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "sheet of 30 rows, sliding in",
    async () => {
      await kit((k) => k.reduceMotion(false));
      sliding.push(await kit((k) => k.timeSheet(30)));
      await page.waitForTimeout(250);
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "paper grain of a 390 × 600 panel",
    async () => {
      grain.push(await kit((k) => k.timePaper(false)));
    },
    { time: 2000, warmupTime: 300 },
  );

  bench(
    "paper of a 390 × 600 panel, colour fill included",
    async () => {
      paper.push(await kit((k) => k.timePaper(true)));
    },
    { time: 2000, warmupTime: 300 },
  );
});
