// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi, type Mock } from "vitest";
import { MartAppState, SAVE_DIR } from "../app/mart-app-state";
import { memoryPlatform } from "../app/memory-platform";
import { closeAllOverlays, overlayTestHooks, settle } from "../app/ui/overlay-fixtures";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { ApiErro } from "../net/mart-api";
import type { MartOnline } from "../net/mart-online";
import { MemoryNavHistory } from "../platform/nav-history";
import type { JsonMap } from "../sim/json-read";
import { bairroEventOf } from "../sim/mart-bairro";
import { SAVE_FILE } from "../sim/mart-save-store";
import {
  _bairroChip,
  _claimStory,
  _dialogue,
  _goalText,
  _maybeStoryIntro,
  _openStory,
  _rollBairro,
  _storyDone,
  _storyNow,
  _storyPill,
  chapterCoins,
  storyBadge,
  StoryTab,
  type StoryShell,
} from "./mart-app-story";
import { storyChapters } from "./story-data";

/**
 * Holds each state that playing makes until the teardown disposes it. The list is then emptied so
 * that a later test does not dispose the same state again.
 */
let states: MartAppState[] = [];
overlayTestHooks(async () => {
  // Overlays are closed and given time to settle before the states go, because _dialogue still
  // writes storyOverlay and the pause after its scene closes.
  await closeAllOverlays();
  await settle();
  for (const s of states) s.dispose();
  states = [];
  cleanup();
});

/**
 * The two members are typed as mocks so that tests can read their recorded calls while the story
 * functions use the same object as their shell.
 */
type Shell = MartAppState & {
  _toast: Mock<(text: string) => void>;
  _showBanner: Mock<(text: string) => void>;
};

/** An English game entered and running, its view mounted, the overlays drawn over it. */
async function playing(cloud: Partial<Pick<StoryShell, "_nuvem" | "online">> = {}) {
  const platform = memoryPlatform({ language: "en-US" });
  const state = new MartAppState(SAVE_DIR, platform);
  states.push(state);
  // The session's own start is the online hooks' concern; these tests hand the story theirs.
  state._conectar = async () => {};
  // _claimStory awaits this before it claims, so it must resolve. The claim test that checks the
  // order swaps in a version that records the call.
  state._sincronizar = async () => {};
  state.initState();
  await state._load();
  const history = new MemoryNavHistory();
  const view = render(<OverlayHost history={history} />);
  const gameView = document.createElement("div");
  // The element must be in the page before it is handed over: _maybeStoryIntro and _dialogue
  // return without doing anything when their context is not connected.
  document.body.append(gameView);
  state.onGameView(gameView);
  // Both flags matter to later checks. When a dialogue closes, the game stays paused unless it has
  // been entered, and _rollBairro shows a banner only after entry.
  state.entered = true;
  state.game.paused = false;
  state.reduceMotion = true;
  // Object.assign changes the state in place and returns it, so the mocks are what the story
  // functions call, not a copy beside them.
  const shell: Shell = Object.assign(state, {
    _toast: vi.fn<(text: string) => void>(),
    _showBanner: vi.fn<(text: string) => void>(),
  });
  setCloud(shell, cloud._nuvem ?? false, cloud.online);
  const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // A missing key makes the click throw, so a press also asserts that the button is on the page.
  const press = (key: string) => act(() => void fireEvent.click(find(key)!));
  const counter = () => find("storyCounter")?.textContent ?? null;
  return { state: shell, platform, history, view, find, press, counter };
}

/** Cloud play and the online service as the online hooks will give them. */
function setCloud(state: StoryShell, nuvem: boolean, online?: MartOnline): void {
  // Being configurable is what lets a test switch cloud play midway. Redefining a fixed property
  // with another value would throw on the second call.
  Object.defineProperty(state, "_nuvem", { value: nuvem, configurable: true });
  Object.defineProperty(state, "online", { value: online, configurable: true });
}

const claimed = (...ids: string[]) => new Set(ids);
/**
 * Chapters are counted from 1 here, as on screen: c(1) reads index 0, the chapter with id c01.
 */
const c = (n: number) => storyChapters[n - 1]!;

/** An online service holding the given story document, whose claims succeed or fail. */
function onlineWith(historia: JsonMap | null, claim: (id: string) => Promise<void>) {
  // The status has to equal the online value or _claimStory stops early. The historia field stays
  // writable, so a test can change what the server reports between steps. There is no
  // atualizarMetas here, which _openStory calls in cloud play, so the sheet tests run without the
  // cloud.
  const online = { status: "online", historia, coletarHistoria: vi.fn(claim) };
  return online as unknown as MartOnline & { coletarHistoria: typeof online.coletarHistoria };
}

describe("the story position", () => {
  it("comes from the save without cloud play, and ends after the twelfth chapter", async () => {
    const { state } = await playing();
    expect(_storyNow(state)?.id).toBe("c01");
    state.meta.storyClaimed = claimed("c01", "c02");
    expect(_storyNow(state)?.id).toBe("c03");
    // With each id claimed the search for a first unclaimed chapter finds nothing, which _storyNow
    // turns into null and the pill into no element.
    state.meta.storyClaimed = claimed(...storyChapters.map((ch) => ch.id));
    expect(_storyNow(state)).toBeNull();
    expect(_storyPill(state)).toBeNull();
  });

  it("reads the server's claimed chapters leniently and keeps them in the save", async () => {
    // Of these six entries two count. The bare string and null are not maps, the text "true" is
    // not the boolean, and c03 has no flag. The unknown id zz passes, since serverClaimed does not
    // check ids against the chapter list.
    const historia = {
      capitulos: [
        { id: "c01", coletado: true },
        "c02",
        { id: "c02", coletado: "true" },
        { id: "c03" },
        null,
        { id: "zz", coletado: true },
      ],
    };
    const online = onlineWith(historia, async () => {});
    const { state } = await playing({ _nuvem: true, online });
    // This call also has a side effect that the check on storyClaimed below relies on: _storyDone
    // copies the known ids into the save, leaving zz out.
    expect([..._storyDone(state)]).toEqual(["c01", "zz"]);
    expect(_storyNow(state)?.id).toBe("c02");
    expect([...state.meta.storyClaimed]).toEqual(["c01"]); // only chapters the game knows

    // Offline again, or before the server's story is loaded: the save holds the same place.
    setCloud(state, false, online);
    expect(_storyNow(state)?.id).toBe("c02");
    setCloud(state, true, online);
    // A null story counts as not loaded yet, so _storyDone falls back to the save even though
    // cloud play is on.
    online.historia = null;
    expect(_storyNow(state)?.id).toBe("c02");
  });
});

describe("texts and rewards", () => {
  it("shows each chapter's coins times its store's factor", () => {
    expect(storyChapters.map(chapterCoins)).toEqual([
      150, 300, 500, 600, 1500, 1620, 1800, 1980, 4500, 6400, 8000, 16000,
    ]);
  });

  it("words every kind of goal", async () => {
    const { state } = await playing();
    const text = (stat: string, alvo: number) => _goalText(state, { stat, alvo });
    // The sold_ prefix is cut off and the rest is looked up as an item name, so one wording serves
    // each product.
    expect(text("sold_melonpan", 25)).toBe("Sell 25 Melonpan");
    expect(text("level", 25)).toBe("Reach level 25");
    expect(text("stores", 2)).toBe("Have 2 stores open");
    expect(text("cleaned", 60)).toBe("Clean the floor 60 times");
    expect(text("trained", 1)).toBe("Train staff 1 time(s)");
    // This stat is not in NAMED_GOALS, so its text comes from the m_ key built from the stat's
    // name, as do the two below.
    expect(text("served", 6000)).toBe("Serve 6000 customers");
    expect(text("built", 3)).toBe("Unlock 3 new things");
    expect(text("tanukiChased", 25)).toBe("Shoo the tanuki: 25x");
  });
});

describe("the dialogue", () => {
  it("plays the current intro once, saved as seen before it shows, with the game paused", async () => {
    const { state, platform, find, press } = await playing();
    // A joystick held off centre, so that the zero expected later proves that the dialogue reset
    // it.
    state.sim.joyX = 0.7;
    // Kept as a promise because it resolves only when the scene closes; awaiting it here would
    // wait for a skip that comes further down.
    const intro = _maybeStoryIntro(state);
    await settle();
    expect(find("storyScene")).not.toBeNull();
    expect(find("storyScene")!.textContent).toContain("Chapter 1 · Let the bell ring again");
    // The file is read while the scene is still open, which proves that the save came first. An
    // app closed mid-scene will not replay the intro.
    const saved = JSON.parse(platform.files.text(`${SAVE_DIR}/${SAVE_FILE}`)!);
    expect(saved.meta.storySeen).toEqual(["c01"]);
    expect([state.game.paused, state.sim.joyX]).toEqual([true, 0]);

    await press("storySkip");
    await intro;
    expect([state.game.paused, state.storyOverlay]).toEqual([false, null]);
    await _maybeStoryIntro(state);
    expect(find("storyScene")).toBeNull();
  });

  it("waits with the intro while a sheet or a dialogue is open", async () => {
    const { state, find } = await playing();
    state.openSheets = 1;
    await _maybeStoryIntro(state);
    // The sheet check comes before the chapter is marked seen. In the other order a blocked intro
    // would be lost instead of playing later.
    expect(state.meta.storySeen.size).toBe(0);
    state.openSheets = 0;
    // No settling is needed before the next call: _dialogue runs up to its first await at once, so
    // storyOverlay is already set when it returns its promise.
    const first = _dialogue(state, state.gameContext, c(2).intro);
    await _maybeStoryIntro(state); // a dialogue is up
    expect(state.meta.storySeen.size).toBe(0);
    await _dialogue(state, state.gameContext, c(3).intro); // a second one is ignored
    expect(find("storyScene")!.textContent).toContain(c(2).intro[0]!.text[2]);
    state.storyOverlay!.close();
    await first;
  });

  it("closes on the system's back, and restores the pause from before and the lifecycle", async () => {
    const { state, history, find } = await playing();
    const shown = _dialogue(state, state.gameContext, c(1).outro);
    await settle();
    await act(() => history.back());
    await settle();
    await shown;
    expect([find("storyScene"), state.game.paused]).toEqual([null, false]);

    state.game.paused = true; // paused before the dialogue: stays paused
    const again = _dialogue(state, state.gameContext, c(1).outro);
    state.storyOverlay!.close();
    await again;
    expect(state.game.paused).toBe(true);

    state.game.paused = false;
    const away = _dialogue(state, state.gameContext, c(1).outro);
    // The pause from before was false and the game is entered, so the lost foreground alone keeps
    // the game paused on closing.
    state.foreground = false; // the app left meanwhile
    state.storyOverlay!.close();
    await away;
    expect(state.game.paused).toBe(true);
  });
});

describe("claims", () => {
  it("answer needOnline without cloud play or while not online", async () => {
    const { state } = await playing();
    await _claimStory(state, state.gameContext, c(1));
    const offline = onlineWith(null, async () => {});
    Object.assign(offline, { status: "semRede" });
    setCloud(state, true, offline);
    await _claimStory(state, state.gameContext, c(1));
    expect(state._toast.mock.calls).toEqual([
      ["Connect to the internet to claim"],
      ["Connect to the internet to claim"],
    ]);
    expect(offline.coletarHistoria).not.toHaveBeenCalled();
  });

  it("show the server's refusal and change nothing", async () => {
    const refused = onlineWith(null, async () => {
      throw new ApiErro("capitulo_fora_de_ordem", 409, {});
    });
    const { state, find } = await playing({ _nuvem: true, online: refused });
    await _claimStory(state, state.gameContext, c(2));
    expect(state._toast).toHaveBeenCalledWith("Finish the earlier chapters first");
    expect([find("storyScene"), state.meta.storyClaimed.size]).toEqual([null, 0]);
  });

  it("sync first, then claim, play the outro and then the next intro", async () => {
    const order: string[] = [];
    const online = onlineWith({ capitulos: [] }, async (id) => {
      order.push(`claim ${id}`);
      // Stands for the server's new answer. _claimStory does not mark the chapter itself, so
      // without this change _storyNow would still give c01 and the second intro would not follow.
      online.historia = { capitulos: [{ id, coletado: true }] };
    });
    const { state, counter, find, press } = await playing({ _nuvem: true, online });
    state.meta.storySeen.add("c01");
    Object.assign(state, { _sincronizar: async () => void order.push("sync") });
    const claim = _claimStory(state, state.gameContext, c(1));
    await settle();
    expect(order).toEqual(["sync", "claim c01"]);
    expect(state._toast).toHaveBeenCalledWith("Sent to your mailbox");
    expect(counter()).toBe("1/3"); // the outro
    await press("storySkip");
    await claim;
    // The next intro is started without being awaited by the claim, so its save and its scene need
    // this extra turn.
    await settle();
    expect(find("storyScene")!.textContent).toContain("Chapter 2 · Ms. Hana’s melonpan");
    expect(state.meta.storyClaimed.has("c01")).toBe(true);
  });
});

describe("the story sheet", () => {
  it("lists twelve cards: the current one with goals and reward, the locked ones bare and grey", async () => {
    const { state, view, find } = await playing();
    // Twenty served against a goal of 15 shows the cap: the row prints the smaller of value and
    // goal, 15/15. The second goal is still at 0, so the claim button stays disabled.
    state.sim.stats.counters.set("served", 20);
    void _openStory(state);
    await settle();
    const cards = view.container.querySelectorAll('[data-key^="chapter_"]');
    expect(cards).toHaveLength(12);
    const first = find("chapter_c01")!;
    expect(first.querySelectorAll(".story-goal-count")[0]!.textContent).toBe("15/15");
    expect(first.querySelectorAll(".story-goal-count")[1]!.textContent).toBe("0/3");
    expect(find("claimStory_c01")!.getAttribute("aria-disabled")).toBe("true");
    const locked = find("chapter_c02")!;
    expect(locked.querySelector(".story-goal, .tavo-btn")).toBeNull();
    expect((locked.querySelector(".story-portrait") as HTMLElement).style.filter).toContain("url(");
    expect(state.sheetOpen).toBe(true);
  });

  it("replays a chapter over the play screen, closing the sheet for good", async () => {
    const { state, find, press, counter } = await playing();
    state.meta.storyClaimed = claimed("c01");
    void _openStory(state);
    await settle();
    // The replay button has no key of its own. On a claimed card there is no claim button, so the
    // first button found is the replay.
    await act(() => void fireEvent.click(find("chapter_c01")!.querySelector(".tavo-btn")!));
    await settle();
    expect(find("storySheet")).toBeNull();
    // Three of the eleven lines are the outro, counted as 1/3 in the claim test, which leaves
    // eight for the intro.
    expect(counter()).toBe("1/11"); // a claimed chapter replays its intro and outro
    expect(find("storyScene")!.textContent).toContain("Let the bell ring again");
    await press("storySkip");
    await settle();
    expect([find("storySheet"), find("storyScene"), state.sheetOpen]).toEqual([null, null, false]);
  });

  it("claims from a ready card, offline answering needOnline and keeping the sheet", async () => {
    const { state, find, press } = await playing();
    // Both counters sit exactly on their goals, which is enough because readiness compares with at
    // least.
    state.sim.stats.counters.set("served", 15).set("built", 3);
    void _openStory(state);
    await settle();
    await press("claimStory_c01");
    await settle();
    expect(state._toast).toHaveBeenCalledWith("Connect to the internet to claim");
    // The offline answer returns before _dialogue is reached, and it is _dialogue that would close
    // the sheet.
    expect(find("storySheet")).not.toBeNull();
  });
});

describe("the missions sheet's story tab", () => {
  it("lists the claimed chapters and the current one, then the way to all of them", async () => {
    const { state } = await playing();
    state.meta.storyClaimed = claimed("c01", "c02");
    // Each call renders a new copy in its own container, so the keys are counted for that copy
    // alone and reflect the claims at that moment.
    const tab = () => render(<StoryTab state={state} refresh={() => {}} />).container;
    const keys = (e: Element) =>
      [...e.querySelectorAll('[data-key^="chapter_"]')].map((c) => c.getAttribute("data-key"));
    expect(keys(tab())).toEqual(["chapter_c01", "chapter_c02", "chapter_c03"]);
    expect(tab().querySelector('[data-key="storyAll"]')!.textContent).toBe("See all chapters");
    expect(storyBadge(state)).toBe(0);
    state.sim.stats.counters.set("sold_onigiri", 60).set("restocked", 200);
    expect(storyBadge(state)).toBe(1);

    state.meta.storyClaimed = claimed(...storyChapters.map((ch) => ch.id));
    cleanup();
    expect(keys(tab())).toHaveLength(12);
    expect(tab().querySelector('[data-key="storyAll"]')).toBeNull();
    expect(storyBadge(state)).toBe(0);
  });
});

describe("play screen controls and banners", () => {
  it("shows the pill's progress, then the reward ready", async () => {
    const { state } = await playing();
    state.meta.storyClaimed = claimed("c01", "c02", "c03");
    state.sim.stats.counters.set("catsPetted", 1);
    // _storyPill is called as a plain function, so each call reads the counters afresh; an earlier
    // render does not update by itself.
    const pill = () => render(_storyPill(state)!).container.querySelector("button")!;
    expect(pill().textContent).toBe("Tama and the tanuki · 1/3");
    expect(pill().getAttribute("aria-label")).toBe("Story: Tama and the tanuki");
    state.sim.stats.counters.set("tanukiChased", 1).set("served", 300);
    expect(pill().textContent).toBe("Story reward ready!");
    expect(pill().classList.contains("ready")).toBe(true);
  });

  it("rolls the day's event: rain and chip always, the banner only once entered", async () => {
    const { state, platform } = await playing();
    // Days of April 2026 by their event.
    const days = [...Array(30).keys()].map((i) => Date.UTC(2026, 3, i + 1, 12));
    // Days are picked with the same function the game uses, so no date is tied to an event here.
    // The month must contain a matching day, or the result is undefined.
    const dayOf = (test: (id: string) => boolean) =>
      days.find((ms) => test(bairroEventOf(new Date(ms)).id))!;
    platform.ms = dayOf((id) => id === "normal");
    _rollBairro(state);
    expect(_bairroChip(state)).toBeNull();

    state.entered = false;
    platform.ms = dayOf((id) => id === "chuva");
    _rollBairro(state);
    expect([state.sim.bairro.id, state.game.bairroRain]).toEqual(["chuva", true]);
    expect(state._showBanner).not.toHaveBeenCalled();
    const chip = render(_bairroChip(state)!).container;
    expect(chip.textContent).toBe("Rainy day: warm food sells more!");

    state.entered = true;
    // The unchanged id makes _rollBairro return at once, so the rain banner held back before entry
    // is not shown late.
    _rollBairro(state); // the same event: nothing new
    const other = dayOf((id) => id !== "chuva" && id !== "normal");
    platform.ms = other;
    _rollBairro(state);
    const id = bairroEventOf(new Date(other)).id;
    // Comparing the whole call list proves that three earlier rolls showed no banner and the last
    // one showed exactly one.
    expect(state._showBanner.mock.calls).toEqual([[state.s.call(`bairro_${id}`)]]);
    expect(state.game.bairroRain).toBe(false);
  });
});
