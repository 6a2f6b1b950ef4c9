/**
 * The session history as the overlay stack uses it: entries that carry an overlay depth, moves back
 * and forth, and a report after each move (the back gesture, the back button or `go`).
 */
export interface NavHistory {
  /** The overlay depth of the current entry; 0 for an entry that no overlay pushed. */
  depth(): number;
  /** Adds an entry carrying `depth` after the current one, dropping any forward entries. */
  push(depth: number): void;
  /** Moves `delta` entries (negative: back). The move completes later and is reported. */
  go(delta: number): void;
  /** Calls `listener` after every completed move; returns the unsubscribe function. */
  onPop(listener: () => void): () => void;
}

const KEY = "tavoOverlay";

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The browser's history: entries on the same address whose state holds the depth. */
export const browserNavHistory: NavHistory = {
  depth: () => depthOf(history.state),
  push: (depth) => history.pushState({ [KEY]: depth }, ""),
  go: (delta) => history.go(delta),
  onPop(listener) {
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  },
};

/** An in-memory history for tests; moves complete on a later task, as in a browser. */
export class MemoryNavHistory implements NavHistory {
  /** The depth carried by each entry; entry 0 is the page's own. */
  readonly entries: number[];
  index: number;
  private readonly _listeners = new Set<() => void>();

  constructor(entries: readonly number[] = [0], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  depth(): number {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }

  go(delta: number): void {
    setTimeout(() => this._move(delta), 0);
  }

  /** The user's back gesture or button. */
  back(): void {
    this.go(-1);
  }

  onPop(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _move(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const listener of this._listeners) listener();
  }
}
