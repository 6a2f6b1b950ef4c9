// PostgreSQL through a pg pool: each transaction holds its own pooled connection.

import pg from "pg";
import {
  PLAIN_NAME,
  refuseInsideTransaction,
  runInTransaction,
  type Row,
  type Storage,
  type Tx,
} from "./storage";

const INT8 = 20;
const RECONNECT_MS = 1000;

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

/**
 * A connection of its own that LISTENs on one channel, connected again after a loss. What is sent
 * while it is away is not heard: its users look again now and then.
 */
class Listener {
  private client: pg.Client | null = null;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly onPayload: (payload: string) => void,
  ) {}

  async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on("notification", (m) => {
      if (m.channel === this.channel && m.payload !== undefined) this.onPayload(m.payload);
    });
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (e) {
      client.end().catch(() => {});
      throw e;
    }
    this.client = client;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const client = this.client;
    this.client = null;
    await client?.end();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => {});
    this.reconnectLater();
  }

  private reconnectLater(): void {
    if (this.stopped) return;
    setTimeout(() => {
      if (!this.stopped) this.connect().catch(() => this.reconnectLater());
    }, RECONNECT_MS).unref();
  }
}

export class PostgresStorage implements Storage {
  readonly backend = "postgres" as const;
  private readonly listeners = new Set<Listener>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async open({ url, schema, poolSize = 20 }: PostgresOptions): Promise<PostgresStorage> {
    if (schema !== undefined) {
      if (!PLAIN_NAME.test(schema)) throw new Error(`not a plain schema name: ${schema}`);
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
    return new PostgresStorage(pool, url);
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

  async listen(
    channel: string,
    onPayload: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    if (!PLAIN_NAME.test(channel)) throw new Error(`not a plain channel name: ${channel}`);
    const listener = new Listener(this.url, channel, onPayload);
    await listener.connect();
    this.listeners.add(listener);
    return async () => {
      this.listeners.delete(listener);
      await listener.stop();
    };
  }

  async close(): Promise<void> {
    await Promise.all([...this.listeners].map((l) => l.stop()));
    this.listeners.clear();
    await this.pool.end();
  }
}
