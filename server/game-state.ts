// The account's game state as GET "/jogo/estado" gives it, and the members a save's reply repeats.

import { asMap, type JsonMap } from "../src/sim/json-read";
import { TUNING_TABLE } from "../src/sim/mart-data";
import type { ServerContext } from "./context";
import { eventsForStateRead, turboMember } from "./game-events";
import { gameSettings, pricesJson } from "./game-settings";
import { calendar, goalInputs, missions, story, streak } from "./goals";
import { unreadCount } from "./letters";
import { ownedThings } from "./owned";
import type { Settings } from "./settings";
import { withBalance } from "./saves";
import { flashEnd, liveOffers } from "./shop";
import { countVisit } from "./streak";

/** A guest whose game reached this level is asked to link the account. */
const LINK_LEVEL = 5;

export function needsLink(isGuest: boolean, savedLevel: number | null): boolean {
  return isGuest && savedLevel !== null && savedLevel >= LINK_LEVEL;
}

/**
 * The tuning keys the staff adjusted, each with its value in force; {} while none is. The game
 * builds its tuning from these over its built-in one.
 */
export async function adjustedTuning(settings: Settings): Promise<Record<string, number>> {
  const stored = asMap(await settings.get("tuning")) ?? {};
  const tuning = (await settings.tuning()).toJson();
  return Object.fromEntries(
    TUNING_TABLE.filter((row) => row.key in stored).map((row) => [row.key, tuning[row.key]!]),
  );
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

/**
 * GET "/jogo/estado": the save and balance, what the account owns, the adjusted tuning, a running
 * turbo event and every game-data document. Reading it counts the day for the login streak and
 * brings the letters of running bonus events.
 */
export async function readState(ctx: ServerContext, accountId: number): Promise<JsonMap> {
  const settings = await gameSettings(ctx.settings);
  const now = ctx.now();
  await countVisit(ctx, accountId, settings, now);
  const running = await eventsForStateRead(ctx, accountId, now);
  const [row] = await ctx.storage.query<StateRow>(
    `SELECT a.is_guest, a.gems, s.revision, s.data, s.level
     FROM accounts a LEFT JOIN saves s ON s.account_id = a.id WHERE a.id = $1`,
    [accountId],
  );
  const { aprons, items } = await ownedThings(ctx.storage, accountId);
  const goals = await goalInputs(ctx, accountId, settings, now);
  const sequencia = await streak(ctx, goals);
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
    tuning: await adjustedTuning(ctx.settings),
    ...turboMember(running),
    precos: pricesJson(settings.prices),
    naoLidas: await unreadCount(ctx.storage, accountId),
    missoes: await missions(ctx, goals),
    calendario: await calendar(ctx, goals, sequencia),
    sequencia,
    historia: story(goals),
    ofertaViva: liveOffers(ctx.days, flashEnd(ctx.days, settings, now)),
  };
}
