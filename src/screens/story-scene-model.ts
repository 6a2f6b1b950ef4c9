// The dialogue scene as a pure model: a state and an event give the next state and the effects
// the view must carry out (run or stop the typewriter's timer, sound a blip, close the scene).
// The view owns the timer and the DOM; everything the player can observe is decided here.

import {
  storyNeighbors,
  type StoryChoice,
  type StoryLanguage,
  type StoryLine,
  type StoryTexts,
} from "./story-data";

/** The scene's own labels; the history names the player with `you`. */
export const storySceneTexts = Object.freeze({
  you: ["あなた", "Você", "You"],
  skip: ["スキップ", "Pular cena", "Skip scene"],
  history: ["会話ログ", "Histórico", "History"],
  showText: ["全文表示", "Ler tudo", "Show text"],
  backToShop: ["お店へ", "Voltar à loja", "Back to shop"],
  continue: ["つぎへ", "Continuar", "Continue"],
  historyTitle: ["会話ログ", "Histórico da conversa", "Conversation history"],
  historyBack: ["戻る", "Voltar", "Back"],
} as const satisfies Record<string, StoryTexts>);

/** The typewriter shows one more character per step. */
export const typewriterStepMs = 28;
/** A new speaker or mood fades and slides in over this time, unless the scene is instant. */
export const portraitChangeMs = 180;

export interface HistoryEntry {
  readonly name: string;
  readonly text: string;
}

export interface StorySceneState {
  /** The scene's own copy of the lines: choices insert their replies here, never in the table. */
  readonly lines: readonly StoryLine[];
  readonly language: StoryLanguage;
  /** What has been said, oldest first; the current line is not in it until it is passed. */
  readonly history: readonly HistoryEntry[];
  readonly index: number;
  /** User-perceived characters of the current text, so an emoji or a combined mark shows whole. */
  readonly characters: readonly string[];
  /** How many of `characters` are visible. */
  readonly shown: number;
  readonly historyOpen: boolean;
  /** No typewriter and no portrait animation (reduced motion). */
  readonly instant: boolean;
  /** The typewriter's timer is running. */
  readonly typing: boolean;
  /** The environment has been resolved once and the first line started. */
  readonly started: boolean;
  /** The view has been removed; late timer ticks only stop the timer. */
  readonly disposed: boolean;
}

export type StorySceneEvent =
  /** The view's environment is known or changed; either flag makes the scene instant. */
  | {
      readonly type: "environment";
      readonly reduceMotion: boolean;
      readonly systemReducedMotion: boolean;
    }
  | { readonly type: "tick" }
  /** A tap on the background or the text, or the advance button. */
  | { readonly type: "next" }
  | { readonly type: "choose"; readonly choiceId: string }
  | { readonly type: "skip" }
  | { readonly type: "openHistory" }
  | { readonly type: "closeHistory" }
  /** The platform's back request reached the scene. */
  | { readonly type: "back" }
  | { readonly type: "dispose" };

/**
 * In order: "stopTimer" before "startTimer" when the typewriter restarts. "done" may come more
 * than once (two quick taps on the last line); the host closes the scene on the first.
 */
export type StorySceneEffect = "startTimer" | "stopTimer" | "blip" | "done";

export interface StorySceneStep {
  readonly state: StorySceneState;
  readonly effects: readonly StorySceneEffect[];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function charactersOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** A scene waiting for its first environment, which starts the first line. */
export function createStoryScene(
  lines: readonly StoryLine[],
  language: StoryLanguage,
): StorySceneState {
  if (lines.length === 0) throw new RangeError("a story scene needs at least one line");
  return {
    lines: [...lines],
    language,
    history: [],
    index: 0,
    characters: charactersOf(lines[0]!.text[language]),
    shown: 0,
    historyOpen: false,
    instant: false,
    typing: false,
    started: false,
    disposed: false,
  };
}

const unchanged = (state: StorySceneState): StorySceneStep => ({ state, effects: [] });

export function stepStoryScene(state: StorySceneState, event: StorySceneEvent): StorySceneStep {
  if (state.disposed) return { state, effects: event.type === "tick" ? ["stopTimer"] : [] };
  switch (event.type) {
    case "environment": {
      const instant = event.reduceMotion || event.systemReducedMotion;
      if (state.started && instant === state.instant) return unchanged(state);
      return startLine({ ...state, instant, started: true });
    }
    case "tick":
      return tick(state);
    case "next":
      return next(state);
    case "choose":
      return choose(state, event.choiceId);
    case "skip":
      return { state, effects: ["done"] };
    case "openHistory":
      return { state: { ...state, historyOpen: true }, effects: [] };
    case "closeHistory":
      return { state: { ...state, historyOpen: false }, effects: [] };
    case "back":
      return state.historyOpen
        ? { state: { ...state, historyOpen: false }, effects: [] }
        : { state, effects: ["done"] };
    case "dispose":
      return {
        state: { ...state, disposed: true, typing: false },
        effects: state.typing ? ["stopTimer"] : [],
      };
  }
}

/** The typewriter for the current line: all at once when instant, else from nothing. */
function startLine(state: StorySceneState): StorySceneStep {
  const effects: StorySceneEffect[] = state.typing ? ["stopTimer"] : [];
  const characters = charactersOf(currentLine(state).text[state.language]);
  const shown = state.instant ? characters.length : 0;
  const typing = shown < characters.length;
  if (typing) effects.push("startTimer");
  return { state: { ...state, characters, shown, typing }, effects };
}

function tick(state: StorySceneState): StorySceneStep {
  if (!state.typing) return unchanged(state); // a tick already queued when the timer stopped
  const shown = state.shown + 1;
  const effects: StorySceneEffect[] = [];
  if (shown % 5 === 1 && !state.historyOpen) effects.push("blip");
  const typing = shown < state.characters.length;
  if (!typing) effects.push("stopTimer");
  return { state: { ...state, shown, typing }, effects };
}

function next(state: StorySceneState): StorySceneStep {
  if (state.historyOpen) return unchanged(state);
  if (!isComplete(state)) {
    return {
      state: { ...state, shown: state.characters.length, typing: false },
      effects: state.typing ? ["stopTimer"] : [],
    };
  }
  if (currentLine(state).choices.length > 0) return unchanged(state);
  return advance(remember(state));
}

function choose(state: StorySceneState, choiceId: string): StorySceneStep {
  const line = currentLine(state);
  const picked = line.choices.find((c) => c.id === choiceId);
  // Only the complete asking line offers its choices; a late second tap finds the reply instead.
  if (picked === undefined || state.historyOpen || !isComplete(state)) return unchanged(state);
  const asked = remember(state);
  const lines = [...asked.lines];
  lines.splice(asked.index + 1, 0, ...picked.reply);
  const answer = { name: storySceneTexts.you[state.language], text: picked.label[state.language] };
  return advance({ ...asked, lines, history: [...asked.history, answer] });
}

function advance(state: StorySceneState): StorySceneStep {
  if (state.index >= state.lines.length - 1) return { state, effects: ["done"] };
  return startLine({ ...state, index: state.index + 1 });
}

function remember(state: StorySceneState): StorySceneState {
  return { ...state, history: historyEntries(state) };
}

/** The current line as the log records it: who says it and all of it. */
function spoken(state: StorySceneState): HistoryEntry {
  const line = currentLine(state);
  return { name: speakerName(line.speaker, state.language), text: line.text[state.language] };
}

// ---- What the view shows ----

export function currentLine(state: StorySceneState): StoryLine {
  return state.lines[state.index]!;
}

export function isComplete(state: StorySceneState): boolean {
  return state.shown >= state.characters.length;
}

export function visibleText(state: StorySceneState): string {
  return state.characters.slice(0, state.shown).join("");
}

/** The neighbour's name; the raw id for a speaker who is not one of the neighbours. */
export function speakerName(speaker: string, language: StoryLanguage): string {
  return storyNeighbors.get(speaker)?.name[language] ?? speaker;
}

/** "index/total"; the total grows when a choice inserts its reply. */
export function counterText(state: StorySceneState): string {
  return `${state.index + 1}/${state.lines.length}`;
}

/** The answers to offer: only once the asking line is shown whole. */
export function shownChoices(state: StorySceneState): readonly StoryChoice[] {
  return isComplete(state) ? currentLine(state).choices : [];
}

/** The advance button's label, or null when only a choice can continue. */
export function advanceLabel(state: StorySceneState): StoryTexts | null {
  if (!isComplete(state)) return storySceneTexts.showText;
  if (currentLine(state).choices.length > 0) return null;
  return state.index === state.lines.length - 1
    ? storySceneTexts.backToShop
    : storySceneTexts.continue;
}

/** The log: everything said so far, then the current line in full even while it types. */
export function historyEntries(state: StorySceneState): readonly HistoryEntry[] {
  return [...state.history, spoken(state)];
}

/** What a screen reader hears for the text block: the speaker and the whole line. */
export function liveLabel(state: StorySceneState): string {
  const { name, text } = spoken(state);
  return `${name}: ${text}`;
}

/** Yui and Tama stand at the left, everyone else at the right. */
export function portraitSide(speaker: string): "left" | "right" {
  return speaker === "yui" || speaker === "tama" ? "left" : "right";
}

export function portraitFadeMs(state: StorySceneState): number {
  return state.instant ? 0 : portraitChangeMs;
}

export interface StorySceneLayout {
  readonly compact: boolean;
  /** The square portrait's side. */
  readonly portrait: number;
  readonly fontSize: number;
}

/** The layout for the safe area's size: compact below 550 high, a large portrait above 600 wide. */
export function storySceneLayout(width: number, height: number): StorySceneLayout {
  const compact = height < 550;
  return {
    compact,
    portrait: compact ? 92 : width > 600 ? 190 : 136,
    fontSize: compact ? 14 : 16,
  };
}
