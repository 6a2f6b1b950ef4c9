/** Shown to the player, or not: hidden, frozen or on its way out. */
export type AppLifecycleState = "resumed" | "hidden";

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  current(): AppLifecycleState;
  /**
   * Reports every change to `listener`, synchronously inside the platform's own event, so that
   * work started there (the leaving save) begins before the page can be frozen. Returns the removal.
   */
  listen(listener: LifecycleListener): () => void;
}

/**
 * The page's visibility: hidden or `pagehide` is leaving, visible or `pageshow` is resumed. Losing
 * window focus is not leaving: the game stays on screen behind a system dialog.
 */
export const browserLifecycle: AppLifecycle = {
  current() {
    return document.visibilityState === "hidden" ? "hidden" : "resumed";
  },
  listen(listener) {
    const onVisibility = () => listener(browserLifecycle.current());
    const onHide = () => listener("hidden");
    const onShow = () => listener("resumed");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    window.addEventListener("pageshow", onShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
      window.removeEventListener("pageshow", onShow);
    };
  },
};

/** A lifecycle that tests move by hand. */
export class ManualLifecycle implements AppLifecycle {
  readonly #listeners = new Set<LifecycleListener>();
  constructor(public state: AppLifecycleState = "resumed") {}

  current(): AppLifecycleState {
    return this.state;
  }

  listen(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Moves to `state` and reports it, as the platform does, also when it did not change. */
  report(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
