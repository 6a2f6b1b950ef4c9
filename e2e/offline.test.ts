// The built app after one online visit: loaded and played with its server stopped.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  buildApp,
  enterGame,
  launchBrowser,
  removeBuild,
  serveBuild,
  type PageServer,
} from "./harness";

let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = await buildApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (outDir) removeBuild(outDir);
});

/** Waits until the page's offline worker has cached its files and taken charge of the scope. */
function workerActivated(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
}

const apiAnswer = (page: Page) =>
  page.evaluate(() =>
    fetch("/pexaro/api/v1/jogo/estado").then(
      (r) => `status ${r.status}`,
      (e: Error) => `failed: ${e.name}`,
    ),
  );

test("after one visit the built app starts and plays with its server stopped", async () => {
  let server: PageServer | null = await serveBuild(outDir);
  const origin = server.origin;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${origin}/`);
    await workerActivated(page);
    expect(await page.evaluate(() => document.querySelector("link[rel=manifest]") !== null)).toBe(
      true,
    );
    // The API is the network's: nothing of it is in any cache.
    expect(await apiAnswer(page)).toMatch(/^status /);
    await enterGame(page);

    await server.close();
    server = null;
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await enterGame(page, 0.5);
    expect(await page.evaluate(() => window.__mart!.game.sim.time)).toBeGreaterThan(0);
    expect(await apiAnswer(page)).toBe("failed: TypeError");
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain("/index.html");
    expect(cached.some((u) => u.includes("/pexaro/api/"))).toBe(false);
    expect(errors).toEqual([]);
  } finally {
    await server?.close();
  }
});
