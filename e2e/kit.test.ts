// The kit page: every glyph in SVG beside its canvas form, every control in its states, and the
// sizes that layout fixes for dialogs, sheets and tabs.

import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shotPath } from "./harness";
import { openKit, type KitSession, type KitWindow } from "./kit-page";

/** A channel may differ this much where SVG and canvas anti-alias an edge differently. */
const CHANNEL_SLACK = 40;
/** At most this share of a glyph's pixels may differ by more than the slack. */
const PIXEL_SHARE = 0.01;

/**
 * One page serves the whole suite, so tests run in order on whatever the one before left behind.
 * The dialog cases resize the viewport, while the sheet test, which runs before them, counts on
 * the opening height of 844.
 */
let kitSession: KitSession;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // The scale of 2 has to match the `dpr: 2` given to the glyph comparison, which turns CSS pixels
  // into screenshot pixels.
  kitSession = await openKit(2);
  ({ page, errors } = kitSession);
});

// The `?.` covers a failed `openKit`: the session is then undefined, and closing it would add a
// second error.
afterAll(() => kitSession?.close());

/**
 * Measures the first match in CSS pixels relative to the viewport, so scrolling between two calls
 * shifts the result.
 */
const box = async (selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`${selector} is not shown`);
  return b;
};

describe("kit page", () => {
  it("draws every glyph and control without errors", async () => {
    writeFileSync(shotPath("kit.png"), await page.screenshot({ fullPage: true }));
    expect(errors).toEqual([]);
  });

  it("draws each glyph the same in SVG and on the canvas", async () => {
    const shot = await page.screenshot({ fullPage: true });
    const pairs = await page.evaluate(() => {
      const out: { key: string; svg: number[]; canvas: number[] }[] = [];
      // Adding the scroll offset turns viewport coordinates into page coordinates, which is what a
      // full-page screenshot is laid out in.
      const rect = (e: Element) => {
        const r = e.firstElementChild!.getBoundingClientRect();
        return [r.x + scrollX, r.y + scrollY, r.width, r.height];
      };
      for (const el of document.querySelectorAll<HTMLElement>("[data-key^='svg_']")) {
        // Cutting the four characters of `svg_` leaves the shared part: `svg_mail_48` gives
        // `mail_48`, matched with `canvas_mail_48`. A glyph lacking its canvas form makes `rect`
        // throw.
        const key = el.dataset.key!.slice(4);
        const other = document.querySelector<HTMLElement>(`[data-key='canvas_${key}']`)!;
        out.push({ key, svg: rect(el), canvas: rect(other) });
      }
      // A pair of two different glyphs shows that the measure tells pictures apart.
      const mail = document.querySelector("[data-key='svg_mail_48']")!;
      const shop = document.querySelector("[data-key='canvas_shop_48']")!;
      out.push({ key: "mail against shop", svg: rect(mail), canvas: rect(shop) });
      return out;
    });
    const differing = await page.evaluate(
      async ({ base64, pairs, slack, dpr }) => {
        const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        // A 48 by 48 box at scale 2 is read as 96 by 96 pixels, four bytes each.
        const crop = ([x, y, w, h]: number[]) =>
          ctx.getImageData(Math.round(x * dpr), Math.round(y * dpr), w * dpr, h * dpr).data;
        return pairs.map(({ key, svg, canvas }) => {
          const a = crop(svg);
          const b = crop(canvas);
          let off = 0;
          // Steps one RGBA pixel at a time and ignores alpha. A pixel counts once however many
          // channels are off, and a difference of exactly `slack` still passes.
          for (let i = 0; i < a.length; i += 4)
            if ([0, 1, 2].some((k) => Math.abs(a[i + k] - b[i + k]) > slack)) off++;
          return { key, share: off / (a.length / 4) };
        });
      },
      { base64: shot.toString("base64"), pairs, slack: CHANNEL_SLACK, dpr: 2 },
    );
    // The control pair was pushed last, so `pop` takes it out before the count and the limit
    // below, which it would fail.
    const mismatch = differing.pop()!;
    expect(mismatch.share).toBeGreaterThan(0.1);
    // The exact count keeps the next check meaningful, since an empty list would pass it.
    expect(differing).toHaveLength(2 * 34);
    expect(differing.filter((d) => d.share > PIXEL_SHARE)).toEqual([]);
  });

  it("lowers a held button's face by 3 and raises it on release", async () => {
    const face = '[data-key="pressMe"] .tavo-btn-face';
    // Scrolling comes before measuring because both the boxes and the mouse use viewport
    // coordinates.
    await page.locator('[data-key="pressMe"]').scrollIntoViewIfNeeded();
    const up = await box(face);
    const button = await box('[data-key="pressMe"]');
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(120);
    writeFileSync(shotPath("kit-pressed.png"), await page.screenshot());
    // y grows downwards, so a lowered face gives a positive difference.
    expect((await box(face)).y - up.y).toBeCloseTo(3, 1);
    await page.mouse.up();
    await page.waitForTimeout(120);
    expect((await box(face)).y).toBeCloseTo(up.y, 1);
  });

  it("stands the selected tab 4 higher than the others", async () => {
    const selected = await box('[data-key="tabs"] .tavo-tab.selected');
    const other = await box('[data-key="tabs"] .tavo-tab:not(.selected)');
    expect(other.y - selected.y).toBeCloseTo(4, 1);
    // With the bottoms level, the 4 is extra height at the top, not a shifted tab.
    expect(other.y + other.height).toBeCloseTo(selected.y + selected.height, 1);
  });

  it("makes a sheet its share of the visible height", async () => {
    // `void` makes the callback return undefined, so `evaluate` doesn't wait on whatever `sheet`
    // returns.
    await page.evaluate(() => void (window as unknown as KitWindow).__kit.sheet("s", 0.78));
    await page.waitForTimeout(400);
    writeFileSync(shotPath("kit-sheet.png"), await page.screenshot());
    // 0.78 × 844 is 658.32, and zero digits allows a difference under 0.5.
    expect((await box('[data-key="sheet_s"]')).height).toBeCloseTo(0.78 * 844, 0);
    // Rows of one size share one painting of the paper's grain.
    const grains = await page.$$eval('[data-key="sheet_s"] .tavo-row .tavo-paper', (papers) =>
      papers.map((p) => (p as HTMLElement).style.backgroundImage),
    );
    // With a single row, the one-image check below would hold trivially.
    expect(grains.length).toBeGreaterThan(1);
    expect(new Set(grains).size).toBe(1);
    expect(grains[0]).toMatch(/^url\("blob:/);
    await page.keyboard.press("Escape");
  });

  it.each([
    [500, 2, 420],
    [360, 2, 316],
    [360, 3, 316],
  ])(
    "on a screen %d wide a dialog with %d actions is %d wide",
    async (width, actions, expected) => {
      await page.setViewportSize({ width, height: 844 });
      await page.evaluate((n) => void (window as unknown as KitWindow).__kit.dialog(n), actions);
      await page.waitForTimeout(400);
      if (actions === 3) writeFileSync(shotPath("kit-dialog.png"), await page.screenshot());
      expect((await box('[data-key="kitDialog"]')).width).toBeCloseTo(expected, 0);
      const buttons = await page.locator('[data-key="kitDialog"] .tavo-btn').all();
      const widths = await Promise.all(buttons.map(async (b) => (await b.boundingBox())!.width));
      // The row spans the panel less its padding; each action takes an equal share, 10 apart.
      const share = (expected - 2 * 3 - 2 * 18 - 10 * (actions - 1)) / actions;
      // Two actions in 420 get (420 − 6 − 36 − 10) / 2 = 184 each; three in 316 get 254 / 3, about
      // 84.7.
      for (const w of widths) expect(w).toBeCloseTo(share, 0);
      await page.keyboard.press("Escape");
      // The next case opens a dialog under the same key, so this one gets time to go first.
      await page.waitForTimeout(300);
    },
  );

  it("shrinks a dialog without actions to its content", async () => {
    // The last case above left the width at 360. At 500 a dialog with two actions measures 420, so
    // a result under 300 comes from the content.
    await page.setViewportSize({ width: 500, height: 844 });
    await page.evaluate(() => void (window as unknown as KitWindow).__kit.bareDialog());
    await page.waitForTimeout(400);
    expect((await box('[data-key="kitDialog"]')).width).toBeLessThan(300);
    expect(await page.locator(".tavo-dialog-actions").count()).toBe(0);
    await page.keyboard.press("Escape");
  });
});
