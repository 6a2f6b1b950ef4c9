import { MartEventType, type MartEvent } from "../sim/mart-event";
import type { MartAppState } from "./mart-app-state";

/** Events after which the game is saved at once. */
export const SAVE_AFTER: ReadonlySet<MartEventType> = new Set([
  MartEventType.built,
  MartEventType.storeUnlocked,
  MartEventType.trained,
  MartEventType.turboEnded,
]);

/** One frame's drained events, in their order; one save follows a lasting change among them. */
export function _onEvents(state: Pick<MartAppState, "save">, events: readonly MartEvent[]): void {
  if (events.some((e) => SAVE_AFTER.has(e.type))) void state.save();
}
