// Per-route request limits (@fastify/rate-limit), counted per caller address or per session.

import type { FastifyRequest } from "fastify";
import { ApiError } from "./errors";
import { bearerOf } from "./sessions";
import { tokenDigest } from "./tokens";

const MINUTE_MS = 60_000;

export interface RouteLimit {
  readonly max: number;
  readonly timeWindow: number;
  readonly keyGenerator?: (request: FastifyRequest) => string;
}

/** Counted per session: the token's digest, or the address for a request without one. */
function sessionKey(request: FastifyRequest): string {
  const token = bearerOf(request);
  return token === null ? `ip:${request.ip}` : `s:${tokenDigest(token)}`;
}

export function perAddress(perMinute: number): RouteLimit {
  return { max: perMinute, timeWindow: MINUTE_MS };
}

export function perSession(perMinute: number): RouteLimit {
  return { max: perMinute, timeWindow: MINUTE_MS, keyGenerator: sessionKey };
}

/** The plugin's refusal, answered like every other failure. */
export function tooManyRequests(): ApiError {
  return new ApiError(429, "muitas_tentativas");
}
