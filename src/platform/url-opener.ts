// Opens an address outside the app, for a sign-in page the player completes there. Browsers let a
// page open a window only inside the tap that asked for it, while the address comes from a request
// answered later: so the window opens first, blank, and is sent to the address once it is known.

/** A window opened for one address. */
export interface OpenedWindow {
  /** Sends the window to `url`. */
  go(url: string): void;
  close(): void;
}

export interface UrlOpener {
  /** Opens a blank window; call it synchronously inside the tap. Null when the browser refused. */
  open(): OpenedWindow | null;
}

/** Browser windows; the opened page gets no handle back to the game's page. */
export const browserUrlOpener: UrlOpener = {
  open() {
    const w = globalThis.open?.("about:blank", "_blank");
    if (!w) return null;
    w.opener = null;
    return {
      go(url) {
        w.location.href = url;
      },
      close() {
        w.close();
      },
    };
  },
};

/** Opens a page of a known address in a new tab; the page gets no handle back to the game's. */
export function openPage(url: string): void {
  globalThis.open?.(url, "_blank", "noopener");
}

/** What the in-memory opener saw of one window. */
export interface MemoryWindow extends OpenedWindow {
  url: string | null;
  closed: boolean;
}

/** Windows recorded in memory, for tests; `blocked` stands for a browser that refuses popups. */
export class MemoryUrlOpener implements UrlOpener {
  readonly windows: MemoryWindow[] = [];
  blocked = false;

  open(): MemoryWindow | null {
    if (this.blocked) return null;
    const w: MemoryWindow = {
      url: null,
      closed: false,
      go(url) {
        w.url = url;
      },
      close() {
        w.closed = true;
      },
    };
    this.windows.push(w);
    return w;
  }
}
