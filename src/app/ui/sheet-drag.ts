import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { playTransition } from "./animate";
import { easeOutCubic } from "./easing";

/** Movement before a press becomes a drag, so taps and small wobbles stay taps. */
const SLOP = 8;
/** A drag past this share of the sheet's height closes it when let go. */
const CLOSE_SHARE = 0.5;
/** A flick down faster than this (px/ms) closes it whatever the distance. */
const FLING = 0.7;
const SETTLE_MS = 200;

/** Whether a press at `target` may drag the sheet: not in a field, not in a scrolled-down list. */
function mayDragFrom(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el !== null && el !== sheet; el = el.parentElement) {
    if (el.matches("input, textarea, select, [contenteditable]")) return false;
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Lets the sheet be dragged down: from anywhere on it while what lies under the finger is scrolled
 * to its top, so the drag never fights a list's scroll. Touches use touch events, which can keep
 * the page from scrolling once the drag has begun; mice and pens use pointer events.
 */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  dismiss: () => void,
): { offset(): number } {
  const offset = useRef(0);
  useEffect(() => {
    const el = sheet.current;
    if (el === null) return;
    let tracking = false;
    let dragging = false;
    let startY = 0;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    /** A click that ends a drag is the drag's, not a tap on what lies under it. */
    let swallowClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      tracking = mayDragFrom(target, el);
      dragging = false;
      startY = lastY = y;
      lastT = performance.now();
      velocity = 0;
    };
    /** True when the move belongs to the drag. */
    const move = (y: number): boolean => {
      if (!tracking) return false;
      const dy = y - startY;
      if (!dragging) {
        if (dy < -SLOP) tracking = false;
        if (dy <= SLOP) return false;
        dragging = true;
        el.getAnimations?.().forEach((a) => a.cancel());
      }
      const now = performance.now();
      if (now > lastT) velocity = (y - lastY) / (now - lastT);
      lastY = y;
      lastT = now;
      offset.current = Math.max(0, dy - SLOP);
      el.style.transform = `translateY(${offset.current}px)`;
      return true;
    };
    const end = () => {
      tracking = false;
      if (!dragging) return;
      dragging = false;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      if (offset.current > CLOSE_SHARE * el.offsetHeight || velocity > FLING) {
        dismiss();
        return;
      }
      const from = offset.current;
      offset.current = 0;
      el.style.transform = "";
      void playTransition(el, {
        frames: [{ transform: `translateY(${from}px)` }, { transform: "none" }],
        duration: SETTLE_MS,
        curve: easeOutCubic,
      });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else tracking = false;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch" && e.isPrimary) begin(e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "touch") return;
      if (move(e.clientY) && !el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerType !== "touch") end();
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ["touchstart", onTouchStart as EventListener, { passive: true }],
      ["touchmove", onTouchMove as EventListener, { passive: false }],
      ["touchend", end, {}],
      ["touchcancel", end, {}],
      ["pointerdown", onPointerDown as EventListener, {}],
      ["pointermove", onPointerMove as EventListener, {}],
      ["pointerup", onPointerEnd as EventListener, {}],
      ["pointercancel", onPointerEnd as EventListener, {}],
      ["click", onClick as EventListener, { capture: true }],
    ];
    for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
    return () => {
      for (const [type, fn, options] of listeners) el.removeEventListener(type, fn, options);
    };
  }, []);
  return { offset: () => offset.current };
}
