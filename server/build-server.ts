// The game server: buildServer gives a Fastify instance ready to listen; closing it stops the
// long polls and closes the storage.

import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { resolve } from "node:path";
import { Activity } from "./activity";
import type { ServerContext } from "./context";
import { checkOrigin, installCors } from "./cors";
import { ServerDays } from "./days";
import { ApiError, installErrorReplies } from "./errors";
import { Handoffs } from "./handoffs";
import { tooManyRequests } from "./limits";
import { LiveEvents } from "./live-events";
import { Mailer, type MailSender } from "./mail-sender";
import { OutboxSender } from "./outbox-sender";
import { accountRoutes } from "./routes/account";
import { adminRoutes } from "./routes/admin";
import { adminBalancingRoutes } from "./routes/admin-balancing";
import { adminPlayerRoutes } from "./routes/admin-players";
import { adminTeamRoutes } from "./routes/admin-team";
import { authRoutes } from "./routes/auth";
import { BROKER_PREFIX, devBrokerRoutes } from "./routes/dev-broker";
import { gameRoutes } from "./routes/game";
import { goalRoutes } from "./routes/goals";
import { mailRoutes } from "./routes/mail";
import { liveEventRoutes } from "./routes/live-events";
import { pushRoutes } from "./routes/push";
import { queueRoutes } from "./routes/queue";
import { sessionRoutes } from "./routes/session";
import { shopRoutes } from "./routes/shop";
import { testHookRoutes } from "./routes/test-hooks";
import { SmtpSender, type SmtpSettings } from "./smtp-sender";
import { Settings } from "./settings";
import { openStorage, type StorageOptions } from "./storage/open-storage";
import { loadUpdateGifts, sendNewUpdateGifts, type UpdateGift } from "./update-gifts";
import { WaitingQueue } from "./waiting-queue";
import { Wakeups } from "./wakeups";

declare module "fastify" {
  interface FastifyInstance {
    /** The server's shared parts, for code running beside the routes (tests, commands). */
    pexaro: ServerContext;
  }
}

export const API_PREFIX = "/pexaro/api/v1";
const BODY_LIMIT = 64 * 1024;
const POLL_WAIT_MS = 12_000;
const POSTGRES_REQUERY_MS = 1000;
/** Under the client's 40 s time-out. */
const LIVE_WAIT_MS = 25_000;
const POSTGRES_LIVE_REQUERY_MS = 5000;

export interface ServerOptions {
  readonly storage?: StorageOptions;
  /** The IANA zone of the server's days; "UTC" by default. */
  readonly timeZone?: string;
  /** The most sessions in use at once; null or absent: no limit. */
  readonly maxOnline?: number | null;
  /** The one origin allowed to call across origins. */
  readonly allowedOrigin?: string | null;
  /** The "/teste/" hooks; never together with staticDir. */
  readonly testHooks?: boolean;
  /** false lifts every request limit (benchmarks). */
  readonly rateLimits?: boolean;
  /** The built app to serve beside the API. */
  readonly staticDir?: string | null;
  readonly logger?: FastifyServerOptions["logger"];
  readonly now?: () => number;
  readonly settingsLifeMs?: number;
  readonly pollWaitMs?: number;
  /** Mail through SMTP; without it mail goes to the outbox table (development). */
  readonly smtp?: SmtpSettings | null;
  /** The development login broker, and social sign-in through it. */
  readonly devBroker?: boolean;
  /** false: no live events ("/aovivo/espera" answers 404). */
  readonly liveEvents?: boolean;
  readonly liveWaitMs?: number;
  /** The versions whose gifts go to every account; the committed data file by default. */
  readonly updateGifts?: readonly UpdateGift[];
}

/** A request without the header speaks protocol "1", the only one there is. */
async function protocolCheck(request: FastifyRequest): Promise<void> {
  const protocol = request.headers["x-session-protocol"];
  if (protocol !== undefined && protocol !== "1") {
    throw new ApiError(400, "protocolo_nao_suportado");
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  if (options.testHooks && options.staticDir) {
    throw new Error("test hooks are never served beside the built app");
  }
  const days = new ServerDays(options.timeZone ?? "UTC");
  const origin = options.allowedOrigin ? checkOrigin(options.allowedOrigin) : null;
  const updateGifts = options.updateGifts ?? loadUpdateGifts();
  const storage = await openStorage(options.storage ?? {});
  try {
    await sendNewUpdateGifts(storage, updateGifts, (options.now ?? Date.now)());
    return await assemble(options, storage, days, origin, updateGifts);
  } catch (e) {
    await storage.close();
    throw e;
  }
}

async function assemble(
  options: ServerOptions,
  storage: ServerContext["storage"],
  days: ServerDays,
  origin: string | null,
  updateGifts: readonly UpdateGift[],
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: no type coercion, no members dropped or defaulted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  const postgres = storage.backend === "postgres";
  const activity = new Activity(storage, now);
  const handoffs = new Handoffs({
    storage,
    activity,
    wakeups: new Wakeups(),
    now,
    pollWaitMs: options.pollWaitMs ?? POLL_WAIT_MS,
    requeryMs: postgres ? POSTGRES_REQUERY_MS : null,
  });
  let sender: MailSender;
  if (options.smtp) {
    sender = new SmtpSender(options.smtp);
  } else {
    sender = new OutboxSender(storage, app.log, now);
    app.log.warn("no SMTP settings: mail is written to the outbox table only (development)");
  }
  if (options.devBroker) {
    app.log.warn("development login broker on: anyone can sign in as any identity it is told");
  }
  const live =
    options.liveEvents === false
      ? null
      : await LiveEvents.start({
          storage,
          waitMs: options.liveWaitMs ?? LIVE_WAIT_MS,
          requeryMs: postgres ? POSTGRES_LIVE_REQUERY_MS : null,
        });
  const ctx: ServerContext = {
    storage,
    settings: new Settings(storage, now, options.settingsLifeMs),
    days,
    activity,
    queue: new WaitingQueue(options.maxOnline ?? null, () => activity.activeCount(), now),
    handoffs,
    mail: new Mailer(sender, app.log),
    live,
    devBroker: options.devBroker === true,
    updateGifts,
    now,
  };

  app.decorate("pexaro", ctx);
  app.decorateRequest("auth", null);
  app.decorateRequest("staff", null);
  installErrorReplies(app);
  app.addHook("preClose", async () => {
    handoffs.close();
    await Promise.all([live?.close(), ctx.mail.close()]);
  });
  app.addHook("onClose", () => storage.close());
  if (origin !== null) installCors(app, origin);
  if (options.rateLimits !== false) {
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: () => tooManyRequests(),
    });
  }

  await app.register(
    async (api) => {
      api.addHook("onRequest", protocolCheck);
      sessionRoutes(api, ctx);
      gameRoutes(api, ctx);
      mailRoutes(api, ctx);
      goalRoutes(api, ctx);
      shopRoutes(api, ctx);
      accountRoutes(api, ctx);
      authRoutes(api, ctx);
      pushRoutes(api, ctx);
      if (live !== null) liveEventRoutes(api, ctx, live);
      queueRoutes(api, ctx);
      adminRoutes(api, ctx);
      adminPlayerRoutes(api, ctx);
      adminTeamRoutes(api, ctx);
      adminBalancingRoutes(api, ctx);
      if (options.testHooks) {
        await api.register(async (hooks) => testHookRoutes(hooks, ctx), { prefix: "/teste" });
      }
    },
    { prefix: API_PREFIX },
  );
  if (ctx.devBroker) {
    await app.register(async (broker) => devBrokerRoutes(broker, ctx), { prefix: BROKER_PREFIX });
  }
  if (options.staticDir) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir) });
  }
  return app;
}
