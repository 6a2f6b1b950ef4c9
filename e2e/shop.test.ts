// The shop sheet on its preview page at 390 × 844: drawn with and without reduced motion, and
// without cloud play every purchase answers "needOnline" and leaves the gems as they were.

import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shotPath } from "./harness";
import { shopPages, type ShopPages, type ShopWindow } from "./shop-page";

let pages: ShopPages;
beforeAll(async () => {
  pages = await shopPages();
});
// If the setup failed, `pages` is still undefined, and the optional call keeps a second error from
// covering the first.
afterAll(() => pages?.close());

/**
 * `void` drops what `open` returns, so `evaluate` neither waits for it nor tries to send it back
 * from the page.
 */
const openSheet = (page: Page, tab: number) =>
  page.evaluate((t) => void (window as unknown as ShopWindow).__shop.open(t), tab);
const gems = (page: Page) =>
  page.evaluate(() => (window as unknown as ShopWindow).__shop.fixture.host.sim.gems);
/**
 * The fixture logs more than toasts, so the entries are filtered by prefix first. The result is
 * undefined when no toast has been shown.
 */
const lastToast = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as ShopWindow).__shop.fixture.log
      .filter((e) => e.startsWith("toast:"))
      .at(-1),
  );
/**
 * Disabled entries are left out, because a click on them would not lead to the confirmation that
 * the purchase loop needs.
 */
const keysOf = (page: Page, prefix: string) =>
  page.$$eval(`[data-key^="${prefix}"]:not([aria-disabled="true"])`, (els) =>
    els.map((e) => (e as HTMLElement).dataset.key!),
  );

describe("shop sheet in the browser", () => {
  it.each([
    ["", "shop-deals.png"],
    ["?reduce", "shop-deals-reduced-motion.png"],
    ["?cloud", "shop-deals-cloud.png"],
  ])("draws the deals grid (%s)", async (query, file) => {
    const { page, errors } = await pages.open(query);
    await openSheet(page, 0);
    await page.waitForSelector('[data-key="shopGrid"] [data-key^="buy_"]');
    // Gives the sheet's opening time to settle before the screenshot; the selector above only
    // tells that the offers are there.
    await page.waitForTimeout(400);
    writeFileSync(shotPath(file), await page.screenshot());
    expect(await page.locator('[role="tab"]').allTextContents()).toHaveLength(5);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the avatar frames and look previews, still under reduced motion", async () => {
    for (const [query, file] of [
      ["?looks", "shop-looks.png"],
      ["?looks&reduce", "shop-looks-reduced-motion.png"],
    ] as const) {
      const { page, errors } = await pages.open(query);
      await page.waitForTimeout(300);
      writeFileSync(shotPath(file), await page.screenshot());
      const moving = await page.locator('.avatar-frame[data-motion="on"]').count();
      // Frames mark themselves with `data-motion="on"` while they animate: all 8 expected ones do
      // so normally, and none under reduced motion.
      expect(moving).toBe(query.includes("reduce") ? 0 : 8);
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it("answers every purchase offline with needOnline and keeps the gems", async () => {
    const { page, errors } = await pages.open("?gems=500");
    for (const [tab, prefix] of [
      [0, "buy_"],
      [1, "buy_"],
      [2, "boost_"],
    ] as const) {
      await openSheet(page, tab);
      await page.waitForSelector(`[data-key^="${prefix}"]`);
      // The keys are read once per tab, before the first click. That holds because a refused
      // purchase leaves its offer in the list.
      const keys = await keysOf(page, prefix);
      expect(keys.length).toBeGreaterThan(0);
      for (const key of keys) {
        await page.click(`[data-key="${key}"]`);
        await page.click('[data-key="confirmBuy"]');
        // The confirmation has to be gone before the log is read and the next offer is clicked, as
        // it would lie over the sheet.
        await page.waitForSelector('[data-key="confirmGems"]', { state: "detached" });
        // Comparing the key along with the toast makes a failure name the offer it happened on.
        expect([key, await lastToast(page)]).toEqual([
          key,
          "toast:Connect to the internet to claim",
        ]);
        // Checked after each purchase, so a deduction is caught at the offer that caused it and
        // not only at the end.
        expect(await gems(page)).toBe(500);
      }
      // The sheet must be fully removed before the next round opens it on another tab, or the
      // selectors could match the old one.
      await page.click('[data-key="sheetClose"]');
      await page.waitForSelector('[data-key="shopSheet"]', { state: "detached" });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
