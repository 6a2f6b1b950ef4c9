// Loading the game at start and building its save document: the least of the app shell that the
// game needs until the shell itself is built.

import { asString, isJsonMap, type JsonMap } from "../sim/json-read";
import { MartTuning } from "../sim/mart-data";
import type { OfflineReport } from "../sim/mart-economy";
import { MartEventType } from "../sim/mart-event";
import { bairroEventOf } from "../sim/mart-bairro";
import { apronColor, MartMeta } from "../sim/mart-meta";
import type { MartSaveStore } from "../sim/mart-save-store";
import { MartSim } from "../sim/mart-sim";
import type { MartGame } from "../world/mart-game";

export const LANGUAGES = ["ja", "pt", "en"] as const;
export type Language = (typeof LANGUAGES)[number];

export interface MartSettings {
  language: Language;
  haptics: boolean;
  reduceMotion: boolean;
  music: boolean;
  effects: boolean;
}

/** What the app holds of one save while it runs. */
export interface MartSession {
  sim: MartSim;
  meta: MartMeta;
  settings: MartSettings;
  /** The server's tuning map as stored, kept to be saved again; null when none was sent. */
  rawTuning: JsonMap | null;
  /** What the absence paid, when a save was loaded. */
  report: OfflineReport | null;
}

/** Events after which the game is saved at once. */
export const SAVE_AFTER: ReadonlySet<MartEventType> = new Set([
  MartEventType.built,
  MartEventType.storeUnlocked,
  MartEventType.trained,
  MartEventType.turboEnded,
]);

function languageOf(tag: string | undefined): Language | undefined {
  const code = tag?.slice(0, 2).toLowerCase();
  return LANGUAGES.find((l) => l === code);
}

/** A missing key gives true for haptics, music and effects and false for reduced motion. */
function readSettings(map: JsonMap, fallback: MartSettings): MartSettings {
  const language = asString(map.language);
  return {
    language: LANGUAGES.find((l) => l === language) ?? fallback.language,
    haptics: map.haptics !== false,
    reduceMotion: map.reduceMotion === true,
    music: map.music !== false,
    effects: map.effects !== false,
  };
}

/**
 * The stored game, its offline earnings settled; a fresh game when there is none or it fails to
 * read. What was read before a failure (tuning, meta, settings) is kept.
 */
export async function loadSession(
  store: MartSaveStore,
  nowMs: number,
  deviceLanguage: string,
): Promise<MartSession> {
  const fresh = new MartSim();
  // Stamped in every fresh case, the fallback after a failed read too: an unstamped store would
  // count every second since 1970 as time away on the next return to the app.
  fresh.store.savedAtMs = nowMs;
  const session: MartSession = {
    sim: fresh,
    meta: new MartMeta(),
    settings: {
      language: languageOf(deviceLanguage) ?? "ja",
      haptics: true,
      reduceMotion: false,
      music: true,
      effects: true,
    },
    rawTuning: null,
    report: null,
  };
  try {
    const doc = await store.load();
    if (doc === null) return session;
    if (isJsonMap(doc.tuning)) session.rawTuning = { ...doc.tuning };
    if (!isJsonMap(doc.sim)) throw new Error("save without a sim map");
    const sim = MartSim.fromJson(doc.sim, { tuning: MartTuning.fromJson(session.rawTuning) });
    session.meta = MartMeta.fromJson(isJsonMap(doc.meta) ? doc.meta : null);
    if (isJsonMap(doc.settings)) session.settings = readSettings(doc.settings, session.settings);
    session.report = sim.settleOffline(nowMs);
    session.sim = sim;
  } catch {
    // The fresh game stays.
  }
  return session;
}

/** The save document at `nowMs`; building it stamps the store in play with that time. */
export function saveDocument(session: MartSession, nowMs: number): JsonMap {
  const doc: JsonMap = {
    v: 1,
    sim: session.sim.toJson(nowMs),
    meta: session.meta.toJson(),
  };
  if (session.rawTuning !== null) doc.tuning = session.rawTuning;
  doc.settings = { ...session.settings };
  return doc;
}

/** Hands the view the owned part of the decor choice and the apron's colour. */
export function applyLook(meta: MartMeta, game: Pick<MartGame, "decor" | "apron">): void {
  game.decor = meta.decor.ownedPart(meta.items);
  game.apron = apronColor(meta.apron);
}

/** The day's neighbourhood event: it steers the customers and may bring the view's rain. */
export function rollBairro(sim: MartSim, game: Pick<MartGame, "bairroRain">, now: Date): void {
  const event = bairroEventOf(now);
  sim.bairro = event;
  game.bairroRain = event.rain;
}
