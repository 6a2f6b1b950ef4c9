/*
 * Checks the decor page by its painted pixels: one full-page screenshot is taken in beforeAll, and
 * the tests compare it with the probes that the layout module lists. Box positions come from the
 * live page in CSS pixels, are scaled by DPR to device pixels, and are then looked up in the
 * decoded PNG. The page has to stay open and unscrolled after the shot, since it both measures the
 * boxes and decodes the image.
 */
import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { decorItem } from "../src/sim/mart-decor";
import { browserSuite, shotPath } from "./harness";
import { canvasCases, ICON_SIZE, iconCases, type Probe } from "./pages/decor-layout";

const DPR = 2;
/** Interior pixels carry the painted colour; a little slack for blending and conversion. */
const TOLERANCE = 4;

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

/** The screenshot's RGB at device pixels, decoded by the browser itself. */
async function pixelsOf(points: [number, number][]): Promise<number[][]> {
  // The PNG crosses into the page as base64 because evaluate's arguments are serialised; the shot
  // must have been taken before this is called.
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      return points.map(([x, y]) => {
        // Four bytes a pixel, row by row: in an image 1800 wide, the point (10, 2) starts at (3600
        // + 10) * 4 = 14440.
        const i = (y * image.width + x) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      });
    },
    { base64: shot.toString("base64"), points },
  );
}

/** How many device pixels of a box are within the tolerance of an RGB colour. */
async function countColour(box: Box, rgb: number[]): Promise<number> {
  const points: [number, number][] = [];
  // Half-open range of whole device pixels: x from 10.25 with width 2 gives 21 to 24, since 20.5
  // rounds up and 24.5 is the bound.
  for (let y = Math.ceil(box.y * DPR); y < (box.y + box.height) * DPR; y++)
    for (let x = Math.ceil(box.x * DPR); x < (box.x + box.width) * DPR; x++) points.push([x, y]);
  const seen = await pixelsOf(points);
  return seen.filter((p) => p.every((v, k) => Math.abs(v - rgb[k]) <= 12)).length;
}

async function boxOf(key: string, inner: string): Promise<Box> {
  const box = await page.locator(`[data-key="${key}"] ${inner}`).first().boundingBox();
  if (box === null) throw new Error(`${key} is not shown`);
  return box;
}

const hex = (rgb: number[]) => rgb.map((v) => v.toString(16).padStart(2, "0")).join("");
/**
 * Alpha is dropped: 0xffd2463f becomes [210, 70, 63].
 */
const rgbOf = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

/** The probes' findings that differ from what they expect, as readable lines. */
async function wrongProbes(cases: { key: string; box: Box; probes: readonly Probe[] }[]) {
  // The probes are flattened into one list so that a single decode serves them; seen[i] then
  // belongs to wanted[i], so the order must not change in between.
  const wanted = cases.flatMap((c) =>
    c.probes.map((p) => ({
      where: `${c.key} ${p.what}`,
      probe: p,
      point: [Math.floor((c.box.x + p.x) * DPR), Math.floor((c.box.y + p.y) * DPR)] as [
        number,
        number,
      ],
    })),
  );
  const seen = await pixelsOf(wanted.map((w) => w.point));
  return wanted
    .map((w, i) => ({ ...w, seen: seen[i] }))
    .filter(({ probe, seen }) => {
      // A probe carries either an exact colour or brighterThan together with by; the non-null
      // assertions below rely on that. One channel more than TOLERANCE off is enough to fail.
      if (probe.color !== undefined)
        return rgbOf(probe.color).some((v, k) => Math.abs(v - seen[k]) > TOLERANCE);
      const base = rgbOf(probe.brighterThan!);
      // The gain is summed over the three channels: from (10, 20, 30) to (30, 30, 40) it is 20 +
      // 10 + 10 = 40.
      const gain = seen.reduce((sum, v, k) => sum + v - base[k], 0);
      return gain < probe.by!;
    })
    .map(({ where, probe, seen }) =>
      probe.color !== undefined
        ? `${where}: #${hex(seen)}, expected #${hex(rgbOf(probe.color))}`
        : `${where}: #${hex(seen)}, expected ${probe.by} brighter than #${hex(rgbOf(probe.brighterThan!))}`,
    );
}

beforeAll(async () => {
  page = await suite.browser.newPage({
    viewport: { width: 900, height: 1000 },
    deviceScaleFactor: DPR,
  });
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`${suite.server.origin}/e2e/pages/decor.html`);
  await page.waitForSelector("body[data-ready=true]");
  shot = await page.screenshot({ fullPage: true });
  writeFileSync(shotPath("decor.png"), shot);
});

describe("decor page", () => {
  it("draws without errors", () => {
    expect(errors).toEqual([]);
  });

  it("gives every icon its box and leaves an unknown id's box empty", async () => {
    for (const c of iconCases) {
      const box = await boxOf(c.key, "div");
      expect([c.key, box.width, box.height]).toEqual([c.key, ICON_SIZE, ICON_SIZE]);
    }
    expect(await page.locator('[data-key="icon_unknown"] canvas').count()).toBe(0);
  });

  it("shows each decor slot's swatch colours at their places", async () => {
    const cases = [];
    for (const c of iconCases) cases.push({ ...c, box: await boxOf(c.key, "div") });
    expect(await wrongProbes(cases)).toEqual([]);
  });

  it("letters every sign icon in its lettering colour", async () => {
    for (const id of ["letreiro_neon", "letreiro_madeira", "letreiro_lua"]) {
      const box = await boxOf(`icon_${id}`, "div");
      const lettering = rgbOf(decorItem(id)!.colors[1]);
      // At two device pixels per CSS pixel, 100 pixels are 25 square CSS pixels of lettering.
      expect([id, (await countColour(box, lettering)) > 100]).toEqual([id, true]);
    }
  });

  it("paints the storefront decor, the night's lights, rain and particles", async () => {
    const cases = [];
    for (const c of canvasCases) cases.push({ ...c, box: await boxOf(c.key, "canvas") });
    expect(await wrongProbes(cases)).toEqual([]);
  });
});
