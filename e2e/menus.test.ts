// The menus in the browser at 390 × 844, on a save written before the page loads: the side menu
// over a held stick, the settings with the language and reduced motion, an upgrade at the office
// desk, training from the office's team button, AUTO on the rail, the privacy page, and erasing
// the game with the settings and the cloud revision kept.

import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import {
  browserSuite,
  collectErrors,
  enterGame,
  setHidden,
  shotPath,
  skipStoryIntro,
} from "./harness";

const suite = browserSuite({ gameServer: true });

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: shotPath(`${name}.png`) });

/** A phone-sized page in a fresh English profile, noting every page and console error. */
async function openApp(
  width = 390,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${suite.server.origin}/`);
  await byKey(page, "startButton").waitFor();
  return { context, page, errors };
}

/**
 * Writes the save the test loads, once the guest session has uploaded its first: the first store
 * built up to its office with a cashier and a stocker, coins to spend, level 6 (AUTO free); then
 * reloads and enters.
 */
async function playFromSave(page: Page): Promise<void> {
  await online(page);
  await page.evaluate(async () => {
    const { state } = window.__mart!;
    const { sim, meta } = state;
    const plots = ["sh_tea1", "st_onigiri", "sh_onigiri1", "hire_cashier1", "sh_tea2", "office"];
    for (const id of [...plots, "st_melonpan", "sh_melonpan1", "hire_stocker1"]) {
      sim._build(sim.def.plot(id));
    }
    sim.coins = 5000;
    sim.level = 6;
    meta.tutorialSeen = true;
    meta.storySeen.add("c01");
    await state.save();
  });
  await page.reload();
  await expect.poll(() => byKey(page, "startButton").textContent()).toBe("Continue");
  await online(page);
  await enterGame(page, 0.5);
  await page.waitForFunction(() => window.__mart!.state.sim.staff.length === 2);
  // A guest at this level is asked to link an account every so often: asked just now, not again.
  await page.evaluate(() => {
    const { state } = window.__mart!;
    state.lastLinkPrompt = state.now.getTime();
  });
}

const online = (page: Page) =>
  expect.poll(() => page.evaluate(() => window.__mart!.state.online.status)).toBe("online");

/** The save the game server holds for the page's session. */
const serverSave = (page: Page) =>
  page.evaluate(async () => {
    const { api } = window.__mart!.state.online;
    const reply = await fetch("/pexaro/api/v1/jogo/estado", {
      headers: { authorization: `Bearer ${api.token}` },
    });
    const body = (await reply.json()) as { revisao: number; save: { coins: number } };
    return { revisao: body.revisao, coins: body.save.coins };
  });

const joystick = (page: Page) =>
  page.evaluate(() => {
    const { sim } = window.__mart!.game;
    return Math.hypot(sim.joyX, sim.joyY);
  });

/** Opens the side menu's entry `key` and waits for the sheet `sheet`. */
async function fromMenu(page: Page, key: string, sheet: string): Promise<void> {
  await byKey(page, "hud_menu").click();
  await byKey(page, key).click();
  await byKey(page, sheet).waitFor();
}

async function closeSheet(page: Page, sheet: string): Promise<void> {
  await page.keyboard.press("Escape");
  await byKey(page, sheet).waitFor({ state: "detached" });
}

test("the menus on a saved game, from the side menu to erasing the data", async () => {
  const { context, page, errors } = await openApp();
  await playFromSave(page);
  /** Reads the app state in the page. */
  const state = <T>(read: (s: NonNullable<typeof window.__mart>["state"]) => T): Promise<T> =>
    page.evaluate(`(${read.toString()})(window.__mart.state)`) as Promise<T>;

  // The side menu opened while the stick is held stops the manager.
  await page.mouse.move(200, 520);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(200 + 10 * step, 520);
  expect(await joystick(page)).toBeGreaterThan(0.5);
  await byKey(page, "hud_menu").press("Enter");
  expect(await joystick(page)).toBe(0);
  await page.waitForTimeout(300);
  expect(await joystick(page)).toBe(0);
  await page.mouse.up();
  const drawer = await byKey(page, "sideMenu").boundingBox();
  expect(drawer!.width).toBe(310);
  expect(await byKey(page, "menu_team").textContent()).toContain("2 · Salary/day");
  await shot(page, "menus-side-menu");

  // Settings: a language there and back, then reduced motion and the music off.
  await byKey(page, "menu_settings").click();
  await byKey(page, "settingsSheet").waitFor();
  await shot(page, "menus-settings");
  await byKey(page, "languageMenu").click();
  await byKey(page, "lang_pt").click();
  await expect.poll(() => byKey(page, "set_music").textContent()).toBe("Música");
  expect(await byKey(page, "hud_menu").getAttribute("aria-label")).toBe("Menu · Nv. 6");
  await byKey(page, "languageMenu").click();
  await byKey(page, "lang_en").click();
  await expect.poll(() => byKey(page, "set_music").textContent()).toBe("Music");
  await byKey(page, "set_motion").click();
  await byKey(page, "set_music").click();
  expect(await state((s) => [s.reduceMotion, s.game.reduceMotion, s.music])).toEqual([
    true,
    true,
    false,
  ]);
  expect(await page.evaluate(() => document.documentElement.hasAttribute("data-tavo-still"))).toBe(
    true,
  );
  await closeSheet(page, "settingsSheet");

  // The office opens on arriving at its desk; an upgrade takes its coins.
  await page.evaluate(() => {
    const { player } = window.__mart!.game.sim;
    player.x = 0.5;
    player.y = 10.5;
  });
  await byKey(page, "officeSheet").waitFor();
  await shot(page, "menus-office");
  const cost = await state((s) => s.sim.upgradeCost("playerCapacity"));
  await byKey(page, "up_playerCapacity").click();
  await expect.poll(() => byKey(page, "hud_coins").textContent()).toBe(String(5000 - cost));
  expect(await state((s) => s.sim.up("playerCapacity"))).toBe(1);

  // The team from the office: a member trained for coins.
  expect(await byKey(page, "office_team").textContent()).toBe("Team (2)");
  await byKey(page, "office_team").click();
  await byKey(page, "teamSheet").waitFor();
  expect(await state((s) => s.officeOpen)).toBe(false);
  await shot(page, "menus-team");
  await byKey(page, "train_hire_cashier1").click();
  expect(await state((s) => s.sim.staffLevel("hire_cashier1"))).toBe(2);
  await closeSheet(page, "teamSheet");

  // AUTO on the rail, and the store map.
  await byKey(page, "rail_auto").click();
  expect(await state((s) => s.sim.autoOn)).toBe(true);
  await expect.poll(() => byKey(page, "toast").textContent()).toContain("AUTO on");
  await byKey(page, "nav_map").click();
  await byKey(page, "storeMap").waitFor();
  await shot(page, "menus-map");
  await closeSheet(page, "storeMap");

  // The privacy page opens in a tab of its own.
  await fromMenu(page, "menu_settings", "settingsSheet");
  const [privacy] = await Promise.all([
    context.waitForEvent("page"),
    byKey(page, "set_privacy").click(),
  ]);
  await privacy.waitForLoadState();
  expect(new URL(privacy.url()).pathname).toBe("/pexaro/privacidade/");
  expect(await privacy.locator("#en h1").textContent()).toBe("Pexaro privacy policy");
  expect(await privacy.locator("#ja").getAttribute("lang")).toBe("ja");
  expect(await privacy.locator("#pt").textContent()).toContain("Nenhum rastreador de terceiros");
  await privacy.close();

  // Erasing: a fresh game, the settings and the cloud revision kept, also after a reload; the
  // next cloud save replaces the account's copy rather than bringing the old game back.
  const revision = await state((s) => s.meta.revisaoNuvem);
  expect(revision).toBeGreaterThan(0);
  await byKey(page, "set_reset").click();
  await shot(page, "menus-reset");
  await byKey(page, "erase").click();
  await byKey(page, "settingsSheet").waitFor({ state: "detached" });
  const fresh = () =>
    state((s) => ({
      store: s.sim.store.storeId,
      coins: s.sim.coins,
      level: s.sim.level,
      staff: s.sim.staff.length,
      same: s.game.sim === s.sim,
      mail: s.meta.mail.map((m) => m.source),
      settings: [s.language, s.reduceMotion, s.music, s.effects, s.haptics],
    }));
  const expected = {
    store: "komorebi",
    coins: 30,
    level: 1,
    staff: 0,
    same: true,
    mail: ["welcome"],
    settings: ["en", true, false, true, true],
  };
  expect(await fresh()).toEqual(expected);
  expect(await state((s) => s.meta.revisaoNuvem)).toBe(revision);
  await expect.poll(() => byKey(page, "hud_coins").textContent()).toBe("30");
  await setHidden(page, true); // leaving saves and synchronises
  await setHidden(page, false);
  await expect.poll(() => serverSave(page)).toEqual({ revisao: revision + 1, coins: 30 });
  expect(await fresh()).toEqual(expected);

  await page.reload();
  await online(page);
  await enterGame(page);
  expect(await fresh()).toEqual(expected);
  expect(errors).toEqual([]);
});

test("the drawer is 0.84 of a narrow screen", async () => {
  const { page, errors } = await openApp(300);
  await enterGame(page);
  await skipStoryIntro(page);
  await byKey(page, "hud_menu").click();
  await page.waitForTimeout(400);
  expect((await byKey(page, "sideMenu").boundingBox())!.width).toBeCloseTo(252, 0);
  expect(errors).toEqual([]);
});
