// The game's sounds through the browser's real Web Audio path: after the play tap every file is
// fetched once and decodes, the context runs, the music loop sounds, and switching it off and on
// pauses it and picks it up where it stopped.

import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { MART_AUDIO_ASSETS } from "../src/app/mart-audio";
import { browserSuite } from "./harness";

const suite = browserSuite();

/** A file's length in seconds from its WAV header's rate and its data size. */
function fileSeconds(asset: string): number {
  const bytes = readFileSync(new URL(`../public/${asset}`, import.meta.url));
  return (bytes.length - 44) / 2 / bytes.readUInt32LE(24);
}

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await suite.browser.newContext()).newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`${suite.server.origin}/e2e/pages/audio.html`);
  await page.waitForFunction(() => window.audioPage !== undefined);
  return { page, errors };
}

const music = (page: Page) => page.evaluate(() => window.audioPage!.music());
const level = (page: Page) => page.evaluate(() => window.audioPage!.level());

test("after the play tap every sound decodes and the music loop plays, pauses and resumes", async () => {
  const { page, errors } = await openPage();
  await page.click("[data-key=startButton]");
  await page.waitForFunction(() => window.audioPage!.prepared());
  expect(await page.evaluate(() => window.audioPage!.contextState())).toBe("running");

  const decoded = await page.evaluate(() => window.audioPage!.decoded());
  expect(decoded.map((d) => d.asset)).toEqual(MART_AUDIO_ASSETS);
  for (const d of decoded) {
    expect([d.channels, d.rate], d.asset).toEqual([1, 22_050]);
    expect(d.seconds, d.asset).toBeCloseTo(fileSeconds(d.asset), 3);
  }
  // Resampled as it plays, the loop reads round its seam without a step.
  expect(await page.evaluate(() => window.audioPage!.loopSeamError())).toBeLessThan(1e-4);
  // Pickup, drop and pay have three players each, but every file is fetched once.
  expect((await page.evaluate(() => window.audioPage!.fetched())).sort()).toEqual(
    MART_AUDIO_ASSETS.map((a) => `/${a}`).sort(),
  );

  await page.waitForTimeout(300);
  const playing = await music(page);
  expect(playing.playing).toBe(true);
  expect(playing.position).toBeGreaterThan(0.2);
  expect(await level(page)).toBeGreaterThan(0.003);

  await page.evaluate(() => window.audioPage!.setMusic(false));
  const paused = await music(page);
  expect(paused.playing).toBe(false);
  await page.waitForTimeout(300);
  expect((await music(page)).position).toBe(paused.position);
  expect(await level(page)).toBe(0);

  await page.evaluate(() => window.audioPage!.setMusic(true));
  const resumed = await music(page);
  expect(resumed.playing).toBe(true);
  expect(resumed.position).toBeGreaterThanOrEqual(paused.position);
  expect(resumed.position).toBeLessThan(paused.position + 0.1);
  await page.waitForTimeout(300);
  expect((await music(page)).position).toBeGreaterThan(paused.position + 0.2);
  expect(await level(page)).toBeGreaterThan(0.003);
  expect(errors).toEqual([]);
});

test("an effect plays on its slot and rewinds when it has run out", async () => {
  const { page, errors } = await openPage();
  await page.click("[data-key=startButton]");
  await page.waitForFunction(() => window.audioPage!.prepared());
  await page.evaluate(() => window.audioPage!.setMusic(false));

  await page.evaluate(() => window.audioPage!.play("sale"));
  await page.waitForFunction(() => window.audioPage!.player("sale").playing);
  await page.waitForTimeout(100);
  expect(await level(page)).toBeGreaterThan(0.003);
  await page.waitForFunction(() => !window.audioPage!.player("sale").playing);
  expect(await page.evaluate(() => window.audioPage!.player("sale").position)).toBe(0);
  expect(errors).toEqual([]);
});
