// Signing up, in and out: linking the guest to an e-mail, signing in with an e-mail or a social
// login (or waiting for the device that holds the account), the password reset by e-mailed code.
// Refusals carry the codes the account page shows; 401 still means only a lost session.

import type { FastifyInstance } from "fastify";
import { lockAccount } from "../accounts";
import { authOf, callerOf, sessionGuard } from "../auth";
import type { ServerContext } from "../context";
import { normalizeEmail } from "../emails";
import { ApiError } from "../errors";
import { signInReply } from "../handoffs";
import { perAddress, perSession } from "../limits";
import { addLogin, findEmailLogin, loginsOf, setPassword, SOCIAL_PROVIDERS } from "../logins";
import { issueCode, useCode } from "../mail-codes";
import { codeMail } from "../mail-texts";
import { checkPassword, refuseUnknown } from "../password-check";
import { hashPassword, longEnough, PASSWORD_MAX } from "../passwords";
import { EMPTY_BODY, ID_TEXT } from "../schemas";
import { deviceOf, endSession } from "../sessions";
import { clearFailures } from "../sign-in-guard";
import { confirmSocial, socialSignIn } from "../social-sign-in";

const EMAIL = { type: "string", maxLength: 320 } as const;
/**
 * The schema turns away only an empty or overlong password. A merely short one passes, so that
 * sign-up and reset can answer with their own code for a weak password and sign-in can treat it as
 * any wrong one.
 */
const PASSWORD = { type: "string", minLength: 1, maxLength: PASSWORD_MAX } as const;
/**
 * Only the length is bounded, so a code of the wrong form still reaches the handler and is
 * answered as a wrong code, not as a malformed request.
 */
const CODE = { type: "string", maxLength: 16 } as const;
const NAME_MAX = 40;

/**
 * Typing the required names as keys of the properties makes a misspelled one a compile error.
 */
const body = <P extends Record<string, unknown>>(properties: P, required: readonly (keyof P)[]) =>
  ({ type: "object", additionalProperties: false, required, properties }) as const;

const LOGIN_BODY = body({ email: EMAIL, senha: PASSWORD }, ["email", "senha"]);
/**
 * Consent must be literally true: absent or false, the request fails the schema, which is why the
 * handler never looks at it. The name alone may be left out.
 */
const SIGN_UP_BODY = body(
  {
    email: EMAIL,
    senha: PASSWORD,
    nome: { type: "string", maxLength: NAME_MAX },
    aceite: { const: true },
  },
  ["email", "senha", "aceite"],
);
const RECOVER_BODY = body({ email: EMAIL }, ["email"]);
const RESET_BODY = body({ email: EMAIL, codigo: CODE, senha: PASSWORD }, [
  "email",
  "codigo",
  "senha",
]);
const SOCIAL_BODY = body(
  { provider: { enum: SOCIAL_PROVIDERS }, state: ID_TEXT, poll_key: ID_TEXT },
  ["provider", "state", "poll_key"],
);
/**
 * Only the voucher is required here, as the proof that goes with it may be a password or a mailed
 * code; the handler passes on whichever came.
 */
const CONFIRM_BODY = body({ vale: ID_TEXT, senha: PASSWORD, codigo: CODE }, ["vale"]);

const invalidEmail = () => new ApiError(400, "email_invalido");

function requireLongEnough(password: string): void {
  if (!longEnough(password)) throw new ApiError(400, "senha_fraca");
}

/**
 * Registers the routes on the app. Sign-up and sign-out run behind a guard and read the session
 * with authOf; the others accept a request without a session, and callerOf then gives no caller.
 * In the replies, trocouConta compares the caller's account with the one signed in to, so a
 * request without a caller also counts as a change.
 */
export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = sessionGuard(ctx);

  app.post<{ Body: { email: string; senha: string } }>(
    "/auth/login",
    { schema: { body: LOGIN_BODY }, config: { rateLimit: perAddress(60) } },
    async (request) => {
      // An unreadable address is not reported as such here. It takes the path of an unknown e-mail
      // and ends in the same refusal as a wrong password.
      const email = normalizeEmail(request.body.email);
      const { senha } = request.body;
      // The password (and the lock) first: a wrong one never reaches a session of the account.
      const accountId =
        email === null ? await refuseUnknown(senha) : await checkPassword(ctx, email, senha);
      const caller = await callerOf(ctx, request);
      // Passing the caller's session lets the account's own holder sign in again without a
      // hand-off being requested from itself.
      const result = await ctx.handoffs.signIn(accountId, deviceOf(request), {
        caller: caller?.sessionId ?? null,
      });
      // For an account in play elsewhere the reply is a 409 without trocouConta. For a caller on
      // account 7 signing in to account 7 the flag is false; for a guest on account 9, or no
      // caller, it is true.
      return { ...signInReply(result), trocouConta: caller?.accountId !== accountId };
    },
  );

  // Links the calling guest to the e-mail: its save, revision, gems and mail stay as they are.
  app.post<{ Body: { email: string; senha: string; nome?: string } }>(
    "/auth/cadastro",
    {
      schema: { body: SIGN_UP_BODY },
      config: { rateLimit: perAddress(20) },
      preHandler: guard,
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (email === null) throw invalidEmail();
      requireLongEnough(request.body.senha);
      // Done before the transaction opens, so the account is not kept locked while the hash is
      // computed.
      const passwordHash = await hashPassword(request.body.senha);
      // A missing name or one of blanks only becomes null, and the update below then keeps the
      // name the account has.
      const name = request.body.nome?.trim() || null;
      const { accountId } = authOf(request);
      await ctx.storage.transaction(async (tx) => {
        // The lock comes before the look at the logins, so two sign-ups of the same account cannot
        // both find it without an e-mail login.
        await lockAccount(tx, accountId);
        if ((await loginsOf(tx, accountId)).some((l) => l.provider === "email")) {
          throw new ApiError(409, "conta_vinculada");
        }
        const login = { provider: "email", subject: email, email, passwordHash } as const;
        // A false result means the address already belongs to a login. Throwing inside the
        // transaction undoes it, so the account stays a guest.
        if (!(await addLogin(tx, accountId, login, ctx.now()))) {
          throw new ApiError(409, "email_em_uso");
        }
        await tx.query(
          "UPDATE accounts SET is_guest = false, name = coalesce($2, name) WHERE id = $1",
          [accountId, name],
        );
      });
      return { ok: true };
    },
  );

  // Answers alike whether the e-mail has an account or not.
  app.post<{ Body: { email: string } }>(
    "/auth/recuperar",
    { schema: { body: RECOVER_BODY }, config: { rateLimit: perAddress(20) } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (email === null) throw invalidEmail();
      const now = ctx.now();
      // The code is stored in the transaction, but the mail is only built there and handed over
      // after the commit, so no message carries a code that was rolled back.
      const mail = await ctx.storage.transaction(async (tx) => {
        const login = await findEmailLogin(tx, email);
        if (login === undefined) return null;
        const account = await lockAccount(tx, login.account_id);
        const code = await issueCode(tx, account.id, "recuperar", now);
        // The account's own language wins; that of the asking device serves only when none is
        // stored.
        const language = account.language ?? deviceOf(request).language;
        return codeMail("recuperar", language, email, code);
      });
      if (mail !== null) ctx.mail.dispatch(mail);
      return { ok: true, enviado: true };
    },
  );

  // A new password ends the account's session wherever it is and signs this device in.
  app.post<{ Body: { email: string; codigo: string; senha: string } }>(
    "/auth/redefinir",
    { schema: { body: RESET_BODY }, config: { rateLimit: perAddress(20) } },
    async (request) => {
      // Checked before the code, so a password that is too short does not cost the player a try or
      // the code itself.
      requireLongEnough(request.body.senha);
      const email = normalizeEmail(request.body.email);
      const passwordHash = await hashPassword(request.body.senha);
      const caller = await callerOf(ctx, request);
      const now = ctx.now();
      const step = await ctx.storage.transaction(async (tx) => {
        // An unreadable address, an unknown one and a wrong code all end in the same null, and so
        // in one and the same refusal.
        const login = email === null ? undefined : await findEmailLogin(tx, email);
        if (login === undefined) return null;
        const accountId = login.account_id;
        await lockAccount(tx, accountId);
        // Returned, not thrown: a wrong try must be committed to count.
        if (!(await useCode(tx, accountId, "recuperar", request.body.codigo, now))) return null;
        await setPassword(tx, accountId, passwordHash);
        // The new password and the forced session share one transaction with the use of the code,
        // so they take effect together or not at all.
        const signIn = await ctx.handoffs.signInWithin(tx, accountId, deviceOf(request), {
          force: true,
        });
        return { accountId, ...signIn };
      });
      if (step === null) throw new ApiError(400, "codigo_invalido");
      // Runs only after the commit, when the new session is certain.
      step.settle();
      // The address cannot be null here, since a null one has already led to the refusal above.
      // Clearing the failures keeps a lock earned with the forgotten password from shutting out
      // the new one.
      await clearFailures(ctx.storage, email!);
      return { ...signInReply(step.result), trocouConta: caller?.accountId !== step.accountId };
    },
  );

  app.post<{ Body: { provider: string; state: string; poll_key: string } }>(
    "/auth/social",
    { schema: { body: SOCIAL_BODY }, config: { rateLimit: perAddress(30) } },
    async (request) => {
      const { provider, state, poll_key } = request.body;
      const caller = await callerOf(ctx, request);
      // The reply is passed on whole, without the changed-account flag being added here as the
      // other sign-in routes do.
      return socialSignIn(ctx, { provider, state, pollKey: poll_key }, caller, deviceOf(request));
    },
  );

  app.post<{ Body: { vale: string; senha?: string; codigo?: string } }>(
    "/auth/social/confirmar",
    { schema: { body: CONFIRM_BODY }, config: { rateLimit: perAddress(20) } },
    async (request) => {
      const caller = await callerOf(ctx, request);
      const signIn = await confirmSocial(ctx, request.body, caller, deviceOf(request));
      return { ...signInReply(signIn.result), trocouConta: caller?.accountId !== signIn.accountId };
    },
  );

  // Suspended accounts may sign out too, hence a guard of its own in place of the shared one. The
  // limit counts by session, not by address.
  app.post(
    "/session/logout",
    {
      schema: { body: EMPTY_BODY },
      config: { rateLimit: perSession(30) },
      preHandler: sessionGuard(ctx, { allowSuspended: true }),
    },
    async (request) => {
      const { sessionId } = authOf(request);
      // The reason stored here is what the token is answered with afterwards, as session_ended.
      await endSession(ctx.storage, sessionId, "ended", ctx.now());
      ctx.activity.forget(sessionId);
      return { ok: true };
    },
  );
}
