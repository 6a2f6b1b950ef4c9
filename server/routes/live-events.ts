// The live-event long poll; registered only while the server offers live events.

import type { FastifyInstance } from "fastify";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import type { LiveEvents } from "../live-events";
import { perSession } from "../limits";

/**
 * Both fields must be sent: a null desde is a valid choice and asks for the present, but leaving
 * it out is refused. The upper bound keeps the cursor exact as a JavaScript number.
 */
const WAIT_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["desde", "hold"],
  properties: {
    desde: { type: ["integer", "null"], minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    hold: { type: "boolean" },
  },
} as const;

/**
 * The handler spreads the cursor and events from live.wait beside ok; the request stays open until
 * that promise settles.
 */
export function liveEventRoutes(app: FastifyInstance, ctx: ServerContext, live: LiveEvents): void {
  app.post<{ Body: { desde: number | null; hold: boolean } }>(
    "/aovivo/espera",
    {
      schema: { body: WAIT_BODY },
      config: { rateLimit: perSession(120) },
      preHandler: sessionGuard(ctx),
    },
    async (request) => ({
      ok: true,
      ...(await live.wait(authOf(request).accountId, request.body.desde, request.body.hold)),
    }),
  );
}
