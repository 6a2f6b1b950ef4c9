// For component tests that open overlays: closing the stack between tests and the usual file hooks.

import { act, cleanup } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll } from "vitest";
import { reducedMotionSetting } from "./motion";
import { tavoOverlays } from "./overlay-stack";

/** Closes every open overlay entry, top first. */
export async function closeAllOverlays(): Promise<void> {
  await act(() => {
    while (tavoOverlays.top) tavoOverlays.top.handle.close();
  });
}

/** Lets closed entries play out and leave, history moves land and replies arrive. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

/** Closes every entry, lets them leave, and unmounts what the test rendered. */
export async function closeOverlays(): Promise<void> {
  await closeAllOverlays();
  await settle();
  cleanup();
}

/**
 * The hooks of a file whose tests open overlays: transitions off for the file, and `afterEachTest`
 * after each test. A file with more to undo passes its own, built on the pieces above.
 */
export function overlayTestHooks(afterEachTest: () => void | Promise<void> = closeOverlays): void {
  beforeAll(() => (reducedMotionSetting.value = true));
  afterAll(() => (reducedMotionSetting.value = false));
  afterEach(() => afterEachTest());
}
