// PostgreSQL through a pg pool: each transaction holds its own pooled connection.

import pg from "pg";
import {
  refuseInsideTransaction,
  runInTransaction,
  type Row,
  type Storage,
  type Tx,
} from "./storage";

const INT8 = 20;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// int8 as a number, as PGlite reads it: counts and ids stay below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 && format !== "binary"
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? "text")) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  readonly url: string;
  /** The schema to work in, created when missing (tests give each server its own). */
  readonly schema?: string;
  readonly poolSize?: number;
}

export class PostgresStorage implements Storage {
  readonly backend = "postgres" as const;

  private constructor(private readonly pool: pg.Pool) {}

  static async open({ url, schema, poolSize = 20 }: PostgresOptions): Promise<PostgresStorage> {
    if (schema !== undefined) {
      if (!SCHEMA_NAME.test(schema)) throw new Error(`not a plain schema name: ${schema}`);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await client.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // An idle client that loses its connection must not take the process down with it.
    pool.on("error", () => {});
    return new PostgresStorage(pool);
  }

  async query<R = Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    refuseInsideTransaction(this);
    return (await this.pool.query(text, [...params])).rows as R[];
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    refuseInsideTransaction(this);
    const client = await this.pool.connect();
    const tx: Tx = {
      query: async <R>(text: string, params: readonly unknown[] = []) =>
        (await client.query(text, [...params])).rows as R[],
      exec: async (script) => {
        await client.query(script);
      },
    };
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await runInTransaction(this, () => work(tx));
      // After a failed statement PostgreSQL answers COMMIT with a rollback, not an error.
      if ((await client.query("COMMIT")).command === "ROLLBACK") {
        throw new Error("the transaction was rolled back: one of its statements failed");
      }
      return result;
    } catch (e) {
      try {
        await client.query("ROLLBACK");
      } catch {
        broken = true;
      }
      throw e;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
