// The root view: the home switch between the loading view, the title and the play screen, which
// cross-fades on every change.

import { useEffect, useState } from "preact/hooks";
import { reducedMotionSetting } from "./ui/motion";
import { OverlayHost } from "./ui/tavo-overlay";
import { installTavoTheme } from "./ui/tavo-theme";
import { CrossFade } from "./cross-fade";
import { _loading as LoadingScreen } from "./loading-screen";
import { PlayPage } from "./play-page";
import { MartAppState } from "./mart-app-state";
import "./mart-app.css";
import type { ShellPlatform } from "./shell-platform";
import { _title as TitleScreen } from "./title-screen";
import { ToastHost } from "./toast";

export interface MartAppProps {
  /** The save directory: the documents directory followed by "/pexaro_mart". */
  saveDir: string;
  platform: ShellPlatform;
  /** Gets the app state once it is made (the entry hands it to the browser tests). */
  onState?: (state: MartAppState) => void;
}

export function MartApp({ saveDir, platform, onState }: MartAppProps) {
  const [state] = useState(() => {
    const made = new MartAppState(saveDir, platform);
    made._takeDeviceLanguage(); // so the loading view's first frame speaks it too
    return made;
  });
  useEffect(() => installTavoTheme(), []);
  useEffect(() => {
    onState?.(state);
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div class="mart-root">
      <OverlayHost>
        <Home state={state} />
      </OverlayHost>
      <ToastHost toasts={state.toasts} />
    </div>
  );
}

function Home({ state }: { state: MartAppState }) {
  state.version.value; // re-render on every rebuild
  useEffect(() => {
    document.documentElement.lang = state.language;
  }, [state.language]);
  useEffect(() => {
    reducedMotionSetting.value = state.reduceMotion; // every kit animation follows the setting
  }, [state.reduceMotion]);
  const key = !state.loaded ? "loading" : state.entered ? "play" : "title";
  return (
    <CrossFade childKey={key}>
      {key === "loading" ? (
        <LoadingScreen state={state} />
      ) : key === "title" ? (
        <TitleScreen state={state} />
      ) : (
        <_Play state={state} />
      )}
    </CrossFade>
  );
}

/** The play screen: the game under its HUD. */
function _Play({ state }: { state: MartAppState }) {
  return <PlayPage state={state} />;
}
