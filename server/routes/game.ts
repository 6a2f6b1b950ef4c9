// The game state and the cloud save.

import type { FastifyInstance } from "fastify";
import type { JsonMap } from "../../src/sim/json-read";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { ApiError } from "../errors";
import { eventTurbo } from "../game-events";
import { needsLink, readState, turboToday } from "../game-state";
import { perSession } from "../limits";
import { storeSave } from "../saves";

/** The largest save body taken; anything larger is 413. */
export const SAVE_BODY_LIMIT = 256 * 1024;
/**
 * This is 2^31 − 1; the schema refuses 2^31 and above with 400 before a handler sees it.
 */
const MAX_REVISION = 2147483647;

/**
 * Checks the envelope only. What lies inside the save is judged later, and one the game cannot
 * read is answered with save_invalido.
 */
const SAVE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["revisao", "save"],
  properties: {
    revisao: { type: "integer", minimum: 0, maximum: MAX_REVISION },
    save: { type: "object" },
  },
} as const;

export function gameRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    "/jogo/estado",
    { config: { rateLimit: perSession(120) }, preHandler: sessionGuard(ctx, { queue: true }) },
    (request) => readState(ctx, authOf(request).accountId),
  );

  app.post<{ Body: { revisao: number; save: JsonMap } }>(
    "/jogo/salvar",
    {
      bodyLimit: SAVE_BODY_LIMIT,
      schema: { body: SAVE_BODY },
      config: { rateLimit: perSession(60) },
      preHandler: sessionGuard(ctx),
    },
    async (request) => {
      const { revisao, save } = request.body;
      const outcome = await storeSave(ctx, authOf(request).accountId, revisao, save);
      // A conflict hands back the stored save and its revision, so the device can adopt them and
      // upload again from there. When there is no balance, the member is left out instead of being
      // sent as null.
      if (!outcome.stored) {
        throw new ApiError(409, "save_conflito", {
          save: outcome.save,
          revisao: outcome.revision,
          ...(outcome.gems === null ? {} : { gemas: outcome.gems }),
        });
      }
      // The balance is the one the server keeps, not the "gems" of the uploaded save: an upload
      // saying 0 can be answered with 131.
      return {
        ok: true,
        revisao: outcome.revision,
        gemas: outcome.gems,
        precisaVincular: needsLink(outcome.isGuest, outcome.level),
        turboHoje: await turboToday(ctx),
        ...(await eventTurbo(ctx.storage, ctx.now())),
      };
    },
  );
}
