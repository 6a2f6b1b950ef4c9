// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, expect, it, vi } from "vitest";
import { CrossFade, FADE_MS } from "./cross-fade";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A child that counts its own clicks, to show it is the same instance after a switch. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-name={name} onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const shown = (c: Element) =>
  [...c.querySelectorAll(".cross-fade > div")].map((d) => [d.className, d.textContent]);

it("shows the first child at once, then fades the old one out over the new", async () => {
  vi.useFakeTimers();
  const view = render(
    <CrossFade childKey="a">
      <Counter name="a" />
    </CrossFade>,
  );
  expect(shown(view.container)).toEqual([["", "a 0"]]);

  view.rerender(
    <CrossFade childKey="b">
      <Counter name="b" />
    </CrossFade>,
  );
  expect(shown(view.container)).toEqual([
    ["cross-fade-out", "a 0"],
    ["cross-fade-in", "b 0"],
  ]);
  expect(view.container.querySelector(".cross-fade-out")!.hasAttribute("inert")).toBe(true);
  act(() => (view.container.querySelector("[data-name=b]") as HTMLElement).click());

  await act(async () => void (await vi.advanceTimersByTimeAsync(FADE_MS - 1)));
  expect(shown(view.container)).toHaveLength(2);
  await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
  // The new child is the same instance throughout: its count survives the end of the fade.
  expect(shown(view.container)).toEqual([["cross-fade-in", "b 1"]]);
});
