// One frame of the game in the browser: `update` then `render` of the running game on a phone-sized
// canvas at device resolution, on a fresh game, then on the busiest store (the largest layout fully
// built and staffed, at its customer cap), then on that store at night in the rain with sales,
// collections, cleaning and level-ups feeding the effects, one after the other in the same page.
// The figures to keep are the in-page medians printed at the end, with the canvas calls of one
// frame of each case and the memory of the view's pictures with the busiest store at the closest
// zoom; the bench's own timing adds the round trip to the page, and the first run of a case puts
// its scene on stage with the camera at rest, as it is between the player's moves.

import { afterAll, bench, describe } from "vitest";
import { launchBrowser, startServer } from "../e2e/harness";
import { loadKit, openGame, stageStore } from "../e2e/scene-kit-loader";
import { BUSIEST_STORE } from "../tools/busy-store";
import { median } from "./median";

const server = await startServer();
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
).newPage();
await openGame(page, server.origin);
await page.waitForFunction(() => (window.__mart?.game._clock ?? 0) > 0.5);
await loadKit(page);

const fresh: number[] = [];
const busiest: number[] = [];
const stormy: number[] = [];
/** Canvas calls of one frame of each case, counted after its timed frames. */
const calls: number[] = [];
let staged = false;
let darkened = false;
/** Customers in the busiest store when its case ends. */
let busiestCustomers = 0;

const customerCount = () => page.evaluate(() => window.__mart!.game.sim.customers.length);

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

/** Places the camera and zoom at once, where they would otherwise glide for a few seconds. */
const settle = () =>
  page.evaluate(() => {
    window.__mart!.game._zoom = 0;
  });

/**
 * The canvas calls and property writes of one frame, counted on the context's prototype and put
 * back after it.
 */
const countCalls = () =>
  page.evaluate(() => {
    const game = window.__mart!.game;
    const ctx = document.querySelector("canvas")!.getContext("2d")!;
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
    const kept = new Map<string, PropertyDescriptor>();
    let count = 0;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, name)!;
      if (name === "constructor") continue;
      const { value, set } = d;
      if (typeof value === "function") {
        kept.set(name, d);
        Object.defineProperty(proto, name, {
          ...d,
          value(this: unknown, ...args: unknown[]) {
            count++;
            return (value as (...a: unknown[]) => unknown).apply(this, args);
          },
        });
      } else if (set !== undefined) {
        kept.set(name, d);
        Object.defineProperty(proto, name, {
          ...d,
          set(this: unknown, v: unknown) {
            count++;
            set.call(this, v);
          },
        });
      }
    }
    try {
      game.update(1 / 60);
      ctx.setTransform(3, 0, 0, 3, 0, 0);
      count = 0;
      game.render(ctx);
    } finally {
      for (const [name, d] of kept) Object.defineProperty(proto, name, d);
    }
    return count;
  });

/** The pictures' memory once the busiest store has been shown a while at the closest zoom. */
const closestPictures = () =>
  page.evaluate(async () => {
    const game = window.__mart!.game;
    game.zoomFrac = 1;
    game._zoom = 0;
    for (let i = 0; i < 90; i++) await new Promise((r) => requestAnimationFrame(r));
    return { inUse: game._bitmaps.bytesInUse, held: game._bitmaps.bytes };
  });

/** Puts the staged store at 22:00 of its next day (360 s from 08:00), in the neighbourhood's rain. */
const darken = () =>
  page.evaluate(() => {
    const game = window.__mart!.game;
    const day = 360;
    game.sim.time = day * Math.ceil(game.sim.time / day) + (14 / 24) * day;
    game.bairroRain = true;
  });

/**
 * The events of a busy evening for the next frame's update to turn into effects: every tenth call
 * a sale and a tip at the next register in turn, every thirtieth a collection there and a cleaned
 * tile, every 120th a level-up's confetti. None of them makes the shell save.
 */
const feed = () =>
  page.evaluate(() => {
    const w = window as unknown as { __feedCount?: number };
    const n = (w.__feedCount = (w.__feedCount ?? 0) + 1);
    if (n % 10 !== 0) return;
    const sim = window.__mart!.game.sim;
    const registers = sim.def.plots.filter(
      (p) => p.kind === "register" && sim.store.built.has(p.id),
    );
    const at = registers[(n / 10) % registers.length];
    const push = (type: string, x: number, y: number, amount: number, plot: string | null) =>
      sim.events.push({ type, x, y, amount, item: null, plot } as never);
    push("sale", at.x + 1, at.y + 0.5, 48, at.id);
    push("tip", at.x + 1, at.y + 0.5, 6, at.id);
    if (n % 30 === 0) {
      push("collect", at.x - 0.7, at.y + 0.5, 120, at.id);
      push("cleaned", 4.5, 6.5, 0, null);
    }
    if (n % 120 === 0) push("levelUp", sim.player.x, sim.player.y, 7, null);
  });

afterAll(async () => {
  const customers = await customerCount();
  calls.push(await countCalls());
  const pictures = await closestPictures();
  const cases: [string, number[]][] = [
    ["fresh game", fresh],
    [`${BUSIEST_STORE} fully built, ${busiestCustomers} customers`, busiest],
    [`${BUSIEST_STORE} at night in the rain, effects running, ${customers} customers`, stormy],
  ];
  cases.forEach(([name, times], i) => {
    console.log(
      `update + render in the page, ${name}: median ${median(times).toFixed(3)} ms over ${times.length} frames, ${calls[i]} canvas calls a frame`,
    );
  });
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `pictures at the closest zoom, ${BUSIEST_STORE} at night: ${mb(pictures.inUse)} drawn in a frame, ${mb(pictures.held)} held`,
  );
  await browser.close();
  await server.close();
});

describe("one frame, 390 × 844 at device pixel ratio 3", () => {
  bench(
    "update + render, fresh game",
    async () => {
      fresh.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "update + render, busiest store",
    async () => {
      if (!staged) {
        calls.push(await countCalls());
        await stageStore(page, BUSIEST_STORE, "busiest");
        await settle();
        staged = true;
      }
      busiest.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "update + render, busiest store at night in the rain, effects running",
    async () => {
      if (!darkened) {
        busiestCustomers = await customerCount();
        calls.push(await countCalls());
        await darken();
        darkened = true;
      }
      await feed();
      stormy.push(await frame());
    },
    { time: 3000, warmupTime: 500 },
  );
});
