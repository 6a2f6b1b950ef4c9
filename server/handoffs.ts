// Signing a device in to an account, and handing an account over between devices. An account has
// one session; a sign-in while that session is in use opens a request that the holder's pulse
// reports and the holder answers. The waiting device's new token is made when its poll collects
// the grant, so no token is ever stored in the clear.

import { lockAccount } from "./accounts";
import type { Activity } from "./activity";
import { ApiError } from "./errors";
import {
  activeSessionOf,
  createSession,
  endSession,
  type Device,
  type SessionRow,
} from "./sessions";
import type { Sql, Storage } from "./storage/storage";
import { refuseSuspended } from "./suspension";
import { digestsEqual, newToken, randomText, tokenDigest } from "./tokens";
import type { Wakeups } from "./wakeups";

/** An unanswered request expires after this; the waiting device polls 12 × 15 s. */
export const HANDOFF_LIFE_MS = 180_000;
const HANDOFF_ID_LENGTH = 24;

/** The outcome of a sign-in: a session at once, or a request to wait on. */
export type SignIn =
  | { readonly token: string }
  | { readonly handoff: { readonly id: string; readonly secret: string } };

export type Decision = "release" | "keep";

export interface SignInOptions {
  /** The session the request came with: it never blocks its own sign-in. */
  readonly caller?: number | null;
  /** Replace the account's session even while it is in use (a password reset). */
  readonly force?: boolean;
}

/** What a poll answers, the token only with "granted". */
export type PollAnswer =
  | { readonly status: "granted"; readonly token: string }
  | { readonly status: "pending" | "kept" | "cancelled" | "expired" };

type HandoffState = "pending" | "released" | "kept" | "cancelled" | "expired" | "granted";

interface HandoffRow {
  readonly account_id: number;
  readonly secret_sha256: string;
  readonly device_id: string;
  readonly language: string;
  readonly state: HandoffState;
  readonly expires_at: Date;
}

export interface HandoffOptions {
  readonly storage: Storage;
  readonly activity: Activity;
  readonly wakeups: Wakeups;
  readonly now: () => number;
  /** How long a poll holds before answering "pending". */
  readonly pollWaitMs: number;
  /** On PostgreSQL another process may decide: a waiting poll looks again this often. */
  readonly requeryMs: number | null;
}

const unknownHandoff = () => new ApiError(404, "troca_desconhecida");

export class Handoffs {
  private closing = false;

  constructor(private readonly o: HandoffOptions) {}

  /**
   * A device signing in to an account. A session in use makes a request; an idle one is replaced
   * at once. Either way a request still pending gives way. A suspended account is refused
   * (403 "conta_suspensa").
   */
  async signIn(accountId: number, device: Device, options: SignInOptions = {}): Promise<SignIn> {
    const { result, settle } = await this.o.storage.transaction((tx) =>
      this.signInWithin(tx, accountId, device, options),
    );
    settle();
    return result;
  }

  /**
   * signIn in the caller's transaction, which then holds the account's lock; `settle` must run
   * once it has committed.
   */
  async signInWithin(
    tx: Sql,
    accountId: number,
    device: Device,
    { caller = null, force = false }: SignInOptions = {},
  ): Promise<{ readonly result: SignIn; readonly settle: () => void }> {
    const { activity, now } = this.o;
    const at = now();
    await lockAccount(tx, accountId);
    await refuseSuspended(tx, accountId, at);
    const holder = await activeSessionOf(tx, accountId);
    const busy =
      holder !== undefined &&
      !force &&
      holder.id !== caller &&
      activity.isActive(holder.id, holder.seen_at);
    const cancelled = await this.cancelPending(tx, accountId);
    await tx.query("DELETE FROM handoffs WHERE account_id = $1 AND expires_at <= $2", [
      accountId,
      new Date(at),
    ]);
    const wake = () => {
      for (const id of cancelled) this.o.wakeups.wake(id);
    };
    if (busy) {
      const id = randomText(HANDOFF_ID_LENGTH);
      const secret = newToken();
      const expires = new Date(at + HANDOFF_LIFE_MS);
      await tx.query(
        `INSERT INTO handoffs
           (id, account_id, secret_sha256, device_id, language, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          id,
          accountId,
          tokenDigest(secret),
          device.deviceId,
          device.language,
          new Date(at),
          expires,
        ],
      );
      await tx.query("UPDATE sessions SET handoff_id = $2, handoff_expires_at = $3 WHERE id = $1", [
        holder.id,
        id,
        expires,
      ]);
      return { result: { handoff: { id, secret } }, settle: wake };
    }
    if (holder !== undefined) await endSession(tx, holder.id, "replaced", at);
    const session = await createSession(tx, accountId, device, at);
    return {
      result: { token: session.token },
      settle: () => {
        if (holder !== undefined) activity.forget(holder.id);
        wake();
      },
    };
  }

  /** Wakes the polls of requests that went with their account (their polls then answer 404). */
  wakePolls(ids: readonly string[]): void {
    for (const id of ids) this.o.wakeups.wake(id);
  }

  private async cancelPending(tx: Sql, accountId: number): Promise<string[]> {
    const gone = await tx.query<{ id: string }>(
      `UPDATE handoffs SET state = 'cancelled'
       WHERE account_id = $1 AND state = 'pending' RETURNING id`,
      [accountId],
    );
    return gone.map((r) => r.id);
  }

  /** The holding session's answer; "release" ends that session. */
  async answer(
    session: { readonly sessionId: number; readonly accountId: number },
    handoffId: string,
    decision: Decision,
  ): Promise<void> {
    const { storage, activity, now } = this.o;
    const at = now();
    await storage.transaction(async (tx) => {
      await lockAccount(tx, session.accountId);
      const [row] = await tx.query<{ state: HandoffState; expires_at: Date }>(
        "SELECT state, expires_at FROM handoffs WHERE id = $1 AND account_id = $2",
        [handoffId, session.accountId],
      );
      if (row === undefined || row.state !== "pending" || row.expires_at.getTime() <= at) {
        throw unknownHandoff();
      }
      await tx.query("UPDATE handoffs SET state = $2 WHERE id = $1", [
        handoffId,
        decision === "release" ? "released" : "kept",
      ]);
      await tx.query("UPDATE sessions SET handoff_id = NULL WHERE id = $1", [session.sessionId]);
      if (decision === "release") await endSession(tx, session.sessionId, "replaced", at);
    });
    if (decision === "release") activity.forget(session.sessionId);
    this.o.wakeups.wake(handoffId);
  }

  /** The waiting device's poll: holds until a decision or pollWaitMs, then answers. */
  async poll(id: string, secret: string): Promise<PollAnswer> {
    const { wakeups, pollWaitMs, requeryMs } = this.o;
    const deadline = performance.now() + pollWaitMs;
    for (;;) {
      const answer = await this.look(id, secret);
      if (answer !== null) return answer;
      const left = deadline - performance.now();
      if (left <= 0 || this.closing) return { status: "pending" };
      await wakeups.wait(id, requeryMs === null ? left : Math.min(left, requeryMs));
    }
  }

  /** Ends every waiting poll (the server is stopping). */
  close(): void {
    this.closing = true;
    this.o.wakeups.wakeAll();
  }

  /** The request's answer once decided, or null while it is pending. */
  private async look(id: string, secret: string): Promise<PollAnswer | null> {
    const { storage, now } = this.o;
    const [row] = await storage.query<HandoffRow>(
      `SELECT account_id, secret_sha256, device_id, language, state, expires_at
       FROM handoffs WHERE id = $1`,
      [id],
    );
    if (row === undefined || !digestsEqual(row.secret_sha256, tokenDigest(secret))) {
      throw unknownHandoff();
    }
    switch (row.state) {
      case "pending":
        if (row.expires_at.getTime() > now()) return null;
        await storage.query(
          "UPDATE handoffs SET state = 'expired' WHERE id = $1 AND state = 'pending'",
          [id],
        );
        return { status: "expired" };
      case "released":
        return this.grant(id, row);
      case "granted":
        // Handed out once; nothing stays to hand out again.
        throw unknownHandoff();
      default:
        return { status: row.state };
    }
  }

  private async grant(id: string, row: HandoffRow): Promise<PollAnswer> {
    const { storage, activity, now } = this.o;
    const at = now();
    let replaced: SessionRow | undefined;
    const token = await storage.transaction(async (tx) => {
      await lockAccount(tx, row.account_id);
      const taken = await tx.query(
        "UPDATE handoffs SET state = 'granted' WHERE id = $1 AND state = 'released' RETURNING id",
        [id],
      );
      if (taken.length === 0) return null;
      // A sign-in may have taken the free account meanwhile; the granted device comes first.
      replaced = await activeSessionOf(tx, row.account_id);
      if (replaced !== undefined) await endSession(tx, replaced.id, "replaced", at);
      const device = { deviceId: row.device_id, language: row.language };
      return (await createSession(tx, row.account_id, device, at)).token;
    });
    if (replaced !== undefined) activity.forget(replaced.id);
    // Collected by a poll that ran at the same time.
    if (token === null) throw unknownHandoff();
    return { status: "granted", token };
  }
}

/** A sign-in route's reply: the token, or 409 "session_busy" with the request to wait on. */
export function signInReply(result: SignIn): { readonly ok: true; readonly token: string } {
  if ("token" in result) return { ok: true, token: result.token };
  throw new ApiError(409, "session_busy", { session_busy: true, handoff: result.handoff });
}
