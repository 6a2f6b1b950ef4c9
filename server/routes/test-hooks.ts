// Hooks for the server and browser tests, under "/teste/": registered only when the server is
// started with test hooks on, and answering loopback callers only.

import type { FastifyInstance } from "fastify";
import type { JsonMap } from "../../src/sim/json-read";
import { MAX_GEMS } from "../../src/sim/mart-save";
import { createAccounts, lockAccount } from "../accounts";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { ApiError } from "../errors";
import { signInReply } from "../handoffs";
import { creditSave } from "../gem-credit";
import { gameSettings } from "../game-settings";
import { grantRole } from "../grant-role";
import { sendLetter, welcomeLetter, type RewardEntry } from "../letters";
import { findPlayer } from "../players";
import { seedReports } from "../reports";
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

const ROLE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["conta", "papel"],
  properties: {
    conta: { type: "string", maxLength: 320 },
    papel: { type: "string", maxLength: 32 },
  },
} as const;

const REPORTS_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["alvo"],
  properties: { alvo: { type: "string", maxLength: 64 }, autor: { type: "string", maxLength: 64 } },
} as const;

const ACCOUNTS_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["total"],
  properties: { total: { type: "integer", minimum: 1, maximum: 100_000 } },
} as const;

const HOOK_ACTOR = { ator: "test hook", atorId: null };
/** The accounts the hook "contas" makes at once, each transaction's share. */
const ACCOUNTS_BATCH = 2000;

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

  // A staff role for an account (public id or e-mail), as the grant-role command gives it.
  app.post<{ Body: { conta: string; papel: string } }>(
    "/papel",
    { schema: { body: ROLE_BODY } },
    async (request) => {
      const { conta, papel } = request.body;
      const granted = await grantRole(ctx.storage, conta, papel, HOOK_ACTOR, ctx.now());
      return { ok: true, public_id: granted.publicId, papeis: granted.roles };
    },
  );

  // The fixture reports about a player (alvo), by another (autor) when given.
  app.post<{ Body: { alvo: string; autor?: string } }>(
    "/denuncias",
    { schema: { body: REPORTS_BODY } },
    async (request) => {
      const { alvo, autor } = request.body;
      const target = await findPlayer(ctx.storage, alvo);
      const reporter = autor === undefined ? null : await findPlayer(ctx.storage, autor);
      const ids = await seedReports(ctx.storage, target.id, reporter?.id ?? null, ctx.now());
      return { ok: true, ids };
    },
  );

  // Accounts until there are at least total, each with its welcome letter, a name ("Jogador " and
  // a number) and a social login's e-mail, seen a minute apart: benchmarks' player bases.
  app.post<{ Body: { total: number } }>(
    "/contas",
    { schema: { body: ACCOUNTS_BODY } },
    async (request) => {
      const [row] = await ctx.storage.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM accounts",
      );
      const welcome = welcomeLetter(await gameSettings(ctx.settings));
      const now = ctx.now();
      for (let made = row!.n; made < request.body.total; made += ACCOUNTS_BATCH) {
        const count = Math.min(ACCOUNTS_BATCH, request.body.total - made);
        await ctx.storage.transaction(async (tx) => {
          const ids = (await createAccounts(tx, count, now, welcome)).map((a) => a.id);
          await tx.query(
            `UPDATE accounts a SET name = 'Jogador ' || a.id, is_guest = false,
               seen_at = $2::timestamptz - a.id * interval '1 minute'
             FROM unnest($1::bigint[]) AS t (id) WHERE a.id = t.id`,
            [ids, new Date(now)],
          );
          await tx.query(
            `INSERT INTO logins (account_id, provider, subject, email, created_at)
             SELECT id, 'google', 'conta-' || id, 'jogador' || id || '@example.org', $2
             FROM unnest($1::bigint[]) AS t (id)`,
            [ids, new Date(now)],
          );
        });
      }
      return { ok: true, contas: Math.max(row!.n, request.body.total) };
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
