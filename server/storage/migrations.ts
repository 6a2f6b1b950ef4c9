// The schema is the SQL files of the migrations folder, applied in name order and recorded with
// their digests. A recorded file that changed, or a record whose file is gone, stops the start:
// the database and the code no longer agree, and guessing would damage data.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Storage } from "./storage";

export const MIGRATIONS_DIR = fileURLToPath(new URL("../migrations", import.meta.url));

const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;
// Serialises servers that start at once on one PostgreSQL database.
const MIGRATION_LOCK_KEY = 7_301_160;

export class MigrationError extends Error {
  override name = "MigrationError";
}

interface Migration {
  readonly name: string;
  readonly sql: string;
  readonly digest: string;
}

function readMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      const digest = createHash("sha256").update(bytes).digest("hex");
      return { name, sql: bytes.toString("utf8"), digest };
    });
}

/** Applies the migrations not yet recorded, all in one transaction; gives their names. */
export async function migrate(storage: Storage, dir = MIGRATIONS_DIR): Promise<string[]> {
  const migrations = readMigrations(dir);
  return storage.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK_KEY]);
    await tx.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        name text PRIMARY KEY,
        sha256 text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`,
    );
    const rows = await tx.query<{ name: string; sha256: string }>(
      "SELECT name, sha256 FROM schema_migrations",
    );
    const recorded = new Map(rows.map((r) => [r.name, r.sha256]));
    const known = new Set(migrations.map((m) => m.name));
    for (const name of recorded.keys()) {
      if (!known.has(name)) {
        throw new MigrationError(
          `the database has migration ${name}, which this server does not have: ` +
            "run the server version that made it",
        );
      }
    }
    const applied: string[] = [];
    for (const m of migrations) {
      const digest = recorded.get(m.name);
      if (digest === m.digest) continue;
      if (digest !== undefined) {
        throw new MigrationError(
          `migration ${m.name} was changed after it was applied: restore it and put the ` +
            "change in a new migration",
        );
      }
      await tx.exec(m.sql);
      await tx.query("INSERT INTO schema_migrations (name, sha256) VALUES ($1, $2)", [
        m.name,
        m.digest,
      ]);
      applied.push(m.name);
    }
    return applied;
  });
}
