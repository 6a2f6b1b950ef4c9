// Granting a staff role from outside the panel: `npm run server -- grant-role <account> <role>`
// (how the first owner is made) and the test hook "papel". The account is named by its public id
// or an e-mail of its logins; there is no built-in staff account, password or key.

import { writeAudit, type Actor } from "./audit";
import { configFromEnv } from "./config";
import { normalizeEmail } from "./emails";
import { ApiError } from "./errors";
import { findPlayer, playerNotFound } from "./players";
import { changeRole, isRole, ROLES, type Role } from "./staff";
import { DataDirBusyError } from "./storage/data-lock";
import { openStorage } from "./storage/open-storage";
import type { Sql, Storage } from "./storage/storage";

export const COMMAND_ACTOR: Actor = { ator: "server command", atorId: null };

async function accountOf(sql: Sql, who: string): Promise<{ id: number; publicId: string }> {
  const email = normalizeEmail(who);
  if (email === null) return findPlayer(sql, who, true);
  const [row] = await sql.query<{ id: number; public_id: string }>(
    `SELECT a.id, a.public_id FROM logins l JOIN accounts a ON a.id = l.account_id
     WHERE l.email = $1 ORDER BY l.provider = 'email' DESC, l.created_at LIMIT 1`,
    [email],
  );
  if (row === undefined) throw playerNotFound();
  return { id: row.id, publicId: row.public_id };
}

/**
 * Adds the role to the account (a repeat changes nothing) with its audit entry; gives the public
 * id and the roles it holds then. 400 "papel_invalido" for an unknown role, 404
 * "jogador_nao_encontrado" for an unknown account.
 */
export async function grantRole(
  storage: Storage,
  who: string,
  role: string,
  actor: Actor,
  now: number,
): Promise<{ readonly publicId: string; readonly roles: readonly Role[] }> {
  if (!isRole(role)) throw new ApiError(400, "papel_invalido");
  return storage.transaction(async (tx) => {
    const account = await accountOf(tx, who.trim());
    const { before, after } = await changeRole(tx, account.id, role, false, now);
    await writeAudit(
      tx,
      actor,
      {
        action: "papel.conceder",
        target: account.publicId,
        motivo: "grant-role command",
        antes: { papeis: before },
        depois: { papeis: after, papel: role },
      },
      now,
    );
    return { publicId: account.publicId, roles: after };
  });
}

/** The command: prints the outcome, gives the exit code. */
export async function grantRoleCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Promise<number> {
  const [who, role] = args;
  if (args.length !== 2 || who === undefined || role === undefined) {
    print("usage: npm run server -- grant-role <public id or e-mail> <role>");
    return 1;
  }
  if (!isRole(role)) {
    print(`unknown role "${role}": give one of ${ROLES.join(", ")}`);
    return 1;
  }
  const options = configFromEnv(env).options.storage ?? {};
  let storage: Storage;
  try {
    storage = await openStorage(options);
  } catch (e) {
    // PGlite's data belongs to the one process that holds it: nothing here may touch it.
    if (e instanceof DataDirBusyError) {
      print(
        `the data directory ${options.dataDir} is held by a running server: stop the server first`,
      );
      return 1;
    }
    throw e;
  }
  try {
    const granted = await grantRole(storage, who, role, COMMAND_ACTOR, Date.now());
    print(`account ${granted.publicId}: ${granted.roles.join(", ")}`);
    return 0;
  } catch (e) {
    if (e instanceof ApiError && e.codigo === "jogador_nao_encontrado") {
      print(`no account has the public id or e-mail "${who}"`);
      return 1;
    }
    throw e;
  } finally {
    await storage.close();
  }
}
