// The server's one door to its database. Two backends speak one SQL dialect: PGlite in a data
// directory by default, PostgreSQL through a pg pool when a database URL is given. Statements always
// carry their values as parameters.

import { AsyncLocalStorage } from "node:async_hooks";

export type Row = Record<string, unknown>;

/** Where statements run: the storage itself (each statement on its own) or an open transaction. */
export interface Sql {
  query<R = Row>(text: string, params?: readonly unknown[]): Promise<R[]>;
}

/** An open transaction; `exec` runs a script of statements without parameters (migrations). */
export interface Tx extends Sql {
  exec(script: string): Promise<void>;
}

export interface Storage extends Sql {
  readonly backend: "pglite" | "postgres";
  /**
   * Runs work in one transaction: committed when it resolves, rolled back when it throws. On PGlite
   * one transaction runs at a time and no other statement enters it; on PostgreSQL each holds its
   * own pooled connection. Row locks (`SELECT … FOR UPDATE`) work alike on both.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Hears the payloads of `pg_notify(channel, payload)`: a notification sent inside a transaction
   * arrives once it commits and never when it rolls back. Gives the call that stops listening.
   */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A name fit to stand in a statement as it is: a schema or a channel. */
export const PLAIN_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// Code inside a transaction that reached for the storage itself would run outside that transaction
// (PostgreSQL) or wait for it forever (PGlite); both are refused at once.
const openTransactions = new AsyncLocalStorage<Storage>();

export function refuseInsideTransaction(storage: Storage): void {
  if (openTransactions.getStore() === storage) {
    throw new Error("statement on the storage inside its own transaction: use the transaction");
  }
}

export function runInTransaction<T>(storage: Storage, work: () => Promise<T>): Promise<T> {
  return openTransactions.run(storage, work);
}
