import type { Activity } from "./activity";
import type { ServerDays } from "./days";
import type { Handoffs } from "./handoffs";
import type { LiveEvents } from "./live-events";
import type { Mailer } from "./mail-sender";
import type { Settings } from "./settings";
import type { Storage } from "./storage/storage";
import type { UpdateGift } from "./update-gifts";
import type { WaitingQueue } from "./waiting-queue";

/** What the route modules share: built once per server by buildServer. */
export interface ServerContext {
  readonly storage: Storage;
  readonly settings: Settings;
  readonly days: ServerDays;
  readonly activity: Activity;
  readonly queue: WaitingQueue;
  readonly handoffs: Handoffs;
  readonly mail: Mailer;
  /** The live-event waits; null when the server offers no live events. */
  readonly live: LiveEvents | null;
  /** The development login broker is on: its routes exist and "/auth/social" takes its proofs. */
  readonly devBroker: boolean;
  /** The versions of the update gifts, with their letters. */
  readonly updateGifts: readonly UpdateGift[];
  /** The wall clock in ms since the epoch; tests move it by hand. */
  readonly now: () => number;
}
