// The bottom bar's counts: the online rules while cloud play holds, else the local ones.

import type { MartOnline } from "../net/mart-online";
import { OnlineMission } from "../net/online-docs";
import { asList, isJsonMap, type JsonMap } from "../sim/json-read";
import type { MartMeta } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";

export interface BarBadges {
  readonly missions: number;
  readonly calendar: number;
  readonly mail: number;
}

/** What the badges read of the online service. */
export type OnlineBadgeSource = Pick<
  MartOnline,
  "missoes" | "semanais" | "mensais" | "calendario" | "naoLidas"
>;

/** Entries of a period document's "missoes" that are maps marked ready ("pronta"). */
function readyInPeriod(doc: JsonMap | null): number {
  return (asList(doc?.missoes) ?? []).filter((m) => isJsonMap(m) && m.pronta === true).length;
}

/** Local play: no local missions or mail are counted; the calendar while today is unclaimed. */
export function localBadges(
  meta: Pick<MartMeta, "calendarClaimed">,
  today: Date,
  story: number,
): BarBadges {
  return {
    missions: story,
    calendar: meta.calendarClaimed.has(today.getDate()) ? 0 : 1,
    mail: 0,
  };
}

/** Cloud play: what the online service holds from its last refresh. */
export function onlineBadges(online: OnlineBadgeSource, story: number): BarBadges {
  const daily = online.missoes.filter((m) => OnlineMission.fromJson(m).ready).length;
  return {
    missions: daily + readyInPeriod(online.semanais) + readyInPeriod(online.mensais) + story,
    calendar: online.calendario?.podeColetar === true ? 1 : 0,
    mail: Math.max(0, online.naoLidas),
  };
}

/** The map glows when the first store, fully built, has others to visit. */
export function mapGlows(
  sim: Pick<MartSim, "unlockedStores" | "store" | "storeProgress">,
): boolean {
  const stores = sim.unlockedStores;
  return stores.length > 1 && sim.store.storeId === stores[0] && sim.storeProgress >= 1;
}

/** A sale runs while the flash offer flies or the live offer has an end ("voltaAte"). */
export function saleRuns(
  flashEnds: number | null,
  ofertaViva: JsonMap | null | undefined,
): boolean {
  return flashEnds !== null || (ofertaViva?.voltaAte ?? null) !== null;
}
