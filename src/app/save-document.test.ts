/*
 * Checks how a game is written to a save document and read back into a state that the caller
 * already holds. The reading functions change that state in place, so each test starts from a
 * fresh one and inspects it afterwards. Time is always passed in, which makes the stamps and the
 * time away exact. The failure cases establish what survives: a bad sim discards nearly
 * everything, a bad meta only itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../sim/json-read";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import {
  saveDocument,
  takeSaveDocument,
  takeSettings,
  type LoadedState,
  type MartSettings,
} from "./save-document";

const NOW = Date.UTC(2026, 2, 7, 12);
const HOUR = 3_600_000;

// The last test replaces a static method of MartMeta; left in place, it would break the reading of
// meta in whatever ran after it.
afterEach(() => vi.restoreAllMocks());

function freshState(): LoadedState {
  return {
    sim: new MartSim(),
    meta: new MartMeta(),
    tuning: null,
    language: "pt",
    haptics: true,
    reduceMotion: false,
    music: true,
    effects: true,
    pendingReport: null,
    hasSave: false,
  };
}

/** A stored document: a round trip through JSON, as the file store gives it back. */
function stored(state: LoadedState, nowMs: number): JsonMap {
  // The round trip also cuts all object sharing with the first state, so a value found after
  // loading must have come through the document.
  return JSON.parse(JSON.stringify(saveDocument(state, nowMs))) as JsonMap;
}

describe("takeSettings", () => {
  const defaults = (): MartSettings => ({
    language: "pt",
    haptics: true,
    reduceMotion: false,
    music: true,
    effects: true,
  });

  // Missing keys, null, a value of the wrong type and a language that is not supported all fall
  // back to the default; only a valid value is taken over.
  it.each([
    [{ haptics: null }, { haptics: true }],
    [
      { haptics: false, music: false, effects: false },
      { haptics: false, music: false },
    ],
    [{ reduceMotion: "yes" }, { reduceMotion: false }],
    [{ reduceMotion: true }, { reduceMotion: true }],
    [{ language: "fr" }, { language: "pt" }],
    [{ language: "en" }, { language: "en" }],
    [{}, defaults()],
  ])("%j gives %j", (map, expected) => {
    // The three flags start opposite to their defaults, so the empty map's row proves that a
    // missing key is reset and not merely left alone.
    const into = { ...defaults(), haptics: false, music: false, effects: false };
    takeSettings(map, into);
    expect(into).toMatchObject(expected);
  });
});

describe("saveDocument", () => {
  it("writes v, sim, meta, the tuning only when held, and the settings, in this order", () => {
    const state = freshState();
    // Object.keys keeps insertion order, so this compares the order of the keys as well as their
    // presence; a null tuning leaves no key at all.
    expect(Object.keys(saveDocument(state, NOW))).toEqual(["v", "sim", "meta", "settings"]);
    state.tuning = { startCoins: 50 };
    // Five milliseconds later than the first call, so the stamp checked at the end must be from
    // this one.
    const doc = saveDocument(state, NOW + 5);
    expect(Object.keys(doc)).toEqual(["v", "sim", "meta", "tuning", "settings"]);
    expect(doc.v).toBe(1);
    expect(doc.tuning).toEqual({ startCoins: 50 });
    expect(doc.settings).toEqual({
      language: "pt",
      haptics: true,
      reduceMotion: false,
      music: true,
      effects: true,
    });
    // Building the document stamps the store in play.
    expect(state.sim.store.savedAtMs).toBe(NOW + 5);
  });
});

describe("takeSaveDocument", () => {
  it("without a save keeps the fresh game, stamped with now so no time away is counted", () => {
    const state = freshState();
    takeSaveDocument(null, state, NOW);
    expect(state.sim.store.savedAtMs).toBe(NOW);
    expect(state).toMatchObject({ hasSave: false, pendingReport: null, language: "pt" });
  });

  it("reads back what was saved and settles the time away", () => {
    const first = freshState();
    first.sim.coins = 777;
    first.sim.player.x = 3.5;
    first.meta.tutorialSeen = true;
    first.reduceMotion = true;
    first.music = false;
    first.language = "en";
    // Set on the state and not on the sim, so finding it in the loaded sim's tuning shows that
    // loading applies it there. The cap of four hours lies above the one hour away, which
    // therefore counts in full.
    first.tuning = { offlineCapHours: 4 };
    const doc = stored(first, NOW);

    const again = freshState();
    takeSaveDocument(doc, again, NOW + HOUR);
    expect(again.sim.coins).toBe(777);
    expect(again.sim.player.x).toBe(3.5);
    expect(again.sim.tuning.offlineCapHours).toBe(4);
    expect(again.meta.tutorialSeen).toBe(true);
    expect(again).toMatchObject({
      language: "en",
      reduceMotion: true,
      music: false,
      hasSave: true,
    });
    // One hour is 3,600,000 ms, reported as 3600 seconds.
    expect(again.pendingReport?.seconds).toBe(3600);
    expect(again.tuning).toEqual({ offlineCapHours: 4 });
  });

  it("an unreadable sim gives a fresh, stamped game and meta, keeping the tuning read before", () => {
    const first = freshState();
    first.meta.tutorialSeen = true;
    first.language = "en";
    // Only the sim is spoilt; the rest of the document is valid. The tutorial flag and the
    // language are stored as non-defaults, so the defaults expected below prove they were dropped
    // along with it.
    const doc = { ...stored(first, NOW), tuning: { startCoins: 55 }, sim: { v: 99 } };
    const state = freshState();
    takeSaveDocument(doc, state, NOW + HOUR);
    expect(state.sim.store.savedAtMs).toBe(NOW + HOUR);
    expect(state.meta.tutorialSeen).toBe(false);
    expect(state.meta.revisaoNuvem).toBe(0); // a cloud save can still win
    expect(state).toMatchObject({ hasSave: false, pendingReport: null, language: "pt" });
    // The tuning survives because it is taken from the document before the sim is tried.
    expect(state.tuning).toEqual({ startCoins: 55 });
  });

  it("a meta that fails to read loses only the meta: the game, settings and report stay", () => {
    const first = freshState();
    first.sim.coins = 4321;
    first.meta.tutorialSeen = true;
    first.effects = false;
    const doc = stored(first, NOW);
    // Makes the reading of meta throw whatever the document holds, while the stored meta itself
    // stays valid.
    vi.spyOn(MartMeta, "fromJson").mockImplementation(() => {
      throw new Error("bad meta");
    });
    const state = freshState();
    takeSaveDocument(doc, state, NOW + HOUR);
    expect(state.sim.coins).toBe(4321);
    expect(state.meta.tutorialSeen).toBe(false);
    expect(state).toMatchObject({ effects: false, hasSave: true });
    // The time away is still settled in full, so a failing meta costs the player no offline
    // earnings report.
    expect(state.pendingReport?.seconds).toBe(3600);
  });
});
