// The staff panel's own routes: who the caller is on the staff, the summary, letters with their
// caps, update gifts and game events. Every route reads the caller's roles at the request; every
// change carries a reason and is audited in its own transaction.

import type { FastifyInstance } from "fastify";
import {
  actorOf,
  ID_PARAMS,
  MOTIVO,
  REASON_ONLY,
  reasonOf,
  staffOfRequest,
  staffOptions,
} from "../admin-guard";
import { authOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { changeEvent, createEvent, EVENT_KINDS, listEvents, type NewEvent } from "../game-events";
import type { EventChange } from "../game-events";
import { perSession } from "../limits";
import { staffOf } from "../staff";
import { staffSummary } from "../staff-summary";
import { letterBody, sendStaffLetter, type StaffLetter } from "../staff-letters";
import { resendUpdateGift, updateRegistry } from "../update-gifts";

const RESEND_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["versao"],
  properties: { versao: { type: "string", maxLength: 64 }, motivo: MOTIVO },
} as const;

const EVENT_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["tipo", "duracao_min"],
  properties: {
    tipo: { enum: EVENT_KINDS },
    duracao_min: { type: "integer", minimum: 1, maximum: 10_080 },
    valor: { type: "integer", minimum: 1, maximum: 1440 },
    gm_pode: { type: "boolean" },
    motivo: MOTIVO,
  },
} as const;

export function adminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const staff = staffOptions(ctx);

  // A player without a role is told so with empty lists, never refused: the panel reads that as
  // no staff.
  app.get(
    "/admin/eu",
    { config: { rateLimit: perSession(120) }, preHandler: sessionGuard(ctx) },
    async (request) => {
      const { roles, rights } = await staffOf(ctx.storage, authOf(request).accountId);
      return { ok: true, papeis: roles, pode: roles.length === 0 ? {} : rights };
    },
  );

  app.get("/admin/resumo", staff.read("equipe"), () => staffSummary(ctx));

  app.get("/admin/config/teto-gm", staff.read("equipe"), async () => ({
    ok: true,
    teto: (await ctx.settings.get("teto")) ?? { envio: {} },
  }));

  app.post<{ Body: StaffLetter }>(
    "/admin/correio",
    staff.change("presente", letterBody(MOTIVO)),
    (request) =>
      sendStaffLetter(
        ctx,
        actorOf(request),
        staffOfRequest(request).roles,
        request.body,
        reasonOf(request),
      ),
  );

  app.get("/admin/presente-update", staff.read("presente"), async () => ({
    ok: true,
    registro: await updateRegistry(ctx.storage, ctx.days),
  }));

  app.post<{ Body: { versao: string } }>(
    "/admin/presente-update",
    staff.change("config", RESEND_BODY),
    async (request) => ({
      ok: true,
      enviadas: await resendUpdateGift(
        ctx.storage,
        ctx.updateGifts,
        request.body.versao,
        actorOf(request),
        reasonOf(request),
        ctx.now(),
      ),
    }),
  );

  app.get("/admin/eventos", staff.read("equipe"), async () => ({
    ok: true,
    eventos: await listEvents(ctx.storage, ctx.days, ctx.now()),
  }));

  app.post<{ Body: NewEvent }>(
    "/admin/eventos",
    staff.change("config", EVENT_BODY),
    async (request) => ({
      ok: true,
      evento: await createEvent(ctx, actorOf(request), request.body, reasonOf(request)),
    }),
  );

  // Starting needs "config", or the "gm" role for a draft that allows it; cancelling "config".
  const eventChange = (change: EventChange) =>
    app.post<{ Params: { id: string } }>(
      `/admin/eventos/:id/${change}`,
      staff.change(change === "liberar" ? "equipe" : "config", REASON_ONLY, ID_PARAMS),
      async (request) => {
        const caller = staffOfRequest(request);
        const mayStart = (gmMayStart: boolean) =>
          caller.rights.config || (gmMayStart && caller.roles.includes("gm"));
        const evento = await changeEvent(
          ctx,
          actorOf(request),
          request.params.id,
          change,
          mayStart,
          reasonOf(request),
        );
        return { ok: true, evento };
      },
    );
  eventChange("liberar");
  eventChange("cancelar");
}
