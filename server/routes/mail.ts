// The mailbox: its listing and the claims of one letter or all of them.

import type { FastifyInstance } from "fastify";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { listMail } from "../letters";
import { perSession } from "../limits";
import { claimAllLetters, claimLetter } from "../mailbox";
import { EMPTY_BODY } from "../schemas";

/** A letter's id in the path: a positive whole number, within the ids' range. */
const LETTER_PARAMS = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,14}$" } },
} as const;

export function mailRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = sessionGuard(ctx);
  const claim = { rateLimit: perSession(120) };

  app.get("/correio", { config: { rateLimit: perSession(120) }, preHandler: guard }, (request) =>
    listMail(ctx.storage, authOf(request).accountId),
  );

  app.post<{ Params: { id: string } }>(
    "/correio/:id/resgatar",
    { schema: { params: LETTER_PARAMS, body: EMPTY_BODY }, config: claim, preHandler: guard },
    (request) => claimLetter(ctx, authOf(request).accountId, Number(request.params.id)),
  );

  app.post(
    "/correio/resgatar-tudo",
    { schema: { body: EMPTY_BODY }, config: claim, preHandler: guard },
    (request) => claimAllLetters(ctx, authOf(request).accountId),
  );
}
