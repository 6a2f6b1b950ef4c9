// Statements on PGlite in one exchange each. PGlite's own query() talks to its database in six
// separate steps and plans every statement afresh; here each statement's SQL is prepared once
// under a name, and every run is one message (bind, describe, execute, sync) that the database
// answers in one go. Values travel as text and PostgreSQL infers their types from the statement,
// as it does for the pg client of the PostgreSQL backend, so both read statements alike.

import { parse, protocol, type PGlite } from "@electric-sql/pglite";

type Text = string | null;

/** A value as PostgreSQL's text form, as the pg client writes it. */
function asText(value: unknown): Text {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return arrayLiteral(value);
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    case "object":
      return JSON.stringify(value);
  }
  throw new TypeError(`a statement value cannot be a ${typeof value}`);
}

/** A list as a PostgreSQL array literal: {1,"a \"b\"",NULL}. */
function arrayLiteral(list: readonly unknown[]): string {
  const items = list.map((item) => {
    const text = Array.isArray(item) ? arrayLiteral(item) : asText(item);
    if (text === null) return "NULL";
    return Array.isArray(item) ? text : `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
  });
  return `{${items.join(",")}}`;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export class PgliteStatements {
  private readonly prepared = new Map<string, string>();

  constructor(private readonly db: PGlite) {}

  /** Runs one statement with its values; gives its rows. */
  async query<R>(text: string, params: readonly unknown[]): Promise<R[]> {
    const known = this.prepared.get(text);
    const name = known ?? `s${this.prepared.size}`;
    const { serialize } = protocol;
    const message = joined([
      ...(known === undefined ? [serialize.parse({ name, text })] : []),
      serialize.bind({ statement: name, values: params.map(asText) }),
      serialize.describe({ type: "P" }),
      serialize.execute({}),
      serialize.sync(),
    ]);
    let messages;
    try {
      ({ messages } = await this.db.execProtocol(message));
    } catch (e) {
      // A statement prepared by a message that failed later is dropped, so the name is free.
      if (known === undefined) {
        await this.db.execProtocol(
          joined([serialize.close({ type: "S", name }), serialize.sync()]),
          {
            throwOnError: false,
          },
        );
      }
      throw e;
    }
    if (known === undefined) this.prepared.set(text, name);
    return (parse.parseResults(messages, this.db.parsers)[0]?.rows ?? []) as R[];
  }

  /** Runs a script of statements without values; gives each statement's command. */
  async exec(script: string): Promise<(string | undefined)[]> {
    const { messages } = await this.db.execProtocol(protocol.serialize.query(script));
    return parse.parseResults(messages, this.db.parsers).map((r) => r.command);
  }
}
