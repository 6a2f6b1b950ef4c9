// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingHaptics, setHaptics } from "../../platform/haptics";
import { argbToCss } from "../../sim/argb";
import { PriceButton, TavoButton } from "./tavo-button";
import { DISABLED_TONE, TavoTone, toneColors } from "./tavo-theme";

let haptics: RecordingHaptics;
// A new recorder for each test keeps `haptics.kinds` free of earlier taps, which the exact list
// comparisons below depend on.
beforeEach(() => setHaptics((haptics = new RecordingHaptics())));
// Unmounts what the test rendered; `getByRole` throws when it finds two buttons.
afterEach(cleanup);

/** A colour as the DOM writes it back. */
const css = (c: number) => argbToCss(c).replace(/,/g, ", ");
const face = (button: Element) => button.querySelector<HTMLElement>(".tavo-btn-face")!;
/**
 * The face moves by RAISED - LOWERED = 4 - 1 = 3 px while pressed; a raised face has no transform.
 */
const lowered = (button: Element) => face(button).style.transform === "translateY(3px)";
/**
 * `isPrimary` has to be set, because the button ignores the press of a pointer that is not
 * primary.
 */
const press = (button: Element) => fireEvent.pointerDown(button, { isPrimary: true });

describe("TavoButton", () => {
  it("lowers while held, then gives the selection click and runs its action", () => {
    const onPressed = vi.fn();
    const { getByRole } = render(
      <TavoButton label="Buy" tone={TavoTone.gold} onPressed={onPressed} />,
    );
    const button = getByRole("button");
    press(button);
    expect(lowered(button)).toBe(true);
    fireEvent.pointerUp(button);
    // Fired by hand, since a synthetic pointer up does not produce a click; the release raises the
    // face and the click runs the action.
    fireEvent.click(button);
    expect(lowered(button)).toBe(false);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(haptics.kinds).toEqual(["selection"]);
    expect(face(button).style.color).toBe(css(toneColors("gold", true).text));
  });

  it("without an action: disabled colours, no press, no haptic, reported disabled", () => {
    const { getByRole } = render(<TavoButton label="Buy" tone={TavoTone.jade} />);
    const button = getByRole("button");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.style.background).toBe(css(DISABLED_TONE.edge));
    expect(face(button).style.color).toBe(css(DISABLED_TONE.text));
    press(button);
    // The button carries `aria-disabled` and not the native `disabled`, so this click does reach
    // the handler, which must return before the haptic.
    fireEvent.click(button);
    expect(lowered(button)).toBe(false);
    expect(haptics.kinds).toEqual([]);
  });

  it("rises when a touch ends after its action was taken away while held", () => {
    const { getByRole, rerender } = render(
      <TavoButton label="Buy" tone={TavoTone.gold} onPressed={() => {}} />,
    );
    press(getByRole("button"));
    rerender(<TavoButton label="Buy" tone={TavoTone.gold} />);
    // The pressed state outlives the action: losing `onPressed` changes the colours but does not
    // raise the face.
    expect(lowered(getByRole("button"))).toBe(true);
    // Release does not look at whether the button is enabled; if it did, the face would stay down
    // for good here.
    fireEvent.pointerUp(getByRole("button"));
    expect(lowered(getByRole("button"))).toBe(false);
    press(getByRole("button"));
    fireEvent.pointerCancel(getByRole("button"));
    expect(lowered(getByRole("button"))).toBe(false);
  });

  it("sizes from its height: minimum width 1.4 × height, corner radius 0.32 × height", () => {
    // With height 30: width 1.4 × 30 = 42, radius 0.32 × 30 = 9.6, and a face of 30 - 2 × 2 - 4 =
    // 22, which leaves room for the border above and below and for the raised edge.
    const { getByRole } = render(<TavoButton label="Ok" tone={TavoTone.paper} height={30} />);
    const button = getByRole("button");
    expect(button.style.minWidth).toBe("42px");
    expect(button.style.borderRadius).toBe("9.6px");
    expect(face(button).style.height).toBe("22px");
  });

  it("shows the child instead of icon and label", () => {
    const { getByRole } = render(
      <TavoButton
        label="Label"
        icon={<i>icon</i>}
        child={<b>child</b>}
        tone={TavoTone.red}
        expand
        dataKey="k"
      />,
    );
    const button = getByRole("button");
    // The exact markup shows that neither the icon nor the label's span is rendered beside the
    // child.
    expect(face(button).innerHTML).toBe("<b>child</b>");
    expect(button.classList.contains("expand")).toBe(true);
    expect(button.dataset.key).toBe("k");
  });
});

describe("PriceButton", () => {
  it("is disabled when the player cannot afford it, even with an action", () => {
    const onPressed = vi.fn();
    // `PriceButton` hands its action on only when `enabled` is true, so the inner button sees no
    // action at all and disables itself.
    const { getByRole } = render(
      <PriceButton amount={12345} gems={false} enabled={false} onPressed={onPressed} />,
    );
    fireEvent.click(getByRole("button"));
    expect(onPressed).not.toHaveBeenCalled();
    expect(getByRole("button").getAttribute("aria-disabled")).toBe("true");
    // The amount goes through `fmtNum`, which shortens 12345; the coin icon adds no text.
    expect(getByRole("button").textContent).toBe("12.3K");
  });

  it("shows only the label when given", () => {
    const { getByRole } = render(
      <PriceButton amount={50} gems enabled label="Free" onPressed={() => {}} />,
    );
    const button = getByRole("button");
    expect(button.textContent).toBe("Free");
    expect(button.querySelector(".tavo-icon")).toBeNull();
    // The price button's own default height, not the 46 of `TavoButton`.
    expect(button.style.height).toBe("42px");
  });
});
