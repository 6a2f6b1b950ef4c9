// Suspended accounts: every request of one is refused with 403 "conta_suspensa" (never 401, which
// would make the device drop its token and start a new guest), and so is a sign-in to one. The
// session and its token stay, so lifting the suspension lets the same device in again.

import { ApiError } from "./errors";
import type { Sql } from "./storage/storage";

export const accountSuspended = () => new ApiError(403, "conta_suspensa");

/**
 * The SQL condition that an account row (by its alias) is suspended at the moment in parameter
 * `now`: a suspension whose end has passed is over. Both arguments are constants of the caller.
 */
export function suspendedWhere(alias: string, now: string): string {
  return `(${alias}.suspended_at IS NOT NULL AND (${alias}.suspended_until IS NULL OR ${alias}.suspended_until > ${now}))`;
}

/** 403 "conta_suspensa" while the account is suspended. */
export async function refuseSuspended(sql: Sql, accountId: number, now: number): Promise<void> {
  const [row] = await sql.query<{ suspended: boolean }>(
    `SELECT ${suspendedWhere("a", "$2")} AS suspended FROM accounts a WHERE a.id = $1`,
    [accountId, new Date(now)],
  );
  if (row?.suspended) throw accountSuspended();
}
