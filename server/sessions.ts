// Sessions: one active session per account, found only through the digest of its bearer token.

import type { FastifyRequest } from "fastify";
import type { Sql } from "./storage/storage";
import { suspendedWhere } from "./suspension";
import { newToken, tokenDigest } from "./tokens";

const DEVICE_ID_MAX = 64;
const LANGUAGES = new Set(["ja", "pt", "en"]);

export type SessionState = "active" | "replaced" | "ended";

export interface SessionRow {
  readonly id: number;
  readonly account_id: number;
  readonly state: SessionState;
  readonly seen_at: Date | null;
}

/** What a device tells about itself in its headers. */
export interface Device {
  readonly deviceId: string;
  readonly language: string;
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return typeof v === "string" ? v : "";
}

export function deviceOf(request: FastifyRequest): Device {
  const language = header(request, "x-lingua");
  return {
    deviceId: header(request, "x-device-id").slice(0, DEVICE_ID_MAX),
    language: LANGUAGES.has(language) ? language : "ja",
  };
}

/** The token of "authorization: Bearer …", or null. */
export function bearerOf(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header(request, "authorization"));
  return match === null ? null : match[1]!;
}

/** Opens the account's session in the caller's transaction; the token is given once, here. */
export async function createSession(
  tx: Sql,
  accountId: number,
  device: Device,
  now: number,
): Promise<{ readonly id: number; readonly token: string }> {
  const token = newToken();
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO sessions (account_id, token_sha256, device_id, language, created_at)
     VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [accountId, tokenDigest(token), device.deviceId, device.language, new Date(now)],
  );
  return { id: row!.id, token };
}

export async function endSession(
  tx: Sql,
  sessionId: number,
  state: Exclude<SessionState, "active">,
  now: number,
): Promise<void> {
  await tx.query(
    "UPDATE sessions SET state = $2, ended_at = $3 WHERE id = $1 AND state = 'active'",
    [sessionId, state, new Date(now)],
  );
}

export interface FoundSession extends SessionRow {
  /** The hand-off request waiting for this session's answer, if any. */
  readonly handoff_id: string | null;
  /** Whether the session's account is suspended now. */
  readonly suspended: boolean;
}

/**
 * The token's session, with the hand-off request waiting for its answer (the pulse reports it)
 * and whether its account is suspended.
 */
export async function findSession(
  sql: Sql,
  token: string,
  now: number,
): Promise<FoundSession | undefined> {
  const [row] = await sql.query<FoundSession>(
    `SELECT s.id, s.account_id, s.state, s.seen_at,
       CASE WHEN s.handoff_expires_at > $2 THEN s.handoff_id END AS handoff_id,
       ${suspendedWhere("a", "$2")} AS suspended
     FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_sha256 = $1`,
    [tokenDigest(token), new Date(now)],
  );
  return row;
}

/** The account's active session, if it has one. */
export async function activeSessionOf(
  sql: Sql,
  accountId: number,
): Promise<SessionRow | undefined> {
  const [row] = await sql.query<SessionRow>(
    "SELECT id, account_id, state, seen_at FROM sessions WHERE account_id = $1 AND state = 'active'",
    [accountId],
  );
  return row;
}
