// Push tokens, stored per account and device. Nothing is sent from here: delivering pushes needs a
// push service outside this server.

import type { Storage } from "./storage/storage";
import { tokenDigest } from "./tokens";

export const PUSH_TOKEN_MAX = 4096;

export interface PushRegistration {
  readonly accountId: number;
  readonly deviceId: string;
  readonly token: string;
  readonly platform: string;
}

/**
 * Keeps the token as the device's one token for the account. A token names one device, so the
 * same token under another account (the device signed in elsewhere) is dropped there.
 */
export async function storePushToken(
  storage: Storage,
  { accountId, deviceId, token, platform }: PushRegistration,
  now: number,
): Promise<void> {
  const digest = tokenDigest(token);
  await storage.transaction(async (tx) => {
    await tx.query(
      `DELETE FROM push_tokens
       WHERE token_sha256 = $3 OR (account_id = $1 AND device_id = $2)`,
      [accountId, deviceId, digest],
    );
    // A registration of the same token at the same moment may have won: it holds it then.
    await tx.query(
      `INSERT INTO push_tokens (account_id, device_id, token, token_sha256, platform, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING`,
      [accountId, deviceId, token, digest, platform, new Date(now)],
    );
  });
}
