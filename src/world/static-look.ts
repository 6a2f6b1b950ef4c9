// The looks of a store that the static layer, the backdrop and the front walls share: its tiles and
// scenery from the sprite pack, its wall colours under the decor choice, and night.

import { DecorSlot } from "../sim/mart-decor";
import type { MartGame } from "./mart-game";

/** Sprite-pack names of a store's floor and pavement tiles and of its scenery set. */
export interface StoreLook {
  /** Drawn unless a floor decor is chosen. */
  readonly floorTile: string;
  readonly pavementTile: string;
  /** The back neighbour's facade and the backdrop. */
  readonly scenery: string;
}

const RESIDENTIAL: StoreLook = Object.freeze({
  floorTile: "residencial-chao",
  pavementTile: "comercial-pavimento",
  scenery: "residencial",
});

const STORE_LOOKS: ReadonlyMap<string, StoreLook> = new Map([
  ["komorebi", RESIDENTIAL],
  [
    "ekimae",
    Object.freeze({
      floorTile: "estacao-chao",
      pavementTile: "estacao-pavimento",
      scenery: "estacao",
    }),
  ],
  [
    "minato",
    Object.freeze({ floorTile: "praia-chao", pavementTile: "praia-pavimento", scenery: "praia" }),
  ],
]);

/** The scenery set of the left neighbour, whatever the store. */
export const LEFT_NEIGHBOUR_SCENERY = "comercial";

export function storeLook(storeId: string): StoreLook {
  return STORE_LOOKS.get(storeId) ?? RESIDENTIAL;
}

/** The wall colour: the chosen wall decor's, else the store's. */
export function _wall(game: MartGame): number {
  return game.decor.of(DecorSlot.wall)?.colors[0] ?? game.sim.def.wall;
}

/** The trim colour of walls and sign: the chosen wall decor's, else the store's. */
export function _trim(game: MartGame): number {
  return game.decor.of(DecorSlot.wall)?.colors[1] ?? game.sim.def.trim;
}

/** Night for the facades and the front walls: from 18:30 to 05:30. */
export function _isNight(game: MartGame): boolean {
  const h = game.sim.hour;
  return h >= 18.5 || h < 5.5;
}
