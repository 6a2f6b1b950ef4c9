// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { MemoryNavHistory } from "../platform/nav-history";
import { OfflineReport } from "../sim/mart-economy";
import { MartSim } from "../sim/mart-sim";
import { tavoOverlays } from "./ui/overlay-stack";
import { OverlayHost } from "./ui/tavo-overlay";
import { _help } from "./help-dialog";
import { MS } from "./mart-strings";
import { _offlineDialog } from "./offline-dialog";
import { overlayTestHooks } from "./ui/overlay-fixtures";

overlayTestHooks();

/** The overlay host over a mounted game view, and the state the dialogs read. */
function shown() {
  // The game view is mounted inside a real overlay host, so `gameContext` is not null and the
  // dialogs do open. The state is built after rendering because the element can only be queried
  // then.
  const { container } = render(
    <OverlayHost history={new MemoryNavHistory()}>
      <div class="game-view" />
    </OverlayHost>,
  );
  const state = {
    gameContext: container.querySelector<HTMLElement>(".game-view"),
    s: new MS("en"),
    sim: new MartSim(),
  };
  return { container, state };
}

/**
 * Takes the promise the dialog returned when it opened, presses its OK button and checks that the
 * promise settles without a value. The promise is awaited only after the press, because it stays
 * pending while the dialog is up.
 */
async function closeWithOk(container: Element, closed: Promise<void>) {
  await act(() => container.querySelector<HTMLElement>("[data-key=ok]")!.click());
  await expect(closed).resolves.toBeUndefined();
}

describe("the welcome-back dialog", () => {
  it("shows the coins earned away, and the cap when it was reached", async () => {
    const { container, state } = shown();
    // Kept rather than awaited, since awaiting it here would wait for a press that comes later.
    // The 12,345 coins must appear shortened to 12.3K in both the amount and the sentence, and the
    // `true` brings the closing "(up to 2 h)".
    const closed = _offlineDialog(state, new OfflineReport(9000, 12_345, true));
    await act(() => {});
    const dialog = container.querySelector("[data-key=welcomeBack]")!;
    expect(dialog.querySelector(".tavo-dialog-title")?.textContent).toBe("Welcome back!");
    // The comparison is exact, so the space before the plus sign counts.
    expect(dialog.querySelector(".welcome-amount")?.textContent).toBe(" +12.3K");
    expect(dialog.querySelector(".shell-dialog-text")?.textContent).toBe(
      "While you were away your staff earned 12.3K coins. Collect them at the register! (up to 2 h)",
    );
    await closeWithOk(container, closed);
  });

  it("tells a player without staff how to earn away", async () => {
    const { container, state } = shown();
    // With 0 coins earned the amount is left out altogether and the text turns into advice on
    // hiring.
    const closed = _offlineDialog(state, new OfflineReport(600, 0, false));
    await act(() => {});
    expect(container.querySelector(".welcome-amount")).toBeNull();
    expect(container.querySelector(".shell-dialog-text")?.textContent).toBe(
      "Hire a cashier and a stocker to keep selling while you are away.",
    );
    await closeWithOk(container, closed);
  });

  it("is skipped while the game view is not mounted", async () => {
    // The report carries 50 coins, so it is the null `gameContext` and not an empty report that
    // keeps the dialog away. The await ends without a button press, and a stack depth of 0 shows
    // that nothing was opened.
    const state = { gameContext: null, s: new MS("en"), sim: new MartSim() };
    await _offlineDialog(state, new OfflineReport(600, 50, false));
    expect(tavoOverlays.depth.value).toBe(0);
  });
});

describe("the tutorial", () => {
  it("shows how to play with its row of pictures", async () => {
    const { container, state } = shown();
    const closed = _help(state);
    await act(() => {});
    const dialog = container.querySelector("[data-key=help]")!;
    expect(dialog.querySelector(".tavo-dialog-title")?.textContent).toBe("How to play");
    // Only the opening words are pinned, so the rest of the text can change freely.
    expect(dialog.querySelector(".shell-dialog-text")?.textContent).toMatch(/^Pick up goods/);
    // Counts direct children only, so elements nested inside a picture do not add to the 5.
    expect(dialog.querySelectorAll(".help-icons > *")).toHaveLength(5);
    await closeWithOk(container, closed);
  });
});
