// Stacked overlays in the browser: each of the back button, Escape, the sheet header's close, a
// barrier tap and a drag closes exactly one entry, every promise settles once, and the session
// history ends where it began.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openKit, type KitSession, type KitWindow } from "./kit-page";

/**
 * One page serves all the tests, so its list of settled promises and its history carry over. That
 * is why the tests compare positions with their own start and the later ones read just the end of
 * the list.
 */
let kitSession: KitSession;
let page: Page;
let errors: string[];

beforeAll(async () => {
  kitSession = await openKit();
  ({ page, errors } = kitSession);
});

afterAll(() => kitSession?.close());

/**
 * The function is sent to the page as source text, so it cannot use variables of the test: only
 * its parameter k, literals and the page's globals exist there.
 */
const kit = <T>(fn: (k: KitWindow["__kit"]) => T) =>
  page.evaluate(`(${fn.toString()})(window.__kit)`) as Promise<Awaited<T>>;
const settled = () => kit((k) => [...k.settled]);
const depth = () => kit((k) => k.depth());
/** The history position and whether its entry is an overlay's. */
const where = () =>
  page.evaluate(() => ({
    index: (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
      .currentEntry.index,
    overlay: (history.state as { tavoOverlay?: number } | null)?.tavoOverlay ?? 0,
  }));
/** Lets transitions and history moves finish. */
const settle = () => page.waitForTimeout(450);
const back = async () => {
  await page.evaluate(() => history.back());
  await settle();
};
/**
 * Counts matching elements in the document, so 0 means that the element was removed and not merely
 * hidden.
 */
const visible = (key: string) => page.locator(`[data-key="${key}"]`).count();

describe("stacked overlays", () => {
  it("closes a dialog on back, the upper sheet on Escape and the last by its header", async () => {
    const start = await where();
    // void drops the overlay's promise. If the function returned it, evaluate would wait for the
    // overlay to close and the test would hang here.
    await kit((k) => void k.sheet("a"));
    await settle();
    await kit((k) => void k.sheet("b", 0.6));
    await settle();
    await kit((k) => void k.dialog(2));
    await settle();
    expect(await depth()).toBe(3);
    // Each overlay adds one history entry marked with its depth, so three open ones put the
    // position 3 past the start.
    expect(await where()).toEqual({ index: start.index + 3, overlay: 3 });

    await back();
    expect([await depth(), await visible("kitDialog")]).toEqual([2, 0]);
    await page.keyboard.press("Escape");
    await settle();
    expect([await depth(), await visible("sheet_b"), await visible("sheet_a")]).toEqual([1, 0, 1]);
    await page.locator('[data-key="sheet_a"] [data-key="sheetClose"]').click();
    await settle();

    expect(await depth()).toBe(0);
    // One result for each of the three overlays, all closed without a value. This compares the
    // whole list, so the test has to run before the others.
    expect(await settled()).toEqual(["undefined", "undefined", "undefined"]);
    // Escape and the header's close have to take their history entry away too; otherwise the
    // position would still be past the start.
    expect(await where()).toEqual(start);
  });

  it("closes a full-screen entry over a sheet alone on one back", async () => {
    const start = await where();
    await kit((k) => void k.sheet("c"));
    await settle();
    await kit((k) => void k.screen());
    await settle();
    await back();
    expect([await visible("kitScreen"), await visible("sheet_c")]).toEqual([0, 1]);
    // The barrier above the sheet's top edge closes it.
    await page.mouse.click(195, 40);
    await settle();
    expect(await depth()).toBe(0);
    // The list still holds the results of the test before, so its last two entries are the ones of
    // this test.
    expect((await settled()).slice(-2)).toEqual(["undefined", "undefined"]);
    expect(await where()).toEqual(start);
  });

  it("settles with the value an action closes with, and closes a sheet dragged down", async () => {
    const start = await where();
    await kit((k) => void k.route());
    await settle();
    await page.locator('[data-key="kitRoute"] .tavo-btn').click();
    await settle();
    await kit((k) => void k.sheet("d"));
    await settle();
    // Measured after the sheet has come to rest; a position taken while it slides in would miss
    // the handle.
    const handle = (await page.locator('[data-key="sheet_d"] .tavo-sheet-handle').boundingBox())!;
    const drag = async (to: number, step: number, pause: number) => {
      await page.mouse.move(handle.x + 20, handle.y + 2);
      await page.mouse.down();
      // Moves down in steps counted from the handle's top edge. With 500 and 40 the last move is
      // at 480, because 520 is past the limit.
      for (let y = step; y <= to; y += step) {
        await page.mouse.move(handle.x + 20, handle.y + y);
        if (pause > 0) await page.waitForTimeout(pause);
      }
      await page.mouse.up();
      await settle();
    };
    // A short, slow drag lets the sheet settle back.
    await drag(120, 6, 16);
    expect(await depth()).toBe(1);
    // Twelve moves without a pause, against twenty moves of 6 px with 16 ms between them before:
    // longer and faster, and this one closes the sheet.
    await drag(500, 40, 0);
    expect(await depth()).toBe(0);
    // In closing order: the route gives the value its button closed it with, and the dragged sheet
    // gives none.
    expect((await settled()).slice(-2)).toEqual(["routeDone", "undefined"]);
    expect(await where()).toEqual(start);
    // The array has been the same since the page was opened, so this covers the errors of the
    // earlier tests as well.
    expect(errors).toEqual([]);
  });
});
