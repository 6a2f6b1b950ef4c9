// The staff team, player reports and the audit log. A role is granted or removed only by a caller
// whose own highest role ranks above it (an owner may also grant and remove owners); the last
// owner stays.

import type { FastifyInstance } from "fastify";
import {
  actorOf,
  ID_PARAMS,
  MOTIVO,
  noPermission,
  REASON_ONLY,
  reasonOf,
  staffOfRequest,
  staffOptions,
} from "../admin-guard";
import { auditEntries, writeAudit } from "../audit";
import type { ServerContext } from "../context";
import { ApiError } from "../errors";
import { findPlayer } from "../players";
import { listReports, resolveReport } from "../reports";
import { changeRole, highestRank, isAdmin, isRole, rankOf, type Role } from "../staff";

/**
 * The schema takes `papel` as free text, so the handler still has to check it against the known
 * roles. `motivo` is declared but not listed as required, so this schema alone does not turn away
 * a body without one.
 */
const ROLE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["jogador", "papel", "remover"],
  properties: {
    jogador: { type: "string", maxLength: 64 },
    papel: { type: "string", maxLength: 32 },
    remover: { type: "boolean" },
    motivo: MOTIVO,
  },
} as const;

/** Whether a caller with these roles may grant or remove the role. */
function mayChange(callerRoles: readonly Role[], role: Role): boolean {
  // The comparison is strict, so a caller cannot grant or remove a role equal to their own
  // highest. Owners need the second half: "dono" never ranks below itself, so the first half alone
  // would refuse them that role.
  return (
    rankOf(role) < highestRank(callerRoles) || (role === "dono" && callerRoles.includes("dono"))
  );
}

export function adminTeamRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const staff = staffOptions(ctx);

  app.get("/admin/papeis", staff.read("papeis"), async () => {
    const rows = await ctx.storage.query<{ public_id: string; name: string | null; role: Role }>(
      `SELECT a.public_id, a.name, r.role FROM staff_roles r JOIN accounts a ON a.id = r.account_id
       ORDER BY r.granted_at, a.public_id, r.role`,
    );
    // The sort is stable, so roles of equal rank keep the query's order, earliest grant first. The
    // list has one row per role held, so a member with two roles appears twice.
    rows.sort((a, b) => rankOf(b.role) - rankOf(a.role));
    return {
      ok: true,
      equipe: rows.map((r) => ({
        name: r.name ?? r.public_id,
        papel: r.role,
        public_id: r.public_id,
      })),
    };
  });

  app.post<{ Body: { jogador: string; papel: string; remover: boolean } }>(
    "/admin/papeis",
    staff.change("papeis", ROLE_BODY),
    async (request) => {
      const { jogador, papel, remover } = request.body;
      // This check also narrows the text to `Role`, which `mayChange` and `changeRole` rely on.
      if (!isRole(papel)) throw new ApiError(400, "papel_invalido");
      if (!mayChange(staffOfRequest(request).roles, papel)) throw noPermission();
      const now = ctx.now();
      // Finding the player, changing the role and writing the audit entry share one transaction,
      // so a failure in any of them leaves neither a role change without its entry nor an entry
      // without its change. The one `now` read beforehand gives both the same time.
      const papeis = await ctx.storage.transaction(async (tx) => {
        const player = await findPlayer(tx, jogador, true);
        const { before, after } = await changeRole(tx, player.id, papel, remover, now);
        await writeAudit(
          tx,
          actorOf(request),
          {
            action: remover ? "papel.remover" : "papel.conceder",
            target: player.publicId,
            motivo: reasonOf(request),
            antes: { papeis: before },
            depois: { papeis: after, papel },
          },
          now,
        );
        return after;
      });
      return { ok: true, papeis };
    },
  );

  app.get("/admin/denuncias", staff.read("denuncias"), async () => ({
    ok: true,
    denuncias: await listReports(ctx.storage, ctx.days),
  }));

  app.post<{ Params: { id: string } }>(
    "/admin/denuncias/:id/resolver",
    staff.change("denuncias", REASON_ONLY, ID_PARAMS),
    async (request) => {
      await resolveReport(
        ctx.storage,
        request.params.id,
        actorOf(request),
        reasonOf(request),
        ctx.now(),
      );
      return { ok: true };
    },
  );

  // Owner and admin read the whole log; every other role its own entries.
  app.get("/admin/auditoria", staff.read("equipe"), async (request) => {
    const caller = staffOfRequest(request);
    const propria = !isAdmin(caller.roles);
    // Null asks for the whole log, while a public id limits it to that person's entries. `propria`
    // goes back to the panel so it can tell which of the two it got.
    const registros = await auditEntries(ctx.storage, ctx.days, propria ? caller.publicId : null);
    return { ok: true, registros, propria };
  });
}
