// Signing in or linking with a social login. The proof is the login broker's finished sign-in,
// taken once from the broker's record. An identity already linked signs in to its account; a new
// one links the guest (purpose "link") or makes an account of its own ("login"); a new identity
// whose e-mail has an e-mail account waits for that account's password or e-mailed code.

import type { JsonMap } from "../src/sim/json-read";
import { createAccount, lockAccount } from "./accounts";
import type { SessionAuth } from "./auth";
import type { ServerContext } from "./context";
import { takeBrokerSignIn, type BrokerIdentity } from "./dev-broker";
import { ApiError } from "./errors";
import { gameSettings } from "./game-settings";
import type { SignIn } from "./handoffs";
import { welcomeLetter } from "./letters";
import { addLogin, findEmailLogin, findLogin, type NewLogin } from "./logins";
import { CODE_LIFE_MS, issueCode, useCode } from "./mail-codes";
import type { MailMessage } from "./mail-sender";
import { codeMail } from "./mail-texts";
import { checkPassword, wrongCredentials } from "./password-check";
import type { Device } from "./sessions";
import type { Sql } from "./storage/storage";
import { newToken, tokenDigest } from "./tokens";

export interface SocialProof {
  readonly provider: string;
  readonly state: string;
  readonly pollKey: string;
}

export interface Confirmation {
  readonly vale: string;
  readonly senha?: string;
  readonly codigo?: string;
}

/** A sign-in's reply and what must follow once its transaction has committed. */
interface Step<R> {
  readonly reply: R;
  readonly after: () => void;
}

const socialFailed = () => new ApiError(400, "social_falhou");
const wrongCode = () => new ApiError(400, "codigo_invalido");
const nothingAfter = () => {};

function loginOf({ provider, email }: Pick<BrokerIdentity, "provider" | "email">): NewLogin {
  return { provider, subject: email, email, passwordHash: null };
}

/** Links the login to the account, which stops being a guest. */
async function link(tx: Sql, accountId: number, login: NewLogin, now: number): Promise<void> {
  await lockAccount(tx, accountId);
  if (!(await addLogin(tx, accountId, login, now))) {
    throw new ApiError(409, "provedor_ja_vinculado");
  }
  await tx.query("UPDATE accounts SET is_guest = false WHERE id = $1", [accountId]);
}

async function signInTo(
  ctx: ServerContext,
  tx: Sql,
  accountId: number,
  device: Device,
  caller: SessionAuth | null,
): Promise<Step<SignIn>> {
  const { result, settle } = await ctx.handoffs.signInWithin(tx, accountId, device, {
    caller: caller?.sessionId ?? null,
  });
  return { reply: result, after: settle };
}

/** The reply of a sign-in that moved the device (or asks to wait for the account's holder). */
function movedReply(result: SignIn, accountId: number, caller: SessionAuth | null): JsonMap {
  return "token" in result
    ? { ok: true, token: result.token, trocouConta: caller?.accountId !== accountId }
    : { ok: true, session_busy: true, handoff: result.handoff };
}

/** The voucher that waits for the e-mail account's confirmation, with the code mailed for it. */
async function askConfirmation(
  tx: Sql,
  accountId: number,
  identity: BrokerIdentity,
  language: string,
  now: number,
): Promise<{ readonly vale: string; readonly mail: MailMessage }> {
  const account = await lockAccount(tx, accountId);
  const vale = newToken();
  await tx.query("DELETE FROM social_vouchers WHERE account_id = $1", [accountId]);
  await tx.query(
    `INSERT INTO social_vouchers (voucher_sha256, account_id, provider, subject, email, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [
      tokenDigest(vale),
      accountId,
      identity.provider,
      identity.email,
      identity.email,
      new Date(now + CODE_LIFE_MS),
    ],
  );
  const code = await issueCode(tx, accountId, "social", now);
  const mail = codeMail(
    "social",
    account.language ?? language,
    identity.email,
    code,
    identity.provider,
  );
  return { vale, mail };
}

/** POST "/auth/social": the reply as the account page reads it. */
export async function socialSignIn(
  ctx: ServerContext,
  proof: SocialProof,
  caller: SessionAuth | null,
  device: Device,
): Promise<JsonMap> {
  if (!ctx.devBroker) throw socialFailed();
  const now = ctx.now();
  // Settings cannot be read inside a transaction: the welcome letter of a new account is made now.
  const welcome = welcomeLetter(await gameSettings(ctx.settings));
  const step = await ctx.storage.transaction(async (tx): Promise<Step<JsonMap>> => {
    const identity = await takeBrokerSignIn(tx, proof, now);
    if (identity === null) throw socialFailed();
    const linking = identity.purpose === "link";
    if (linking && caller === null) throw new ApiError(401, "sessao_invalida");
    const mine = (accountId: number | undefined) => linking && accountId === caller!.accountId;

    const owner = await findLogin(tx, identity.provider, identity.email);
    if (owner !== undefined) {
      if (mine(owner)) return { reply: { ok: true, vinculada: true }, after: nothingAfter };
      const { reply, after } = await signInTo(ctx, tx, owner, device, caller);
      return { reply: movedReply(reply, owner, caller), after };
    }
    const emailOwner = (await findEmailLogin(tx, identity.email))?.account_id;
    if (emailOwner !== undefined && !mine(emailOwner)) {
      const { vale, mail } = await askConfirmation(tx, emailOwner, identity, device.language, now);
      return {
        reply: { ok: true, precisaConfirmar: true, vale },
        after: () => ctx.mail.dispatch(mail),
      };
    }
    if (linking) {
      await link(tx, caller!.accountId, loginOf(identity), now);
      return { reply: { ok: true, vinculada: true }, after: nothingAfter };
    }
    const account = await createAccount(tx, now, welcome);
    await link(tx, account.id, loginOf(identity), now);
    const { reply, after } = await signInTo(ctx, tx, account.id, device, caller);
    return { reply: movedReply(reply, account.id, caller), after };
  });
  step.after();
  return step.reply;
}

interface VoucherRow {
  readonly account_id: number;
  readonly provider: BrokerIdentity["provider"];
  readonly email: string;
}

/**
 * POST "/auth/social/confirmar": the e-mail account's password or code links the social login to
 * it and signs the device in; a busy account answers like an e-mail sign-in (409 "session_busy").
 */
export async function confirmSocial(
  ctx: ServerContext,
  { vale, senha, codigo }: Confirmation,
  caller: SessionAuth | null,
  device: Device,
): Promise<{ readonly result: SignIn; readonly accountId: number }> {
  if (!senha && !codigo) throw new ApiError(400, "pedido_invalido");
  const digest = tokenDigest(vale);
  const [voucher] = await ctx.storage.query<VoucherRow>(
    `SELECT account_id, provider, email FROM social_vouchers
     WHERE voucher_sha256 = $1 AND expires_at > $2`,
    [digest, new Date(ctx.now())],
  );
  if (voucher === undefined) throw wrongCode();
  // A password counts towards the e-mail's sign-in lock, as on the sign-in form.
  if (senha && (await checkPassword(ctx, voucher.email, senha)) !== voucher.account_id) {
    throw wrongCredentials();
  }
  const now = ctx.now();
  const step = await ctx.storage.transaction(async (tx): Promise<Step<SignIn> | null> => {
    const accountId = voucher.account_id;
    await lockAccount(tx, accountId);
    if (senha) {
      await tx.query("DELETE FROM mail_codes WHERE account_id = $1 AND purpose = 'social'", [
        accountId,
      ]);
    } else if (!(await useCode(tx, accountId, "social", codigo!, now))) {
      // Returned, not thrown: the wrong try must be committed to count.
      return null;
    }
    const taken = await tx.query(
      "DELETE FROM social_vouchers WHERE voucher_sha256 = $1 RETURNING account_id",
      [digest],
    );
    if (taken.length === 0) throw wrongCode();
    await link(tx, accountId, loginOf(voucher), now);
    return signInTo(ctx, tx, accountId, device, caller);
  });
  if (step === null) throw wrongCode();
  step.after();
  return { result: step.reply, accountId: voucher.account_id };
}
