// What every staff route checks before its body is even validated, in this order: the session
// (401 when lost, 403 "conta_suspensa"), the caller's roles read from storage at this request
// (403 "sem_permissao" without the role or right), and for a change its reason (400
// "motivo_invalido"). The server alone judges rights: the panel only hides what it was told.

import type { FastifyRequest } from "fastify";
import { asMap } from "../src/sim/json-read";
import type { Actor } from "./audit";
import { sessionGuard, authOf } from "./auth";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { perSession } from "./limits";
import { staffOf, type Right, type Staff } from "./staff";

declare module "fastify" {
  interface FastifyRequest {
    staff: Staff | null;
  }
}

/** A right the route needs, or "equipe": any staff role. */
export type Need = Right | "equipe";

/** A reason's bounds in UTF-16 units, after trimming. */
const REASON_MIN = 4;
const REASON_MAX = 500;

export const noPermission = () => new ApiError(403, "sem_permissao");

function staffGuard(ctx: ServerContext, need: Need) {
  return async (request: FastifyRequest): Promise<void> => {
    const staff = await staffOf(ctx.storage, authOf(request).accountId);
    if (staff.roles.length === 0 || (need !== "equipe" && !staff.rights[need])) {
      throw noPermission();
    }
    request.staff = staff;
  };
}

async function reasonCheck(request: FastifyRequest): Promise<void> {
  const motivo = asMap(request.body)?.motivo;
  const length = typeof motivo === "string" ? motivo.trim().length : 0;
  if (length < REASON_MIN || length > REASON_MAX) throw new ApiError(400, "motivo_invalido");
}

/** The caller of a guarded staff route. */
export function staffOfRequest(request: FastifyRequest): Staff {
  if (request.staff === null) throw new Error("staff route without its guard");
  return request.staff;
}

/** The caller as the audit names it. */
export function actorOf(request: FastifyRequest): Actor {
  const staff = staffOfRequest(request);
  return { ator: staff.actor, atorId: staff.publicId };
}

/** The checked reason of a change, trimmed. */
export function reasonOf(request: FastifyRequest): string {
  return String(asMap(request.body)?.motivo).trim();
}

/** The route options of staff requests: reads, and changes that carry a reason. */
export function staffOptions(ctx: ServerContext) {
  const session = sessionGuard(ctx);
  return {
    read: (need: Need, querystring?: object) => ({
      ...(querystring === undefined ? {} : { schema: { querystring } }),
      config: { rateLimit: perSession(120) },
      preValidation: [session, staffGuard(ctx, need)],
    }),
    /** A change: the body schema must allow "motivo" (a string). */
    change: (need: Need, body: object, params?: object) => ({
      schema: { body, ...(params === undefined ? {} : { params }) },
      config: { rateLimit: perSession(60) },
      preValidation: [session, staffGuard(ctx, need), reasonCheck],
    }),
    /** A request that changes nothing and needs no reason (a preview). */
    ask: (need: Need, body: object) => ({
      schema: { body },
      config: { rateLimit: perSession(120) },
      preValidation: [session, staffGuard(ctx, need)],
    }),
  };
}

/** A body member every change carries; its bounds are checked before the schema. */
export const MOTIVO = { type: "string" } as const;

/** The body of a change with nothing to say but its reason. */
export const REASON_ONLY = {
  type: "object",
  additionalProperties: false,
  properties: { motivo: MOTIVO },
} as const;

/** A path id: its form is judged by the handler, which answers 404 without a query. */
export const ID_PARAMS = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string" } },
} as const;
