// What the mailbox, calendar and missions sheets and their panels take of the app state. The app
// state gives all of it; tests give a small stand-in.

import type { ComponentChildren } from "preact";
import type { HapticKind } from "../platform/haptics";
import type { MartOnline } from "../net/mart-online";
import type { MartMeta } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";
import type { MartGame } from "../world/mart-game";
import type { MartAudio } from "./mart-audio";
import type { MS } from "./mart-strings";
import type { SheetBuilder, SheetOptions } from "./sheet";

export type { SheetBuilder, SheetOptions, SheetRefresh } from "./sheet";

export interface SheetHost {
  readonly s: MS;
  readonly language: string;
  /** The local wall-clock time. */
  readonly now: Date;
  readonly sim: MartSim;
  readonly meta: MartMeta;
  readonly game: Pick<MartGame, "celebrate" | "worldToScreen">;
  readonly audio: Pick<MartAudio, "play">;
  readonly online: MartOnline;
  /** Cloud play holds: the sheets show and claim the server's data. */
  readonly _nuvem: boolean;
  readonly entered: boolean;
  readonly gameContext: HTMLElement | null;
  pendingNotice: boolean;
  _sheet<T>(builder: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  _toast(text: string): void;
  _haptic(kind: HapticKind): void;
  save(): Promise<void>;
  /** One cloud-save round; never fails. */
  _sincronizar(): Promise<void>;
  /** The missions sheet's story tab: its body, given the sheet's refresh, and its badge term. */
  _storyTab(refresh: () => void): ComponentChildren;
  _storyBadge(): number;
}

/** What the local forms take: they show the meta record and claim nothing. */
export type LocalSheetHost = Pick<
  SheetHost,
  "s" | "now" | "sim" | "meta" | "_sheet" | "_toast" | "save"
>;
