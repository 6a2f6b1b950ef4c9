/*
 * Checks which sounds, haptics, texts and saves the simulation's events cause, and in what order.
 * A real shell state is loaded on an in-memory platform, and its outputs are replaced by recorders
 * that write to one shared log, so the order can be compared across kinds of feedback. Tests send
 * events through `frame` and then read the log or the count of saves. Each test disposes its state
 * at the end, and the hook below puts back the timers, spies and haptics.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserHaptics, RecordingHaptics, setHaptics } from "../platform/haptics";
import { MartEvent, MartEventType } from "../sim/mart-event";
import { storyChapters } from "../screens/story-data";
import { MILESTONE_DELAY_MS } from "./event-routing";
import { MartAppState, SAVE_DIR } from "./mart-app-state";
import { memoryPlatform } from "./memory-platform";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The haptics are swapped through their own setter, not a spy, so restoring the mocks does not
  // bring them back.
  setHaptics(browserHaptics);
});

/**
 * `amount` means what the event type makes of it: the coins of a salary, or the level reached for
 * a level-up.
 */
const event = (type: MartEventType, amount = 0) => new MartEvent(type, 0, 0, amount);

/** A loaded English shell whose feedback is written to one log, in the order it was asked for. */
async function shell() {
  const platform = memoryPlatform({ language: "en-US" });
  platform.clock.ms = 1000;
  const state = new MartAppState(SAVE_DIR, platform);
  state.initState();
  await state._load();
  const log: string[] = [];
  const haptics = new RecordingHaptics();
  // Stands behind the state's own haptic check, so a haptic dropped for the gap or the player's
  // setting never reaches the log.
  setHaptics({ run: (kind) => (haptics.run(kind), log.push(`haptic ${kind}`)) });
  vi.spyOn(state.audio, "play").mockImplementation((sound) => void log.push(`sound ${sound}`));
  vi.spyOn(state, "_toast").mockImplementation((text) => void log.push(`toast ${text}`));
  vi.spyOn(state, "_showBanner").mockImplementation((text) => void log.push(`banner ${text}`));
  // Only counts the calls and resolves at once, so nothing is written.
  const save = vi.spyOn(state, "save").mockResolvedValue();
  /** The next frame's events, the clock 100 ms on so that no haptic is dropped. */
  const frame = (...events: MartEvent[]) => {
    platform.clock.advance(100);
    state._onEvents(events);
  };
  return { state, platform, log, save, frame };
}

describe("_onEvents", () => {
  it("gives each event its sound, haptic and text in that order, in the frame's order", async () => {
    const { state, log, frame } = await shell();
    // `tip` and `customerHappy` have empty routes and must leave no trace, while `storeUnlocked`
    // has a banner but no sound.
    frame(
      event(MartEventType.catPetted),
      event(MartEventType.collect),
      event(MartEventType.tip),
      event(MartEventType.storeUnlocked),
      event(MartEventType.customerHappy),
      event(MartEventType.tanukiSteal),
    );
    expect(log).toEqual([
      "sound gem",
      "toast The cat left a gem!",
      "sound collect",
      "haptic light",
      "banner New shop unlocked!",
      "sound tanuki",
      "toast The tanuki took some cash! Collect often",
    ]);
    state.dispose();
  });

  it("shares the haptic gap between the events of a frame", async () => {
    const { state, log, frame } = await shell();
    // All three ask for a haptic at the same clock time, so only the first passes; even the
    // stronger one of `built` is dropped.
    frame(event(MartEventType.pickup), event(MartEventType.drop), event(MartEventType.built));
    expect(log.filter((l) => l.startsWith("haptic"))).toEqual(["haptic selection"]);
    // The next frame is 100 ms later, so it is this setting, not the gap, that silences the
    // pickup.
    state.haptics = false;
    frame(event(MartEventType.pickup));
    expect(log.filter((l) => l.startsWith("haptic"))).toEqual(["haptic selection"]);
    state.dispose();
  });

  // Amounts under one coin stay silent, and 1 is the first to show. Comparing the whole log also
  // proves that a salary has no sound or haptic.
  it.each([
    [0, []],
    [0.5, []],
    [1, ["toast Team salary -1"]],
    [12_500, ["toast Team salary -12.5K"]],
  ])("a salary of %d coins toasts %j", async (amount, expected) => {
    const { state, log, frame } = await shell();
    frame(event(MartEventType.salary, amount));
    expect(log).toEqual(expected);
    state.dispose();
  });

  it("saves once for a frame of lasting changes, and not for the others", async () => {
    const { state, log, save, frame } = await shell();
    // `built` and `trained` both ask for a save, yet the frame saves once, after its last event.
    frame(event(MartEventType.built), event(MartEventType.sale), event(MartEventType.trained));
    expect(log.filter((l) => l.startsWith("sound"))).toEqual([
      "sound built",
      "sound sale",
      "sound levelup",
    ]);
    expect(save).toHaveBeenCalledTimes(1);
    // None of these three changes lasting state, so the count stays at 1.
    frame(event(MartEventType.sale), event(MartEventType.pay), event(MartEventType.cleaned));
    expect(save).toHaveBeenCalledTimes(1);
    frame(event(MartEventType.turboEnded));
    expect(save).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it("opens the office on its event after the office sound", async () => {
    const { state, log, frame } = await shell();
    // Replaced so that no sheet opens and the call takes its place in the log after the sound.
    vi.spyOn(state, "_openOffice").mockImplementation(() => void log.push("office sheet"));
    frame(event(MartEventType.openOffice));
    expect(log).toEqual(["sound office", "office sheet"]);
    state.dispose();
  });
});

describe("a level-up", () => {
  it("sounds, buzzes and shows its two-blank banner; asks for push only at 2 in cloud play", async () => {
    const { state, log, frame } = await shell();
    const push = vi.spyOn(state, "_ligarPush").mockImplementation(() => void log.push("push"));
    frame(event(MartEventType.levelUp, 2));
    expect(log).toEqual(["sound levelup", "haptic heavy", "banner Level up!  Lv 2"]);
    // The first frame ran without cloud play, so the same level 2 asked for nothing; from here the
    // getter reports cloud play.
    vi.spyOn(state, "_nuvem", "get").mockReturnValue(true);
    // Emptied in place, because the recorders hold on to this very array.
    log.length = 0;
    frame(event(MartEventType.levelUp, 2));
    expect(log).toEqual(["push", "sound levelup", "haptic heavy", "banner Level up!  Lv 2"]);
    frame(event(MartEventType.levelUp, 3));
    expect(push).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it("offers the milestone card 1.6 s after levels 5, 10 and 20 while the shell is up", async () => {
    const { state, frame } = await shell();
    // Must be on before the frame, or the card's delay would run on a real timer that the test
    // cannot advance.
    vi.useFakeTimers();
    const card = vi.spyOn(state, "_marcoCard");
    // Level 6 is no milestone, so just one card is due: nothing at 1599 ms, then the card for
    // level 5 at 1600 ms.
    frame(event(MartEventType.levelUp, 5), event(MartEventType.levelUp, 6));
    vi.advanceTimersByTime(MILESTONE_DELAY_MS - 1);
    expect(card).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(card.mock.calls).toEqual([[5]]);
    frame(event(MartEventType.levelUp, 10));
    // The level 10 card is still pending here. Its delay runs out below, but the state is no
    // longer mounted and the count stays at 1.
    state.dispose();
    vi.advanceTimersByTime(MILESTONE_DELAY_MS);
    expect(card).toHaveBeenCalledTimes(1);
  });

  it("announces a ready story chapter once per run, after the level banner", async () => {
    const { state, log, frame } = await shell();
    const [first, second] = storyChapters;
    const now = vi.spyOn(state, "_storyNow").mockReturnValue(first);
    // Level 3 finds the chapter not ready and must not mark it as shown, or level 4 could not
    // announce it.
    const ready = vi.spyOn(state, "_storyReady").mockReturnValue(false);
    frame(event(MartEventType.levelUp, 3));
    ready.mockReturnValue(true);
    frame(event(MartEventType.levelUp, 4));
    frame(event(MartEventType.levelUp, 5));
    now.mockReturnValue(second);
    frame(event(MartEventType.levelUp, 6));
    // Level 5 adds no story banner because the first chapter's id is already noted; level 6
    // announces again since the current chapter has changed.
    expect(log.filter((l) => l.startsWith("banner"))).toEqual([
      "banner Level up!  Lv 3",
      "banner Level up!  Lv 4",
      "banner Story reward ready!",
      "banner Level up!  Lv 5",
      "banner Level up!  Lv 6",
      "banner Story reward ready!",
    ]);
    expect([...state.storyReadyShown]).toEqual([first.id, second.id]);
    state.dispose();
  });
});
