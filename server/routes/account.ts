// The account document, the account's preferences, and deleting the account.

import type { FastifyInstance } from "fastify";
import { deleteAccount } from "../account-deletion";
import { lockAccount } from "../accounts";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { maskEmail } from "../emails";
import { ApiError } from "../errors";
import { perSession } from "../limits";
import { loginsOf, mailAddressOf } from "../logins";
import { issueCode, useCode } from "../mail-codes";
import { codeMail } from "../mail-texts";
import { EMPTY_BODY, LANGUAGES } from "../schemas";
import { deviceOf } from "../sessions";

/**
 * The enum compares exactly, so "PT" is refused just like an unknown language, and the handler can
 * store the value as it comes.
 */
const PREFS_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["idioma"],
  properties: { idioma: { enum: LANGUAGES } },
} as const;

// The client sends the Portuguese word whatever the player typed it in.
const DELETE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["confirmacao"],
  properties: { codigo: { type: "string", maxLength: 16 }, confirmacao: { const: "EXCLUIR" } },
} as const;

interface AccountDoc {
  readonly public_id: string;
  readonly is_guest: boolean;
  readonly name: string | null;
  readonly language: string | null;
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = sessionGuard(ctx);

  app.get(
    "/conta",
    { config: { rateLimit: perSession(120) }, preHandler: guard },
    async (request) => {
      const { accountId } = authOf(request);
      const [row] = await ctx.storage.query<AccountDoc>(
        "SELECT public_id, is_guest, name, language FROM accounts WHERE id = $1",
        [accountId],
      );
      const logins = await loginsOf(ctx.storage, accountId);
      const email = mailAddressOf(logins);
      // The assertions on row count on the session's account still having its row. emailMascarado
      // is left out, not sent as null, when no login yields an address, and only the masked form
      // goes into the reply.
      return {
        ok: true,
        public_id: row!.public_id,
        convidado: row!.is_guest,
        nome: row!.name,
        ...(email === null ? {} : { emailMascarado: maskEmail(email) }),
        logins: logins.map((l) => l.provider),
        idioma: row!.language,
      };
    },
  );

  // The language of the texts the server writes for this account.
  app.post<{ Body: { idioma: string } }>(
    "/conta/prefs",
    { schema: { body: PREFS_BODY }, config: { rateLimit: perSession(30) }, preHandler: guard },
    async (request) => {
      const { idioma } = request.body;
      await ctx.storage.query("UPDATE accounts SET language = $2 WHERE id = $1", [
        authOf(request).accountId,
        idioma,
      ]);
      return { ok: true, idioma };
    },
  );

  // The deletion code goes to the account's e-mail; an account without one cannot get a code.
  app.post(
    "/conta/excluir/codigo",
    { schema: { body: EMPTY_BODY }, config: { rateLimit: perSession(5) }, preHandler: guard },
    async (request) => {
      const { accountId } = authOf(request);
      // The transaction hands back the finished mail instead of sending it. Dispatch waits for the
      // commit, so a rollback cannot leave the player holding a code the server has no record of.
      const mail = await ctx.storage.transaction(async (tx) => {
        const account = await lockAccount(tx, accountId);
        const address = mailAddressOf(await loginsOf(tx, accountId));
        if (address === null) return null;
        const code = await issueCode(tx, accountId, "excluir", ctx.now());
        // A language stored through /conta/prefs wins; the device's language chooses the text only
        // while the account has none.
        return codeMail("excluir", account.language ?? deviceOf(request).language, address, code);
      });
      if (mail === null) throw new ApiError(409, "sem_email");
      ctx.mail.dispatch(mail);
      return { ok: true, enviado: true };
    },
  );

  // A guest's token is proof enough; an account also needs its e-mailed code.
  app.post<{ Body: { codigo?: string; confirmacao: "EXCLUIR" } }>(
    "/conta/excluir",
    { schema: { body: DELETE_BODY }, config: { rateLimit: perSession(10) }, preHandler: guard },
    async (request) => {
      const { accountId } = authOf(request);
      const now = ctx.now();
      const deleted = await ctx.storage.transaction(async (tx) => {
        const account = await lockAccount(tx, accountId);
        // A missing code becomes an empty string and goes through useCode like any other try. A
        // guest skips useCode altogether, because the condition stops at is_guest, so a code sent
        // by a guest is ignored.
        const code = request.body.codigo ?? "";
        // Returned, not thrown: a wrong try must be committed to count.
        if (!account.is_guest && !(await useCode(tx, accountId, "excluir", code, now))) {
          return null;
        }
        // The deletion shares the transaction with the code check, so if it fails, the use of the
        // code is rolled back too and the player can try again with it.
        return deleteAccount(tx, accountId);
      });
      if (deleted === null) throw new ApiError(400, "codigo_invalido");
      // Sessions and handoffs are dealt with after the commit, from the ids deleteAccount handed
      // back, so a deletion that rolls back neither forgets a live session nor wakes a poll.
      for (const id of deleted.sessionIds) ctx.activity.forget(id);
      ctx.handoffs.wakePolls(deleted.handoffIds);
      return { ok: true };
    },
  );
}
