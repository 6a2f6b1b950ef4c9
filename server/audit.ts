// The audit log of staff actions: entries are added in the transaction of the change they record,
// and read back newest first. Nothing here changes or removes one (the table refuses it as well).

import type { JsonMap } from "../src/sim/json-read";
import type { ServerDays } from "./days";
import type { Sql } from "./storage/storage";

/** The most entries one listing gives. */
export const AUDIT_LIST_MAX = 500;

export interface Actor {
  /** The actor's name, else its public id; a command names itself. */
  readonly ator: string;
  /** The actor's public id; null for the server's own commands. */
  readonly atorId: string | null;
}

export interface AuditEntry {
  /** What was done, in the log's vocabulary ("correio.enviar", "papel.conceder", …). */
  readonly action: string;
  /** On what or whom: a player's public id, "todos", an event or report id, a version, a key. */
  readonly target: string;
  readonly motivo: string;
  /** The state before and after, as JSON; null where there is none. */
  readonly antes?: unknown;
  readonly depois?: unknown;
}

export async function writeAudit(
  tx: Sql,
  actor: Actor,
  entry: AuditEntry,
  now: number,
): Promise<void> {
  await tx.query(
    `INSERT INTO audit_log (created_at, ator, ator_id, action, target, motivo, antes, depois)
     VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb)`,
    [
      new Date(now),
      actor.ator,
      actor.atorId,
      entry.action,
      entry.target,
      entry.motivo,
      entry.antes === undefined ? null : JSON.stringify(entry.antes),
      entry.depois === undefined ? null : JSON.stringify(entry.depois),
    ],
  );
}

interface AuditRow {
  readonly created_at: Date;
  readonly ator: string;
  readonly ator_id: string | null;
  readonly action: string;
  readonly target: string;
  readonly motivo: string;
  readonly antes: unknown;
  readonly depois: unknown;
}

/** The newest entries first, at most AUDIT_LIST_MAX; with byActor, only that actor's own. */
export async function auditEntries(
  sql: Sql,
  days: ServerDays,
  byActor: string | null,
): Promise<JsonMap[]> {
  const rows = await sql.query<AuditRow>(
    `SELECT created_at, ator, ator_id, action, target, motivo, antes, depois FROM audit_log
     WHERE $1::text IS NULL OR ator_id = $1 ORDER BY id DESC LIMIT $2`,
    [byActor, AUDIT_LIST_MAX],
  );
  return rows.map((r) => ({ ...r, created_at: days.isoText(r.created_at.getTime()) }));
}

/** The last actor who saved each target of an action. */
export async function lastActors(sql: Sql, action: string): Promise<Map<string, string>> {
  const rows = await sql.query<{ target: string; ator: string }>(
    `SELECT DISTINCT ON (target) target, ator FROM audit_log WHERE action = $1
     ORDER BY target, id DESC`,
    [action],
  );
  return new Map(rows.map((r) => [r.target, r.ator]));
}
