// Helpers of the browser tests of the game online: requests to the game server straight, a
// phone-sized page of the app in a fresh profile with the exchanges it makes, and readers of the
// online session's state in the page.

import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { JsonMap } from "../src/sim/json-read";
import { collectErrors, setHidden } from "./harness";

/** A request to the game server straight, as another program on this machine would send it. */
export async function callServer(port: number, path: string, token: string | null, body?: JsonMap) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`http://127.0.0.1:${port}/pexaro/api/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

export interface Exchange {
  path: string;
  body: JsonMap | null;
  status: number;
}

/** A phone-sized page of the app at `origin` in a fresh profile, with what it sends. */
export async function openApp(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  const exchanges: Exchange[] = [];
  const refused: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`);
    const path = new URL(r.url()).pathname;
    if (!path.startsWith("/pexaro/api/v1/")) return;
    const data = r.request().postData();
    exchanges.push({
      path: path.slice("/pexaro/api/v1".length),
      body: data ? (JSON.parse(data) as JsonMap) : null,
      status: r.status(),
    });
  });
  await page.goto(`${origin}/`);
  await page.locator('[data-key="startButton"]').waitFor();
  return { page, context, errors, exchanges, refused };
}

export const status = (page: Page) => page.evaluate(() => window.__mart!.state.online.status);
export const token = (page: Page) => page.evaluate(() => window.__mart!.state.online.api.token);
export const revision = (page: Page) => page.evaluate(() => window.__mart!.state.meta.revisaoNuvem);
export const coins = (page: Page) => page.evaluate(() => window.__mart!.game.sim.coins);
export const setCoins = (page: Page, n: number) =>
  page.evaluate((c) => (window.__mart!.game.sim.coins = c), n);

/** Leaves and comes back: the shell saves and synchronises on leaving. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

/** Waits for the session to be online; gives its token. */
export async function online(page: Page, timeout = 5_000): Promise<string> {
  await expect.poll(() => status(page), { timeout }).toBe("online");
  return (await token(page))!;
}
