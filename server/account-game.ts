// What the game data judges an account by: its latest accepted save and its server-held balance.

import { MartSim } from "../src/sim/mart-sim";
import type { AccountRow } from "./accounts";
import { ApiError } from "./errors";
import { readSave } from "./saves";
import type { JsonMap } from "../src/sim/json-read";
import type { Sql } from "./storage/storage";

/** The account's game as its latest accepted save holds it; null before the first save. */
export async function savedGame(sql: Sql, accountId: number): Promise<MartSim | null> {
  const [row] = await sql.query<{ data: JsonMap }>("SELECT data FROM saves WHERE account_id = $1", [
    accountId,
  ]);
  // A stored save was read when it was accepted, so it reads again.
  return row === undefined ? null : readSave(row.data);
}

/** The game a rule reads for an account that has not saved yet: a new one. */
export const newGame = (): MartSim => new MartSim();

/** The balance of a locked account; an account without one yet can neither claim nor spend. */
export function balanceOf(account: Pick<AccountRow, "gems">): number {
  if (account.gems === null) throw new ApiError(409, "sem_save");
  return account.gems;
}
