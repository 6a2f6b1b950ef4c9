/*
 * Checks the platform adapters mostly through fakes and fixed values passed in, so no real screen
 * is needed. Language tags must shrink to a lower-case primary code, and every failure of the
 * orientation lock tried here must come back as false rather than as an exception. Only the
 * timeout test swaps the clock, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAppInfo, FixedAppInfo } from "./app-info";
import { FixedLocale, primaryLanguage } from "./locale";
import { lockPortrait, type LockableOrientation } from "./orientation";

// Runs even when a test fails halfway, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("primaryLanguage", () => {
  it.each([
    ["pt-BR", "pt"],
    ["EN_us", "en"],
    ["ja", "ja"],
    ["zh-Hant-TW", "zh"],
    ["", ""],
    [undefined, ""],
  ])("%s gives %j", (tag, code) => {
    expect(primaryLanguage(tag)).toBe(code);
  });

  it("is what the fixed locale reports", () => {
    expect(new FixedLocale("fr-CA").language()).toBe("fr");
  });
});

describe("lockPortrait", () => {
  it("answers true once the platform accepts and false when it refuses or throws", async () => {
    const lock = vi.fn(() => Promise.resolve());
    expect(await lockPortrait({ lock })).toBe(true);
    expect(lock).toHaveBeenCalledWith("portrait-primary");
    expect(await lockPortrait({ lock: () => Promise.reject(new Error("NotSupported")) })).toBe(
      false,
    );
    // Throws before any promise exists, unlike the rejection above, so handling rejected promises
    // alone would not cover it.
    const throwing: LockableOrientation = {
      lock() {
        throw new Error("SecurityError");
      },
    };
    expect(await lockPortrait(throwing)).toBe(false);
    expect(await lockPortrait(undefined)).toBe(false);
    expect(await lockPortrait({})).toBe(false);
  });

  it("stops waiting for a platform that never answers", async () => {
    vi.useFakeTimers();
    const answer = lockPortrait({ lock: () => new Promise<void>(() => {}) }, 300);
    let settled = false;
    void answer.then(() => (settled = true));
    // With a limit of 300 ms the answer is still pending at 299 and settles one millisecond later.
    // The async advance also lets promise callbacks run, without which `settled` would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });
});

describe("app info", () => {
  it("hands out the package version and a build number, or fails when told to", async () => {
    const { version } = (await import("../../package.json")).default;
    expect(await buildAppInfo.info()).toEqual({ version, build: expect.any(Number) });
    await expect(new FixedAppInfo(null).info()).rejects.toThrow();
  });
});
