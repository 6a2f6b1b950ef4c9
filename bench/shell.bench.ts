// Start-up and save of the built app in headless Chromium at 390 × 844, pixel ratio 3, served by a
// static server on localhost with the HTTP cache off and no offline worker, so every start fetches
// everything, as a first visit does, in a page whose process has started once: the time from navigation to the loading view's first drawn frame (the first
// contentful paint) and to the play control, with no save and with a late-game save; then the
// save of that late game, its synchronous part (document and encoding) and the whole write. The
// figures to keep are the in-page medians printed at the end, with the initial script's size.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { saveDocument } from "../src/app/save-document";
import { MartMeta } from "../src/sim/mart-meta";
import { phoneContext, startBuiltApp } from "./built-app";
import { lateGameSim, NOW } from "./late-game";
import { median } from "./median";

const app = await startBuiltApp();

const lateMeta = new MartMeta();
lateMeta.tutorialSeen = true;
const LATE_SAVE = saveDocument(
  {
    sim: lateGameSim(),
    meta: lateMeta,
    tuning: null,
    language: "ja",
    haptics: true,
    reduceMotion: false,
    music: true,
    effects: true,
  },
  NOW,
);

/** The scripts the page loads before it runs: its entry and the modules it preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(app.outDir, "index.html"), "utf8");
  const entry = [...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)];
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)];
  return [...entry, ...preloads].map((m) => m[1]);
}

interface Start {
  firstFrame: number;
  playControl: number;
}

/** A fresh phone-sized page that notes when the play control first shows. */
async function newPage(): Promise<Page> {
  const context = await phoneContext(app.browser, { pixelRatio: 3, blockWorkers: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-key="startButton"]') === null) return;
      (window as unknown as { playControlAt: number }).playControlAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  return page;
}

/** Navigates and answers the start's times in ms from the navigation, as the page measured them. */
async function start(page: Page): Promise<Start> {
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => "playControlAt" in window);
  return page.evaluate(() => ({
    firstFrame: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    playControl: (window as unknown as { playControlAt: number }).playControlAt,
  }));
}

/**
 * A first start that warms the page's process up, then the measured one, with no save or with the
 * late game's. The first shell is stopped before the second start, so that leaving saves nothing.
 */
async function secondStart(page: Page, save: typeof LATE_SAVE | null): Promise<Start> {
  firstStarts.push(await start(page));
  await page.evaluate(async (doc) => {
    const state = window.__mart!.state;
    state.dispose();
    if (doc !== null) await state.store.save(doc);
  }, save);
  return start(page);
}

/** The warming starts: a new profile's first, with no save. */
const firstStarts: Start[] = [];
const fresh: Start[] = [];
const late: Start[] = [];
const saveSync: number[] = [];
const saveWhole: number[] = [];
let latePage: Page | null = null;

afterAll(async () => {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const lines = [
    `a new profile's first start, no save: first frame median ${ms(median(firstStarts.map((s) => s.firstFrame)))}, play control ${ms(median(firstStarts.map((s) => s.playControl)))}`,
    `navigation to the loading view's first frame, no save: median ${ms(median(fresh.map((s) => s.firstFrame)))}`,
    `navigation to the play control, no save: median ${ms(median(fresh.map((s) => s.playControl)))} over ${fresh.length}`,
    `navigation to the play control, late-game save: median ${ms(median(late.map((s) => s.playControl)))} over ${late.length}`,
    `save of the late game (${JSON.stringify(LATE_SAVE).length} bytes), synchronous part: median ${median(saveSync).toFixed(3)} ms over ${saveSync.length}`,
    `save of the late game, whole write: median ${ms(median(saveWhole))}`,
  ];
  for (const file of initialScripts()) {
    const bytes = readFileSync(join(app.outDir, file));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    lines.push(`initial script ${file}: ${kb(bytes.length)}, gzip ${kb(gzipSync(bytes).length)}`);
  }
  for (const line of lines) console.log(line);
  await app.close();
});

describe("start-up and save of the built app, 390 × 844 at pixel ratio 3", () => {
  bench(
    "navigation to the play control, no save",
    async () => {
      const page = await newPage();
      fresh.push(await secondStart(page, null));
      await page.context().close();
    },
    { iterations: 12, warmupIterations: 1, time: 0 },
  );

  bench(
    "navigation to the play control, late-game save",
    async () => {
      const page = await newPage();
      late.push(await secondStart(page, LATE_SAVE));
      if (latePage === null) latePage = page;
      else await page.context().close();
    },
    { iterations: 12, warmupIterations: 1, time: 0 },
  );

  bench(
    "save of the late game",
    async () => {
      const [sync, whole] = await latePage!.evaluate(async () => {
        const state = window.__mart!.state;
        const t0 = performance.now();
        const written = state.save();
        const t1 = performance.now();
        await written;
        return [t1 - t0, performance.now() - t0];
      });
      saveSync.push(sync);
      saveWhole.push(whole);
    },
    { iterations: 40, warmupIterations: 3, time: 0 },
  );
});
