// Checking an e-mail and password. An unknown e-mail costs the same scrypt work as a known one
// (against a hash of nothing) and gets the same reply, and failures count towards the e-mail's
// lock whether it has an account or not.

import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { tooManyRequests } from "./limits";
import { findEmailLogin } from "./logins";
import { hashPassword, verifyPassword } from "./passwords";
import { clearFailures, isLocked, recordFailure } from "./sign-in-guard";
import { newToken } from "./tokens";

let dummy: Promise<string> | null = null;

/** A hash no password gives, made with the current parameters so that checking it costs alike. */
function dummyHash(): Promise<string> {
  dummy ??= hashPassword(newToken());
  return dummy;
}

export const wrongCredentials = () => new ApiError(403, "credenciais_invalidas");

/**
 * The account whose e-mail login the password opens; 429 "muitas_tentativas" while the e-mail is
 * locked (whatever the password), 403 "credenciais_invalidas" otherwise.
 */
export async function checkPassword(
  ctx: ServerContext,
  email: string,
  password: string,
): Promise<number> {
  if (await isLocked(ctx.storage, email, ctx.now())) throw tooManyRequests();
  const login = await findEmailLogin(ctx.storage, email);
  const right = await verifyPassword(password, login?.password_hash ?? (await dummyHash()));
  if (login === undefined || !right) {
    await recordFailure(ctx.storage, email, ctx.now());
    throw wrongCredentials();
  }
  await clearFailures(ctx.storage, email);
  return login.account_id;
}

/** The same work and reply for a typed text that is no e-mail address at all. */
export async function refuseUnknown(password: string): Promise<never> {
  await verifyPassword(password, await dummyHash());
  throw wrongCredentials();
}
