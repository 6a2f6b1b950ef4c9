// The shell's event handler in the built app, in headless Chromium at 390 × 844, pixel ratio 3,
// with the game running under it: the time `_onEvents` takes, inside the frame, for a frame of 20
// events of a busy store, and for one that also levels up, unlocks a shop, toasts and saves. Each
// sample is the mean over a batch of frames (the page's clock is too coarse for one call). Also
// the open of a counted sheet of 30 rows over the running game (the local mailbox with 30
// letters) to its first painted frame. The figures to keep are the medians printed at the end.

import { afterAll, bench, describe } from "vitest";
import { openBuiltApp } from "./built-app";
import { median } from "./median";

// The game runs under the sheets and events measured.
const app = await openBuiltApp({ pixelRatio: 3, blockWorkers: true });
const { page } = app;

type Frame = readonly (readonly [type: string, amount: number])[];

/** A busy store's frame: picking, stocking, selling, paying and the customers' moods. */
const BUSY: Frame = [
  ["pickup", 0],
  ["drop", 0],
  ["sale", 12],
  ["sale", 9],
  ["sale", 15],
  ["sale", 6],
  ["sale", 11],
  ["sale", 8],
  ["collect", 40],
  ["pay", 10],
  ["pay", 10],
  ["pay", 10],
  ["pay", 10],
  ["customerHappy", 0],
  ["customerHappy", 0],
  ["customerHappy", 0],
  ["tip", 2],
  ["tip", 3],
  ["customerAngry", 0],
  ["cleaned", 0],
];

/** The same with a level-up, a new shop, the cat's gem and a build: banners, a toast, a save. */
const EVENTFUL: Frame = [
  ...BUSY.slice(0, 16),
  ["levelUp", 6],
  ["storeUnlocked", 0],
  ["catPetted", 1],
  ["built", 0],
];

/** The mean ms of one `_onEvents` call over `frames` calls with fresh events each time. */
function timeFrames(frame: Frame, frames: number): Promise<number> {
  return page.evaluate(
    ([list, n]) => {
      const state = window.__mart!.state;
      const batch = Array.from({ length: n }, () =>
        list.map(([type, amount]) => ({ type, x: 5, y: 5, amount, item: null, plot: null })),
      );
      const t0 = performance.now();
      for (const events of batch) state._onEvents(events as never);
      return (performance.now() - t0) / n;
    },
    [frame, frames] as const,
  );
}

/** Milliseconds from opening the mailbox with 30 letters to its first painted frame; closes it. */
function timeMailSheet(): Promise<number> {
  return page.evaluate(async () => {
    const state = window.__mart!.state;
    const mail = state.meta.mail;
    if (mail.length === 0) state.meta.send(Date.now());
    const letter = mail[0]!;
    mail.length = 0;
    for (let i = 0; i < 30; i++) {
      mail.push(
        Object.assign(Object.create(Object.getPrototypeOf(letter)), letter, { id: `b${i}` }),
      );
    }
    const { painted } = window.__bench!;
    const t0 = performance.now();
    void state._openMail();
    await painted();
    const ms = performance.now() - t0;
    history.back();
    for (let i = 0; i < 120 && state.sheetOpen; i++) await painted();
    if (state.sheetOpen) throw new Error("the mailbox did not close");
    return ms;
  });
}

const busy: number[] = [];
const eventful: number[] = [];
const mailSheet: number[] = [];

afterAll(async () => {
  const ms = (v: number) => `${v.toFixed(4)} ms`;
  console.log(`_onEvents, a busy frame of 20 events: median ${ms(median(busy))}`);
  console.log(
    `_onEvents, 20 events with a level-up, a new shop, a toast and a save: median ${ms(median(eventful))}`,
  );
  console.log(
    `a sheet of 30 rows over the running game, tap to first painted frame: median ${ms(median(mailSheet))}`,
  );
  await app.close();
});

describe("the shell's event handler in the running game, 390 × 844 at pixel ratio 3", () => {
  bench(
    "_onEvents, a busy frame of 20 events",
    async () => {
      busy.push(await timeFrames(BUSY, 200));
    },
    { iterations: 30, warmupIterations: 3, time: 0 },
  );

  bench(
    "_onEvents, 20 events with a level-up, a new shop, a toast and a save",
    async () => {
      eventful.push(await timeFrames(EVENTFUL, 4));
      await page.evaluate(() => window.__mart!.state.store.pending); // the writes it queued
    },
    { iterations: 15, warmupIterations: 2, time: 0 },
  );

  bench(
    "a sheet of 30 rows over the running game, tap to first painted frame",
    async () => {
      mailSheet.push(await timeMailSheet());
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  );
});
