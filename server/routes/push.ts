// Registering this device's push token for the account.

import type { FastifyInstance } from "fastify";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { perSession } from "../limits";
import { PUSH_TOKEN_MAX, storePushToken } from "../push-tokens";
import { deviceOf } from "../sessions";

/**
 * Shared by both spellings, so an empty text or one over 32 characters is refused in either.
 */
const PLATFORM = { type: "string", minLength: 1, maxLength: 32 } as const;

// "plataforma" repeats "platform" for older readers; "platform" is the one kept.
const TOKEN_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["token", "platform"],
  properties: {
    token: { type: "string", minLength: 1, maxLength: PUSH_TOKEN_MAX },
    platform: PLATFORM,
    plataforma: PLATFORM,
  },
} as const;

export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { token: string; platform: string } }>(
    "/push/token",
    {
      schema: { body: TOKEN_BODY },
      config: { rateLimit: perSession(30) },
      preHandler: sessionGuard(ctx),
    },
    async (request) => {
      // plataforma passes the schema but is not read, so a value that differs from platform has no
      // effect.
      const { token, platform } = request.body;
      const { accountId } = authOf(request);
      // The device comes from the request and not from the body's fields. With the account it
      // decides which stored token is replaced: a second token from the same pair takes the first
      // one's place.
      const { deviceId } = deviceOf(request);
      await storePushToken(ctx.storage, { accountId, deviceId, token, platform }, ctx.now());
      return { ok: true };
    },
  );
}
