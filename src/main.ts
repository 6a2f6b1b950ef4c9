// The app's entry: loads the save, builds the game and runs it, and saves as the game goes on.

import { applyLook, loadSession, rollBairro, SAVE_AFTER, saveDocument } from "./app/mart-boot";
import { browserFiles } from "./platform/browser-files";
import { runGameLoop } from "./platform/game-loop-host";
import { loadRoundedFont } from "./platform/rounded-font";
import { dayKeyOf } from "./sim/mart-meta";
import { MartSaveStore } from "./sim/mart-save-store";
import { CodexArt } from "./world/codex-art";
import { MartGame } from "./world/mart-game";

const DATA_DIR = "/pexaro_mart";
const AUTOSAVE_MS = 10_000;
const INTERFACE_MS = 250;
/** Texts drawn from the first frame on; other glyphs' subsets load when first drawn. */
const FONT_SAMPLE = "いらっしゃいませ！ Oferta relâmpago! +-0123456789";

declare global {
  interface Window {
    /** For the browser tests only: the running game and a save that can be awaited. */
    __mart?: { game: MartGame; save: () => Promise<void> };
  }
}

async function start(): Promise<void> {
  const canvas = document.createElement("canvas");
  document.getElementById("app")?.replaceChildren(canvas);
  const fonts = loadRoundedFont(FONT_SAMPLE).catch((e: unknown) => {
    console.warn("The Rounded face did not load", e);
  });

  await CodexArt.load();
  const store = new MartSaveStore(DATA_DIR, browserFiles);
  const session = await loadSession(store, Date.now(), navigator.language);
  session.meta.rollDay(new Date(), session.sim);

  const save = async () => {
    try {
      await store.save(saveDocument(session, Date.now()));
    } catch (e) {
      console.warn("Saving failed", e);
    }
  };
  const game = new MartGame((events) => {
    if (events.some((e) => SAVE_AFTER.has(e.type))) void save();
  }, session.sim);
  game.reduceMotion = session.settings.reduceMotion;
  game.paused = true;
  applyLook(session.meta, game);
  let bairroDay = dayKeyOf(new Date());
  rollBairro(session.sim, game, new Date());
  await game.prepareSprites();

  // Texts are laid out once and cached: measure them only in the real face.
  await fonts;
  document.fonts.addEventListener("loadingdone", () => game._texts.clear());
  runGameLoop(canvas, game);
  window.__mart = { game, save };
  game.paused = false; // no title screen yet: the player enters at once

  setInterval(() => {
    if (document.visibilityState === "visible") void save();
  }, AUTOSAVE_MS);
  // The day roll: new missions and calendar on a new date, and the new day's event.
  setInterval(() => {
    const now = new Date();
    session.meta.rollDay(now, session.sim);
    if (dayKeyOf(now) !== bairroDay) {
      bairroDay = dayKeyOf(now);
      rollBairro(session.sim, game, now);
    }
  }, INTERFACE_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") {
      game.paused = true;
      void save();
    } else {
      session.sim.settleOffline(Date.now());
      session.meta.rollDay(new Date(), session.sim);
      game.paused = false;
    }
  });
}

void start();
