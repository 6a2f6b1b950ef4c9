/** One-shot and repeating timers; the online session takes them so tests can move time by hand. */
/** Whatever the platform hands back for a timer; only passed back to clear it. */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

interface ManualTimer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** Lets pending promise callbacks run (the work a fired timer starts) before time moves on. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Timers that fire only when a test moves time with `advance`; timers due at the same moment fire
 * in the order they were set.
 */
export class ManualTimers implements Timers {
  ms = 0;
  private _next = 1;
  private readonly _timers = new Map<number, ManualTimer>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }
  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  /** How many timers are set. */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing each timer as its moment comes and settling after each. */
  async advance(ms: number): Promise<void> {
    const end = this.ms + ms;
    await settle();
    for (;;) {
      let first: ManualTimer | undefined;
      for (const t of this._timers.values()) {
        if (t.due <= end && (!first || t.due < first.due)) first = t;
      }
      if (!first) break;
      this.ms = first.due;
      if (first.every === null) this._timers.delete(first.id);
      else first.due += first.every;
      first.fn();
      await settle();
    }
    this.ms = end;
  }

  private _add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._next++;
    this._timers.set(id, { id, due: this.ms + Math.max(0, ms), every, fn });
    return id;
  }
}
