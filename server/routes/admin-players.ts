// The staff's player routes: the search, the record card, suspension and the store reset. Staff
// may suspend or reset only accounts whose highest role ranks below their own.

import type { FastifyInstance } from "fastify";
import { lockAccount } from "../accounts";
import { newGame } from "../account-game";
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
import { writeAudit } from "../audit";
import type { ServerContext } from "../context";
import { ApiError } from "../errors";
import { findPlayer, playerCard, rankOfAccount, searchPlayers, type PlayerRef } from "../players";
import { replaceSave } from "../saves";
import { highestRank, isAdmin, type Staff } from "../staff";
import type { Sql } from "../storage/storage";

const SEARCH_QUERY = {
  type: "object",
  properties: { q: { type: "string", maxLength: 200 } },
} as const;

/**
 * Leaving out horas means a suspension without end; otherwise it is whole hours from 1 to 8760,
 * which is 365 days. A lift may carry horas too, but the handler ignores it.
 */
const SUSPEND_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["suspender"],
  properties: {
    suspender: { type: "boolean" },
    horas: { type: "integer", minimum: 1, maximum: 8760 },
    motivo: MOTIVO,
  },
} as const;

const HOUR_MS = 3_600_000;

interface SuspendBody {
  readonly suspender: boolean;
  readonly horas?: number;
}

/** 403 unless the target's highest role ranks below the caller's. */
async function refuseEqualOrHigher(tx: Sql, caller: Staff, target: PlayerRef): Promise<void> {
  // A higher number is a higher rank, and >= refuses equals as well, so nobody can act on their
  // own account.
  if ((await rankOfAccount(tx, target.id)) >= highestRank(caller.roles)) throw noPermission();
}

/**
 * The state at one moment, not the raw columns: until may be an end that has already passed, so it
 * describes a running suspension only while suspended is true.
 */
interface Suspension {
  readonly suspended: boolean;
  readonly until: Date | null;
}

/**
 * Judges the two columns against now. The end itself already counts as over: with an end at 10:00,
 * a request at exactly 10:00 finds the account free. A null end never runs out. The account must
 * exist, so callers pass an id that findPlayer has just returned.
 */
async function suspensionOf(tx: Sql, accountId: number, now: number): Promise<Suspension> {
  const [row] = await tx.query<{ suspended_at: Date | null; suspended_until: Date | null }>(
    "SELECT suspended_at, suspended_until FROM accounts WHERE id = $1",
    [accountId],
  );
  const { suspended_at, suspended_until } = row!;
  const over = suspended_until !== null && suspended_until.getTime() <= now;
  return { suspended: suspended_at !== null && !over, until: suspended_until };
}

export function adminPlayerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const staff = staffOptions(ctx);
  const iso = (d: Date | null) => (d === null ? null : ctx.days.isoText(d.getTime()));

  app.get<{ Querystring: { q?: string } }>(
    "/admin/jogadores",
    staff.read("jogadores", SEARCH_QUERY),
    async (request) => ({
      ok: true,
      jogadores: await searchPlayers(ctx.storage, request.query.q ?? "", ctx.days, ctx.now()),
    }),
  );

  // The store's amounts only for owner and admin.
  app.get<{ Params: { id: string } }>(
    "/admin/jogador/:id",
    { ...staff.read("jogadores"), schema: { params: ID_PARAMS } },
    async (request) => {
      const player = await findPlayer(ctx.storage, request.params.id);
      const withStore = isAdmin(staffOfRequest(request).roles);
      return {
        ok: true,
        ...(await playerCard(ctx.storage, player, withStore, ctx.days, ctx.now())),
      };
    },
  );

  // A timed suspension needs "jogadores"; one without end "suspender". Lifting needs
  // "jogadores", and "suspender" for a suspension without end.
  app.post<{ Params: { id: string }; Body: SuspendBody }>(
    "/admin/jogador/:id/suspender",
    staff.change("jogadores", SUSPEND_BODY, ID_PARAMS),
    async (request) => {
      const caller = staffOfRequest(request);
      const { suspender, horas } = request.body;
      const now = ctx.now();
      await ctx.storage.transaction(async (tx) => {
        const player = await findPlayer(tx, request.params.id, true);
        const before = await suspensionOf(tx, player.id, now);
        // Refuses a request that would change nothing: suspending a suspended account, or lifting
        // one that is free, including one whose time has run out.
        if (before.suspended === suspender) throw new ApiError(409, "estado_invalido");
        // The flag describes the new suspension when suspending and the one in force when lifting.
        // Reading before.until is sound at this point because the check above has shown that a
        // suspension to be lifted is still running.
        const endless = suspender ? horas === undefined : before.until === null;
        if (endless && !caller.rights.suspender) throw noPermission();
        if (suspender) await refuseEqualOrHigher(tx, caller, player);
        // For 24 hours this is now + 24 * 3,600,000, or 86,400,000 ms later. A lift leaves until
        // null, and the update then clears both columns, so no old end stays behind.
        const until = suspender && horas !== undefined ? new Date(now + horas * HOUR_MS) : null;
        await tx.query(
          "UPDATE accounts SET suspended_at = $2, suspended_until = $3 WHERE id = $1",
          [player.id, suspender ? new Date(now) : null, until],
        );
        // Written through the same tx, so the suspension and its record are committed or rolled
        // back together. An end that had already passed is recorded as null, to agree with
        // suspenso false.
        await writeAudit(
          tx,
          actorOf(request),
          {
            action: suspender ? "jogador.suspender" : "jogador.reativar",
            target: player.publicId,
            motivo: reasonOf(request),
            antes: {
              suspenso: before.suspended,
              suspenso_ate: iso(before.suspended ? before.until : null),
            },
            depois: { suspenso: suspender, suspenso_ate: iso(until) },
          },
          now,
        );
      });
      return { ok: true };
    },
  );

  // A fresh game in place of the save, under the next revision: the device's next upload meets the
  // conflict and adopts it. Items, aprons, gems, mail and the account stay.
  app.post<{ Params: { id: string } }>(
    "/admin/jogador/:id/recomecar",
    staff.change("resetar", REASON_ONLY, ID_PARAMS),
    async (request) => {
      // One reading of the clock serves the new game, its save and the audit entry, so all three
      // carry the same moment.
      const now = ctx.now();
      const revisao = await ctx.storage.transaction(async (tx) => {
        const player = await findPlayer(tx, request.params.id);
        await refuseEqualOrHigher(tx, staffOfRequest(request), player);
        // The lock comes before the revision is read: antes must name the very revision that
        // replaceSave replaces, and a change in between would make the audit entry wrong.
        await lockAccount(tx, player.id);
        // An account that has never saved has no row here; the audit entry then gives 0 as the
        // revision before.
        const [saved] = await tx.query<{ revision: number }>(
          "SELECT revision FROM saves WHERE account_id = $1",
          [player.id],
        );
        const revision = await replaceSave(tx, player.id, newGame().toJson(now), now);
        await writeAudit(
          tx,
          actorOf(request),
          {
            action: "jogador.recomecar",
            target: player.publicId,
            motivo: reasonOf(request),
            antes: { revisao: saved?.revision ?? 0 },
            depois: { revisao: revision },
          },
          now,
        );
        return revision;
      });
      return { ok: true, revisao };
    },
  );
}
