// The shop's list and every gem spend.

import type { FastifyInstance } from "fastify";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { gameSettings } from "../game-settings";
import { perSession } from "../limits";
import { shopDocument } from "../shop";
import { spend } from "../spending";

/**
 * The idem is the key under which a repeat is recognised, so it is required and kept to 1 to 64
 * plain characters.
 */
const SPEND_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["oque", "idem"],
  properties: {
    oque: { type: "string", minLength: 1, maxLength: 80 },
    idem: { type: "string", pattern: "^[0-9A-Za-z_-]{1,64}$" },
  },
} as const;

/**
 * Both routes run the guard as preHandler, since their handlers take the account id from
 * authOf(request).
 */
export function shopRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = sessionGuard(ctx);

  app.get(
    "/jogo/loja",
    { config: { rateLimit: perSession(120) }, preHandler: guard },
    async (request) => {
      const { accountId } = authOf(request);
      // gems can be null, and the null is passed on to shopDocument rather than turned into 0.
      const [account] = await ctx.storage.query<{ gems: number | null }>(
        "SELECT gems FROM accounts WHERE id = $1",
        [accountId],
      );
      const settings = await gameSettings(ctx.settings);
      return shopDocument(ctx.storage, accountId, ctx.days, settings, ctx.now(), account!.gems);
    },
  );

  // Fastify validates the body before preHandler runs, so a malformed body is refused before the
  // session is looked at.
  app.post<{ Body: { oque: string; idem: string } }>(
    "/jogo/gastar",
    { schema: { body: SPEND_BODY }, config: { rateLimit: perSession(120) }, preHandler: guard },
    (request) => spend(ctx, authOf(request).accountId, request.body.oque, request.body.idem),
  );
}
