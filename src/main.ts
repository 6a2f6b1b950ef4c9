// The entry: keeps the screen upright where the platform allows it, runs the app and, in the built
// app, registers the offline worker.

import { h, render } from "preact";
import { browserPlatform } from "./app/browser-platform";
import { MartApp } from "./app/mart-app";
import { SAVE_DIR, type MartAppState } from "./app/mart-app-state";
import { registerServiceWorker } from "./app/register-worker";
import { lockPortrait } from "./platform/orientation";
import type { MartGame } from "./world/mart-game";

declare global {
  interface Window {
    /** For the browser tests only: the app state, its game once built, and a save to await. */
    __mart?: { readonly state: MartAppState; readonly game: MartGame; save(): Promise<void> };
  }
}

function expose(state: MartAppState): void {
  window.__mart = {
    state,
    get game() {
      return state.game;
    },
    save: () => state.save(),
  };
}

async function main(): Promise<void> {
  const platform = browserPlatform();
  await lockPortrait();
  const root = document.getElementById("app");
  if (root === null) throw new Error("the page has no #app element");
  render(h(MartApp, { saveDir: SAVE_DIR, platform, onState: expose }), root);
  if (import.meta.env.PROD) registerServiceWorker();
}

void main();
