// The documents of the daily goals (missions, calendar with the streak, story), built once per
// request from one load of the account's save and claims. GET "/jogo/estado" and the routes of
// each document share these builders.

import type { JsonMap } from "../src/sim/json-read";
import { savedGame } from "./account-game";
import { calendarDocument } from "./calendar";
import { Claimed } from "./claims";
import type { ServerContext } from "./context";
import type { GameSettings } from "./game-settings";
import { missionPeriods, missionsDocument, type MissionInputs } from "./missions";
import { STORY_PERIOD, storyDocument } from "./story";
import { streakDocument } from "./streak";

export interface GoalInputs extends MissionInputs {
  readonly accountId: number;
}

export async function goalInputs(
  ctx: ServerContext,
  accountId: number,
  settings: GameSettings,
  now: number,
): Promise<GoalInputs> {
  const today = ctx.days.today(now);
  const game = await savedGame(ctx.storage, accountId);
  const claimed = await Claimed.load(ctx.storage, accountId, [
    ...missionPeriods(today),
    STORY_PERIOD,
  ]);
  return { accountId, today, game, claimed, settings, now };
}

export const missions = (ctx: ServerContext, input: GoalInputs): Promise<JsonMap> =>
  missionsDocument(ctx.storage, input.accountId, input, ctx.days);

export const streak = (ctx: ServerContext, input: GoalInputs): Promise<JsonMap> =>
  streakDocument(ctx.storage, input.accountId, input.settings, input.today.day);

/** The calendar, holding the streak document given. */
export async function calendar(
  ctx: ServerContext,
  input: GoalInputs,
  sequencia: JsonMap,
): Promise<JsonMap> {
  const [account] = await ctx.storage.query<{ created_at: Date }>(
    "SELECT created_at FROM accounts WHERE id = $1",
    [input.accountId],
  );
  const firstDay = ctx.days.dayKey(account!.created_at.getTime());
  return calendarDocument(input.today, input.game, input.claimed, firstDay, sequencia);
}

export const story = (input: GoalInputs): JsonMap => storyDocument(input.claimed);
