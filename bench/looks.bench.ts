// The profile and the shop's Decor tab in the running built app in the browser at 390 × 844,
// offline: opening the profile (40 framed avatars, the legendary and mythic ones animated) to its
// first painted frame, and a switch to the Decor tab, from the Style tab (whose body is then rebuilt
// as it leaves) and from the Boosts tab, to the first painted frame with the decor cards in it. The figures to keep are the in-page medians printed at the end.

import { afterAll, bench, describe } from "vitest";
import { openBuiltApp } from "./built-app";
import { printMedians } from "./median";

const app = await openBuiltApp({ locale: "en-US", offline: true });
const { page } = app;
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
  printMedians([
    ["profile open to its first painted frame (40 framed avatars)", profile],
    ["Style to Decor tab switch to its first painted frame", fromStyle],
    ["Boosts to Decor tab switch to its first painted frame", fromBoosts],
  ]);
  await app.close();
});

const timeProfile = () =>
  page.evaluate(async () => {
    const { paintedWith } = window.__bench!;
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
    const { paintedWith } = window.__bench!;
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
