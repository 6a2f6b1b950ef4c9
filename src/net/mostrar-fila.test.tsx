// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MS } from "../app/mart-strings";
import { tavoOverlays } from "../app/ui/overlay-stack";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { MemoryNavHistory } from "../platform/nav-history";
import { ManualTimers } from "../platform/timers";
import { FilaInfo, type FilaRetry } from "./mart-api";
import { mostrarFila } from "./mostrar-fila";
import { overlayTestHooks } from "../app/ui/overlay-fixtures";

overlayTestHooks();

/**
 * The 9 and the 2 stay fixed and surface as "of 9 (about 2 min)" in the lines checked below; only
 * ticket and position vary.
 */
const place = (ticket: string, posicao: number) => new FilaInfo(ticket, posicao, 9, 2, 10);

/**
 * Opens the dialog in a freshly rendered host. `mostrarFila` is called inside `act`, so the dialog
 * is drawn, and the effect that starts the retry loop has run, before the first query. `line`
 * looks the element up on each call and so reads the current text.
 */
function show(retry: FilaRetry) {
  const { container } = render(<OverlayHost history={new MemoryNavHistory()} />);
  const timers = new ManualTimers();
  const leave = vi.fn();
  let result!: Promise<boolean>;
  act(() => {
    result = mostrarFila(new MS("en"), place("A", 4), retry, leave, { timers });
  });
  const line = () => container.querySelector('[data-key="acc_queuePos"]')?.textContent;
  return { container, timers, leave, result, line };
}

describe("mostrarFila", () => {
  it("shows the place, redraws each new one and closes with true once through", async () => {
    // A place means still waiting and null means through. The new ticket B lets the second retry
    // show that the loop sends the newest ticket, not the first one.
    const answers = [place("B", 2), null];
    const retry = vi.fn<FilaRetry>(async () => answers.shift()!);
    const { container, timers, result, line } = show(retry);
    expect(container.querySelector(".tavo-dialog-title")!.textContent).toBe(
      "The server is full right now",
    );
    expect(line()).toBe("Queue: #4 of 9 (about 2 min)");

    // A tap outside does not close it.
    await act(() => {
      fireEvent.click(container.querySelector(".tavo-barrier")!);
    });
    expect(tavoOverlays.depth.value).toBe(1);

    await act(() => timers.advance(10_000));
    expect(retry).toHaveBeenLastCalledWith("A");
    expect(line()).toBe("Queue: #2 of 9 (about 2 min)");
    await act(() => timers.advance(10_000));
    expect(retry).toHaveBeenLastCalledWith("B");
    await expect(result).resolves.toBe(true);
    expect(tavoOverlays.depth.value).toBe(0);
  });

  it("'Play offline' gives the place up, closes with false and stops retrying", async () => {
    const retry = vi.fn<FilaRetry>(async () => place("A", 3));
    const { container, timers, leave, result } = show(retry);
    await act(() => {
      fireEvent.click(container.querySelector('[data-key="acc_leaveQueue"]')!);
    });
    await expect(result).resolves.toBe(false);
    expect(leave).toHaveBeenCalledWith("A");
    // Six times the 10 seconds that bring a retry in the test above, so a loop left running would
    // have called `retry` by now.
    await timers.advance(60_000);
    expect(retry).not.toHaveBeenCalled();
    expect(timers.pending).toBe(0);
  });
});
