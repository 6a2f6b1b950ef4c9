import { effect, useSignal, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { clamp, mod, roundHalfAway } from "../sim/num";
import { playTransition } from "./ui/animate";
import { easeOutCubic, linear } from "./ui/easing";
import { IconView } from "./ui/icon-view";
import { animationsDisabled } from "./ui/motion";
import { PaperPanel } from "./ui/paper-panel";
import { KonbiniMascot, SceneBackdrop } from "./ui/scene-backdrop";
import { barShare, TavoBar } from "./ui/tavo-bar";
import { Tavo } from "./ui/tavo-theme";
import type { MartAppState } from "./mart-app-state";
import { PRODUCT_LETTERS, ProductPlate } from "./product-plate";
import "./loading-screen.css";

/** The sign's cycle: the letters light one by one, then all stay lit until it starts again. */
export const SIGN_CYCLE_MS = 4000;
/** Where the sign's clock stands while animations are disabled: every letter lit. */
export const STILL_T = 0.25;
export const TIP_MS = 2600;
const TIP_FADE_MS = 380;
const ICON = 34;
export const TIP_KEYS = Array.from({ length: 9 }, (_, i) => `tip_${i + 1}`);

export interface LoadingScreenProps {
  /** Start-up progress; shown clamped to 0..1. */
  progress: number;
  tips: readonly string[];
  /** "v" and the version name, or empty. */
  version: string;
  status: string;
  /** The wall clock, whose second picks the first tip. */
  now?: () => Date;
}

/**
 * The sign's clock, 0..1 over each cycle, local to the views that read it so that its ticks
 * build nothing else again.
 */
function useSignClock(): ReadonlySignal<number> {
  const t = useSignal(animationsDisabled.peek() ? STILL_T : 0);
  useEffect(
    () =>
      effect(() => {
        if (animationsDisabled.value) {
          t.value = STILL_T;
          return;
        }
        let start: number | null = null;
        let frame = 0;
        const tick = (ms: number) => {
          start ??= ms;
          t.value = ((ms - start) % SIGN_CYCLE_MS) / SIGN_CYCLE_MS;
          frame = requestAnimationFrame(tick);
        };
        frame = requestAnimationFrame(tick);
        return () => cancelAnimationFrame(frame);
      }),
    [],
  );
  return t;
}

/** The letters lit at t: one more every 125 ms from the start of the cycle. */
export function litCount(t: number): number {
  return clamp(Math.floor(32 * t), 0, PRODUCT_LETTERS);
}

/** The product sign at t: letters lighting up on the jade plate, whose glow breathes. */
export function _Sign({ t }: { t: ReadonlySignal<number> }) {
  const at = t.value;
  return (
    <div class="loading-sign">
      <ProductPlate lit={litCount(at)} glow={0.35 + 0.15 * Math.sin(6 * Math.PI * at)} />
      <div class="loading-sign-sub">
        ペクサロ{"  ·  "}
        <span class="small-caps">TOKAVEN</span>
      </div>
    </div>
  );
}

/** The onigiri's hop at t: sixteen humps a cycle, tipping as it goes. */
export function hopTransform(t: number): string {
  const wave = Math.sin(16 * Math.PI * t);
  return `translateY(${-5 * Math.abs(wave)}px) rotate(${0.12 * wave}rad)`;
}

function Hop({ t, children }: { t: ReadonlySignal<number>; children: ComponentChildren }) {
  return (
    <div class="loading-hop" style={{ transform: hopTransform(t.value) }}>
      {children}
    </div>
  );
}

function ProgressTrack({ share, t }: { share: number; t: ReadonlySignal<number> }) {
  return (
    <div class="loading-track">
      <div class="loading-bar">
        <TavoBar value={share} color={Tavo.gold} height={16} />
      </div>
      <div
        class="loading-rider"
        data-key="loadingIcon"
        style={{
          left: `calc((100% - ${ICON}px) * ${share})`,
          transition: animationsDisabled.value ? "none" : `left 380ms ${easeOutCubic.css}`,
        }}
      >
        <Hop t={t}>
          <IconView icon={{ kind: "item", item: "onigiri" }} size={ICON} />
        </Hop>
      </div>
    </div>
  );
}

const TIP_IN = [
  { opacity: 0, transform: "translateY(30%)" },
  { opacity: 1, transform: "none" },
];

interface TipShown {
  readonly text: string;
  readonly id: number;
}

function TipFace({ text, enters, leaves }: { text: string; enters: boolean; leaves: boolean }) {
  const face = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (enters)
      void playTransition(face.current, { frames: TIP_IN, duration: TIP_FADE_MS, curve: linear });
  }, []);
  useLayoutEffect(() => {
    if (leaves) {
      const out = { frames: TIP_IN, duration: TIP_FADE_MS, curve: linear, reverse: true };
      void playTransition(face.current, { ...out, hold: true });
    }
  }, [leaves]);
  return (
    <div ref={face} class="loading-tip-face" aria-hidden={leaves ? "true" : undefined}>
      <PaperPanel
        padding={12}
        child={
          <div class="loading-tip-row">
            <KonbiniMascot size={44} />
            <span class="loading-tip-text">{text}</span>
          </div>
        }
      />
    </div>
  );
}

/** A tip on paper beside the cat; a new one cross-fades in over the old, sliding up. */
function Tip({ text }: { text: string }) {
  const current = useRef<TipShown>({ text, id: 0 });
  const leaving = useRef<TipShown | null>(null);
  const [, setSettled] = useState(0);
  if (current.current.text !== text) {
    leaving.current = animationsDisabled.value ? null : current.current;
    current.current = { text, id: current.current.id + 1 };
  }
  const { id } = current.current;
  useEffect(() => {
    if (leaving.current === null) return;
    const timer = setTimeout(() => {
      leaving.current = null;
      setSettled(id);
    }, TIP_FADE_MS);
    return () => clearTimeout(timer);
  }, [id]);
  const old = leaving.current;
  return (
    <div class="loading-tip" data-key="loadingTip">
      {old !== null && <TipFace key={old.id} text={old.text} enters={false} leaves />}
      <TipFace key={id} text={text} enters={id > 0} leaves={false} />
    </div>
  );
}

/** The start-up's screen: sign, tips, progress with the hopping onigiri, status and version. */
export function LoadingScreen({
  progress,
  tips,
  version,
  status,
  now = () => new Date(),
}: LoadingScreenProps) {
  const [tip, setTip] = useState(() => mod(now().getSeconds(), Math.max(1, tips.length)));
  const count = useRef(tips.length);
  count.current = tips.length;
  useEffect(() => {
    const timer = setInterval(() => {
      if (count.current > 0) setTip((i) => (i + 1) % count.current);
    }, TIP_MS);
    return () => clearInterval(timer);
  }, []);
  const t = useSignClock();
  const share = barShare(progress);
  return (
    <div class="loading-screen" data-key="loading">
      <SceneBackdrop
        scene="residencial"
        night
        child={
          <div class="loading-column">
            <div class="loading-top-gap" />
            <_Sign t={t} />
            <div class="loading-space" />
            {tips.length > 0 ? (
              <Tip text={tips[tip % tips.length]} />
            ) : (
              <div class="loading-no-tip" />
            )}
            <ProgressTrack share={share} t={t} />
            <div class="loading-status">
              <span>{status}</span>
              <span class="loading-percent">{roundHalfAway(share * 100)}%</span>
            </div>
            <div class="loading-version">{version}</div>
          </div>
        }
      />
    </div>
  );
}

/** The loading screen of the shell's start-up. */
export function _loading({ state }: { state: MartAppState }) {
  const s = state.s;
  return (
    <LoadingScreen
      progress={state.loadProgress}
      tips={TIP_KEYS.map((key) => s.call(key))}
      version={state.appVersion === "" ? "" : `v${state.appVersion}`}
      status={s.call(state.loadProgress < 0.9 ? "load_art" : "load_save")}
      now={() => state.now}
    />
  );
}
