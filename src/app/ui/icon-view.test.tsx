// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as glyphView from "./tavo-glyph";
import { IconView, type IconSpec } from "./icon-view";

// Unmounts the view and removes the glyph spy, so one case's drawings are not counted in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The element the view mounted (the world's factory's box, or a drawing). */
const mounted = (container: Element) => container.querySelector(".tavo-icon")!.firstElementChild;

describe("IconView without a sprite pack", () => {
  it.each<[IconSpec, string | null]>([
    [{ kind: "booster", id: "moedas" }, null],
    [{ kind: "booster", id: "gema" }, null],
    [{ kind: "booster", id: "cesta" }, "shop"],
    [{ kind: "booster", id: "oferta_inverno" }, "gift"],
    [{ kind: "product", name: "onigiri_salmao" }, "shop"],
    [{ kind: "picture", path: undefined, fallback: "star" }, "star"],
  ])("%j never shows an empty box (glyph %s)", (icon, glyph) => {
    // The spy still calls the real function, so the box really receives its canvas. A box of 40
    // asks for a glyph of 32.
    const drawn = vi.spyOn(glyphView, "glyphCanvas");
    const { container } = render(<IconView icon={icon} size={40} />);
    const box = mounted(container)!;
    expect(box.querySelector("canvas, img")).not.toBeNull();
    if (glyph === null) expect(drawn).not.toHaveBeenCalled();
    else expect(drawn).toHaveBeenCalledWith(glyph, 32);
  });

  // A null `fallback` is the request for emptiness; the same missing path with "star" draws a star
  // above.
  it("leaves the box empty only when asked to", () => {
    const { container } = render(
      <IconView icon={{ kind: "picture", path: undefined, fallback: null }} size={40} />,
    );
    expect(mounted(container)!.childElementCount).toBe(0);
  });

  it("keeps its element across rebuilds and makes a new one when the icon changes", () => {
    // Each call builds a new `icon` object, so keeping the element depends on comparing what the
    // icon says, not object identity.
    const view = (id: string) => <IconView icon={{ kind: "booster", id }} size={26} dataKey="k" />;
    const { container, rerender } = render(view("moedas"));
    const first = mounted(container);
    rerender(view("moedas"));
    expect(mounted(container)).toBe(first);
    rerender(view("cesta"));
    // A different booster id must replace the mounted element, while the outer host still carries
    // the size and data key.
    expect(mounted(container)).not.toBe(first);
    const host = container.querySelector<HTMLElement>(".tavo-icon")!;
    expect([host.style.width, host.dataset.key]).toEqual(["26px", "k"]);
  });
});
