// Daily, weekly and monthly missions. A period's missions are dealt when the account first looks
// at the period, from the level and store of its latest save, whose counters are then the baseline
// that progress counts from. Claims pay by letter; claiming the last one sends the period's bonus.

import type { JsonMap } from "../src/sim/json-read";
import { dealMissions } from "../src/sim/mart-meta";
import type { MartSim } from "../src/sim/mart-sim";
import { balanceOf, newGame, savedGame } from "./account-game";
import { lockAccount } from "./accounts";
import { BONUS_POSITION, Claimed, claimOnce, missionClaimKind } from "./claims";
import type { ServerContext } from "./context";
import { addDays, firstOfNextMonth, type ServerDays, type Today } from "./days";
import { ApiError } from "./errors";
import { gameSettings, type GameSettings, type PeriodRewards } from "./game-settings";
import { gems, sendLetter, textOf, type RewardEntry } from "./letters";
import type { Sql } from "./storage/storage";

export const PERIODOS = ["dia", "semana", "mes"] as const;
export type Periodo = (typeof PERIODOS)[number];

interface PeriodRule {
  readonly count: number;
  key(today: Today): string;
  /** The seed of the deal: the day's is the day key itself, as on the device. */
  seed(key: string): string;
  rewards(s: GameSettings): PeriodRewards;
}

const RULES: Readonly<Record<Periodo, PeriodRule>> = {
  dia: {
    count: 3,
    key: (t) => t.day,
    seed: (k) => k,
    rewards: (s) => s.day,
  },
  semana: {
    count: 4,
    key: (t) => t.monday,
    seed: (k) => "w:" + k,
    rewards: (s) => s.week,
  },
  mes: {
    count: 4,
    key: (t) => t.month,
    seed: (k) => "m:" + k,
    rewards: (s) => s.month,
  },
};

/** How many missions a period deals. */
export const missionCount = (periodo: Periodo): number => RULES[periodo].count;

/** The key of the first day after a week or a month, which ends it. */
const NEXT_PERIOD: Readonly<Record<"semana" | "mes", (key: string) => string>> = {
  semana: (k) => addDays(k, 7),
  mes: firstOfNextMonth,
};

interface Mission {
  readonly stat: string;
  readonly alvo: number;
  readonly gemas: number;
}

interface PeriodRecord {
  readonly missions: readonly Mission[];
  /** The counters progress counts from. */
  readonly baseline: Readonly<Record<string, number>>;
}

function deal(periodo: Periodo, key: string, game: MartSim, s: GameSettings): Mission[] {
  const rule = RULES[periodo];
  const { targetTimes, gemsTimes } = rule.rewards(s);
  return dealMissions(rule.seed(key), game.level, game.def.priceMultiplier, rule.count).map(
    (m) => ({ stat: m.stat, alvo: m.target * targetTimes, gemas: m.gems * gemsTimes }),
  );
}

/**
 * The account's missions of a period, dealt and stored on first sight. Before the first save
 * they are dealt for a new game and not stored, so the first save's counters become the baseline.
 */
async function periodRecord(
  sql: Sql,
  accountId: number,
  periodo: Periodo,
  key: string,
  game: MartSim | null,
  s: GameSettings,
  now: number,
): Promise<PeriodRecord> {
  if (game === null) return { missions: deal(periodo, key, newGame(), s), baseline: {} };
  const select = () =>
    sql.query<PeriodRecord>(
      `SELECT missions, baseline FROM mission_periods
       WHERE account_id = $1 AND period = $2 AND period_key = $3`,
      [accountId, periodo, key],
    );
  const [stored] = await select();
  if (stored !== undefined) return stored;
  const made: PeriodRecord = {
    missions: deal(periodo, key, game, s),
    baseline: Object.fromEntries(game.stats.counters),
  };
  const [inserted] = await sql.query<PeriodRecord>(
    `INSERT INTO mission_periods (account_id, period, period_key, missions, baseline, created_at)
     VALUES ($1, $2, $3, $4::jsonb, $5::jsonb, $6) ON CONFLICT DO NOTHING
     RETURNING missions, baseline`,
    [
      accountId,
      periodo,
      key,
      JSON.stringify(made.missions),
      JSON.stringify(made.baseline),
      new Date(now),
    ],
  );
  // Another request of the account made it first: theirs stands.
  return inserted ?? (await select())[0]!;
}

/** A mission with a target of 0 is done at 1, as the devices show it. */
const targetOf = (m: Mission) => Math.max(m.alvo, 1);

function progressOf(m: Mission, record: PeriodRecord, game: MartSim | null): number {
  const now = game?.stats.get(m.stat) ?? 0;
  return Math.max(0, now - (record.baseline[m.stat] ?? 0));
}

/** What the missions documents are built from, loaded once per request. */
export interface MissionInputs {
  readonly today: Today;
  readonly game: MartSim | null;
  readonly claimed: Claimed;
  readonly settings: GameSettings;
  readonly now: number;
}

/** The claims a missions document reads. */
export const missionPeriods = (today: Today): string[] => PERIODOS.map((p) => RULES[p].key(today));

async function periodMissions(
  sql: Sql,
  accountId: number,
  periodo: Periodo,
  input: MissionInputs,
): Promise<{ missoes: JsonMap[]; bonus: boolean }> {
  const key = RULES[periodo].key(input.today);
  const record = await periodRecord(
    sql,
    accountId,
    periodo,
    key,
    input.game,
    input.settings,
    input.now,
  );
  const kind = missionClaimKind(periodo);
  const missoes = record.missions.map((m, i) => {
    const progresso = progressOf(m, record, input.game);
    const coletada = input.claimed.has(kind, key, i);
    return {
      stat: m.stat,
      alvo: m.alvo,
      progresso,
      gemas: m.gemas,
      coletada,
      pronta: !coletada && progresso >= targetOf(m),
    };
  });
  return { missoes, bonus: input.claimed.has(kind, key, BONUS_POSITION) };
}

async function periodDocument(
  sql: Sql,
  accountId: number,
  periodo: "semana" | "mes",
  input: MissionInputs,
  days: ServerDays,
): Promise<JsonMap> {
  const rule = RULES[periodo];
  const { missoes, bonus } = await periodMissions(sql, accountId, periodo, input);
  const rewards = rule.rewards(input.settings);
  return {
    missoes,
    termina: days.isoText(days.dayStart(NEXT_PERIOD[periodo](rule.key(input.today)))),
    bonusEnviado: bonus,
    bonusGemas: rewards.bonusGems,
    bonusTurbo: rewards.bonusTurbo,
  };
}

/** The missions document: the day's list with its bonus flag, and the week's and month's. */
export async function missionsDocument(
  sql: Sql,
  accountId: number,
  input: MissionInputs,
  days: ServerDays,
): Promise<JsonMap> {
  const daily = await periodMissions(sql, accountId, "dia", input);
  return {
    lista: daily.missoes,
    bonus: daily.bonus,
    semanais: await periodDocument(sql, accountId, "semana", input, days),
    mensais: await periodDocument(sql, accountId, "mes", input, days),
  };
}

function bonusGift(rewards: PeriodRewards): RewardEntry[] {
  const gift = [gems(rewards.bonusGems)];
  if (rewards.bonusTurbo > 0) gift.push({ tipo: "turbo", qtd: rewards.bonusTurbo });
  return gift;
}

/**
 * Claims mission indice of a period: refused when claimed before ("ja_coletado") or not done
 * ("missao_incompleta"). Its gems go out by letter, and the period's bonus once all are claimed.
 */
export async function claimMission(
  ctx: ServerContext,
  accountId: number,
  periodo: Periodo,
  indice: number,
): Promise<void> {
  const settings = await gameSettings(ctx.settings);
  const now = ctx.now();
  const rule = RULES[periodo];
  const key = rule.key(ctx.days.today(now));
  await ctx.storage.transaction(async (tx) => {
    balanceOf(await lockAccount(tx, accountId));
    const game = await savedGame(tx, accountId);
    if (game === null) throw new ApiError(409, "sem_save");
    const record = await periodRecord(tx, accountId, periodo, key, game, settings, now);
    const mission = record.missions[indice];
    if (mission === undefined) throw new ApiError(400, "pedido_invalido");
    const kind = missionClaimKind(periodo);
    if (!(await claimOnce(tx, accountId, kind, key, indice, now))) {
      throw new ApiError(409, "ja_coletado");
    }
    if (progressOf(mission, record, game) < targetOf(mission)) {
      throw new ApiError(409, "missao_incompleta");
    }
    await sendLetter(
      tx,
      accountId,
      { source: "mission", titles: textOf("mail_mission"), gift: [gems(mission.gemas)] },
      now,
    );
    const claimed = await Claimed.load(tx, accountId, [key]);
    const allClaimed = record.missions.every((_, i) => claimed.has(kind, key, i));
    if (allClaimed && (await claimOnce(tx, accountId, kind, key, BONUS_POSITION, now))) {
      await sendLetter(
        tx,
        accountId,
        {
          source: "mission_bonus",
          titles: textOf("mail_missionBonus"),
          gift: bonusGift(rule.rewards(settings)),
        },
        now,
      );
    }
  });
}
