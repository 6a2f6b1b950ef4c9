// Password guessing: five failed sign-ins for one e-mail within 15 minutes lock that e-mail for 15
// minutes, the right password included. Unknown e-mails are counted alike, so the lock tells
// nothing about which e-mails have accounts.

import { asList } from "../src/sim/json-read";
import type { Sql, Storage } from "./storage/storage";

const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;
const FAILURES_TO_LOCK = 5;

export async function isLocked(sql: Sql, email: string, now: number): Promise<boolean> {
  const [row] = await sql.query<{ locked_until: Date | null }>(
    "SELECT locked_until FROM sign_in_failures WHERE email = $1",
    [email],
  );
  return row?.locked_until != null && row.locked_until.getTime() > now;
}

/** Counts a failed sign-in; the fifth within the window sets the lock. */
export async function recordFailure(storage: Storage, email: string, now: number): Promise<void> {
  await storage.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO sign_in_failures (email, recent, updated_at) VALUES ($1, '[]', $2)
       ON CONFLICT (email) DO NOTHING`,
      [email, new Date(now)],
    );
    const [row] = await tx.query<{ recent: unknown }>(
      "SELECT recent FROM sign_in_failures WHERE email = $1 FOR UPDATE",
      [email],
    );
    const recent = (asList(row!.recent) ?? [])
      .filter((t): t is number => typeof t === "number" && now - t < WINDOW_MS && t <= now)
      .concat(now)
      .slice(-FAILURES_TO_LOCK);
    const locks = recent.length >= FAILURES_TO_LOCK;
    await tx.query(
      `UPDATE sign_in_failures SET recent = $2::jsonb, locked_until = $3, updated_at = $4
       WHERE email = $1`,
      [
        email,
        JSON.stringify(locks ? [] : recent),
        locks ? new Date(now + LOCK_MS) : null,
        new Date(now),
      ],
    );
    // Rows that no longer count for anything go.
    await tx.query(
      `DELETE FROM sign_in_failures
       WHERE updated_at <= $1 AND (locked_until IS NULL OR locked_until <= $2)`,
      [new Date(now - WINDOW_MS), new Date(now)],
    );
  });
}

/** A sign-in that got through starts the count afresh. */
export async function clearFailures(sql: Sql, email: string): Promise<void> {
  await sql.query("DELETE FROM sign_in_failures WHERE email = $1", [email]);
}
