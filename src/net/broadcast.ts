/** A stream that hands each value to everyone listening at that moment. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  /** Listens until the returned call; a closed stream takes no listener. */
  listen(fn: (value: T) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  add(value: T): void {
    for (const fn of [...this._listeners]) fn(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
