// The ways into an account: an e-mail with a password, or a social identity of a provider.

import type { Sql } from "./storage/storage";

export const SOCIAL_PROVIDERS = ["google", "facebook"] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];
export type Provider = "email" | SocialProvider;

export interface NewLogin {
  readonly provider: Provider;
  /** The e-mail for "email"; the provider's identity otherwise. */
  readonly subject: string;
  readonly email: string | null;
  /** Only and always for "email". */
  readonly passwordHash: string | null;
}

interface LoginRow {
  readonly provider: Provider;
  readonly email: string | null;
}

/** The account and password hash of an e-mail login. */
export async function findEmailLogin(
  sql: Sql,
  email: string,
): Promise<{ readonly account_id: number; readonly password_hash: string } | undefined> {
  const [row] = await sql.query<{ account_id: number; password_hash: string }>(
    "SELECT account_id, password_hash FROM logins WHERE provider = 'email' AND subject = $1",
    [email],
  );
  return row;
}

/** The account a login belongs to, if any. */
export async function findLogin(
  sql: Sql,
  provider: Provider,
  subject: string,
): Promise<number | undefined> {
  const [row] = await sql.query<{ account_id: number }>(
    "SELECT account_id FROM logins WHERE provider = $1 AND subject = $2",
    [provider, subject],
  );
  return row?.account_id;
}

/** The account's logins, oldest first. */
export function loginsOf(sql: Sql, accountId: number): Promise<LoginRow[]> {
  return sql.query<LoginRow>(
    "SELECT provider, email FROM logins WHERE account_id = $1 ORDER BY created_at, provider",
    [accountId],
  );
}

/** Where the account's mail goes: its e-mail login, else the e-mail of a social login. */
export function mailAddressOf(logins: readonly LoginRow[]): string | null {
  const email = logins.find((l) => l.provider === "email") ?? logins.find((l) => l.email !== null);
  return email?.email ?? null;
}

/**
 * Adds a login in the caller's transaction, which holds the account's lock. Gives false, adding
 * nothing, when the login belongs to an account already or this account has one of its provider.
 */
export async function addLogin(
  tx: Sql,
  accountId: number,
  login: NewLogin,
  now: number,
): Promise<boolean> {
  const added = await tx.query(
    `INSERT INTO logins (account_id, provider, subject, email, password_hash, created_at)
     VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING RETURNING account_id`,
    [accountId, login.provider, login.subject, login.email, login.passwordHash, new Date(now)],
  );
  return added.length === 1;
}

export async function setPassword(tx: Sql, accountId: number, passwordHash: string): Promise<void> {
  await tx.query(
    "UPDATE logins SET password_hash = $2 WHERE account_id = $1 AND provider = 'email'",
    [accountId, passwordHash],
  );
}
