/*
 * Runs the whole app state against an in-memory platform, from loading through entering, timers
 * and page visibility to saving. Stored games go into the platform's files before start-up, and a
 * helper mounts the state, waits for loading and records which dialogs it asks for. Time has two
 * sources that tests move separately: the platform's `ms`, which dates saves and time away, and
 * vitest's fake timers, which drive the intervals. Fake timers must be installed before the state
 * loads, since loading starts the intervals. Tests dispose the mounted state so that its timers
 * and lifecycle listener end with it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../sim/json-read";
import { bairroEventOf } from "../sim/mart-bairro";
import { DecorChoice } from "../sim/mart-decor";
import { MartEvent, MartEventType } from "../sim/mart-event";
import { MartMeta } from "../sim/mart-meta";
import { PREVIOUS_FILE, SAVE_FILE } from "../sim/mart-save-store";
import { MartSim } from "../sim/mart-sim";
import { AUTOSAVE_MS, INTERFACE_MS, MartAppState, SAVE_DIR } from "./mart-app-state";
import { memoryPlatform, type MemoryPlatform } from "./memory-platform";
import { saveDocument } from "./save-document";

/**
 * Noon UTC, so the local date is 7 March in nearly every time zone. The in-memory platform starts
 * at this time unless a test passes `ms`.
 */
const NOW = Date.UTC(2026, 2, 7, 12);
const SAVE_PATH = `${SAVE_DIR}/${SAVE_FILE}`;

// Fake timers and spies would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A stored game: the fresh game with `change` applied, saved at `savedAtMs`. */
function storedGame(savedAtMs: number, change: (sim: MartSim, meta: MartMeta) => void = () => {}) {
  const sim = new MartSim();
  const meta = new MartMeta();
  // The same version the platform reports by default, so a stored game brings up no news unless a
  // test changes one of the two.
  meta.lastNewsVersion = "1.2.0";
  change(sim, meta);
  const state = { sim, meta, tuning: null, language: "ja", haptics: true } as const;
  const settings = { reduceMotion: false, music: true, effects: true };
  return JSON.stringify(saveDocument({ ...state, ...settings }, savedAtMs));
}

function platformWith(files: Record<string, string> = {}, options = {}): MemoryPlatform {
  const platform = memoryPlatform(options);
  // Written straight into the file store, before any state exists, so loading finds them as left
  // by an earlier run.
  for (const [name, text] of Object.entries(files)) platform.files.put(`${SAVE_DIR}/${name}`, text);
  return platform;
}

/**
 * A mounted app state whose start-up has finished, and with it the first connect (which finds no
 * server), with the dialogs it asks for recorded.
 */
async function started(platform = platformWith()) {
  // The dialogs are replaced before initState and resolve at once, so the chain after entering
  // runs on without anyone closing them.
  const state = new MartAppState(SAVE_DIR, platform);
  const dialogs: string[] = [];
  vi.spyOn(state, "_offlineDialog").mockImplementation(
    async () => void dialogs.push("welcomeBack"),
  );
  vi.spyOn(state, "_help").mockImplementation(async () => void dialogs.push("help"));
  vi.spyOn(state, "_showNews").mockImplementation(async () => void dialogs.push("news"));
  state.initState();
  await state._load();
  await settle();
  return { state, platform, dialogs };
}

function savedDoc(platform: MemoryPlatform): JsonMap {
  // Needs a finished save: without the file the parse throws, so let the write complete first.
  return JSON.parse(platform.files.text(SAVE_PATH)!) as JsonMap;
}

/** Lets queued file work and the post-frame chain run. */
async function settle(): Promise<void> {
  // Yields microtasks only, so it works under fake timers too. Work that waits for a timer does
  // not finish here.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe("_load", () => {
  it("reports progress, takes the device language and version, and builds the paused game", async () => {
    // The art's own share is scaled into the first 0.9 of the bar: 0.5 shows as 0.45 and 1 as 0.9.
    // The steps after it make up the rest.
    const loadArt = async (progress: (share: number) => void) => {
      progress(0.5);
      progress(1);
    };
    const platform = platformWith({}, { language: "pt-BR", loadArt });
    const state = new MartAppState(SAVE_DIR, platform);
    const seen: number[] = [];
    state.version.subscribe(() => seen.push(state.loadProgress));
    state.initState();
    await state._load();
    // The set drops repeats, since the version also changes without progress moving.
    expect([...new Set(seen)]).toEqual([0, 0.45, 0.9, 0.92, 1]);
    expect(state).toMatchObject({ loaded: true, language: "pt", appVersion: "1.2.0" });
    expect(state.loadProgress).toBe(1);
    expect(state.game.paused).toBe(true);
    expect(state.game.sim).toBe(state.sim);
    // The spy is placed after the game was built, so the hook has to look the method up at the
    // time of the tap.
    const planeTap = vi.spyOn(state, "_onPlaneTap").mockImplementation(() => {});
    state.game.onPlaneTap?.();
    expect(planeTap).toHaveBeenCalledTimes(1);
    // A new game is stamped with the current time, although no file was read.
    expect(state.sim.store.savedAtMs).toBe(NOW);
    expect(state.hasSave).toBe(false);
    expect(state.meta.dayKey).toBe("2026-03-07");
    state.dispose();
  });

  // The region is dropped, and a language the game does not have falls back to Japanese.
  it.each([
    ["fr-FR", "ja"],
    ["en-GB", "en"],
  ])("a device language %s gives %s", async (language, expected) => {
    const { state } = await started(platformWith({}, { language }));
    expect(state.language).toBe(expected);
    state.dispose();
  });

  it("runs once, and an unknown version leaves the version line empty", async () => {
    const platform = platformWith({}, { version: null });
    const load = vi.spyOn(platform, "loadArt");
    const { state } = await started(platform);
    // `started` has already loaded once; this second call must return without loading the art
    // again.
    await state._load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.appVersion).toBe("");
    state.dispose();
  });

  // The main file is cut off in the middle of its JSON. The previous copy was saved 3,600,000 ms
  // before now, which gives a report of 3600 seconds.
  it("continues from the previous copy when mart.json is broken, settling its time away", async () => {
    const platform = platformWith({
      [SAVE_FILE]: '{"v":1,"sim":',
      [PREVIOUS_FILE]: storedGame(NOW - 3_600_000, (sim) => (sim.coins = 999)),
    });
    const { state } = await started(platform);
    expect(state.hasSave).toBe(true);
    expect(state.sim.coins).toBe(999);
    expect(state.pendingReport?.seconds).toBe(3600);
    state.dispose();
  });

  it("hands the view the owned decor, the apron's colour and the day's event", async () => {
    const platform = platformWith({
      [SAVE_FILE]: storedGame(NOW, (_sim, meta) => {
        // Two decor pieces are chosen but only the floor is owned, so the view must receive the
        // floor without the awning.
        meta.decor = DecorChoice.fromJson({ floor: "piso_areia", awning: "toldo_sakura" });
        meta.items.add("decor_piso_areia");
        meta.apron = "nenhum";
      }),
    });
    const { state } = await started(platform);
    expect(state.game.decor.toJson()).toEqual({ floor: "piso_areia" });
    expect(state.game.apron).toBe(0xff2f7d62);
    const event = bairroEventOf(new Date(NOW));
    // Compared by identity: the same day has to give the same event object, not just an equal one.
    expect(state.sim.bairro).toBe(event);
    expect(state.game.bairroRain).toBe(event.rain);
    expect(state.bairroDayKey).toBe("2026-03-07");
    state.dispose();
  });

  it("once unmounted, finishes loading but neither shows the title nor starts the timers", async () => {
    vi.useFakeTimers();
    const state = new MartAppState(SAVE_DIR, platformWith());
    const save = vi.spyOn(state, "save");
    state.initState();
    // Disposed before loading begins, so everything _load does at its end meets an unmounted
    // state.
    state.dispose();
    await state._load();
    expect(state.loadProgress).toBe(1);
    expect(state.loaded).toBe(false);
    expect(state.autosaveTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Also guards the stored game: a state that is gone must not write.
    expect(save).not.toHaveBeenCalled();
  });

  it("leaves at the end when the page was hidden while loading", async () => {
    const platform = platformWith();
    const state = new MartAppState(SAVE_DIR, platform);
    state.initState();
    platform.lifecycle.report("hidden"); // not followed yet
    expect(state.foreground).toBe(true);
    // The hidden report was ignored when it came, so loading has to check visibility itself at the
    // end and then leave as usual.
    await state._load();
    expect(state.foreground).toBe(false);
    expect(state.game.paused).toBe(true);
    // The save made on leaving is not awaited by _load, so the file appears only after this.
    await settle();
    expect(platform.files.text(SAVE_PATH)).toBeDefined();
    state.dispose();
  });
});

describe("enter", () => {
  it("unpauses once; a second tap runs nothing again", async () => {
    const { state, dialogs } = await started();
    const after = vi.spyOn(state, "_afterEnter");
    state.enter();
    // Without a guard, a double tap on the title would run the dialogs after entering twice.
    state.enter();
    expect(state.entered).toBe(true);
    expect(state.game.paused).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
    await settle();
    expect(dialogs).toEqual(["help"]);
    state.dispose();
  });

  it("a new install shows the tutorial once and no news, recording the version", async () => {
    const { state, platform, dialogs } = await started();
    state.enter();
    await settle();
    expect(dialogs).toEqual(["help"]);
    expect(state.meta.tutorialSeen).toBe(true);
    const meta = savedDoc(platform).meta as JsonMap;
    // Recorded although no news was shown, so the next start compares against this version and
    // does not treat it as new.
    expect(meta.lastNewsVersion).toBe("1.2.0");
    expect(meta.tutorialSeen).toBe(true);
    state.dispose();
  });

  // A report exists in both rows, but the welcome needs at least 60 seconds. At 59 the stored
  // game's unseen tutorial takes its place.
  it.each([
    [59, ["help"]],
    [60, ["welcomeBack"]],
  ])("after %i s away shows %j", async (seconds, expected) => {
    const platform = platformWith({ [SAVE_FILE]: storedGame(NOW - seconds * 1000) });
    const { state, dialogs } = await started(platform);
    expect(state.pendingReport?.seconds).toBe(seconds);
    state.enter();
    await settle();
    expect(dialogs).toEqual(expected);
    // Cleared even when it was too short to show, so it cannot come up later.
    expect(state.pendingReport).toBeNull();
    state.dispose();
  });

  // The stored game last considered 1.2.0 and the platform reports 1.3.0. The tutorial is marked
  // as seen because it would otherwise be shown instead.
  it("shows the news of a version other than the one last considered", async () => {
    const platform = platformWith(
      { [SAVE_FILE]: storedGame(NOW, (_s, meta) => (meta.tutorialSeen = true)) },
      { version: "1.3.0" },
    );
    const { state, dialogs } = await started(platform);
    state.enter();
    await settle();
    expect(dialogs).toEqual(["news"]);
    expect(state.meta.lastNewsVersion).toBe("1.3.0");
    state.dispose();
  });
});

describe("timers", () => {
  it("autosaves every 10 s only after entering and in the foreground, counting saving ticks", async () => {
    // Must come before `started`, or the intervals would run on real time and the advances below
    // would not reach them.
    vi.useFakeTimers();
    const { state, platform } = await started();
    const save = vi.spyOn(state, "save");
    // Stubbed so that only the number of syncs counts; no server is involved.
    const sync = vi.spyOn(state, "_sincronizar").mockResolvedValue();
    // Two intervals pass on the title, and neither saves nor counts as a tick.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(save).not.toHaveBeenCalled();
    expect(state.autosaveTicks).toBe(0);

    state.enter();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sync).toHaveBeenCalledTimes(1); // every third saving tick
    const afterEntering = save.mock.calls.length; // the news check saved once too
    expect(state.autosaveTicks).toBe(3);

    // Leaving saves and syncs once by itself, outside the autosave count, hence one more save and
    // the second sync.
    platform.lifecycle.report("hidden");
    const leaving = save.mock.calls.length;
    expect(leaving).toBe(afterEntering + 1);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(state.online.ativo).toBe(false);
    // While hidden, further intervals neither save nor move the tick count.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(save.mock.calls.length).toBe(leaving);
    expect(state.autosaveTicks).toBe(3);
    state.dispose();
  });

  it("rolls the day and the neighbourhood event at midnight, once entered", async () => {
    vi.useFakeTimers();
    // Built from local date parts because the day turns at local midnight. It lies 100 ms before
    // it, so the 200 ms added below land at 00:00:00.100 on 8 March.
    const platform = platformWith({}, { ms: new Date(2026, 2, 7, 23, 59, 59, 900).getTime() });
    const { state } = await started(platform);
    platform.ms += 200;
    await vi.advanceTimersByTimeAsync(INTERFACE_MS);
    expect(state.bairroDayKey).toBe("2026-03-07"); // the title shows: nothing
    state.enter();
    // Taken after entering, so the rise checked below comes from the day change and not from enter
    // itself.
    const before = state.version.value;
    await vi.advanceTimersByTimeAsync(INTERFACE_MS);
    expect(state.meta.dayKey).toBe("2026-03-08");
    expect(state.bairroDayKey).toBe("2026-03-08");
    expect(state.sim.bairro).toBe(bairroEventOf(new Date(2026, 2, 8, 0, 0, 0, 100)));
    expect(state.version.value).toBeGreaterThan(before);
    state.dispose();
  });

  it("stop on dispose, with the lifecycle observer", async () => {
    vi.useFakeTimers();
    const { state, platform } = await started();
    // The autosave and interface intervals.
    expect(vi.getTimerCount()).toBe(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});

describe("lifecycle", () => {
  it("leaving on the title saves; returning settles but keeps the game paused and quiet", async () => {
    const { state, platform, dialogs } = await started();
    const sync = vi.spyOn(state, "_sincronizar").mockResolvedValue();
    // A completed save replaces the main file through a rename, so counting renames counts saves
    // that reached the files.
    const writes = () => platform.files.calls.filter((c) => c.startsWith("renameOver")).length;
    const before = writes();
    platform.lifecycle.report("hidden");
    platform.lifecycle.report("hidden"); // a second report (pagehide after hidden) does nothing
    expect(state.foreground).toBe(false);
    await settle();
    expect(writes()).toBe(before + 1);
    expect(sync).toHaveBeenCalledTimes(1);

    platform.ms += 2 * 3_600_000;
    platform.lifecycle.report("resumed");
    expect(state.foreground).toBe(true);
    expect(state.online.ativo).toBe(true);
    expect(state.game.paused).toBe(true);
    // Settling moves the stamp to the present, so the same two hours are not counted again on the
    // next return.
    expect(state.sim.store.savedAtMs).toBe(platform.ms);
    await settle();
    // Two hours are well past the 60-second limit, but on the title no welcome may open.
    expect(dialogs).toEqual([]);
    state.dispose();
  });

  it("returning after entering resumes play and welcomes back from 60 s on", async () => {
    const { state, platform, dialogs } = await started();
    state.enter();
    await settle();
    // Emptied in place: the stubs push into this same array, so a new one would stay empty.
    dialogs.length = 0;
    // Both absences run on one state, so the single welcome expected below has to come from the
    // 60-second one.
    for (const away of [59, 60]) {
      platform.lifecycle.report("hidden");
      expect(state.game.paused).toBe(true);
      platform.ms += away * 1000;
      platform.lifecycle.report("resumed");
      expect(state.game.paused).toBe(false);
    }
    await settle();
    expect(dialogs).toEqual(["welcomeBack"]);
    state.dispose();
  });

  it("keeps the game paused on return while a story dialogue is open; dispose closes it", async () => {
    const { state, platform } = await started();
    state.enter();
    await settle();
    const close = vi.fn();
    state.storyOverlay = { kind: "screen", closed: false, close };
    platform.lifecycle.report("hidden");
    platform.lifecycle.report("resumed");
    expect(state.game.paused).toBe(true);
    state.dispose();
    // Closed exactly once and then forgotten, so nothing keeps hold of a finished overlay.
    expect([close.mock.calls.length, state.storyOverlay]).toEqual([1, null]);
  });

  it("is not followed before loading has finished", () => {
    const state = new MartAppState(SAVE_DIR, platformWith());
    // Called directly, since the observer is not attached yet; the method itself has to ignore
    // reports until the game is loaded.
    state.didChangeAppLifecycleState("hidden");
    expect(state.foreground).toBe(true);
  });
});

describe("save", () => {
  it("never fails to its caller but says so; the files keep the last good write", async () => {
    const { state, platform } = await started();
    const toast = vi.spyOn(state, "_toast");
    state.sim.coins = 11;
    await state.save();
    // Makes the next write fail after a good save of 11 coins, so a file still showing 11 proves
    // that the failed save of 22 left it alone.
    platform.files.failNext("writeTextFlushed");
    state.sim.coins = 22;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Callers often drop this promise, so a rejection would go unhandled; the failure is told by a
    // toast and a console warning instead.
    await expect(state.save()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([["保存できませんでした。もう一度お試しください。"]]);
    expect((savedDoc(platform).sim as JsonMap).coins).toBe(11);
    state.dispose();
  });

  it("writes overlapping saves in order, each with the document of its call", async () => {
    const { state, platform } = await started();
    state.sim.coins = 1;
    // Not awaited, and the coins change right after. The document must therefore be built during
    // the call; built later, it would hold 2 instead of 1.
    const first = state.save();
    state.sim.coins = 2;
    await Promise.all([first, state.save()]);
    expect((savedDoc(platform).sim as JsonMap).coins).toBe(2);
    // The second write moves the first one's document here, so finding 1 coin proves both the
    // order and that neither save was skipped.
    const previous = platform.files.text(`${SAVE_DIR}/${PREVIOUS_FILE}`)!;
    expect(((JSON.parse(previous) as JsonMap).sim as JsonMap).coins).toBe(1);
    state.dispose();
  });

  it("follows a frame's events that change lasting state, once per frame", async () => {
    const { state } = await started();
    const save = vi.spyOn(state, "save");
    const event = (type: MartEventType) => new MartEvent(type, 0, 0);
    // Sales and tips come too often to save for; the autosave covers them.
    state.game.onEvents([event(MartEventType.sale), event(MartEventType.tip)]);
    expect(save).not.toHaveBeenCalled();
    // Two events that each call for a save arrive in one frame and must share a single write.
    state.game.onEvents([event(MartEventType.built), event(MartEventType.trained)]);
    expect(save).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
