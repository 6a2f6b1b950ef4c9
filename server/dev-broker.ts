// The development login broker's sign-ins. The player approves one on the broker's page by typing
// the test identity's e-mail; the game server then takes the finished sign-in once, checking the
// state and its poll key against this record rather than trusting what the device says.

import type { SocialProvider } from "./logins";
import type { Sql } from "./storage/storage";
import { digestsEqual, newToken, tokenDigest } from "./tokens";

export type SocialPurpose = "login" | "link";

/** A sign-in not finished and taken by then is gone; the game polls for 3 minutes. */
const SIGN_IN_LIFE_MS = 10 * 60_000;

/** What the game's poll hears. */
export type BrokerStatus = "pending" | "done" | "consumed" | "expired";

interface BrokerRow {
  readonly poll_key_sha256: string;
  readonly provider: SocialProvider;
  readonly purpose: SocialPurpose;
  readonly status: "pending" | "done" | "cancelled" | "consumed";
  readonly email: string | null;
  readonly expires_at: Date;
}

/** The finished sign-in the game server takes: who signed in, and what for. */
export interface BrokerIdentity {
  readonly provider: SocialProvider;
  readonly email: string;
  readonly purpose: SocialPurpose;
}

export async function startBrokerSignIn(
  sql: Sql,
  provider: SocialProvider,
  purpose: SocialPurpose,
  now: number,
): Promise<{ readonly state: string; readonly pollKey: string }> {
  await sql.query("DELETE FROM broker_sign_ins WHERE expires_at <= $1", [new Date(now)]);
  const state = newToken();
  const pollKey = newToken();
  await sql.query(
    `INSERT INTO broker_sign_ins (state, poll_key_sha256, provider, purpose, expires_at)
     VALUES ($1, $2, $3, $4, $5)`,
    [state, tokenDigest(pollKey), provider, purpose, new Date(now + SIGN_IN_LIFE_MS)],
  );
  return { state, pollKey };
}

async function find(sql: Sql, state: string, lock = false): Promise<BrokerRow | undefined> {
  const [row] = await sql.query<BrokerRow>(
    `SELECT poll_key_sha256, provider, purpose, status, email, expires_at
     FROM broker_sign_ins WHERE state = $1${lock ? " FOR UPDATE" : ""}`,
    [state],
  );
  return row;
}

const live = (row: BrokerRow, now: number) => row.expires_at.getTime() > now;

/** The sign-in's status for its poll key; null for an unknown state or a wrong key. */
export async function brokerStatus(
  sql: Sql,
  state: string,
  pollKey: string,
  now: number,
): Promise<BrokerStatus | null> {
  const row = await find(sql, state);
  if (row === undefined || !digestsEqual(row.poll_key_sha256, tokenDigest(pollKey))) return null;
  if (row.status === "consumed") return "consumed";
  if (row.status === "cancelled" || !live(row, now)) return "expired";
  return row.status;
}

/** The provider of a sign-in that waits for the player on the broker's page, else null. */
export async function pendingBrokerSignIn(
  sql: Sql,
  state: string,
  now: number,
): Promise<SocialProvider | null> {
  const row = await find(sql, state);
  return row !== undefined && row.status === "pending" && live(row, now) ? row.provider : null;
}

/** The player's answer on the page: approved as email, or cancelled (null); false if too late. */
export async function finishBrokerSignIn(
  sql: Sql,
  state: string,
  email: string | null,
  now: number,
): Promise<boolean> {
  const done = await sql.query(
    `UPDATE broker_sign_ins SET status = $2, email = $3
     WHERE state = $1 AND status = 'pending' AND expires_at > $4 RETURNING state`,
    [state, email === null ? "cancelled" : "done", email, new Date(now)],
  );
  return done.length === 1;
}

/**
 * Takes a finished sign-in, once, in the caller's transaction: the state, its poll key and the
 * provider must all match the broker's record. Null when they do not, or it was taken already.
 */
export async function takeBrokerSignIn(
  tx: Sql,
  proof: { readonly provider: string; readonly state: string; readonly pollKey: string },
  now: number,
): Promise<BrokerIdentity | null> {
  const row = await find(tx, proof.state, true);
  if (
    row === undefined ||
    row.status !== "done" ||
    !live(row, now) ||
    row.provider !== proof.provider ||
    !digestsEqual(row.poll_key_sha256, tokenDigest(proof.pollKey))
  ) {
    return null;
  }
  await tx.query("UPDATE broker_sign_ins SET status = 'consumed' WHERE state = $1", [proof.state]);
  return { provider: row.provider, email: row.email!, purpose: row.purpose };
}
