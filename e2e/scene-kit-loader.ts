// Puts the scene kit into the running game of a page and a store of the caller's choosing on
// stage. The kit goes in as a module of the app, so it shares the game's module instances.

import type { Page } from "playwright-core";
import type { Stage } from "./pages/scene-kit";

export interface KitWindow {
  __sceneKit: typeof import("./pages/scene-kit");
}

export async function openKit(page: Page, origin: string, storeId: string, stage: Stage) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window.__mart?.game._clock ?? 0) > 0.2);
  await page.addScriptTag({
    type: "module",
    content: 'import * as kit from "/e2e/pages/scene-kit.ts"; window.__sceneKit = kit;',
  });
  await page.waitForFunction(
    () => (window as unknown as Partial<KitWindow>).__sceneKit !== undefined,
  );
  await page.evaluate(([id, s]) => (window as unknown as KitWindow).__sceneKit.stage(id, s), [
    storeId,
    stage,
  ] as const);
}
