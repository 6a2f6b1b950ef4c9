// The built app for the browser benchmarks: built into a temporary folder, served as
// `npm run serve` does, and opened in the system's Chromium on a phone-sized screen.

import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  buildApp,
  enterGame,
  launchBrowser,
  removeBuild,
  serveBuild,
  skipStoryIntro,
} from "../e2e/harness";

/** Waits on painted frames, put in every page of `openBuiltApp` as `window.__bench`. */
export interface PaintedFrames {
  /** Settles after the next painted frame. */
  painted(): Promise<void>;
  /** Settles after the first painted frame in which `selector` is (or, if not `present`, is not). */
  paintedWith(selector: string, present?: boolean): Promise<void>;
}

declare global {
  interface Window {
    __bench?: PaintedFrames;
  }
}

/**
 * Runs in the page. A frame counts as painted once a task queued from its animation frame runs;
 * `inFrame` is read in that animation frame, and another frame is awaited while it is false.
 */
function installPaintedFrames(): void {
  const paintedWhen = (inFrame: () => boolean) =>
    new Promise<void>((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          const done = inFrame();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (done ? resolve() : frame());
          channel.port2.postMessage(0);
        });
      frame();
    });
  window.__bench = {
    painted: () => paintedWhen(() => true),
    paintedWith: (selector, present = true) =>
      paintedWhen(() => (document.querySelector(selector) !== null) === present),
  };
}

export interface BuiltAppServer {
  readonly browser: Browser;
  /** The folder holding the build. */
  readonly outDir: string;
  readonly origin: string;
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the app, serves the build and launches the browser. */
export async function startBuiltApp(): Promise<BuiltAppServer> {
  const outDir = await buildApp();
  const server = await serveBuild(outDir);
  const browser = await launchBrowser();
  return {
    browser,
    outDir,
    origin: server.origin,
    close: async () => {
      await browser.close();
      await server.close();
      removeBuild(outDir);
    },
  };
}

export interface PhoneOptions {
  /** The device pixel ratio; 1 unless given. */
  pixelRatio?: number;
  locale?: string;
  /** Keeps the offline worker from registering, so that every load goes to the server. */
  blockWorkers?: boolean;
}

/** A browser context with a 390 × 844 portrait phone's screen. */
export function phoneContext(
  browser: Browser,
  { pixelRatio = 1, locale, blockWorkers = false }: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: pixelRatio,
    serviceWorkers: blockWorkers ? "block" : "allow",
    ...(locale === undefined ? {} : { locale }),
  });
}

export interface BuiltAppOptions extends PhoneOptions {
  /** The game server's API never answers, so no session is held and no cloud play starts. */
  offline?: boolean;
  /**
   * Closes the first chapter's intro, which a fresh game plays over itself on entering, so that
   * the game runs under what is measured with no sheet left over it; true unless given.
   */
  skipIntro?: boolean;
  /** How long the game has run once entered; half a second unless given. */
  playSeconds?: number;
}

export interface BuiltApp {
  readonly page: Page;
  readonly browser: Browser;
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>;
}

/** The built app in a phone-sized page, past its play control and into the running game. */
export async function openBuiltApp({
  offline = false,
  skipIntro = true,
  playSeconds = 0.5,
  ...phone
}: BuiltAppOptions = {}): Promise<BuiltApp> {
  const app = await startBuiltApp();
  try {
    const page = await (await phoneContext(app.browser, phone)).newPage();
    await page.addInitScript(installPaintedFrames);
    if (offline) {
      await page.route("**/pexaro/api/**", (route) => route.abort("internetdisconnected"));
    }
    await page.goto(`${app.origin}/`);
    await enterGame(page, playSeconds);
    if (skipIntro) await skipStoryIntro(page);
    return { page, browser: app.browser, close: app.close };
  } catch (error) {
    // A start that fails leaves no browser, server or build behind.
    await app.close();
    throw error;
  }
}
