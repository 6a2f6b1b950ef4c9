// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MartSim } from "../sim/mart-sim";
import { byKey, menuTestHooks, menuWorld, tap } from "../screens/menu-fixtures";
import { _marcoCard, marcoArt } from "./marco-card";
import { tavoOverlays } from "./ui/overlay-stack";

menuTestHooks();

describe("the milestone card", () => {
  it("lists the bundle with the coins grown for the store and level, boosts in minutes", async () => {
    const { state } = menuWorld();
    state.sim.level = 10;
    const openShop = vi.spyOn(state, "_openShop");
    // The promise settles only when the dialog closes, so it is kept here and awaited after the
    // tap. Awaiting it inside act would hang.
    let shown!: Promise<void>;
    await act(() => {
      shown = _marcoCard(state, 10);
    });
    const card = byKey("marcoCard")!;
    expect(card.querySelector(".tavo-dialog-title")!.textContent).toBe("Level 10 bundle");
    expect([...card.querySelectorAll(".marco-line")].map((l) => l.textContent)).toEqual([
      "• 8400 coins",
      "• Double profit 20 min",
      "• Speed rush 20 min",
    ]);
    await tap("seeOffer");
    await shown;
    // Tab 0 is the argument _marcoCard passes for the deals.
    expect(openShop).toHaveBeenCalledWith(0);
  });

  it("scales coins by the store's price multiplier", async () => {
    const { state } = menuWorld();
    state.sim = new MartSim({ storeId: "ekimae" });
    state.sim.level = 5;
    // Read from the store, so the check holds if its multiplier changes. At level 5 the base of
    // 1500 coins grows by 1.8 as well.
    const factor = state.sim.def.priceMultiplier;
    await act(() => void _marcoCard(state, 5));
    const first = byKey("marcoCard")!.querySelector(".marco-line")!.textContent;
    expect(first).toBe(`• ${Math.round(1500 * factor * 1.8)} coins`);
  });

  it("opens nothing for Later", async () => {
    const { state } = menuWorld();
    const openShop = vi.spyOn(state, "_openShop");
    let shown!: Promise<void>;
    await act(() => {
      shown = _marcoCard(state, 5);
    });
    await tap("link_later");
    await shown;
    expect(openShop).not.toHaveBeenCalled();
  });

  type State = ReturnType<typeof menuWorld>["state"];
  // Each row breaks one condition of a card that would otherwise show. The purchase record matches
  // through its "marco_5@" beginning; the rest of it is not looked at.
  it.each([
    ["a sheet is up", (s: State) => (s.openSheets = 1)],
    ["the bundle was bought", (s: State) => s.meta.offersTaken.add("marco_5@sempre#x")],
    ["the game view is gone", (s: State) => s.gameContext!.remove()],
  ])("is skipped when %s", async (_case, arrange) => {
    const { state } = menuWorld();
    arrange(state);
    // Awaiting directly works because a skipped card returns at once; one that did open would
    // leave the test waiting.
    await _marcoCard(state, 5);
    expect(tavoOverlays.top).toBeUndefined();
  });

  it("is skipped for a level without a bundle; another level's purchase does not count", async () => {
    const { state } = menuWorld();
    // "marco_50@" also begins with "marco_5", so only the "@" in the compared prefix keeps level
    // 50's purchase from hiding level 5's card.
    state.meta.offersTaken.add("marco_50@sempre#x");
    await _marcoCard(state, 6);
    expect(tavoOverlays.top).toBeUndefined();
    await act(() => void _marcoCard(state, 5));
    expect(byKey("marcoCard")).not.toBeNull();
  });

  it("pictures a booster's art or a product's", () => {
    expect(marcoArt("booster:globo_neve")).toEqual({ kind: "booster", id: "globo_neve" });
    // The part before the name is cut by length: "produto:" has 8 characters.
    expect(marcoArt("produto:dorayaki")).toEqual({ kind: "product", name: "dorayaki" });
  });
});
