/*
 * Checks the way from a stored document to a running session and back: loadSession reads it,
 * saveDocument builds it, and applyLook and rollBairro pass parts of the state to the view. The
 * store works over files in memory, and the current time is a plain argument, so an absence is
 * made by loading with a later time than the one saved.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/memory-files";
import { MartSaveStore } from "../sim/mart-save-store";
import { bairroEventOf } from "../sim/mart-bairro";
import { DecorChoice } from "../sim/mart-decor";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import { applyLook, loadSession, rollBairro, saveDocument } from "./mart-boot";

const NOW = Date.UTC(2026, 2, 7, 12);
const HOUR = 3_600_000;

function storeOver(files = new MemoryFiles()) {
  return { files, store: new MartSaveStore("/data/pexaro_mart", files) };
}

describe("loadSession", () => {
  it("starts a fresh game stamped with now, so no time away is counted", async () => {
    const { store } = storeOver();
    const s = await loadSession(store, NOW, "pt-BR");
    expect(s.sim.store.savedAtMs).toBe(NOW);
    expect(s.report).toBeNull();
    expect(s.settings).toEqual({
      language: "pt",
      haptics: true,
      reduceMotion: false,
      music: true,
      effects: true,
    });
    // Nothing has been saved, so this load is a fresh game too. "fr" is not among the languages,
    // which leaves Japanese.
    expect((await loadSession(store, NOW, "fr-FR")).settings.language).toBe("ja");
  });

  it("reads back what was saved and settles the time away", async () => {
    const { store } = storeOver();
    const first = await loadSession(store, NOW, "ja");
    first.sim.coins = 777;
    first.sim.player.x = 3.5;
    first.meta.tutorialSeen = true;
    first.settings.reduceMotion = true;
    first.settings.music = false;
    // saveDocument stamps the simulation with NOW, and the next load measures the time away from
    // that stamp: 3,600,000 ms later is 3600 seconds.
    await store.save(saveDocument(first, NOW));

    const again = await loadSession(store, NOW + HOUR, "en");
    expect(again.sim.coins).toBe(777);
    expect(again.sim.player.x).toBe(3.5);
    expect(again.meta.tutorialSeen).toBe(true);
    // The stored "ja" wins over the device's "en", which counts only when the save names no known
    // language.
    expect(again.settings).toMatchObject({ language: "ja", reduceMotion: true, music: false });
    expect(again.report?.seconds).toBe(3600);
  });

  it("falls back to a fresh, stamped game when the sim does not read", async () => {
    const { store } = storeOver();
    const s = await loadSession(store, NOW, "ja");
    // The tuning is added by hand because saveDocument leaves it out while rawTuning is null. The
    // sim is a map and so passes the first check; it is MartSim.fromJson that has to refuse it.
    const doc = { ...saveDocument(s, NOW), tuning: { startCoins: 55 }, sim: { v: 99 } };
    const stub = { load: async () => doc } as unknown as MartSaveStore;
    const loaded = await loadSession(stub, NOW + HOUR, "ja");
    // The fallback simulation is made before the document is read, so it runs on its own default
    // tuning and not on the stored one.
    expect(loaded.sim.coins).toBe(loaded.sim.tuning.startCoins);
    expect(loaded.sim.store.savedAtMs).toBe(NOW + HOUR);
    expect(loaded.report).toBeNull();
    // The tuning map was taken before the failure and stays, to be saved again.
    expect(loaded.rawTuning).toEqual({ startCoins: 55 });
  });
});

describe("saveDocument", () => {
  it("holds v, sim, meta, the raw tuning only when the server sent one, and the settings", async () => {
    const { store } = storeOver();
    const s = await loadSession(store, NOW, "ja");
    // Settings are assigned after the optional tuning, so they stay last in both forms of the
    // document.
    expect(Object.keys(saveDocument(s, NOW))).toEqual(["v", "sim", "meta", "settings"]);
    s.rawTuning = { startCoins: 50 };
    const doc = saveDocument(s, NOW + 5);
    expect(Object.keys(doc)).toEqual(["v", "sim", "meta", "tuning", "settings"]);
    expect(doc.v).toBe(1);
    expect(doc.tuning).toEqual({ startCoins: 50 });
    // Building the document stamps the store in play.
    expect(s.sim.store.savedAtMs).toBe(NOW + 5);
  });
});

describe("applyLook and rollBairro", () => {
  it("hands the view only owned decor and the apron's colour, jade for an unknown apron", () => {
    const meta = new MartMeta();
    meta.decor = DecorChoice.fromJson({ floor: "piso_areia", awning: "toldo_sakura" });
    // An owned item carries the prefix "decor_", while the choice holds the bare name. The awning
    // has no such item and drops out.
    meta.items.add("decor_piso_areia");
    meta.apron = "nenhum";
    const game = { decor: new DecorChoice(), apron: 0 };
    applyLook(meta, game);
    expect(game.decor.toJson()).toEqual({ floor: "piso_areia" });
    expect(game.apron).toBe(0xff2f7d62);
  });

  it("writes the day's event into the simulation and its rain into the view", () => {
    const sim = new MartSim();
    // The same objects serve all 31 days, so rain left over from an earlier day would show as soon
    // as a dry day follows.
    const game = { bairroRain: false };
    for (let d = 1; d <= 31; d++) {
      const date = new Date(2026, 2, d, 12);
      rollBairro(sim, game, date);
      // Compared by identity: bairroEventOf has to give the same object each time it is asked
      // about the same day.
      expect(sim.bairro).toBe(bairroEventOf(date));
      expect(game.bairroRain).toBe(sim.bairro.rain);
    }
  });
});
