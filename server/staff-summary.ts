// The staff's summary of the player base, in one pass over the accounts.

import type { JsonMap } from "../src/sim/json-read";
import type { ServerContext } from "./context";

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** An account with a request this recent is online. */
const ONLINE_MS = 2 * MINUTE_MS;

/**
 * "online" (a request in the last 2 minutes), "ativos1d" and "ativos7d" (seen in 24 hours, in 7
 * days), "novos_hoje" (made since the server's day began), "contas" (accounts with a login),
 * "convidados" (guests) and "denuncias" (open reports). Activity is the account's last request as
 * written at most every 10 s. An account stops being a guest when its first login is linked, so
 * the two last counts split the accounts.
 */
export async function staffSummary(ctx: ServerContext): Promise<JsonMap> {
  const now = ctx.now();
  const dayStart = ctx.days.dayStart(ctx.days.dayKey(now));
  const [row] = await ctx.storage.query<Record<string, number>>(
    `SELECT count(*) FILTER (WHERE seen_at > $1)::int AS online,
       count(*) FILTER (WHERE seen_at > $2)::int AS ativos1d,
       count(*) FILTER (WHERE seen_at > $3)::int AS ativos7d,
       count(*) FILTER (WHERE created_at >= $4)::int AS novos_hoje,
       count(*) FILTER (WHERE NOT is_guest)::int AS contas,
       count(*) FILTER (WHERE is_guest)::int AS convidados,
       (SELECT count(*)::int FROM reports WHERE status = 'aberta') AS denuncias
     FROM accounts`,
    [
      new Date(now - ONLINE_MS),
      new Date(now - DAY_MS),
      new Date(now - 7 * DAY_MS),
      new Date(dayStart),
    ],
  );
  return { ok: true, ...row };
}
