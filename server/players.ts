// Players as the staff find them: by the public id in a path, by a search, and on the record card.

import type { JsonMap } from "../src/sim/json-read";
import type { ServerDays } from "./days";
import { ApiError } from "./errors";
import { readSave } from "./saves";
import { highestRank, type Role } from "./staff";
import type { Sql } from "./storage/storage";
import { suspendedWhere } from "./suspension";
import { PUBLIC_ID_PATTERN } from "./tokens";

/** The most players a search gives. */
export const SEARCH_MAX = 50;
/** Every account here is a real player's. */
const ORIGIN_TAG = "real";

export const playerNotFound = () => new ApiError(404, "jogador_nao_encontrado");

export interface PlayerRef {
  readonly id: number;
  readonly publicId: string;
}

/**
 * The account of a public id, locked until the transaction ends when lock is set; 404
 * "jogador_nao_encontrado" when there is none. A text that is no public id never reaches a query.
 */
export async function findPlayer(sql: Sql, publicId: string, lock = false): Promise<PlayerRef> {
  if (!PUBLIC_ID_PATTERN.test(publicId)) throw playerNotFound();
  const [row] = await sql.query<{ id: number }>(
    `SELECT id FROM accounts WHERE public_id = $1${lock ? " FOR UPDATE" : ""}`,
    [publicId],
  );
  if (row === undefined) throw playerNotFound();
  return { id: row.id, publicId };
}

/** The rank of the account's highest staff role; 0 for a player. */
export async function rankOfAccount(sql: Sql, accountId: number): Promise<number> {
  const rows = await sql.query<{ role: Role }>(
    "SELECT role FROM staff_roles WHERE account_id = $1",
    [accountId],
  );
  return highestRank(rows.map((r) => r.role));
}

/** A LIKE pattern that finds the text anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface PlayerRow {
  readonly public_id: string;
  readonly name: string | null;
  readonly is_guest: boolean;
  readonly email: string | null;
  readonly level: number | null;
  readonly suspended: boolean;
  readonly suspended_at: Date | null;
  readonly suspended_until: Date | null;
  readonly created_at: Date;
  readonly seen_at: Date | null;
}

// The account's e-mail: its e-mail login's, else a social login's.
const PLAYER_COLUMNS = `a.public_id, a.name, a.is_guest, a.created_at, a.seen_at,
  a.suspended_at, a.suspended_until, ${suspendedWhere("a", "$1")} AS suspended, s.level,
  (SELECT l.email FROM logins l WHERE l.account_id = a.id AND l.email IS NOT NULL
   ORDER BY l.provider = 'email' DESC, l.created_at LIMIT 1) AS email`;

/** The first character of the name, in capitals; none without a name. */
function initialOf(name: string | null): JsonMap {
  const first = name === null ? undefined : Array.from(name.trim())[0];
  return first === undefined ? {} : { inicial: first.toUpperCase() };
}

function summaryJson(row: PlayerRow, days: ServerDays): JsonMap {
  return {
    public_id: row.public_id,
    name: row.name ?? row.public_id,
    nivel: row.level ?? 1,
    plataforma: "",
    origem_tag: ORIGIN_TAG,
    ...(row.email === null ? {} : { email: row.email }),
    is_guest: row.is_guest,
    suspended_at: row.suspended ? days.isoText(row.suspended_at!.getTime()) : null,
    ...initialOf(row.name),
  };
}

// The players a query finds: its exact public id, or its text anywhere in a name or an e-mail.
// Read in the order of last activity, the scan stops at the first SEARCH_MAX found, so a text that
// many names hold costs no more than a rare one.
const FOUND = `SELECT ${PLAYER_COLUMNS}
  FROM accounts a LEFT JOIN saves s ON s.account_id = a.id
  WHERE a.public_id = $2 OR a.name_search LIKE $3 ESCAPE '\\'
    OR a.id IN (SELECT account_id FROM logins WHERE email LIKE $3 ESCAPE '\\')`;

const EVERYONE = `SELECT ${PLAYER_COLUMNS}
  FROM accounts a LEFT JOIN saves s ON s.account_id = a.id`;

const NEWEST_SEEN = "ORDER BY a.seen_at DESC NULLS LAST, a.id DESC";

/**
 * Players whose name or e-mail holds the query (in any case) or whose public id it is, the most
 * recently seen first, at most SEARCH_MAX; the empty query lists the most recently seen.
 */
export async function searchPlayers(
  sql: Sql,
  query: string,
  days: ServerDays,
  now: number,
): Promise<JsonMap[]> {
  const q = query.trim();
  const rows =
    q === ""
      ? await sql.query<PlayerRow>(`${EVERYONE} ${NEWEST_SEEN} LIMIT $2`, [
          new Date(now),
          SEARCH_MAX,
        ])
      : await sql.query<PlayerRow>(`${FOUND} ${NEWEST_SEEN} LIMIT $4`, [
          new Date(now),
          q,
          containsPattern(q.toLowerCase()),
          SEARCH_MAX,
        ]);
  return rows.map((r) => summaryJson(r, days));
}

/** The record card: the account, and with withStore the store of its last cloud save. */
export async function playerCard(
  sql: Sql,
  player: PlayerRef,
  withStore: boolean,
  days: ServerDays,
  now: number,
): Promise<JsonMap> {
  const [row] = await sql.query<PlayerRow & { data: JsonMap | null; saved_at: Date | null }>(
    `SELECT ${PLAYER_COLUMNS}, s.data, s.saved_at
     FROM accounts a LEFT JOIN saves s ON s.account_id = a.id WHERE a.id = $2`,
    [new Date(now), player.id],
  );
  const r = row!;
  const iso = (d: Date | null) => (d === null ? null : days.isoText(d.getTime()));
  const jogador = {
    ...summaryJson(r, days),
    geo_pais: "",
    created_at: iso(r.created_at),
    last_seen_at: iso(r.seen_at),
    suspenso_ate: r.suspended ? iso(r.suspended_until) : null,
  };
  if (!withStore || r.data === null) return { jogador };
  return { jogador, loja: storeOf(r.data, days.isoText(r.saved_at!.getTime())) };
}

/** The store section of a stored save, read as the game reads it. */
function storeOf(save: JsonMap, savedAt: string): JsonMap {
  const sim = readSave(save);
  return {
    loja: sim.store.storeId,
    lojas: sim.unlockedStores,
    moedas: Math.trunc(sim.coins),
    salvo_em: savedAt,
  };
}
