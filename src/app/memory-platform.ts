// The shell's platform in memory, for tests: files, lifecycle, locale, version and clocks that a
// test sets, art that loads at once.

import { FixedAppInfo } from "../platform/app-info";
import { ManualClock } from "../platform/clock";
import { ManualLifecycle } from "../platform/lifecycle";
import { FixedLocale } from "../platform/locale";
import { MemoryFiles } from "../platform/memory-files";
import { FixedSafeArea } from "../platform/safe-area";
import { FakeAudioPlatform } from "../platform/web-audio";
import type { ShellPlatform } from "./shell-platform";

export interface MemoryPlatform extends ShellPlatform {
  readonly files: MemoryFiles;
  readonly lifecycle: ManualLifecycle;
  readonly appInfo: FixedAppInfo;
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
} = {}): MemoryPlatform {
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
  };
  return platform;
}
