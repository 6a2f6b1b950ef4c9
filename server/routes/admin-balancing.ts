// The balancing editor's routes: every staff member lists and previews; owner and admin save.

import type { FastifyInstance } from "fastify";
import {
  actorOf,
  MOTIVO,
  noPermission,
  reasonOf,
  staffOfRequest,
  staffOptions,
} from "../admin-guard";
import { balancingList, balancingPreview, balancingSave } from "../balancing";
import type { ServerContext } from "../context";
import { isAdmin } from "../staff";

const KEY = { type: "string", maxLength: 64 } as const;

/**
 * A preview needs valor to be a number already, but the schema sets no range: 121 for
 * turboDailyMinutes still gets a preview, with dentro false.
 */
const PREVIEW_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["chave", "valor"],
  properties: { chave: KEY, valor: { type: "number" } },
} as const;

// "valor" of any kind: a value that is not a fitting number is refused as out of range.
const SAVE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["chave", "valor"],
  properties: { chave: KEY, valor: {}, motivo: MOTIVO },
} as const;

export function adminBalancingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const staff = staffOptions(ctx);

  // The flag tells the list whether this caller may save; a gm gets the same parameters with
  // podeEditar false.
  app.get("/admin/balanceamento", staff.read("equipe"), (request) =>
    balancingList(ctx, isAdmin(staffOfRequest(request).roles)),
  );

  app.post<{ Body: { chave: string; valor: number } }>(
    "/admin/balanceamento/previa",
    staff.ask("equipe", PREVIEW_BODY),
    (request) => balancingPreview(ctx, request.body.chave, request.body.valor),
  );

  app.post<{ Body: { chave: string; valor: unknown } }>(
    "/admin/balanceamento",
    staff.change("equipe", SAVE_BODY),
    (request) => {
      // The "equipe" right lets in more staff than may save, so this narrower check has to come
      // before balancingSave. A gm is answered 403 here and nothing is written.
      if (!isAdmin(staffOfRequest(request).roles)) throw noPermission();
      return balancingSave(
        ctx,
        actorOf(request),
        request.body.chave,
        request.body.valor,
        reasonOf(request),
      );
    },
  );
}
