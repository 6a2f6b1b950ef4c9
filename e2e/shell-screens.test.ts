// The shell's screens in the browser: the loading screen, the title with its language menu, the
// tutorial over the game, and the feedback that the simulation's events give in play.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserSuite, collectErrors, enterGame, shotPath, skipStoryIntro } from "./harness";

const suite = browserSuite();

/**
 * A phone-sized page in a fresh English profile that notes every page error and vibration. With
 * `slowArt` the sprite pack's requests wait, so the loading screen stays up a moment.
 */
async function openApp({ slowArt = false } = {}) {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  // An init script runs before the page's own scripts on every navigation, so the game only ever
  // sees this `vibrate`, and a reload starts with an empty list again.
  await page.addInitScript(() => {
    const buzzes: number[] = ((window as unknown as { buzzes: number[] }).buzzes = []);
    Object.defineProperty(navigator, "vibrate", {
      // `push` returns the new length, so the call records the pattern and answers true, as a
      // browser that accepts the vibration does.
      value: (pattern: number) => buzzes.push(pattern) > 0,
    });
  });
  // The route has to be in place before `goto`, or the first art requests would slip past it. Each
  // matching request is held for 1.5 seconds and then goes on unchanged.
  if (slowArt) {
    await page.route("**/assets/codex/**", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
  }
  await page.goto(`${suite.server.origin}/`);
  return { page, errors };
}

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

async function chooseLanguage(page: Page, code: string): Promise<void> {
  await byKey(page, "languageMenu").click();
  await byKey(page, `lang_${code}`).click();
}

test("start: the loading screen, the title, a language there and back, then play", async () => {
  const { page, errors } = await openApp({ slowArt: true });
  const loading = byKey(page, "loading");
  await loading.waitFor();
  // `textContent` joins the status and the percentage without a space, hence "…0%".
  expect(await loading.locator(".loading-status").textContent()).toBe("Stocking the shelves…0%");
  expect(await loading.locator(".product-plate").getAttribute("aria-label")).toBe("PEXARO");
  expect(await byKey(page, "loadingTip").textContent()).toMatch(/\S/);
  await page.waitForTimeout(600); // the sign has lit up
  await page.screenshot({ path: shotPath("shell-loading.png") });

  const play = byKey(page, "startButton");
  // The longer limit leaves room for the delayed art, since the control gets its text only once
  // loading has ended.
  await expect.poll(() => play.textContent(), { timeout: 20_000 }).toBe("Start");
  // An image has a natural width of 0 until its data has arrived, so a positive width proves that
  // the cover really loaded.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLImageElement>(".title-cover")!.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.waitForTimeout(600); // the cross-fade has ended
  await page.screenshot({ path: shotPath("shell-title.png") });
  expect(await byKey(page, "languageMenu").getAttribute("title")).toBe("Language");

  await chooseLanguage(page, "pt");
  await expect.poll(() => play.textContent()).toBe("Começar");
  // The page's language follows in an effect after the render that changed the texts.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("pt");
  expect(await byKey(page, "languageMenu").textContent()).toBe("PT");
  // `evaluate` waits for a promise it gets back, so the queued writes finish before the reload.
  // Without this the reload could overtake the save of the language.
  await page.evaluate(() => window.__mart!.state.store.pending);
  await page.reload(); // the choice was saved
  // One word checks two things: the text is Portuguese, so the language was kept, and it says
  // continue instead of start, so a saved game was found.
  await expect.poll(() => play.textContent(), { timeout: 20_000 }).toBe("Continuar");
  await chooseLanguage(page, "en");
  await expect.poll(() => play.textContent()).toBe("Continue");

  await play.click();
  const help = byKey(page, "help");
  await help.waitFor();
  expect(await help.locator(".tavo-dialog-title").textContent()).toBe("How to play");
  await help.locator('[data-key="ok"]').click();
  await help.waitFor({ state: "detached" });
  await skipStoryIntro(page); // a fresh game's first chapter follows the help
  // The game's clock moves only while frames run, so passing 0.3 shows that play has really begun
  // after the dialogs.
  await page.waitForFunction(() => window.__mart!.game._clock > 0.3);
  expect(await page.evaluate(() => window.__mart!.game.paused)).toBe(false);
  expect(errors).toEqual([]);
});

/** Appends events to the simulation's queue; the game's next frame hands them to the shell. */
function pushEvents(page: Page, ...events: readonly [type: string, amount?: number][]) {
  // An event given without an amount gets 0. The cast to `never` lets tests name event types as
  // plain strings, so a misspelt type shows up only as a toast or banner that never comes.
  return page.evaluate((list) => {
    const sim = window.__mart!.game.sim;
    for (const [type, amount = 0] of list) {
      sim.events.push({ type, x: 5, y: 5, amount, item: null, plot: null } as never);
    }
  }, events);
}

/**
 * Returns every toast on the page, so comparing with a list of one also proves that the older
 * toast has gone.
 */
const toasts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-key="toast"]')].map((t) => t.textContent),
  );
const bannerText = (page: Page) => page.evaluate(() => window.__mart!.state.bannerText);

test("events in play give their toasts, banners and haptics, newer ones replacing older", async () => {
  const { page, errors } = await openApp();
  await enterGame(page, 0.3);
  await skipStoryIntro(page);

  await pushEvents(page, ["catPetted"]);
  await expect.poll(() => toasts(page)).toEqual(["The cat left a gem!"]);
  await page.screenshot({ path: shotPath("shell-toast.png") });
  await pushEvents(page, ["tanukiChased"]);
  await expect.poll(() => toasts(page)).toEqual(["Tanuki shooed away!"]);
  // Both events are queued in one call. The amount is shown as a deduction: 40 becomes "-40".
  await pushEvents(page, ["salary", 0], ["salary", 40]);
  await expect.poll(() => toasts(page)).toEqual(["Team salary -40"]);
  await expect.poll(() => toasts(page), { timeout: 4000 }).toEqual([]);

  await pushEvents(page, ["levelUp", 3]);
  await expect.poll(() => bannerText(page)).toBe("Level up!  Lv 3");
  // The waits are tuned to the banner's display time. The second banner comes about 1 second after
  // the first and is checked 1.8 seconds later, some 2.8 seconds after the level-up. A timer left
  // over from the first banner would have cleared the second by then. After that it has up to 2
  // more seconds to vanish by itself.
  await page.waitForTimeout(1000);
  await pushEvents(page, ["storeUnlocked"]);
  await expect.poll(() => bannerText(page)).toBe("New shop unlocked!");
  await page.waitForTimeout(1800); // the level-up banner's time is up, not this one's
  expect(await bannerText(page)).toBe("New shop unlocked!");
  await expect.poll(() => bannerText(page), { timeout: 2000 }).toBeNull();

  const buzzes = () => page.evaluate(() => (window as unknown as { buzzes: number[] }).buzzes);
  // Earlier steps may have vibrated already, so only entries after this count are compared. The
  // two events together must add a single 5.
  const before = (await buzzes()).length;
  await pushEvents(page, ["pickup"], ["drop"]);
  await expect.poll(async () => (await buzzes()).slice(before)).toEqual([5]);
  expect(errors).toEqual([]);
});

test("a toast shows over an open sheet, which counts as open while it is up", async () => {
  const { page, errors } = await openApp();
  await enterGame(page, 0.3);
  await skipStoryIntro(page);
  await page.evaluate(() => {
    const state = window.__mart!.state;
    // The sheet's result is not waited for, so the toast is raised while the sheet is still open.
    void state._sheet(() => "sheet", { dataKey: "probe" });
    state._toast(state.s.call("needOnline"));
  });
  const sheet = byKey(page, "probe");
  await sheet.waitFor();
  await expect.poll(() => toasts(page)).toEqual(["Connect to the internet to claim"]);
  // Computed styles are strings. Should either z-index be "auto", `Number` gives NaN and the
  // comparison below fails instead of passing by accident.
  const [toastZ, layerZ] = await page.evaluate(() => [
    Number(getComputedStyle(document.querySelector(".toast-host")!).zIndex),
    Number(getComputedStyle(document.querySelector(".tavo-layer")!).zIndex),
  ]);
  expect(toastZ).toBeGreaterThan(layerZ);
  expect(await page.evaluate(() => window.__mart!.state.sheetOpen)).toBe(true);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.__mart!.state.sheetOpen)).toBe(false);
  expect(errors).toEqual([]);
});
