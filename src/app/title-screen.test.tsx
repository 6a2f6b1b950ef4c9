// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MartAppState, SAVE_DIR } from "./mart-app-state";
import { memoryPlatform } from "./memory-platform";
import { _title } from "./title-screen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the title over a loaded state held in memory. `hasSave` is set after loading, so the
 * test's choice wins over what the load found.
 */
async function title(hasSave = false) {
  const state = new MartAppState(SAVE_DIR, memoryPlatform());
  state.initState();
  await state._load();
  await new Promise((r) => setTimeout(r, 0)); // the first connect finds no server and saves
  state.hasSave = hasSave;
  // Spying starts after the save made by the first connect, so the call counts below begin at
  // zero. The mock also keeps later saves from running.
  const save = vi.spyOn(state, "save").mockResolvedValue();
  const view = render(<_title state={state} />);
  // The app re-renders the title on every rebuild.
  state.version.subscribe(() => view.rerender(<_title state={state} />));
  // Looks through the whole document at each call, so it finds elements drawn by a later render
  // and gives null once they are gone.
  const q = <T extends HTMLElement>(key: string) =>
    document.querySelector<T>(`[data-key="${key}"]`);
  return { state, save, q };
}

describe("the title", () => {
  it.each([
    [false, "はじめる"],
    [true, "つづける"],
  ])("with a save %s offers %s, which enters the game", async (hasSave, label) => {
    const { state, q } = await title(hasSave);
    const play = q("startButton")!;
    expect(play.textContent).toBe(label);
    expect(document.querySelector(".title-version")?.textContent).toBe("v1.2.0");
    // `act` flushes the renders and effects the click causes before the next line reads the
    // result.
    await act(() => play.click());
    expect(state.entered).toBe(true);
    state.dispose();
  });
});

describe("the language menu", () => {
  it("names the language in use and switches to a chosen one, saving it", async () => {
    const { state, save, q } = await title();
    const button = q("languageMenu")!;
    // The button shows the language in use, while its tooltip and accessible name both carry the
    // translated word for "language".
    expect([button.textContent, button.title, button.getAttribute("aria-label")]).toEqual([
      "日本語",
      "言語",
      "言語",
    ]);
    await act(() => button.click());
    const items = [...document.querySelectorAll<HTMLElement>("[role=menuitemradio]")];
    expect(items.map((i) => [i.textContent, i.getAttribute("aria-checked")])).toEqual([
      ["日本語", "true"],
      ["Português", "false"],
      ["English", "false"],
    ]);
    // One choice must do four things: set the language, save once, close the menu and redraw the
    // title's texts in Portuguese.
    await act(() => q("lang_pt")!.click());
    expect(state.language).toBe("pt");
    expect(save).toHaveBeenCalledTimes(1);
    expect(q("lang_pt")).toBeNull();
    // Once chosen, Portuguese shows on the button as the short "PT", not as the menu's
    // "Português".
    expect([q("languageMenu")!.textContent, q("languageMenu")!.title]).toEqual(["PT", "Idioma"]);
    expect(q("startButton")!.textContent).toBe("Começar");

    await act(() => q("languageMenu")!.click());
    await act(() => q("lang_pt")!.click()); // the same again still saves
    expect(save).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it("closes on Escape, which goes no further, and on a tap outside, choosing nothing", async () => {
    const { state, save, q } = await title();
    await act(() => q("languageMenu")!.click());
    // It must be cancelable, or `defaultPrevented` would stay false whatever the menu did.
    const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    const beyond = vi.fn();
    // Added after the menu opened and placed above the body, this listener hears the key only if
    // the menu lets it travel on.
    document.addEventListener("keydown", beyond);
    await act(() => void document.body.dispatchEvent(escape));
    document.removeEventListener("keydown", beyond);
    expect([q("lang_ja"), escape.defaultPrevented, beyond.mock.calls.length]).toEqual([
      null,
      true,
      0,
    ]);

    await act(() => q("languageMenu")!.click());
    await act(() => void fireEvent.click(document.querySelector(".tavo-menu-layer")!));
    expect(q("lang_ja")).toBeNull();
    // Neither way of closing counts as a choice: the language stays Japanese and nothing is saved,
    // unlike choosing the current language again.
    expect([state.language, save.mock.calls.length]).toEqual(["ja", 0]);
    state.dispose();
  });
});
