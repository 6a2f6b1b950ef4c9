// Who is playing: the last request of each session. It is exact in this process and written to
// the database (sessions and accounts) at most every 10 s per session, which also lets another
// process on the same PostgreSQL database see it.

import type { Storage } from "./storage/storage";

/** A session with a request this recent is in use: it blocks sign-ins and takes a place. */
export const ACTIVE_MS = 30_000;
const WRITE_EVERY_MS = 10_000;

export class Activity {
  private readonly seen = new Map<number, number>();
  private readonly written = new Map<number, number>();
  private prunedAt: number;

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {
    this.prunedAt = now();
  }

  /** Records a request of the session now. */
  async touch(sessionId: number, accountId: number): Promise<void> {
    const now = this.now();
    this.seen.set(sessionId, now);
    if (now - this.prunedAt >= ACTIVE_MS) this.prune(now);
    const last = this.written.get(sessionId);
    if (last !== undefined && now - last < WRITE_EVERY_MS && now >= last) return;
    this.written.set(sessionId, now);
    // The account's row first, as every transaction that touches both takes them.
    await this.storage.transaction(async (tx) => {
      const at = new Date(now);
      await tx.query("UPDATE accounts SET seen_at = $2 WHERE id = $1", [accountId, at]);
      await tx.query("UPDATE sessions SET seen_at = $2 WHERE id = $1", [sessionId, at]);
    });
  }

  /** Whether the session had a request in the last 30 s, here or as the database last saw it. */
  isActive(sessionId: number, storedSeenAt: Date | null): boolean {
    const last = Math.max(
      this.seen.get(sessionId) ?? -Infinity,
      storedSeenAt?.getTime() ?? -Infinity,
    );
    return this.now() - last < ACTIVE_MS;
  }

  /** The sessions in use in this process. */
  activeCount(): number {
    this.prune(this.now());
    return this.seen.size;
  }

  /** A session that ended no longer counts. */
  forget(sessionId: number): void {
    this.seen.delete(sessionId);
    this.written.delete(sessionId);
  }

  private prune(now: number): void {
    this.prunedAt = now;
    for (const [id, at] of this.seen) if (now - at >= ACTIVE_MS) this.forget(id);
  }
}
