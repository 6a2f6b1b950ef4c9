// The save document: one JSON object with the simulation, the meta progression, the server's tuning
// as it came and the settings, in that key order.

import { asString, isJsonMap, type JsonMap } from "../sim/json-read";
import { MartTuning } from "../sim/mart-data";
import type { OfflineReport } from "../sim/mart-economy";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";

export const LANGUAGES = ["ja", "pt", "en"] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language code when the game speaks it, else undefined. */
export function supportedLanguage(code: unknown): Language | undefined {
  return LANGUAGES.find((l) => l === code);
}

export interface MartSettings {
  language: Language;
  haptics: boolean;
  reduceMotion: boolean;
  music: boolean;
  effects: boolean;
}

/** What a save holds. */
export interface SavedState extends MartSettings {
  sim: MartSim;
  meta: MartMeta;
  /** The server's tuning map as received, saved again as it is; null when none came. */
  tuning: JsonMap | null;
}

/** What reading a save sets besides the saved state. */
export interface LoadedState extends SavedState {
  pendingReport: OfflineReport | null;
  hasSave: boolean;
}

/** The document at `nowMs`; building it stamps the store in play with that time. */
export function saveDocument(state: SavedState, nowMs: number): JsonMap {
  const doc: JsonMap = { v: 1, sim: state.sim.toJson(nowMs), meta: state.meta.toJson() };
  if (state.tuning !== null) doc.tuning = state.tuning;
  const { language, haptics, reduceMotion, music, effects } = state;
  doc.settings = { language, haptics, reduceMotion, music, effects };
  return doc;
}

/**
 * Takes the settings of a stored map: a language the game does not speak keeps the one in place;
 * haptics, music and effects are on unless stored as false, reduced motion only when stored true.
 */
export function takeSettings(map: JsonMap, into: MartSettings): void {
  into.language = supportedLanguage(asString(map.language)) ?? into.language;
  into.haptics = map.haptics !== false;
  into.reduceMotion = map.reduceMotion === true;
  into.music = map.music !== false;
  into.effects = map.effects !== false;
}

/**
 * Takes a loaded document (null when there is none) into the state, settling the time away. A game
 * without a readable sim stays the fresh one, stamped with now so that no time away is ever
 * counted for it, and keeps only the tuning map it read first; once the sim has read, a part that
 * fails after it keeps the game and loses only that part.
 */
export function takeSaveDocument(doc: JsonMap | null, into: LoadedState, nowMs: number): void {
  let sim: MartSim;
  try {
    if (doc === null) throw new Error("no save");
    if (isJsonMap(doc.tuning)) into.tuning = { ...doc.tuning };
    if (!isJsonMap(doc.sim)) throw new Error("save without a sim map");
    sim = MartSim.fromJson({ ...doc.sim }, { tuning: MartTuning.fromJson(into.tuning) });
  } catch {
    into.sim = new MartSim();
    into.sim.store.savedAtMs = nowMs;
    return;
  }
  into.sim = sim;
  into.hasSave = true;
  try {
    into.meta = MartMeta.fromJson(isJsonMap(doc.meta) ? { ...doc.meta } : null);
  } catch {
    into.meta = new MartMeta();
  }
  if (isJsonMap(doc.settings)) takeSettings(doc.settings, into);
  into.pendingReport = sim.settleOffline(nowMs);
}
