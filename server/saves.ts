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
    const ledger = creditSave(
      {
        gems: account.gems,
        creditedLevel: account.credited_level,
        creditedCats: account.credited_cats,
      },
      sim,
    );
    const credited =
      ledger.gems !== account.gems ||
      ledger.creditedLevel !== account.credited_level ||
      ledger.creditedCats !== account.credited_cats;
    const params = saveParams(accountId, doc, sim, at, expected);
    const [stored] = credited
      ? await tx.query<{ revision: number }>(CREDIT_AND_WRITE_SAVE, [
          ...params,
          ledger.gems,
          ledger.creditedLevel,
          ledger.creditedCats,
        ])
      : await tx.query<{ revision: number }>(WRITE_SAVE, params);
    if (stored === undefined) {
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
    return {
      stored: true,
      revision: stored.revision,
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
  const [row] = await tx.query<{ revision: number }>(
    WRITE_SAVE,
    saveParams(accountId, doc, readSave(doc), now, null),
  );
  return row!.revision;
}

/**
 * The compare-and-set: writes the save and returns its new revision when the stored revision is
 * $5 (or $5 is null, or no save is stored yet); otherwise it changes nothing and returns no row.
 */
const WRITE_SAVE = `INSERT INTO saves (account_id, revision, data, level, saved_at)
  VALUES ($1, 1, $2::jsonb, $3, $4)
  ON CONFLICT (account_id) DO UPDATE
    SET revision = saves.revision + 1, data = excluded.data, level = excluded.level,
        saved_at = excluded.saved_at
    WHERE $5::integer IS NULL OR saves.revision = $5
  RETURNING revision`;

/** WRITE_SAVE and, only when it stores the save, the account's new gem ledger ($6 to $8). */
const CREDIT_AND_WRITE_SAVE = `WITH stored AS (${WRITE_SAVE})
  UPDATE accounts SET gems = $6, credited_level = $7, credited_cats = $8
  WHERE id = $1 AND EXISTS (SELECT 1 FROM stored)
  RETURNING (SELECT revision FROM stored) AS revision`;

function saveParams(
  accountId: number,
  doc: JsonMap,
  sim: MartSim,
  now: number,
  expected: number | null,
): unknown[] {
  return [accountId, JSON.stringify(doc), sim.level, new Date(now), expected];
}
