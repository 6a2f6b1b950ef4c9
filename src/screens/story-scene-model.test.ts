/*
 * Checks the dialogue scene's state machine by feeding it events and comparing the resulting
 * state, the effects and the texts derived for the view. No timer or DOM is involved: a tick event
 * stands for one step of the typewriter, so the results don't depend on real time. A new scene
 * stays idle until its first environment event, which is why the sequences start with one. Most
 * cases play the real chapter 1 lines and so rely on their order and count; the others build short
 * lines of their own.
 */
import { describe, expect, it } from "vitest";
import { storyChapters, type StoryLine, type StoryMood } from "./story-data";
import {
  advanceLabel,
  counterText,
  createStoryScene,
  currentLine,
  historyEntries,
  isComplete,
  liveLabel,
  portraitFadeMs,
  portraitSide,
  shownChoices,
  stepStoryScene,
  storySceneLayout,
  visibleText,
  type StorySceneEffect,
  type StorySceneEvent,
  type StorySceneState,
} from "./story-scene-model";

/**
 * The tests rely on this chapter's shape: eight intro lines with the question fourth, whose
 * "welcome" answer has a one-line reply, and three outro lines.
 */
const c01 = storyChapters[0]!;
/**
 * Doubles as the start signal: the first environment event starts line one, and with both flags
 * false it types rather than appearing whole.
 */
const moving: StorySceneEvent = {
  type: "environment",
  reduceMotion: false,
  systemReducedMotion: false,
};
const next: StorySceneEvent = { type: "next" };
const tick: StorySceneEvent = { type: "tick" };

/**
 * Feeds each event the state left by the one before and joins all the effects into one list. An
 * expected list therefore covers the whole sequence, including effects from set-up ticks such as
 * the blip of the first character.
 */
function run(state: StorySceneState, ...events: StorySceneEvent[]) {
  const effects: StorySceneEffect[] = [];
  for (const e of events) {
    const step = stepStoryScene(state, e);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

function ticks(n: number): StorySceneEvent[] {
  return Array.from({ length: n }, () => tick);
}

/**
 * The same text in all three languages keeps the result independent of the scene's language, and
 * the empty choices let a tap move past the line.
 */
function line(speaker: string, text: string, mood: StoryMood = "neutro"): StoryLine {
  return { choices: [], speaker, mood, text: [text, text, text] };
}

/** A started English scene of chapter 1's intro. */
const chapterOne = () => run(createStoryScene(c01.intro, 2), moving).state;

describe("the typewriter", () => {
  it("starts a timer, shows one character per tick and blips at the 1st, 6th and 11th", () => {
    const started = run(createStoryScene([line("yui", "abcdefghijkl")], 2), moving);
    expect(started.effects).toEqual(["startTimer"]);
    expect(visibleText(started.state)).toBe("");

    const blips: number[] = [];
    let state = started.state;
    // Steps singly instead of through run, because the position of each blip is needed and run
    // returns only the last state. A blip sounds when the new count leaves remainder 1 on division
    // by 5.
    for (let i = 1; i <= 12; i++) {
      const step = stepStoryScene(state, tick);
      state = step.state;
      if (step.effects.includes("blip")) blips.push(state.shown);
    }
    expect(blips).toEqual([1, 6, 11]);
    expect(visibleText(state)).toBe("abcdefghijkl");
    expect(state.typing).toBe(false);
    // The timer stopped itself at the last character; a late tick changes nothing.
    expect(run(state, tick)).toEqual({ state, effects: [] });
  });

  it("counts grapheme clusters, so a composed letter or an emoji appears whole", () => {
    // The accented letter is two code points and the family is several emoji held together by
    // joiners, yet the text counts as three characters, so two ticks leave only the "!" hidden.
    const text = "e\u0301👨‍👩‍👧!";
    const { state } = run(createStoryScene([line("yui", text)], 2), moving, tick, tick);
    expect(state.characters).toEqual(["e\u0301", "👨‍👩‍👧", "!"]);
    expect(visibleText(state)).toBe("e\u0301👨‍👩‍👧");
  });

  it("is whole at once without a timer in reduced motion, from the app or the system", () => {
    for (const env of [
      { reduceMotion: true, systemReducedMotion: false },
      { reduceMotion: false, systemReducedMotion: true },
    ]) {
      let { state, effects } = run(createStoryScene(c01.intro, 2), { type: "environment", ...env });
      expect(effects).toEqual([]);
      expect(isComplete(state) && visibleText(state) === c01.intro[0]!.text[2]).toBe(true);
      expect(portraitFadeMs(state)).toBe(0);
      // Each line is already whole, so one tap moves on instead of two. Three taps go from the
      // first line to the question, reading the label before each tap because the question itself
      // has none.
      for (let i = 0; i < 3; i++) {
        expect(advanceLabel(state)).toEqual(["つぎへ", "Continuar", "Continue"]);
        ({ state, effects } = run(state, next));
        expect(effects).toEqual([]);
        expect(isComplete(state)).toBe(true);
      }
    }
  });

  it("restarts the current line only when the instant mode changes", () => {
    const typing = run(chapterOne(), ...ticks(3)).state;
    expect(portraitFadeMs(typing)).toBe(180);
    // The flags resolve to the mode already in use, so the three typed characters are kept and no
    // second timer starts.
    expect(run(typing, moving)).toEqual({ state: typing, effects: [] });

    const reduced = run(typing, {
      type: "environment",
      reduceMotion: true,
      systemReducedMotion: false,
    });
    expect(reduced.effects).toEqual(["stopTimer"]);
    expect(isComplete(reduced.state)).toBe(true);

    // The line was whole and no timer was running, so only a start is reported, and typing begins
    // again from nothing.
    const again = run(reduced.state, moving);
    expect(again.effects).toEqual(["startTimer"]);
    expect(again.state.shown).toBe(0);
  });
});

describe("advancing", () => {
  it("completes a typing line on the first tap without a blip, and moves on with the second", () => {
    // The blip belongs to the first tick. The tap jumps to the full length without passing through
    // tick, so the characters it reveals make no sound.
    const tapped = run(chapterOne(), ...ticks(2), next);
    expect(tapped.effects).toEqual(["blip", "stopTimer"]);
    expect(visibleText(tapped.state)).toBe(c01.intro[0]!.text[2]);
    expect(tapped.state.index).toBe(0);
    expect(tapped.state.history).toEqual([]);

    const moved = run(tapped.state, next);
    expect(moved.effects).toEqual(["startTimer"]);
    expect(moved.state.index).toBe(1);
    expect(moved.state.history).toEqual([{ name: "Yui", text: c01.intro[0]!.text[2] }]);
  });

  it("waits at chapter 1's question for a choice, whose reply grows the count", () => {
    // A typing line takes two taps, one to complete it and one to leave it, so six taps pass three
    // lines and stop at the fourth, still untyped.
    let state = run(chapterOne(), ...Array(6).fill(next)).state;
    expect(counterText(state)).toBe("4/8");
    expect(advanceLabel(state)).toEqual(["全文表示", "Ler tudo", "Show text"]);
    expect(shownChoices(state)).toEqual([]);

    state = run(state, next).state; // the whole question
    expect(advanceLabel(state)).toBeNull();
    expect(shownChoices(state).map((c) => c.id)).toEqual(["welcome", "reliable"]);
    expect(run(state, next, next)).toEqual({ state, effects: [] });

    const chosen = run(state, { type: "choose", choiceId: "welcome" });
    expect(chosen.effects).toEqual(["startTimer"]);
    state = chosen.state;
    expect(state.history.slice(-2)).toEqual([
      { name: "Granny Fumiko", text: c01.intro[3]!.text[2] },
      { name: "You", text: "A place to feel welcome" },
    ]);
    // The reply is spliced in right after the question, at index 4, which moves the old fifth line
    // to index 5 and the total from 8 to 9.
    expect(currentLine(state)).toBe(c01.intro[3]!.choices[0]!.reply[0]);
    expect(counterText(state)).toBe("5/9");
    expect(state.lines[5]).toBe(c01.intro[4]);
    // The table itself keeps its eight lines.
    expect(c01.intro).toHaveLength(8);

    // A second tap on the same answer finds the reply line and does nothing.
    expect(run(state, { type: "choose", choiceId: "welcome" })).toEqual({ state, effects: [] });
  });

  it("offers no choice before the question is shown whole or for an unknown answer", () => {
    const asking = run(chapterOne(), ...Array(6).fill(next)).state;
    const whole = run(asking, next).state;
    for (const [state, choiceId] of [
      [asking, "welcome"],
      [whole, "nonsense"],
    ] as const) {
      expect(run(state, { type: "choose", choiceId })).toEqual({ state, effects: [] });
    }
  });

  it("closes after the last line with Back to shop, logging it first", () => {
    let state = run(createStoryScene(c01.outro, 0), moving).state;
    // Four taps pass the first two lines and the fifth completes the last one.
    state = run(state, next, next, next, next).state;
    expect(counterText(state)).toBe("3/3");
    expect(isComplete(state)).toBe(false);
    state = run(state, next).state;
    expect(advanceLabel(state)).toEqual(["お店へ", "Voltar à loja", "Back to shop"]);

    const closed = run(state, next);
    expect(closed.effects).toEqual(["done"]);
    expect(closed.state.history.map((h) => h.name)).toEqual(["ユイ", "ふみこさん", "ユイ"]);
    // A second quick tap reports done again; the host takes the first.
    expect(run(closed.state, next).effects).toEqual(["done"]);
  });

  it("counts a one-line scene as 1/1 and skips from any line", () => {
    const state = run(createStoryScene([line("kato", "Hi")], 2), moving).state;
    expect(counterText(state)).toBe("1/1");
    expect(run(state, { type: "skip" }).effects).toEqual(["done"]);
    // Skipping reports only that the scene is done, even in mid-line; the timer's stop comes with
    // the dispose event.
    expect(run(chapterOne(), tick, { type: "skip" }).effects).toEqual(["blip", "done"]);
  });

  it("refuses an empty scene", () => {
    expect(() => createStoryScene([], 2)).toThrow(RangeError);
  });
});

describe("the history log", () => {
  it("shows the current line whole while it types, and halts taps and blips but not typing", () => {
    const second = run(chapterOne(), next, next).state;
    // Ten more ticks bring the count from 1 to 11, passing 6 and 11, which would both blip if the
    // log were closed.
    const open = run(second, tick, { type: "openHistory" }, ...ticks(10));
    expect(open.effects).toEqual(["blip"]); // only the tick before opening
    expect(open.state.shown).toBe(11);
    expect(historyEntries(open.state)).toEqual([
      { name: "Yui", text: c01.intro[0]!.text[2] },
      { name: "Granny Fumiko", text: c01.intro[1]!.text[2] },
    ]);
    expect(run(open.state, next, next)).toEqual({ state: open.state, effects: [] });

    // Back closes the log first and ends the scene only when no log is open.
    const backed = run(open.state, { type: "back" });
    expect(backed.effects).toEqual([]);
    expect(backed.state.historyOpen).toBe(false);
    expect(run(backed.state, { type: "back" }).effects).toEqual(["done"]);
    expect(run(open.state, { type: "closeHistory" }).state.historyOpen).toBe(false);
  });

  it("names a speaker who is not a neighbour by the raw id", () => {
    const state = run(
      createStoryScene([line("ghost", "Boo"), line("yui", "Eek")], 1),
      moving,
      next,
      next,
    ).state;
    expect(state.history).toEqual([{ name: "ghost", text: "Boo" }]);
    // The second line has no visible characters yet, but the label carries its whole text.
    expect(liveLabel(state)).toBe("Yui: Eek");
  });
});

describe("a removed scene", () => {
  it("stops its timer and answers later ticks only by stopping it", () => {
    const disposed = run(chapterOne(), tick, { type: "dispose" });
    expect(disposed.effects).toEqual(["blip", "stopTimer"]);
    const late = run(disposed.state, tick, next);
    expect(late.effects).toEqual(["stopTimer"]);
    // Identity, not just equality: once disposed, the scene returns the very same state for every
    // event.
    expect(late.state).toBe(disposed.state);
  });
});

describe("scene layout", () => {
  // Heights 549 and 550 sit on either side of the compact limit. The 800 by 549 case also shows
  // that compact wins over the wide portrait, giving 92 rather than 190.
  it.each([
    [390, 844, { compact: false, portrait: 136, fontSize: 16 }],
    [800, 900, { compact: false, portrait: 190, fontSize: 16 }],
    [800, 549, { compact: true, portrait: 92, fontSize: 14 }],
    [390, 550, { compact: false, portrait: 136, fontSize: 16 }],
  ])("%i × %i", (w, h, layout) => {
    expect(storySceneLayout(w, h)).toEqual(layout);
  });

  it("puts Yui and Tama at the left and everyone else at the right", () => {
    expect(["yui", "tama", "fumiko", "kato"].map(portraitSide)).toEqual([
      "left",
      "left",
      "right",
      "right",
    ]);
  });
});
