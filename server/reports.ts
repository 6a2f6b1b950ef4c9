// Player reports: what players reported about another player, listed for the staff newest first
// and resolved once. Players cannot send a report yet; the test fixtures below seed them.

import type { JsonMap } from "../src/sim/json-read";
import { writeAudit, type Actor } from "./audit";
import type { ServerDays } from "./days";
import { ApiError } from "./errors";
import type { Sql, Storage } from "./storage/storage";
import { newPublicId, PUBLIC_ID_PATTERN } from "./tokens";

const REPORTS_LISTED = 200;

/** The reports the test hook seeds against an account, oldest first. */
export const REPORT_FIXTURES: readonly { readonly motivo: string; readonly texto: string }[] = [
  { motivo: "nome_ofensivo", texto: "The shop name is an insult." },
  { motivo: "trapaca", texto: "" },
  { motivo: "assedio", texto: "Keeps sending rude messages." },
];

interface ReportRow {
  readonly id: string;
  readonly reason: string;
  readonly text: string;
  readonly status: string;
  readonly created_at: Date;
  readonly public_id: string;
  readonly name: string | null;
}

/** The newest reports first, with the reported player's name ("alvo_nome") and id. */
export async function listReports(sql: Sql, days: ServerDays): Promise<JsonMap[]> {
  const rows = await sql.query<ReportRow>(
    `SELECT r.id, r.reason, r.text, r.status, r.created_at, a.public_id, a.name
     FROM reports r JOIN accounts a ON a.id = r.account_id
     ORDER BY r.created_at DESC, r.id LIMIT $1`,
    [REPORTS_LISTED],
  );
  return rows.map((r) => ({
    id: r.id,
    motivo: r.reason,
    alvo_nome: r.name ?? r.public_id,
    alvo_id: r.public_id,
    texto: r.text,
    status: r.status,
    created_at: days.isoText(r.created_at.getTime()),
  }));
}

/** Turns an open report into a resolved one: 404 for an unknown id, 409 for another state. */
export async function resolveReport(
  storage: Storage,
  id: string,
  actor: Actor,
  motivo: string,
  now: number,
): Promise<void> {
  if (!PUBLIC_ID_PATTERN.test(id)) throw new ApiError(404, "denuncia_nao_encontrada");
  await storage.transaction(async (tx) => {
    const [row] = await tx.query<{ status: string }>(
      "SELECT status FROM reports WHERE id = $1 FOR UPDATE",
      [id],
    );
    if (row === undefined) throw new ApiError(404, "denuncia_nao_encontrada");
    if (row.status !== "aberta") throw new ApiError(409, "estado_invalido");
    await tx.query("UPDATE reports SET status = 'resolvida', resolved_at = $2 WHERE id = $1", [
      id,
      new Date(now),
    ]);
    await writeAudit(
      tx,
      actor,
      {
        action: "denuncia.resolver",
        target: id,
        motivo,
        antes: { status: "aberta" },
        depois: { status: "resolvida" },
      },
      now,
    );
  });
}

/** Seeds the fixtures as reports about the account, by the reporter when one is given. */
export async function seedReports(
  sql: Sql,
  accountId: number,
  reporterId: number | null,
  now: number,
): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, f] of REPORT_FIXTURES.entries()) {
    const id = newPublicId();
    await sql.query(
      `INSERT INTO reports (id, account_id, reporter_id, reason, text, created_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [id, accountId, reporterId, f.motivo, f.texto, new Date(now + i)],
    );
    ids.push(id);
  }
  return ids;
}
