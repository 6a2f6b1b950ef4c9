// What an account owns: the first apron from the start, and the aprons and items it was granted
// or bought since.

import { DEFAULT_APRON } from "../src/sim/mart-meta";
import type { Sql } from "./storage/storage";

export type OwnedKind = "avental" | "item";

export async function ownedThings(
  sql: Sql,
  accountId: number,
): Promise<{ aprons: string[]; items: string[] }> {
  const rows = await sql.query<{ kind: OwnedKind; item_id: string }>(
    "SELECT kind, item_id FROM owned_items WHERE account_id = $1 ORDER BY acquired_at, item_id",
    [accountId],
  );
  const aprons = [DEFAULT_APRON];
  const items: string[] = [];
  for (const { kind, item_id } of rows) {
    if (kind === "item") items.push(item_id);
    else if (!aprons.includes(item_id)) aprons.push(item_id);
  }
  return { aprons, items };
}

export async function owns(
  sql: Sql,
  accountId: number,
  kind: OwnedKind,
  id: string,
): Promise<boolean> {
  if (kind === "avental" && id === DEFAULT_APRON) return true;
  const rows = await sql.query(
    "SELECT 1 FROM owned_items WHERE account_id = $1 AND kind = $2 AND item_id = $3",
    [accountId, kind, id],
  );
  return rows.length > 0;
}

/** Adds to what the account owns, in the caller's transaction; owning twice is owning. */
export async function grantOwned(
  sql: Sql,
  accountId: number,
  kind: OwnedKind,
  id: string,
  now: number,
): Promise<void> {
  await sql.query(
    `INSERT INTO owned_items (account_id, kind, item_id, acquired_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT DO NOTHING`,
    [accountId, kind, id, new Date(now)],
  );
}
