// Update gifts: the committed data file lists app versions, each with its gems and the letter's
// title and text in three languages. At start a version not yet in the registry goes once to every
// account; the staff's resend reaches the accounts that lack it. A claims row per account and
// version is the refusal of a second letter, however many servers start at once.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { asList, asMap, asString, readInt, type JsonMap } from "../src/sim/json-read";
import { writeAudit, type Actor } from "./audit";
import { ClaimKind } from "./claims";
import type { ServerDays } from "./days";
import { ApiError } from "./errors";
import { gems, sendLetters, type LetterTexts, type NewLetter } from "./letters";
import { LANGUAGES } from "./schemas";
import type { Sql, Storage } from "./storage/storage";

export const UPDATE_GIFTS_FILE = fileURLToPath(
  new URL("./data/update-gifts.json", import.meta.url),
);

export interface UpdateGift {
  readonly versao: string;
  readonly gemas: number;
  readonly titulo: LetterTexts;
  readonly texto: LetterTexts;
}

const VERSION = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;
const NUMBER = /^\d+$/;
const MAX_GEMS = 100_000;

/**
 * Orders versions by their dotted parts: numbers as numbers, other parts as text, a missing part
 * first (1.9.0 < 1.10.0, 1.0 < 1.0.1).
 */
export function compareVersions(a: string, b: string): number {
  const x = a.split(".");
  const y = b.split(".");
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i];
    const q = y[i];
    if (p === q) continue;
    if (p === undefined) return -1;
    if (q === undefined) return 1;
    if (NUMBER.test(p) && NUMBER.test(q)) {
      const diff = BigInt(p) - BigInt(q);
      if (diff !== 0n) return diff < 0n ? -1 : 1;
      continue;
    }
    return p < q ? -1 : 1;
  }
  return 0;
}

/** The newest version first. */
export const newestFirst = (a: string, b: string) => compareVersions(b, a);

function textsOf(v: unknown, where: string): LetterTexts {
  const m = asMap(v);
  const out: Record<string, string> = {};
  for (const l of LANGUAGES) {
    const text = asString(m?.[l])?.trim();
    if (!text) throw new Error(`${where}: a text in "${l}" is missing`);
    out[l] = text;
  }
  return out as unknown as LetterTexts;
}

/** Reads the data file's list; anything wrong in it stops the start with a clear message. */
export function readUpdateGifts(json: unknown, source = "update gifts"): UpdateGift[] {
  const list = asList(json);
  if (list === undefined) throw new Error(`${source}: not a list`);
  const seen = new Set<string>();
  return list.map((item, i) => {
    const m = asMap(item) ?? {};
    const versao = asString(m.versao) ?? "";
    const where = `${source}, item ${i + 1}`;
    if (!VERSION.test(versao)) throw new Error(`${where}: "versao" is not a version`);
    if (seen.has(versao)) throw new Error(`${where}: version ${versao} is listed twice`);
    seen.add(versao);
    const gemas = readInt(m.gemas, -1, -1, MAX_GEMS);
    if (gemas < 0) throw new Error(`${where}: "gemas" must be a whole number up to ${MAX_GEMS}`);
    return {
      versao,
      gemas,
      titulo: textsOf(m.titulo, `${where}, "titulo"`),
      texto: textsOf(m.texto, `${where}, "texto"`),
    };
  });
}

export function loadUpdateGifts(path = UPDATE_GIFTS_FILE): UpdateGift[] {
  return readUpdateGifts(JSON.parse(readFileSync(path, "utf8")), path);
}

function letterOf(gift: UpdateGift): NewLetter {
  const gift_ = gift.gemas > 0 ? [gems(gift.gemas)] : [];
  return { source: "update", titles: gift.titulo, texts: gift.texto, gift: gift_ };
}

/** Sends the gift to every account that has not had it; gives their number. */
async function deliver(tx: Sql, gift: UpdateGift, now: number): Promise<number> {
  const fresh = await tx.query<{ account_id: number }>(
    `INSERT INTO claims (account_id, kind, period, position, claimed_at)
     SELECT id, $1, $2, 0, $3 FROM accounts ON CONFLICT DO NOTHING RETURNING account_id`,
    [ClaimKind.presenteUpdate, gift.versao, new Date(now)],
  );
  await sendLetters(
    tx,
    fresh.map((r) => r.account_id),
    letterOf(gift),
    now,
  );
  return fresh.length;
}

const SERVER_ACTOR: Actor = { ator: "server", atorId: null };

/** At start: each version the registry lacks goes to every account once and is recorded. */
export async function sendNewUpdateGifts(
  storage: Storage,
  gifts: readonly UpdateGift[],
  now: number,
): Promise<void> {
  const oldestFirst = [...gifts].sort((a, b) => compareVersions(a.versao, b.versao));
  for (const gift of oldestFirst) {
    await storage.transaction(async (tx) => {
      const added = await tx.query(
        `INSERT INTO update_gifts (version, sent_at, sent, gems) VALUES ($1, $2, 0, $3)
         ON CONFLICT DO NOTHING RETURNING version`,
        [gift.versao, new Date(now), gift.gemas],
      );
      if (added.length === 0) return;
      const sent = await deliver(tx, gift, now);
      await tx.query("UPDATE update_gifts SET sent = $2 WHERE version = $1", [gift.versao, sent]);
      await writeAudit(
        tx,
        SERVER_ACTOR,
        {
          action: "presente_update.enviar",
          target: gift.versao,
          motivo: "new app version",
          depois: { enviadas: sent, gemas: gift.gemas },
        },
        now,
      );
    });
  }
}

/** The staff's resend to the accounts that lack the version; 404 for a version not sent. */
export async function resendUpdateGift(
  storage: Storage,
  gifts: readonly UpdateGift[],
  versao: string,
  actor: Actor,
  motivo: string,
  now: number,
): Promise<number> {
  const gift = gifts.find((g) => g.versao === versao);
  if (gift === undefined) throw new ApiError(404, "versao_desconhecida");
  return storage.transaction(async (tx) => {
    const [row] = await tx.query<{ sent: number }>(
      "SELECT sent FROM update_gifts WHERE version = $1 FOR UPDATE",
      [versao],
    );
    if (row === undefined) throw new ApiError(404, "versao_desconhecida");
    const sent = await deliver(tx, gift, now);
    await tx.query("UPDATE update_gifts SET sent = sent + $2 WHERE version = $1", [versao, sent]);
    await writeAudit(
      tx,
      actor,
      {
        action: "presente_update.reenviar",
        target: versao,
        motivo,
        antes: { enviadas: row.sent },
        depois: { enviadas: row.sent + sent },
      },
      now,
    );
    return sent;
  });
}

/** The registry, newest version first: when each was sent, to how many, with how many gems. */
export async function updateRegistry(sql: Sql, days: ServerDays): Promise<JsonMap> {
  const rows = await sql.query<{ version: string; sent_at: Date; sent: number; gems: number }>(
    "SELECT version, sent_at, sent, gems FROM update_gifts",
  );
  rows.sort((a, b) => newestFirst(a.version, b.version));
  return Object.fromEntries(
    rows.map((r) => [
      r.version,
      { em: days.isoText(r.sent_at.getTime()), enviadas: r.sent, gemas: r.gems },
    ]),
  );
}
