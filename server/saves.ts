// Cloud saves. A device's save is stored only when it carries the stored revision, in one
// compare-and-set statement; the revision then goes up by one. A save the server makes itself
// raises the revision too, so the device's next upload meets the conflict and adopts it.

import type { JsonMap } from "../src/sim/json-read";
import { MartSim } from "../src/sim/mart-sim";
import { lockAccount } from "./accounts";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { creditSave } from "./gem-credit";
import type { Sql } from "./storage/storage";

export type SaveOutcome =
  | {
      readonly stored: true;
      readonly revision: number;
      readonly gems: number;
      readonly isGuest: boolean;
      readonly level: number;
    }
  | {
      readonly stored: false;
      readonly revision: number;
      readonly save: JsonMap;
      readonly gems: number | null;
    };

/** The game the save holds, or 400 "save_invalido" when the game cannot read it. */
export function readSave(doc: JsonMap): MartSim {
  try {
    return MartSim.fromJson(doc);
  } catch {
    throw new ApiError(400, "save_invalido");
  }
}

/** The save as the server hands it out: its gems are the server's balance once there is one. */
export function withBalance(save: JsonMap, gems: number | null): JsonMap {
  return gems === null ? save : { ...save, gems };
}

/** Stores the device's save when expected is the stored revision (any, for a first save). */
export async function storeSave(
  ctx: ServerContext,
  accountId: number,
  expected: number,
  doc: JsonMap,
): Promise<SaveOutcome> {
  const sim = readSave(doc);
  const at = ctx.now();
  return ctx.storage.transaction(async (tx): Promise<SaveOutcome> => {
    const account = await lockAccount(tx, accountId);
    const stored = await writeSave(tx, accountId, doc, sim, at, expected);
    if (stored === null) {
      const [current] = await tx.query<{ revision: number; data: JsonMap }>(
        "SELECT revision, data FROM saves WHERE account_id = $1",
        [accountId],
      );
      return {
        stored: false,
        revision: current!.revision,
        save: withBalance(current!.data, account.gems),
        gems: account.gems,
      };
    }
    const ledger = creditSave(
      {
        gems: account.gems,
        creditedLevel: account.credited_level,
        creditedCats: account.credited_cats,
      },
      sim,
    );
    await tx.query(
      "UPDATE accounts SET gems = $2, credited_level = $3, credited_cats = $4 WHERE id = $1",
      [accountId, ledger.gems, ledger.creditedLevel, ledger.creditedCats],
    );
    return {
      stored: true,
      revision: stored,
      gems: ledger.gems,
      isGuest: account.is_guest,
      level: sim.level,
    };
  });
}

/**
 * Puts a save the server made in place of the stored one, in the caller's transaction (which holds
 * the account's lock), and gives the new revision.
 */
export async function replaceSave(
  tx: Sql,
  accountId: number,
  doc: JsonMap,
  now: number,
): Promise<number> {
  return (await writeSave(tx, accountId, doc, readSave(doc), now, null))!;
}

/**
 * The compare-and-set: writes the save and gives its new revision when the stored revision is
 * expected (or when expected is null, or no save is stored yet), else null and nothing changes.
 */
async function writeSave(
  tx: Sql,
  accountId: number,
  doc: JsonMap,
  sim: MartSim,
  now: number,
  expected: number | null,
): Promise<number | null> {
  const [row] = await tx.query<{ revision: number }>(
    `INSERT INTO saves (account_id, revision, data, level, saved_at)
     VALUES ($1, 1, $2::jsonb, $3, $4)
     ON CONFLICT (account_id) DO UPDATE
       SET revision = saves.revision + 1, data = excluded.data, level = excluded.level,
           saved_at = excluded.saved_at
       WHERE $5::integer IS NULL OR saves.revision = $5
     RETURNING revision`,
    [accountId, JSON.stringify(doc), sim.level, new Date(now), expected],
  );
  return row?.revision ?? null;
}
