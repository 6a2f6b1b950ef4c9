// The mailbox, login calendar and missions sheets in the browser at 390 × 844, opened from the
// bottom bar: their local forms while no game server answers, and their online forms against the
// game server as a new player meets them.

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

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** A phone-sized page in a fresh profile, in the game without the first run's tutorial. */
async function play(origin: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${origin}/`);
  await byKey(page, "startButton").waitFor();
  await page.evaluate(() => (window.__mart!.state.meta.tutorialSeen = true));
  await enterGame(page, 0.5);
  await skipStoryIntro(page);
  return { page, errors };
}

/** Opens a sheet from the bottom bar and waits until it has slid in. */
async function open(page: Page, nav: string): Promise<void> {
  await byKey(page, nav).click();
  await page.locator(".tavo-sheet").waitFor();
  await page.waitForTimeout(400);
}

async function close(page: Page): Promise<void> {
  await byKey(page, "sheetClose").click();
  await page.locator(".tavo-sheet").waitFor({ state: "detached" });
}

const toast = (page: Page) => byKey(page, "toast").textContent();

describe("without a game server", () => {
  let server: PageServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  test("the local forms show, and their claims ask for the internet", async () => {
    const { page, errors } = await play(server.origin);
    await page.evaluate(() => window.__mart!.state.meta.send(Date.now()));

    await open(page, "nav_mail");
    expect(await page.locator(".mail-title").allTextContents()).toEqual(["Welcome, manager!"]);
    await page.screenshot({ path: shotPath("sheets-mail-local.png") });
    await page.locator('[data-key^="claim_l1_"]').click();
    await expect.poll(() => toast(page)).toBe("Connect to the internet to claim");
    await close(page);

    await open(page, "nav_calendar");
    const today = new Date().getDate();
    await page.screenshot({ path: shotPath("sheets-calendar-local.png") });
    await byKey(page, `calDay_${today}`).click();
    await expect.poll(() => toast(page)).toBe("Connect to the internet to claim");
    await close(page);

    await open(page, "nav_missions");
    expect(await byKey(page, "missionTile").count()).toBe(3);
    await page.screenshot({ path: shotPath("sheets-missions-local.png") });
    await close(page);

    expect(await page.evaluate(() => window.__mart!.state.sim.gems)).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("against the game server", () => {
  let game: GameServer;
  let server: PageServer;
  beforeAll(async () => {
    game = await startGameServer();
    server = await startServer({ gameServerPort: game.port });
  });
  afterAll(async () => {
    await server?.close();
    await game?.close();
  });

  const online = (page: Page) =>
    expect
      .poll(() => page.evaluate(() => window.__mart!.state.online.status), { timeout: 10_000 })
      .toBe("online");
  const hudGems = (page: Page) => byKey(page, "hud_gems").textContent();

  test("a new player claims the welcome letter; it stays claimed across reloads and a restart", async () => {
    const { page, errors } = await play(server.origin);
    await online(page);
    await open(page, "nav_mail");
    await expect
      .poll(() => page.locator(".mail-title").allTextContents())
      .toEqual(["Welcome, manager!"]);
    await page.screenshot({ path: shotPath("sheets-mail-online.png") });
    expect(await hudGems(page)).toBe("0");
    await page.locator('[data-key^="claim_"]').click();
    await expect.poll(() => page.locator(".mail-claimed").count()).toBe(1);
    await close(page);
    await expect.poll(() => hudGems(page)).toBe("20");

    // A reload, then a server restart with another reload: the server's balance and letter hold.
    for (const restart of [false, true]) {
      await page.evaluate(() => window.__mart!.state.store.pending);
      if (restart) await game.stop().then(() => game.start());
      await page.reload();
      await byKey(page, "startButton").waitFor();
      await online(page);
      await enterGame(page, 0.3);
      await expect.poll(() => hudGems(page)).toBe("20");
    }
    await open(page, "nav_mail");
    await expect.poll(() => page.locator(".mail-claimed").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test("today's calendar day goes to the mailbox; the missions show their tabs", async () => {
    const { page, errors } = await play(server.origin);
    await online(page);
    await open(page, "nav_calendar");
    await byKey(page, "streakRow").waitFor();
    const today = await page.evaluate(() => window.__mart!.state.online.calendario!.hoje);
    await page.screenshot({ path: shotPath("sheets-calendar-online.png") });
    await byKey(page, `calDay_${today}`).click();
    await expect.poll(() => toast(page)).toBe("Sent to your mailbox");
    await expect.poll(() => byKey(page, `calDay_${today}`).locator(".cal-claimed").count()).toBe(1);
    await close(page);

    await open(page, "nav_mail");
    await expect
      .poll(() => page.locator(".mail-title").allTextContents())
      .toContain("Login calendar reward");
    await close(page);

    await open(page, "nav_missions");
    await expect.poll(() => byKey(page, "missionTile").count()).toBe(3);
    await page.screenshot({ path: shotPath("sheets-missions-online.png") });
    await byKey(page, "missionsTab_1").click();
    await expect.poll(() => byKey(page, "renewsIn").textContent()).toMatch(/^Renew in /);
    expect(await byKey(page, "missionTile").count()).toBe(4);
    await page.screenshot({ path: shotPath("sheets-missions-weekly.png") });
    await close(page);
    expect(errors).toEqual([]);
  });
});
