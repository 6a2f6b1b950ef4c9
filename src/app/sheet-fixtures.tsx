// A stand-in for the app state in the daily sheets' tests: a real game and meta record, an online
// session on a fake server, and records of what the sheets asked of the shell.

import { act, render } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { FakeServer, signedIn, type FakeReply } from "../net/fake-server";
import type { MartOnline } from "../net/mart-online";
import type { HapticKind } from "../platform/haptics";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import type { Point } from "../world/mart-art";
import type { MartSound } from "./mart-audio";
import { MS } from "./mart-strings";
import { _sheet, SHEET_HEIGHT } from "./sheet";
import type { SheetBuilder, SheetHost, SheetOptions } from "./sheet-host";
import { reducedMotionSetting } from "./ui/motion";
import { closeOverlays, settle } from "./ui/overlay-fixtures";
import { OverlayHost } from "./ui/tavo-overlay";
import { MemoryNavHistory } from "../platform/nav-history";

export class FakeSheetHost implements SheetHost {
  language = "en";
  now = new Date(2025, 2, 10, 12, 0);
  sim = new MartSim();
  meta = new MartMeta();
  readonly server: FakeServer;
  readonly online: MartOnline;
  _nuvem = true;
  entered = true;
  gameContext: HTMLElement | null = null;
  pendingNotice = false;

  /**
   * What the sheets asked for, in order: "sheet:<height>", "toast:<text>", "sound:<name>",
   * "haptic:<kind>", "celebrate:<name>@<x>,<y>", "save", "sync".
   */
  readonly log: string[] = [];
  /** Sheets up now. */
  openSheets = 0;

  readonly audio = { play: (sound: MartSound) => void this.log.push("sound:" + sound) };
  readonly game = {
    worldToScreen: (x: number, y: number, z = 0): Point => ({ x, y: y - z }),
    celebrate: ({ x, y }: Point, name: string) => void this.log.push(`celebrate:${name}@${x},${y}`),
  };

  constructor(server = new FakeServer()) {
    this.server = server;
    this.online = signedIn(server).online;
  }

  get s(): MS {
    return new MS(this.language);
  }

  _sheet<T>(builder: SheetBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
    this.log.push(`sheet:${options.height ?? SHEET_HEIGHT}`);
    return _sheet(this, builder, options);
  }

  _refresh(): void {}

  /** The toasts shown, in order. */
  get toasts(): string[] {
    return this.log.filter((e) => e.startsWith("toast:")).map((e) => e.slice("toast:".length));
  }

  _toast(text: string): void {
    this.log.push("toast:" + text);
  }

  _haptic(kind: HapticKind): void {
    this.log.push("haptic:" + kind);
  }

  async save(): Promise<void> {
    this.log.push("save");
  }

  async _sincronizar(): Promise<void> {
    this.log.push("sync");
  }

  /** The story's share of the missions sheet, as the story screens would give it. */
  storyBadge = 0;
  _storyTab(): string {
    return "the story's chapters";
  }
  _storyBadge(): number {
    return this.storyBadge;
  }
}

/** The overlay host the sheets open in. */
export function renderOverlays() {
  return render(<OverlayHost history={new MemoryNavHistory()} />);
}

/** Taps the element of a key. */
export async function tap(key: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (el === null) throw new Error(`no element keyed ${key}`);
  await act(() => el.click());
  await settle();
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
export const allByKey = (prefix: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`),
];

/** A successful reply of the game server. */
export const ok = (body: object = {}): FakeReply => [200, { ok: true, ...body }];

/**
 * Sheets without motion. The spinner's loop is stubbed too: happy-dom leaves a cancelled
 * animation's rejected promise unhandled, where browsers mark it handled.
 */
export function stillSheets(): () => void {
  const realAnimate = Element.prototype.animate;
  reducedMotionSetting.value = true;
  Element.prototype.animate = function () {
    return { cancel() {}, finished: Promise.resolve() } as unknown as Animation;
  };
  return () => {
    reducedMotionSetting.value = false;
    Element.prototype.animate = realAnimate;
  };
}

/**
 * The hooks of a sheets test file: still motion, an overlay host and a fresh stand-in for each
 * test (handed to `take`), everything closed afterwards.
 */
export function setUpSheets(take: (host: FakeSheetHost) => void): void {
  let restore: () => void;
  beforeAll(() => (restore = stillSheets()));
  afterAll(() => restore());
  beforeEach(() => {
    renderOverlays();
    take(new FakeSheetHost());
  });
  afterEach(closeOverlays);
}
