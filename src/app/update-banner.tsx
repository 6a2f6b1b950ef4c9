import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { clamp } from "../sim/num";
import { UpdateStage, type MartUpdater } from "../net/mart-updater";
import type { MartAppState } from "./mart-app-state";
import { playTransition, sampleFrames } from "./ui/animate";
import { easeOutBack, linear } from "./ui/easing";
import { TavoButton } from "./ui/tavo-button";
import { TavoGlyph } from "./ui/tavo-glyph";
import { TavoTone } from "./ui/tavo-theme";

/** What the banner reads of the updater. */
export type UpdateSource = Pick<
  MartUpdater,
  "stage" | "versao" | "install" | "addListener" | "removeListener"
>;

/** The shell's updater, once the shell holds one. */
function heldUpdater(state: MartAppState): UpdateSource | null {
  return (state as { updater?: UpdateSource | null }).updater ?? null;
}

const ENTER_MS = 420;
/** From 30 above its place and transparent, overshooting a little on the way down. */
const ENTER_FRAMES = sampleFrames(30, (t) => {
  const v = easeOutBack.at(t) - 1;
  return { transform: `translateY(${-30 * Math.abs(v)}px)`, opacity: clamp(v + 1, 0, 1) };
});

function UpdateStrip({ state, updater }: { state: MartAppState; updater: UpdateSource }) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    void playTransition(strip.current, { frames: ENTER_FRAMES, duration: ENTER_MS, curve: linear });
  }, []);
  const { s } = state;
  return (
    <div class="hud-update" ref={strip}>
      <TavoGlyph name="update" size={20} />
      <span class="hud-update-text tavo-ellipsis">
        {s.call("updateReady", { v: updater.versao ?? "" })}
      </span>
      <TavoButton
        tone={TavoTone.gold}
        height={30}
        fontSize={13}
        label={s.call("install")}
        onPressed={() => void updater.install()}
      />
      <button
        type="button"
        class="hud-update-close"
        aria-label={s.call("close")}
        onClick={() => {
          state.updateDismissed = true; // for the rest of the run
          state.rebuild();
        }}
      >
        <TavoGlyph name="close" size={20} />
      </button>
    </div>
  );
}

/** The update banner (`_updateBanner`): only while an update is ready and was not dismissed. */
export function UpdateBanner({ state }: { state: MartAppState }) {
  state.version.value; // rebuilt with the shell too, which its own state would skip
  const updater = heldUpdater(state);
  const [, heard] = useState(0);
  useEffect(() => {
    if (updater === null) return;
    const onChange = () => heard((n) => n + 1);
    updater.addListener(onChange);
    return () => updater.removeListener(onChange);
  }, [updater]);
  if (updater === null || updater.stage !== UpdateStage.ready || state.updateDismissed) return null;
  return <UpdateStrip state={state} updater={updater} />;
}
