// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { MartSim } from "../sim/mart-sim";
import { MartGame } from "../world/mart-game";
import { GameView } from "./game-view";

afterEach(cleanup);

// The font set as far as the view uses it: the events of faces that finished loading.
Object.defineProperty(document, "fonts", { configurable: true, value: new EventTarget() });

/**
 * The game and its simulation are real; the loop is a stub that draws nothing and hands out a
 * `stop` to count.
 */
function setup() {
  const game = new MartGame(() => {}, new MartSim());
  const stop = vi.fn();
  const runLoop = vi.fn(() => ({ stop }));
  const onMount = vi.fn();
  return { game, stop, runLoop, onMount };
}

it("runs the loop on its one canvas while mounted and reports its element as the context", async () => {
  const { game, stop, runLoop, onMount } = setup();
  const view = render(<GameView game={game} runLoop={runLoop} onMount={onMount} />);
  const host = view.container.querySelector(".game-view");
  expect(onMount).toHaveBeenLastCalledWith(host);
  // The loop starts in a promise callback, not during the render, so the test has to wait for it.
  await vi.waitFor(() => expect(runLoop).toHaveBeenCalledTimes(1));
  expect(runLoop).toHaveBeenCalledWith(view.container.querySelector("canvas"), game);
  expect(view.container.querySelectorAll("canvas")).toHaveLength(1);
  view.rerender(<GameView game={game} runLoop={runLoop} onMount={onMount} />);
  // The effect depends on `game` alone, so a rebuild with the same game keeps the running loop.
  expect(runLoop).toHaveBeenCalledTimes(1);

  view.unmount();
  await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
  expect(onMount).toHaveBeenLastCalledWith(null);
});

it("starts frames only once the face is in, and never when unmounted before", async () => {
  const { game, runLoop } = setup();
  let ready = () => {};
  // The executor runs at once, so `ready` is the real resolver before the view is rendered.
  const textsReady = new Promise<void>((resolve) => (ready = resolve));
  const view = render(<GameView game={game} runLoop={runLoop} textsReady={textsReady} />);
  await Promise.resolve();
  expect(runLoop).not.toHaveBeenCalled();
  view.unmount();
  ready();
  // The view attached its callback to this promise first, so it has run by the time this await
  // continues; it found the view gone.
  await textsReady;
  await Promise.resolve();
  expect(runLoop).not.toHaveBeenCalled();
});

it("lays the game's texts out again when another face has loaded", () => {
  const { game, runLoop } = setup();
  render(<GameView game={game} runLoop={runLoop} />);
  // Spying after the render still works because the listener looks up `clear` at the time of the
  // event.
  const clear = vi.spyOn(game._texts, "clear");
  document.fonts.dispatchEvent(new Event("loadingdone"));
  expect(clear).toHaveBeenCalledTimes(1);
});
