import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { NavHistory } from "../../platform/nav-history";

/** The kinds of entries: modal dialog, bottom sheet, page route, and a screen over everything. */
export type TavoEntryKind = "dialog" | "sheet" | "route" | "screen";

/** What an entry's builder and its caller hold to close it. */
export interface TavoHandle<T = unknown> {
  readonly kind: TavoEntryKind;
  /** Closes the entry with `value`; once closed, further calls do nothing. */
  close(value?: T): void;
  readonly closed: boolean;
}

export type TavoBuilder<T> = (handle: TavoHandle<T>) => ComponentChildren;

/** Settings of an entry's frame: a sheet's share of the screen height and its control key. */
export interface FrameSettings {
  readonly height?: number;
  readonly dataKey?: string;
}

/** One open (or closing) entry of the stack. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: TavoEntryKind;
  readonly handle: TavoHandle<unknown>;
  readonly build: TavoBuilder<unknown>;
  /** Whether the barrier, the back gesture and Escape may close it. */
  readonly dismissible: boolean;
  readonly frame: FrameSettings;
  /** The element that had focus when the entry opened. */
  readonly opener: Element | null;
  closing: boolean;
}

export interface PushOptions {
  dismissible?: boolean;
  frame?: FrameSettings;
}

/**
 * The one stack of dialogs, sheets, routes and screens. Only the top entry takes input. Each open
 * entry owns one history entry: a back move closes the top entry as its barrier would, and an
 * entry closed by code takes its own history entry away.
 */
export class TavoOverlayStack {
  private readonly _entries = signal<readonly OverlayEntry[]>([]);
  private _nextId = 1;
  private _hosts = 0;
  private _history: NavHistory | null = null;
  /** The depth of the current history entry as far as the stack knows it. */
  private _at = 0;
  /** A move that the stack started and whose report has not come yet. */
  private _moving = false;

  /** Entries to draw, closing ones included (they play their way out). */
  readonly entries: ReadonlySignal<readonly OverlayEntry[]> = this._entries;
  readonly open = computed(() => this._entries.value.filter((e) => !e.closing));
  /** How many entries are open. */
  readonly depth = computed(() => this.open.value.length);
  /** The open sheets, bottom first. */
  readonly openSheets = computed(() =>
    this.open.value.filter((e) => e.kind === "sheet").map((e) => e.handle),
  );

  /** Opens an entry over the others; settles with the value it is closed with. */
  push<T>(
    kind: TavoEntryKind,
    build: TavoBuilder<T>,
    { dismissible = true, frame = {} }: PushOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const handle: TavoHandle<T> = {
        kind,
        get closed() {
          return closed;
        },
        close: (value?: T) => {
          if (closed) return;
          closed = true;
          resolve(value);
          this._closed(entry);
        },
      };
      const entry: OverlayEntry = {
        id: this._nextId++,
        kind,
        handle: handle as TavoHandle<unknown>,
        build: build as TavoBuilder<unknown>,
        dismissible,
        frame,
        opener: typeof document === "undefined" ? null : document.activeElement,
        closing: false,
      };
      this._entries.value = [...this._entries.value, entry];
      this._sync();
    });
  }

  /** The open entry on top, if any. */
  get top(): OverlayEntry | undefined {
    const open = this.open.value;
    return open[open.length - 1];
  }

  /** Closes the top entry as its barrier would; false when there is none or it stays. */
  dismissTop(): boolean {
    const top = this.top;
    if (top === undefined || !top.dismissible) return false;
    top.handle.close(undefined);
    return true;
  }

  /** Called by the frame once a closing entry has played its way out. */
  remove(entry: OverlayEntry): void {
    this._entries.value = this._entries.value.filter((e) => e !== entry);
  }

  /**
   * A host draws the entries from now on (until the returned function is called) and keeps the
   * history in step. History entries left by an earlier page (a reload) are stepped back over.
   */
  attach(history: NavHistory): () => void {
    this._hosts++;
    this._history = history;
    this._at = history.depth();
    this._moving = false;
    const stop = history.onPop(() => this._onPop());
    this._sync();
    return () => {
      stop();
      this._hosts--;
      if (this._history === history) this._history = null;
    };
  }

  private _closed(entry: OverlayEntry): void {
    entry.closing = true;
    if (this._hosts > 0) this._entries.value = [...this._entries.value];
    else this.remove(entry);
    this._sync();
  }

  private _onPop(): void {
    const history = this._history;
    if (history === null) return;
    const ours = this._moving;
    this._moving = false;
    this._at = history.depth();
    // A move the user made: close entries from the top down to the new depth, stopping at one
    // that may not be dismissed (it gets its history entry back below).
    if (!ours) while (this._at < this.depth.value && this.dismissTop());
    this._sync();
  }

  /** Brings the history to one entry per open entry, one move at a time. */
  private _sync(): void {
    const history = this._history;
    if (history === null || this._moving) return;
    const depth = this.depth.value;
    while (this._at < depth) history.push(++this._at);
    if (this._at > depth) {
      this._moving = true;
      history.go(depth - this._at);
    }
  }
}

/** The app's stack; `showTavoDialog`, `showTavoSheet`, `TavoRoute` and `showTavoScreen` use it. */
export const tavoOverlays = new TavoOverlayStack();
