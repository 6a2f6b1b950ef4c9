// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _Pulse, _Spinner } from "./spinner";
import * as motion from "./ui/motion";
import { KonbiniMascot } from "./ui/scene-backdrop";

/**
 * Read at module load, before any hook swaps it. The fake is put in by plain assignment, which
 * `vi.restoreAllMocks` does not undo, so `afterEach` puts this one back by hand.
 */
const realAnimate = Element.prototype.animate;
let animate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Each call returns a new object with its own `cancel`, so a test can tell which loop was
  // stopped.
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  Element.prototype.animate = animate as unknown as Element["animate"];
});
afterEach(() => {
  // Unmounting comes first, while the fake `animate` is still in place. The reduced-motion setting
  // is module state, so it is reset for the next test.
  cleanup();
  vi.restoreAllMocks();
  Element.prototype.animate = realAnimate;
  motion.reducedMotionSetting.value = false;
});

describe("looping views", () => {
  it("the spinner hops and rocks on a 900 ms loop, onigiri or the shop glyph", () => {
    const { container } = render(<_Spinner />);
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(options).toMatchObject({ duration: 900, iterations: Infinity });
    expect(frames[0].transform).toBe("translateY(0px) rotate(0rad)");
    // The middle frame is t = 0.5, where the hop is 10 × sin(π/2) = 10. The rock there is 0.2 ×
    // sin(π), which floating point leaves a hair off zero, so only the translation is matched.
    expect(frames[(frames.length - 1) / 2].transform).toMatch(/^translateY\(-10px\)/);
    expect(container.querySelector("canvas")).not.toBeNull();
  });

  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])(
    "the pulse with enabled %s and the system asking for reduced motion %s runs %d loops",
    (enabled, system, loops) => {
      // Has to be set before rendering, because the pulse asks the system only on its first
      // render.
      vi.spyOn(motion, "systemAsksReducedMotion").mockReturnValue(system);
      render(<_Pulse enabled={enabled} child={<b>SALE</b>} />);
      expect(animate).toHaveBeenCalledTimes(loops);
    },
  );

  it("the pulse ignores the game's own setting and later changes of `enabled`", () => {
    // The setting is on and yet one loop is expected: the pulse looks only at `enabled` and the
    // system. The later `enabled={false}` neither cancels nor restarts it, as the first decision
    // is kept in state.
    motion.reducedMotionSetting.value = true;
    const { rerender } = render(<_Pulse enabled child="x" />);
    rerender(<_Pulse enabled={false} child="x" />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.results[0].value.cancel).not.toHaveBeenCalled();
  });

  it("the mascot bobs every 3 s and stands still while animations are disabled", () => {
    const { rerender } = render(<KonbiniMascot size={64} />);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 3000 });
    // Unlike the pulse, the mascot follows the game's setting after it is shown: its running loop
    // is cancelled, and the call count staying at 1 shows that no other replaces it.
    motion.reducedMotionSetting.value = true;
    rerender(<KonbiniMascot size={64} />);
    expect(animate.mock.results[0].value.cancel).toHaveBeenCalled();
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
