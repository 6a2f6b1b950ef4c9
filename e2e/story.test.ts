// The story in the browser: chapter 1's intro after the first entering and never again, the scene's
// taps, choice, history, skip and the system's back, reduced motion, the compact layout, and the
// story sheet's twelve cards opened by the pill, a claim offline and one settled by the game
// server, then the missions sheet's story tab; screenshots of the scene, the play screen with the
// pill and the sheet in each language.

import { writeFileSync } from "node:fs";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { storyChapters } from "../src/screens/story-data";
import { startGameServer, type GameServer } from "./game-server";
import {
  collectErrors,
  enterGame,
  launchBrowser,
  shotPath,
  startServer,
  type PageServer,
} from "./harness";

/**
 * Each line's text is indexed by language, and index 2 is the one the en-US pages below show.
 */
const intro = storyChapters[0]!.intro;

/**
 * Started without a game server port; the tests that take the default origin use this one, the
 * offline claim among them.
 */
let server: PageServer;
let game: GameServer;
/** The app served with the game server behind it. */
let online: PageServer;
let browser: Browser;

// The order matters: the game server must be listening before the online app starts, because that
// app is given its port.
beforeAll(async () => {
  server = await startServer();
  game = await startGameServer();
  online = await startServer({ gameServerPort: game.port });
  browser = await launchBrowser();
});

// The optional calls cover a beforeAll that failed halfway and left some of these unset. The
// browser closes first, and the online app before the game server behind it.
afterAll(async () => {
  await browser?.close();
  await online?.close();
  await game?.close();
  await server?.close();
});

const key = (k: string) => `[data-key="${k}"]`;

/** A fresh phone-sized game, entered; page errors and console errors collected. */
async function playing(options: BrowserContextOptions = {}, origin = server.origin) {
  // A new context has empty storage, which is what makes the intro play. The options are spread
  // last, so a test's viewport or locale replaces the default one.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    ...options,
  });
  const page = await context.newPage();
  // Attached before the page loads, so that errors thrown during loading are collected too.
  const errors = collectErrors(page);
  await page.goto(`${origin}/`);
  await enterGame(page);
  return { page, errors };
}

/**
 * Reads what the dialogue shows at this moment, without waiting for the typing; comparing it with
 * a whole line tells whether that line is complete.
 */
const typed = (page: Page) =>
  page
    .locator(`${key("dialogueNext")} > span`)
    .first()
    .textContent();
/**
 * The position and the number of lines as text, such as "1/8"; the second number grows when a
 * choice adds its reply.
 */
const counter = (page: Page) => page.locator(key("storyCounter")).textContent();
/** A tap on the scene's open background, above the panel. */
const tapBackground = (page: Page) => page.mouse.click(195, 120);
/**
 * Both halves are needed: a scene that closed but left the game paused, or cleared the pause with
 * the overlay still set, gives false.
 */
const running = (page: Page) =>
  page.evaluate(() => !window.__mart!.game.paused && window.__mart!.state.storyOverlay === null);

test("a fresh game plays chapter 1's intro after entering, and not after a reload", async () => {
  const { page, errors } = await playing();
  await page.waitForSelector(key("storyScene"));
  expect(await page.locator(key("storyScene")).textContent()).toContain(
    "Chapter 1 · Let the bell ring again",
  );
  expect(await page.evaluate(() => window.__mart!.game.paused)).toBe(true);

  // A reload stays in the same context, so what the game stored survives it; a second call of
  // playing would start from nothing.
  await page.reload();
  await enterGame(page, 1);
  expect(await page.locator(key("storyScene")).count()).toBe(0);
  // Spread into a plain array, which can be passed from the page back to the test.
  expect(await page.evaluate(() => [...window.__mart!.state.meta.storySeen])).toEqual(["c01"]);
  expect(await running(page)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("taps complete a line and then advance; a choice inserts its reply; skip ends it", async () => {
  const { page, errors } = await playing();
  await page.waitForSelector(key("storyScene"));
  await tapBackground(page); // completes the typing line
  // The counter still reads 1/8, which shows that the first tap only finished the text; the next
  // one moves to 2/8.
  expect([await typed(page), await counter(page)]).toEqual([intro[0]!.text[2], "1/8"]);
  await tapBackground(page);
  expect(await counter(page)).toBe("2/8");
  await page.click(key("dialogueNext")); // completes, and goes no further
  expect([await typed(page), await counter(page)]).toEqual([intro[1]!.text[2], "2/8"]);
  await page.click(key("storyAdvance"));
  await page.click(key("storyAdvance"));
  await page.click(key("storyAdvance"));
  expect(await counter(page)).toBe("4/8");

  await page.waitForSelector(key("choice_welcome")); // once the question is whole
  // At a choice there is no button to advance and a tap on the background changes nothing, so the
  // counter holds at 4/8 until an option is picked.
  expect(await page.locator(key("storyAdvance")).count()).toBe(0);
  await tapBackground(page);
  expect(await counter(page)).toBe("4/8");
  await page.click(key("choice_welcome"));
  // Picking moves one line on, from 4 to 5, and the inserted reply raises the total from 8 to 9.
  expect(await counter(page)).toBe("5/9");
  await page.click(key("storyHistory"));
  const log = await page.locator(key("storyHistoryList")).textContent();
  // The speaker's name and the line are separate elements, and textContent joins them without a
  // space.
  expect(log).toContain("YouA place to feel welcome");
  await page.click(key("storyHistoryBack"));
  await page.click(key("storySkip"));
  await page.waitForSelector(key("storyScene"), { state: "detached" });
  expect(await running(page)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("the system's back closes a replay, which has closed the story sheet for good", async () => {
  const { page, errors } = await playing();
  await page.click(key("storySkip"));
  await page.click(key("storyPill"));
  await page.locator(key("chapter_c01")).getByText("Talk").click();
  await page.waitForSelector(key("storyScene"));
  await page.waitForSelector(key("storySheet"), { state: "detached" });
  expect(await page.locator(key("storyScene")).textContent()).toContain("Let the bell ring again");
  await page.click(key("storyHistory"));
  await page.evaluate(() => history.back()); // closes the whole dialogue, log and all
  await page.waitForSelector(key("storyScene"), { state: "detached" });
  // Time for the sheet to come back if closing the replay were to reopen it. Without the pause,
  // the count of 0 could be read too early and prove nothing.
  await page.waitForTimeout(300);
  expect(await page.locator(key("storySheet")).count()).toBe(0);
  expect(await running(page)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("under reduced motion every line is whole at once", async () => {
  const { page } = await playing({ reducedMotion: "reduce" });
  await page.waitForSelector(key("storyScene"));
  // Read without any tap before it, unlike the typing test above, where a tap completes the line
  // first.
  expect(await typed(page)).toBe(intro[0]!.text[2]);
  expect(await page.locator(key("storyAdvance")).textContent()).toBe("Continue");
  // One click is enough to reach the next line, since no typing is left to complete.
  await page.click(key("storyAdvance"));
  expect(await typed(page)).toBe(intro[1]!.text[2]);
  await page.context().close();
});

test("a short screen gets the compact layout", async () => {
  const { page } = await playing({ viewport: { width: 390, height: 500 } });
  await page.waitForSelector(key("storyScene"));
  // The size is measured in CSS pixels. An element that is not visible gives null, which then
  // fails the comparison instead of throwing.
  const portrait = await page.locator(`${key("storyPortrait")} .story-portrait`).boundingBox();
  expect(portrait?.width).toBe(92);
  const size = await page
    .locator(key("dialogueNext"))
    .evaluate((e) => getComputedStyle(e).fontSize);
  expect(size).toBe("14px");
  await page.context().close();
});

test("the pill opens the story sheet: twelve chapters, the first current and the rest locked", async () => {
  const { page, errors } = await playing();
  await page.click(key("storySkip"));
  // The pill shows the chapter's title and its goals met out of all, here none of the two that the
  // card lists below.
  expect(await page.locator(key("storyPill")).textContent()).toBe("Let the bell ring again · 0/2");
  await page.click(key("storyPill"));
  await page.waitForSelector(key("storySheet"));
  const cards = page.locator('[data-key^="chapter_"]');
  expect(await cards.count()).toBe(12);
  expect(await page.locator(`${key("chapter_c01")} .story-goal`).count()).toBe(2);
  // The claim button is marked through aria-disabled, so the test reads that attribute and not the
  // disabled state.
  expect(await page.locator(key("claimStory_c01")).getAttribute("aria-disabled")).toBe("true");
  expect(await page.locator(".story-card.locked").count()).toBe(11);
  expect(await page.locator(".story-card.locked .tavo-btn").count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

/** Meets chapter 1's goals. */
const meetFirstGoals = (page: Page) =>
  page.evaluate(() => {
    // Written straight into the running simulation's counters, so the goals are met without
    // serving 15 customers or building 3 things.
    const { counters } = window.__mart!.state.sim.stats;
    counters.set("served", 15).set("built", 3);
  });

test("offline, a ready chapter's claim answers that it needs the internet", async () => {
  const { page, errors } = await playing();
  await page.click(key("storySkip"));
  await meetFirstGoals(page);
  // Polled, because the pill picks up the changed counters some time after they are set.
  await expect.poll(() => page.locator(key("storyPill")).textContent()).toBe("Story reward ready!");
  await page.click(key("storyPill"));
  await page.click(key("claimStory_c01"));
  await expect
    .poll(() => page.locator(key("toast")).allTextContents())
    .toEqual(["Connect to the internet to claim"]);
  // An unsettled claim leaves the sheet open, whereas the online claim below goes on to a scene.
  expect(await page.locator(key("storySheet")).count()).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("online, the server settles a claim: the outro, the letter, chapter 2, the missions tab", async () => {
  const { page, errors } = await playing({}, online.origin);
  await page.click(key("storySkip"));
  // The claim is settled by the server, so the test waits until the game reports its connection
  // before touching the sheet.
  await expect
    .poll(() => page.evaluate(() => window.__mart!.state.online.status), { timeout: 10_000 })
    .toBe("online");
  await meetFirstGoals(page);
  await page.click(key("storyPill"));
  await page.click(key("claimStory_c01"));
  await page.waitForSelector(key("storyScene"));
  expect(await counter(page)).toBe(`1/${storyChapters[0]!.outro.length}`); // the outro
  // Only asks that this message is among the toasts, since others may be on screen at the same
  // time.
  await expect
    .poll(() => page.locator(key("toast")).allTextContents())
    .toContain("Sent to your mailbox");
  await page.click(key("storySkip"));
  // The outro and the next intro share one key, so waiting for the scene to exist could match the
  // outro; polling for the new title tells them apart.
  await expect
    .poll(() => page.locator(key("storyScene")).textContent())
    .toContain("Chapter 2 · Ms. Hana’s melonpan");
  await page.click(key("storySkip"));
  await page.waitForSelector(key("storyScene"), { state: "detached" });
  // Takes the claim from both sides: the game's own record and the story state held for the online
  // account.
  const state = await page.evaluate(() => {
    const { meta, online } = window.__mart!.state;
    return { claimed: [...meta.storyClaimed], historia: online.historia };
  });
  expect(state.claimed).toEqual(["c01"]);
  expect(state.historia?.capitulos).toContainEqual(
    expect.objectContaining({ id: "c01", coletado: true }),
  );
  expect(await page.locator(key("storyPill")).textContent()).toContain("Ms. Hana’s melonpan");

  // The missions sheet's story tab: the claimed chapter and the current one, then all of them.
  await page.click(key("nav_missions"));
  await page.click(key("missionsTab_3"));
  // Limited to the tab's body, because cards elsewhere carry the same key prefix.
  const cards = page.locator(`${key("missionsBody_3")} [data-key^="chapter_"]`);
  await expect
    .poll(() => cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-key"))))
    .toEqual(["chapter_c01", "chapter_c02"]);
  await page.click(key("storyAll"));
  await page.waitForSelector(key("storySheet"));
  expect(errors).toEqual([]);
  await page.context().close();
});

test("screenshots of the scene and the story sheet in each language", async () => {
  // The locale is fixed when a context is made, so each language gets a fresh game of its own.
  for (const [language, locale] of [
    ["ja", "ja-JP"],
    ["pt", "pt-BR"],
    ["en", "en-US"],
  ] as const) {
    const { page, errors } = await playing({ locale, reducedMotion: "reduce" });
    await page.waitForSelector(key("storyScene"));
    for (let i = 0; i < 3; i++) await page.click(key("storyAdvance"));
    await page.waitForSelector(key("choice_welcome"));
    // Waits for the web fonts, or the picture could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(shotPath(`story-scene-${language}.png`), await page.screenshot());
    await page.click(key("storySkip"));
    writeFileSync(shotPath(`story-play-${language}.png`), await page.screenshot());
    await page.click(key("storyPill"));
    await page.waitForSelector(key("storySheet"));
    await page.waitForTimeout(300);
    writeFileSync(shotPath(`story-sheet-${language}.png`), await page.screenshot());
    expect(errors).toEqual([]);
    await page.context().close();
  }
});
