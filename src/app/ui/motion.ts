import { computed, signal } from "@preact/signals";

const REDUCE_QUERY = "(prefers-reduced-motion: reduce)";

function reduceMedia(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(REDUCE_QUERY) : null;
}

/** Whether the system asks to disable animations, read now. */
export function systemAsksReducedMotion(): boolean {
  return reduceMedia()?.matches ?? false;
}

/** The game's own reduced-motion setting; the shell writes it from the saved settings. */
export const reducedMotionSetting = signal(false);

/** The system's reduced-motion request, kept current while the page lives. */
export const systemReducedMotion = signal(systemAsksReducedMotion());
reduceMedia()?.addEventListener("change", (e) => {
  systemReducedMotion.value = e.matches;
});

/** The app-wide flag: every kit transition and tween completes at once while it holds. */
export const animationsDisabled = computed(
  () => reducedMotionSetting.value || systemReducedMotion.value,
);
