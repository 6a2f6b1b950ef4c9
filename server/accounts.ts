// Account rows: made here (every account comes from createAccount), and locked by the transactions
// that change what an account owns.

import { sendLetters, type NewLetter } from "./letters";
import type { Sql } from "./storage/storage";
import { newPublicId } from "./tokens";

export interface AccountRow {
  readonly id: number;
  readonly public_id: string;
  readonly is_guest: boolean;
  readonly language: string | null;
  readonly gems: number | null;
  readonly credited_level: number;
  readonly credited_cats: number;
}

/** Makes a guest account in the caller's transaction, with its welcome letter. */
export async function createAccount(tx: Sql, now: number, welcome: NewLetter): Promise<AccountRow> {
  const [row] = await createAccounts(tx, 1, now, welcome);
  return row!;
}

/** Makes that many guest accounts at once in the caller's transaction, each with its welcome. */
export async function createAccounts(
  tx: Sql,
  count: number,
  now: number,
  welcome: NewLetter,
): Promise<AccountRow[]> {
  const rows = await tx.query<AccountRow>(
    `INSERT INTO accounts (public_id, created_at) SELECT id, $2 FROM unnest($1::text[]) AS t (id)
     RETURNING id, public_id, is_guest, language, gems, credited_level, credited_cats`,
    [Array.from({ length: count }, newPublicId), new Date(now)],
  );
  await sendLetters(
    tx,
    rows.map((r) => r.id),
    welcome,
    now,
  );
  return rows;
}

/**
 * Locks the account's row until the transaction ends and gives it; every transaction that
 * changes an account's balance, save, sessions or possessions takes this lock first, so two
 * devices of one account are settled one after the other.
 */
export async function lockAccount(tx: Sql, accountId: number): Promise<AccountRow> {
  const [row] = await tx.query<AccountRow>(
    `SELECT id, public_id, is_guest, language, gems, credited_level, credited_cats
     FROM accounts WHERE id = $1 FOR UPDATE`,
    [accountId],
  );
  if (row === undefined) throw new Error(`account ${accountId} is gone`);
  return row;
}
