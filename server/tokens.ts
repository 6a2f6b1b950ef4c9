// Secrets the server hands out: session tokens, hand-off secrets, public ids. A token is 32 random
// bytes and only its SHA-256 digest is stored, so the table cannot sign anyone in.

import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
const PUBLIC_ID_LENGTH = 12;

/** A fresh secret: 32 random bytes as base64url text (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The stored form of a token or secret. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Compares two digests in constant time. */
export function digestsEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Random text of [0-9a-z], each character uniformly drawn. */
export function randomText(length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return out;
}

/** An account's public id: what players and staff see, never the internal id. */
export const PUBLIC_ID_PATTERN = /^[0-9a-z]{12}$/;

export function newPublicId(): string {
  return randomText(PUBLIC_ID_LENGTH);
}
