// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { MemoryNavHistory } from "../../platform/nav-history";
import { TavoOverlayStack } from "./overlay-stack";
import { SheetHeader } from "./sheet-header";
import { TavoButton } from "./tavo-button";
import { OverlayHost, showTavoDialog, showTavoSheet } from "./tavo-overlay";
import { tavoOverlays } from "./overlay-stack";
import { overlayTestHooks, settle } from "./overlay-fixtures";

overlayTestHooks();

function host() {
  return render(
    <OverlayHost history={new MemoryNavHistory()}>
      <button data-key="opener">open</button>
    </OverlayHost>,
  );
}

/**
 * Layers come back in document order, which is stack order, bottom first. A closing entry keeps
 * its layer until its way out has played, so counts are taken after settle().
 */
const layers = (c: Element) => [...c.querySelectorAll<HTMLElement>(".tavo-layer")];

describe("overlay host", () => {
  it("makes everything beneath the top entry inert and moves focus in and back", async () => {
    const { container } = host();
    const opener = container.querySelector<HTMLElement>('[data-key="opener"]')!;
    opener.focus();
    let sheet!: Promise<unknown>;
    // The braces matter: returning the promise would make act wait for a sheet that settles only
    // once it is closed.
    await act(() => {
      sheet = showTavoSheet(() => <SheetHeader title="Mail" />, { height: 0.78, dataKey: "mail" });
    });
    await act(() => {
      void showTavoDialog({ title: "Sure?", content: "Text" });
    });
    const base = container.querySelector<HTMLElement>(".tavo-overlay-base")!;
    const [lower, upper] = layers(container);
    // Only the layer whose entry is the stack's top stays live; the base is inert as long as there
    // is a top at all.
    expect([base.inert, lower.inert, upper.inert]).toEqual([true, true, false]);
    expect(document.activeElement).toBe(upper);

    await act(() => tavoOverlays.top!.handle.close());
    await settle();
    expect(layers(container)).toHaveLength(1);
    expect(layers(container)[0].inert).toBe(false);

    // The sheet header's close closes the sheet it stands in.
    fireEvent.click(container.querySelector('[data-key="sheetClose"]')!);
    await settle();
    await expect(sheet).resolves.toBeUndefined();
    expect(layers(container)).toHaveLength(0);
    expect(base.inert).toBe(false);
    // The closing sheet's layout effect hands focus to the element recorded as its opener,
    // provided focus was inside the sheet or lost to the body and the opener is still in the
    // document.
    expect(document.activeElement).toBe(opener);
  });

  it("settles a dialog with the value its action closes it with", async () => {
    const { container } = host();
    let result!: Promise<boolean | undefined>;
    await act(() => {
      result = showTavoDialog<boolean>({
        title: "Erase?",
        content: "All progress goes.",
        actions: (dialog) => [
          <TavoButton label="No" tone="paper" onPressed={() => dialog.close(false)} />,
          <TavoButton label="Yes" tone="red" onPressed={() => dialog.close(true)} />,
        ],
      });
    });
    expect(container.querySelector(".tavo-dialog.with-actions")).not.toBeNull();
    // Action buttons keep the order of the array, so index 1 is Yes and the promise settles with
    // true; No would give false.
    fireEvent.click(container.querySelectorAll(".tavo-dialog-actions .tavo-btn")[1]);
    await expect(result).resolves.toBe(true);
  });

  it("keeps a dialog that may not be dismissed over barrier taps and Escape", async () => {
    const { container } = host();
    await act(() => {
      void showTavoDialog({ title: "Wait", content: "Saving", dismissible: false });
    });
    // Without actions the row is empty, so no action bar is drawn and no button in the dialog can
    // close it.
    expect(container.querySelector(".tavo-dialog-actions")).toBeNull();
    fireEvent.click(container.querySelector(".tavo-barrier")!);
    fireEvent.keyDown(document, { key: "Escape" });
    // Without this wait the count below would prove nothing, because a dismissed dialog would also
    // still have its layer while fading out.
    await settle();
    expect(layers(container)).toHaveLength(1);
  });

  it("closes a sheet on Escape and on its barrier, and its header's close outside any entry does nothing", async () => {
    const { container } = host();
    let first!: Promise<unknown>;
    await act(() => {
      first = showTavoSheet(() => "one", { height: 0.5 });
    });
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(first).resolves.toBeUndefined();
    // The first sheet's layer must be gone before the barrier is looked up below. querySelector
    // takes the first match, and a barrier whose entry is not on top ignores taps.
    await settle();
    let second!: Promise<unknown>;
    await act(() => {
      second = showTavoSheet(() => "two", { height: 0.5 });
    });
    fireEvent.click(container.querySelector(".tavo-barrier")!);
    await expect(second).resolves.toBeUndefined();

    // Rendered without an OverlayHost, the header has no entry context above it and so no handle
    // to close.
    const alone = render(<SheetHeader title="Loose" />);
    fireEvent.click(alone.container.querySelector('[data-key="sheetClose"]')!);
  });

  it("draws a second stack's entries only in its own host", async () => {
    // The show functions push onto the shared tavoOverlays, so this entry is pushed directly onto
    // the separate stack that the host is given.
    const stack = new TavoOverlayStack();
    const { container } = render(<OverlayHost stack={stack} history={new MemoryNavHistory()} />);
    await act(() => {
      void stack.push("screen", () => <p>story</p>);
    });
    expect(container.querySelector(".tavo-screen")?.textContent).toBe("story");
    // A screen has no motions to play, yet its removal still runs from an effect and a resolved
    // promise, hence the settle() that follows.
    await act(() => stack.top!.handle.close());
    await settle();
    expect(container.querySelector(".tavo-screen")).toBeNull();
  });
});
