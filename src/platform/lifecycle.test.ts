// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { browserLifecycle, type AppLifecycleState } from "./lifecycle";

/**
 * The getter below reads this variable on each access. Assigning it notifies nobody, so a test
 * must also dispatch visibilitychange.
 */
let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

const removals: (() => void)[] = [];
// Emptying the list while running it keeps listeners on the shared document and window from
// reaching the next test.
afterEach(() => removals.splice(0).forEach((remove) => remove()));

function recorded(): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  removals.push(browserLifecycle.listen((s) => seen.push(s)));
  return seen;
}

it("hidden and pagehide are leaving, visible and pageshow resumed, a lost focus nothing", () => {
  const seen = recorded();
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
  expect(browserLifecycle.current()).toBe("hidden");
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
  // Adds no entry: the four expected below come from the two visibilitychange events, then
  // pagehide and pageshow.
  window.dispatchEvent(new Event("blur"));
  window.dispatchEvent(new Event("pagehide"));
  window.dispatchEvent(new Event("pageshow"));
  expect(seen).toEqual(["hidden", "resumed", "hidden", "resumed"]);
  expect(browserLifecycle.current()).toBe("resumed");
});

it("reports nothing once the listener is removed", () => {
  const seen = recorded();
  // Popped as well as called, so afterEach does not run it again.
  removals.pop()!();
  window.dispatchEvent(new Event("pagehide"));
  expect(seen).toEqual([]);
});
