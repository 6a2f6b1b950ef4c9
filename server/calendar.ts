// The login calendar of the server's month: every day's prize as the device's calendar draws it
// for the store in play, and today's prize claimed once, by letter.

import type { JsonMap } from "../src/sim/json-read";
import { calendarFor, REWARD_TIPOS, type CalendarReward } from "../src/sim/mart-meta";
import type { MartSim } from "../src/sim/mart-sim";
import { balanceOf, newGame, savedGame } from "./account-game";
import { lockAccount } from "./accounts";
import { ClaimKind, claimOnce, type Claimed } from "./claims";
import type { ServerContext } from "./context";
import { daysInMonth, type Today } from "./days";
import { ApiError } from "./errors";
import { sendLetter, textOf, type RewardEntry } from "./letters";

function prizeOf(r: CalendarReward): RewardEntry {
  return { tipo: REWARD_TIPOS[r.kind], qtd: r.amount, ...(r.id === null ? {} : { id: r.id }) };
}

/** The month's prizes for the store the game plays. */
function prizes(month: string, game: MartSim | null): CalendarReward[] {
  return calendarFor(month, (game ?? newGame()).def.priceMultiplier);
}

function dayState(day: number, today: Today, firstDay: string, claimed: boolean): string {
  if (claimed) return "coletado";
  if (firstDay.slice(0, 7) === today.month && day < Number(firstDay.slice(8))) {
    return "antes_da_conta";
  }
  if (day < today.dayOfMonth) return "perdido";
  return day === today.dayOfMonth ? "hoje" : "futuro";
}

/** The calendar document; firstDay is the day key of the account's first day. */
export function calendarDocument(
  today: Today,
  game: MartSim | null,
  claimed: Claimed,
  firstDay: string,
  sequencia: JsonMap,
): JsonMap {
  const month = prizes(today.month, game);
  const isClaimed = (d: number) => claimed.has(ClaimKind.calendario, today.month, d);
  const dias = Array.from({ length: daysInMonth(today.month) }, (_, i) => ({
    dia: i + 1,
    premio: prizeOf(month[i]!),
    estado: dayState(i + 1, today, firstDay, isClaimed(i + 1)),
  }));
  return { dias, hoje: today.dayOfMonth, podeColetar: !isClaimed(today.dayOfMonth), sequencia };
}

/** Claims today's prize: refused with "ja_coletado" once claimed. */
export async function claimCalendarDay(ctx: ServerContext, accountId: number): Promise<void> {
  const now = ctx.now();
  const today = ctx.days.today(now);
  await ctx.storage.transaction(async (tx) => {
    balanceOf(await lockAccount(tx, accountId));
    const day = today.dayOfMonth;
    if (!(await claimOnce(tx, accountId, ClaimKind.calendario, today.month, day, now))) {
      throw new ApiError(409, "ja_coletado");
    }
    const prize = prizes(today.month, await savedGame(tx, accountId))[day - 1]!;
    await sendLetter(
      tx,
      accountId,
      { source: "calendar", titles: textOf("mail_calendar"), gift: [prizeOf(prize)] },
      now,
    );
  });
}
