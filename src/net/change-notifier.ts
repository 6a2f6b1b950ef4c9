/** Listeners told, synchronously, that something changed; they read what they need themselves. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  /** A listener that throws does not keep the others from hearing, nor break the change. */
  protected _notify(): void {
    for (const fn of [...this._listeners]) {
      try {
        fn();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
