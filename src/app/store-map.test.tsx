// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { byKey, menuTestHooks, menuWorld, tap } from "../screens/menu-fixtures";
import { MAP_SHEET_HEIGHT, _openMap } from "./store-map";
import { tavoOverlays } from "./ui/overlay-stack";

menuTestHooks();

/**
 * The `!` checks nothing at run time, so a missing card fails at the first property read from it.
 */
const card = (id: string) => byKey("store_" + id)!;
/**
 * Null means the card has no status line at all, which differs from an empty one.
 */
const status = (id: string) => card(id).querySelector(".store-card-status")?.textContent ?? null;
/**
 * Grey comes from an SVG filter referenced in the inline style, so a `url(` there is the sign of a
 * greyed scene.
 */
const greyed = (id: string) =>
  card(id).querySelector<HTMLElement>(".store-card-scene")!.style.filter.includes("url(");

describe("the store map", () => {
  it("shows the first store as here and the others greyed and locked", async () => {
    const { state } = menuWorld();
    // `void` drops the promise of `_openMap`, so `act` does not wait on it while the sheet stays
    // open.
    await act(() => void _openMap(state));
    expect(tavoOverlays.top!.frame.height).toBe(MAP_SHEET_HEIGHT);
    const ids = [...document.querySelectorAll<HTMLElement>(".store-card")].map(
      (c) => c.dataset.key,
    );
    expect(ids).toEqual(["store_komorebi", "store_ekimae", "store_minato"]);
    expect(card("komorebi").className).toBe("store-card here");
    expect(card("komorebi").querySelector(".store-card-here")!.textContent).toBe("You're here");
    expect(greyed("komorebi")).toBe(false);
    // A locked store has a reason and a grey scene but no button to go there, hence the null.
    for (const id of ["ekimae", "minato"]) {
      expect([status(id), greyed(id), byKey("go_" + id)]).toEqual([
        "Finish the previous shop",
        true,
        null,
      ]);
    }
    // The first three rows are equal, so red, green and blue all get the same weighted sum: pure
    // red becomes 0.3 in each. The weights add up to 1, which keeps white white, and the last row
    // leaves alpha alone.
    expect(document.querySelector("#store-map-grey feColorMatrix")!.getAttribute("values")).toBe(
      "0.3 0.55 0.15 0 0 0.3 0.55 0.15 0 0 0.3 0.55 0.15 0 0 0 0 0 1 0",
    );
  });

  it("goes to an unlocked store never visited, saving before and after", async () => {
    const { state, saves, platform } = menuWorld();
    const { sim } = state;
    sim.unlockedStores.push("ekimae");
    // The spy has no replacement body, so the real `replaceSim` still runs.
    const replace = vi.spyOn(state.game, "replaceSim");
    await act(() => void _openMap(state));
    // A store never visited has no staff, so its card shows the hiring hint in place of a rate.
    expect(status("ekimae")).toBe("Hire a cashier and a stocker to auto-sell");
    expect(greyed("ekimae")).toBe(false);
    await tap("go_ekimae");
    expect(sim.store.storeId).toBe("ekimae");
    expect(sim.store.savedAtMs).toBe(platform.ms);
    expect(replace).toHaveBeenCalledWith(sim);
    // One save comes before the switch and one after it; the declined switch below stops at the
    // first.
    expect(saves).toHaveBeenCalledTimes(2);
    await act(() => {});
    expect(tavoOverlays.top).toBeUndefined();
  });

  it("shows the per-minute rate of a store whose staff sell while away", async () => {
    const { state } = menuWorld();
    const { sim } = state;
    // Goods, shelves and both kinds of staff are built, so that the store can sell by itself once
    // it is left.
    for (const id of ["sh_tea1", "st_onigiri", "sh_onigiri1", "hire_cashier1", "hire_stocker1"]) {
      sim._build(sim.def.plot(id));
    }
    sim.unlockedStores.push("ekimae");
    expect(sim.switchStore("ekimae", state.now.getTime())).toBe(true);
    // Read after the switch, when the store just left is found among `otherStores`.
    const away = sim.otherStores.get("komorebi")!;
    // The automation rate is scaled by the offline efficiency and then by 60 for a minute: a rate
    // of 0.5 at an efficiency of 0.5 would read 15/min.
    const rate = Math.round(sim.automationRate(away) * sim.tuning.offlineEfficiency * 60);
    // Guards the setup: with a rate of 0 the store would not be one that sells while away.
    expect(rate).toBeGreaterThan(0);
    await act(() => void _openMap(state));
    expect(status("komorebi")).toBe(`${rate}/min`);
    expect(card("ekimae").className).toBe("store-card here");
  });

  it("leaves everything as it was when the simulation declines the switch", async () => {
    const { state, saves } = menuWorld();
    // The stub replaces the switch, so the sim stays untouched and only the map's answer to
    // `false` is tested.
    vi.spyOn(state.sim, "switchStore").mockReturnValue(false);
    state.sim.unlockedStores.push("ekimae");
    await act(() => void _openMap(state));
    await tap("go_ekimae");
    expect(state.sim.store.storeId).toBe("komorebi");
    // The save made before the attempt stands, the second never happens, and the map stays open.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(byKey("storeMap")).not.toBeNull();
  });
});
