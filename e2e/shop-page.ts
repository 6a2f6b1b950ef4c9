// The shop preview page in the system's Chromium, for the shop's screenshots and browser tests.

import type { Browser, Page } from "playwright-core";
import { launchBrowser, startServer, type PageServer } from "./harness";
import type { ShopHooks } from "./pages/shop";

export interface ShopWindow {
  __shop: ShopHooks;
}

export interface ShopPages {
  /** Opens the page at 390 × 844 with the query and waits until it is drawn. */
  open(query?: string): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function shopPages(): Promise<ShopPages> {
  const server: PageServer = await startServer();
  const browser: Browser = await launchBrowser();
  return {
    async open(query = "") {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("console", (m) => {
        if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico"))
          errors.push(m.text());
      });
      await page.goto(`${server.origin}/e2e/pages/shop.html${query}`);
      await page.waitForSelector("body[data-ready=true]");
      return { page, errors };
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
