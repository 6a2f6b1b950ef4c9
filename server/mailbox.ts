// Claiming letters: one by id, or every unclaimed gift letter of the account at once. A letter is
// claimed by a conditional update, so a second claim finds nothing to take.

import type { JsonMap } from "../src/sim/json-read";
import { balanceOf } from "./account-game";
import { lockAccount } from "./accounts";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { payGifts } from "./letters";

function claimReply({ entrou, gemas }: Awaited<ReturnType<typeof payGifts>>): JsonMap {
  return { ok: true, depois: { gema: gemas }, entrou };
}

/**
 * Claims one letter of the account: 404 "carta_desconhecida" for a letter that is not the
 * account's (or none), 409 "ja_resgatada" once claimed.
 */
export async function claimLetter(
  ctx: ServerContext,
  accountId: number,
  letterId: number,
): Promise<JsonMap> {
  const now = ctx.now();
  return ctx.storage.transaction(async (tx) => {
    const balance = balanceOf(await lockAccount(tx, accountId));
    // The conditional update claims; the same statement tells a claimed letter from a stranger's.
    const [row] = await tx.query<{ taken: boolean; gift: unknown[] | null; known: boolean }>(
      `WITH taken AS (
         UPDATE mail SET state = 'resgatada', claimed_at = $3
         WHERE id = $1 AND account_id = $2 AND state <> 'resgatada' RETURNING gift
       )
       SELECT EXISTS (SELECT 1 FROM taken) AS taken, (SELECT gift FROM taken) AS gift,
         EXISTS (SELECT 1 FROM mail WHERE id = $1 AND account_id = $2) AS known`,
      [letterId, accountId, new Date(now)],
    );
    if (!row!.taken) {
      throw row!.known
        ? new ApiError(409, "ja_resgatada")
        : new ApiError(404, "carta_desconhecida");
    }
    const gifts = row!.gift === null ? [] : [row!.gift];
    return claimReply(await payGifts(tx, accountId, balance, gifts, now));
  });
}

/** Claims every unclaimed gift letter of the account, oldest first; none left gives nothing. */
export async function claimAllLetters(ctx: ServerContext, accountId: number): Promise<JsonMap> {
  const now = ctx.now();
  return ctx.storage.transaction(async (tx) => {
    const balance = balanceOf(await lockAccount(tx, accountId));
    const taken = await tx.query<{ id: number; gift: unknown[] }>(
      `UPDATE mail SET state = 'resgatada', claimed_at = $2
       WHERE account_id = $1 AND state <> 'resgatada' AND gift IS NOT NULL RETURNING id, gift`,
      [accountId, new Date(now)],
    );
    taken.sort((a, b) => a.id - b.id);
    const gifts = taken.map((t) => t.gift);
    return claimReply(await payGifts(tx, accountId, balance, gifts, now));
  });
}
