import { haptics } from "../../platform/haptics";

/** The kit's own tap feedback: the selection click, whatever the game's haptics setting. */
export function tapFeedback(): void {
  haptics.run("selection");
}

/** Enter and Space activate a control that is not a native button. */
export function isActivationKey(e: KeyboardEvent): boolean {
  return e.key === "Enter" || e.key === " ";
}
