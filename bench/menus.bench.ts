// The side menu and the settings sheet in the running built app in the browser at 390 × 844,
// offline: from the tap on the HUD's menu button to the first painted frame with the drawer open,
// and from the settings entry's sheet request (the entry waits 180 ms for the drawer to start
// closing first) to the first painted frame holding the settings. The figures to keep are the
// in-page medians printed at the end; the bench's own timing adds the round trip to the page.

import { afterAll, bench, describe } from "vitest";
import { openBuiltApp } from "./built-app";
import { printMedians } from "./median";

const app = await openBuiltApp({ locale: "en-US", offline: true });
const { page } = app;
await page.locator('[data-key="hud_menu"]').waitFor();

const drawer: number[] = [];
const settings: number[] = [];

afterAll(async () => {
  printMedians([
    ["tap on the menu button to the open drawer painted", drawer],
    ["settings sheet requested to the settings painted", settings],
  ]);
  await app.close();
});

/** Taps the menu button and times it to the painted open drawer, then closes the drawer. */
const timeDrawer = () =>
  page.evaluate(async () => {
    const { paintedWith } = window.__bench!;
    const { state } = window.__mart!;
    await paintedWith(".play-drawer.open", false);
    const t0 = performance.now();
    document.querySelector<HTMLElement>('[data-key="hud_menu"]')!.click();
    await paintedWith(".play-drawer.open");
    const ms = performance.now() - t0;
    state.playPageKey.current!.closeDrawer();
    return ms;
  });

/** Opens the settings from the drawer, timed from the sheet's request to its painted frame. */
const timeSettings = () =>
  page.evaluate(async () => {
    const { paintedWith } = window.__bench!;
    const { state } = window.__mart!;
    await paintedWith(".tavo-layer", false);
    state.playPageKey.current!.openDrawer();
    await paintedWith(".play-drawer.open");
    let t0 = 0;
    const sheet = state._sheet;
    state._sheet = function (this: typeof state, ...args) {
      t0 = performance.now();
      return sheet.apply(this, args);
    } as typeof sheet;
    document.querySelector<HTMLElement>('[data-key="menu_settings"]')!.click();
    await paintedWith('[data-key="settingsSheet"]');
    const ms = performance.now() - t0;
    delete (state as Partial<typeof state>)._sheet;
    document.querySelector<HTMLElement>('[data-key="sheetClose"]')!.click();
    return ms;
  });

describe("side menu and settings, 390 × 844, offline", () => {
  bench(
    "tap to the open drawer",
    async () => {
      drawer.push(await timeDrawer());
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    "settings sheet request to the settings",
    async () => {
      settings.push(await timeSettings());
    },
    { time: 3000, warmupTime: 500 },
  );
});
