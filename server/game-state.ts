// The account's game state as GET "/jogo/estado" gives it, and the members a save's reply repeats.

import type { JsonMap } from "../src/sim/json-read";
import type { ServerContext } from "./context";
import { withBalance } from "./saves";

/** Every account owns this apron from the start. */
const FIRST_APRON = "jade";
/** A guest whose game reached this level is asked to link the account. */
const LINK_LEVEL = 5;

export function needsLink(isGuest: boolean, savedLevel: number | null): boolean {
  return isGuest && savedLevel !== null && savedLevel >= LINK_LEVEL;
}

/** Today's turbo allowance: the server's day and the effective tuning's daily minutes. */
export async function turboToday(ctx: ServerContext): Promise<{ dia: string; segundos: number }> {
  const tuning = await ctx.settings.tuning();
  return { dia: ctx.days.dayKey(ctx.now()), segundos: 60 * tuning.turboDailyMinutes };
}

interface StateRow {
  readonly is_guest: boolean;
  readonly gems: number | null;
  readonly revision: number | null;
  readonly data: JsonMap | null;
  readonly level: number | null;
}

export async function readState(ctx: ServerContext, accountId: number): Promise<JsonMap> {
  const [row] = await ctx.storage.query<StateRow>(
    `SELECT a.is_guest, a.gems, s.revision, s.data, s.level
     FROM accounts a LEFT JOIN saves s ON s.account_id = a.id WHERE a.id = $1`,
    [accountId],
  );
  const owned = await ctx.storage.query<{ kind: string; item_id: string }>(
    "SELECT kind, item_id FROM owned_items WHERE account_id = $1 ORDER BY acquired_at, item_id",
    [accountId],
  );
  const aprons = [FIRST_APRON];
  const items: string[] = [];
  for (const { kind, item_id } of owned) {
    if (kind === "item") items.push(item_id);
    else if (!aprons.includes(item_id)) aprons.push(item_id);
  }
  const { is_guest, gems, revision, data, level } = row!;
  return {
    ok: true,
    ...(data === null ? {} : { save: withBalance(data, gems) }),
    revisao: revision ?? 0,
    ...(gems === null ? {} : { gemas: gems }),
    precisaVincular: needsLink(is_guest, level),
    aventais: aprons,
    itens: items,
    turboHoje: await turboToday(ctx),
  };
}
