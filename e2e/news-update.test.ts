// Release news and the web update in the browser: the news after an update and from the menu,
// against the game server's news folder; a newer served build prepared, verified and installed
// through its service worker, and a tampered one refused.

import { copyFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tempDir } from "../server/test-server";
import { publishWebBuild } from "../tools/web-package";
import { startGameServer, type GameServer } from "./game-server";
import {
  buildApp,
  enterGame,
  launchBrowser,
  removeBuild,
  serveBuild,
  shotPath,
  skipStoryIntro,
  startServer,
  type PageServer,
} from "./harness";

let browser: Browser;
const folders: string[] = [];
/**
 * Remembers each folder it makes, including those made in the middle of a test, so that afterAll
 * can delete them all.
 */
function folder(name: string): string {
  const dir = tempDir(name);
  folders.push(dir);
  return dir;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when its launch failed; the optional call lets the folders still be
  // deleted then.
  await browser?.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * The three languages get the same text, so a title identifies its release whatever language the
 * page shows.
 */
const texts = (title: string) => ({ titulo: title, frase: "A sentence.", itens: ["A point."] });
const release = (versao: string, title: string) => ({
  versao,
  imagem: `/novidades/pexaro/${versao}.png`,
  textos: { ja: texts(title), pt: texts(title), en: texts(title) },
});

/**
 * Each call makes a new context, so the page starts with empty storage and no cached news. The
 * locale is fixed because the tests compare English texts.
 */
async function phonePage(origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en" });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-key="startButton"]').waitFor();
  return page;
}

/**
 * Gives the versions in document order, so comparing the array checks the sorting as well as the
 * selection.
 */
const cardVersions = (page: Page) =>
  page.$$eval('[data-key="newsPanel"] .news-card', (cards) =>
    cards.map((c) => (c as HTMLElement).dataset.version),
  );
const cardTitles = (page: Page) =>
  page.$$eval('[data-key="newsPanel"] .news-title', (titles) => titles.map((t) => t.textContent));

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** Opens the side menu's entry `key` and waits for `sheet`. */
async function fromMenu(page: Page, key: string, sheet: string): Promise<void> {
  await byKey(page, "hud_menu").click();
  await byKey(page, key).click();
  await byKey(page, sheet).waitFor();
}

async function closeNews(page: Page): Promise<void> {
  await page.click('[data-key="newsClose"]');
  // Waits for the panel to leave the document; otherwise the next wait for newsPanel could match
  // the sheet that is still closing.
  await page.locator('[data-key="newsPanel"]').waitFor({ state: "detached" });
}

describe("release news", () => {
  let game: GameServer;
  let server: PageServer;
  let newsDir: string;
  // Shared by the tests below, which therefore depend on their order: the first leaves the game
  // entered and 0.1.0 marked as seen, and the later ones build on that and on the news this
  // profile has cached.
  let seen: Page;

  beforeAll(async () => {
    newsDir = folder("news");
    game = await startGameServer({ newsDir, updateDir: folder("update") });
    // Started second because it needs the port the game server got.
    server = await startServer({ gameServerPort: game.port });
    const doc = {
      versoes: [
        release("0.0.5", "Five"),
        release("0.0.9", "Nine"),
        release("0.1.0", "Open from the server"),
        release("0.2.0", "Not yet installed"),
      ],
    };
    writeFileSync(join(newsDir, "novidades.json"), JSON.stringify(doc));
    // A real picture under the older release's name: the check below wants a decoded image with a
    // width, not just an address.
    copyFileSync("public/assets/news/0.1.0.png", join(newsDir, "0.0.9.png"));
  });
  afterAll(async () => {
    await server?.close();
    await game?.close();
  });

  test("after an update, entering shows the releases not seen yet, up to the installed one", async () => {
    seen = await phonePage(server.origin);
    // Set before entering, because the entry is what compares this mark with the releases on
    // offer.
    await seen.evaluate(() => (window.__mart!.state.meta.lastNewsVersion = "0.0.5"));
    await enterGame(seen);
    await seen.locator('[data-key="newsPanel"]').waitFor();
    // Of the four releases served, 0.0.5 is the one already seen and 0.2.0 is above the installed
    // 0.1.0, which leaves 0.1.0 and 0.0.9, newest first.
    expect(await cardVersions(seen)).toEqual(["0.1.0", "0.0.9"]);
    // The served text wins over the shipped one: the app's own title for 0.1.0 is the one the last
    // test of this group finds.
    expect(await cardTitles(seen)).toEqual(["Open from the server", "Nine"]);
    // The release the app ships keeps its own picture; the other comes from the server.
    const pictures = await seen.$$eval(".news-card img", (imgs) =>
      imgs.map((i) => [
        new URL((i as HTMLImageElement).src).pathname,
        (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ]),
    );
    expect(pictures).toEqual([
      ["/assets/news/0.1.0.png", true],
      ["/novidades/pexaro/0.0.9.png", true],
    ]);
    await seen.waitForTimeout(500); // the sheet's way in
    await seen.screenshot({ path: shotPath("news-sheet.png") });
    await closeNews(seen);
    // The mark moved from 0.0.5 to 0.1.0, the newest release shown, and not to 0.2.0, which the
    // server also offers.
    expect(await seen.evaluate(() => window.__mart!.state.meta.lastNewsVersion)).toBe("0.1.0");
    await skipStoryIntro(seen); // a fresh game's first chapter follows the news
  });

  test("the menu's entry opens the whole feed and marks nothing as seen", async () => {
    await fromMenu(seen, "menu_news", "newsPanel");
    // No filter here: the release above the installed version and the one seen long ago are both
    // listed.
    expect(await cardVersions(seen)).toEqual(["0.2.0", "0.1.0", "0.0.9", "0.0.5"]);
    await closeNews(seen);
    expect(await seen.evaluate(() => window.__mart!.state.meta.lastNewsVersion)).toBe("0.1.0");
  });

  test("a remote document that fails validation leaves the cached releases, else the app's own", async () => {
    // One bad entry rejects the whole document. The version 1.2 lacks a third part, so the
    // well-formed 0.3.0 beside it must not appear either.
    const bad = { versoes: [release("0.3.0", "Bad"), release("1.2", "Two parts")] };
    writeFileSync(join(newsDir, "novidades.json"), JSON.stringify(bad));
    await fromMenu(seen, "menu_news", "newsPanel");
    // Still the four releases of the earlier document, which this profile kept from its previous
    // visits.
    expect(await cardVersions(seen)).toEqual(["0.2.0", "0.1.0", "0.0.9", "0.0.5"]);
    await closeNews(seen);

    // A new profile has no cached releases, so with the served document rejected just the release
    // shipped in the app is left.
    const fresh = await phonePage(server.origin);
    await enterGame(fresh);
    await skipStoryIntro(fresh);
    await fromMenu(fresh, "menu_news", "newsPanel");
    expect(await cardVersions(fresh)).toEqual(["0.1.0"]);
    expect(await cardTitles(fresh)).toEqual(["Pexaro Mart is open!"]);
    // The rejected document must not be stored either, or it would come back as the cached copy on
    // a later visit.
    expect(await fresh.evaluate(() => localStorage.getItem("pexaro_news_cache"))).toBeNull();
  });
});

describe("the web update", () => {
  let older: string;
  let newer: string;
  let updateDir: string;
  let dataDir: string;
  // Holds the one server running at a time; serve replaces it and afterAll closes the last.
  let server: PageServer | null = null;

  beforeAll(async () => {
    // The builds differ in the number asked for, 100 against 200, which is how the test tells
    // which one is running.
    older = await buildApp({ buildNumber: 100 });
    newer = await buildApp({ buildNumber: 200 });
    updateDir = folder("update");
    dataDir = folder("data");
    // The update folder starts with the same build that is served first, so the first check
    // compares 100 with 100 and reports upToDate.
    await publishWebBuild(older, updateDir);
  });
  afterAll(async () => {
    await server?.close();
    // A path stays undefined when its build failed, and then there is nothing to remove.
    if (older) removeBuild(older);
    if (newer) removeBuild(newer);
  });

  const stage = (page: Page) => page.evaluate(() => window.__mart!.state.updater.stage);
  const runningBuild = (page: Page) =>
    page.evaluate(async () => (await window.__mart!.state.platform.appInfo.info()).build);
  /** Serves `dist` with the data and update folder as they are, on the origin given. */
  async function serve(dist: string, port = 0): Promise<string> {
    // The old server must be closed before the new one starts, since the second call asks for the
    // port the first one held. Port 0 lets the system choose a free one.
    await server?.close();
    const storage = { dataDir };
    // No live events: the browser's own update check would queue behind their held poll.
    const folders = { updateDir, newsDir: folder("news") };
    server = await serveBuild(dist, { port, storage, liveEvents: false, ...folders });
    return server.origin;
  }

  test(
    "a newer served build becomes ready, and install reloads into it",
    { timeout: 180_000 },
    async () => {
      const origin = await serve(older);
      const page = await phonePage(origin);
      await page.evaluate(async () => {
        // ready settles once there is an active worker, but its state may still be activating. No
        // await stands between the state check and the listener, so the change cannot slip past
        // unnoticed.
        const worker = (await navigator.serviceWorker.ready).active!;
        if (worker.state === "activated") return;
        await new Promise<void>((resolve) =>
          worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
        );
      });
      // A player coming back: the page runs under the build's worker.
      await page.reload();
      await page.locator('[data-key="startButton"]').waitFor();
      await enterGame(page);
      await skipStoryIntro(page);
      // The check after entering finds the build it runs.
      await expect.poll(() => stage(page)).toBe("upToDate");
      expect(await runningBuild(page)).toBe(100);

      await publishWebBuild(newer, updateDir);
      // The same port keeps the same origin. Storage and service workers belong to an origin, so
      // on another port the page would not meet the newer build as an update of its own worker.
      await serve(newer, Number(new URL(origin).port));
      await fromMenu(page, "menu_settings", "settingsSheet");
      const row = byKey(page, "set_updates");
      await row.click();
      // Polled because the tap on the row only starts the work; the text changes once the package
      // has been prepared.
      await expect.poll(() => row.textContent()).toContain("Version 0.1.0 is ready");
      expect(await page.locator(".hud-update-text").textContent()).toBe("Version 0.1.0 is ready");
      await page.screenshot({ path: shotPath("update-ready.png") });

      // The first tap asks the browser for the new build; the player taps again until its worker
      // waits, and that tap installs it and reloads the page.
      const install = byKey(page, "set_install");
      // Set by the page's next load event, which is the sign that the install went through.
      let reloaded = false;
      page.once("load", () => (reloaded = true));
      const tapUntilReloaded = async () => {
        // A click can fail because the page reloads under it, so its error is dropped and the next
        // round decides. With the button absent the round does nothing. Rounds are 1.5 s apart,
        // for up to 60 s.
        if (!reloaded && (await install.count()) > 0) await install.click().catch(() => undefined);
        return reloaded;
      };
      await expect.poll(tapUntilReloaded, { timeout: 60_000, interval: 1500 }).toBe(true);
      await page.locator('[data-key="startButton"]').waitFor();
      // The build number is the proof that the new code runs; a reload alone could have brought
      // back build 100.
      expect(await runningBuild(page)).toBe(200);

      // A package that does not match its digest never becomes ready.
      writeFileSync(
        join(updateDir, "update.json"),
        JSON.stringify({
          versionCode: 300,
          versao: "0.3.0",
          url: "/pexaro/pacotes/pexaro-200.tar",
          sha256: "0".repeat(64),
        }),
      );
      // Code 300 is above the running 200, so the check that follows entering takes the offer as
      // newer and goes on to the package, where the digest stops it.
      await enterGame(page);
      await expect.poll(() => stage(page)).toBe("error");
      // The error stage alone is not enough: caminho must be null as well, so that nothing of the
      // refused package is kept there.
      expect(await page.evaluate(() => window.__mart!.state.updater.caminho)).toBeNull();
      await fromMenu(page, "menu_settings", "settingsSheet");
      expect(await byKey(page, "set_updates").textContent()).toContain(
        "No connection right now. Try later.",
      );
    },
  );
});
