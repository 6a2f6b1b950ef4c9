/*
 * Drives FrameClock with hand-run frames to check that listeners share one phase and that frames
 * are requested only while someone listens. manualFrames holds the last requested step; running it
 * lets the clock call its listeners and request the next frame.
 */
import { describe, expect, it } from "vitest";
import { FrameClock, type FrameSource } from "./frame-clock";

/** Frames run by hand: `run(ms)` calls what was requested last. */
function manualFrames() {
  let pending: ((ms: number) => void) | null = null;
  let requests = 0;
  const source: FrameSource = {
    request: (step) => {
      pending = step;
      return ++requests;
    },
    cancel: () => (pending = null),
  };
  const run = (ms: number) => {
    const step = pending;
    pending = null;
    step?.(ms);
  };
  return { source, run, waiting: () => pending !== null };
}

describe("frame clock", () => {
  it("gives every listener the same phase and runs only while someone listens", () => {
    const frames = manualFrames();
    const clock = new FrameClock(frames.source);
    expect(frames.waiting()).toBe(false);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = clock.listen((t) => a.push(t));
    frames.run(300);
    const stopB = clock.listen((t) => b.push(t));
    // The phase is 1500 mod 1200 = 300, then 300 / 1200 = 0.25, the same as for the frame at 300.
    frames.run(1500);
    expect([a, b]).toEqual([[0.25, 0.25], [0.25]]);
    stopA();
    expect(frames.waiting()).toBe(true);
    stopB();
    expect([clock.listeners, frames.waiting()]).toEqual([0, false]);
  });
});
