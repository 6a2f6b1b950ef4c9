// Looks and collection in the running game at 390 × 844, on a save written before the page loads
// (level 3, gems to spend, no cloud play): the guide with its goods and the profile with an avatar
// chosen, both from the side menu, a look worn and the avatar followed again, a starter decor item applied and removed in
// the game view, and a decor purchase that answers needOnline after the confirmation.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserSuite, collectErrors, enterGame, shotPath } from "./harness";

const suite = browserSuite();

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(`${name}.png`) });
/** The button on a card. */
const tapCard = (page: Page, key: string) => byKey(page, key).locator("button").click();

/** Writes the save the test loads, then reloads and enters: level 3, 100 gems, help and intro seen. */
async function playFromSave(page: Page): Promise<void> {
  await page.goto(`${suite.server.origin}/`);
  await byKey(page, "startButton").waitFor();
  await page.evaluate(async () => {
    const { state } = window.__mart!;
    state.sim.level = 3;
    state.sim.gems = 100;
    state.meta.tutorialSeen = true;
    // The chapter in play has been introduced already.
    const chapter = state._storyNow();
    if (chapter !== null) state.meta.storySeen.add(chapter.id);
    await state.save();
  });
  await page.reload();
  await expect.poll(() => byKey(page, "startButton").textContent()).toBe("Continue");
  await enterGame(page, 0.3);
}

/** Opens the side menu's entry `key` and waits for the sheet `sheet`. */
async function fromMenu(page: Page, key: string, sheet: string): Promise<void> {
  await byKey(page, "hud_menu").click();
  await byKey(page, key).click();
  await byKey(page, sheet).waitFor();
}

async function closeSheet(page: Page, sheet: string): Promise<void> {
  await byKey(page, sheet).locator('[data-key="sheetClose"]').click();
  await byKey(page, sheet).waitFor({ state: "detached" });
}

const look = (page: Page) =>
  page.evaluate(() => {
    const { state } = window.__mart!;
    return { chosen: state.meta.look, inUse: state._look.id };
  });
const gameDecor = (page: Page) =>
  page.evaluate(() => window.__mart!.game.decor.toJson() as Record<string, string>);

test("the guide, the profile, looks and decor on a saved game", async () => {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await playFromSave(page);

  // The guide: the goods of the three stores, each once.
  await fromMenu(page, "menu_guide", "guideSheet");
  const goods = await page
    .locator('[data-key^="good_"]')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.key!.slice(5)));
  expect(goods).toEqual(
    "tea onigiri melonpan milk softcream nikuman oden bento coffee ramune dango".split(" "),
  );
  await expect.poll(() => byKey(page, "good_bento").textContent()).toBe("Bento26 coins");
  await shot(page, "looks-guide");
  await closeSheet(page, "guideSheet");

  // The profile, from the menu's avatar: opening it clears the badge of the avatar level 3
  // unlocked.
  const badge = () => page.evaluate(() => window.__mart!.state._menuBadge);
  expect(await badge()).toBe(1);
  await fromMenu(page, "menu_avatar", "profileSheet");
  expect(await badge()).toBe(0);
  await expect.poll(() => byKey(page, "avatar_mae").textContent()).toBe("Use");
  await shot(page, "looks-profile");
  await byKey(page, "avatar_salaryman").click();
  await expect.poll(() => byKey(page, "avatar_salaryman").textContent()).toBe("In use");
  expect(await page.evaluate(() => window.__mart!.state.meta.avatar)).toBe("salaryman");
  expect(await look(page)).toEqual({ chosen: null, inUse: "executivo" });
  await closeSheet(page, "profileSheet");
  await fromMenu(page, "menu_profile", "profileSheet");
  await expect.poll(() => byKey(page, "avatar_salaryman").textContent()).toBe("In use");
  await closeSheet(page, "profileSheet");

  // A look worn, then the avatar followed again.
  await page.evaluate(() => void window.__mart!.state._openShop(3));
  await byKey(page, "styleTab").waitFor();
  await tapCard(page, "look_moca");
  expect(await look(page)).toEqual({ chosen: "moca", inUse: "moca" });
  await expect.poll(() => byKey(page, "look_moca").locator(".looks-wearing").count()).toBe(1);
  await shot(page, "looks-style");
  await byKey(page, "look_follow").click();
  expect(await look(page)).toEqual({ chosen: null, inUse: "executivo" });

  // A starter awning applied and removed: the game view draws it, then the store's own.
  await byKey(page, "shopTab_4").click();
  await byKey(page, "decorTab").waitFor();
  expect(await gameDecor(page)).toEqual({});
  await tapCard(page, "decor_toldo_lua");
  expect(await gameDecor(page)).toEqual({ awning: "toldo_lua" });
  await expect
    .poll(() => byKey(page, "decor_toldo_lua").locator("button").textContent())
    .toBe("Remove");
  await shot(page, "looks-decor");
  await tapCard(page, "decor_toldo_lua");
  expect(await gameDecor(page)).toEqual({});

  // Without cloud play a purchase answers needOnline once confirmed, and nothing is spent.
  await tapCard(page, "decor_plantas_bonsai");
  await byKey(page, "confirmBuy").click();
  await expect
    .poll(() => byKey(page, "toast").textContent())
    .toBe("Connect to the internet to claim");
  expect(
    await page.evaluate(() => {
      const { state } = window.__mart!;
      return [state.sim.gems, state.meta.items.has("decor_plantas_bonsai")];
    }),
  ).toEqual([100, false]);
  expect(errors).toEqual([]);
  await context.close();
});
