// The live-event log: what the server tells a playing device at once (letters, gifts, notices,
// events, balance changes). Devices long-poll it from a cursor; a wait holds no transaction and is
// woken by the database's notification of a committed event, which also reaches other processes
// on one PostgreSQL database.

import type { JsonMap } from "../src/sim/json-read";
import { lockAccount } from "./accounts";
import type { Sql, Storage } from "./storage/storage";
import { Wakeups } from "./wakeups";

const CHANNEL = "pexaro_live_events";
const BATCH = 100;

export interface LiveEvent {
  readonly id: number;
  readonly tipo: string;
  readonly dados: JsonMap;
}

export interface LiveBatch {
  readonly cursor: number;
  readonly eventos: readonly LiveEvent[];
}

/**
 * Appends an event to the account's log in the caller's transaction and gives its id; waiting
 * polls hear of it once that transaction commits. The game shows a banner for the kinds
 * "correio", "presente", "aviso", "comunicado", "evento", "novidade" and "saldo", whose `dados`
 * is {"titulo", "i18n", "mailId"}. Takes the account's lock (if the caller has not), so that one
 * account's events are numbered in the order they commit.
 */
export async function appendLiveEvent(
  tx: Sql,
  accountId: number,
  tipo: string,
  dados: JsonMap,
  now: number,
): Promise<number> {
  await lockAccount(tx, accountId);
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO live_events (account_id, kind, data, created_at)
     VALUES ($1, $2, $3::jsonb, $4) RETURNING id`,
    [accountId, tipo, JSON.stringify(dados), new Date(now)],
  );
  await announce(tx, [accountId]);
  return row!.id;
}

/** Beyond this many accounts one notification wakes every waiting poll. */
const ANNOUNCE_EACH_MAX = 100;
/** The payload that wakes every waiting poll. */
const EVERYONE = "*";

/**
 * Tells the waiting polls of these accounts, once the caller's transaction commits, that their
 * logs grew. Many accounts at once (a letter to everyone) get one notification for all: a woken
 * poll with nothing new simply waits again.
 */
export async function announce(tx: Sql, accountIds: readonly number[]): Promise<void> {
  if (accountIds.length === 0) return;
  if (accountIds.length > ANNOUNCE_EACH_MAX) {
    await tx.query("SELECT pg_notify($1, $2)", [CHANNEL, EVERYONE]);
    return;
  }
  await tx.query("SELECT pg_notify($1, id::text) FROM unnest($2::bigint[]) AS t (id)", [
    CHANNEL,
    accountIds,
  ]);
}

export interface LiveEventsOptions {
  readonly storage: Storage;
  /** How long a holding poll waits for an event. */
  readonly waitMs: number;
  /** A waiting poll also looks again this often (PostgreSQL: a lost listener hears nothing). */
  readonly requeryMs: number | null;
}

export class LiveEvents {
  private readonly wakeups = new Wakeups();
  /** Notifications heard so far: one that arrives while a poll queries makes it query again. */
  private heard = 0;
  private closing = false;
  private stopListening: () => Promise<void> = async () => {};

  private constructor(private readonly o: LiveEventsOptions) {}

  static async start(options: LiveEventsOptions): Promise<LiveEvents> {
    const live = new LiveEvents(options);
    live.stopListening = await options.storage.listen(CHANNEL, (accountId) => {
      live.heard++;
      if (accountId === EVERYONE) live.wakeups.wakeAll();
      else live.wakeups.wake(accountId);
    });
    return live;
  }

  /**
   * The account's events after `desde` (null: from now on), at most a batch; with hold, waits up
   * to waitMs for one when there is none yet. The cursor is the last event given, else where the
   * wait began.
   */
  async wait(accountId: number, desde: number | null, hold: boolean): Promise<LiveBatch> {
    const deadline = performance.now() + (hold ? this.o.waitMs : 0);
    const cursor = await this.startingPoint(accountId, desde);
    for (;;) {
      const heard = this.heard;
      const eventos = await this.after(accountId, cursor);
      if (eventos.length > 0) return { cursor: eventos[eventos.length - 1]!.id, eventos };
      const left = deadline - performance.now();
      if (left <= 0 || this.closing) return { cursor, eventos };
      if (heard !== this.heard) continue;
      const { requeryMs } = this.o;
      await this.wakeups.wait(
        String(accountId),
        requeryMs === null ? left : Math.min(left, requeryMs),
      );
    }
  }

  /** Ends every waiting poll and stops listening (the server is stopping). */
  async close(): Promise<void> {
    this.closing = true;
    this.wakeups.wakeAll();
    await this.stopListening();
  }

  /**
   * Where a poll starts: desde, unless it is null or beyond every id ever given (a device's cursor
   * from another database), then the account's latest event.
   */
  private async startingPoint(accountId: number, desde: number | null): Promise<number> {
    const [row] = await this.o.storage.query<{ latest: number | null; issued: number | null }>(
      `SELECT (SELECT max(id) FROM live_events WHERE account_id = $1) AS latest,
              (SELECT max(id) FROM live_events) AS issued`,
      [accountId],
    );
    if (desde !== null && desde <= (row!.issued ?? 0)) return desde;
    return row!.latest ?? 0;
  }

  private async after(accountId: number, cursor: number): Promise<LiveEvent[]> {
    const rows = await this.o.storage.query<{ id: number; kind: string; data: JsonMap }>(
      `SELECT id, kind, data FROM live_events WHERE account_id = $1 AND id > $2
       ORDER BY id LIMIT $3`,
      [accountId, cursor, BATCH],
    );
    return rows.map((r) => ({ id: r.id, tipo: r.kind, dados: r.data }));
  }
}
