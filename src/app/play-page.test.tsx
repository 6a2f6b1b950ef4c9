// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../net/change-notifier";
import { UpdateStage } from "../net/mart-updater";
import type { Insets } from "../platform/safe-area";
import { MartGame } from "../world/mart-game";
import { MartSound } from "./mart-audio";
import { MartAppState, SAVE_DIR } from "./mart-app-state";
import { memoryPlatform } from "./memory-platform";
import { openSideMenu } from "./play-actions";
import { PlayPage } from "./play-page";

/**
 * The mock factory below runs ahead of this module's own statements, so the counter it closes over
 * has to come from vi.hoisted to exist by then.
 */
const loop = vi.hoisted(() => ({ runs: 0 }));
vi.mock("../platform/game-loop-host", () => ({
  runGameLoop: () => {
    loop.runs++;
    // The replacement never calls back into the game, so no frame runs and the simulation changes
    // only where a test changes it.
    return { stop() {} };
  },
}));

// Animations as the page runs them, without the engine's own (whose cancels reject unheard).
HTMLElement.prototype.animate = vi.fn(
  () => ({ cancel() {}, finished: Promise.resolve() }) as unknown as Animation,
);

// Unmounting also runs the page's effect cleanup, which clears playPageKey. The counter belongs to
// the whole module, so without the reset a test expecting exactly one run would count the mounts
// of earlier tests too.
afterEach(() => {
  cleanup();
  loop.runs = 0;
});

/** An entered app state in English with its game view built, on a screen with these insets. */
function playing(insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 }) {
  const platform = memoryPlatform({ language: "en-US" });
  // Set before the render, because the page turns the insets into styles and into the game's own
  // insets while it builds.
  platform.safeArea.current = insets;
  const state = new MartAppState(SAVE_DIR, platform);
  state._takeDeviceLanguage();
  // The game is built over the state's own simulation, so what a test writes to state.sim is what
  // both the HUD and the game read. The flags after it stand for a finished start; syncAnchors,
  // for one, returns early unless loaded is set.
  state.game = new MartGame(() => {}, state.sim);
  state.mounted = true;
  state.loaded = true;
  state.entered = true;
  const view = render(<PlayPage state={state} />);
  // The page subscribes to state.version, and act flushes the render a rebuild causes, so
  // expectations can follow at once. Changing a field alone leaves the page as it was.
  const rebuild = () => act(() => state.rebuild());
  return { state, view, rebuild };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const styleOf = (selector: string) => document.querySelector<HTMLElement>(selector)!.style;

describe("the play screen", () => {
  it("keeps its layers inside the safe area and tells the game view where the HUD covers it", () => {
    const { state } = playing({ top: 24, right: 0, bottom: 34, left: 0 });
    // The covers are added to the insets: 24 + 64 = 88 at the top and 34 + 118 = 152 at the
    // bottom. The layers follow the same pattern with their own offsets: 24 + 62 = 86 for the
    // column, 34 + 70 = 104 for the objective, 24 + 96 = 120 for the update banner.
    expect(state.game.topInset).toBe(88);
    expect(state.game.bottomInset).toBe(152);
    expect(state.game.greeting).toBe("Welcome!");
    expect(styleOf(".hud-top").paddingTop).toBe("24px");
    expect(styleOf(".play-column").top).toBe("86px");
    expect(styleOf(".play-objective").bottom).toBe("104px");
    expect(styleOf(".play-update").top).toBe("120px");
    expect(styleOf(".hud-bottom").paddingBottom).toBe("38px");
    // sideMenu is expected although the drawer is shut: the drawer keeps its panel in the document
    // and only marks it inert.
    const keys = ["hud_menu", "hud_coins", "hud_gems", "hud_objective", "sideMenu"];
    const nav = ["nav_missions", "nav_calendar", "nav_shop", "nav_mail", "nav_map"];
    for (const key of [...keys, ...nav]) expect(byKey(key), key).not.toBeNull();
  });

  it("mounts the game view once and keeps the HUD's controls across rebuilds", async () => {
    const { state, rebuild } = playing();
    const canvas = document.querySelector("canvas");
    const coins = byKey("hud_coins");
    // Waited for rather than read at once, so the loop may start after the render has returned.
    await vi.waitFor(() => expect(loop.runs).toBe(1));
    for (let i = 0; i < 3; i++) {
      state.sim.coins += 100;
      rebuild();
    }
    // toBe compares the nodes themselves: the same canvas and button must be patched in place. A
    // remounted canvas would come up blank and need a second loop, which the run count would show.
    expect(document.querySelector("canvas")).toBe(canvas);
    expect(byKey("hud_coins")).toBe(coins);
    expect(loop.runs).toBe(1);
    expect(state.gameContext).toBe(document.querySelector(".game-view"));
  });

  it("follows the simulation: level, rating or rush hour, day or night, boosts", () => {
    const { state, rebuild } = playing();
    const { sim } = state;
    sim.level = 5;
    // A day lasts 360 units and time 0 reads 08:00, so 4/24 of a day is 60 units and shows 12:00;
    // the 180 units set further down show 20:00.
    sim.time = (4 / 24) * 360; // 12:00, the lunch rush
    // The chip drops the fraction: 65.7 becomes 65 whole seconds, shown as 1:05.
    sim.profitBoost = 65.7;
    sim.speedBoost = 9;
    rebuild();
    expect(byKey("hud_menu")!.getAttribute("aria-label")).toBe("Menu · Lv 5");
    expect(document.querySelector(".hud-level")!.textContent).toBe("5");
    expect(document.querySelector(".hud-store")!.className).toBe("hud-store rush");
    expect(document.querySelector(".hud-rush")!.getAttribute("aria-label")).toBe("Rush hour!");
    // Rush hour takes the place of the stars; they come back below once the clock has left it.
    expect(document.querySelector(".hud-stars")).toBeNull();
    expect(document.querySelector(".hud-hour")!.textContent).toBe("12:00");
    const chips = [...document.querySelectorAll(".hud-chip")].map((c) => c.textContent);
    expect(chips).toEqual(["×2  1:05", "0:09"]);

    sim.time = (12 / 24) * 360; // 20:00
    sim.profitBoost = 0;
    rebuild();
    expect(document.querySelector(".hud-store")!.className).toBe("hud-store");
    expect(document.querySelectorAll(".hud-stars svg")).toHaveLength(5);
    expect(document.querySelector(".hud-hour")!.textContent).toBe("20:00");
    // Only the chip whose boost was zeroed goes. The speed boost still reads 0:09 because no loop
    // runs here to count it down.
    expect([...document.querySelectorAll(".hud-chip")].map((c) => c.textContent)).toEqual(["0:09"]);
    expect(document.querySelector(".hud-store-name")!.textContent).toBe("Komorebi Street");
  });

  it("shows the banner card with its blanks while a banner is set, popping in afresh for each", () => {
    const { state, rebuild } = playing({ top: 20, right: 0, bottom: 0, left: 0 });
    expect(document.querySelector(".hud-banner")).toBeNull();
    state.bannerText = "Level up!  Lv 5";
    // The serial is the card's key, so a new number makes a new card even if the text were the
    // same.
    state.bannerSerial = 1;
    rebuild();
    const card = document.querySelector(".hud-banner")!;
    expect(card.querySelector(".hud-banner-text")!.textContent).toBe("Level up!  Lv 5");
    // The top inset of 20 plus the banner's offset of 130.
    expect(styleOf(".play-banner").top).toBe("150px");
    state.bannerText = "New shop unlocked!";
    state.bannerSerial = 2;
    rebuild();
    // A different node proves the card was mounted again, which is what lets its entrance play for
    // the second banner.
    expect(document.querySelector(".hud-banner")).not.toBe(card);
    state.bannerText = null;
    rebuild();
    expect(document.querySelector(".hud-banner")).toBeNull();
  });
});

describe("the HUD's controls", () => {
  it("play the tap and call their sheets, online or local as cloud play stands at the tap", () => {
    const { state, rebuild } = playing();
    const play = vi.spyOn(state.audio, "play");
    // Each of these is replaced on the state, so a tap is recorded and no sheet opens.
    const hooks = [
      "_openMissions",
      "_openMissionsOnline",
      "_openCalendar",
      "_openCalendarOnline",
      "_openMail",
      "_openMailOnline",
      "_openMap",
      "_openShop",
    ] as const;
    const calls: string[] = [];
    for (const hook of hooks) {
      vi.spyOn(state, hook).mockImplementation((...args: unknown[]) => {
        // Arguments are joined to the name, so an entry without any also shows that the click
        // event was not passed on to the hook.
        calls.push([hook, ...args].join(" "));
      });
    }
    const tapAll = () =>
      ["nav_missions", "nav_calendar", "nav_shop", "nav_mail", "nav_map", "hud_coins", "hud_gems"]
        .map(byKey)
        .forEach((b) => fireEvent.click(b!));
    tapAll();
    expect(calls).toEqual([
      "_openMissions",
      "_openCalendar",
      "_openShop 0",
      "_openMail",
      "_openMap",
      "_openShop 0",
      "_openShop 0",
    ]);
    // Comparing the whole list proves one tap sound for each of the seven taps and no other sound.
    expect(play.mock.calls).toEqual(Array(7).fill([MartSound.tap]));

    // Emptied in place, since the replaced hooks keep pushing to this same array.
    calls.length = 0;
    // An own property on the instance forces cloud play on without a session behind it.
    Object.defineProperty(state, "_nuvem", { value: true, configurable: true });
    tapAll(); // not rebuilt since: the tap reads cloud play itself
    // The first four taps include the three whose sheet depends on cloud play; the shop among them
    // stays the same.
    expect(calls.slice(0, 4)).toEqual([
      "_openMissionsOnline",
      "_openCalendarOnline",
      "_openShop 0",
      "_openMailOnline",
    ]);
    rebuild();
  });

  it("show the local badges, and the online ones under cloud play when built", () => {
    const { state, rebuild } = playing();
    const badge = (key: string) => byKey(key)!.querySelector(".tavo-badge")?.textContent ?? null;
    expect([badge("nav_missions"), badge("nav_calendar"), badge("nav_mail")]).toEqual([
      null,
      "1",
      null,
    ]);
    // Claimed days are kept by day of the month. The day comes from state.now, the app's clock, so
    // it is the day the badge asks about.
    state.meta.calendarClaimed.add(state.now.getDate());
    rebuild();
    expect(badge("nav_calendar")).toBeNull();

    // Just the fields the badges read: one mission at 1 of 1 is ready to claim, the calendar can
    // be collected, and four letters are unread.
    const online = {
      missoes: [{ alvo: 1, progresso: 1 }],
      semanais: null,
      mensais: null,
      calendario: { podeColetar: true },
      naoLidas: 4,
      ofertaViva: { voltaAte: "2026-03-08T00:00:00Z" },
      api: { token: null }, // no session yet
    };
    Object.defineProperty(state, "online", { value: online, configurable: true });
    // Still absent because nothing has been rebuilt since the service was put in place.
    expect(byKey("shopOfferBadge")).toBeNull();
    rebuild();
    expect(badge("nav_mail")).toBeNull(); // no cloud play: the local rules
    expect(byKey("shopOfferBadge")!.textContent).toBe("SALE");
    Object.defineProperty(state, "_nuvem", { value: true, configurable: true });
    rebuild();
    // The calendar shows 1 again although today is claimed locally, which proves that the badge
    // now follows the online service.
    expect([badge("nav_missions"), badge("nav_calendar"), badge("nav_mail")]).toEqual([
      "1",
      "1",
      "4",
    ]);
  });

  it("show the menu badge for avatars unlocked and not yet seen", () => {
    const { state, rebuild } = playing();
    const menuBadge = () => byKey("hud_menu")!.querySelector(".tavo-badge")?.textContent ?? null;
    expect(menuBadge()).toBeNull();
    state.sim.level = 40;
    rebuild();
    // The count is taken from the state, so the test does not depend on which avatars level 40
    // unlocks; the check above zero keeps it from passing with nothing to show.
    const count = state._menuBadge;
    expect(count).toBeGreaterThan(0);
    expect(menuBadge()).toBe(String(count));
  });

  it("light the map and raise the sale tag as the game stands", () => {
    const { state, rebuild } = playing();
    // A minute ahead of the real clock, in milliseconds, so the flash sale cannot run out during
    // the test.
    state.game.flashEnds = Date.now() + 60_000;
    state.sim.unlockedStores.push("ekimae");
    Object.defineProperty(state.sim, "storeProgress", { value: 1 });
    rebuild();
    expect(byKey("nav_map")!.querySelector(".hud-nav-icon")!.className).toBe("hud-nav-icon glow");
    expect(byKey("shopOfferBadge")).not.toBeNull();
  });
});

describe("the game view's side of the HUD", () => {
  // The test DOM does no layout and reports empty boxes, which centreOf takes as not laid out, so
  // boxes are supplied by hand.
  const box = (element: Element, left: number, top: number, width: number, height: number) =>
    vi
      .spyOn(element, "getBoundingClientRect")
      .mockReturnValue(new DOMRect(left, top, width, height));

  it("takes the coin and gem icons' centres in the canvas's pixels, keeping an unplaced one's", () => {
    const { state } = playing();
    // The offset of 100 must be taken off: the coin's centre is 170 + 12 - 100 = 82 across and 16
    // + 12 - 0 = 28 down.
    box(state.gameContext!, 100, 0, 390, 844); // a portrait column in a wide window
    box(state.coinIconKey.current!, 170, 16, 24, 24);
    box(state.gemIconKey.current!, 0, 0, 0, 0); // not laid out
    const gem = state.game.gemAnchor;
    state._syncAnchors();
    expect(state.game.coinAnchor).toEqual({ x: 82, y: 28 });
    // Identity, not equality: the anchor object must not even be replaced by an equal one.
    expect(state.game.gemAnchor).toBe(gem);
  });

  it("opens the shop's deals from the plane with the gem sound, unless a sheet is up", () => {
    const { state } = playing();
    const play = vi.spyOn(state.audio, "play");
    const openShop = vi.spyOn(state, "_openShop");
    // A count above zero makes sheetOpen true, so the tap returns before both the sound and the
    // shop.
    state.openSheets = 1; // a sheet is up
    state._onPlaneTap();
    expect(openShop).not.toHaveBeenCalled();
    state.openSheets = 0;
    state._onPlaneTap();
    expect(openShop).toHaveBeenCalledWith(0);
    expect(play).toHaveBeenCalledWith(MartSound.gem);
  });
});

describe("the side menu's drawer", () => {
  it("opens the side menu stopping the manager, and closes on the scrim", () => {
    const { state } = playing();
    const drawer = document.querySelector(".play-drawer")!;
    // Non-zero on both axes, so the zeros expected after the tap can only come from openDrawer.
    state.sim.joyX = 0.7;
    state.sim.joyY = -0.2;
    fireEvent.click(byKey("hud_menu")!);
    expect(drawer.className).toBe("play-drawer open");
    expect(state.playPageKey.current!.drawerOpen).toBe(true);
    expect([state.sim.joyX, state.sim.joyY]).toEqual([0, 0]);
    expect(byKey("sideMenu")!.querySelector('[data-key="menu_settings"]')).not.toBeNull();
    fireEvent.click(document.querySelector(".play-drawer-scrim")!);
    expect(drawer.className).toBe("play-drawer");
  });

  it("is not found once the play page is gone", () => {
    const { state, view } = playing();
    expect(state.playPageKey.current).not.toBeNull();
    // Unmounting runs the effect's cleanup, which clears the key because it still holds this
    // page's handle. openSideMenu then finds null and does nothing.
    view.unmount();
    expect(state.playPageKey.current).toBeNull();
    expect(() => openSideMenu(state)).not.toThrow();
  });
});

/**
 * Extends the real ChangeNotifier, so the banner listens to it as to the real updater. reach sets
 * the stage before notifying, because listeners read it when they are called.
 */
class FakeUpdater extends ChangeNotifier {
  stage: UpdateStage = UpdateStage.idle;
  versao: string | null = "1.3.0";
  install = vi.fn(async () => true);
  reach(stage: UpdateStage): void {
    this.stage = stage;
    this._notify();
  }
}

describe("the update banner", () => {
  it("shows while an update is ready, installs, and stays away once closed", () => {
    const { state, rebuild } = playing();
    const updater = new FakeUpdater();
    Object.assign(state, { updater });
    // The page was first built with another updater; this rebuild makes the banner listen to the
    // fake one, and must come before any stage is announced.
    rebuild();
    expect(document.querySelector(".hud-update")).toBeNull();
    act(() => updater.reach(UpdateStage.ready));
    const banner = document.querySelector(".hud-update")!;
    expect(banner.querySelector(".hud-update-text")!.textContent).toBe("Version 1.3.0 is ready");
    fireEvent.click(banner.querySelector(".tavo-btn")!);
    expect(updater.install).toHaveBeenCalledTimes(1);

    fireEvent.click(banner.querySelector("[aria-label=Close]")!);
    expect(state.updateDismissed).toBe(true);
    expect(document.querySelector(".hud-update")).toBeNull();
    // Announcing the same stage again must not bring the banner back: the dismissal is kept on the
    // state, not in the banner.
    act(() => updater.reach(UpdateStage.ready));
    expect(document.querySelector(".hud-update")).toBeNull();
  });
});
