// The account document and the account's preferences.

import type { FastifyInstance } from "fastify";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { perSession } from "../limits";
import { LANGUAGES } from "../schemas";

const PREFS_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["idioma"],
  properties: { idioma: { enum: LANGUAGES } },
} as const;

interface AccountDoc {
  readonly public_id: string;
  readonly is_guest: boolean;
  readonly language: string | null;
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = sessionGuard(ctx);

  app.get(
    "/conta",
    { config: { rateLimit: perSession(120) }, preHandler: guard },
    async (request) => {
      const [row] = await ctx.storage.query<AccountDoc>(
        "SELECT public_id, is_guest, language FROM accounts WHERE id = $1",
        [authOf(request).accountId],
      );
      return {
        ok: true,
        public_id: row!.public_id,
        convidado: row!.is_guest,
        nome: null,
        logins: [],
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
}
