import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { roundHalfAway } from "../sim/num";
import { fmtNum } from "./mart-strings";
import { sampleFrames } from "./ui/animate";
import { animationsDisabled } from "./ui/motion";
import { observeSize } from "./ui/painter-canvas";
import { TavoGlyph } from "./ui/tavo-glyph";

/** How long the number runs to a new value. */
export const COUNT_MS = 420;
/** How long the capsule swells after an increase. */
export const BUMP_MS = 260;

/** The capsule's scale at t (0..1) of the bump: 1.12 at half time, 1 at both ends. */
export function bumpScale(t: number): number {
  return 1 + 0.12 * (1 - Math.abs(2 * t - 1));
}

const BUMP_FRAMES = sampleFrames(12, (t) => ({ transform: `scale(${bumpScale(t)})` }));

/** The scale that fits a number `natural` wide into `available`: smaller only, never above 1. */
export function fitScale(available: number, natural: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

/** A value running linearly to its target; a new target starts from where the run stands. */
export class CountTween {
  private _from: number;
  private _to: number;
  private _startMs = 0;

  constructor(value: number) {
    this._from = value;
    this._to = value;
  }

  valueAt(ms: number): number {
    const t = (ms - this._startMs) / COUNT_MS;
    return t >= 1 ? this._to : this._from + (this._to - this._from) * Math.max(0, t);
  }

  runTo(value: number, ms: number): void {
    this._from = this.valueAt(ms);
    this._to = value;
    this._startMs = ms;
  }

  jumpTo(value: number): void {
    this._from = value;
    this._to = value;
  }

  doneAt(ms: number): boolean {
    return this.valueAt(ms) === this._to;
  }
}

/**
 * The counter's animation state, kept across rebuilds: the value of the last build (`shown`), the
 * number's run and the bump. It writes the number's text and scale itself, so a rebuild with the
 * same value touches nothing.
 */
class CounterMotion {
  shown: number;
  private readonly _tween: CountTween;
  private _text = "";
  private _scale = 1;
  private _frame = 0;
  private _bump: Animation | null = null;
  capsule: HTMLElement | null = null;
  box: HTMLElement | null = null;
  number: HTMLElement | null = null;

  constructor(value: number) {
    this.shown = value;
    this._tween = new CountTween(value);
  }

  /** Follows a build's value: runs to it, and swells the capsule when it grew. */
  update(value: number): void {
    if (value === this.shown) return;
    const grew = value > this.shown;
    this.shown = value;
    if (animationsDisabled.value) {
      this._tween.jumpTo(value);
      this.paint();
      return;
    }
    if (grew) this._startBump();
    this._tween.runTo(value, performance.now());
    if (this._frame === 0) this._frame = requestAnimationFrame(this._onFrame);
  }

  private readonly _onFrame = (): void => {
    const now = performance.now();
    this.paint(now);
    this._frame = this._tween.doneAt(now) ? 0 : requestAnimationFrame(this._onFrame);
  };

  /** Writes the number as the run stands, when its text changed. */
  paint(now = performance.now()): void {
    const text = fmtNum(roundHalfAway(this._tween.valueAt(now)));
    if (text === this._text || this.number === null) return;
    this._text = text;
    this.number.textContent = text;
    this.fit();
  }

  /** Shrinks the number to the room it has, never growing it past its size. */
  fit(): void {
    const { box, number } = this;
    if (box === null || number === null) return;
    const scale = fitScale(box.clientWidth, number.offsetWidth);
    if (scale === this._scale) return;
    this._scale = scale;
    number.style.transform = scale === 1 ? "" : `scale(${scale.toFixed(4)})`;
  }

  private _startBump(): void {
    const capsule = this.capsule;
    if (capsule === null || typeof capsule.animate !== "function") return;
    this._bump?.cancel();
    this._bump = capsule.animate(BUMP_FRAMES, { duration: BUMP_MS, easing: "linear" });
  }

  dispose(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._bump?.cancel();
  }
}

export interface HudCounterProps {
  value: number;
  /** Shown before the number. */
  icon: ComponentChildren;
  onTap: () => void;
  /** A round "+" button follows the number. */
  plus: boolean;
  dataKey?: string;
}

/**
 * A count in a dark capsule: a change runs the number to the new value, an increase also swells the
 * capsule; the first build shows the value at once. Keep it at one place in the tree, or the state
 * that decides this starts over.
 */
export function HudCounter({ value, icon, onTap, plus, dataKey }: HudCounterProps) {
  const motion = useRef<CounterMotion | null>(null);
  motion.current ??= new CounterMotion(value);
  const m = motion.current;
  const capsule = useRef<HTMLButtonElement>(null);
  const box = useRef<HTMLSpanElement>(null);
  const number = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    m.capsule = capsule.current;
    m.box = box.current;
    m.number = number.current;
    m.paint();
    const stopObserving = box.current === null ? () => {} : observeSize(box.current, () => m.fit());
    return () => {
      stopObserving();
      m.dispose();
    };
  }, []);
  useLayoutEffect(() => m.update(value), [value]);

  return (
    <button type="button" class="hud-counter" data-key={dataKey} ref={capsule} onClick={onTap}>
      {icon}
      <span class="hud-counter-box" ref={box}>
        <span class="hud-counter-number" ref={number} />
      </span>
      {plus && (
        <span class="hud-counter-plus">
          <TavoGlyph name="plus" size={14} />
        </span>
      )}
    </button>
  );
}
