/*
 * Drives the save store in a real browser page: saves generated documents, opens the page anew and
 * checks which copy `load` returns. Each test gets its own browser context, so it starts without
 * stored files, and reaches the store through `window.saveStorePage`, which has to exist before
 * the first call. The documents differ only in their coins, so that number tells which save came
 * back.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import type { JsonMap } from "../src/sim/json-read";
import { MartSim } from "../src/sim/mart-sim";
import { browserSuite } from "./harness";

const suite = browserSuite();

function saveDocument(coins: number): JsonMap {
  const sim = new MartSim();
  sim.coins = coins;
  sim.store.built.add("sh_tea1");
  // The fixed time lets a test rebuild the expected document with a second call. The name mixes
  // accented, symbol and Japanese characters, so a text encoding fault would break the comparison.
  return { v: 1, sim: sim.toJson(1_700_000_000_000), meta: { name: "Café ✓ 店" }, settings: {} };
}

/** Opens the save-store page in a fresh profile and fails the test on any page error. */
async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await suite.browser.newContext()).newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await gotoPage(page);
  return { page, errors };
}

async function gotoPage(page: Page): Promise<void> {
  await page.goto(`${suite.server.origin}/e2e/pages/save-store.html`);
  await page.waitForFunction(() => window.saveStorePage !== undefined);
}

const load = (page: Page) => page.evaluate(() => window.saveStorePage!.load());

test("a save survives a reload", async () => {
  const { page, errors } = await openPage();
  expect(await load(page)).toBeNull();
  await page.evaluate((d) => window.saveStorePage!.save(d), saveDocument(1));
  await page.evaluate((d) => window.saveStorePage!.save(d), saveDocument(2));
  expect(await page.evaluate(() => window.persistRequests)).toBeGreaterThan(0);

  await page.reload();
  await page.waitForFunction(() => window.saveStorePage !== undefined);
  expect(await load(page)).toEqual(saveDocument(2));
  // The second save moved the first one here: `mart.json` holds 2 coins and this copy holds 1.
  const previous = await page.evaluate(() => window.saveStorePage!.readFile("mart.previous.json"));
  expect(JSON.parse(previous!)).toEqual(saveDocument(1));
  expect(await page.evaluate(() => window.saveStorePage!.readFile("mart.tmp"))).toBeNull();
  expect(errors).toEqual([]);
});

test("a broken mart.json falls back to the previous copy and is kept aside", async () => {
  const { page, errors } = await openPage();
  await page.evaluate((d) => window.saveStorePage!.save(d), saveDocument(1));
  await page.evaluate((d) => window.saveStorePage!.save(d), saveDocument(2));
  // JSON cut off in the middle cannot be parsed, so the load below has to return the copy with 1
  // coin.
  await page.evaluate(() => window.saveStorePage!.writeFile("mart.json", '{"v":1,"sim":'));

  await gotoPage(page);
  expect(await load(page)).toEqual(saveDocument(1));
  await page.evaluate((d) => window.saveStorePage!.save(d), saveDocument(3));
  expect(await page.evaluate(() => window.saveStorePage!.readFile("mart.unreadable.json"))).toBe(
    '{"v":1,"sim":',
  );
  expect(await load(page)).toEqual(saveDocument(3));
  expect(errors).toEqual([]);
});
