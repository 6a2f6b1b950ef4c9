// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingHaptics, setHaptics } from "../../platform/haptics";
import { reducedMotionSetting } from "./motion";
import { PaperPanel } from "./paper-panel";
import { TavoBar, barShare } from "./tavo-bar";
import { TavoRow, TavoToggleRow } from "./tavo-row";
import { badgeText, scrollToShow, TavoBadge, TavoTabs } from "./tavo-tabs";

let haptics: RecordingHaptics;
beforeEach(() => setHaptics((haptics = new RecordingHaptics())));
afterEach(() => {
  cleanup();
  // The setting is shared by the whole module, so leaving it on would stop the glide in whichever
  // test runs next.
  reducedMotionSetting.value = false;
});

describe("TavoBadge", () => {
  // 99 is the last count written out and 100 the first shortened. Zero, negative and non-finite
  // counts give no badge, so infinity does not become "99+".
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("count %d shows %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
    const { container } = render(<TavoBadge count={count} />);
    // A null text must leave nothing readable in the container, not an empty-looking "0" or
    // "null".
    expect(container.textContent).toBe(text ?? "");
  });
});

describe("TavoTabs", () => {
  // One tab for each case: a count above 0, no count at all, and a count of 0, which must look the
  // same as none.
  const tabs = [{ label: "Daily", badge: 2 }, { label: "Weekly" }, { label: "Story", badge: 0 }];

  it("badges only tabs with a count above 0 and marks the selected one", () => {
    const { getAllByRole } = render(<TavoTabs tabs={tabs} selected={1} onChanged={() => {}} />);
    const [daily, weekly, story] = getAllByRole("tab");
    expect(daily.querySelector(".tavo-badge")?.textContent).toBe("2");
    expect(weekly.querySelector(".tavo-badge")).toBeNull();
    expect(story.querySelector(".tavo-badge")).toBeNull();
    expect(weekly.getAttribute("aria-selected")).toBe("true");
    expect(weekly.classList.contains("selected")).toBe(true);
  });

  it("reports a tap on the selected tab with its own index, after the selection click", () => {
    // The check sits inside the callback to prove the order: the haptic must already be recorded
    // at the moment the action runs.
    const onChanged = vi.fn(() => expect(haptics.kinds).toEqual(["selection"]));
    const { getAllByRole } = render(<TavoTabs tabs={tabs} selected={1} onChanged={onChanged} />);
    // Tab 1 is already selected, so this proves that such a tap is reported and not swallowed.
    fireEvent.click(getAllByRole("tab")[1]);
    expect(onChanged).toHaveBeenCalledWith(1);
  });

  // A 390-wide strip; a tab of 100 at the given offset, with 14 kept clear at either side.
  it.each([
    ["shown whole: no move", 0, 20, 0],
    ["cut at the right edge: just enough", 0, 330, 54],
    ["cut at the left edge: to its padding", 200, 150, 136],
    ["the first tab: back to the start", 60, 14, 0],
  ])("scrolls a tab into view, %s", (_case, scroll, left, expected) => {
    // At the right edge the tab needs 330 + 100 + 14 = 444, which is 54 past the 390 shown. At the
    // left edge the target is 150 - 14 = 136, and for the first tab 14 - 14 = 0.
    expect(scrollToShow(scroll, 390, left, 100)).toBe(expected);
  });
});

describe("TavoBar", () => {
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("value %d fills %d of the track", (value, share) => {
    // The finite check comes before the clamp, so infinity shows an empty bar and not a full one.
    expect(barShare(value)).toBe(share);
  });

  const fill = (c: Element) => c.querySelector<HTMLElement>(".tavo-bar-fill")!;

  it("shows its first value at once and glides to later ones over 380 ms", () => {
    // Both renders use the same component in the same place, so the second updates the mounted bar
    // instead of starting a new one.
    const bar = (value: number) => <TavoBar value={value} color={0xff3f9b77} height={10} />;
    const { container, rerender } = render(bar(0.8));
    // The clip cuts away the unfilled share from the right: (1 - 0.8) × 100, rounded to three
    // decimals so that floating-point noise does not reach the style.
    expect(fill(container).style.clipPath).toBe("inset(0 20% 0 0)");
    // The mounted flag is set in an effect, after the first render has already chosen "none".
    expect(fill(container).style.transition).toBe("none");
    rerender(bar(0.2));
    expect(fill(container).style.clipPath).toBe("inset(0 80% 0 0)");
    expect(fill(container).style.transition).toMatch(/^clip-path 380ms cubic-bezier/);
  });

  it("jumps to new values while animations are disabled", () => {
    reducedMotionSetting.value = true;
    const bar = (value: number) => <TavoBar value={value} color={0xff3f9b77} height={10} />;
    const { container, rerender } = render(bar(0.2));
    // This is a later value on a mounted bar, which would glide if the setting were off.
    rerender(bar(0.8));
    expect(fill(container).style.transition).toBe("none");
  });
});

describe("rows", () => {
  it("a plain row takes no taps; a tappable one gives the click and runs onTap", () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<TavoRow leading={<i />} title="Mail" />);
    // Without `onTap` the row has no role, so it is not announced as a control.
    expect(container.querySelector("[role]")).toBeNull();
    rerender(<TavoRow leading={<i />} title="Mail" subtitle="2 new" onTap={onTap} danger />);
    const row = container.querySelector<HTMLElement>(".tavo-row")!;
    expect(row.classList.contains("danger")).toBe(true);
    expect(row.textContent).toBe("Mail2 new");
    // The click lands on the title and has to bubble up to the row, as a real tap on the text
    // would.
    fireEvent.click(row.querySelector(".tavo-row-title")!);
    fireEvent.keyDown(row, { key: "Enter" });
    // One call from the click and one from Enter; each also gives its own haptic.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(haptics.kinds).toEqual(["selection", "selection"]);
  });

  it("a toggle row asks for the other value and shows the one it is given", () => {
    const onChanged = vi.fn();
    const { getByRole, rerender } = render(
      <TavoToggleRow glyph="sound" title="Sound" value={false} onChanged={onChanged} />,
    );
    fireEvent.click(getByRole("switch").querySelector(".tavo-switch")!);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // The row keeps no state of its own: after the tap it still shows false, until the owner
    // passes the new value in the rerender below.
    expect(getByRole("switch").getAttribute("aria-checked")).toBe("false");
    rerender(<TavoToggleRow glyph="sound" title="Sound" value onChanged={onChanged} />);
    expect(getByRole("switch").querySelector(".tavo-switch.on")).not.toBeNull();
    fireEvent.click(getByRole("switch"));
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });
});

describe("PaperPanel", () => {
  it("lays out border, radius, padding and margin, with the glow on request", () => {
    const { container, rerender } = render(
      <PaperPanel child="x" padding={[10, 12]} margin={4} radius={16} borderWidth={3} />,
    );
    const panel = container.querySelector<HTMLElement>(".tavo-panel")!;
    expect(panel.style.borderRadius).toBe("16px");
    expect(panel.style.borderWidth).toBe("3px");
    expect(panel.style.margin).toBe("4px");
    // A padding pair is written as vertical, then horizontal; the plain margin number applies to
    // all sides.
    expect(panel.querySelector<HTMLElement>(".tavo-panel-body")!.style.padding).toBe("10px 12px");
    // This offset and spread fragment marks the glow's shadow, so it must be missing here and
    // present after the rerender with `glow`.
    expect(panel.style.boxShadow).not.toContain("12px 1px");
    rerender(<PaperPanel child="x" padding={10} glow />);
    expect(container.querySelector<HTMLElement>(".tavo-panel")!.style.boxShadow).toContain(
      "12px 1px",
    );
  });
});
