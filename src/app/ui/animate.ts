import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { animationsDisabled } from "./motion";
import type { Curve } from "./easing";

/** Keyframes sampled evenly from a function of t in 0..1 (both ends included). */
export function sampleFrames(steps: number, at: (t: number) => Keyframe): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => at(i / steps));
}

export interface Transition {
  frames: Keyframe[];
  duration: number;
  curve: Curve;
  /** Play the frames backwards, the curve applied to the reversed progress. */
  reverse?: boolean;
  /** Keep the last frame after the end (a way out); else the element's own style shows again. */
  hold?: boolean;
}

/**
 * Plays a one-off transition; settles when it ends or is cancelled, at
 * once while animations are disabled or the engine has no Web Animations.
 */
export function playTransition(element: Element | null, t: Transition): Promise<void> {
  if (element === null) return Promise.resolve();
  if (animationsDisabled.value || typeof element.animate !== "function" || t.duration <= 0)
    return Promise.resolve();
  const animation = element.animate(t.frames, {
    duration: t.duration,
    easing: t.curve.css,
    direction: t.reverse ? "reverse" : "normal",
    fill: t.hold ? "forwards" : "none",
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** Runs a repeating animation on the element while `running`. */
export function useLoop(
  ref: RefObject<Element | null>,
  frames: Keyframe[],
  options: KeyframeAnimationOptions,
  running: boolean,
): void {
  useEffect(() => {
    const element = ref.current;
    if (!running || element === null || typeof element.animate !== "function") return;
    const animation = element.animate(frames, { iterations: Infinity, ...options });
    // Cancelling rejects the finished promise, which nothing waits for here.
    animation.finished?.catch(() => undefined);
    return () => animation.cancel();
  }, [running]);
}
