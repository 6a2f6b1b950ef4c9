// Audio preparation in the browser, as after the play tap: fetch and decode of the thirteen sound
// files from the local dev server and a player for each slot, on a fresh adapter each run (the
// browser's HTTP cache may answer the fetches after the first). The figures to keep are the
// in-page times printed at the end, with the longest main-thread task seen during preparation:
// decoding runs off the main thread, so the frames go on meanwhile.

import { readFileSync } from "node:fs";
import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";
import { MART_AUDIO_ASSETS } from "../src/app/mart-audio";
import { median } from "./median";

const totalBytes = MART_AUDIO_ASSETS.reduce(
  (n, asset) => n + readFileSync(new URL(`../public/${asset}`, import.meta.url)).length,
  0,
);

const server = await startServer();
const browser = await launchBrowser();
const page = await (await browser.newContext()).newPage();
await page.goto(`${server.origin}/e2e/pages/audio.html`);
await page.waitForFunction(() => window.audioPage !== undefined);

const times: number[] = [];
let longestTaskMs = 0;

afterAll(async () => {
  console.log(
    `audio preparation in the page (${MART_AUDIO_ASSETS.length} files, ${totalBytes} bytes): ` +
      `first ${times[0]?.toFixed(1)} ms, median ${median(times).toFixed(1)} ms over ${times.length} runs, ` +
      `longest main-thread task ${longestTaskMs.toFixed(0)} ms (0: none over 50 ms)`,
  );
  await browser.close();
  await server.close();
});

describe(`audio preparation, ${MART_AUDIO_ASSETS.length} files`, () => {
  bench(
    "fetch + decode + players",
    async () => {
      const run = await page.evaluate(() => window.audioPage!.timePreparation());
      times.push(run.ms);
      longestTaskMs = Math.max(longestTaskMs, run.longestTaskMs);
    },
    { time: 3000, warmupTime: 0, warmupIterations: 0 },
  );
});
