// For component tests: an entered app state in English over a mounted game view inside the overlay
// host, with its sounds, haptics, toasts and saves recorded, and a stand-in online session.

import { act, cleanup, render } from "@testing-library/preact";
import { vi } from "vitest";
import { MartAppState, SAVE_DIR } from "../app/mart-app-state";
import { memoryPlatform } from "../app/memory-platform";
import { reducedMotionSetting } from "../app/ui/motion";
import { closeAllOverlays, overlayTestHooks } from "../app/ui/overlay-fixtures";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { OnlineStatus } from "../net/mart-online";
import { RecordingHaptics, setHaptics } from "../platform/haptics";
import { MemoryNavHistory } from "../platform/nav-history";
import { MartGame } from "../world/mart-game";
import type { MenuHost } from "./menu-host";

/** What a test reads of the online session. */
export interface OnlineStandIn {
  status: OnlineStatus;
  convidado: boolean;
  nome: string | null;
  email: string | null;
  naoLidas: number;
}

export function onlineStandIn(fields: Partial<OnlineStandIn> = {}): OnlineStandIn {
  return {
    status: OnlineStatus.online,
    convidado: true,
    nome: null,
    email: null,
    naoLidas: 0,
    ...fields,
  };
}

/**
 * Gives `state` an online session and cloud play as given (the shell holds neither yet); answers
 * the same state, typed as the screens take it.
 */
export function withOnline(
  state: MartAppState,
  online: OnlineStandIn,
  nuvem = true,
): MenuHost & MartAppState {
  Object.defineProperty(state, "online", { value: online, configurable: true });
  Object.defineProperty(state, "_nuvem", { value: nuvem, configurable: true });
  return state as MenuHost & MartAppState;
}

export function menuWorld() {
  const platform = memoryPlatform({ language: "en-US" });
  const state = new MartAppState(SAVE_DIR, platform);
  state._takeDeviceLanguage();
  state.game = new MartGame(() => {}, state.sim);
  state.mounted = true;
  state.loaded = true;
  state.entered = true;
  state.appVersion = "1.2.0";
  const view = render(
    <OverlayHost history={new MemoryNavHistory()}>
      <div class="game-view" />
    </OverlayHost>,
  );
  state.gameContext = view.container.querySelector<HTMLElement>(".game-view");
  const haptics = new RecordingHaptics();
  setHaptics(haptics);
  const sounds = vi.spyOn(state.audio, "play");
  const saves = vi.spyOn(state, "save");
  const toast = () => state.toasts.shown.value?.text ?? null;
  return { state, platform, view, haptics, sounds, saves, toast };
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** Clicks the control of `key` and lets the views settle. */
export async function tap(key: string): Promise<void> {
  const control = byKey(key);
  if (control === null) throw new Error(`no control "${key}"`);
  await act(() => control.click());
}

/**
 * The file's hooks: overlays without their animations, and everything closed after each test.
 * It closes without settling: a test may leave the timers fake.
 */
export function menuTestHooks(): void {
  overlayTestHooks(async () => {
    await closeAllOverlays();
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    reducedMotionSetting.value = true;
  });
}
