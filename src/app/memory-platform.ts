// The shell's platform in memory, for tests: files, lifecycle, locale, version and clocks that a
// test sets, art that loads at once, and a game server that gives no reply unless a test hands one
// in (see src/net/fake-server.ts).

import { BASE } from "../net/fake-server";
import type { MartOnlineOptions } from "../net/mart-online";
import { FixedAppInfo } from "../platform/app-info";
import { ManualClock } from "../platform/clock";
import { MemoryHttp, type HttpClient } from "../platform/http";
import { ManualLifecycle } from "../platform/lifecycle";
import { FixedLocale } from "../platform/locale";
import { MemoryFiles } from "../platform/memory-files";
import { MemoryPrefs } from "../platform/prefs";
import { MemoryPush } from "../platform/push";
import { FixedSafeArea } from "../platform/safe-area";
import { SeededSecureRandom } from "../platform/secure-random";
import { ManualTimers } from "../platform/timers";
import { FakeAudioPlatform } from "../platform/web-audio";
import type { ShellPlatform } from "./shell-platform";

export interface MemoryPlatform extends ShellPlatform {
  readonly files: MemoryFiles;
  readonly lifecycle: ManualLifecycle;
  readonly appInfo: FixedAppInfo;
  readonly online: Omit<MartOnlineOptions, "lifecycle"> & {
    readonly prefs: MemoryPrefs;
    /** The online session's time: tests move it. */
    readonly timers: ManualTimers;
  };
  /** The push client the shell gets. */
  readonly pushClient: MemoryPush;
  readonly safeArea: FixedSafeArea;
  readonly clock: ManualClock;
  /** The audio platform, once the shell made it. */
  audioPlatform: FakeAudioPlatform | null;
  /** The wall clock's milliseconds; tests move it. */
  ms: number;
}

export function memoryPlatform({
  ms = Date.UTC(2026, 2, 7, 12),
  language = "ja-JP",
  version = "1.2.0" as string | null,
  files = new MemoryFiles(),
  loadArt = (async (progress) => progress(1)) as ShellPlatform["loadArt"],
  http = new MemoryHttp() as HttpClient,
  prefs = new MemoryPrefs(),
} = {}): MemoryPlatform {
  const timers = new ManualTimers();
  const pushClient = new MemoryPush();
  const platform: MemoryPlatform = {
    files,
    lifecycle: new ManualLifecycle(),
    locale: new FixedLocale(language),
    appInfo: new FixedAppInfo(version),
    ms,
    wallClock: () => platform.ms,
    clock: new ManualClock(),
    loadArt,
    textsReady: Promise.resolve(),
    afterNextFrame: () => Promise.resolve(),
    safeArea: new FixedSafeArea(),
    audioPlatform: null,
    audio: () => (platform.audioPlatform = new FakeAudioPlatform()),
    online: {
      http,
      prefs,
      random: new SeededSecureRandom(11),
      timers,
      clock: { nowMs: () => timers.ms },
      base: BASE,
    },
    pushClient,
    push: () => pushClient,
  };
  return platform;
}
