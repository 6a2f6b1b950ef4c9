/*
 * Checks how Activity limits its database writes and when a session stops counting as in use. A
 * hand-moved clock and a storage that counts transactions make each time limit testable to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "./activity";
import type { Storage } from "./storage/storage";

/** A storage that only counts the activity writes. */
function countingStorage(): { storage: Storage; writes: () => number } {
  let writes = 0;
  const storage = {
    backend: "pglite",
    query: async () => [],
    transaction: async (work: (tx: unknown) => Promise<unknown>) => {
      // One write is one transaction, however many updates run inside it.
      writes++;
      return work({ query: async () => [], exec: async () => {} });
    },
    close: async () => {},
  } as unknown as Storage;
  return { storage, writes: () => writes };
}

describe("Activity", () => {
  it("writes a session's activity at most every 10 s, and counts it in use for 30 s", async () => {
    let now = 1_000_000;
    const { storage, writes } = countingStorage();
    const activity = new Activity(storage, () => now);
    await activity.touch(1, 10);
    now += 9_999;
    await activity.touch(1, 10);
    expect(writes()).toBe(1);
    now += 1;
    await activity.touch(1, 10);
    await activity.touch(2, 20);
    // Session 1 wrote at the start and again after exactly 10,000 ms; session 2's first request is
    // the third write.
    expect(writes()).toBe(3);
    expect(activity.activeCount()).toBe(2);
    now += 29_999;
    expect(activity.isActive(1, null)).toBe(true);
    // Now exactly 30,000 ms after the last request, which is already too old.
    now += 1;
    expect(activity.isActive(1, null)).toBe(false);
    // What another process wrote to the database counts too.
    expect(activity.isActive(1, new Date(now - 1000))).toBe(true);
    expect(activity.activeCount()).toBe(0);
  });

  it("no longer counts a session that ended", async () => {
    const { storage } = countingStorage();
    // The clock stands still, so only forget can end the session.
    const activity = new Activity(storage, () => 0);
    await activity.touch(1, 10);
    activity.forget(1);
    expect([activity.activeCount(), activity.isActive(1, null)]).toEqual([0, false]);
  });
});
