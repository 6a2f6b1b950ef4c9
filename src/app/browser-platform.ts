import { buildAppInfo } from "../platform/app-info";
import { browserFiles } from "../platform/browser-files";
import { performanceClock } from "../platform/clock";
import { afterNextFrame } from "../platform/frames";
import { browserLifecycle } from "../platform/lifecycle";
import { browserLocale } from "../platform/locale";
import { WebPush } from "../platform/push";
import { loadRoundedFont } from "../platform/rounded-font";
import { browserSafeArea } from "../platform/safe-area";
import { WebAudioPlatform } from "../platform/web-audio";
import { CodexArt } from "../world/codex-art";
import type { ShellPlatform } from "./shell-platform";

/** Texts drawn from the first frame on; other glyphs' subsets load when first drawn. */
const FONT_SAMPLE = "いらっしゃいませ！ Oferta relâmpago! +-0123456789";

/** The browser's platform; starts loading the game's face at once. */
export function browserPlatform(): ShellPlatform {
  return {
    files: browserFiles,
    lifecycle: browserLifecycle,
    locale: browserLocale,
    appInfo: buildAppInfo,
    wallClock: Date.now,
    clock: performanceClock,
    loadArt: (progress) => CodexArt.load(progress),
    textsReady: loadRoundedFont(FONT_SAMPLE).catch((e: unknown) => {
      console.warn("The Rounded face did not load", e);
    }),
    audio: () => new WebAudioPlatform(),
    afterNextFrame,
    safeArea: browserSafeArea(),
    online: {}, // fetch, localStorage and the page's timers, at the build's server origin
    push: () => new WebPush(),
  };
}
