/**
 * The one animation clock of the avatar frames: a phase 0..1 over 1200 ms, the same for every frame
 * at any moment, driven by animation frames only while some frame listens.
 */

export const FRAME_CLOCK_MS = 1200;

type Listener = (t: number) => void;

/** Where the clock reads its frames from; tests drive it by hand. */
export interface FrameSource {
  request(step: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameSource = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameClock {
  private readonly _listeners = new Set<Listener>();
  private _handle: number | null = null;

  constructor(private readonly _frames: FrameSource = animationFrames) {}

  /** How many listen now; the clock runs only while this is above 0. */
  get listeners(): number {
    return this._listeners.size;
  }

  /** Calls `listener` with the phase on every frame until the returned function is called. */
  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    if (this._handle === null) this._handle = this._frames.request(this._step);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._handle !== null) {
        this._frames.cancel(this._handle);
        this._handle = null;
      }
    };
  }

  private readonly _step = (nowMs: number): void => {
    const t = (nowMs % FRAME_CLOCK_MS) / FRAME_CLOCK_MS;
    for (const listener of [...this._listeners]) listener(t);
    if (this._listeners.size > 0) this._handle = this._frames.request(this._step);
    else this._handle = null;
  };
}

/** The clock every avatar frame shares. */
export const frameClock = new FrameClock();
