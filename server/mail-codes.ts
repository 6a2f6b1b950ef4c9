// Codes sent by e-mail: 6 random digits, kept only as digests, valid 15 minutes, used once. A new
// code voids the account's older one for the same purpose; five wrong tries void it too.

import { randomInt } from "node:crypto";
import type { Sql } from "./storage/storage";
import { digestsEqual, tokenDigest } from "./tokens";

export type CodePurpose = "recuperar" | "excluir" | "social";

export const CODE_LIFE_MS = 15 * 60_000;
const WRONG_TRIES = 5;
const CODE = /^\d{6}$/;

/** Makes the account's code for purpose in the caller's transaction and gives it, once. */
export async function issueCode(
  tx: Sql,
  accountId: number,
  purpose: CodePurpose,
  now: number,
): Promise<string> {
  const code = String(randomInt(1_000_000)).padStart(6, "0");
  await tx.query(
    `INSERT INTO mail_codes (account_id, purpose, code_sha256, wrong_tries, expires_at)
     VALUES ($1, $2, $3, 0, $4)
     ON CONFLICT (account_id, purpose) DO UPDATE
       SET code_sha256 = excluded.code_sha256, wrong_tries = 0, expires_at = excluded.expires_at`,
    [accountId, purpose, tokenDigest(code), new Date(now + CODE_LIFE_MS)],
  );
  return code;
}

/**
 * Whether code is the account's live code for purpose; a right one is used up. A wrong one counts
 * only when the caller's transaction commits: callers answer the refusal after it has.
 */
export async function useCode(
  tx: Sql,
  accountId: number,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<boolean> {
  const [row] = await tx.query<{ code_sha256: string; wrong_tries: number; expires_at: Date }>(
    `SELECT code_sha256, wrong_tries, expires_at FROM mail_codes
     WHERE account_id = $1 AND purpose = $2 FOR UPDATE`,
    [accountId, purpose],
  );
  if (row === undefined) return false;
  const right = CODE.test(code) && digestsEqual(tokenDigest(code), row.code_sha256);
  const live = row.expires_at.getTime() > now;
  if ((right && live) || !live || row.wrong_tries + 1 >= WRONG_TRIES) {
    await tx.query("DELETE FROM mail_codes WHERE account_id = $1 AND purpose = $2", [
      accountId,
      purpose,
    ]);
    return right && live;
  }
  await tx.query(
    "UPDATE mail_codes SET wrong_tries = wrong_tries + 1 WHERE account_id = $1 AND purpose = $2",
    [accountId, purpose],
  );
  return false;
}
