// Game events: timed events for every player. The staff make a draft, start it ("ativo" from now
// for its duration) or cancel it. While a "turbo_x3" runs the game state and the save's reply
// carry "eventoTurbo" 3; a "turbo_bonus" is a letter of free turbo that each account gets with its
// first state read while the event runs.

import type { JsonMap } from "../src/sim/json-read";
import { lockAccount } from "./accounts";
import { writeAudit, type Actor } from "./audit";
import { ClaimKind, claimOnce } from "./claims";
import type { ServerContext } from "./context";
import type { ServerDays } from "./days";
import { ApiError } from "./errors";
import { sendLetter, type LetterTexts } from "./letters";
import type { Sql } from "./storage/storage";
import { newPublicId, PUBLIC_ID_PATTERN } from "./tokens";

export const EVENT_KINDS = ["turbo_x3", "turbo_bonus"] as const;
export type EventKind = (typeof EVENT_KINDS)[number];
/** The turbo multiplier of a running "turbo_x3". */
export const EVENT_TURBO = 3;
const EVENTS_LISTED = 100;
const MINUTE_MS = 60_000;

type StoredState = "rascunho" | "ativo" | "cancelado";

interface EventRow {
  readonly id: string;
  readonly kind: EventKind;
  readonly state: StoredState;
  readonly duration_min: number;
  readonly value: number | null;
  readonly gm_may_start: boolean;
  readonly starts_at: Date | null;
  readonly ends_at: Date | null;
}

const COLUMNS = "id, kind, state, duration_min, value, gm_may_start, starts_at, ends_at";

export interface NewEvent {
  readonly tipo: EventKind;
  readonly duracao_min: number;
  readonly valor?: number;
  readonly gm_pode?: boolean;
}

export const eventNotFound = () => new ApiError(404, "evento_nao_encontrado");
const wrongState = () => new ApiError(409, "estado_invalido");

/** Whether an event with its end passed has ended. */
function stateAt(row: EventRow, now: number): string {
  return row.state === "ativo" && row.ends_at!.getTime() <= now ? "encerrado" : row.state;
}

function eventJson(row: EventRow, days: ServerDays, now: number): JsonMap {
  const iso = (d: Date | null) => (d === null ? null : days.isoText(d.getTime()));
  return {
    id: row.id,
    tipo: row.kind,
    estado: stateAt(row, now),
    inicio: iso(row.starts_at),
    fim: iso(row.ends_at),
    duracao_min: row.duration_min,
    gm_pode: row.gm_may_start,
    ...(row.value === null ? {} : { valor: row.value }),
  };
}

/** The newest events first. */
export async function listEvents(sql: Sql, days: ServerDays, now: number): Promise<JsonMap[]> {
  const rows = await sql.query<EventRow>(
    `SELECT ${COLUMNS} FROM game_events ORDER BY created_at DESC, id LIMIT $1`,
    [EVENTS_LISTED],
  );
  return rows.map((r) => eventJson(r, days, now));
}

export async function createEvent(
  ctx: ServerContext,
  actor: Actor,
  event: NewEvent,
  motivo: string,
): Promise<JsonMap> {
  // The bonus needs its minutes; the multiplier has none.
  if ((event.tipo === "turbo_bonus") !== (event.valor !== undefined)) {
    throw new ApiError(400, "pedido_invalido");
  }
  const now = ctx.now();
  return ctx.storage.transaction(async (tx) => {
    const [row] = await tx.query<EventRow>(
      `INSERT INTO game_events (id, kind, duration_min, value, gm_may_start, created_at)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${COLUMNS}`,
      [
        newPublicId(),
        event.tipo,
        event.duracao_min,
        event.valor ?? null,
        event.gm_pode === true,
        new Date(now),
      ],
    );
    const json = eventJson(row!, ctx.days, now);
    await writeAudit(
      tx,
      actor,
      { action: "evento.criar", target: row!.id, motivo, depois: json },
      now,
    );
    return json;
  });
}

export type EventChange = "liberar" | "cancelar";

/**
 * Starts a draft or cancels a draft or a running event, in one transaction with its audit entry;
 * mayStart judges whether the caller may start this draft. 409 "estado_invalido" for any other
 * state.
 */
export async function changeEvent(
  ctx: ServerContext,
  actor: Actor,
  id: string,
  change: EventChange,
  mayStart: (gmMayStart: boolean) => boolean,
  motivo: string,
): Promise<JsonMap> {
  if (!PUBLIC_ID_PATTERN.test(id)) throw eventNotFound();
  const now = ctx.now();
  return ctx.storage.transaction(async (tx) => {
    const [row] = await tx.query<EventRow>(
      `SELECT ${COLUMNS} FROM game_events WHERE id = $1 FOR UPDATE`,
      [id],
    );
    if (row === undefined) throw eventNotFound();
    const before = eventJson(row, ctx.days, now);
    let changed: EventRow | undefined;
    if (change === "liberar") {
      if (!mayStart(row.gm_may_start)) throw new ApiError(403, "sem_permissao");
      if (row.state !== "rascunho") throw wrongState();
      [changed] = await tx.query<EventRow>(
        `UPDATE game_events SET state = 'ativo', starts_at = $2, ends_at = $3 WHERE id = $1
         RETURNING ${COLUMNS}`,
        [id, new Date(now), new Date(now + row.duration_min * MINUTE_MS)],
      );
    } else {
      if (!["rascunho", "ativo"].includes(stateAt(row, now))) throw wrongState();
      [changed] = await tx.query<EventRow>(
        `UPDATE game_events SET state = 'cancelado',
           ends_at = CASE WHEN state = 'ativo' THEN $2 ELSE ends_at END
         WHERE id = $1 RETURNING ${COLUMNS}`,
        [id, new Date(now)],
      );
    }
    const after = eventJson(changed!, ctx.days, now);
    await writeAudit(
      tx,
      actor,
      { action: `evento.${change}`, target: id, motivo, antes: before, depois: after },
      now,
    );
    return after;
  });
}

interface Running {
  readonly id: string;
  readonly kind: EventKind;
  readonly value: number | null;
}

async function runningEvents(sql: Sql, now: number): Promise<Running[]> {
  return sql.query<Running>(
    `SELECT id, kind, value FROM game_events
     WHERE state = 'ativo' AND starts_at <= $1 AND ends_at > $1 ORDER BY starts_at, id`,
    [new Date(now)],
  );
}

/** "eventoTurbo" of the state and the save's reply while a turbo event runs; none otherwise. */
export function turboMember(running: readonly Running[]): { eventoTurbo?: number } {
  return running.some((e) => e.kind === "turbo_x3") ? { eventoTurbo: EVENT_TURBO } : {};
}

export async function eventTurbo(sql: Sql, now: number): Promise<{ eventoTurbo?: number }> {
  return turboMember(await runningEvents(sql, now));
}

const BONUS_TITLE: readonly [ja: string, pt: string, en: string] = [
  "イベント：無料ターボ +{n}分",
  "Evento: turbo grátis +{n} min",
  "Event: free turbo +{n} min",
];

function bonusTitles(minutes: number): LetterTexts {
  const [ja, pt, en] = BONUS_TITLE.map((t) => t.split("{n}").join(String(minutes)));
  return { ja: ja!, pt: pt!, en: en! };
}

/**
 * The running events for a state read: each running "turbo_bonus" the account has not had yet
 * sends it its letter first (valor minutes of turbo, in seconds).
 */
export async function eventsForStateRead(
  ctx: ServerContext,
  accountId: number,
  now: number,
): Promise<Running[]> {
  const running = await runningEvents(ctx.storage, now);
  for (const event of running) {
    if (event.kind !== "turbo_bonus" || event.value === null) continue;
    const minutes = event.value;
    await ctx.storage.transaction(async (tx) => {
      await lockAccount(tx, accountId);
      if (!(await claimOnce(tx, accountId, ClaimKind.evento, event.id, 0, now))) return;
      const gift = [{ tipo: "turbo", qtd: minutes * 60 }];
      await sendLetter(
        tx,
        accountId,
        { source: "evento", titles: bonusTitles(minutes), gift },
        now,
      );
    });
  }
  return running;
}
