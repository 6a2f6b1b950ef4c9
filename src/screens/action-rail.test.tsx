// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MartSound } from "../app/mart-audio";
import { tavoOverlays } from "../app/ui/overlay-stack";
import type { MartAppState } from "../app/mart-app-state";
import { _actionRail, TURBO_SHEET_HEIGHT } from "./action-rail";
import { byKey, menuTestHooks, menuWorld, tap } from "./menu-fixtures";
import { closeAllOverlays } from "../app/ui/overlay-fixtures";

// The tests tap the rail's buttons by their data keys, then check the simulation, the toast, the
// sounds, the save count and the overlay stack. Values reach the buttons only when the rail
// renders, so a test that writes to the simulation directly calls `_refresh` before it reads the
// buttons, while taps that toggle do so themselves. The simulation is shared by reference, so
// checks on it need no rebuild.
menuTestHooks();

/** The rail over the world, rebuilt with the shell as the play screen rebuilds it. */
function rail() {
  const world = menuWorld();
  const { state } = world;
  const view = render(<_actionRail host={state} />);
  const rebuild = () => view.rerender(<_actionRail host={state} />);
  // The toggles call `_refresh` after changing a value. Rendering again here is what lets
  // `aria-pressed` and the captions follow a tap.
  vi.spyOn(state, "_refresh").mockImplementation(rebuild);
  return { ...world, rebuild };
}

const on = (key: string) => byKey(key)!.getAttribute("aria-pressed") === "true";
/**
 * The caption is a sibling of the button inside the rail item, so the lookup goes through the
 * parent.
 */
const sub = (key: string) => byKey(key)!.parentElement!.querySelector(".rail-sub")?.textContent;
const locked = (key: string) => byKey(key)!.querySelector(".rail-lock") !== null;

describe("the AUTO button", () => {
  it("while locked opens the purchase, which buys it once there are coins", async () => {
    const { state, sounds, toast, saves } = rail();
    const { sim } = state;
    expect([on("rail_auto"), locked("rail_auto"), sub("rail_auto")]).toEqual([false, true, "AUTO"]);
    expect(byKey("rail_auto")!.getAttribute("aria-label")).toBe("AUTO mode");

    await tap("rail_auto");
    expect(sounds).toHaveBeenNthCalledWith(1, MartSound.tap);
    expect(byKey("autoSheet")!.textContent).toContain("AUTO unlocks at level 6.");
    expect(byKey("auto_buy")!.getAttribute("aria-disabled")).toBe("true");
    // The price button's enabled flag is worked out while the sheet renders, so the sheet is
    // closed here and opened again once the coins are there.
    await closeAllOverlays();

    // 300 is exactly the price: the button accepts an equal balance and the purchase leaves 0.
    sim.coins = 300;
    const celebrate = vi.spyOn(state.game, "celebrate");
    await tap("rail_auto");
    await tap("auto_buy");
    expect([sim.autoBought, sim.autoOn, sim.coins]).toEqual([true, true, 0]);
    expect(sounds).toHaveBeenLastCalledWith(MartSound.built);
    expect(celebrate).toHaveBeenCalledWith(expect.anything(), "festa");
    expect(toast()).toBe("AUTO on: let go and your clerk works by itself");
    // Opening the sheet saves nothing; the purchase saves once, and the later switch to off brings
    // the count to 2.
    expect(saves).toHaveBeenCalledTimes(1);
    // Lets pending updates settle, so that the closed sheet has left the stack before it is
    // checked.
    await act(() => {});
    expect(tavoOverlays.top).toBeUndefined();

    // Bought: the same tap now switches it.
    await tap("rail_auto");
    expect(sim.autoOn).toBe(false);
    expect(toast()).toBe("AUTO off");
    expect(locked("rail_auto")).toBe(false);
    expect(saves).toHaveBeenCalledTimes(2);
  });

  it("unlocks by level and lights while AUTO runs", async () => {
    const { state } = rail();
    state.sim.level = state.sim.tuning.autoUnlockLevel;
    state.sim.autoOn = true;
    state._refresh();
    // The light is compared with `autoActive`, not with `autoOn`, because that is the value the
    // button shows.
    expect([locked("rail_auto"), on("rail_auto")]).toEqual([false, state.sim.autoActive]);
    await tap("rail_auto");
    expect(tavoOverlays.top).toBeUndefined();
    expect(state.sim.autoOn).toBe(false);
  });
});

describe("the turbo button", () => {
  it("with an empty bank explains turbo and leads to the shop's boosts, changing nothing", async () => {
    const { state } = rail();
    const openShop = vi.spyOn(state as MartAppState, "_openShop");
    // The switch is on while the bank is empty: the button must still be dark, and the tap must
    // open the sheet without touching the switch.
    state.sim.turboOn = true;
    state._refresh();
    expect([on("rail_turbo"), sub("rail_turbo")]).toEqual([false, "×2"]);
    await tap("rail_turbo");
    expect(state.sim.turboOn).toBe(true);
    expect(tavoOverlays.top!.frame.height).toBe(TURBO_SHEET_HEIGHT);
    const sheet = byKey("turboSheet")!;
    expect(sheet.textContent).toContain("Turbo ×2");
    expect(sheet.textContent).toContain("Shop time runs 2× faster. 10 free min a day");
    expect(sheet.textContent).toContain("No turbo left. More free turbo tomorrow.");
    await tap("turbo_shop");
    expect(openShop).toHaveBeenCalledWith(2);
    await act(() => {});
    expect(byKey("turboSheet")).toBeNull();
  });

  it("with time in the bank switches turbo and shows the time left", async () => {
    const { state, toast } = rail();
    // 3725.4 seconds are 62 full minutes (3720) and 5.4 seconds, shown as 62:05: minutes run past
    // 60 and the fraction is not shown.
    state.sim.turboBank = 3725.4;
    state._refresh();
    expect([on("rail_turbo"), sub("rail_turbo")]).toEqual([false, "×2 62:05"]);
    await tap("rail_turbo");
    expect([state.sim.turboOn, on("rail_turbo"), toast()]).toEqual([true, true, "Turbo on"]);
    await tap("rail_turbo");
    expect([state.sim.turboOn, toast()]).toEqual([false, "Turbo off"]);
  });
});

describe("the zoom button", () => {
  it("lights while zoomed in; two taps from the default go to 0, then 0.6", async () => {
    const { state } = rail();
    // The default 0.55 is not one of the two stops reached by tapping: it goes to 0, which lights
    // the button, then to 0.6, which does not.
    expect(state.game.zoomFrac).toBe(0.55);
    expect(on("rail_zoom")).toBe(false);
    await tap("rail_zoom");
    expect([state.game.zoomFrac, on("rail_zoom")]).toEqual([0, true]);
    await tap("rail_zoom");
    expect([state.game.zoomFrac, on("rail_zoom")]).toEqual([0.6, false]);
  });
});
