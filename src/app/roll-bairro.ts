import { bairroEventOf } from "../sim/mart-bairro";
import type { MartAppState } from "./mart-app-state";

/** The day's neighbourhood event: it steers the customers and may bring the view's rain. */
export function _rollBairro(state: Pick<MartAppState, "sim" | "game" | "now">): void {
  const event = bairroEventOf(state.now);
  state.sim.bairro = event;
  state.game.bairroRain = event.rain;
}
