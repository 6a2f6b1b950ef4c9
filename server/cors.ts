// Cross-origin calls only for the one origin named in the settings (an app built to reach this
// server from elsewhere); without one the app and the API share an origin and no CORS header is sent.

import type { FastifyInstance } from "fastify";

const ALLOWED_HEADERS = [
  "content-type",
  "accept",
  "authorization",
  "x-device-id",
  "x-session-protocol",
  "x-device-platform",
  "x-canal",
  "x-lingua",
  "x-fila",
  "x-fila-ticket",
].join(", ");

/** The origin itself ("https://host[:port]"), or a clear error for anything else. */
export function checkOrigin(text: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(text).origin;
  } catch {
    // Reported below.
  }
  if (origin !== text || !/^https?:/.test(text)) {
    throw new RangeError(
      `PEXARO_ALLOWED_ORIGIN must be an origin such as "https://game.example.org", not "${text}"`,
    );
  }
  return origin;
}

export function installCors(app: FastifyInstance, origin: string): void {
  app.addHook("onRequest", async (request, reply) => {
    reply.header("vary", "origin");
    if (request.headers.origin !== origin) return;
    reply.header("access-control-allow-origin", origin);
    if (request.method !== "OPTIONS") return;
    reply
      .header("access-control-allow-methods", "GET, POST")
      .header("access-control-allow-headers", ALLOWED_HEADERS)
      .header("access-control-max-age", "600");
    return reply.code(204).send();
  });
}
