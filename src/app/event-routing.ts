// The player's feedback for the simulation's events: a sound, a haptic and a text for each, in
// that order, and one save for a frame whose events changed lasting state. It runs inside the
// frame: it only starts things and never waits.

import type { HapticKind } from "../platform/haptics";
import { MartEventType, type MartEvent } from "../sim/mart-event";
import { MartSound } from "./mart-audio";
import { fmtNum } from "./mart-strings";
import type { MartAppState } from "./mart-app-state";

export type EventsState = Pick<
  MartAppState,
  | "audio"
  | "s"
  | "save"
  | "mounted"
  | "storyReadyShown"
  | "_nuvem"
  | "_haptic"
  | "_toast"
  | "_showBanner"
  | "_openOffice"
  | "_marcoCard"
  | "_storyNow"
  | "_storyReady"
  | "_ligarPush"
>;

interface Route {
  readonly sound?: MartSound;
  readonly haptic?: HapticKind;
  /** The banner, toast or sheet that follows the sound and haptic. */
  readonly text?: (state: EventsState, event: MartEvent) => void;
  /** The event changed lasting state: the frame is saved. */
  readonly save?: true;
}

const toast =
  (key: string) =>
  (state: EventsState): void =>
    state._toast(state.s.call(key));

const banner =
  (key: string) =>
  (state: EventsState): void =>
    state._showBanner(state.s.call(key));

/** The level-up's own steps are in `levelUp`. */
const ROUTES: Readonly<Record<MartEventType, Route>> = {
  pickup: { sound: MartSound.pickup, haptic: "selection" },
  drop: { sound: MartSound.drop, haptic: "selection" },
  trash: { sound: MartSound.drop },
  sale: { sound: MartSound.sale },
  collect: { sound: MartSound.collect, haptic: "light" },
  pay: { sound: MartSound.pay },
  built: { sound: MartSound.built, haptic: "medium", save: true },
  levelUp: {},
  customerAngry: { sound: MartSound.angry },
  customerHappy: {},
  openOffice: { sound: MartSound.office, text: (state) => state._openOffice() },
  catPetted: { sound: MartSound.gem, text: toast("catGem") },
  storeUnlocked: { text: banner("newStore"), save: true },
  tip: {},
  tanukiSteal: { sound: MartSound.tanuki, text: toast("tanukiStole") },
  tanukiChased: { sound: MartSound.tanuki, text: toast("tanukiChased") },
  cleaned: { sound: MartSound.tap },
  salary: {
    text: (state, event) => {
      if (event.amount >= 1) state._toast(state.s.call("salaryPaid", { n: fmtNum(event.amount) }));
    },
  },
  trained: { sound: MartSound.levelup, haptic: "medium", save: true },
  turboEnded: { text: banner("turboEnded"), save: true },
};

/** Levels whose milestone offer card follows the level-up. */
export const MILESTONE_LEVELS: ReadonlySet<number> = new Set([5, 10, 20]);
export const MILESTONE_DELAY_MS = 1600;
/** From this level on the game asks to send notifications, in cloud play. */
const PUSH_LEVEL = 2;

function levelUp(state: EventsState, level: number): void {
  if (level === PUSH_LEVEL && state._nuvem) state._ligarPush();
  state.audio.play(MartSound.levelup);
  state._haptic("heavy");
  const s = state.s;
  state._showBanner(`${s.call("levelUp")}  ${s.call("level")} ${level}`);
  if (MILESTONE_LEVELS.has(level)) {
    setTimeout(() => {
      if (state.mounted) state._marcoCard(level);
    }, MILESTONE_DELAY_MS);
  }
  const chapter = state._storyNow();
  if (chapter !== null && !state.storyReadyShown.has(chapter.id) && state._storyReady(chapter)) {
    state.storyReadyShown.add(chapter.id);
    state._showBanner(s.call("storyReady"));
  }
}

/** One frame's drained events, in their order. */
export function _onEvents(state: EventsState, events: readonly MartEvent[]): void {
  let save = false;
  for (const event of events) {
    if (event.type === MartEventType.levelUp) {
      levelUp(state, event.amount);
      continue;
    }
    const route = ROUTES[event.type];
    if (route.sound !== undefined) state.audio.play(route.sound);
    if (route.haptic !== undefined) state._haptic(route.haptic);
    route.text?.(state, event);
    if (route.save) save = true;
  }
  if (save) void state.save();
}
