// What the side menu, the settings, the team sheet, the action rail, the office, the store map and
// the milestone card take from the app state. Screens that other parts of the app open later are
// optional here: an entry whose screen is not there does nothing.

import type { ReadonlySignal } from "@preact/signals";
import type { RefObject } from "preact";
import type { MartAudio } from "../app/mart-audio";
import type { MS } from "../app/mart-strings";
import type { PlayPageHandle } from "../app/play-page";
import type { ShellPlatform } from "../app/shell-platform";
import type { Language } from "../app/save-document";
import type { SheetBuilder, SheetOptions } from "../app/sheet";
import type { MartOnline } from "../net/mart-online";
import type { MartUpdater } from "../net/mart-updater";
import type { HapticKind } from "../platform/haptics";
import type { MartMeta } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";
import type { MartGame } from "../world/mart-game";

/** The game view's element, on which every screen here opens; null while it is not mounted. */
export type ViewContext = HTMLElement | null;

/** The updater as the settings read it. */
export type UpdateSource = Pick<
  MartUpdater,
  "stage" | "versao" | "progress" | "check" | "install" | "addListener" | "removeListener"
>;

export interface MenuHost {
  sim: MartSim;
  meta: MartMeta;
  readonly game: MartGame;
  readonly platform: Pick<ShellPlatform, "safeArea">;
  /** Local wall-clock time. */
  readonly now: Date;
  readonly s: MS;
  readonly audio: Pick<MartAudio, "play" | "setEnabled">;
  language: Language;
  music: boolean;
  effects: boolean;
  haptics: boolean;
  reduceMotion: boolean;
  readonly appVersion: string;
  /** The staff roles of the signed-in account; null without any. */
  readonly papeis: readonly string[] | null;
  readonly gameContext: ViewContext;
  readonly playPageKey: RefObject<PlayPageHandle | null>;
  /** Moves on with every rebuild of the shell. */
  readonly version: ReadonlySignal<number>;
  readonly _menuBadge: number;
  readonly _avatarId: string;
  /** A sheet opened through `_sheet` is up. */
  readonly sheetOpen: boolean;
  officeOpen: boolean;
  save(): Promise<void>;
  /** The language menu's choice: tells the server when online. */
  _languageChanged(code: Language): void;
  _sheet<T>(build: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  _toast(text: string): void;
  _haptic(kind: HapticKind): void;
  _refresh(): void;
  _applyLook(): void;
  _help(): Promise<void>;
  _openShop(tab?: number): unknown;
  _openMissions(): unknown;
  _openMissionsOnline(): unknown;
  _openCalendar(): unknown;
  _openCalendarOnline(): unknown;
  _openMail(): unknown;
  _openMailOnline(): unknown;

  // Held once the online session, the updater and the later screens stand.
  readonly online?: MartOnline;
  /** Cloud play: a session token is held and the session is not lost. */
  readonly _nuvem?: boolean;
  readonly updater?: UpdateSource | null;
  _openStory?(context: ViewContext): unknown;
  _openProfile?(context: ViewContext): unknown;
  _openGuide?(context: ViewContext): unknown;
  _openNews?(context: ViewContext): unknown;
  _openAdmin?(context: ViewContext): unknown;
  _abrirConta?(context: HTMLElement): unknown;
}

/** Whether cloud play holds; it cannot before the online session stands. */
export function cloudPlay(host: Pick<MenuHost, "_nuvem">): boolean {
  return host._nuvem === true;
}
