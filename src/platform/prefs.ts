/**
 * The key-value preference store: text values by key. Reads never throw (a failing storage
 * reads null) and a failed write answers false.
 */
export interface Prefs {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): boolean;
}

/** Over `localStorage`; private modes and full quotas only make writes answer false. */
export const localStoragePrefs: Prefs = {
  get(key) {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      globalThis.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      globalThis.localStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};

/** An in-memory store for tests and for Node. */
export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();
  failWrites = false;
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }
  remove(key: string): boolean {
    if (this.failWrites) return false;
    this.values.delete(key);
    return true;
  }
}
