// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { MartSim } from "../sim/mart-sim";
import { byKey, menuTestHooks, menuWorld, tap } from "./menu-fixtures";
import { closeAllOverlays } from "../app/ui/overlay-fixtures";
import { charmStars, speedPercent } from "./team-figures";
import { _openTeam } from "./team-sheet";

menuTestHooks();

/**
 * Members join sim.staff in the order the plots are passed, which the list test relies on when it
 * picks one by index.
 */
function hire(sim: MartSim, ...plots: string[]): void {
  for (const id of plots) sim._build(sim.def.plot(id));
}

/**
 * Returns the card keys in document order, so a comparison checks the sorting as well as the
 * members. The uniform and train buttons use other key prefixes and are not picked up.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="staff_"]')].map((c) => c.dataset.key);

describe("the team sheet", () => {
  it("shows the hint and the empty line for a store without staff", async () => {
    const { state } = menuWorld();
    await act(() => void _openTeam(state));
    const sheet = byKey("teamSheet")!;
    expect(sheet.querySelector(".tavo-subtitle")!.textContent).toBe(
      "Komorebi Street · Salary/day 0",
    );
    expect(sheet.querySelector(".team-hint")!.textContent).toContain("Training makes them faster");
    expect(sheet.querySelector(".team-empty")!.textContent).toBe(
      "Nobody hired yet. Pay the floor zones with a person icon!",
    );
    expect(cards()).toEqual([]);
  });

  it("lists the staff by role, each member's figures looked up by its hire plot", async () => {
    const { state } = menuWorld();
    const { sim } = state;
    hire(sim, "hire_cashier1", "hire_stocker1", "hire_cashier2");
    // The level is set before the sheet opens because a card reads it while rendering. Level 4
    // lights four pips and is the first to add a charm star.
    sim.store.staffLevels.set("hire_stocker1", 4);
    await act(() => void _openTeam(state));
    expect(cards()).toEqual(["staff_hire_stocker1", "staff_hire_cashier1", "staff_hire_cashier2"]);
    const stocker = byKey("staff_hire_stocker1")!;
    const traits = sim.traits("hire_stocker1");
    expect(stocker.querySelector(".staff-name")!.textContent).toBe(`${traits.name} · Stocker`);
    expect(stocker.querySelectorAll(".staff-pip.on")).toHaveLength(4);
    expect(stocker.textContent).toContain(`Speed ${speedPercent(4, traits.speed)}%`);
    expect(stocker.querySelector(".staff-stars")!.getAttribute("data-stars")).toBe(
      String(charmStars(traits.charm, 4)),
    );
    // Index 1 is the stocker because it was built second. The sheet shows it first, but byRole
    // sorts a copy and leaves sim.staff in build order.
    expect(stocker.textContent).toContain(`Carries ${sim.staffCapacityOf(sim.staff[1])}`);
    expect(byKey("staff_hire_cashier1")!.textContent).not.toContain("Carries");
    expect(byKey("teamSheet")!.querySelector(".tavo-subtitle")!.textContent).toBe(
      `Komorebi Street · Salary/day ${sim.payroll}`,
    );
  });

  it("dresses a member in a uniform without a sound, and saves", async () => {
    const { state, sounds, saves } = menuWorld();
    hire(state.sim, "hire_cleaner1");
    await act(() => void _openTeam(state));
    // Looked up again at each call, so the later check does not depend on the same element
    // surviving the refresh.
    const portrait = () =>
      byKey("staff_hire_cleaner1")!.querySelector<HTMLElement>(".staff-portrait")!;
    // 0xffe9b750 is the cleaner's own colour: e9, b7 and 50 are 233, 183 and 80. Swatch 3 has the
    // same colour, yet none is marked chosen, because the mark follows the stored index and not
    // the colour.
    expect(portrait().style.borderColor).toBe("rgba(233, 183, 80, 1)");
    expect(document.querySelectorAll(".staff-swatch.chosen")).toHaveLength(0);
    await tap("uniform_hire_cleaner1_7");
    expect(state.sim.store.uniforms.get("hire_cleaner1")).toBe(7);
    expect(portrait().style.borderColor).toBe("rgba(224, 122, 154, 1)");
    expect(byKey("uniform_hire_cleaner1_7")!.className).toBe("staff-swatch chosen");
    expect(sounds).not.toHaveBeenCalled();
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it("trains for coins while they last, up to Max", async () => {
    const { state, haptics, saves } = menuWorld();
    const { sim } = state;
    hire(sim, "hire_cashier1");
    const cost = sim.staffTrainCost("hire_cashier1");
    // Exactly the price: enough to enable the button, and training then leaves 0 coins, so the
    // button for the next level is disabled.
    sim.coins = cost;
    await act(() => void _openTeam(state));
    const train = () => byKey("train_hire_cashier1")!;
    expect(train().getAttribute("aria-disabled")).toBeNull();
    await tap("train_hire_cashier1");
    expect(sim.staffLevel("hire_cashier1")).toBe(2);
    expect(sim.coins).toBe(0);
    expect(haptics.kinds).toEqual(["selection", "medium"]); // the kit's click, then the game's
    expect(saves).toHaveBeenCalledTimes(1);
    expect(train().getAttribute("aria-disabled")).toBe("true");
    expect(byKey("staff_hire_cashier1")!.querySelectorAll(".staff-pip.on")).toHaveLength(2);

    // Writing to the store does not redraw the sheet, so it is closed and opened again to show the
    // new level. With coins to spare, the disabled button can only come from the level.
    sim.store.staffLevels.set("hire_cashier1", 10);
    sim.coins = 1e9;
    await closeAllOverlays();
    await act(() => void _openTeam(state));
    expect(train().textContent).toBe("Max");
    expect(train().getAttribute("aria-disabled")).toBe("true");
    await tap("train_hire_cashier1");
    expect(sim.staffLevel("hire_cashier1")).toBe(10);
  });
});
