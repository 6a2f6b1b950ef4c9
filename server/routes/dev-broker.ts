// The development login broker, standing in for the web sign-in service of real providers (which
// need the internet): the game asks it to start a sign-in, the player answers on its page, and the
// game polls it until the sign-in is done. Registered only with the broker turned on.

import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { endPage, PAGE_POLICY, signInPage } from "../dev-broker-page";
import {
  brokerStatus,
  finishBrokerSignIn,
  pendingBrokerSignIn,
  startBrokerSignIn,
  type SocialPurpose,
} from "../dev-broker";
import { normalizeEmail } from "../emails";
import { ApiError } from "../errors";
import { perAddress } from "../limits";
import { SOCIAL_PROVIDERS, type SocialProvider } from "../logins";
import { ID_TEXT } from "../schemas";

/**
 * The routes below use paths relative to this prefix, while the link from /iniciar spells it out,
 * so they must be mounted under this same text or the link misses the page.
 */
export const BROKER_PREFIX = "/v1/bv/social";

const START_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["app", "provider", "purpose"],
  properties: {
    app: { const: "pexaro" },
    provider: { enum: SOCIAL_PROVIDERS },
    purpose: { enum: ["login", "link"] },
  },
} as const;

const STATUS_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["state", "poll_key"],
  properties: { state: ID_TEXT, poll_key: ID_TEXT },
} as const;

const PAGE_QUERY = {
  type: "object",
  required: ["state"],
  properties: { state: ID_TEXT },
} as const;

/**
 * The e-mail is optional because a cancel needs none; an approval without a usable one is turned
 * back in the handler, not here.
 */
const ANSWER_FORM = {
  type: "object",
  required: ["state", "acao"],
  properties: {
    state: ID_TEXT,
    email: { type: "string", maxLength: 320 },
    acao: { enum: ["aprovar", "cancelar"] },
  },
} as const;

/**
 * Page answers, errors included, go through here, so they share one content policy and are not
 * cached. A cached form could still be shown after its sign-in had ended.
 */
function html(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("content-security-policy", PAGE_POLICY)
    .header("cache-control", "no-store")
    .send(text);
}

/**
 * A sign-in is known by its state, which travels in the page's link, and by a poll key, which is
 * handed to the game alone. Fastify parses no form posts by itself, so without the parser below
 * the page's answer would be refused before its handler ran. A field sent twice keeps its last
 * value.
 */
export function devBrokerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The page's form comes as a plain HTML form post.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );

  app.post<{ Body: { provider: SocialProvider; purpose: SocialPurpose } }>(
    "/iniciar",
    { schema: { body: START_BODY }, config: { rateLimit: perAddress(30) } },
    async (request) => {
      const { provider, purpose } = request.body;
      const { state, pollKey } = await startBrokerSignIn(ctx.storage, provider, purpose, ctx.now());
      // The page on the origin the game reached the broker by (the dev proxy's, under npm start).
      const url = `${request.protocol}://${request.host}${BROKER_PREFIX}/entrar?state=${state}`;
      // The link holds the state but not the poll key: opening the page needs the first, asking
      // for the status needs both.
      return { ok: true, state, poll_key: pollKey, url };
    },
  );

  // The game calls this over and over while the player is on the page, hence the largest allowance
  // of the four routes.
  app.post<{ Body: { state: string; poll_key: string } }>(
    "/estado",
    { schema: { body: STATUS_BODY }, config: { rateLimit: perAddress(240) } },
    async (request) => {
      const { state, poll_key } = request.body;
      const status = await brokerStatus(ctx.storage, state, poll_key, ctx.now());
      if (status === null) throw new ApiError(404, "nao_encontrado");
      return { ok: true, status };
    },
  );

  app.get<{ Querystring: { state: string } }>(
    "/entrar",
    { schema: { querystring: PAGE_QUERY }, config: { rateLimit: perAddress(60) } },
    async (request, reply) => {
      const { state } = request.query;
      const pending = await pendingBrokerSignIn(ctx.storage, state, ctx.now());
      if (pending === null) return html(reply, 404, endPage("closed"));
      return html(reply, 200, signInPage(state, pending));
    },
  );

  app.post<{ Body: { state: string; email?: string; acao: "aprovar" | "cancelar" } }>(
    "/entrar",
    { schema: { body: ANSWER_FORM }, config: { rateLimit: perAddress(60) } },
    async (request, reply) => {
      const { state, acao } = request.body;
      // One reading of the clock serves the look-up and the finish, so both judge the sign-in at
      // the same moment.
      const now = ctx.now();
      const pending = await pendingBrokerSignIn(ctx.storage, state, now);
      if (pending === null) return html(reply, 404, endPage("closed"));
      if (acao === "cancelar") {
        // A null in place of the address records that the player declined.
        await finishBrokerSignIn(ctx.storage, state, null, now);
        return html(reply, 200, endPage("cancelled"));
      }
      const email = normalizeEmail(request.body.email ?? "");
      if (email === null) {
        // The sign-in has not been finished at this point, so it stays pending and the player can
        // correct the address on the same form.
        return html(reply, 400, signInPage(state, pending, "Type an e-mail address."));
      }
      // The sign-in was pending a moment ago, but another answer may have come in during the
      // awaits. A false result then shows the closed page with 404 instead of claiming an
      // approval.
      const done = await finishBrokerSignIn(ctx.storage, state, email, now);
      return html(reply, done ? 200 : 404, endPage(done ? "approved" : "closed"));
    },
  );
}
