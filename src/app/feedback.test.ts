/*
 * Checks the banner, haptic and toast helpers against small hand-made state objects instead of a
 * whole app state. Fake timers drive the expiry of banners and toasts, while the spacing of
 * haptics follows a ManualClock that the test advances itself. The haptics sink is shared by the
 * module, so the haptic tests put a recorder there and the teardown puts the browser's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../platform/clock";
import { browserHaptics, RecordingHaptics, setHaptics } from "../platform/haptics";
import { BANNER_MS, _haptic, _showBanner, _toast } from "./feedback";
import { TOAST_MS, Toasts } from "./toast";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setHaptics(browserHaptics);
});

function bannerState() {
  const state = {
    bannerText: null as string | null,
    bannerSerial: 0,
    mounted: true,
    rebuilds: 0,
    // Counts without looking at `mounted`, so a refresh made after unmounting would show in the
    // count.
    _refresh: () => state.rebuilds++,
  };
  return state;
}

describe("_showBanner", () => {
  it("shows a newer banner at once for its own full time; the older one's timer leaves it", () => {
    const state = bannerState();
    _showBanner(state, "first");
    expect([state.bannerText, state.bannerSerial, state.rebuilds]).toEqual(["first", 1, 1]);
    vi.advanceTimersByTime(1000);
    _showBanner(state, "second");
    expect(state.bannerText).toBe("second");
    // The clock now stands at 2400, where the first timer fires, finds serial 2 instead of its own
    // 1 and returns. The second banner is due at 1000 + 2400 = 3400.
    vi.advanceTimersByTime(BANNER_MS - 1000); // the first banner's time is up
    expect(state.bannerText).toBe("second");
    vi.advanceTimersByTime(999);
    expect(state.bannerText).toBe("second");
    vi.advanceTimersByTime(1);
    expect(state.bannerText).toBeNull();
    // Two shows and one removal; the outdated timer does not refresh.
    expect(state.rebuilds).toBe(3);
  });

  it("leaves an unmounted shell alone", () => {
    const state = bannerState();
    _showBanner(state, "level up");
    state.mounted = false;
    vi.advanceTimersByTime(BANNER_MS);
    expect([state.bannerText, state.rebuilds]).toEqual(["level up", 1]);
  });
});

describe("_haptic", () => {
  function hapticState(haptics = true) {
    const clock = new ManualClock(10_000);
    const recorded = new RecordingHaptics();
    setHaptics(recorded);
    // Minus infinity makes the gap before the first haptic infinite, so that one runs at any clock
    // time.
    const state = { haptics, lastHapticMs: Number.NEGATIVE_INFINITY, platform: { clock } };
    return { state, clock, recorded };
  }

  it("drops a haptic less than 70 ms after the last one on the monotonic clock", () => {
    const { state, clock, recorded } = hapticState();
    _haptic(state, "selection");
    clock.advance(50);
    _haptic(state, "selection");
    // The haptic dropped at 10,050 did not move `lastHapticMs`, so the gap here is 10,070 - 10,000
    // = 70, which is no longer less than 70.
    clock.advance(20);
    _haptic(state, "heavy");
    expect(recorded.kinds).toEqual(["selection", "heavy"]);
    expect(state.lastHapticMs).toBe(10_070);
  });

  it("runs none while the setting is off", () => {
    const { state, recorded } = hapticState(false);
    _haptic(state, "medium");
    expect(recorded.kinds).toEqual([]);
  });
});

describe("_toast", () => {
  const onScreen = { isConnected: true } as HTMLElement;

  it("shows one toast at a time, a newer one at once, each for 1800 ms", () => {
    const state = { gameContext: onScreen, toasts: new Toasts() };
    _toast(state, "one");
    const first = state.toasts.shown.value;
    vi.advanceTimersByTime(1000);
    _toast(state, "two");
    expect(state.toasts.shown.value).toMatchObject({ text: "two" });
    expect(state.toasts.shown.value!.id).toBeGreaterThan(first!.id);
    // This runs past the moment when the first toast would have ended, so a leftover timer of it
    // would show here.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(state.toasts.shown.value?.text).toBe("two");
    vi.advanceTimersByTime(1);
    expect(state.toasts.shown.value).toBeNull();
  });

  // Null takes the `?? false` fallback; the other case is an element that exists but has left the
  // page.
  it.each([null, { isConnected: false } as HTMLElement])(
    "is skipped while the game view is not on screen (%j)",
    (gameContext) => {
      const state = { gameContext, toasts: new Toasts() };
      _toast(state, "lost");
      expect(state.toasts.shown.value).toBeNull();
    },
  );
});
