/**
 * What the shop's screens take from the app state, and the one way every screen spends gems: the
 * server settles it, and only then does the game take the server's balance.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { MartAudio } from "../app/mart-audio";
import type { MS } from "../app/mart-strings";
import type { TavoHandle } from "../app/ui/tavo-overlay";
import { erroTexto } from "../net/mart-api";
import { OnlineStatus, type MartOnline } from "../net/mart-online";
import type { HapticKind } from "../platform/haptics";
import type { MartMeta } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";
import type { MartGame } from "../world/mart-game";
import type { ManagerLook } from "./mart-cosmetics";

/** Rebuilds a sheet's content, after applying a change when one is given, and then the shell. */
export type SheetRefresh = (change?: () => void) => void;
export type SheetBuilder<T> = (handle: TavoHandle<T>, refresh: SheetRefresh) => ComponentChildren;
export interface SheetOptions {
  /** The sheet's share of the screen height. */
  height?: number;
  dataKey?: string;
}

/** The app state as the shop uses it; its objects are read afresh after every wait. */
export interface ShopHost {
  readonly sim: MartSim;
  readonly meta: MartMeta;
  readonly game: Pick<MartGame, "celebrate" | "worldToScreen">;
  /** Local wall-clock time. */
  readonly now: Date;
  readonly s: MS;
  readonly audio: Pick<MartAudio, "play">;
  readonly online: MartOnline;
  /** Cloud play: a session token is held and the session is not lost. */
  readonly _nuvem: boolean;
  readonly reduceMotion: boolean;
  /** The game view's element; screens open nothing without it. */
  readonly gameContext: HTMLElement | null;
  /** Moves on with every rebuild of the shell. */
  readonly version: ReadonlySignal<number>;
  /** Day key on which the flash offer was bought. */
  flashBoughtDay: string | null;
  /** A bottom sheet over the play screen; settles with its value when it closes. */
  _sheet<T>(build: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  _toast(text: string): void;
  _haptic(kind: HapticKind): void;
  save(): Promise<void>;
  /** Pushes the look, apron and owned decor into the game view. */
  _applyLook(): void;
  /** The avatar in use and the manager look worn. */
  readonly _avatarId: string;
  readonly _look: ManagerLook;
}

/** Height of the celebration over the manager's feet. */
const CELEBRATE_HEIGHT = 40;

/**
 * Spends gems on `oque` (a spend key) through the server. Without cloud play or with the session
 * not online it toasts "needOnline"; a refused or failed spend toasts its error text. On success
 * the game takes the server's balance when it sent one, and the answer is true; nothing else of
 * the game changes here.
 */
export async function _spendGems(host: ShopHost, oque: string): Promise<boolean> {
  if (!host._nuvem || host.online.status !== OnlineStatus.online) {
    host._toast(host.s.call("needOnline"));
    return false;
  }
  try {
    // Sent once, never retried: a reply lost after the server spent leaves a boost unapplied
    // (offers are safe, their content comes by mail).
    await host.online.gastar(oque);
  } catch (e) {
    host._toast(erroTexto(e, host.s));
    return false;
  }
  const gemas = host.online.gemas;
  if (gemas !== null) host.sim.gems = gemas;
  return true;
}

/** A celebration effect over the manager. */
export function celebrateAtPlayer(host: ShopHost, effect: string): void {
  const { game } = host;
  const player = host.sim.player;
  game.celebrate(game.worldToScreen(player.x, player.y, CELEBRATE_HEIGHT), effect);
}
