// The balancing parameters: the game's 25 tuning keys (ranges and defaults from the game's own
// tuning table), the gem prices and the reward amounts of the game data. Each lives in a setting;
// a save rewrites that setting and is audited with the value before and after. The preview tells
// what a value would do to the estimate of free gems per day, documented at freeGemsPerDay.

import { asList, asMap, readInt, type JsonMap } from "../src/sim/json-read";
import { MartTuning, RewardKind, TUNING_TABLE } from "../src/sim/mart-data";
import { calendarFor, MISSION_DEFS } from "../src/sim/mart-meta";
import { roundHalfAway } from "../src/sim/num";
import { lastActors, writeAudit, type Actor } from "./audit";
import { labelOf } from "./balancing-labels";
import type { ServerContext } from "./context";
import { daysInMonth } from "./days";
import { ApiError } from "./errors";
import {
  BOOST_KEYS,
  GAME_SETTING_DEFAULTS,
  gameSettings,
  type GameSettings,
} from "./game-settings";
import { missionCount } from "./missions";
import type { Settings } from "./settings";

export const SAVE_ACTION = "balanceamento.gravar";

type Group = "recompensa" | "loja" | "tempo" | "outro";

/** The settings a view is read from, as the game data reads them. */
interface View {
  readonly game: GameSettings;
  readonly tuning: MartTuning;
}

interface Param {
  readonly chave: string;
  readonly grupo: Group;
  readonly int: boolean;
  readonly min: number;
  readonly max: number;
  readonly padrao: number;
  /** The setting that holds it. */
  readonly setting: string;
  valueIn(view: View): number;
  /** The setting's stored value with this parameter set to value. */
  write(stored: unknown, value: number): unknown;
}

type Get = Pick<Settings, "get">;

async function viewOf(settings: Get): Promise<View> {
  return {
    game: await gameSettings(settings),
    tuning: MartTuning.fromJson(asMap(await settings.get("tuning")) ?? null),
  };
}

/** The settings with one of them replaced. */
function replacing(settings: Get, key: string, value: unknown): Get {
  return { get: async (k) => (k === key ? value : settings.get(k)) };
}

function setPath(stored: unknown, [head, ...rest]: readonly string[], value: number): JsonMap {
  const m = { ...asMap(stored) };
  m[head!] = rest.length === 0 ? value : setPath(m[head!], rest, value);
  return m;
}

const D = GAME_SETTING_DEFAULTS;
const PRICE_RANGE = { min: 1, max: 10_000 } as const;
const GEMS_RANGE = { min: 0, max: 5000 } as const;
const TIMES_RANGE = { min: 0, max: 100 } as const;
const TURBO_RANGE = { min: 0, max: 86_400 } as const;

/** A whole-number parameter at a path of a setting. */
function atPath(
  grupo: Group,
  path: readonly [string, ...string[]],
  range: { readonly min: number; readonly max: number },
  padrao: number,
  valueIn: (view: View) => number,
): Param {
  const [setting, ...inside] = path;
  return {
    chave: path.join("."),
    grupo,
    int: true,
    ...range,
    padrao,
    setting,
    valueIn,
    write: (stored, value) => setPath(stored, inside, value),
  };
}

function tuningParams(): Param[] {
  return TUNING_TABLE.map((row) => ({
    chave: row.key,
    grupo: row.key.startsWith("turbo") || row.key.startsWith("offline") ? "tempo" : "outro",
    int: row.int,
    min: row.lo,
    max: row.hi,
    padrao: row.def,
    setting: "tuning",
    valueIn: (view) => view.tuning[row.key],
    write: (stored, value) => setPath(stored, [row.key], value),
  }));
}

function priceParams(view: View): Param[] {
  const boosts = BOOST_KEYS.map((key) =>
    atPath("loja", ["precos", key], PRICE_RANGE, D.precos[key], (v) => v.game.prices.boosts[key]),
  );
  const defaults: Readonly<Record<string, number>> = D.precos.aventais;
  const aprons = [
    ...new Set([...Object.keys(defaults), ...Object.keys(view.game.prices.aventais)]),
  ];
  return [
    ...boosts,
    ...aprons.map((id) => {
      const padrao = defaults[id] ?? view.game.prices.aventais[id]!;
      return atPath(
        "loja",
        ["precos", "aventais", id],
        PRICE_RANGE,
        padrao,
        (v) => v.game.prices.aventais[id] ?? padrao,
      );
    }),
  ];
}

function rewardParams(view: View): Param[] {
  const period = (setting: "missoes_semana" | "missoes_mes", of: "week" | "month") => [
    atPath(
      "recompensa",
      [setting, "gemasVezes"],
      TIMES_RANGE,
      D[setting].gemasVezes,
      (v) => v.game[of].gemsTimes,
    ),
    atPath(
      "recompensa",
      [setting, "bonusGemas"],
      GEMS_RANGE,
      D[setting].bonusGemas,
      (v) => v.game[of].bonusGems,
    ),
    atPath(
      "recompensa",
      [setting, "bonusTurbo"],
      TURBO_RANGE,
      D[setting].bonusTurbo,
      (v) => v.game[of].bonusTurbo,
    ),
  ];
  return [
    atPath(
      "recompensa",
      ["carta_boas_vindas", "gemas"],
      GEMS_RANGE,
      D.carta_boas_vindas.gemas,
      (v) => v.game.welcomeGems,
    ),
    atPath(
      "recompensa",
      ["missoes_dia", "bonusGemas"],
      GEMS_RANGE,
      D.missoes_dia.bonusGemas,
      (v) => v.game.day.bonusGems,
    ),
    ...period("missoes_semana", "week"),
    ...period("missoes_mes", "month"),
    ...view.game.streak.map((m) => milestoneParam(m.days)),
  ];
}

/** The gems of the streak milestone of so many days, an element of a list setting. */
function milestoneParam(days: number): Param {
  const gemsAt = (view: View) => view.game.streak.find((m) => m.days === days)?.gems ?? 0;
  return {
    chave: `sequencia_marcos.${days}.gemas`,
    grupo: "recompensa",
    int: true,
    ...GEMS_RANGE,
    padrao: D.sequencia_marcos.find((m) => m.dias === days)?.gemas ?? 0,
    setting: "sequencia_marcos",
    valueIn: gemsAt,
    write(stored, value) {
      const list = asList(stored) ?? D.sequencia_marcos;
      let found = false;
      const out = list.map((e) => {
        const m = asMap(e);
        if (found || m === undefined || readInt(m.dias, 0, 0, 10_000) !== days) return e;
        found = true;
        return { ...m, gemas: value };
      });
      return found ? out : [...out, { dias: days, gemas: value }];
    },
  };
}

function paramsOf(view: View): Param[] {
  return [...rewardParams(view), ...priceParams(view), ...tuningParams()];
}

function labelFor(p: Param) {
  const [family, middle] = p.chave.split(".");
  if (family === "precos" && middle === "aventais") {
    return labelOf(p.chave, "precos.aventais", p.chave.split(".")[2]);
  }
  if (family === "sequencia_marcos") return labelOf(p.chave, family, middle);
  return labelOf(p.chave);
}

/** Whether a value may be saved: a finite number within the range, whole for a whole parameter. */
function fits(p: Param, value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isFinite(value) &&
    value >= p.min &&
    value <= p.max &&
    (!p.int || Number.isInteger(value))
  );
}

const MEAN_MISSION_GEMS = MISSION_DEFS.reduce((n, d) => n + d.gems, 0) / MISSION_DEFS.length;
const WEEK_DAYS = 7;
const oneDecimal = (x: number) => roundHalfAway(x * 10) / 10;

/**
 * The free gems a day brings a player who claims everything, averaged over each reward's period:
 * the day's missions (each dealt mission counts the mean gems of the mission table) and their
 * bonus; the week's and the month's missions and bonuses spread over 7 days and over the days of
 * the server's month; the calendar's gem days of that month spread over its days; the streak's
 * milestones spread over the longest milestone's run. One-off rewards (the welcome letter, story
 * chapters) and bought gems are left out.
 */
export function freeGemsPerDay(game: GameSettings, monthKey: string): number {
  const monthDays = daysInMonth(monthKey);
  const missions = (periodo: "dia" | "semana" | "mes", times: number) =>
    missionCount(periodo) * MEAN_MISSION_GEMS * times;
  const day = missions("dia", game.day.gemsTimes) + game.day.bonusGems;
  const week = (missions("semana", game.week.gemsTimes) + game.week.bonusGems) / WEEK_DAYS;
  const month = (missions("mes", game.month.gemsTimes) + game.month.bonusGems) / monthDays;
  const calendar =
    calendarFor(monthKey, 1)
      .slice(0, monthDays)
      .filter((r) => r.kind === RewardKind.gems)
      .reduce((n, r) => n + r.amount, 0) / monthDays;
  const longest = Math.max(0, ...game.streak.map((m) => m.days));
  const streak = longest === 0 ? 0 : game.streak.reduce((n, m) => n + m.gems, 0) / longest;
  return oneDecimal(day + week + month + calendar + streak);
}

function monthOf(ctx: ServerContext): string {
  return ctx.days.monthKey(ctx.now());
}

/** GET "/admin/balanceamento": every parameter with its value, range, default and last editor. */
export async function balancingList(ctx: ServerContext, podeEditar: boolean): Promise<JsonMap> {
  const view = await viewOf(ctx.settings);
  const editors = await lastActors(ctx.storage, SAVE_ACTION);
  const parametros = paramsOf(view).map((p) => ({
    chave: p.chave,
    grupo: p.grupo,
    rotulo: labelFor(p),
    min: p.min,
    max: p.max,
    padrao: p.padrao,
    valor: p.valueIn(view),
    tipo: p.int ? "int" : "real",
    ajustado_por: editors.get(p.chave) ?? null,
  }));
  return {
    ok: true,
    podeEditar,
    fonte: parametros.some((p) => p.ajustado_por !== null) ? "ajustado" : "padrao",
    economia: { gemasDia: freeGemsPerDay(view.game, monthOf(ctx)) },
    parametros,
  };
}

function paramOf(view: View, chave: string): Param {
  const p = paramsOf(view).find((q) => q.chave === chave);
  if (p === undefined) throw new ApiError(404, "parametro_desconhecido");
  return p;
}

/** The change from one value to another in percent; 0 from 0. */
const percent = (from: number, to: number) =>
  from === 0 ? 0 : oneDecimal(((to - from) / from) * 100);

/** Play days a price costs at so many free gems a day; null without free gems. */
const daysFor = (price: number, perDay: number) => (perDay > 0 ? oneDecimal(price / perDay) : null);

/** POST "/admin/balanceamento/previa": what the value would change; nothing is stored. */
export async function balancingPreview(
  ctx: ServerContext,
  chave: string,
  valor: number,
): Promise<JsonMap> {
  const view = await viewOf(ctx.settings);
  const p = paramOf(view, chave);
  const current = p.valueIn(view);
  const stored = await ctx.settings.get(p.setting);
  const after = await viewOf(replacing(ctx.settings, p.setting, p.write(stored, valor)));
  const month = monthOf(ctx);
  const gemasDiaAntes = freeGemsPerDay(view.game, month);
  const gemasDiaDepois = freeGemsPerDay(after.game, month);
  const price = p.grupo === "loja";
  return {
    ok: true,
    previa: {
      dentro: fits(p, valor),
      variacaoPct: percent(current, valor),
      vsPadraoPct: percent(p.padrao, valor),
      gemasDiaAntes,
      gemasDiaDepois,
      diasAntes: price ? daysFor(current, gemasDiaAntes) : null,
      diasDepois: price ? daysFor(valor, gemasDiaDepois) : null,
    },
  };
}

/** POST "/admin/balanceamento": stores the value (400 "fora_da_faixa" unless it fits). */
export async function balancingSave(
  ctx: ServerContext,
  actor: Actor,
  chave: string,
  valor: unknown,
  motivo: string,
): Promise<JsonMap> {
  const p = paramOf(await viewOf(ctx.settings), chave);
  if (!fits(p, valor)) throw new ApiError(400, "fora_da_faixa");
  const now = ctx.now();
  // Read before the transaction, which may not reach for the storage itself.
  const others = await ctx.settings.snapshot();
  await ctx.storage.transaction(async (tx) => {
    const [row] = await tx.query<{ value: unknown }>(
      "SELECT value FROM settings WHERE key = $1 FOR UPDATE",
      [p.setting],
    );
    const stored = row?.value;
    const before = p.valueIn(await viewOf(replacing(others, p.setting, stored)));
    await tx.query(
      `INSERT INTO settings (key, value, changed_by, changed_at) VALUES ($1, $2::jsonb, $3, $4)
       ON CONFLICT (key) DO UPDATE
         SET value = excluded.value, changed_by = excluded.changed_by,
             changed_at = excluded.changed_at`,
      [p.setting, JSON.stringify(p.write(stored, valor)), actor.ator, new Date(now)],
    );
    await writeAudit(
      tx,
      actor,
      { action: SAVE_ACTION, target: chave, motivo, antes: { valor: before }, depois: { valor } },
      now,
    );
  });
  ctx.settings.forget();
  return { ok: true, chave, valor };
}
