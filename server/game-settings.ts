// The prices and rewards of the game data, read from the settings table (seeded by a migration
// with the values below). A member that is missing or of the wrong kind takes its default, so a
// mistyped setting never stops a claim or a purchase.

import { asList, asMap, asString, readInt, readReal, type JsonMap } from "../src/sim/json-read";
import type { Settings } from "./settings";

/** Each setting's key and the value the migration seeds. */
export const GAME_SETTING_DEFAULTS = Object.freeze({
  precos: {
    itens: {},
    aventais: { sakura: 40, sora: 40, kohaku: 60, ai: 80 },
    impulso_lucro: 20,
    impulso_velocidade: 12,
    caminhao: 10,
    turbo: 15,
    impulsoSegundos: 300,
    turboSegundos: 1800,
  },
  carta_boas_vindas: { gemas: 20 },
  missoes_dia: { bonusGemas: 10 },
  missoes_semana: { alvoVezes: 5, gemasVezes: 3, bonusGemas: 30, bonusTurbo: 1800 },
  missoes_mes: { alvoVezes: 20, gemasVezes: 8, bonusGemas: 100, bonusTurbo: 3600 },
  sequencia_marcos: [
    { dias: 3, gemas: 10 },
    { dias: 7, gemas: 25 },
    { dias: 14, gemas: 50 },
    { dias: 30, gemas: 100 },
  ],
  relampago_janela: { inicio: "18:00", horas: 4 },
});

type Defaults = typeof GAME_SETTING_DEFAULTS;

/** The boosts sold by key, each at one price. */
export const BOOST_KEYS = ["impulso_lucro", "impulso_velocidade", "caminhao", "turbo"] as const;
export type BoostKey = (typeof BOOST_KEYS)[number];

export interface Prices {
  /** Owned-item id ("decor_…", "visual_…") to gems; the catalogue's price when absent. */
  readonly itens: Readonly<Record<string, number>>;
  /** Apron id to gems; an apron without a price is not for sale. */
  readonly aventais: Readonly<Record<string, number>>;
  readonly boosts: Readonly<Record<BoostKey, number>>;
  readonly impulsoSegundos: number;
  readonly turboSegundos: number;
}

export interface PeriodRewards {
  /** A mission's target and gems: the daily mission's times these. */
  readonly targetTimes: number;
  readonly gemsTimes: number;
  /** The letter once every mission of the period is claimed. */
  readonly bonusGems: number;
  readonly bonusTurbo: number;
}

export interface StreakMilestone {
  readonly days: number;
  readonly gems: number;
}

export interface GameSettings {
  readonly prices: Prices;
  readonly welcomeGems: number;
  readonly day: PeriodRewards;
  readonly week: PeriodRewards;
  readonly month: PeriodRewards;
  /** In the order listed. */
  readonly streak: readonly StreakMilestone[];
  /** The flash deal's daily window: its first minute of the day and its length. */
  readonly flash: { readonly startMinute: number; readonly minutes: number };
}

const MAX_AMOUNT = 1_000_000_000;
const count = (v: unknown, def: number) => readInt(v, def, 0, MAX_AMOUNT);

/** Id to a whole number of gems; members that are not numbers are left out. */
function priceMap(v: unknown, def: Readonly<Record<string, number>>): Record<string, number> {
  const m = asMap(v);
  if (m === undefined) return { ...def };
  const out: Record<string, number> = {};
  for (const [id, price] of Object.entries(m)) {
    const n = count(price, -1);
    if (n >= 0) out[id] = n;
  }
  return out;
}

function readPrices(v: unknown, d: Defaults["precos"]): Prices {
  const m = asMap(v) ?? {};
  const boosts = {} as Record<BoostKey, number>;
  for (const key of BOOST_KEYS) boosts[key] = count(m[key], d[key]);
  return {
    itens: priceMap(m.itens, d.itens),
    aventais: priceMap(m.aventais, d.aventais),
    boosts,
    impulsoSegundos: readReal(m.impulsoSegundos, d.impulsoSegundos, 0, 86_400),
    turboSegundos: count(m.turboSegundos, d.turboSegundos),
  };
}

/** The price map as the devices read it ("precos" of the state). */
export function pricesJson(p: Prices): JsonMap {
  return {
    itens: p.itens,
    aventais: p.aventais,
    ...p.boosts,
    impulsoSegundos: p.impulsoSegundos,
    turboSegundos: p.turboSegundos,
  };
}

function readPeriod(v: unknown, d: Partial<Defaults["missoes_semana"]>): PeriodRewards {
  const m = asMap(v) ?? {};
  return {
    targetTimes: count(m.alvoVezes, d.alvoVezes ?? 1),
    gemsTimes: count(m.gemasVezes, d.gemasVezes ?? 1),
    bonusGems: count(m.bonusGemas, d.bonusGemas ?? 0),
    bonusTurbo: count(m.bonusTurbo, d.bonusTurbo ?? 0),
  };
}

function readStreak(v: unknown, d: Defaults["sequencia_marcos"]): StreakMilestone[] {
  const list = asList(v);
  if (list === undefined) return d.map((m) => ({ days: m.dias, gems: m.gemas }));
  return list.flatMap((e) => {
    const m = asMap(e);
    const days = readInt(m?.dias, 0, 0, 10_000);
    return days >= 1 ? [{ days, gems: count(m!.gemas, 0) }] : [];
  });
}

const CLOCK_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

function readFlash(v: unknown, d: Defaults["relampago_janela"]): GameSettings["flash"] {
  const m = asMap(v) ?? {};
  const time = CLOCK_TIME.exec(asString(m.inicio) ?? "") ?? CLOCK_TIME.exec(d.inicio)!;
  return {
    startMinute: Number(time[1]) * 60 + Number(time[2]),
    minutes: Math.round(60 * readReal(m.horas, d.horas, 0, 24)),
  };
}

/** The settings as they stand now (through the settings' brief cache). */
export async function gameSettings(settings: Pick<Settings, "get">): Promise<GameSettings> {
  const d = GAME_SETTING_DEFAULTS;
  const [precos, welcome, day, week, month, streak, flash] = await Promise.all([
    settings.get("precos"),
    settings.get("carta_boas_vindas"),
    settings.get("missoes_dia"),
    settings.get("missoes_semana"),
    settings.get("missoes_mes"),
    settings.get("sequencia_marcos"),
    settings.get("relampago_janela"),
  ]);
  return {
    prices: readPrices(precos, d.precos),
    welcomeGems: count(asMap(welcome)?.gemas, d.carta_boas_vindas.gemas),
    day: readPeriod(day, d.missoes_dia),
    week: readPeriod(week, d.missoes_semana),
    month: readPeriod(month, d.missoes_mes),
    streak: readStreak(streak, d.sequencia_marcos),
    flash: readFlash(flash, d.relampago_janela),
  };
}
