import { isJsonMap, type JsonMap } from "../sim/json-read";
import type { MartOnline } from "../net/mart-online";
import { parseIsoDateTime } from "../screens/mart-shop";
import type { MartAppState } from "./mart-app-state";

/** The end of the live offer's flash deal ("relampago"), as a moment; none without a valid one. */
export function flashEnd(liveOffer: JsonMap | null | undefined): Date | null {
  const flash = liveOffer?.relampago;
  if (!isJsonMap(flash) || typeof flash.termina !== "string") return null;
  return parseIsoDateTime(flash.termina);
}

export type FlashState = Pick<
  MartAppState,
  "_nuvem" | "now" | "flashBoughtDay" | "meta" | "sheetOpen" | "game" | "s"
> & {
  /** The online session, once the shell holds one. */
  readonly online?: Pick<MartOnline, "ofertaViva">;
};

/**
 * Flies the plane banner while a flash deal runs in cloud play, was not bought today and no sheet
 * is up.
 */
export function _syncFlash(state: FlashState): void {
  const end = state._nuvem ? flashEnd(state.online?.ofertaViva) : null;
  const flies =
    end !== null &&
    end.getTime() > state.now.getTime() &&
    state.flashBoughtDay !== state.meta.dayKey &&
    !state.sheetOpen;
  state.game.flashEnds = flies ? end.getTime() : null;
  state.game.flashBanner = state.s.call("flashBanner");
}
