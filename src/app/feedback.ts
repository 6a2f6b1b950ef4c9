// The small feedback operations every screen calls on the app state: the toast, the play-screen
// banner, the rate-limited haptic and the rebuild.

import { haptics, type HapticKind } from "../platform/haptics";
import type { MartAppState } from "./mart-app-state";
import type { ShellPlatform } from "./shell-platform";

export const BANNER_MS = 2400;
/** Haptics closer together than this blur into one buzz: the later one is dropped. */
export const HAPTIC_GAP_MS = 70;

/** Whether the game view is on screen: the shell's dialogs and toasts are shown only then. */
export function gameViewMounted(state: Pick<MartAppState, "gameContext">): boolean {
  return state.gameContext?.isConnected ?? false;
}

export function _toast(state: Pick<MartAppState, "gameContext" | "toasts">, text: string): void {
  if (gameViewMounted(state)) state.toasts.show(text);
}

/** Shows the banner for its own full time; only the latest banner's timer may take it down. */
export function _showBanner(
  state: Pick<MartAppState, "bannerText" | "bannerSerial" | "mounted" | "_refresh">,
  text: string,
): void {
  const serial = ++state.bannerSerial;
  state.bannerText = text;
  state._refresh();
  setTimeout(() => {
    if (!state.mounted || state.bannerSerial !== serial) return;
    state.bannerText = null;
    state._refresh();
  }, BANNER_MS);
}

/** Runs the haptic when the setting allows it and the last one is at least the gap ago. */
export function _haptic(
  state: Pick<MartAppState, "haptics" | "lastHapticMs"> & {
    readonly platform: Pick<ShellPlatform, "clock">;
  },
  kind: HapticKind,
): void {
  if (!state.haptics) return;
  const now = state.platform.clock.nowMs();
  if (now - state.lastHapticMs < HAPTIC_GAP_MS) return;
  state.lastHapticMs = now;
  haptics.run(kind);
}

export function _refresh(state: Pick<MartAppState, "mounted" | "rebuild">): void {
  if (state.mounted) state.rebuild();
}
