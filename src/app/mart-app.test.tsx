// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it, vi } from "vitest";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import { FADE_MS } from "./cross-fade";
import { MartApp } from "./mart-app";
import { SAVE_DIR, type MartAppState } from "./mart-app-state";
import { memoryPlatform, type MemoryPlatform } from "./memory-platform";
import { saveDocument } from "./save-document";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be made in
 * `vi.hoisted`. One object serves as both the run counter and the handle that `runGameLoop`
 * returns.
 */
const loop = vi.hoisted(() => ({ stop: vi.fn(), runs: 0 }));
vi.mock("../platform/game-loop-host", () => ({
  runGameLoop: () => {
    loop.runs++;
    return loop;
  },
}));

afterEach(() => {
  // Unmounting comes first, so a `stop` call made during it is cleared as well and cannot count in
  // the next test.
  cleanup();
  loop.runs = 0;
  loop.stop.mockClear();
});

/** Mounts the app over a platform whose art loads when `finishArt` is called. */
function mount(prepare: (platform: MemoryPlatform) => void = () => {}) {
  // Does nothing until `loadArt` has run and put the real finisher here.
  let finishArt = () => {};
  const platform = memoryPlatform({
    loadArt: (progress) =>
      new Promise((resolve) => {
        // Start-up scales the art share by 0.9, so 0.5 shows as 45%.
        progress(0.5);
        finishArt = () => {
          progress(1);
          resolve();
        };
      }),
  });
  // Must run before the render: mounting starts the load, and a save file put in place later could
  // be missed.
  prepare(platform);
  let state: MartAppState | undefined;
  const view = render(
    <MartApp saveDir={SAVE_DIR} platform={platform} onState={(s) => (state = s)} />,
  );
  // `state` and `finishArt` are read at call time, because both variables are assigned after their
  // declaration.
  return { view, platform, state: () => state!, finishArt: () => act(() => finishArt()) };
}

/**
 * The save and the sprites are still awaited after the art is done, so this polls; `waitFor` tries
 * again as long as the callback throws.
 */
const startButton = () =>
  vi.waitFor(() => {
    const button = document.querySelector<HTMLElement>("[data-key=startButton]");
    if (button === null) throw new Error("no play control yet");
    return button;
  });

it("shows the loading status and percentage, then the play control, then the game", async () => {
  const { view, state, finishArt } = mount();
  const status = view.container.querySelector("[data-key=loading] .loading-status");
  expect(status?.textContent).toBe("棚に商品を並べています…45%");
  await finishArt();
  const button = await startButton();
  expect(button.dataset.key).toBe("startButton");
  expect(button.textContent).toBe("はじめる");
  // The title is up, but the game view has not mounted and reported its element.
  expect(state().gameContext).toBeNull();

  await act(() => button.click());
  expect(state().entered).toBe(true);
  const host = view.container.querySelector(".game-view");
  expect(state().gameContext).toBe(host);
  await vi.waitFor(() => expect(loop.runs).toBe(1));
  // The title fades out without taking input: a second tap enters nothing again.
  const fading = view.container.querySelector(".cross-fade-out [data-key=startButton]");
  expect(fading).not.toBeNull();
  // The 50 ms beyond the fade leave time for the old title to be removed.
  await new Promise((r) => setTimeout(r, FADE_MS + 50));
  expect(view.container.querySelector("[data-key=startButton]")).toBeNull();

  view.unmount();
  await vi.waitFor(() => expect(loop.stop).toHaveBeenCalledTimes(1));
  expect(state().gameContext).toBeNull();
  expect(state().mounted).toBe(false);
  // `dispose` clears the interval and then nulls the field.
  expect(state().uiTimer).toBeNull();
});

it("offers to continue a saved game, in its saved language", async () => {
  const { finishArt } = mount((platform) => {
    const saved = { sim: new MartSim(), meta: new MartMeta(), tuning: null };
    const settings = { language: "en", haptics: true, reduceMotion: false, music: true } as const;
    const doc = saveDocument({ ...saved, ...settings, effects: true }, platform.ms);
    // The path joins the app's own `saveDir` with the file name that the store is expected to
    // read.
    platform.files.put(`${SAVE_DIR}/mart.json`, JSON.stringify(doc));
  });
  await finishArt();
  // The label differs from the first test's in both wording and language, so it shows that the
  // save was found and its language applied.
  expect((await startButton()).textContent).toBe("Continue");
  await vi.waitFor(() => expect(document.documentElement.lang).toBe("en"));
});
