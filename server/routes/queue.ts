// Leaving the waiting line of a full server.

import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { perAddress } from "../limits";
import { ID_TEXT } from "../schemas";

const LEAVE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["ticket"],
  properties: { ticket: ID_TEXT },
} as const;

export function queueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // There is no session guard: the ticket alone names the place in the line, and so the rate limit
  // goes by address.
  app.post<{ Body: { ticket: string } }>(
    "/fila/sair",
    { schema: { body: LEAVE_BODY }, config: { rateLimit: perAddress(60) } },
    async (request) => {
      // Nothing that leave returns is passed on; the reply is a plain ok.
      ctx.queue.leave(request.body.ticket);
      return { ok: true };
    },
  );
}
