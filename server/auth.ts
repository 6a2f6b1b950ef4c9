// Account-bound routes find their account only through the bearer token's session. A lost session
// is the only thing answered with 401: unknown tokens, replaced sessions and ended ones, each with
// its own code.

import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { bearerOf, findSession, type FoundSession, type SessionRow } from "./sessions";
import { accountSuspended } from "./suspension";

export interface SessionAuth {
  readonly sessionId: number;
  readonly accountId: number;
  /** The hand-off request waiting for this session's answer, if any. */
  readonly pendingHandoff: string | null;
}

declare module "fastify" {
  interface FastifyRequest {
    auth: SessionAuth | null;
  }
}

const LOST: Readonly<Record<Exclude<SessionRow["state"], "active">, string>> = {
  replaced: "session_replaced",
  ended: "session_ended",
};

export interface GuardOptions {
  /** A session not in use waits in the line of a full server (a state read at start). */
  readonly queue?: boolean;
  /** Whether the request counts as the session's activity (test hooks acting for others do not). */
  readonly touch?: boolean;
  /** The one route a suspended account may call: signing out. */
  readonly allowSuspended?: boolean;
}

export function ticketOf(request: FastifyRequest): string | undefined {
  const v = request.headers["x-fila-ticket"];
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** The session of the request's bearer token, or the 401 that tells why there is none. */
async function activeSession(ctx: ServerContext, request: FastifyRequest): Promise<FoundSession> {
  const token = bearerOf(request);
  const session = token === null ? undefined : await findSession(ctx.storage, token, ctx.now());
  if (session === undefined) throw new ApiError(401, "sessao_invalida");
  if (session.state !== "active") {
    const code = LOST[session.state];
    throw new ApiError(401, code, { code });
  }
  return session;
}

function authFrom(session: FoundSession): SessionAuth {
  return {
    sessionId: session.id,
    accountId: session.account_id,
    pendingHandoff: session.handoff_id,
  };
}

/**
 * The preHandler of an account-bound route: sets request.auth, or answers 401 for a lost session
 * and 403 "conta_suspensa" for a suspended account.
 */
export function sessionGuard(
  ctx: ServerContext,
  { queue = false, touch = true, allowSuspended = false }: GuardOptions = {},
) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const session = await activeSession(ctx, request);
    if (session.suspended && !allowSuspended) throw accountSuspended();
    if (queue && !ctx.activity.isActive(session.id, session.seen_at)) {
      const admitted = ctx.queue.admit(ticketOf(request));
      try {
        await ctx.activity.touch(session.id, session.account_id);
      } finally {
        admitted();
      }
    } else if (touch) {
      await ctx.activity.touch(session.id, session.account_id);
    }
    request.auth = authFrom(session);
  };
}

/**
 * For routes a device may call with or without a session (signing in): the bearer's session when
 * it is one in force, else null.
 */
export async function callerOf(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<SessionAuth | null> {
  if (bearerOf(request) === null) return null;
  try {
    return authFrom(await activeSession(ctx, request));
  } catch (e) {
    if (e instanceof ApiError) return null;
    throw e;
  }
}

/** The session of a guarded route's request. */
export function authOf(request: FastifyRequest): SessionAuth {
  if (request.auth === null) throw new Error("route without its session guard");
  return request.auth;
}
