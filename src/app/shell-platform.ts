// What the shell takes from the platform, in one place, so that tests hand it memory versions.

import type { AppInfoSource } from "../platform/app-info";
import type { MonotonicClock } from "../platform/clock";
import type { FileStore } from "../platform/files";
import type { AppLifecycle } from "../platform/lifecycle";
import type { Locale } from "../platform/locale";
import type { PushAdapter } from "../platform/push";
import type { SafeArea } from "../platform/safe-area";
import type { AudioPlatform } from "../platform/web-audio";
import type { MartOnlineOptions } from "../net/mart-online";

export interface ShellPlatform {
  readonly files: FileStore;
  readonly lifecycle: AppLifecycle;
  readonly locale: Locale;
  readonly appInfo: AppInfoSource;
  /** Milliseconds since the epoch; the shell reads it only through `MartAppState.now`. */
  readonly wallClock: () => number;
  /** For gaps and rate limits: unlike the wall clock, it never jumps back. */
  readonly clock: MonotonicClock;
  /** Loads the sprite pack, reporting the share done (0..1); completes in any case. */
  readonly loadArt: (progress: (share: number) => void) => Promise<void>;
  /** Settles once the game's face is in, so the canvas lays out no text in a fallback face. */
  readonly textsReady: Promise<void>;
  /** Makes the sound players' platform; called once, on first use of the audio. */
  readonly audio: () => AudioPlatform;
  /** Resolves once the next frame has been drawn. */
  readonly afterNextFrame: () => Promise<void>;
  /** The screen's safe-area insets, which the play screen keeps its controls inside. */
  readonly safeArea: SafeArea;
  /** What the online session talks through: HTTP, preferences, random and timers. */
  readonly online: Omit<MartOnlineOptions, "lifecycle">;
  /** Makes the push-notification client; called once, on first use. */
  readonly push: () => PushAdapter;
}
