import type { JsonMap } from "./json-read";
import { MART_UPGRADES, type MartTuning, type MartUpgrade, type Point } from "./mart-data";
import { storeStateFromJson, storeStateToJson } from "./mart-save";

/**
 * The state of one store. Plot-keyed maps use the plot ids of the store's own layout; an absent
 * entry counts as 0.
 */
export class StoreState {
  readonly storeId: string;
  readonly built = new Set<string>();
  /** Coins paid so far into plots not yet built. */
  readonly paid = new Map<string, number>();
  /** Items ready at a station, or at a machine's output. */
  readonly stationStock = new Map<string, number>();
  /** Input items loaded into a machine. */
  readonly machineIn = new Map<string, number>();
  /** Production progress 0..1; not saved. */
  readonly progress = new Map<string, number>();
  readonly shelfStock = new Map<string, number>();
  /** Coins lying at a register. */
  readonly piles = new Map<string, number>();
  /** Levels 0..10. */
  readonly upgrades = new Map<MartUpgrade, number>(MART_UPGRADES.map((u) => [u, 0]));
  /** Staff level by hire plot id (1 when absent). */
  readonly staffLevels = new Map<string, number>();
  /** Uniform 0..7 by hire plot id (absent: none). */
  readonly uniforms = new Map<string, number>();
  /** Dirty tiles. */
  dirt: Point[] = [];
  served = 0;
  /** Wall-clock milliseconds of the last save or switch; offline earnings count from it. */
  savedAtMs = 0;
  /** Coins to refund on load for plots that became prebuilt. */
  refund = 0;

  constructor(storeId: string) {
    this.storeId = storeId;
  }

  /** The store map of the stored form. */
  toJson(): JsonMap {
    return storeStateToJson(this);
  }

  /** Reads a store map; throws when a container has the wrong kind. */
  static fromJson(map: JsonMap, tuning: MartTuning): StoreState {
    return storeStateFromJson(StoreState, map, tuning);
  }
}
