// Staff roles and the rights they hold. Roles are read from storage at every request, so a grant or
// a removal takes effect at once; an account with several roles holds the union of their rights.

import { ApiError } from "./errors";
import type { Sql } from "./storage/storage";

/** The roles, highest first: a role's rank is its distance from the end of this list. */
export const ROLES = ["dono", "admin", "gm", "suporte", "conteudo", "leitura"] as const;
export type Role = (typeof ROLES)[number];

/** The rights the panel asks for ("pode" of "/admin/eu"). */
export const RIGHTS = [
  "jogadores",
  "denuncias",
  "presente",
  "papeis",
  "config",
  "suspender",
  "resetar",
] as const;
export type Right = (typeof RIGHTS)[number];

const GRANTS: Readonly<Record<Role, readonly Right[]>> = {
  dono: RIGHTS,
  admin: RIGHTS,
  gm: ["jogadores", "denuncias", "presente"],
  suporte: ["jogadores", "denuncias"],
  conteudo: ["presente", "config"],
  leitura: [],
};

export function isRole(text: string): text is Role {
  return (ROLES as readonly string[]).includes(text);
}

/** 6 for "dono" down to 1 for "leitura". */
export function rankOf(role: Role): number {
  return ROLES.length - ROLES.indexOf(role);
}

/** The rank of the highest of the roles; 0 without any. */
export function highestRank(roles: readonly Role[]): number {
  return Math.max(0, ...roles.map(rankOf));
}

/** The roles that see amounts and edit the economy: owner and admin. */
export function isAdmin(roles: readonly Role[]): boolean {
  return roles.includes("dono") || roles.includes("admin");
}

/** Every right, each true only when one of the roles holds it. */
export function rightsOf(roles: readonly Role[]): Record<Right, boolean> {
  const held = new Set(roles.flatMap((r) => GRANTS[r]));
  return Object.fromEntries(RIGHTS.map((r) => [r, held.has(r)])) as Record<Right, boolean>;
}

/** The signed-in account as the staff routes see it. */
export interface Staff {
  readonly accountId: number;
  readonly publicId: string;
  /** What the audit calls it: its name, else its public id. */
  readonly actor: string;
  /** Highest first; empty for a player without a role. */
  readonly roles: readonly Role[];
  readonly rights: Readonly<Record<Right, boolean>>;
}

export async function rolesOf(sql: Sql, accountId: number): Promise<Role[]> {
  const rows = await sql.query<{ role: Role }>(
    "SELECT role FROM staff_roles WHERE account_id = $1",
    [accountId],
  );
  return sortRoles(rows.map((r) => r.role));
}

function sortRoles(roles: readonly Role[]): Role[] {
  return [...roles].sort((a, b) => rankOf(b) - rankOf(a));
}

export async function staffOf(sql: Sql, accountId: number): Promise<Staff> {
  const rows = await sql.query<{ public_id: string; name: string | null; role: Role | null }>(
    `SELECT a.public_id, a.name, r.role
     FROM accounts a LEFT JOIN staff_roles r ON r.account_id = a.id WHERE a.id = $1`,
    [accountId],
  );
  const first = rows[0]!;
  const roles = sortRoles(rows.flatMap((r) => (r.role === null ? [] : [r.role])));
  return {
    accountId,
    publicId: first.public_id,
    actor: first.name ?? first.public_id,
    roles,
    rights: rightsOf(roles),
  };
}

/**
 * Grants or removes one role in the caller's transaction; a repeat changes nothing. Removing the
 * last owner is refused with 409 "ultimo_dono". Gives the account's roles before and after.
 */
export async function changeRole(
  tx: Sql,
  accountId: number,
  role: Role,
  remove: boolean,
  now: number,
): Promise<{ readonly before: Role[]; readonly after: Role[] }> {
  if (remove && role === "dono") await refuseLastOwner(tx, accountId);
  const before = await rolesOf(tx, accountId);
  if (remove) {
    await tx.query("DELETE FROM staff_roles WHERE account_id = $1 AND role = $2", [
      accountId,
      role,
    ]);
  } else {
    await tx.query(
      `INSERT INTO staff_roles (account_id, role, granted_at) VALUES ($1, $2, $3)
       ON CONFLICT DO NOTHING`,
      [accountId, role, new Date(now)],
    );
  }
  return { before, after: await rolesOf(tx, accountId) };
}

/**
 * 409 "ultimo_dono" when the account is the only owner. The owners' rows stay locked until the
 * transaction ends, so two owners leaving at once cannot both pass.
 */
export async function refuseLastOwner(tx: Sql, accountId: number): Promise<void> {
  const owners = await tx.query<{ account_id: number }>(
    "SELECT account_id FROM staff_roles WHERE role = 'dono' FOR UPDATE",
  );
  if (owners.length === 1 && owners[0]!.account_id === accountId) {
    throw new ApiError(409, "ultimo_dono");
  }
}
