// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reducedMotionSetting } from "../app/ui/motion";
import { CodexArt } from "../world/codex-art";
import { AvatarFrame, rarityGlyph, stripPosition } from "./avatar-frame";
import { frameClock } from "./frame-clock";

// Checks the avatar frame through its markup and through the number of listeners on the shared
// frame clock, which shows whether anything is really animating. Motion needs an animated rarity,
// the motion setting and a frame in view, and the tests take these away one at a time. The clock,
// the motion setting and the spied art lookups outlive a single test, so each test's end unmounts
// the frames and puts them back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  reducedMotionSetting.value = false;
});

/**
 * `data-motion` is either "on" or absent, so a resting frame reads as undefined.
 */
const frame = (c: Element) => c.querySelector<HTMLElement>(".avatar-frame")!;

describe("avatar frame", () => {
  it("shows a still epic frame with its badge from size 60, and the person glyph without the pack", () => {
    const { container } = render(<AvatarFrame avatarId="cozinheiro" rarity="epico" size={76} />);
    expect(frame(container).dataset.motion).toBeUndefined();
    expect(frameClock.listeners).toBe(0);
    // At size 76 the badge glyph is 0.16 × 76, about 12.16, and the person glyph below 0.6 × 76,
    // about 45.6. Computing them here keeps the same floating-point text as the component.
    expect(container.querySelector(".avatar-badge svg")?.getAttribute("width")).toBe(
      String(0.16 * 76),
    );
    expect(container.querySelector(".avatar-picture svg")?.getAttribute("width")).toBe(
      String(0.6 * 76),
    );
    cleanup();
    const small = render(<AvatarFrame avatarId="cozinheiro" rarity="epico" size={52} />);
    // 52 is under the badge's lower limit of 60.
    expect(small.container.querySelector(".avatar-badge")).toBeNull();
  });

  it("animates mythic and legendary frames on the shared clock while motion is allowed", async () => {
    const { container, rerender } = render(
      <AvatarFrame avatarId="shiba" rarity="mitico" size={52} />,
    );
    expect(frame(container).dataset.motion).toBe("on");
    // Only the drawn ring's sheen listens here: without the pack's strips the portrait is a still
    // picture and needs no clock.
    expect(frameClock.listeners).toBe(1);
    await act(() => void (reducedMotionSetting.value = true));
    expect(frame(container).dataset.motion).toBeUndefined();
    expect(frameClock.listeners).toBe(0);
    // Motion is allowed again first, so the zero that follows comes from the "raro" rarity and not
    // from the setting.
    await act(() => void (reducedMotionSetting.value = false));
    rerender(<AvatarFrame avatarId="shiba" rarity="raro" size={52} />);
    expect(frameClock.listeners).toBe(0);
  });

  it("rests while off screen", async () => {
    let report: (entries: { isIntersecting: boolean }[]) => void = () => {};
    // The stub must be in place before rendering, since the component creates its observer on
    // mount; the constructor hands the callback to `report`.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(<AvatarFrame avatarId="artista" rarity="lendario" size={84} />);
    // Before the observer's first report a frame counts as in view, so it is already listening.
    expect(frameClock.listeners).toBe(1);
    await act(() => report([{ isIntersecting: false }]));
    expect([frame(container).dataset.motion, frameClock.listeners]).toEqual([undefined, 0]);
  });

  it("shows the pack's strips while animating and its still pictures otherwise", async () => {
    vi.spyOn(CodexArt, "avatarAnim").mockReturnValue("assets/codex/a/shiba-anim.png");
    vi.spyOn(CodexArt, "bordaAnim").mockReturnValue("assets/codex/b/mitico-anim.png");
    vi.spyOn(CodexArt, "borda").mockReturnValue("assets/codex/b/mitico.png");
    const { container } = render(<AvatarFrame avatarId="shiba" rarity="mitico" size={64} />);
    const strips = [...container.querySelectorAll<HTMLElement>(".avatar-strip")];
    // The portrait strip comes first with 6 cells, then the frame strip with 8, each cell
    // stretched to the full box.
    expect(strips.map((s) => s.style.backgroundSize)).toEqual(["600% 100%", "800% 100%"]);
    await act(() => void (reducedMotionSetting.value = true));
    expect(container.querySelectorAll(".avatar-strip")).toHaveLength(0);
    expect(container.querySelector<HTMLImageElement>(".avatar-still-frame")?.src).toContain(
      "mitico.png",
    );
  });

  it("aligns strip cells from the first to the last and badges each rarity", () => {
    // Positions are 100 × cell / (cells − 1): cell 5 of 6 gives 100%, cell 2 of 8 gives 200/7,
    // about 28.6%. A single cell gives 0% instead of dividing by zero.
    expect([
      stripPosition(6, 0),
      stripPosition(6, 5),
      stripPosition(8, 2),
      stripPosition(1, 0),
    ]).toEqual(["0%", "100%", `${200 / 7}%`, "0%"]);
    // "comum" has no glyph of its own and falls back to the person, just like the unknown "x".
    expect(["comum", "raro", "epico", "lendario", "mitico", "x"].map(rarityGlyph)).toEqual([
      "person",
      "moon",
      "star",
      "trophy",
      "sun",
      "person",
    ]);
  });
});
