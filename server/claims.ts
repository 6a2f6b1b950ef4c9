// Rewards paid once: a row per claim, keyed by account, kind, period and position. Inserting the
// row is the claim; finding it there already is the refusal.

import type { Sql } from "./storage/storage";

export const ClaimKind = Object.freeze({
  /** Period: the month key; position: the day of the month. */
  calendario: "calendario",
  /** Period: the story (""); position: the chapter's index. */
  historia: "historia",
  /** Period: the day the run began; position: the milestone's days. */
  sequencia: "sequencia",
  /** Period: the app version; position 0. The update gift's letter went to the account. */
  presenteUpdate: "presente_update",
  /** Period: the game event's id; position 0. The event's bonus letter went to the account. */
  evento: "evento",
} as const);

/** A mission period's claims: period its key, position the mission's index or BONUS_POSITION. */
export const missionClaimKind = (periodo: string) => `missao_${periodo}`;
/** The position of a mission period's all-missions bonus. */
export const BONUS_POSITION = -1;

/** Records the claim in the caller's transaction; false when it was claimed before. */
export async function claimOnce(
  tx: Sql,
  accountId: number,
  kind: string,
  period: string,
  position: number,
  now: number,
): Promise<boolean> {
  const rows = await tx.query(
    `INSERT INTO claims (account_id, kind, period, position, claimed_at)
     VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING RETURNING 1`,
    [accountId, kind, period, position, new Date(now)],
  );
  return rows.length === 1;
}

/** The account's claims of some periods, looked up by kind, period and position. */
export class Claimed {
  private constructor(private readonly keys: ReadonlySet<string>) {}

  static async load(sql: Sql, accountId: number, periods: readonly string[]): Promise<Claimed> {
    const rows = await sql.query<{ kind: string; period: string; position: number }>(
      "SELECT kind, period, position FROM claims WHERE account_id = $1 AND period = ANY($2)",
      [accountId, periods],
    );
    return new Claimed(new Set(rows.map((r) => Claimed.key(r.kind, r.period, r.position))));
  }

  has(kind: string, period: string, position: number): boolean {
    return this.keys.has(Claimed.key(kind, period, position));
  }

  private static key(kind: string, period: string, position: number): string {
    return `${kind}|${period}|${position}`;
  }
}
