/** The screen's safe-area insets in logical pixels: the notch, the rounded corners, the home bar. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export interface SafeArea {
  /** The insets now; cheap enough to read on every build. */
  insets(): Insets;
}

const SIDES = ["top", "right", "bottom", "left"] as const;

/**
 * The browser's `env(safe-area-inset-*)` (non-zero once the page has `viewport-fit=cover`), read
 * from a probe element that carries them as its padding, again only after the viewport changed.
 */
export function browserSafeArea(): SafeArea {
  let probe: HTMLElement | null = null;
  let cached: Insets | null = null;
  const forget = () => (cached = null);
  return {
    insets() {
      if (cached !== null) return cached;
      if (probe === null) {
        probe = document.createElement("div");
        probe.setAttribute("aria-hidden", "true");
        const style = SIDES.map((side) => `padding-${side}: env(safe-area-inset-${side}, 0px);`);
        probe.style.cssText = `position: fixed; visibility: hidden; pointer-events: none; ${style.join(" ")}`;
        document.body.appendChild(probe);
        window.addEventListener("resize", forget);
        window.visualViewport?.addEventListener("resize", forget);
      }
      const computed = getComputedStyle(probe);
      const px = (side: (typeof SIDES)[number]) =>
        parseFloat(computed.getPropertyValue(`padding-${side}`)) || 0;
      cached = Object.freeze({
        top: px("top"),
        right: px("right"),
        bottom: px("bottom"),
        left: px("left"),
      });
      return cached;
    },
  };
}

/** Insets a test sets. */
export class FixedSafeArea implements SafeArea {
  constructor(public current: Insets = NO_INSETS) {}
  insets(): Insets {
    return this.current;
  }
}
