/*
 * Exercises the token and password helpers through their exports, with real randomness and real
 * hashing instead of mocks. Token checks rely on shape, inequality and digest comparison because
 * no output can be predicted. Password checks make a hash, verify against it, then feed in
 * malformed stored strings.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";
import {
  PUBLIC_ID_PATTERN,
  digestsEqual,
  newPublicId,
  newToken,
  randomText,
  tokenDigest,
} from "./tokens";

describe("tokens", () => {
  it("are 32 random bytes, stored only as their SHA-256 digest", () => {
    const token = newToken();
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(tokenDigest(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(tokenDigest(token)).not.toContain(token);
    expect(digestsEqual(tokenDigest(token), tokenDigest(token))).toBe(true);
    expect(digestsEqual(tokenDigest(token), tokenDigest(newToken()))).toBe(false);
    // Digests of unequal length must give false: timingSafeEqual throws on them, so digestsEqual
    // has to compare lengths first.
    expect(digestsEqual(tokenDigest(token), "")).toBe(false);
  });

  it("public ids and random texts use [0-9a-z] evenly", () => {
    expect(newPublicId()).toMatch(PUBLIC_ID_PATTERN);
    const counts = new Map<string, number>();
    for (const c of randomText(36_000)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // 36,000 draws over 36 characters average 1,000 each with a deviation near 31, so 800 is far
    // below chance variation yet still exposes a skewed draw.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});

describe("passwords", () => {
  it("verify against their scrypt hash, with a fresh salt each time", async () => {
    const hash = await hashPassword("correct horse");
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await hashPassword("correct horse")).not.toBe(hash);
    expect(await verifyPassword("correct horse", hash)).toBe(true);
    expect(await verifyPassword("correct horsf", hash)).toBe(false);
  });

  it.each([
    ["empty", ""],
    ["another scheme", "bcrypt$x"],
    ["missing parts", "scrypt$16384$8$1$c2FsdA"],
    ["bad parameters", "scrypt$0$8$1$c2FsdA$" + "A".repeat(43)],
    ["huge parameters", "scrypt$1099511627776$8$1$c2FsdA$" + "A".repeat(43)],
    ["short key", "scrypt$16384$8$1$c2FsdA$AAAA"],
  ])("never match a malformed hash (%s)", async (_name, stored) => {
    // A malformed hash must resolve to false; a rejected promise would fail the case too.
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});
