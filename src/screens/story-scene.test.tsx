// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemReducedMotion } from "../app/ui/motion";
import { storyChapters, type StoryLine } from "./story-data";
import { StoryScene } from "./story-scene";
import { typewriterStepMs } from "./story-scene-model";

const c01 = storyChapters[0]!;

// The fake clock has to be in place before a scene renders, so that the typewriter's interval is
// created on it and can be advanced by hand.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so a scene clears its interval on the same fake clock that created it.
// The reduced-motion signal is shared by the whole module and is reset here, so a test that stops
// halfway cannot leave it on for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  systemReducedMotion.value = false;
});

/**
 * Language 2 makes the scene show the third entry of each text, which is why expectations read
 * `text[2]`. The finders query the container again on every call, because the choices, the advance
 * button and the log come and go.
 */
function scene(lines: readonly StoryLine[] = c01.intro, reduceMotion = false) {
  const onDone = vi.fn();
  const onBlip = vi.fn();
  const view = render(
    <StoryScene
      lines={lines}
      language={2}
      onDone={onDone}
      onBlip={onBlip}
      title="Chapter 1 · Let the bell ring again"
      reduceMotion={reduceMotion}
    />,
  );
  const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Reads only the first span of the text block. The untyped rest and the screen reader's label
  // are its siblings, so the text of the whole block would hold the full line from the start.
  const typed = () => find("dialogueNext")!.firstElementChild!.textContent;
  const counter = () => find("storyCounter")!.textContent;
  const press = (key: string) => act(() => void fireEvent.click(find(key)!));
  return { view, find, typed, counter, press, onDone, onBlip };
}

/**
 * Advances the clock by whole typewriter ticks, one character each: `steps(6)` leaves six
 * characters typed.
 */
const steps = (n: number) => act(() => void vi.advanceTimersByTime(n * typewriterStepMs));

describe("StoryScene", () => {
  it("types with blips; a tap shows the whole line, the next one logs it and moves on", async () => {
    const s = scene();
    const first = c01.intro[0]!.text[2];
    expect(s.typed()).toBe("");
    expect(s.find("storyAdvance")!.textContent).toBe("Show text");
    await steps(6);
    expect(s.typed()).toBe(first.slice(0, 6));
    expect(s.onBlip).toHaveBeenCalledTimes(2); // at the 1st and the 6th character

    // A tap on the text completes the line and does not also advance it from the background.
    await s.press("dialogueNext");
    expect([s.typed(), s.counter()]).toEqual([first, "1/8"]);
    expect(s.find("storyAdvance")!.textContent).toBe("Continue");
    await steps(20);
    expect(s.onBlip).toHaveBeenCalledTimes(2); // the timer stopped with the tap

    // The line is whole by now, so this click moves on instead of completing it: the second line
    // starts with no characters and the counter goes from 1/8 to 2/8.
    await s.press("storyScene"); // the background
    expect([s.typed(), s.counter()]).toEqual(["", "2/8"]);
    await s.press("storyAdvance");
    await s.press("storyHistory");
    // The log has taken the place of the line view, so neither the typed text nor the counter can
    // be read from here on.
    const log = s.find("storyHistoryList")!.textContent;
    expect(log).toContain(first);
    // The current line is shown whole in the log while it types.
    expect(log).toContain(c01.intro[1]!.text[2]);
    expect(s.onDone).not.toHaveBeenCalled();
  });

  it("offers the choices only once the line is whole; a choice inserts its reply", async () => {
    const s = scene(c01.intro, true);
    // Under reduced motion no press is spent on completing a line, so three presses lead from 1/8
    // to 4/8.
    for (let i = 0; i < 3; i++) await s.press("storyAdvance");
    expect(s.counter()).toBe("4/8");
    expect(s.find("storyAdvance")).toBeNull();
    await s.press("storyScene");
    await s.press("dialogueNext");
    expect(s.counter()).toBe("4/8"); // taps wait for a choice

    await s.press("choice_welcome");
    // The one-line reply goes in right after the fourth line, so the position becomes 5 and the
    // total grows from 8 to 9.
    expect(s.counter()).toBe("5/9");
    expect(s.typed()).toBe(c01.intro[3]!.choices[0]!.reply[0]!.text[2]);
    await s.press("storyHistory");
    const names = [...s.view.container.querySelectorAll(".story-history-name")].map(
      (e) => e.textContent,
    );
    // The last three entries are the line that asked, the player's own choice and the reply now on
    // show.
    expect(names.slice(-3)).toEqual(["Granny Fumiko", "You", "Granny Fumiko"]);
    expect(s.find("storyHistoryList")!.textContent).toContain("A place to feel welcome");
    // Taps on the log do nothing; its Back returns to the line.
    await s.press("storyHistoryList");
    await s.press("storyHistoryBack");
    expect(s.counter()).toBe("5/9");
  });

  it("ends on the last line's Back to shop, on Skip and on a back request", async () => {
    const line: StoryLine = {
      choices: [],
      speaker: "tama",
      mood: "feliz",
      text: ["ニャ", "Miau", "Mrr"],
    };
    const last = scene([line], true);
    expect([last.counter(), last.find("storyAdvance")!.textContent]).toEqual([
      "1/1",
      "Back to shop",
    ]);
    await last.press("storyAdvance");
    expect(last.onDone).toHaveBeenCalledTimes(1);
    cleanup();

    const skipped = scene();
    await skipped.press("storySkip");
    expect(skipped.onDone).toHaveBeenCalledTimes(1);
    expect(skipped.counter()).toBe("1/8"); // the skip did not also advance
    // A scene left mounted would keep its Escape listener on the document. It would run first and
    // prevent the key's default, and the next scene would then ignore the key.
    cleanup();

    const backed = scene();
    await backed.press("storyHistory");
    const escape = () => act(() => void fireEvent.keyDown(document, { key: "Escape" }));
    await escape();
    expect(backed.find("storyHistoryList")).toBeNull(); // the first back closes the log
    expect(backed.onDone).not.toHaveBeenCalled();
    await escape();
    expect(backed.onDone).toHaveBeenCalledTimes(1);
  });

  it("shows whole lines at once under reduced motion, the game's or the system's", async () => {
    for (const [reduce, system] of [
      [true, false],
      [false, true],
    ]) {
      // Set before rendering, so the event sent on mount already carries it and no character is
      // ever typed.
      systemReducedMotion.value = system;
      const s = scene(c01.intro, reduce);
      expect(s.typed()).toBe(c01.intro[0]!.text[2]);
      expect(s.find("storyAdvance")!.textContent).toBe("Continue");
      await steps(10);
      expect(s.onBlip).not.toHaveBeenCalled();
      cleanup();
    }
  });

  it("becomes instant when the system asks mid-line, and stops typing once removed", async () => {
    const s = scene();
    await steps(3);
    // The component reads the signal while rendering, so the change renders it again and its
    // effect passes the new setting to the model, which completes the line after three characters.
    await act(() => void (systemReducedMotion.value = true));
    expect(s.typed()).toBe(c01.intro[0]!.text[2]);
    // The second scene must really be typing when it is removed; with the signal still on, the
    // checks below would pass without a timer to stop.
    systemReducedMotion.value = false;
    cleanup();

    const gone = scene();
    gone.view.unmount();
    await steps(10);
    expect(gone.onBlip).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("labels the text block for screen readers with the speaker and the whole line", () => {
    const s = scene();
    const block = s.find("dialogueNext")!;
    expect(block.getAttribute("aria-live")).toBe("polite");
    // The label holds the whole line from the first render, while the visible span is still empty.
    expect(block.querySelector(".story-sr")!.textContent).toBe(`Yui: ${c01.intro[0]!.text[2]}`);
  });
});
