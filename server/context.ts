import type { Activity } from "./activity";
import type { ServerDays } from "./days";
import type { Handoffs } from "./handoffs";
import type { Settings } from "./settings";
import type { Storage } from "./storage/storage";
import type { WaitingQueue } from "./waiting-queue";

/** What the route modules share: built once per server by buildServer. */
export interface ServerContext {
  readonly storage: Storage;
  readonly settings: Settings;
  readonly days: ServerDays;
  readonly activity: Activity;
  readonly queue: WaitingQueue;
  readonly handoffs: Handoffs;
  /** The wall clock in ms since the epoch; tests move it by hand. */
  readonly now: () => number;
}
