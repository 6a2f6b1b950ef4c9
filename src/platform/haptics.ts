/** The feedback kinds the game and the kit ask for. */
export type HapticKind = "selection" | "light" | "medium" | "heavy";

export interface Haptics {
  run(kind: HapticKind): void;
}

// Short vibration patterns in ms: a phone's taptic kinds have no web form beyond duration.
const PATTERNS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 18, heavy: 30 };

/** `navigator.vibrate` where the browser has it (and allows it), a no-op elsewhere. */
export const browserHaptics: Haptics = {
  run(kind) {
    const nav = globalThis.navigator as
      (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
    if (typeof nav?.vibrate !== "function") return;
    try {
      nav.vibrate(PATTERNS[kind]);
    } catch {
      // Refused outside a user gesture or by policy: haptics are optional.
    }
  },
};

/** Records the kinds asked for, for tests. */
export class RecordingHaptics implements Haptics {
  readonly kinds: HapticKind[] = [];
  run(kind: HapticKind): void {
    this.kinds.push(kind);
  }
}

/** The adapter every tap and the shell use; tests may swap it. */
export let haptics: Haptics = browserHaptics;
export function setHaptics(h: Haptics): void {
  haptics = h;
}
