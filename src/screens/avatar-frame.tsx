/**
 * The framed avatar picture: the portrait on a beige ground inside the rarity's frame, with the
 * rarity badge on large frames. Legendary and mythic frames animate on the shared frame clock while
 * they are on screen and animations are allowed.
 */
import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { IconView } from "../app/ui/icon-view";
import { animationsDisabled } from "../app/ui/motion";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { Tavo } from "../app/ui/tavo-theme";
import { argbToCss, lerpArgb } from "../sim/argb";
import { CodexArt } from "../world/codex-art";
import { frameClock } from "./frame-clock";
import "./avatar-frame.css";
import { Rarity, rarityColors } from "./mart-cosmetics";

const PICTURE_INSET = 0.17;
const PICTURE_RADIUS = 0.12;
const PICTURE_GROUND = 0xfff4ead3;
const FALLBACK_GLYPH_SHARE = 0.6;
const AVATAR_CELLS = 6;
const FRAME_CELLS = 8;
/** Steps of the drawn frame's sheen per clock turn. */
const SHEEN_STEPS = 24;
const BADGE_FROM = 60;
const BADGE_SHARE = 0.16;
const BADGE_GLYPHS: ReadonlyMap<string, string> = new Map([
  [Rarity.raro, "moon"],
  [Rarity.epico, "star"],
  [Rarity.lendario, "trophy"],
  [Rarity.mitico, "sun"],
]);
const ANIMATED: ReadonlySet<string> = new Set([Rarity.lendario, Rarity.mitico]);

export interface AvatarFrameProps {
  avatarId: string;
  /** The avatar rule's rarity, "comum" for an avatar without a rule. */
  rarity: string;
  /** The square's side in logical pixels. */
  size: number;
}

/** The badge glyph of a rarity; any other word shows the person. */
export function rarityGlyph(rarity: string): string {
  return BADGE_GLYPHS.get(rarity) ?? "person";
}

/** Whether the frame is in view; taken as in view where the engine cannot tell. */
function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return onScreen;
}

/** The clock's phase as one of `steps` cells while `running`; 0 while it is not. */
function useClockStep(steps: number, running: boolean): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!running) {
      setStep(0);
      return;
    }
    return frameClock.listen((t) => setStep(Math.floor(steps * t) % steps));
  }, [running, steps]);
  return running ? step : 0;
}

/** The last of the paths that has loaded: a new strip shows once it is in, the old one until then. */
function useLoadedPath(path: string): string | null {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    const img = new Image();
    img.onload = () => {
      if (current) setShown(path);
    };
    img.src = path;
    return () => {
      current = false;
    };
  }, [path]);
  return shown;
}

/** Horizontal background position that puts cell `frame` of `frames` exactly over the box. */
export function stripPosition(frames: number, frame: number): string {
  return frames > 1 ? `${(100 * frame) / (frames - 1)}%` : "0%";
}

/** One cell of a strip of `frames` equal cells side by side, stretched over the whole box. */
function _StripFrame({ path, frames, frame }: { path: string; frames: number; frame: number }) {
  const shown = useLoadedPath(path);
  return (
    <div
      class="avatar-strip"
      style={{
        backgroundImage: shown === null ? undefined : `url("${shown}")`,
        backgroundSize: `${frames * 100}% 100%`,
        backgroundPositionX: stripPosition(frames, frame),
      }}
    />
  );
}

/** The still portrait, or the person glyph without the pack's picture. */
function StillPicture({ avatarId, size }: { avatarId: string; size: number }) {
  const path = CodexArt.avatar(avatarId);
  const inner = size * (1 - 2 * PICTURE_INSET);
  if (path === undefined) return <TavoGlyph name="person" size={FALLBACK_GLYPH_SHARE * size} />;
  return <IconView icon={{ kind: "picture", path, fallback: "person" }} size={inner} />;
}

/** Without the pack's frame: a ring in the rarity colour, with a sheen going round on animated ones. */
function DrawnFrame({ color, size, sheen }: { color: number; size: number; sheen: number | null }) {
  const ring = Math.max(2, 0.07 * size);
  const light = argbToCss(lerpArgb(color, 0xffffffff, 0.55));
  return (
    <div
      class="avatar-ring"
      style={{
        inset: `${0.08 * size}px`,
        borderRadius: `${0.2 * size}px`,
        padding: `${ring}px`,
        background:
          sheen === null
            ? argbToCss(color)
            : `conic-gradient(from ${(360 * sheen) / SHEEN_STEPS}deg, ${light}, ${argbToCss(color)} 25%, ${argbToCss(color)} 75%, ${light})`,
      }}
    />
  );
}

/** The rarity frame over the square: the pack's strip or still frame, else the drawn ring. */
function Frame({ rarity, size, motion }: { rarity: string; size: number; motion: boolean }) {
  const anim = motion ? CodexArt.bordaAnim(rarity) : undefined;
  const still = CodexArt.borda(rarity);
  const cell = useClockStep(FRAME_CELLS, anim !== undefined);
  const sheen = useClockStep(SHEEN_STEPS, motion && anim === undefined && still === undefined);
  if (anim !== undefined) return <_StripFrame path={anim} frames={FRAME_CELLS} frame={cell} />;
  if (still !== undefined) return <img class="avatar-still-frame" src={still} alt="" />;
  const color = rarityColors.get(rarity as Rarity) ?? rarityColors.get(Rarity.comum)!;
  return <DrawnFrame color={color} size={size} sheen={motion ? sheen : null} />;
}

/** The avatar in its rarity frame, `size` logical pixels square. */
export function AvatarFrame({ avatarId, rarity, size }: AvatarFrameProps) {
  const root = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(root);
  const motion = ANIMATED.has(rarity) && !animationsDisabled.value && onScreen;
  const strip = motion ? CodexArt.avatarAnim(avatarId) : undefined;
  const cell = useClockStep(AVATAR_CELLS, strip !== undefined);
  const inset = PICTURE_INSET * size;
  return (
    <div
      ref={root}
      class="avatar-frame"
      data-rarity={rarity}
      data-motion={motion ? "on" : undefined}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <div
        class="avatar-picture"
        style={{
          inset: `${inset}px`,
          borderRadius: `${PICTURE_RADIUS * size}px`,
          background: argbToCss(PICTURE_GROUND),
        }}
      >
        {strip !== undefined ? (
          <_StripFrame path={strip} frames={AVATAR_CELLS} frame={cell} />
        ) : (
          <StillPicture avatarId={avatarId} size={size} />
        )}
      </div>
      <Frame rarity={rarity} size={size} motion={motion} />
      {size >= BADGE_FROM && (
        <span class="avatar-badge" style={{ background: argbToCss(Tavo.paper) }}>
          <TavoGlyph name={rarityGlyph(rarity)} size={BADGE_SHARE * size} />
        </span>
      )}
    </div>
  );
}
