// Puts the scene kit into the running game of a page and a store of the caller's choosing on
// stage. The kit goes in as a module of the app, so it shares the game's module instances.

import type { Page } from "playwright-core";
import { enterGame } from "./harness";
import type { Stage } from "./pages/scene-kit";

export interface KitWindow {
  __sceneKit: typeof import("./pages/scene-kit");
}

/** Opens the game, enters it and waits for its first frames. */
export async function openGame(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await enterGame(page);
}

/** Loads the kit into the page's running game. */
export async function loadKit(page: Page): Promise<void> {
  await page.addScriptTag({
    type: "module",
    content: 'import * as kit from "/e2e/pages/scene-kit.ts"; window.__sceneKit = kit;',
  });
  await page.waitForFunction(
    () => (window as unknown as Partial<KitWindow>).__sceneKit !== undefined,
  );
}

export function stageStore(page: Page, storeId: string, stage: Stage): Promise<void> {
  return page.evaluate(([id, s]) => (window as unknown as KitWindow).__sceneKit.stage(id, s), [
    storeId,
    stage,
  ] as const);
}

/** Holds the staged, paused store still: see the kit's `holdStill`. */
export function holdStill(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as KitWindow).__sceneKit.holdStill());
}

/** The game with the kit loaded and a store on stage. */
export async function openKit(page: Page, origin: string, storeId: string, stage: Stage) {
  await openGame(page, origin);
  await loadKit(page);
  await stageStore(page, storeId, stage);
}
