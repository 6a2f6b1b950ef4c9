// Missions, the login calendar with the streak, and the story: their documents and their claims.

import type { FastifyInstance } from "fastify";
import { authOf, sessionGuard } from "../auth";
import { claimCalendarDay } from "../calendar";
import type { ServerContext } from "../context";
import { gameSettings } from "../game-settings";
import { calendar, goalInputs, missions, story, streak } from "../goals";
import { perSession } from "../limits";
import { claimMission, PERIODOS, type Periodo } from "../missions";
import { EMPTY_BODY } from "../schemas";
import { claimChapter, STORY_CHAPTER_IDS } from "../story";
import { countVisit } from "../streak";

/**
 * The upper bound of 99 only keeps the index sane. How many missions there are depends on the
 * period, three for the day and four for the week or month, so the claim checks the real range.
 */
const MISSION_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["indice"],
  properties: {
    indice: { type: "integer", minimum: 0, maximum: 99 },
    periodo: { enum: PERIODOS },
  },
} as const;

const CHAPTER_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["id"],
  properties: { id: { enum: STORY_CHAPTER_IDS } },
} as const;

export function goalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = sessionGuard(ctx);
  // Shared by the routes below; the claims spread it and add their own body schema. A route
  // written without it would have neither the session check nor the rate limit.
  const guarded = { config: { rateLimit: perSession(120) }, preHandler: guard };

  // Settings and time are read once and used for both steps, so a request that runs over midnight
  // does not count one day and show another.
  const inputs = async (accountId: number, { visit = false } = {}) => {
    const settings = await gameSettings(ctx.settings);
    const now = ctx.now();
    // Must finish before the inputs are gathered, so that the answer already includes today's
    // visit. Missions and story leave it off and do not touch the streak.
    if (visit) await countVisit(ctx, accountId, settings, now);
    return goalInputs(ctx, accountId, settings, now);
  };

  app.get("/jogo/missoes", guarded, async (request) => ({
    ok: true,
    ...(await missions(ctx, await inputs(authOf(request).accountId))),
  }));

  // Reading the calendar counts the day for the streak, as reading the state does.
  app.get("/jogo/calendario", guarded, async (request) => {
    const input = await inputs(authOf(request).accountId, { visit: true });
    // The streak is worked out first because the calendar's document contains it.
    return { ok: true, ...(await calendar(ctx, input, await streak(ctx, input))) };
  });

  app.get("/jogo/historia", guarded, async (request) => ({
    ok: true,
    ...story(await inputs(authOf(request).accountId)),
  }));

  app.post<{ Body: { indice: number; periodo?: Periodo } }>(
    "/jogo/missoes/coletar",
    { ...guarded, schema: { body: MISSION_BODY } },
    async (request) => {
      // Without a period the claim is for the daily missions.
      const { indice, periodo = "dia" } = request.body;
      // A claim that cannot be paid, such as one already collected, leaves by an error, so the
      // line below is reached on success alone.
      await claimMission(ctx, authOf(request).accountId, periodo, indice);
      return { ok: true };
    },
  );

  app.post(
    "/jogo/calendario/coletar",
    { ...guarded, schema: { body: EMPTY_BODY } },
    async (request) => {
      // The day is not taken from the request, so a device cannot ask for a missed or future one.
      await claimCalendarDay(ctx, authOf(request).accountId);
      return { ok: true };
    },
  );

  // Answers with the story as it stands after the claim, with the chapter marked as collected.
  app.post<{ Body: { id: string } }>(
    "/jogo/historia/coletar",
    { ...guarded, schema: { body: CHAPTER_BODY } },
    async (request) => ({
      ok: true,
      historia: await claimChapter(ctx, authOf(request).accountId, request.body.id),
    }),
  );
}
