// Letters: every letter the server writes goes through sendLetter; claiming one pays its gift into
// the account once (a conditional update is the refusal of a second claim).

import { MS, type TextValues } from "../src/app/mart-strings";
import { asFinite, asList, asMap, asString, type JsonMap } from "../src/sim/json-read";
import { CALENDAR_APRON } from "../src/sim/mart-meta";
import { MAX_GEMS } from "../src/sim/mart-save";
import type { GameSettings } from "./game-settings";
import { announce } from "./live-events";
import { grantOwned } from "./owned";
import { LANGUAGES } from "./schemas";
import type { Sql } from "./storage/storage";

/** One reward of a gift: gems, coins, seconds of a boost or turbo, an apron or an item. */
export interface RewardEntry {
  readonly tipo: string;
  readonly qtd: number;
  readonly id?: string;
}

/** A text in each language the server writes. */
export type LetterTexts = Readonly<Record<(typeof LANGUAGES)[number], string>>;

export interface NewLetter {
  /** What sends it: "welcome", "mission", "offer", … */
  readonly source: string;
  readonly titles: LetterTexts;
  readonly texts?: LetterTexts | null;
  /** None or empty: a letter without a gift. */
  readonly gift?: readonly RewardEntry[] | null;
}

/** The English text is what a device without the language's text shows. */
const FALLBACK_LANGUAGE = "en";
/** The newest letters a listing gives. */
export const MAIL_LIST_MAX = 100;

/** A key of the text table in every language, its placeholders filled. */
export function textOf(key: string, values?: TextValues): LetterTexts {
  const [ja, pt, en] = LANGUAGES.map((l) => new MS(l).call(key, values));
  return { ja: ja!, pt: pt!, en: en! };
}

/** The gem reward of a gift. */
export const gems = (qtd: number): RewardEntry => ({ tipo: "gema", qtd });

/** The letter every new account finds first. */
export function welcomeLetter(settings: GameSettings): NewLetter {
  return { source: "welcome", titles: textOf("mail_welcome"), gift: [gems(settings.welcomeGems)] };
}

/**
 * Writes a letter to the account in the caller's transaction and gives its id. Every letter of the
 * server is written here or by sendLetters: the welcome, rewards, shop bundles and the staff's
 * letters.
 */
export async function sendLetter(
  tx: Sql,
  accountId: number,
  letter: NewLetter,
  now: number,
): Promise<number> {
  const [id] = await sendLetters(tx, [accountId], letter, now);
  if (id === undefined) throw new Error(`account ${accountId} is gone`);
  return id;
}

/**
 * Writes the same letter to each of the accounts that exist among the ids, in the caller's
 * transaction, in one statement however many they are; gives the letters' ids. Each account's row
 * is locked first, as every change of what an account owns does, and devices in play hear of the
 * letter at once: a banner with its title in their language.
 */
export async function sendLetters(
  tx: Sql,
  accountIds: readonly number[],
  letter: NewLetter,
  now: number,
): Promise<number[]> {
  const gift = letter.gift != null && letter.gift.length > 0 ? letter.gift : null;
  const i18n = Object.fromEntries(LANGUAGES.map((l) => [l, { titulo: letter.titles[l] }]));
  const banner = { titulo: letter.titles[FALLBACK_LANGUAGE], i18n };
  const rows = await tx.query<{ id: number; account_id: number }>(
    `WITH locked AS (
       SELECT a.id FROM accounts a JOIN unnest($1::bigint[]) AS t (id) ON t.id = a.id
       ORDER BY a.id FOR UPDATE OF a
     ), letters AS (
       INSERT INTO mail (account_id, source, titles, texts, gift, created_at)
       SELECT id, $2, $3::jsonb, $4::jsonb, $5::jsonb, $6 FROM locked ORDER BY id
       RETURNING id, account_id
     ), events AS (
       INSERT INTO live_events (account_id, kind, data, created_at)
       SELECT account_id, $7, $8::jsonb || jsonb_build_object('mailId', id), $6
       FROM letters ORDER BY account_id
     )
     SELECT id, account_id FROM letters`,
    [
      accountIds,
      letter.source,
      JSON.stringify(letter.titles),
      letter.texts == null ? null : JSON.stringify(letter.texts),
      gift === null ? null : JSON.stringify(gift),
      new Date(now),
      gift === null ? "correio" : "presente",
      JSON.stringify(banner),
    ],
  );
  await announce(
    tx,
    rows.map((r) => r.account_id),
  );
  return rows.map((r) => r.id);
}

interface MailRow {
  readonly id: number;
  readonly titles: JsonMap;
  readonly texts: JsonMap | null;
  readonly gift: unknown[] | null;
  readonly state: string;
}

function letterJson(row: MailRow): JsonMap {
  const json: JsonMap = {
    id: row.id,
    titulos: row.titles,
    titulo: asString(row.titles[FALLBACK_LANGUAGE]) ?? "",
    estado: row.state,
  };
  if (row.texts !== null) {
    json.textos = row.texts;
    json.texto = asString(row.texts[FALLBACK_LANGUAGE]) ?? "";
  }
  if (row.gift !== null) json.presente = row.gift;
  return json;
}

/** Unclaimed gift letters and the letters without a gift that were never listed. */
export async function unreadCount(sql: Sql, accountId: number): Promise<number> {
  const [row] = await sql.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM mail
     WHERE account_id = $1 AND state <> 'resgatada' AND (gift IS NOT NULL OR state = 'nova')`,
    [accountId],
  );
  return row!.n;
}

/** The mailbox, newest first; the listed letters without a gift count as read from now on. */
export async function listMail(sql: Sql, accountId: number): Promise<JsonMap> {
  const rows = await sql.query<MailRow>(
    `WITH listed AS (
       SELECT id FROM mail WHERE account_id = $1 ORDER BY id DESC LIMIT $2
     ), marked AS (
       UPDATE mail SET state = 'lida'
       WHERE id IN (SELECT id FROM listed) AND state = 'nova' AND gift IS NULL
       RETURNING id
     )
     SELECT m.id, m.titles, m.texts, m.gift,
       CASE WHEN m.id IN (SELECT id FROM marked) THEN 'lida' ELSE m.state END AS state
     FROM mail m WHERE m.id IN (SELECT id FROM listed) ORDER BY m.id DESC`,
    [accountId, MAIL_LIST_MAX],
  );
  return {
    ok: true,
    cartas: rows.map(letterJson),
    naoLidas: await unreadCount(sql, accountId),
  };
}

/** An entry as it is paid: its count a whole number, 0 when missing. */
function entryOf(v: unknown): RewardEntry | undefined {
  const m = asMap(v);
  if (m === undefined) return undefined;
  const qtd = Math.max(0, Math.trunc(asFinite(m.qtd) ?? 0));
  const id = asString(m.id);
  return { tipo: String(m.tipo ?? ""), qtd, ...(id === undefined ? {} : { id }) };
}

/**
 * Pays claimed gifts into the account in the caller's transaction, which holds the account's lock
 * and read its balance: the gems into the balance, aprons and items into what it owns. Coins,
 * boosts and turbo are the device's to apply. Gives the entries and the new balance.
 */
export async function payGifts(
  tx: Sql,
  accountId: number,
  balance: number,
  gifts: readonly unknown[],
  now: number,
): Promise<{ entrou: RewardEntry[]; gemas: number }> {
  const entrou = gifts.flatMap((g) => asList(g) ?? []).flatMap((e) => entryOf(e) ?? []);
  let gemTotal = 0;
  for (const e of entrou) {
    if (e.tipo === "gema") gemTotal += e.qtd;
    if (e.tipo === "avental") {
      await grantOwned(tx, accountId, "avental", e.id ?? CALENDAR_APRON, now);
    } else if (e.tipo === "item" && e.id !== undefined) {
      await grantOwned(tx, accountId, "item", e.id, now);
    }
  }
  if (gemTotal === 0) return { entrou, gemas: balance };
  const [row] = await tx.query<{ gems: number }>(
    "UPDATE accounts SET gems = LEAST(gems + $2, $3) WHERE id = $1 RETURNING gems",
    [accountId, gemTotal, MAX_GEMS],
  );
  return { entrou, gemas: row!.gems };
}
