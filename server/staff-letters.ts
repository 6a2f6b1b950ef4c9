// The staff's letters: to one player by public id or to every account, with at most one reward of
// coins, gems or turbo seconds. Roles below admin send within the per-send caps of the "teto"
// setting. The letter goes through the server's one letter-writing path and its audit entry is
// written in the same transaction.

import { asMap, readInt, type JsonMap } from "../src/sim/json-read";
import { writeAudit, type Actor } from "./audit";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { sendLetter, sendLetters, type LetterTexts, type RewardEntry } from "./letters";
import { findPlayer } from "./players";
import { LANGUAGES } from "./schemas";
import { isAdmin, type Role } from "./staff";

/** "para" of a letter to every account. */
export const EVERYONE = "todos";
export const REWARD_KINDS = ["moeda", "gema", "turbo"] as const;
const MAX_AMOUNT = 1_000_000_000;

const texts = (maxLength: number) =>
  ({
    type: "object",
    additionalProperties: false,
    required: LANGUAGES,
    // Something besides blanks in every language.
    properties: Object.fromEntries(
      LANGUAGES.map((l) => [l, { type: "string", maxLength, pattern: "\\S" }]),
    ),
  }) as const;

export function letterBody(motivo: object) {
  return {
    type: "object",
    additionalProperties: false,
    required: ["para", "titulo", "texto"],
    properties: {
      para: { type: "string", maxLength: 64 },
      titulo: texts(80),
      texto: texts(1000),
      recompensa: {
        type: "array",
        maxItems: 1,
        items: {
          type: "object",
          additionalProperties: false,
          required: ["tipo", "qtd"],
          properties: {
            tipo: { enum: REWARD_KINDS },
            qtd: { type: "integer", minimum: 1, maximum: MAX_AMOUNT },
          },
        },
      },
      motivo,
    },
  } as const;
}

export interface StaffLetter {
  readonly para: string;
  readonly titulo: LetterTexts;
  readonly texto: LetterTexts;
  readonly recompensa?: readonly RewardEntry[];
}

const trimmed = (t: LetterTexts): LetterTexts =>
  Object.fromEntries(LANGUAGES.map((l) => [l, t[l].trim()])) as unknown as LetterTexts;

/** 403 "acima_do_teto" when a role below admin sends more of a kind than its cap (none: 0). */
export async function checkCaps(
  ctx: ServerContext,
  roles: readonly Role[],
  gift: readonly RewardEntry[],
): Promise<void> {
  if (isAdmin(roles) || gift.length === 0) return;
  const caps = asMap(asMap(await ctx.settings.get("teto"))?.envio) ?? {};
  for (const entry of gift) {
    if (entry.qtd > readInt(caps[entry.tipo], 0, 0, MAX_AMOUNT)) {
      throw new ApiError(403, "acima_do_teto");
    }
  }
}

/** Sends the letter and records it; gives how many accounts it went to. */
export async function sendStaffLetter(
  ctx: ServerContext,
  actor: Actor,
  roles: readonly Role[],
  body: StaffLetter,
  motivo: string,
): Promise<JsonMap> {
  const gift = body.recompensa ?? [];
  await checkCaps(ctx, roles, gift);
  const letter = {
    source: "equipe",
    titles: trimmed(body.titulo),
    texts: trimmed(body.texto),
    gift,
  };
  const now = ctx.now();
  const enviadas = await ctx.storage.transaction(async (tx) => {
    let sent: number;
    if (body.para === EVERYONE) {
      const ids = await tx.query<{ id: number }>("SELECT id FROM accounts");
      sent = (
        await sendLetters(
          tx,
          ids.map((r) => r.id),
          letter,
          now,
        )
      ).length;
    } else {
      await sendLetter(tx, (await findPlayer(tx, body.para)).id, letter, now);
      sent = 1;
    }
    await writeAudit(
      tx,
      actor,
      {
        action: "correio.enviar",
        target: body.para,
        motivo,
        depois: { titulo: letter.titles, texto: letter.texts, recompensa: gift, enviadas: sent },
      },
      now,
    );
    return sent;
  });
  return { ok: true, enviadas };
}
