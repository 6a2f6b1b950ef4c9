// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reducedMotionSetting } from "./ui/motion";
import { hopTransform, litCount, LoadingScreen, TIP_MS } from "./loading-screen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  reducedMotionSetting.value = false;
});

const TIPS = Array.from({ length: 9 }, (_, i) => `tip ${i + 1}`);

function mount(progress: number, { second = 0, tips = TIPS } = {}) {
  // Only the seconds matter to the screen: they choose the first tip.
  const now = () => new Date(2026, 2, 7, 12, 0, second);
  return render(
    <LoadingScreen progress={progress} tips={tips} version="v1.2.0" status="Stocking" now={now} />,
  );
}

/**
 * During a cross-fade two faces are in the page; the leaving one is `aria-hidden`, so this finds
 * the current one.
 */
const shownTip = (c: Element) =>
  c.querySelector(".loading-tip-face:not([aria-hidden]) .loading-tip-text")?.textContent;
const litLetters = (c: Element) => c.querySelectorAll(".product-letter.lit").length;

describe("LoadingScreen", () => {
  it("starts at the tip of the wall clock's second and shows the next every 2.6 s", async () => {
    const { container } = mount(0.3, { second: 37 });
    // 37 mod 9 is 1, the index of the second tip.
    expect(shownTip(container)).toBe("tip 2");
    await act(() => void vi.advanceTimersByTime(TIP_MS));
    expect(shownTip(container)).toBe("tip 3");
    // Eight more steps from index 2 give 10 mod 9 = 1, so the tips wrap round to the second.
    await act(() => void vi.advanceTimersByTime(8 * TIP_MS));
    expect(shownTip(container)).toBe("tip 2");
  });

  it("without tips keeps their room empty", () => {
    const { container } = mount(0.3, { tips: [] });
    expect(container.querySelector(".loading-tip")).toBeNull();
    expect(container.querySelector(".loading-no-tip")).not.toBeNull();
  });

  // The text is rounded, 45.6 to 46%, while the position keeps the exact share. Progress outside
  // 0..1 is clamped for both.
  it.each([
    [0.456, "46%", 0.456],
    [1.7, "100%", 1],
    [-0.2, "0%", 0],
  ])("at progress %d shows %s with the onigiri at that share of the track", (p, text, share) => {
    const { container } = mount(p);
    expect(container.querySelector(".loading-percent")?.textContent).toBe(text);
    const rider = container.querySelector<HTMLElement>("[data-key=loadingIcon]")!;
    expect(rider.style.left).toBe(`calc((100% - 34px) * ${share})`);
    expect(container.querySelector(".loading-status")?.textContent).toBe(`Stocking${text}`);
  });

  it("lights the sign letter by letter on its own clock, which stops when unmounted", async () => {
    const { container, unmount } = mount(0.5);
    expect(litLetters(container)).toBe(0);
    // A letter lights every 125 ms, counted from the first frame and not from the mount. 160 ms
    // leaves room for that frame and is still short of the second letter at 250.
    await act(() => void vi.advanceTimersByTime(160));
    expect(litLetters(container)).toBe(1);
    await act(() => void vi.advanceTimersByTime(1000));
    // All six are lit from 750 ms on and stay so until the 4000 ms cycle starts again.
    expect(litLetters(container)).toBe(6);
    // The spy has to be in place before unmounting, since the tips' interval is cleared in that
    // cleanup.
    const stopTips = vi.spyOn(globalThis, "clearInterval");
    unmount();
    vi.advanceTimersByTime(100); // the page's own last frames
    const frames = vi.spyOn(globalThis, "requestAnimationFrame");
    vi.advanceTimersByTime(1000);
    expect(frames).not.toHaveBeenCalled();
    expect(stopTips).toHaveBeenCalled();
  });

  it("with reduced motion stands fully lit and still", async () => {
    // Set before mounting, so the clock already starts at its still position of 0.25, where 32 *
    // 0.25 = 8 is clamped to the six letters.
    reducedMotionSetting.value = true;
    const frame = vi.spyOn(globalThis, "requestAnimationFrame");
    const { container } = mount(0.5);
    await act(() => void vi.advanceTimersByTime(500));
    expect(litLetters(container)).toBe(6);
    expect(frame).not.toHaveBeenCalled();
  });
});

describe("the sign's clock", () => {
  // The count is floor(32 * t): 0.125 gives 4, and 0.99 gives 31, clamped to 6.
  it.each([
    [0, 0],
    [1 / 32, 1],
    [0.125, 4],
    [0.99, 6],
  ])("at %d lights %d letters", (t, lit) => expect(litCount(t)).toBe(lit));

  it("hops sixteen times a cycle, 5 high, tipping 0.12 rad", () => {
    // At 1/32 the sine's angle is half of pi, the top of the first hump. At 3/32 the sine is -1:
    // the height uses its absolute value and stays upward, while the tilt changes sides.
    expect(hopTransform(1 / 32)).toBe("translateY(-5px) rotate(0.12rad)");
    expect(hopTransform(3 / 32)).toBe("translateY(-5px) rotate(-0.12rad)");
  });
});
