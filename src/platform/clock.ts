/**
 * A monotonic clock in milliseconds for rate limits and gaps. The wall clock can jump back (the
 * player sets the time), which would silence anything gated on it; this one never does.
 */
export interface MonotonicClock {
  nowMs(): number;
}

export const performanceClock: MonotonicClock = { nowMs: () => performance.now() };

/** A clock tests move by hand. */
export class ManualClock implements MonotonicClock {
  constructor(public ms = 0) {}
  nowMs(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}
