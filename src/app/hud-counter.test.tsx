// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bumpScale, COUNT_MS, CountTween, fitScale, HudCounter } from "./hud-counter";
import { reducedMotionSetting } from "./ui/motion";

describe("the counter's run", () => {
  it("runs linearly to a new value, and a new target starts from where it stands", () => {
    const tween = new CountTween(100);
    tween.runTo(200, 1000);
    expect(tween.valueAt(1000)).toBe(100);
    expect(tween.valueAt(1000 + COUNT_MS / 2)).toBe(150);
    // At half time the value is 150, so the second run goes from 150 to 0 with a full COUNT_MS of
    // its own: 75 at its middle, done at one and a half COUNT_MS after 1000.
    tween.runTo(0, 1000 + COUNT_MS / 2);
    expect(tween.valueAt(1000 + COUNT_MS / 2)).toBe(150);
    expect(tween.valueAt(1000 + COUNT_MS)).toBe(75);
    expect(tween.doneAt(1000 + (3 * COUNT_MS) / 2)).toBe(true);
    expect(tween.valueAt(9e9)).toBe(0);
  });

  it("swells up to 1.12 at half time and back", () => {
    // At a quarter the scale is 1 + 0.12 * (1 - 0.5) = 1.06.
    expect([0, 0.25, 0.5, 1].map(bumpScale)).toEqual([1, 1.06, 1.12, 1]);
  });

  it.each([
    [100, 80, 1],
    [100, 100, 1],
    [100, 125, 0.8],
    [0, 50, 1], // not laid out yet
  ])("fits %d of room to a number %d wide at %d", (room, width, scale) => {
    expect(fitScale(room, width)).toBe(scale);
  });
});

describe("HudCounter", () => {
  let bumps: number;

  beforeEach(() => {
    // The counter takes its start time and each frame's time from `performance.now()`, so that
    // clock must be faked together with the frames or the run would not follow the advanced time.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    bumps = 0;
    // The capsule swells only where `animate` is a function. The stub counts the starts and
    // returns a `cancel`, which the next swell and the disposal call.
    HTMLElement.prototype.animate = vi.fn(() => {
      bumps++;
      return { cancel() {} } as Animation;
    });
  });

  afterEach(() => {
    // Unmounting comes first so that a pending frame is cancelled on the same fake timers that
    // scheduled it.
    cleanup();
    vi.useRealTimers();
    reducedMotionSetting.value = false;
  });

  const counter = (value: number) => (
    <HudCounter value={value} icon={<i />} onTap={() => {}} plus={true} dataKey="hud_coins" />
  );
  const shown = () => document.querySelector(".hud-counter-number")!.textContent;

  it("shows the first value at once, runs to later ones and swells only when they grow", () => {
    const view = render(counter(1200));
    const capsule = document.querySelector("[data-key=hud_coins]");
    expect(shown()).toBe("1200");
    expect(bumps).toBe(0);

    view.rerender(counter(1200));
    view.rerender(counter(2000));
    expect(bumps).toBe(1);
    vi.advanceTimersByTime(COUNT_MS / 2); // frames come every 16 ms
    // Exactly half way is 1600. The last frame can be up to 16 ms older, which still gives about
    // 1570.
    expect(Number(shown())).toBeGreaterThan(1550);
    expect(Number(shown())).toBeLessThanOrEqual(1600);
    vi.advanceTimersByTime(COUNT_MS);
    expect(shown()).toBe("2000");

    view.rerender(counter(500)); // spending counts down without a swell
    vi.advanceTimersByTime(COUNT_MS / 4);
    expect(Number(shown())).toBeGreaterThan(500);
    vi.advanceTimersByTime(COUNT_MS);
    expect(shown()).toBe("500");
    expect(bumps).toBe(1);

    view.rerender(counter(600)); // a rise from the lower value swells again
    expect(bumps).toBe(2);
    // The same element is still there, so the counter was never mounted anew and its animation
    // state lasted through all the rebuilds.
    expect(document.querySelector("[data-key=hud_coins]")).toBe(capsule);
  });

  it("shows the short form of large counts and jumps there while animations are off", () => {
    reducedMotionSetting.value = true;
    const view = render(counter(9_999));
    view.rerender(counter(123_456));
    // No time is advanced here: with animations off the update paints the new value itself,
    // without waiting for a frame.
    expect(shown()).toBe("123K");
    expect(bumps).toBe(0);
  });
});
