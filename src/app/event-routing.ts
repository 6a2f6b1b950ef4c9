import { _storyReadyBanner, type StoryShell } from "../screens/mart-app-story";
import { MartEventType, type MartEvent } from "../sim/mart-event";

/** Events after which the game is saved at once. */
export const SAVE_AFTER: ReadonlySet<MartEventType> = new Set([
  MartEventType.built,
  MartEventType.storeUnlocked,
  MartEventType.trained,
  MartEventType.turboEnded,
]);

/** One frame's drained events, in their order; one save follows a lasting change among them. */
export function _onEvents(state: StoryShell, events: readonly MartEvent[]): void {
  for (const e of events) {
    if (e.type === MartEventType.levelUp) _storyReadyBanner(state);
  }
  if (events.some((e) => SAVE_AFTER.has(e.type))) void state.save();
}
