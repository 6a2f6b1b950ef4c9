// The dialogue scene over the whole screen: a thin view over the scene model. It owns the
// typewriter's timer, the portrait's change animation and the DOM; what is shown and what a tap does
// are the model's.

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { playTransition } from "../app/ui/animate";
import { easeOut } from "../app/ui/easing";
import { systemReducedMotion } from "../app/ui/motion";
import { PaperPanel, TavoButton, TavoGlyph } from "../app/ui/tavo-ui";
import { Tavo, TavoTone } from "../app/ui/tavo-theme";
import type { StoryLanguage, StoryLine, StoryTexts } from "./story-data";
import { StoryPortrait } from "./story-portrait";
import {
  advanceLabel,
  counterText,
  createStoryScene,
  currentLine,
  historyEntries,
  liveLabel,
  portraitFadeMs,
  portraitSide,
  shownChoices,
  speakerName,
  stepStoryScene,
  storySceneLayout,
  storySceneTexts,
  typewriterStepMs,
  visibleText,
  type StorySceneEvent,
  type StorySceneLayout,
  type StorySceneState,
} from "./story-scene-model";
import "./story.css";

export interface StorySceneProps {
  /** Not empty. */
  lines: readonly StoryLine[];
  /**
   * Picks the entry of each text to show. Like `lines`, it is read only when the scene is created,
   * so changing it on a mounted scene has no effect.
   */
  language: StoryLanguage;
  /** The player passed the last line, skipped, or asked to go back; may come twice. */
  onDone: () => void;
  /** A typed character that sounds. */
  onBlip: () => void;
  /**
   * Shown above the speaker in the line view; without it that row is left out.
   */
  title?: string;
  /** The game's own setting; the system's request counts as well. */
  reduceMotion: boolean;
}

/** Keeps a tap on a control from also reaching the background's advance. */
const stop = (e: Event) => e.stopPropagation();

/** The scene's state and a dispatch that carries out the model's effects. */
function useScene({ lines, language, onDone, onBlip }: StorySceneProps) {
  // The state lives in a ref so that a dispatch from an old closure, such as the interval's or the
  // key listener's, still works on the newest state.
  const scene = useRef<StorySceneState | null>(null);
  // Runs on the first render only. Showing other lines takes a new mount, for example through a
  // different `key`.
  scene.current ??= createStoryScene(lines, language);
  // Null while nothing is typing. Starting a timer overwrites this handle without clearing it, so
  // the model has to stop a running timer before it asks for another.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The number means nothing; raising it forces a render, since changing a ref does not cause one.
  const [, render] = useReducer((n: number) => n + 1, 0);
  // The latest callbacks, so a timer started earlier calls the host's current ones.
  const host = useRef({ onDone, onBlip });
  host.current = { onDone, onBlip };

  // Passes one event through the model, stores the new state, and then carries out the effects in
  // their order. Storing first matters because a host callback may dispatch again and must find
  // the state already advanced.
  const dispatch = (event: StorySceneEvent) => {
    const step = stepStoryScene(scene.current!, event);
    // Compared by identity: the model has to return the same object when nothing changed and a new
    // one otherwise. A state altered in place would never be drawn.
    const changed = step.state !== scene.current;
    scene.current = step.state;
    for (const effect of step.effects) {
      if (effect === "stopTimer" && timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      } else if (effect === "startTimer") {
        // This closure may outlive many renders. That works because `dispatch` touches only refs
        // and the stable `render` function.
        timer.current = setInterval(() => dispatch({ type: "tick" }), typewriterStepMs);
      } else if (effect === "blip") host.current.onBlip();
      else if (effect === "done") host.current.onDone();
    }
    if (changed) render(0);
  };
  return { state: scene.current, dispatch };
}

/** The safe area's size, followed as the window changes. */
function useSafeSize(ref: { current: HTMLElement | null }): StorySceneLayout {
  // Zero until the element exists. The layout effect measures it before the first paint, so the
  // layout worked out for 0 by 0 is replaced before the player sees it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const box = ref.current;
      if (box !== null) setSize({ width: box.clientWidth, height: box.clientHeight });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return storySceneLayout(size.width, size.height);
}

/**
 * Events from taps, keys, the timer and the environment all go through the one `dispatch`, and
 * everything drawn is derived from the state it leaves. The log takes the place of both the
 * portrait and the line view, while the scene's state stays here and survives the switch.
 */
export function StoryScene(props: StorySceneProps) {
  const { title, reduceMotion } = props;
  const { state, dispatch } = useScene(props);
  const safe = useRef<HTMLDivElement>(null);
  const layout = useSafeSize(safe);
  const system = systemReducedMotion.value;

  // Also runs on mount, where it is the only event sent, so the typing starts from it. Being a
  // layout effect, it lets reduced motion show the first line whole before anything is painted.
  useLayoutEffect(() => {
    dispatch({ type: "environment", reduceMotion, systemReducedMotion: system });
  }, [reduceMotion, system]);
  // On unmount the model asks for the timer to be stopped; without this the interval would go on
  // ticking and blipping for a scene that is gone.
  useLayoutEffect(() => () => dispatch({ type: "dispose" }), []);
  // A back request (Escape) reaching the scene closes the log first; the system's back is the
  // host's and closes the whole dialogue.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A key that another listener has already handled is left alone. Preventing the default
      // below marks this one as handled in the same way, so one press does not close two things.
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      dispatch({ type: "back" });
    };
    // Listens in the capture phase, ahead of handlers on the elements inside. The removal has to
    // pass the same `true`, or the listener would stay on the document.
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, []);

  const line = currentLine(state);
  const side = portraitSide(line.speaker);
  return (
    <div
      class={layout.compact ? "story-scene compact" : "story-scene"}
      data-key="storyScene"
      onClick={() => dispatch({ type: "next" })}
    >
      <div class="story-safe" ref={safe}>
        <div class="story-column">
          {!state.historyOpen && (
            <div class={`story-portrait-row ${side}`}>
              <ScenePortrait
                speaker={line.speaker}
                mood={line.mood}
                size={layout.portrait}
                side={side}
                fadeMs={portraitFadeMs(state)}
              />
            </div>
          )}
          <PaperPanel
            paper={Tavo.paper}
            border={Tavo.wood}
            borderWidth={3}
            radius={18}
            padding={[12, 14]}
            child={
              <div class="story-panel">
                {state.historyOpen ? (
                  <HistoryView state={state} onBack={() => dispatch({ type: "closeHistory" })} />
                ) : (
                  <LineView state={state} title={title} layout={layout} dispatch={dispatch} />
                )}
              </div>
            }
          />
        </div>
      </div>
    </div>
  );
}

interface ScenePortraitProps {
  speaker: string;
  mood: StoryLine["mood"];
  /**
   * In pixels. It also sets how far a new portrait slides: at 200 it starts 24 pixels to the
   * right.
   */
  size: number;
  /**
   * The portrait looks the opposite way: one on the left faces right, and the other way round.
   */
  side: "left" | "right";
  fadeMs: number;
}

/** The speaker's portrait; a new speaker or mood fades in sliding from the right. */
function ScenePortrait({ speaker, mood, size, side, fadeMs }: ScenePortraitProps) {
  const frame = useRef<HTMLDivElement>(null);
  // The face last drawn by this instance, null before the first one. Opening the log unmounts the
  // portrait, so after closing it the face counts as the first again.
  const shown = useRef<string | null>(null);
  // Joins both values into one key, such as `tama|feliz`, so a change of either one plays the
  // transition and a new line with the same face does not.
  const face = `${speaker}|${mood}`;
  useLayoutEffect(() => {
    const first = shown.current === null;
    shown.current = face;
    // The first portrait is simply there; only a change from one face to another is animated.
    if (first) return;
    // Uses the size and duration of the render in which the face changed. Neither is a dependency
    // of the effect, so a resize or a new motion setting alone does not replay the slide.
    void playTransition(frame.current, {
      frames: [
        { opacity: 0, transform: `translateX(${0.12 * size}px)` },
        { opacity: 1, transform: "none" },
      ],
      duration: fadeMs,
      curve: easeOut,
    });
  }, [face]);
  return (
    <div class="story-portrait-frame" ref={frame} data-key="storyPortrait" data-face={face}>
      <StoryPortrait
        speaker={speaker}
        mood={mood}
        size={size}
        facing={side === "left" ? "right" : "left"}
      />
    </div>
  );
}

interface LineViewProps {
  state: StorySceneState;
  title: string | undefined;
  layout: StorySceneLayout;
  dispatch: (event: StorySceneEvent) => void;
}

/**
 * The text block, the choices and the controls each stop their clicks from bubbling to the scene's
 * root, while a tap on the title or the speaker's row does reach it and counts as `next`.
 */
function LineView({ state, title, layout, dispatch }: LineViewProps) {
  const lang = state.language;
  const line = currentLine(state);
  // Null while the line waits for a choice. The button is then left out, and the player goes on
  // through one of the choices.
  const advance = advanceLabel(state);
  const next = () => dispatch({ type: "next" });
  return (
    <>
      {title !== undefined && <div class="story-title">{title}</div>}
      <div class="story-speaker">
        <span class="tavo-ellipsis">{speakerName(line.speaker, lang)}</span>
        <span class="story-counter" data-key="storyCounter">
          {counterText(state)}
        </span>
      </div>
      <div
        class="story-text"
        data-key="dialogueNext"
        aria-live="polite"
        style={{ fontSize: `${layout.fontSize}px` }}
        onClick={(e) => {
          // Without this, one tap on a line still being typed would send `next` twice: the first
          // would complete the line and the second would move past it unread.
          stop(e);
          next();
        }}
      >
        <span aria-hidden="true">{visibleText(state)}</span>
        {/* The untyped rest keeps its place, so the lines neither grow nor rewrap while typing. */}
        <span aria-hidden="true" class="story-untyped">
          {state.characters.slice(state.shown).join("")}
        </span>
        <span class="story-sr">{liveLabel(state)}</span>
      </div>
      {shownChoices(state).length > 0 && (
        <div class="story-choices" onClick={stop}>
          {shownChoices(state).map((choice) => (
            <TavoButton
              key={choice.id}
              label={choice.label[lang]}
              tone={TavoTone.jade}
              height={46}
              fontSize={13}
              expand
              dataKey={`choice_${choice.id}`}
              onPressed={() => dispatch({ type: "choose", choiceId: choice.id })}
            />
          ))}
        </div>
      )}
      <div class="story-controls" onClick={stop}>
        <SceneButton
          texts={storySceneTexts.skip}
          lang={lang}
          tone={TavoTone.paper}
          dataKey="storySkip"
          onPressed={() => dispatch({ type: "skip" })}
        />
        <SceneButton
          texts={storySceneTexts.history}
          lang={lang}
          tone={TavoTone.paper}
          dataKey="storyHistory"
          onPressed={() => dispatch({ type: "openHistory" })}
        />
        {advance !== null && (
          <SceneButton
            texts={advance}
            lang={lang}
            tone={TavoTone.jade}
            dataKey="storyAdvance"
            onPressed={next}
            icon={<TavoGlyph name="arrow" size={18} />}
          />
        )}
      </div>
    </>
  );
}

interface SceneButtonProps {
  texts: StoryTexts;
  lang: StoryLanguage;
  tone: TavoTone;
  dataKey: string;
  onPressed: () => void;
  icon?: ComponentChildren;
}

/** A button of the panel, as wide as its label. */
function SceneButton({ texts, lang, tone, dataKey, onPressed, icon }: SceneButtonProps) {
  return (
    <TavoButton
      label={texts[lang]}
      icon={icon}
      tone={tone}
      height={38}
      fontSize={13}
      dataKey={dataKey}
      onPressed={onPressed}
    />
  );
}

/**
 * Stops clicks at its own root, so tapping the log never advances the line behind it. The Back
 * button still works, because its handler runs before the click bubbles up to that root. The
 * entries are derived from the state on each render, so nothing needs to be kept here between
 * openings.
 */
function HistoryView({ state, onBack }: { state: StorySceneState; onBack: () => void }) {
  const lang = state.language;
  return (
    <div class="story-history" onClick={stop}>
      <div class="story-history-head">
        <span class="tavo-ellipsis">{storySceneTexts.historyTitle[lang]}</span>
        <SceneButton
          texts={storySceneTexts.historyBack}
          lang={lang}
          tone={TavoTone.amber}
          dataKey="storyHistoryBack"
          onPressed={onBack}
        />
      </div>
      <div class="story-history-list" data-key="storyHistoryList">
        {historyEntries(state).map((entry, i) => (
          <div class="story-history-entry" key={i}>
            <span class="story-history-name">{entry.name}</span>
            <span class="story-history-text">{entry.text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
