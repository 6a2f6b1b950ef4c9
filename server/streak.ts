// The login streak: a day counts when the account reads its state or its calendar on it; the run
// is the counted days in a row up to today. Each milestone of a run is paid once, by letter, the
// day the run reaches it.

import type { JsonMap } from "../src/sim/json-read";
import { DECOR_PREFIX } from "../src/sim/mart-decor";
import { lockAccount } from "./accounts";
import { ClaimKind, claimOnce } from "./claims";
import type { ServerContext } from "./context";
import { addDays } from "./days";
import type { GameSettings } from "./game-settings";
import { gems, sendLetter, textOf, type RewardEntry } from "./letters";
import type { Sql } from "./storage/storage";

/** The golden shop sign comes with the first 30-day milestone an account reaches. */
const SIGN_DAYS = 30;
const SIGN_ITEM = DECOR_PREFIX + "letreiro_dourado";

interface StreakRow {
  readonly run_start: string;
  readonly last_day: string;
  readonly days: number;
}

async function streakRow(sql: Sql, accountId: number): Promise<StreakRow | undefined> {
  const [row] = await sql.query<StreakRow>(
    "SELECT run_start, last_day, days FROM streaks WHERE account_id = $1",
    [accountId],
  );
  return row;
}

/** Counts today for the account (once a day) and pays the milestones the run reaches. */
export async function countVisit(
  ctx: ServerContext,
  accountId: number,
  settings: GameSettings,
  now: number,
): Promise<void> {
  const today = ctx.days.dayKey(now);
  if ((await streakRow(ctx.storage, accountId))?.last_day === today) return;
  await ctx.storage.transaction(async (tx) => {
    await lockAccount(tx, accountId);
    const before = await streakRow(tx, accountId);
    if (before?.last_day === today) return;
    const goesOn = before?.last_day === addDays(today, -1);
    const run = goesOn
      ? { run_start: before!.run_start, days: before!.days + 1 }
      : { run_start: today, days: 1 };
    await tx.query(
      `INSERT INTO streaks (account_id, run_start, last_day, days) VALUES ($1, $2, $3, $4)
       ON CONFLICT (account_id) DO UPDATE
         SET run_start = excluded.run_start, last_day = excluded.last_day, days = excluded.days`,
      [accountId, run.run_start, today, run.days],
    );
    for (const m of settings.streak) {
      if (run.days < m.days) continue;
      if (!(await claimOnce(tx, accountId, ClaimKind.sequencia, run.run_start, m.days, now))) {
        continue;
      }
      const gift: RewardEntry[] = [gems(m.gems)];
      if (m.days === SIGN_DAYS && !(await hadSign(tx, accountId, run.run_start))) {
        gift.push({ tipo: "item", qtd: 1, id: SIGN_ITEM });
      }
      await sendLetter(
        tx,
        accountId,
        { source: "streak", titles: textOf("streakN", { n: m.days }), gift },
        now,
      );
    }
  });
}

/** Whether an earlier run already reached the sign's milestone. */
async function hadSign(tx: Sql, accountId: number, runStart: string): Promise<boolean> {
  const rows = await tx.query(
    `SELECT 1 FROM claims
     WHERE account_id = $1 AND kind = $2 AND position = $3 AND period <> $4 LIMIT 1`,
    [accountId, ClaimKind.sequencia, SIGN_DAYS, runStart],
  );
  return rows.length > 0;
}

/** The streak document: the run's days up to today and the milestones it reached. */
export async function streakDocument(
  sql: Sql,
  accountId: number,
  settings: GameSettings,
  today: string,
): Promise<JsonMap> {
  const row = await streakRow(sql, accountId);
  const current = row !== undefined && row.last_day >= addDays(today, -1);
  const dias = current ? row.days : 0;
  return {
    dias,
    marcos: settings.streak.map((m) => ({ dias: m.days, feito: dias >= m.days, gemas: m.gems })),
  };
}
