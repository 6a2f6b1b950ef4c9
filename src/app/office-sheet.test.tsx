// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MartUpgrade } from "../sim/mart-data";
import { byKey, menuTestHooks, menuWorld, tap } from "../screens/menu-fixtures";
import { closeAllOverlays } from "./ui/overlay-fixtures";
import { MartSound } from "./mart-audio";
import { TEAM_DELAY_MS, _openOffice } from "./office-sheet";
import { tavoOverlays } from "./ui/overlay-stack";

menuTestHooks();

/**
 * The upgrade buttons' keys in document order, so a comparison checks both which rows are shown
 * and how they are sorted.
 */
const rowKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="up_"]')].map((e) => e.dataset.key);

describe("opening the office", () => {
  // The joystick starts at 0.8 so that its reset to 0 can be seen.
  it("stops the manager and holds officeOpen until the sheet closes, however it closes", async () => {
    const { state } = menuWorld();
    state.sim.joyX = 0.8;
    let closed!: Promise<void>;
    await act(() => {
      // The promise settles when the sheet has ended, so it is stored and not returned to `act`,
      // which would otherwise wait for a sheet that nothing closes.
      closed = _openOffice(state);
    });
    expect([state.officeOpen, state.sim.joyX]).toEqual([true, 0]);
    expect(rowKeys()).toEqual([
      "up_playerCapacity",
      "up_playerSpeed",
      "up_profit",
      "up_staffCapacity",
      "up_staffSpeed",
      "up_cashierSpeed",
    ]);
    // `void` drops the promise, so `act` does not wait for it.
    await act(() => void _openOffice(state)); // standing at the desk again opens no second one
    expect(tavoOverlays.open.value).toHaveLength(1);
    await closeAllOverlays();
    // `officeOpen` is cleared in the `finally` after the sheet, so the flag is read once the
    // opening call has run to its end.
    await closed;
    expect(state.officeOpen).toBe(false);
  });

  it("opens nothing while another sheet is up or without the game view", async () => {
    const { state } = menuWorld();
    // Two of the guard's conditions are tried in turn: first an open sheet with the view present,
    // then no open sheet but a view taken out of the document, whose `isConnected` is false.
    state.openSheets = 1;
    await _openOffice(state);
    state.openSheets = 0;
    state.gameContext!.remove();
    await _openOffice(state);
    expect(tavoOverlays.top).toBeUndefined();
    expect(state.officeOpen).toBe(false);
  });

  it("opens again after a sheet that failed to show", async () => {
    const { state } = menuWorld();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Just the first push is rejected; the second opening reaches the real stack. The call must
    // resolve all the same, since `_openOffice` catches the error and logs the warning silenced
    // above.
    vi.spyOn(tavoOverlays, "push").mockRejectedValueOnce(new Error("no stack"));
    await _openOffice(state);
    expect(state.officeOpen).toBe(false);
    await act(() => void _openOffice(state));
    expect(byKey("officeSheet")).not.toBeNull();
  });
});

describe("the office's upgrades", () => {
  it("buy with sound, haptic, sparkle and save; at level 10 the button turns to Max", async () => {
    const { state, sounds, haptics, saves } = menuWorld();
    const { sim } = state;
    // One level below the maximum, with exactly the price in coins: a single purchase reaches
    // level 10 and leaves 0 coins, which also disables the speed upgrade's button.
    sim.store.upgrades.set(MartUpgrade.profit, 9);
    sim.coins = sim.upgradeCost(MartUpgrade.profit);
    const celebrate = vi.spyOn(state.game, "celebrate");
    await act(() => void _openOffice(state));
    // Looked up anew at each call, because the purchase redraws the row and swaps its price button
    // for the Max button under the same key.
    const row = () => byKey("up_profit")!.closest(".office-row")!;
    expect(row().querySelectorAll(".office-pip.on")).toHaveLength(9);
    await tap("up_profit");
    expect([sim.up(MartUpgrade.profit), sim.coins]).toEqual([10, 0]);
    expect(sounds).toHaveBeenCalledWith(MartSound.built);
    expect(haptics.kinds).toContain("medium");
    expect(celebrate).toHaveBeenCalledWith(expect.anything(), "brilho");
    expect(saves).toHaveBeenCalledTimes(1);
    expect(row().querySelectorAll(".office-pip.on")).toHaveLength(10);
    expect(byKey("up_profit")!.textContent).toBe("Max");
    expect(byKey("up_profit")!.getAttribute("aria-disabled")).toBe("true");
    expect(byKey("up_playerSpeed")!.getAttribute("aria-disabled")).toBe("true"); // no coins left
  });

  it("offer automation for coins only below the unlock level and until bought", async () => {
    const { state, toast } = menuWorld();
    const { sim } = state;
    // Exactly the price of automation, as the balance of 0 after the purchase shows.
    sim.coins = 300;
    await act(() => void _openOffice(state));
    expect(document.querySelector(".office-note")!.textContent).toBe(
      "Hire a cashier and a stocker to auto-sell",
    );
    // With nobody hired the note stands in for the team button.
    expect(byKey("office_team")).toBeNull();
    await tap("office_auto");
    expect([sim.autoBought, sim.coins]).toEqual([true, 0]);
    expect(toast()).toBe("AUTO on: let go and your clerk works by itself");
    expect(byKey("office_auto")).toBeNull();

    // The first sheet has to be gone before the next opening, which is refused while `officeOpen`
    // is set.
    await closeAllOverlays();
    // Undoing the purchase leaves the level as the sole reason for the offer to be missing.
    sim.autoBought = false;
    sim.level = sim.tuning.autoUnlockLevel;
    await act(() => void _openOffice(state));
    expect(byKey("office_auto")).toBeNull();
  });
});

describe("the office's team button", () => {
  it("closes the office and opens the team sheet 200 ms later", async () => {
    // The delay before the team sheet is a `setTimeout`, so the clock has to be in the test's
    // hands before the button is tapped.
    vi.useFakeTimers();
    const { state } = menuWorld();
    // Two hires give the button its count of 2; with an empty staff it would not be drawn.
    for (const id of ["hire_cashier1", "hire_stocker1"]) state.sim._build(state.sim.def.plot(id));
    await act(() => void _openOffice(state));
    expect(byKey("office_team")!.textContent).toBe("Team (2)");
    await tap("office_team");
    // Between the two sheets there is a moment with none: the office is closed and the timer has
    // not fired yet.
    expect(tavoOverlays.top).toBeUndefined();
    await act(() => void vi.advanceTimersByTime(TEAM_DELAY_MS));
    expect(byKey("teamSheet")).not.toBeNull();
    expect(state.officeOpen).toBe(false);
  });
});
