// The shop in the running game at 390 × 844: it opens from the bottom bar's shop button and from
// the HUD's counters; without cloud play every purchase answers "needOnline" and the gems stay; in
// cloud play against the game server a bought offer shows the server's balance in the HUD and the
// sheet, a refused spend shows its error with nothing changed, and the boosts show while the deals
// still load.

import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startGameServer, type GameServer } from "./game-server";
import {
  enterGame,
  launchBrowser,
  shotPath,
  skipStoryIntro,
  startServer,
  type PageServer,
} from "./harness";

let browser: Browser;
let offline: PageServer;
let game: GameServer;
let online: PageServer;

beforeAll(async () => {
  browser = await launchBrowser();
  offline = await startServer();
  game = await startGameServer();
  online = await startServer({ gameServerPort: game.port });
});

afterAll(async () => {
  await browser?.close();
  await offline?.close();
  await online?.close();
  await game?.close();
});

/** A phone-sized page in the game in a fresh profile, collecting page and console errors. */
async function play(origin: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // Requests the network refuses (offline) or the server answers with an error are the tests'.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
      errors.push(m.text());
  });
  await page.goto(`${origin}/`);
  await enterGame(page, 0.3);
  await skipStoryIntro(page);
  await page.locator('[data-key="nav_shop"]').waitFor();
  return { page, errors };
}

const sheet = '[data-key="shopSheet"]';
const text = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first().textContent();
const gems = (page: Page) => page.evaluate(() => window.__mart!.state.sim.gems);
const setGems = (page: Page, n: number) =>
  page.evaluate((g) => void (window.__mart!.state.sim.gems = g), n);

async function closeSheet(page: Page): Promise<void> {
  await page.click('[data-key="sheetClose"]');
  await page.locator(sheet).waitFor({ state: "detached" });
}

/** Taps buy, confirms, and answers the toast that follows. */
async function buy(page: Page, key: string): Promise<string | null> {
  await page.click(`[data-key="${key}"]`);
  await page.click('[data-key="confirmBuy"]');
  const toast = page.locator('[data-key="toast"]');
  await toast.waitFor();
  return toast.textContent();
}

describe("without cloud play", () => {
  test("opens from the shop button and the counters, and answers every buy with needOnline", async () => {
    const { page, errors } = await play(offline.origin);
    await setGems(page, 200);
    for (const opener of ["nav_shop", "hud_gems", "hud_coins"]) {
      await page.click(`[data-key="${opener}"]`);
      await page.locator(`${sheet} [data-key="shopGrid"]`).waitFor();
      expect(await text(page, "shopTab_0")).toMatch(/^Deals/);
      await closeSheet(page);
    }
    await page.click('[data-key="nav_shop"]');
    await page.locator('[data-key="shopGrid"]').waitFor();
    writeFileSync(shotPath("shop-app-offline.png"), await page.screenshot());
    expect(await buy(page, "buy_inicial")).toBe("Connect to the internet to claim");
    await page.click('[data-key="shopTab_2"]');
    expect(await buy(page, "boost_turbo")).toBe("Connect to the internet to claim");
    expect(await gems(page)).toBe(200);
    expect(await page.evaluate(() => window.__mart!.state.sim.turboBank)).toBe(0);
    await expect.poll(() => text(page, "hud_gems")).toBe("200");
    expect(errors).toEqual([]);
  });
});

describe("in cloud play", () => {
  /** The game online as a guest with `gemas` gems on the server. */
  async function onlineGame(gemas: number) {
    const session = await play(online.origin);
    const { page } = session;
    await expect
      .poll(() => page.evaluate(() => window.__mart!.state.online.status), { timeout: 15_000 })
      .toBe("online");
    await seed(page, gemas);
    return session;
  }

  /** Sets the guest's balance on the server through the test hook. */
  async function seed(page: Page, gemas: number): Promise<void> {
    const token = await page.evaluate(() => window.__mart!.state.online.api.token);
    const reply = await fetch(`http://127.0.0.1:${game.port}/pexaro/api/v1/teste/semear`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ gemas }),
    });
    expect(reply.status).toBe(200);
  }

  test("a bought offer shows the server's balance; a refused spend changes nothing", async () => {
    const { page, errors } = await onlineGame(100);
    await page.click('[data-key="nav_shop"]');
    await page.locator('[data-key="buy_inicial"]').waitFor();
    await expect.poll(() => text(page, "shopGems")).toBe("100");
    writeFileSync(shotPath("shop-app-cloud.png"), await page.screenshot());
    const letters = () => page.evaluate(() => window.__mart!.state.online.cartas.length);
    const before = await letters();
    expect(await buy(page, "buy_inicial")).toBe("Delivered to your mailbox! Claim it");
    await expect.poll(letters).toBe(before + 1);
    await expect.poll(() => text(page, "shopGems")).toBe("75");
    expect(await gems(page)).toBe(75);
    // Bought once, it leaves the list.
    await page.locator('[data-key="buy_inicial"]').waitFor({ state: "detached" });
    await closeSheet(page);
    await expect.poll(() => text(page, "hud_gems")).toBe("75");

    // Once the list is in, the server holds fewer gems than the device shows: it refuses, and
    // nothing moves.
    await page.click('[data-key="hud_gems"]');
    await page.locator('[data-key="buy_oferta_dia"]').waitFor();
    await seed(page, 5);
    await page.click('[data-key="shopTab_2"]');
    const turbo = () => page.evaluate(() => window.__mart!.state.sim.turboBank);
    const banked = await turbo();
    expect(await buy(page, "boost_turbo")).toBe("Not enough gems");
    expect(await gems(page)).toBe(75);
    expect(await turbo()).toBe(banked);
    expect(errors).toEqual([]);
  });

  test("shows the boosts while the deals still load", async () => {
    const { page } = await onlineGame(40);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/jogo/loja", async (route) => {
      await held;
      await route.continue();
    });
    await page.click('[data-key="nav_shop"]');
    await page.locator(`${sheet} [role="progressbar"]`).waitFor();
    await page.click('[data-key="shopTab_2"]');
    expect(await page.locator('[data-key^="boost_"]').count()).toBe(4);
    await page.click('[data-key="shopTab_0"]');
    release();
    await page.locator('[data-key="buy_inicial"]').waitFor();
  });
});
