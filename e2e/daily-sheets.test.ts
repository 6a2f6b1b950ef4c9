// The mailbox, login calendar and missions sheets in the browser at 390 × 844, opened from the
// bottom bar: their local forms while no game server answers.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { enterGame, launchBrowser, startServer, type PageServer } from "./harness";

/** Where the screenshots go, to be looked at. */
const SHOTS = join(tmpdir(), "pexaro-e2e");

let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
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
    await page.screenshot({ path: join(SHOTS, "sheets-mail-local.png") });
    await page.locator('[data-key^="claim_l1_"]').click();
    await expect.poll(() => toast(page)).toBe("Connect to the internet to claim");
    await close(page);

    await open(page, "nav_calendar");
    const today = new Date().getDate();
    await page.screenshot({ path: join(SHOTS, "sheets-calendar-local.png") });
    await byKey(page, `calDay_${today}`).click();
    await expect.poll(() => toast(page)).toBe("Connect to the internet to claim");
    await close(page);

    await open(page, "nav_missions");
    expect(await byKey(page, "missionTile").count()).toBe(3);
    await page.screenshot({ path: join(SHOTS, "sheets-missions-local.png") });
    await close(page);

    expect(await page.evaluate(() => window.__mart!.state.sim.gems)).toBe(0);
    expect(errors).toEqual([]);
  });
});
