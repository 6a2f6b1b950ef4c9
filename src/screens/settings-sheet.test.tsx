// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MartSound } from "../app/mart-audio";
import { reducedMotionSetting } from "../app/ui/motion";
import { tavoOverlays } from "../app/ui/overlay-stack";
import { ChangeNotifier } from "../net/change-notifier";
import { UpdateStage } from "../net/mart-updater";
import { MartTuning } from "../sim/mart-data";
import { MartSim } from "../sim/mart-sim";
import { byKey, menuTestHooks, menuWorld, onlineStandIn, tap, withOnline } from "./menu-fixtures";
import type { MenuHost } from "./menu-host";
import { _openSettings, PRIVACY_PAGE } from "./settings-sheet";

menuTestHooks();

/** Opens the settings; answers the sheet's closing (in an object, so that it is not awaited). */
async function opened(host: MenuHost): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  await act(() => {
    // The braces keep the promise out of the callback's result: `act` would otherwise wait for a
    // sheet that no step has closed yet.
    closed = _openSettings(host);
  });
  return { closed };
}

/**
 * Queries the page on every call, so it reads the switch as last rendered; a missing key throws
 * instead of counting as off.
 */
const switchOn = (key: string) => byKey(key)!.getAttribute("aria-checked") === "true";

describe("the settings' switches", () => {
  it("set their field, run their effect and save without waiting", async () => {
    const { state, saves, sounds } = menuWorld();
    const setEnabled = vi.spyOn(state.audio, "setEnabled");
    await opened(state);
    expect(["set_music", "set_sound", "set_haptics", "set_motion"].map(switchOn)).toEqual([
      true,
      true,
      true,
      false,
    ]);

    await tap("set_music");
    expect(state.music).toBe(false);
    // Only the switched field is passed, so the effects setting is not part of this call.
    expect(setEnabled).toHaveBeenLastCalledWith({ music: false });
    expect(switchOn("set_music")).toBe(false);

    await tap("set_haptics");
    expect(state.haptics).toBe(false);

    // One tap has to reach three places: the host's field that is saved, the running game, and the
    // signal shared by the interface.
    await tap("set_motion");
    expect([state.reduceMotion, state.game.reduceMotion, reducedMotionSetting.value]).toEqual([
      true,
      true,
      true,
    ]);
    // One save for each tap so far: music, haptics and motion. The sound switch comes after this
    // count.
    expect(saves).toHaveBeenCalledTimes(3);

    // The tap follows the sound switch: heard switching on, not switching off.
    sounds.mockClear();
    await tap("set_sound");
    expect(state.effects).toBe(false);
    expect(setEnabled).toHaveBeenLastCalledWith({ effects: false });
    // The sheet does not await `setEnabled`, so an empty `act` lets its promise and the follow-up
    // tap sound run before the checks.
    await act(() => {});
    expect(state.audio.effects).toBe(false);
    await tap("set_sound");
    await act(() => {});
    expect(state.audio.effects).toBe(true);
    expect(sounds).toHaveBeenCalledWith(MartSound.tap);
  });

  it("carry the language menu, which speaks the choice at once", async () => {
    const { state } = menuWorld();
    await opened(state);
    const row = byKey("set_language")!;
    expect(row.querySelector('[data-key="languageMenu"]')).not.toBeNull();
    await tap("languageMenu");
    await tap("lang_pt");
    expect(state.language).toBe("pt");
    // The row is looked up again after the choice: the open sheet has to rebuild with the shell
    // for its titles to change language.
    expect(byKey("set_music")!.textContent).toContain("Música");
  });

  it("open the privacy page of our own origin in a new tab", async () => {
    const { state } = menuWorld();
    // Returning null keeps the test from opening a real window.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await opened(state);
    await tap("set_privacy");
    // The path is the build's base URL plus the page's folder, so this value holds for a base of
    // "/".
    expect(PRIVACY_PAGE).toBe("/pexaro/privacidade/");
    expect(open).toHaveBeenCalledWith("/pexaro/privacidade/", "_blank", "noopener");
  });

  it("show the version", async () => {
    const { state } = menuWorld();
    await opened(state);
    expect(byKey("set_version")!.textContent).toBe("Version 1.2.0");
  });
});

/**
 * Stands in for the updater: the inherited notifier drives the row's real subscription, while
 * `check` and `install` only record their calls.
 */
class FakeUpdater extends ChangeNotifier {
  stage: UpdateStage = UpdateStage.upToDate;
  versao: string | null = "1.3.0";
  progress: number | null = null;
  check = vi.fn(async () => {});
  install = vi.fn(async () => true);
  /**
   * Sets both fields before notifying, because listeners rebuild the row from them. Leaving out
   * `progress` puts it back to null, so no figure carries over from the previous stage.
   */
  reach(stage: UpdateStage, progress: number | null = null): void {
    this.stage = stage;
    this.progress = progress;
    this._notify();
  }
}

describe("the updates row", () => {
  it("stays on the latest version without an updater", async () => {
    const { state } = menuWorld();
    await opened(state);
    expect(byKey("set_updates")!.textContent).toContain("You have the latest version");
  });

  it("follows the updater: no tap while it works, a new check after an error", async () => {
    const { state } = menuWorld();
    const updater = new FakeUpdater();
    // Must be in place before the sheet opens, since the sheet picks its updater while rendering
    // and falls back to the up-to-date one when there is none.
    Object.defineProperty(state, "updater", { value: updater });
    await opened(state);
    const row = () => byKey("set_updates")!;
    const fill = () => row().querySelector(".tavo-bar")?.getAttribute("aria-valuenow");

    await act(() => updater.reach(UpdateStage.downloading));
    expect(row().textContent).toContain("Downloading the new version…");
    // The download reports no progress here, so the bar shows the fixed fill for an unknown size.
    expect(fill()).toBe("0.3");
    await tap("set_updates");
    expect(updater.check).not.toHaveBeenCalled();
    // Verifying keeps the download's text and bar; a known progress of 0.75 now replaces the 0.3
    // fallback.
    await act(() => updater.reach(UpdateStage.verifying, 0.75));
    expect(fill()).toBe("0.75");

    await act(() => updater.reach(UpdateStage.error));
    expect(row().textContent).toContain("No connection right now. Try later.");
    await tap("set_updates");
    expect(updater.check).toHaveBeenCalledTimes(1);

    await act(() => updater.reach(UpdateStage.ready));
    expect(row().textContent).toContain("Version 1.3.0 is ready");
    // The install button sits inside the row, whose own tap would start another check instead.
    await tap("set_install");
    expect(updater.install).toHaveBeenCalledTimes(1);
  });
});

describe("the data reset", () => {
  // The row starts the reset without awaiting it, so the closing empty `act` gives the steps after
  // the answer a chance to run.
  const answer = async (key: "close" | "erase") => {
    await tap("set_reset");
    await tap(key);
    await act(() => {});
  };

  it("changes nothing after Close", async () => {
    const { state, saves } = menuWorld();
    // Kept to compare by identity later: a reset would put another object in its place, even one
    // with equal values.
    const sim = state.sim;
    sim.coins = 999;
    await opened(state);
    await tap("set_reset");
    expect(byKey("resetDialog")!.textContent).toContain(
      "The shop progress on this device will be erased. Your settings stay.",
    );
    await tap("close");
    expect(state.sim).toBe(sim);
    expect(saves).not.toHaveBeenCalled();
    expect(byKey("settingsSheet")).not.toBeNull();
  });

  it("after Erase puts a fresh game in place, keeping the settings and the cloud revision", async () => {
    const { state, platform } = menuWorld();
    // Store, starting coins, coins and level all differ from the fresh game's "komorebi", 30 and
    // 1, so anything carried over shows up below.
    state.sim = new MartSim({
      storeId: "ekimae",
      tuning: MartTuning.fromJson({ startCoins: 400 }),
    });
    state.sim.coins = 12_345;
    state.sim.level = 9;
    state.meta.revisaoNuvem = 17;
    state.meta.tutorialSeen = true;
    state.language = "pt";
    state.music = false;
    state.reduceMotion = true;
    const replace = vi.spyOn(state.game, "replaceSim");
    const look = vi.spyOn(state, "_applyLook");
    let saved = false;
    vi.spyOn(state, "save").mockImplementation(async () => {
      // Finishes a step later than it was called, so a reset that closed the sheet without
      // awaiting the save would fail the check on the next line.
      await Promise.resolve();
      expect(byKey("settingsSheet")).not.toBeNull(); // closed only once the save is done
      saved = true;
    });
    const { closed } = await opened(state);
    await answer("erase");
    // Settles only if the reset closes the settings itself; nothing in the test does so.
    await closed;
    expect(saved).toBe(true);
    expect(tavoOverlays.top).toBeUndefined();

    // Read from the state again, as the reset replaces the simulation set up above.
    const { sim, meta } = state;
    expect([sim.store.storeId, sim.coins, sim.level]).toEqual(["komorebi", 30, 1]);
    expect(sim.store.savedAtMs).toBe(platform.ms);
    expect(replace).toHaveBeenCalledWith(sim);
    expect(look).toHaveBeenCalled();
    // The cloud revision survives while `tutorialSeen` next to it returns to false: the rest of
    // the progress data starts over.
    expect(meta.revisaoNuvem).toBe(17);
    expect(meta.tutorialSeen).toBe(false);
    expect(meta.mail.map((m) => m.source)).toEqual(["welcome"]);
    expect(meta.dayKey).toBe("2026-03-07");
    expect([state.language, state.music, state.reduceMotion]).toEqual(["pt", false, true]);
  });

  it("tells a signed-in account that its cloud copy will be replaced too", async () => {
    const { state } = menuWorld();
    const line = "at the next cloud save the fresh game also replaces the copy";
    await opened(withOnline(state, onlineStandIn({ convidado: true })));
    await tap("set_reset");
    expect(byKey("resetDialog")!.textContent).not.toContain(line);
    await tap("close");
    // The account changes while the settings stay open, so the second dialog has to read it when
    // it is opened, not when the sheet was.
    withOnline(state, onlineStandIn({ convidado: false, email: "a***@x.org" }));
    await tap("set_reset");
    expect(byKey("resetDialog")!.textContent).toContain(line);
  });
});
