// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MemoryNavHistory } from "../platform/nav-history";
import { MartSim } from "../sim/mart-sim";
import { tavoOverlays } from "./ui/overlay-stack";
import { closeOverlays, overlayTestHooks } from "./ui/overlay-fixtures";
import { OverlayHost } from "./ui/tavo-overlay";
import { SHEET_HEIGHT, _sheet } from "./sheet";

// Open sheets are closed before the mocks are restored. The refresh test never closes its sheet,
// and the spy on `push` sits on an overlay stack shared by the tests.
overlayTestHooks(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Holds just what `_sheet` needs, plus a rebuild counter. `_refresh` and `sheetOpen` read the
 * `state` constant rather than `this`, so they work however they are called.
 */
function sheetState() {
  const state = {
    openSheets: 0,
    sim: new MartSim(),
    rebuilds: 0,
    _refresh: () => state.rebuilds++,
    get sheetOpen() {
      return state.openSheets > 0;
    },
  };
  return state;
}

/**
 * Needs an overlay to be up, since `top` is undefined on an empty stack. Without an argument the
 * sheet settles with undefined.
 */
const closeTop = (value?: unknown) => act(() => tavoOverlays.top!.handle.close(value));

describe("_sheet", () => {
  it("counts nested sheets: closing the inner one leaves the outer one open", async () => {
    const state = sheetState();
    // The stick starts off centre so that the zeros below prove opening a sheet resets it.
    state.sim.joyX = 0.7;
    state.sim.joyY = -0.3;
    const outer = _sheet<string>(state, () => "outer");
    // Nothing is awaited yet: `_sheet` runs synchronously up to its first await, so the count and
    // the joystick have already changed.
    expect([state.sheetOpen, state.sim.joyX, state.sim.joyY]).toEqual([true, 0, 0]);
    expect(tavoOverlays.top!.frame).toEqual({ height: SHEET_HEIGHT, dataKey: undefined });
    const inner = _sheet<string>(state, () => "inner", { height: 0.5, dataKey: "inner" });
    expect(state.openSheets).toBe(2);
    await closeTop("from inner");
    await expect(inner).resolves.toBe("from inner");
    // The `finally` in `_sheet` runs before its promise resolves, so once `inner` has settled the
    // count is already down from 2 to 1.
    expect(state.sheetOpen).toBe(true);
    await closeTop();
    await expect(outer).resolves.toBeUndefined();
    expect(state.sheetOpen).toBe(false);
  });

  it("passes a failure to show on, no longer counting that sheet", async () => {
    const state = sheetState();
    // The count goes up before the sheet is shown, so this rejection has to bring it back from 1
    // to 0 on its way to the caller.
    vi.spyOn(tavoOverlays, "push").mockRejectedValueOnce(new Error("no stack"));
    await expect(_sheet(state, () => null)).rejects.toThrow("no stack");
    expect(state.sheetOpen).toBe(false);
  });

  it("refresh applies the change, builds the content again, then the shell", async () => {
    const state = sheetState();
    const { container } = render(<OverlayHost history={new MemoryNavHistory()} />);
    // A plain variable, not a signal: raising it redraws nothing by itself, so the new text below
    // can only come from the refresh.
    let count = 0;
    void _sheet(state, (_sheet, refresh) => (
      <button data-key="more" onClick={() => refresh(() => count++)}>
        {count}
      </button>
    ));
    await act(() => {});
    const button = () => container.querySelector<HTMLElement>("[data-key=more]")!;
    expect(button().textContent).toBe("0");
    await act(() => button().click());
    expect(button().textContent).toBe("1");
    // One click gives one shell rebuild; opening the sheet adds none.
    expect(state.rebuilds).toBe(1);
  });
});
