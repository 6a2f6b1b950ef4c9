// Browser tests: the app's pages served by the Vite dev server (or the built app by a static
// server) on a free local port, driven in the system's Chromium (never a downloaded browser).

import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, createServer, type Plugin, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import { buildServer, type ServerOptions } from "../server/build-server";
import { tempDir } from "../server/test-server";
import { devProxy, SERVER_PATHS } from "../server/dev-proxy";
import { startGameServer, type GameServer } from "./game-server";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

/** CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error(
    "no Chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH",
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

export interface PageServer {
  /** The server's origin, e.g. "http://127.0.0.1:41234"; pages are at their repo paths under it. */
  readonly origin: string;
  close(): Promise<void>;
}

const isServerPath = (path: string) => SERVER_PATHS.some((p) => path.startsWith(p));

/**
 * No game server: its paths get no reply, as on a lost network (and as the dev proxy answers while
 * the server is down), never whatever may listen on the development server's port.
 */
function noGameServer(): Plugin {
  return {
    name: "no-game-server",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (isServerPath(request.url ?? "")) response.socket?.destroy();
        else next();
      });
    },
  };
}

/**
 * Starts the dev server of the repo on a free localhost port; with gameServerPort it proxies the
 * game server's paths there (see e2e/game-server.ts), else they get no reply.
 */
export async function startServer({
  gameServerPort,
}: { gameServerPort?: number } = {}): Promise<PageServer> {
  const gameServer =
    gameServerPort === undefined
      ? { plugins: [noGameServer()] }
      : { server: { proxy: devProxy(gameServerPort) } };
  // Servers running side by side would rewrite one shared dependency cache under each other's
  // pages, leaving a page waiting on a module the other server just replaced: each gets its own.
  const cacheDir = mkdtempSync(join(tmpdir(), "pexaro-vite-"));
  const server: ViteDevServer = await createServer({
    root: ROOT,
    cacheDir,
    logLevel: "error",
    clearScreen: false,
    ...gameServer,
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      ...gameServer.server,
    },
  });
  const close = async () => {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === "string") {
    await close();
    throw new Error("dev server has no TCP address");
  }
  return { origin: `http://127.0.0.1:${address.port}`, close };
}

export interface BrowserSuite {
  /** The app's pages; with a game server, its paths are proxied there. */
  readonly server: PageServer;
  readonly browser: Browser;
}

export interface OnlineSuite extends BrowserSuite {
  /** The game server with its test hooks and development broker. */
  readonly game: GameServer;
}

/**
 * The servers and the browser of a test file (or describe block): started in its beforeAll,
 * closed in its afterAll. With `gameServer`, a game server starts first and the pages proxy to it.
 */
export function browserSuite(): BrowserSuite;
export function browserSuite(options: { gameServer: true }): OnlineSuite;
export function browserSuite({ gameServer = false } = {}): BrowserSuite | OnlineSuite {
  let game: GameServer | undefined;
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (gameServer) game = await startGameServer();
    server = await startServer({ gameServerPort: game?.port });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await game?.close();
  });
  // Read too early (at import, say), a plain variable would be undefined and fail far from here.
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(`the suite's ${what} is read before its beforeAll ran`);
    return value;
  };
  return {
    get server() {
      return started(server, "server");
    },
    get browser() {
      return started(browser, "browser");
    },
    get game() {
      return started(game, "game server");
    },
  };
}

/** Where browser tests leave their screenshots to look at: E2E_SHOTS when set. */
const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), "pexaro-e2e");

/** The path of screenshot `name` in SHOTS, making the folder when it is missing. */
export function shotPath(name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, name);
}

/** Builds the app (with that web build number, when given) into a fresh temporary folder. */
export async function buildApp({ buildNumber }: { buildNumber?: number } = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "pexaro-dist-"));
  // A test runner's NODE_ENV=test would build a development app, without the offline worker.
  const { NODE_ENV: nodeEnv, PEXARO_BUILD_NUMBER: number } = process.env;
  process.env.NODE_ENV = "production";
  if (buildNumber !== undefined) process.env.PEXARO_BUILD_NUMBER = String(buildNumber);
  try {
    await build({ root: ROOT, logLevel: "error", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    if (number === undefined) delete process.env.PEXARO_BUILD_NUMBER;
    else process.env.PEXARO_BUILD_NUMBER = number;
  }
  return outDir;
}

/**
 * Serves a built app as `npm run serve` does: the game server with the build beside its API, on a
 * free localhost port (or `port`), with its own temporary data unless `options` name a storage.
 */
export async function serveBuild(
  outDir: string,
  { port = 0, ...options }: ServerOptions & { port?: number } = {},
): Promise<PageServer> {
  const dataDir = tempDir("dist");
  const app = await buildServer({ storage: { dataDir }, ...options, staticDir: outDir });
  await app.listen({ port, host: "127.0.0.1" });
  const { port: listening } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${listening}`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function removeBuild(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * Collects the page's errors and console errors as they come. Chromium itself logs every request
 * that got no reply or an error status ("Failed to load resource: …"); for the game server's
 * paths that is the network and the server speaking (a lost network, a refusal the app answers),
 * not the app. Tests that care about those look at the replies themselves.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    const url = m.location().url;
    const path = url ? new URL(url).pathname : "";
    if (isServerPath(path) && m.text().startsWith("Failed to load resource: ")) return;
    errors.push(`${m.text()} ${url}`);
  });
  return errors;
}

/** Reports the page hidden or visible again, as when the player leaves or returns. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Takes the loaded app's play control, closes the tutorial that a first run opens over the game (so
 * that touches reach the game), and waits until the game has run `seconds` of view time.
 */
export async function enterGame(page: Page, seconds = 0.2): Promise<void> {
  const play = page.locator('[data-key="startButton"]');
  await play.waitFor();
  const firstRun = await page.evaluate(() => !window.__mart!.state.meta.tutorialSeen);
  await play.click();
  if (firstRun) await page.click('[data-key="help"] [data-key="ok"]');
  await page.waitForFunction((s) => (window.__mart?.game?._clock ?? 0) > s, seconds);
}

/** Closes the first chapter's intro, which a fresh game plays over the paused game on entering. */
export async function skipStoryIntro(page: Page): Promise<void> {
  await page.click('[data-key="storySkip"]');
}
