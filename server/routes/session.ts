// Sessions: the guest sign-in, the pulse that keeps a session in use and reports hand-off
// requests, the holder's answer, and the waiting device's poll for the grant.

import type { FastifyInstance } from "fastify";
import { createAccount } from "../accounts";
import { sessionGuard, authOf, ticketOf } from "../auth";
import type { ServerContext } from "../context";
import { gameSettings } from "../game-settings";
import type { Decision } from "../handoffs";
import { welcomeLetter } from "../letters";
import { perAddress, perSession } from "../limits";
import { EMPTY_BODY, ID_TEXT } from "../schemas";
import { createSession, deviceOf } from "../sessions";

/**
 * The schema lets only these two decisions through, so the handler can take the text as a Decision
 * without checking it again.
 */
const ANSWER_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["handoffId", "decision"],
  properties: { handoffId: ID_TEXT, decision: { enum: ["release", "keep"] } },
} as const;

const POLL_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["id", "secret"],
  properties: { id: ID_TEXT, secret: { type: "string", minLength: 1, maxLength: 128 } },
} as const;

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Used by the pulse and the answer. The sign-in and the poll go without it, as their callers
  // have no session yet.
  const guard = sessionGuard(ctx);

  // Every call makes a new guest: a device id is never proof of an account.
  app.post(
    "/auth/convidado",
    { schema: { body: EMPTY_BODY }, config: { rateLimit: perAddress(30) } },
    async (request) => {
      // Stands before the try: if admit throws, there is no admission to end, and the finally must
      // not run.
      const admitted = ctx.queue.admit(ticketOf(request));
      try {
        // Read before the transaction opens, so that the transaction is not kept open while the
        // settings load.
        const welcome = welcomeLetter(await gameSettings(ctx.settings));
        const now = ctx.now();
        // Account and session are made together or not at all; a failure between them would
        // otherwise leave an account that nobody holds a token for.
        const { session, accountId } = await ctx.storage.transaction(async (tx) => {
          const account = await createAccount(tx, now, welcome);
          return {
            session: await createSession(tx, account.id, deviceOf(request), now),
            accountId: account.id,
          };
        });
        // Runs after the commit, so activity is not recorded for a session that was rolled back.
        await ctx.activity.touch(session.id, accountId);
        return { ok: true, token: session.token };
      } finally {
        // Runs on success and on failure, so an error in the sign-in cannot leave its admission
        // open.
        admitted();
      }
    },
  );

  app.post(
    "/session/pulse",
    { schema: { body: EMPTY_BODY }, config: { rateLimit: perSession(120) }, preHandler: guard },
    async (request) => {
      // The guard has already found the waiting request, so the pulse looks nothing up. Null means
      // that no device is waiting.
      const id = authOf(request).pendingHandoff;
      return { ok: true, handoff: id === null ? null : { id } };
    },
  );

  app.post<{ Body: { handoffId: string; decision: Decision } }>(
    "/session/answer",
    { schema: { body: ANSWER_BODY }, config: { rateLimit: perSession(30) }, preHandler: guard },
    async (request) => {
      // Awaited before the ok, so that a refusal, such as the 404 for an expired request, reaches
      // the holder.
      await ctx.handoffs.answer(authOf(request), request.body.handoffId, request.body.decision);
      return { ok: true };
    },
  );

  // The waiting device proves itself by id and secret instead of a session, and the limit goes by
  // address. The status, and the token once granted, are spread beside ok.
  app.post<{ Body: { id: string; secret: string } }>(
    "/session/handoff/poll",
    { schema: { body: POLL_BODY }, config: { rateLimit: perAddress(60) } },
    async (request) => ({
      ok: true,
      ...(await ctx.handoffs.poll(request.body.id, request.body.secret)),
    }),
  );
}
