// Deleting an account removes every row it owns in one transaction (its staff roles and the reports
// about it included); the e-mail is free again at once. Rows of other kinds that name it as text
// (the staff's audit) stay, and its own reports about others lose their author.

import { refuseLastOwner } from "./staff";
import type { Sql } from "./storage/storage";

/**
 * Every table whose rows belong to one account through its account_id column. A test holds this
 * list equal to the tables that have one, so a table added later cannot be forgotten here. The
 * names are constants of this list, never outside input.
 */
export const ACCOUNT_TABLES: readonly string[] = [
  "sessions",
  "handoffs",
  "saves",
  "owned_items",
  "logins",
  "mail_codes",
  "social_vouchers",
  "live_events",
  "push_tokens",
  "mail",
  "claims",
  "mission_periods",
  "streaks",
  "spends",
  "offer_purchases",
  "staff_roles",
  "reports",
];

export interface DeletedAccount {
  /** Its sessions, which this process may still count as in use. */
  readonly sessionIds: readonly number[];
  /** Its hand-off requests, whose waiting polls should hear at once. */
  readonly handoffIds: readonly string[];
}

/**
 * Deletes the account in the caller's transaction, which holds the account's lock; the last owner
 * of the staff is refused (409 "ultimo_dono").
 */
export async function deleteAccount(tx: Sql, accountId: number): Promise<DeletedAccount> {
  await refuseLastOwner(tx, accountId);
  const sessions = await tx.query<{ id: number }>("SELECT id FROM sessions WHERE account_id = $1", [
    accountId,
  ]);
  const handoffs = await tx.query<{ id: string }>("SELECT id FROM handoffs WHERE account_id = $1", [
    accountId,
  ]);
  // The lock of its e-mails' failed sign-ins goes with it.
  await tx.query(
    `DELETE FROM sign_in_failures
     WHERE email IN (SELECT email FROM logins WHERE account_id = $1 AND email IS NOT NULL)`,
    [accountId],
  );
  for (const table of ACCOUNT_TABLES) {
    await tx.query(`DELETE FROM ${table} WHERE account_id = $1`, [accountId]);
  }
  await tx.query("DELETE FROM accounts WHERE id = $1", [accountId]);
  return { sessionIds: sessions.map((r) => r.id), handoffIds: handoffs.map((r) => r.id) };
}
