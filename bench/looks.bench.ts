// The profile and the shop's Decor tab in the running built app in the browser at 390 × 844,
// offline: opening the profile (40 framed avatars, the legendary and mythic ones animated) to its
// first painted frame, and a switch to the Decor tab, from the Style tab (whose body is then rebuilt
// as it leaves) and from the Boosts tab, to the first painted frame with the decor cards in it. The figures to keep are the in-page medians printed at the end.

import { afterAll, bench, describe } from "vitest";
import {
  buildApp,
  enterGame,
  launchBrowser,
  removeBuild,
  serveBuild,
  skipStoryIntro,
} from "../e2e/harness";
import { median } from "./median";

const outDir = await buildApp();
const server = await serveBuild(outDir);
const browser = await launchBrowser();
const page = await (
  await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" })
).newPage();
await page.route("**/pexaro/api/**", (route) => route.abort("internetdisconnected"));
await page.goto(`${server.origin}/`);
await enterGame(page, 0.5);
await skipStoryIntro(page); // the game runs under the sheets measured
await page.locator('[data-key="nav_shop"]').waitFor();
// Some avatars of every rarity unlocked, so that tiles of both kinds are drawn.
await page.evaluate(() => {
  const { sim } = window.__mart!.state;
  sim.level = 25;
  sim.stats.add("served", 600);
});

const profile: number[] = [];
const fromStyle: number[] = [];
const fromBoosts: number[] = [];

afterAll(async () => {
  for (const [name, times] of [
    ["profile open to its first painted frame (40 framed avatars)", profile],
    ["Style to Decor tab switch to its first painted frame", fromStyle],
    ["Boosts to Decor tab switch to its first painted frame", fromBoosts],
  ] as const) {
    console.log(`${name}: median ${median(times).toFixed(2)} ms over ${times.length} runs`);
  }
  await browser.close();
  await server.close();
  removeBuild(outDir);
});

/** In the page: settles after the first painted frame in which `selector` is (or is not) there. */
const helpers = `
  window.__paintedWith = (selector, present = true) =>
    new Promise((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          const done = (document.querySelector(selector) !== null) === present;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (done ? resolve() : frame());
          channel.port2.postMessage(0);
        });
      frame();
    });
`;
await page.evaluate(helpers);

type Painted = (selector: string, present?: boolean) => Promise<void>;

const timeProfile = () =>
  page.evaluate(async () => {
    const paintedWith = (window as unknown as { __paintedWith: Painted }).__paintedWith;
    const { state } = window.__mart!;
    await paintedWith('[data-key="profileSheet"]', false);
    const t0 = performance.now();
    void state._openProfile();
    await paintedWith('[data-key="profileSheet"]');
    const ms = performance.now() - t0;
    document
      .querySelector<HTMLElement>('[data-key="profileSheet"] [data-key="sheetClose"]')!
      .click();
    await paintedWith(".tavo-layer", false);
    return ms;
  });

/** Opens the shop, then times a switch from the tab `from` to Decor, going back to it first. */
const timeDecorSwitch = (from: number) =>
  page.evaluate(async (from) => {
    const paintedWith = (window as unknown as { __paintedWith: Painted }).__paintedWith;
    const { state } = window.__mart!;
    if (document.querySelector('[data-key="shopSheet"]') === null) {
      void state._openShop(from);
      await paintedWith('[data-key="shopSheet"]');
    }
    const tab = (i: number) => document.querySelector<HTMLElement>(`[data-key="shopTab_${i}"]`)!;
    tab(from).click();
    await paintedWith('[data-key="decorTab"]', false);
    const t0 = performance.now();
    tab(4).click();
    await paintedWith('[data-key="decorTab"] [data-key="decor_barraca_sorvete"]');
    return performance.now() - t0;
  }, from);

describe("looks, 390 × 844, offline", () => {
  bench(
    "profile open",
    async () => {
      profile.push(await timeProfile());
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "Style to Decor tab switch",
    async () => {
      fromStyle.push(await timeDecorSwitch(3));
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "Boosts to Decor tab switch",
    async () => {
      fromBoosts.push(await timeDecorSwitch(2));
    },
    { time: 3000, warmupTime: 500 },
  );
});
