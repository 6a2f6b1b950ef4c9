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

/**
 * Built once for both tests. Each serves it with its own server and opens its own context, so
 * stopping the server in the first test does not disturb the second.
 */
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
    // ready settles as soon as a worker is active, which can be while its activate handler is
    // still running; hence the second wait, for the activated state.
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
}

/** Every path held in the page's caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Looks through every cache by name, so a path is found whichever cache holds it. Only the
    // path is kept, which makes the checks independent of the server's port.
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });

/**
 * fetch rejects only when no reply arrives; an error status still resolves. So "status ..." means
 * that some server answered, whatever the code, and "failed: TypeError" that the network gave
 * nothing.
 */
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
    // Has to come before the server is stopped: without an activated worker the later reload would
    // have nothing to load from.
    await workerActivated(page);
    expect(await page.evaluate(() => document.querySelector("link[rel=manifest]") !== null)).toBe(
      true,
    );
    // The API is the network's: nothing of it is in any cache.
    expect(await apiAnswer(page)).toMatch(/^status /);
    await enterGame(page);
    // The first visit's font subsets were fetched before the worker took charge: handed over.
    await expect
      .poll(() => cachedPaths(page).then((p) => p.some((u) => u.endsWith(".woff2"))))
      .toBe(true);

    await server.close();
    // Tells the finally block that this server is already closed, so it is closed there only when
    // the test failed earlier.
    server = null;
    await page.reload();
    // A controller after the reload shows that the page came up under the worker and not past it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await enterGame(page, 0.5);
    // A clock above zero shows that the simulation runs, which a page that merely drew itself
    // would not prove.
    expect(await page.evaluate(() => window.__mart!.game.sim.time)).toBeGreaterThan(0);
    // The same request answered while the server was up. If the worker replied to API paths from a
    // cache, this would read as a status.
    expect(await apiAnswer(page)).toBe("failed: TypeError");
    // Passing Japanese text matters: load picks the faces whose character range covers it, so the
    // subset for these characters must come from the cache. The result is the list of faces, empty
    // when none matches.
    const faces = await page.evaluate(() =>
      document.fonts.load("800 16px Rounded", "いらっしゃいませ").then((f) => f.length),
    );
    expect(faces).toBeGreaterThan(0); // drawn in the game's own face with no network
    const cached = await cachedPaths(page);
    expect(cached).toContain("/index.html");
    expect(cached.some((u) => u.includes("/pexaro/api/"))).toBe(false);
    expect(errors).toEqual([]);
  } finally {
    await server?.close();
  }
});

test("after the play tap every sound decodes, the context runs and the music follows its switch", async () => {
  const server = await serveBuild(outDir);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await enterGame(page);
    // The players inspected below are read only after the audio reports itself prepared, since
    // their buffers are dereferenced without a check.
    await page.waitForFunction(() => window.__mart!.state.audio.prepared);
    // Reaches into the players: what the ear would check.
    const music = () =>
      page.evaluate(() => {
        // These fields are reached through a cast by way of unknown, so the type checker will not
        // notice if one is renamed in the audio class; the test would then fail while running.
        const audio = window.__mart!.state.audio as unknown as {
          _musicPlayer: { playing: boolean; position: number; buffer: AudioBuffer };
          _players: Map<string, { buffer: AudioBuffer }[]>;
          _platform: { context: AudioContext };
        };
        // A sound can have several players, so the lists are flattened first. A buffer with a
        // length above zero holds decoded samples.
        const decoded = [...audio._players.values()].flat().every((p) => p.buffer.length > 0);
        return {
          decoded,
          running: audio._platform.context.state,
          playing: audio._musicPlayer.playing,
          position: audio._musicPlayer.position,
          seconds: audio._musicPlayer.buffer.duration,
        };
      });
    // Music may start a little after the game is entered, so this polls, and a whole new reading
    // is taken once it plays.
    await expect.poll(async () => (await music()).playing).toBe(true);
    const first = await music();
    expect(first).toMatchObject({ decoded: true, running: "running" });
    expect(first.seconds).toBeGreaterThan(1);

    await page.evaluate(() => window.__mart!.state.audio.setEnabled({ music: false }));
    // Read once without polling: switching the music off has to take effect by the next call into
    // the page.
    const paused = await music();
    expect(paused.playing).toBe(false);
    await page.waitForTimeout(200);
    // Two readings 200 ms apart must be equal. Paused at 3.2 s, say, the position must still be
    // 3.2 and not 3.4, nor back at 0.
    expect((await music()).position).toBe(paused.position); // pausing keeps its place
    await page.evaluate(() => window.__mart!.state.audio.setEnabled({ music: true }));
    expect((await music()).playing).toBe(true);
  } finally {
    await server.close();
  }
});
