// PGlite has one connection: every statement and transaction queues on one lock, so a transaction
// runs alone from BEGIN to COMMIT and no other request's statement lands inside it.

import { PGlite } from "@electric-sql/pglite";
import { PgliteStatements } from "./pglite-wire";
import { SerialLock } from "./serial-lock";
import {
  PLAIN_NAME,
  refuseInsideTransaction,
  runInTransaction,
  type Row,
  type Storage,
  type Tx,
} from "./storage";

// int8 as a number, as the PostgreSQL backend reads it: counts and ids stay below 2^53.
const PARSERS = { 20: (text: string) => Number(text) };

export class PgliteStorage implements Storage {
  readonly backend = "pglite" as const;
  private readonly lock = new SerialLock();
  private readonly statements: PgliteStatements;
  private readonly tx: Tx;

  private constructor(
    private readonly db: PGlite,
    private readonly onClose: () => void,
  ) {
    const statements = new PgliteStatements(db);
    this.statements = statements;
    this.tx = {
      query: (text, params = []) => statements.query(text, params),
      exec: async (script) => {
        await statements.exec(script);
      },
    };
  }

  /** A database in dataDir (created when missing), or in memory when dataDir is null. */
  static async open(
    dataDir: string | null,
    onClose: () => void = () => {},
  ): Promise<PgliteStorage> {
    const db = await PGlite.create({
      ...(dataDir === null ? {} : { dataDir }),
      parsers: PARSERS,
    });
    return new PgliteStorage(db, onClose);
  }

  query<R = Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    refuseInsideTransaction(this);
    return this.lock.run(() => this.tx.query<R>(text, params));
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    refuseInsideTransaction(this);
    return this.lock.run(async () => {
      await this.tx.exec("BEGIN");
      let result: T;
      try {
        result = await runInTransaction(this, () => work(this.tx));
      } catch (e) {
        await this.tx.exec("ROLLBACK");
        throw e;
      }
      await this.commit();
      return result;
    });
  }

  async listen(
    channel: string,
    onPayload: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    if (!PLAIN_NAME.test(channel)) throw new Error(`not a plain channel name: ${channel}`);
    const stop = await this.lock.run(() => this.db.listen(channel, onPayload));
    return () => this.lock.run(() => stop());
  }

  async close(): Promise<void> {
    try {
      await this.lock.run(() => this.db.close());
    } finally {
      this.onClose();
    }
  }

  /** After a failed statement PostgreSQL answers COMMIT with a rollback, not an error. */
  private async commit(): Promise<void> {
    const [command] = await this.statements.exec("COMMIT");
    if (command === "ROLLBACK") {
      throw new Error("the transaction was rolled back: one of its statements failed");
    }
  }
}
