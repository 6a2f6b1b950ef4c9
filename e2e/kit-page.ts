// The kit page in the system's Chromium, for the kit's browser tests and its benchmark.

import type { Page } from "playwright-core";
import { launchBrowser, startServer } from "./harness";
import type { KitHooks } from "./pages/kit";

export interface KitWindow {
  __kit: KitHooks;
}

export interface KitSession {
  readonly page: Page;
  /** Page errors and console errors (the missing favicon aside) seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * Opens the kit page on a phone-sized screen and waits until it is drawn; `bench` shows a plain
 * screen in place of the glyphs and controls.
 */
export async function openKit(deviceScaleFactor = 1, bench = false): Promise<KitSession> {
  const server = await startServer();
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico")) errors.push(m.text());
  });
  await page.goto(`${server.origin}/e2e/pages/kit.html${bench ? "?bench" : ""}`);
  await page.waitForSelector("body[data-ready=true]");
  // The canvas glyphs with text paint once the face has loaded.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(100);
  return {
    page,
    errors,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
