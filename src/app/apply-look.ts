import { apronColor } from "../sim/mart-meta";
import type { MartAppState } from "./mart-app-state";

/** Hands the game view the owned part of the decor choice and the apron's colour. */
export function _applyLook(state: Pick<MartAppState, "meta" | "game">): void {
  const { meta, game } = state;
  game.decor = meta.decor.ownedPart(meta.items);
  game.apron = apronColor(meta.apron);
}
