import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { lockDataDir } from "./data-lock";
import { migrate, MIGRATIONS_DIR } from "./migrations";
import { PgliteStorage } from "./pglite-storage";
import { PostgresStorage } from "./postgres-storage";
import type { Storage } from "./storage";

export interface StorageOptions {
  /** PostgreSQL's connection URL; when given, PGlite is not used. */
  readonly databaseUrl?: string | null;
  /** PostgreSQL schema to work in (created when missing); the database's default otherwise. */
  readonly schema?: string;
  /** PGlite's data directory, created when missing; null keeps the database in memory. */
  readonly dataDir?: string | null;
  readonly migrationsDir?: string;
}

/** Opens the backend the options name and brings its schema up to date. */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  const storage = await openBackend(options);
  try {
    await migrate(storage, options.migrationsDir ?? MIGRATIONS_DIR);
  } catch (e) {
    await storage.close();
    throw e;
  }
  return storage;
}

async function openBackend({ databaseUrl, schema, dataDir = null }: StorageOptions) {
  if (databaseUrl) {
    return PostgresStorage.open({ url: databaseUrl, ...(schema === undefined ? {} : { schema }) });
  }
  if (dataDir === null) return PgliteStorage.open(null);
  mkdirSync(dataDir, { recursive: true });
  const unlock = lockDataDir(dataDir);
  try {
    return await PgliteStorage.open(join(dataDir, "db"), unlock);
  } catch (e) {
    unlock();
    throw e;
  }
}
