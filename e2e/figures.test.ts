/*
 * Checks how the figures page is painted by reading single pixels from one full-page screenshot
 * taken in beforeAll. The device scale factor is 1, so the CSS position of a canvas plus a probe's
 * offset is already a pixel in the PNG. The page stays open after the shot because it measures the
 * canvases and decodes the image for the tests. It must not be scrolled, since boxes are measured
 * from the viewport and the shot from the top of the page.
 */
import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserSuite, shotPath } from "./harness";
import { figureCases, iconCases } from "./pages/figures-layout";

/** Interior pixels carry the figure's colour exactly; a little slack for colour conversion. */
const TOLERANCE = 3;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const suite = browserSuite();
let page: Page;
const errors: string[] = [];
let shot: Buffer;

/** The screenshot's RGB at page pixels, decoded by the browser itself. */
async function pixelsOf(png: Buffer, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      return points.map(([x, y]) => {
        const i = (y * image.width + x) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      });
    },
    { base64: png.toString("base64"), points },
  );
}

async function boxOf(key: string, inner: string): Promise<Box> {
  const box = await page.locator(`[data-key="${key}"] ${inner}`).first().boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the key.
  if (box === null) throw new Error(`${key} is not shown`);
  return box;
}

const hex = (rgb: number[]) => rgb.map((v) => v.toString(16).padStart(2, "0")).join("");
const rgbOf = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

beforeAll(async () => {
  page = await suite.browser.newPage({
    viewport: { width: 900, height: 1000 },
    deviceScaleFactor: 1,
  });
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // The browser asks for a favicon by itself, so a failed request for one is no error of the
    // page.
    if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico")) errors.push(m.text());
  });
  await page.goto(`${suite.server.origin}/e2e/pages/figures.html`);
  await page.waitForSelector("body[data-ready=true]");
  shot = await page.screenshot({ fullPage: true });
  writeFileSync(shotPath("figures.png"), shot);
});

describe("figures page", () => {
  it("draws without errors", () => {
    expect(errors).toEqual([]);
  });

  it("shows every figure's main colours at their places", async () => {
    const wanted: { where: string; point: [number, number]; rgb: number[] }[] = [];
    for (const c of figureCases) {
      const box = await boxOf(c.key, "canvas");
      for (const p of c.probes) {
        wanted.push({
          where: `${c.key} ${p.what}`,
          point: [Math.floor(box.x + p.x), Math.floor(box.y + p.y)],
          rgb: rgbOf(p.color),
        });
      }
    }
    // All points go in one call because each call decodes the whole PNG; seen[i] answers
    // wanted[i].
    const seen = await pixelsOf(
      shot,
      wanted.map((w) => w.point),
    );
    const wrong = wanted
      .map((w, i) => ({ ...w, seen: seen[i] }))
      .filter((w) => w.rgb.some((v, k) => Math.abs(v - w.seen[k]) > TOLERANCE))
      .map((w) => `${w.where}: #${hex(w.seen)}, expected #${hex(w.rgb)}`);
    expect(wrong).toEqual([]);
  });

  it("gives the item icon its size and the person icon always 56 × 56", async () => {
    for (const icon of iconCases) {
      const box = await boxOf(icon.key, "canvas");
      expect([icon.key, box.width, box.height]).toEqual([icon.key, icon.side, icon.side]);
    }
    // The bento's red box at the item icon's centre, the player's green apron on the person icon.
    const item = await boxOf("itemIcon", "canvas");
    const person = await boxOf("personIcon", "canvas");
    const k = 56 / 52;
    // Worked out, the bento point is 22 + 12.1 = 34.1 right and 22 - 6.6 = 15.4 down in its icon;
    // the apron point is 28 right and 53.2 - 10.77 = 42.43 down. Both are then floored to a pixel.
    const [bento, apron] = await pixelsOf(shot, [
      [
        Math.floor(item.x + 22 + 0.7 * 44 * (5.5 / 14)),
        Math.floor(item.y + 22 + 0.7 * 44 * (-3 / 14)),
      ],
      [Math.floor(person.x + 28), Math.floor(person.y + 0.95 * 56 - 10 * k)],
    ]);
    // Compared as hex text with no tolerance, so a failure prints both colours.
    expect(hex(bento)).toBe(hex(rgbOf(0xffd2463f)));
    expect(hex(apron)).toBe(hex(rgbOf(0xff2f7d62)));
  });
});
