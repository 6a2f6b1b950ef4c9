// The shell in the browser: start-up up to the play control and into play, and the lifecycle's
// save that a reload continues.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserSuite, collectErrors, enterGame } from "./harness";

const suite = browserSuite();

/** A phone-sized page in a fresh profile, collecting every page error and console error. */
async function openApp(locale = "en-US"): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  // Notes the loading screen's status and percentage, from the first render on.
  await page.addInitScript(() => {
    // The list is created before the page's scripts run, and afresh on each navigation, so it
    // covers only the current load.
    const seen: string[] = ((window as unknown as { loadingSeen: string[] }).loadingSeen = []);
    // The whole document is observed because the loading screen does not exist yet at this point;
    // until it does, the optional chaining yields undefined and nothing is noted. Repeats of the
    // last text are dropped, since one change can trigger several callbacks.
    new MutationObserver(() => {
      const text = document.querySelector('[data-key="loading"] .loading-status')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const errors = collectErrors(page);
  await page.goto(`${suite.server.origin}/`);
  return { page, errors };
}

const playControl = (page: Page) => page.locator('[data-key="startButton"]');

function report(page: Page, event: "visibilitychange" | "pagehide", hidden: boolean) {
  return page.evaluate(
    ([e, h]) => {
      // An own property on `document` hides the built-in getter. It must be configurable: a test
      // reports hidden and then visible on the same page, and the second definition would
      // otherwise throw.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (h ? "hidden" : "visible"),
      });
      // Browsers fire `pagehide` on the window and `visibilitychange` on the document, so each
      // event goes to the target where its listeners sit.
      (e === "pagehide" ? window : document).dispatchEvent(new Event(e));
    },
    [event, hidden] as const,
  );
}

/** Waits for the writes queued so far; a save made now queues behind them. */
const writesDone = (page: Page) => page.evaluate(() => window.__mart!.state.store.pending);

test("starts with the loading view, then the play control, then the running game", async () => {
  const { page, errors } = await openApp();
  await expect.poll(() => playControl(page).textContent()).toBe("Start");
  const loading = await page.evaluate(
    () => (window as unknown as { loadingSeen: string[] }).loadingSeen,
  );
  expect(loading[0]).toBe("Stocking the shelves…0%");
  // This step may pass too quickly for polling, so it is looked up in the recorded list.
  expect(loading).toContain("Opening the shop…92%");
  expect(await page.evaluate(() => window.__mart!.state.loadProgress)).toBe(1);
  expect(await page.evaluate(() => window.__mart!.game.paused)).toBe(true);
  await enterGame(page, 0.5);
  expect(await page.evaluate(() => window.__mart!.game.sim.time)).toBeGreaterThan(0);
  await expect.poll(() => playControl(page).count()).toBe(0); // the title has faded out
  expect(errors).toEqual([]);
});

test("leaving saves, also before entering, and a reload continues the game", async () => {
  const { page, errors } = await openApp();
  await playControl(page).waitFor();
  // The game has not been entered yet, so the "Continue" after the reload can only come from a
  // save made behind the title.
  await report(page, "visibilitychange", true);
  await writesDone(page);
  await report(page, "visibilitychange", false);
  await page.reload();
  await expect.poll(() => playControl(page).textContent()).toBe("Continue");

  await enterGame(page);
  await page.evaluate(() => {
    // Coins are set directly in the simulation. The `pagehide` report then queues the save, and
    // `writesDone` has to come before the reload for 4321 to be stored.
    window.__mart!.game.sim.coins = 4321;
  });
  await report(page, "pagehide", true);
  await writesDone(page);
  expect(await page.evaluate(() => window.__mart!.game.paused)).toBe(true);
  await page.reload();
  await enterGame(page);
  expect(await page.evaluate(() => window.__mart!.game.sim.coins)).toBe(4321);
  expect(errors).toEqual([]);
});

// The region plays no part: pt-BR gives pt and en-GB gives en. French is not among the game's
// languages here and falls back to Japanese.
test.each([
  ["ja-JP", "ja", "はじめる"],
  ["pt-BR", "pt", "Começar"],
  ["en-GB", "en", "Start"],
  ["fr-FR", "ja", "はじめる"],
])("a browser in %s shows the game in its language", async (locale, lang, start) => {
  const { page, errors } = await openApp(locale);
  await expect.poll(() => playControl(page).textContent()).toBe(start);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
  expect(errors).toEqual([]);
});
