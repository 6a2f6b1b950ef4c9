// Hooks for the server and browser tests, under "/teste/": registered only when the server is
// started with test hooks on, and answering loopback callers only.

import type { FastifyInstance } from "fastify";
import type { JsonMap } from "../../src/sim/json-read";
import { MAX_GEMS } from "../../src/sim/mart-save";
import { lockAccount } from "../accounts";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { ApiError } from "../errors";
import { signInReply } from "../handoffs";
import { creditSave } from "../gem-credit";
import { sendLetter, type RewardEntry } from "../letters";
import { readSave, replaceSave } from "../saves";
import { EMPTY_BODY } from "../schemas";
import { normalizeEmail } from "../emails";
import { appendLiveEvent } from "../live-events";
import { deviceOf } from "../sessions";

/** A seeded save brings its balance in as an account's first save does. */
const NO_CREDIT = { gems: null, creditedLevel: 0, creditedCats: 0 };

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

const FULL_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["cheio"],
  properties: { cheio: { type: "boolean" } },
} as const;

const SEED_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    save: { type: "object" },
    gemas: { type: "integer", minimum: 0, maximum: MAX_GEMS },
  },
} as const;

const ENTRY = {
  type: "object",
  additionalProperties: false,
  required: ["tipo", "qtd"],
  properties: {
    tipo: { type: "string", minLength: 1, maxLength: 32 },
    qtd: { type: "integer", minimum: 0, maximum: 1_000_000_000 },
    id: { type: "string", minLength: 1, maxLength: 48 },
  },
} as const;

const LETTERS_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    titulo: { type: "string", minLength: 1, maxLength: 80 },
    presente: { type: "array", maxItems: 20, items: ENTRY },
    quantas: { type: "integer", minimum: 1, maximum: 1000 },
  },
} as const;

const SERVER_SAVE_BODY = {
  type: "object",
  additionalProperties: false,
  properties: { save: { type: "object" } },
} as const;

const OUTBOX_QUERY = {
  type: "object",
  required: ["para"],
  properties: { para: { type: "string", maxLength: 320 } },
} as const;

const LIVE_EVENT_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["tipo", "dados"],
  properties: { tipo: { type: "string", minLength: 1, maxLength: 32 }, dados: { type: "object" } },
} as const;

export function testHookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onRequest", async (request) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ""))
      throw new ApiError(404, "nao_encontrado");
  });
  // Acting for someone else is no activity of the bearer's session.
  const bearer = sessionGuard(ctx, { touch: false });

  // Another device signs in to the bearer's account, through the account operations' own path.
  app.post(
    "/outro-aparelho",
    { schema: { body: EMPTY_BODY }, preHandler: bearer },
    async (request) => {
      const device = { ...deviceOf(request), deviceId: "outro-aparelho" };
      return signInReply(await ctx.handoffs.signIn(authOf(request).accountId, device));
    },
  );

  // The development sender's mail to one address, oldest first, once what was sent has landed.
  app.get<{ Querystring: { para: string } }>(
    "/caixa-de-saida",
    { schema: { querystring: OUTBOX_QUERY } },
    async (request) => {
      await ctx.mail.settled();
      const rows = await ctx.storage.query<{
        para: string;
        assunto: string;
        texto: string;
        em: Date;
      }>(
        `SELECT recipient AS para, subject AS assunto, body AS texto, created_at AS em
         FROM outbox WHERE recipient = $1 ORDER BY id`,
        [normalizeEmail(request.query.para) ?? request.query.para],
      );
      return { ok: true, mensagens: rows.map((m) => ({ ...m, em: m.em.toISOString() })) };
    },
  );

  // An event in the bearer's live-event log, as the server's own would be.
  app.post<{ Body: { tipo: string; dados: JsonMap } }>(
    "/evento-ao-vivo",
    { schema: { body: LIVE_EVENT_BODY }, preHandler: bearer },
    async (request) => {
      const { accountId } = authOf(request);
      const { tipo, dados } = request.body;
      const id = await ctx.storage.transaction((tx) =>
        appendLiveEvent(tx, accountId, tipo, dados, ctx.now()),
      );
      return { ok: true, id };
    },
  );

  // A server with no place left, whatever its limit; false gives the limit back.
  app.post<{ Body: { cheio: boolean } }>(
    "/servidor-cheio",
    { schema: { body: FULL_BODY } },
    async (request) => {
      ctx.queue.setForcedFull(request.body.cheio);
      return { ok: true, cheio: request.body.cheio };
    },
  );

  // The server stores a save of its own (the given one, else the stored one again), which wins
  // over the device's next upload.
  app.post<{ Body: { save?: JsonMap } }>(
    "/save-servidor",
    { schema: { body: SERVER_SAVE_BODY }, preHandler: bearer },
    async (request) => {
      const { accountId } = authOf(request);
      const revisao = await ctx.storage.transaction(async (tx) => {
        await lockAccount(tx, accountId);
        let doc = request.body.save;
        if (doc === undefined) {
          const [row] = await tx.query<{ data: JsonMap }>(
            "SELECT data FROM saves WHERE account_id = $1",
            [accountId],
          );
          if (row === undefined) throw new ApiError(409, "sem_save");
          doc = row.data;
        }
        return replaceSave(tx, accountId, doc, ctx.now());
      });
      return { ok: true, revisao };
    },
  );

  // Stores a save as the server's own (read as a device's save is) and/or sets the balance. A
  // save without a balance given brings one in as a first save does; the levels and cats it holds
  // count as credited, so the device's next save earns nothing for them.
  app.post<{ Body: { save?: JsonMap; gemas?: number } }>(
    "/semear",
    { schema: { body: SEED_BODY }, preHandler: bearer },
    async (request) => {
      const { accountId } = authOf(request);
      const { save, gemas } = request.body;
      const sim = save === undefined ? null : readSave(save);
      return ctx.storage.transaction(async (tx) => {
        const account = await lockAccount(tx, accountId);
        const seeded = sim === null ? null : creditSave(NO_CREDIT, sim);
        const [stored] = await tx.query<{ revision: number }>(
          "SELECT revision FROM saves WHERE account_id = $1",
          [accountId],
        );
        const revisao =
          save === undefined
            ? (stored?.revision ?? 0)
            : await replaceSave(tx, accountId, save, ctx.now());
        const balance = gemas ?? account.gems ?? seeded?.gems ?? null;
        await tx.query(
          `UPDATE accounts SET gems = $2, credited_level = GREATEST(credited_level, $3),
             credited_cats = GREATEST(credited_cats, $4)
           WHERE id = $1`,
          [accountId, balance, seeded?.creditedLevel ?? 0, seeded?.creditedCats ?? 0],
        );
        return { ok: true, revisao, gemas: balance };
      });
    },
  );

  // Letters for the bearer's account, through the one letter-writing path.
  app.post<{ Body: { titulo?: string; presente?: RewardEntry[]; quantas?: number } }>(
    "/cartas",
    { schema: { body: LETTERS_BODY }, preHandler: bearer },
    async (request) => {
      const { accountId } = authOf(request);
      const { titulo = "Test letter", presente = [], quantas = 1 } = request.body;
      const letter = {
        source: "test",
        titles: { ja: titulo, pt: titulo, en: titulo },
        gift: presente,
      };
      const ids = await ctx.storage.transaction(async (tx) => {
        const made: number[] = [];
        for (let i = 0; i < quantas; i++)
          made.push(await sendLetter(tx, accountId, letter, ctx.now()));
        return made;
      });
      return { ok: true, ids };
    },
  );
}
