// The play screen in the browser at 390 × 844: the HUD follows the simulation, touches that no
// control takes reach the game, and the HUD's icons are the targets of flying coins and gems.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserSuite, collectErrors, enterGame, shotPath, skipStoryIntro } from "./harness";

const suite = browserSuite();

/** A phone-sized page in a fresh profile, in the game, collecting every page and console error. */
async function play(): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${suite.server.origin}/`);
  await enterGame(page, 0.5);
  await skipStoryIntro(page);
  await page.locator('[data-key="hud_objective"]').waitFor();
  return { page, errors };
}

const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

test("the HUD follows the simulation", async () => {
  const { page, errors } = await play();
  await page.evaluate(() => {
    const { sim } = window.__mart!.state;
    sim.coins = 4321;
    sim.gems = 77;
    sim.level = 7;
    sim.time = 360 + (4 / 24) * 360; // the next day's lunch rush, 12:00
    sim.speedBoost = 65.7;
  });
  await expect.poll(() => text(page, '[data-key="hud_coins"]')).toBe("4321");
  await expect.poll(() => text(page, '[data-key="hud_gems"]')).toBe("77");
  expect(await page.locator('[data-key="hud_menu"]').getAttribute("aria-label")).toBe(
    "Menu · Lv 7",
  );
  expect(await text(page, ".hud-hour")).toMatch(/^12:00$/);
  expect(await page.locator(".hud-store.rush").count()).toBe(1);
  expect(await text(page, ".hud-chip")).toMatch(/^[01]:0\d$/);

  // Spent coins count down; the number never spills out of its capsule.
  await page.evaluate(() => (window.__mart!.state.sim.coins = 9_876_543));
  await expect.poll(() => text(page, '[data-key="hud_coins"]')).toBe("9.88M");
  const fits = await page.evaluate(() => {
    const box = document.querySelector(".hud-counter-box")!.getBoundingClientRect();
    const number = document.querySelector(".hud-counter-number")!.getBoundingClientRect();
    return number.right <= box.right + 0.5;
  });
  expect(fits).toBe(true);

  // The flying coins and gems land on the HUD's icons.
  const anchors = await page.evaluate(() => {
    const { game, state } = window.__mart!;
    const centre = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    };
    state._syncAnchors();
    return {
      coin: [game.coinAnchor, centre(state.coinIconKey.current!)],
      gem: [game.gemAnchor, centre(state.gemIconKey.current!)],
    };
  });
  expect(anchors.coin[0]).toEqual(anchors.coin[1]);
  expect(anchors.gem[0]).toEqual(anchors.gem[1]);
  expect(errors).toEqual([]);
});

/** Holds a drag of 60 px to the right from the centre of `selector` (or a point) and reads the stick. */
async function dragFrom(page: Page, from: string | { x: number; y: number }): Promise<number> {
  const start =
    typeof from === "string"
      ? await page
          .locator(from)
          .boundingBox()
          .then((b) => ({ x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 }))
      : from;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(start.x + 10 * step, start.y);
  const stick = await page.evaluate(() =>
    Math.hypot(window.__mart!.game.sim.joyX, window.__mart!.game.sim.joyY),
  );
  await page.mouse.up();
  return stick;
}

test("a drag steers the manager unless it starts on a control", async () => {
  const { page, errors } = await play();
  expect(await dragFrom(page, { x: 195, y: 420 })).toBeGreaterThan(0.5);
  expect(await dragFrom(page, '[data-key="hud_objective"]')).toBeGreaterThan(0.5);
  expect(await dragFrom(page, '[data-key="nav_mail"]')).toBe(0);
  expect(await dragFrom(page, '[data-key="hud_coins"]')).toBe(0);
  await page.screenshot({ path: shotPath("play-screen.png") });
  expect(errors).toEqual([]);
});
