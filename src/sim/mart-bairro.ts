// The neighbourhood events: the day's mood of the street around the store, picked from the date.

import { sealCollection } from "./mart-data";
import { _hash } from "./mart-meta";
import { mod } from "./num";

export class BairroEvent {
  /** The favoured items of the day, which customers pick more often. */
  readonly items: ReadonlySet<string>;

  constructor(
    readonly id: string,
    items: readonly string[],
    /** Divides the time between customers. */
    readonly spawnMultiplier: number,
    /** Multiplies the chance of a VIP customer. */
    readonly vipMultiplier: number,
    /** The view shows rain. */
    readonly rain: boolean,
  ) {
    this.items = sealCollection(new Set(items));
    Object.freeze(this);
  }
}

const normal = new BairroEvent("normal", [], 1.0, 1.0, false);
const calor = new BairroEvent("calor", ["softcream", "ramune", "tea", "milk"], 1.0, 1.0, false);
const frio = new BairroEvent("frio", ["oden", "nikuman", "coffee"], 1.0, 1.0, false);
const chuva = new BairroEvent("chuva", ["coffee", "oden", "nikuman", "bento"], 1.0, 1.0, true);
const festival = new BairroEvent("festival", ["dango", "melonpan", "onigiri"], 1.08, 1.0, false);
const matsuri = new BairroEvent("matsuri", ["dango", "ramune", "softcream"], 1.12, 1.5, false);

/** Every event by id, in catalogue order. */
export const bairroEvents: ReadonlyMap<string, BairroEvent> = sealCollection(
  new Map([normal, calor, frio, chuva, festival, matsuri].map((e) => [e.id, e] as const)),
);

/** The quiet day, also the simulation's event until the first daily roll. */
export const normalBairroEvent: BairroEvent = normal;

/**
 * Day of the month of the last Saturday, counted in calendar days. Subtracting 24-hour blocks from
 * the last day's midnight would land on the Friday when a clock change falls in between, so the
 * weekday comes from the UTC calendar, which has no such days.
 */
function lastSaturday(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month, 0)); // day 0 of the next month (month is 1-based)
  const weekday = last.getUTCDay() || 7; // Monday 1 … Sunday 7
  return last.getUTCDate() - mod(weekday - 6, 7);
}

/** The neighbourhood event of a local date. */
export function bairroEventOf(date: Date): BairroEvent {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  if (day === lastSaturday(year, month)) return matsuri;
  const r = _hash(`${year}-${month}-${day}`) % 100; // unpadded, unlike the day keys
  const weekday = date.getDay() || 7;
  const summer = month >= 6 && month <= 9;
  const winter = month === 12 || month < 3;
  if (r < 16) return chuva;
  if (weekday >= 6) return festival;
  if (summer) return r < 50 ? calor : normal;
  if (winter) return r < 50 ? frio : normal;
  if (r < 30) return r % 2 === 1 ? frio : calor;
  return normal;
}
